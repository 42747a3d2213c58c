// Frames of a four-hero Orrath fight drawn through the fight view in headless Chromium: draw calls
// per frame, and the CPU time of everything before the draw (the fight's step and the view update)
// against the 16.7 ms of a 60 Hz frame.
import { consoleProblems, launchChromium } from '../../test/browser/chromium.js';
import { startServer } from '../../test/browser/serve.js';

const FRAMES = 300;
const BUDGET_MS = 1000 / 60;
const GOAL_CALLS = 300;
const GOAL_UPDATE_MS = 2;

function stats(values: number[]): { mean: number; p95: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return { mean, p95: sorted[Math.floor(0.95 * (sorted.length - 1))], max: sorted[sorted.length - 1] };
}

function verdict(ok: boolean, goal: string): string {
  return ok ? 'ok' : `above the goal of ${goal}`;
}

export async function run(): Promise<void> {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    const problems = consoleProblems(page);
    await page.goto(`${server.url}/test/browser/pages/fight.html`);
    await page.waitForFunction(() => 'fightProbe' in window);
    await page.evaluate(() => window.fightProbe.baseline());
    await page.evaluate(() => window.fightProbe.start());
    // Past the intro and the first telegraphs, so every shader is compiled before the clock runs.
    await page.evaluate(() => window.fightProbe.run(8, 8));
    const frames = await page.evaluate((n) => window.fightProbe.measure(n), FRAMES);
    await page.evaluate(() => window.fightProbe.stop());
    const calls = stats(frames.map((f) => f.calls));
    const update = stats(frames.map((f) => f.sim + f.view));
    const view = stats(frames.map((f) => f.view));
    const fmt = (s: { mean: number; p95: number; max: number }, unit: string, digits = 2) =>
      `mean ${s.mean.toFixed(digits)}${unit}, p95 ${s.p95.toFixed(digits)}${unit}, max ${s.max.toFixed(digits)}${unit}`;
    console.log(`draw calls per frame (4 heroes vs Orrath, quality high): ${fmt(calls, '', 0)} (${verdict(calls.mean <= GOAL_CALLS, `${GOAL_CALLS}`)})`);
    console.log(`frame update before the draw (fight step + fight view): ${fmt(update, ' ms')} = ${((100 * update.mean) / BUDGET_MS).toFixed(1)} % of the ${BUDGET_MS.toFixed(1)} ms frame (${verdict(update.mean <= GOAL_UPDATE_MS, `${GOAL_UPDATE_MS} ms`)})`);
    console.log(`  of which the fight view's update: ${fmt(view, ' ms')}`);
    for (const p of problems) console.log(p);
  } finally {
    await browser.close();
    await server.close();
  }
}
