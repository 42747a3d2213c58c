// Frames of a four-hero fight against each boss drawn through the fight view in headless Chromium:
// draw calls per frame, and the CPU time of everything before the draw (the fight's step and the
// view update) against the 16.7 ms of a 60 Hz frame. The draw-call verdict reads the p95 over every
// measured frame of all batches, since a busy moment costs calls that a mean hides; the update
// verdict reads the median of the batches' mean times. After each batch one frame is split by the
// parts of the scene, to show where the calls go.
import type { Page } from 'playwright-core';
import { consoleProblems, launchChromium } from '../../test/browser/chromium.js';
import { startServer } from '../../test/browser/serve.js';
import { median, showSpread, spread, type Spread } from '../bench-kit.js';

const BATCHES = 5;
const FRAMES = 60;
const BUDGET_MS = 1000 / 60;
const GOAL_CALLS = 300;
const GOAL_UPDATE_MS = 2;

interface Batch {
  /** Draw calls of each measured frame. */
  calls: number[];
  update: number;
  view: number;
  p95: number;
  /** One frame's draw calls by part of the scene. */
  parts: Record<string, number>;
}

const mean = (values: number[]): number => values.reduce((s, v) => s + v, 0) / values.length;

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(0.95 * (sorted.length - 1))];
}

function verdict(ok: boolean, goal: string): string {
  return ok ? 'ok' : `above the goal of ${goal}`;
}

async function batches(page: Page, boss: string): Promise<Batch[]> {
  await page.evaluate((id) => window.fightProbe.start({ boss: id }), boss);
  // Past the intro and the first telegraphs, so every shader is compiled before the clock runs.
  await page.evaluate(() => window.fightProbe.run(8, 8));
  const out: Batch[] = [];
  for (let b = 0; b < BATCHES; b++) {
    const frames = await page.evaluate((n) => window.fightProbe.measure(n), FRAMES);
    const update = frames.map((f) => f.sim + f.view);
    const parts = await page.evaluate(() => window.fightProbe.callsBy());
    out.push({ calls: frames.map((f) => f.calls), update: mean(update), view: mean(frames.map((f) => f.view)), p95: p95(update), parts });
  }
  await page.evaluate(() => window.fightProbe.stop());
  return out;
}

function report(name: string, runs: Batch[]): void {
  const pick = (f: (b: Batch) => number): Spread => spread(runs.map(f));
  const frames = runs.flatMap((b) => b.calls);
  const calls = p95(frames);
  const update = pick((b) => b.update);
  const of = `${BATCHES} batches of ${FRAMES} frames`;
  console.log(`draw calls per frame (4 heroes vs ${name}, quality high, ${of}): p95 over all frames ${calls} (${verdict(calls <= GOAL_CALLS, `${GOAL_CALLS}`)}); median ${median(frames)}, max ${Math.max(...frames)}, p95 per batch ${showSpread(pick((b) => p95(b.calls)), 0)}`);
  const parts = Object.keys(runs[0].parts).map((k) => `${k} ${median(runs.map((b) => b.parts[k]))}`);
  console.log(`  where one frame's calls go (median of the batches' samples; shadows counts the shadow pass over all parts): ${parts.join(', ')}`);
  console.log(`frame update before the draw (fight step + fight view): mean ${showSpread(update, 2, ' ms')}, p95 ${pick((b) => b.p95).median.toFixed(2)} ms = ${((100 * update.median) / BUDGET_MS).toFixed(1)} % of the ${BUDGET_MS.toFixed(1)} ms frame (${verdict(update.median <= GOAL_UPDATE_MS, `${GOAL_UPDATE_MS} ms`)})`);
  console.log(`  of which the fight view's update: mean ${showSpread(pick((b) => b.view), 2, ' ms')}`);
}

export async function run(bosses: readonly string[]): Promise<void> {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    const problems = consoleProblems(page);
    await page.goto(`${server.url}/test/browser/pages/fight.html`);
    await page.waitForFunction(() => 'fightProbe' in window);
    await page.evaluate(() => window.fightProbe.baseline());
    for (const boss of bosses) {
      const info = await page.evaluate((id) => window.fightProbe.load(id), boss);
      if (info) report(info.name, await batches(page, boss));
      else console.log(`  ${boss}: skipped, it does not load`);
    }
    for (const p of problems) console.log(p);
  } finally {
    await browser.close();
    await server.close();
  }
}
