// Real renders of the sound engine in Chromium's offline audio context.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RenderJob } from './pages/audio.js';
import { openTestPage, type TestPage } from './serve.js';

/**
 * Seconds covered by one returned level; peak() divides by it, so 0.25 s is index 25.
 */
const BLOCK = 0.01;
const AT = 0.25;
const SILENT = 1e-7;
const AUDIBLE = 1e-3;

let opened: TestPage;
let page: Page;
let problems: string[];

beforeAll(async () => {
  opened = await openTestPage('audio');
  ({ page, problems } = opened);
  // The tests call render and soundNames on the window unchecked, so none may start before the
  // page reports ready.
  await page.waitForFunction(() => (window as { ready?: boolean }).ready === true);
});

afterAll(async () => {
  await opened?.close();
});

type RenderWindow = { render(job: RenderJob): Promise<number[]>; soundNames(): string[] };

function render(jobs: Omit<RenderJob, 'block'>[]): Promise<number[][]> {
  const all = jobs.map((job) => ({ ...job, block: BLOCK }));
  // The jobs run side by side, yet Promise.all keeps their order, so renders[i] belongs to
  // names[i].
  return page.evaluate((list) => Promise.all(list.map((job) => (window as unknown as RenderWindow).render(job))), all);
}

/** Loudest block between two times, in seconds from the start of the render. */
function peak(blocks: number[], from: number, to: number): number {
  // The end is exclusive: 0 to 0.25 s reads blocks 0 to 24. The leading 0 makes an empty range
  // give 0, not -Infinity.
  return Math.max(0, ...blocks.slice(Math.round(from / BLOCK), Math.round(to / BLOCK)));
}

describe('rendered sound', () => {
  it('every sound, and the default for an unknown name, is silent before it plays and audible right after', async () => {
    const names = [...(await page.evaluate(() => (window as unknown as RenderWindow).soundNames())), 'unbekannt'];
    // 39 named sounds plus the unknown one; adding or removing a sound means changing this number.
    expect(names).toHaveLength(40);
    const renders = await render(names.map((name) => ({ at: AT, seconds: 1, sounds: [name] })));
    const levels = names.map((name, i) => ({ name, before: peak(renders[i], 0, AT), after: peak(renders[i], AT, AT + 0.5) }));
    expect(levels.filter((l) => l.before > SILENT)).toEqual([]);
    // Written as a negated comparison so that a NaN level is reported as well.
    expect(levels.filter((l) => !(l.after > AUDIBLE))).toEqual([]);
    expect(problems).toEqual([]);
  });

  it.each([
    ['confirm', 0.41, true],
    ['parry', 0.7, true],
    ['denied', 0.22, false],
  ])('%s, whose voices end %s s in, leaves a reverb tail: %s', async (name, end, tail) => {
    const [blocks] = await render([{ at: AT, seconds: 2, sounds: [name] }]);
    // For confirm the window opens at 0.25 + 0.41 + 0.05 = 0.71 s, just past its last voice.
    const after = peak(blocks, AT + end + 0.05, 2);
    if (tail) expect(after).toBeGreaterThan(1e-4);
    else expect(after).toBeLessThan(SILENT);
  });

  it.each([
    [0, false],
    [0.5, true],
  ])('music at volume %s is audible: %s', async (musicVolume, audible) => {
    const [blocks] = await render([{ at: AT, seconds: 4, musicVolume, music: { root: 40, mode: 'locrian', tempo: 72, color: 'bright' } }]);
    const loudest = peak(blocks, 0, 4);
    // The muted case must hold over all 4 s; the audible one is judged from 2.5 s on.
    if (audible) expect(peak(blocks, 2.5, 4)).toBeGreaterThan(AUDIBLE);
    else expect(loudest).toBeLessThan(SILENT);
  });
});
