// Pictures of the fight view in headless Chromium: the four heroes at rest and striking, and each
// named boss in its arena in every phase, wide and close up (<id>-phase<n>[-close].png).
// Usage: npx tsx scripts/fight-shots.ts [boss-id ...] [--out DIR]
// Without an id every boss that loads is shot; the folder defaults to tesmar-fight in the temp dir.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { consoleProblems, launchChromium } from '../test/browser/chromium.js';
import { startServer } from '../test/browser/serve.js';
import { bossArgs } from './boss-args.js';

/** Fight seconds before the first shot, past every boss's intro. */
const OPENING_S = 7;
/** Fight seconds after a wound, long enough for the phase transition to play out. */
const TRANSITION_S = 5;
/** Just below a phase's threshold. */
const BELOW = 0.02;

async function shoot(page: Page, dir: string, name: string, stage: () => Promise<unknown>): Promise<void> {
  await stage();
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path, timeout: 120_000 });
  console.log(`wrote ${path}`);
}

async function shootHeroes(page: Page, dir: string, boss: string): Promise<void> {
  await page.evaluate((id) => window.fightProbe.start({ boss: id }), boss);
  for (const pose of ['rest', 'light', 'heavy'] as const) {
    await shoot(page, dir, `heroes-${pose}`, () => page.evaluate((p) => window.fightProbe.lineUp(p), pose));
  }
  await page.evaluate(() => window.fightProbe.stop());
}

async function shootBoss(page: Page, dir: string, boss: string, phases: number[]): Promise<void> {
  await page.evaluate((id) => window.fightProbe.start({ boss: id }), boss);
  await page.evaluate((s) => window.fightProbe.run(s, 4), OPENING_S);
  for (let n = 1; n <= phases.length + 1; n++) {
    if (n > 1) {
      await page.evaluate(([share, s]) => {
        window.fightProbe.wound(share);
        return window.fightProbe.run(s, 4);
      }, [phases[n - 2] - BELOW, TRANSITION_S]);
    }
    await shoot(page, dir, `${boss}-phase${n}`, () => page.evaluate(() => window.fightProbe.draw()));
    await shoot(page, dir, `${boss}-phase${n}-close`, () => page.evaluate(() => window.fightProbe.closeUp()));
  }
  await page.evaluate(() => window.fightProbe.stop());
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { out: { type: 'string' } } });
  const bosses = bossArgs(positionals);
  const dir = values.out ?? join(tmpdir(), 'tesmar-fight');
  mkdirSync(dir, { recursive: true });
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems = consoleProblems(page);
    await page.goto(`${server.url}/test/browser/pages/fight.html`);
    await page.waitForFunction(() => 'fightProbe' in window);
    let heroesShot = false;
    for (const boss of bosses) {
      const info = await page.evaluate((id) => window.fightProbe.load(id), boss);
      if (!info) {
        console.log(`skipped ${boss}: it does not load`);
        continue;
      }
      if (!heroesShot) await shootHeroes(page, dir, boss);
      heroesShot = true;
      await shootBoss(page, dir, boss, info.phases);
    }
    for (const p of problems) console.log(p);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
