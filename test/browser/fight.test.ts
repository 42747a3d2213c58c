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
