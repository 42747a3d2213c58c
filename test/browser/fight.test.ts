import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPage } from './serve.js';

const ROUNDS = 5;
const FIGHT_SECONDS = 31;
// Drawing every frame in software WebGL is slow; every fifth frame still uploads and renders all.
const DRAW_EVERY = 5;

let opened: TestPage;
let page: Page;
let problems: string[];

beforeAll(async () => {
  opened = await openTestPage('fight', { width: 480, height: 270 });
  ({ page, problems } = opened);
  await page.waitForFunction(() => 'fightProbe' in window);
});

afterAll(async () => {
  await opened?.close();
});

describe('an Orrath fight drawn through the fight view', () => {
  it(`runs ${FIGHT_SECONDS} s of fight and releases everything, ${ROUNDS} times over`, async () => {
    const baseline = await page.evaluate(() => window.fightProbe.baseline());
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate((seed) => window.fightProbe.start({ seed }), round + 1);
      const during = await page.evaluate(() => window.fightProbe.memory());
      const state = await page.evaluate(([s, every]) => window.fightProbe.run(s, every), [FIGHT_SECONDS, DRAW_EVERY]);
      expect(state.time, `round ${round}`).toBeGreaterThanOrEqual(30);
      expect(state.state).not.toBe('intro');
      const drawn = await page.evaluate(() => window.fightProbe.memory());
      expect(drawn.geometries).toBeGreaterThan(during.geometries + 100);
      const after = await page.evaluate(() => window.fightProbe.stop());
      expect(after).toEqual({ bossListeners: 0, fightListeners: 0, sceneChildren: 0 });
      expect(await page.evaluate(() => window.fightProbe.memory()), `round ${round}`).toEqual(baseline);
    }
    expect(problems).toEqual([]);
  }, 600_000);

  it('fights the boss the page names, and starts none for an id that does not load', async () => {
    expect(await page.evaluate(() => window.fightProbe.load())).toMatchObject({ id: 'orrath' });
    expect(await page.evaluate(() => window.fightProbe.load('nobody'))).toBeNull();
    await expect(page.evaluate(() => window.fightProbe.start({ boss: 'nobody' }))).rejects.toThrow(/nobody did not load/);
    await expect(page.evaluate(() => window.fightProbe.run(1))).rejects.toThrow(/no fight running/);
  });
});

describe('a Merkaba fight drawn through the fight view', () => {
  /** Health shares inside each phase's band; a four-hero party needs more than a chunk to leave it. */
  const BAND = [0.95, 0.45, 0.15];
  const CHUNK = 2;

  /** Holds him in the phase for the seconds given, his health kept inside its band. */
  async function holdPhase(phase: number, seconds: number): Promise<{ phase: number }> {
    let state = { phase: -1 };
    for (let left = seconds; left > 0; left -= CHUNK) {
      await page.evaluate((share) => window.fightProbe.wound(share), BAND[phase]);
      state = await page.evaluate(([s, every]) => window.fightProbe.run(s, every), [Math.min(CHUNK, left), DRAW_EVERY]);
      expect(state.phase).toBe(phase);
    }
    return state;
  }

  it(`runs ${FIGHT_SECONDS} s in each of his phases and releases everything, ${ROUNDS} times over`, async () => {
    // The page is shared with the tests before, one of which asks for a boss that does not load.
    const earlier = problems.length;
    expect(await page.evaluate(() => window.fightProbe.load('merkaba'))).toMatchObject({ id: 'merkaba', phases: [0.6, 0.25] });
    const baseline = await page.evaluate(() => window.fightProbe.baseline());
    for (let round = 0; round < ROUNDS; round++) {
      const phase = round % BAND.length;
      await page.evaluate((seed) => window.fightProbe.start({ boss: 'merkaba', seed }), round + 1);
      // Each phase opens with the party's first blow under its threshold, then plays its transition.
      for (let p = 1; p <= phase; p++) {
        await page.evaluate((share) => window.fightProbe.wound(share), BAND[p]);
        await page.evaluate((every) => window.fightProbe.run(5, every), DRAW_EVERY);
      }
      await holdPhase(phase, FIGHT_SECONDS);
      const after = await page.evaluate(() => window.fightProbe.stop());
      expect(after).toEqual({ bossListeners: 0, fightListeners: 0, sceneChildren: 0 });
      expect(await page.evaluate(() => window.fightProbe.memory()), `round ${round}`).toEqual(baseline);
    }
    expect(problems.slice(earlier)).toEqual([]);
  }, 1_800_000);
});
