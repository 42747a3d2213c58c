// Pictures of the fight view in headless Chromium: the four heroes at rest and striking, and
// Orrath's arena with the boss in both phases (wide and close up).
// Usage: npx tsx scripts/fight-shots.ts [out-dir]
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { consoleProblems, launchChromium } from '../test/browser/chromium.js';
import { startServer } from '../test/browser/serve.js';

async function shoot(page: Page, dir: string, name: string, stage: () => Promise<unknown>): Promise<void> {
  await stage();
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path, timeout: 120_000 });
  console.log(`wrote ${path}`);
}

async function main(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const server = await startServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems = consoleProblems(page);
    await page.goto(`${server.url}/test/browser/pages/fight.html`);
    await page.waitForFunction(() => 'fightProbe' in window);
    await page.evaluate(() => window.fightProbe.start());
    for (const pose of ['rest', 'light', 'heavy'] as const) {
      await shoot(page, dir, `heroes-${pose}`, () => page.evaluate((p) => window.fightProbe.lineUp(p), pose));
    }
    await page.evaluate(() => { window.fightProbe.stop(); window.fightProbe.start(); });
    await page.evaluate(() => window.fightProbe.run(7, 4));
    await shoot(page, dir, 'orrath-phase1', () => page.evaluate(() => window.fightProbe.draw()));
    await shoot(page, dir, 'orrath-phase1-close', () => page.evaluate(() => window.fightProbe.closeUp()));
    await page.evaluate(() => { window.fightProbe.wound(0.5); return window.fightProbe.run(5, 4); });
    await shoot(page, dir, 'orrath-phase2', () => page.evaluate(() => window.fightProbe.draw()));
    await shoot(page, dir, 'orrath-phase2-close', () => page.evaluate(() => window.fightProbe.closeUp()));
    for (const p of problems) console.log(p);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main(process.argv[2] ?? join(tmpdir(), 'tesmar-fight'));
