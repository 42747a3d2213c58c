// A boss view through real fights, built and released five times over: a fight of at least 30 s
// in each of its phases first, then short ones, each released back to the renderer's memory
// baseline with no listener left and no console problem.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPage } from './serve.js';

const ROUNDS = 5;
const FIGHT_SECONDS = 31;
const SHORT_SECONDS = 4;
// Drawing every frame in software WebGL is slow; every fifth frame still uploads and renders all.
const DRAW_EVERY = 5;
// Just below a phase's threshold, so the runtime plays its transition first.
const BELOW = 0.01;

export function describeBossFights(id: string): void {
  describe(`${id} drawn through the fight view`, () => {
    let opened: TestPage;
    let page: Page;

    beforeAll(async () => {
      opened = await openTestPage('fight', { width: 480, height: 270 });
      page = opened.page;
      await page.waitForFunction(() => 'fightProbe' in window);
    });

    afterAll(async () => {
      await opened?.close();
    });

    it(`fights ${FIGHT_SECONDS} s in each phase and releases everything after each of ${ROUNDS} fights`, async () => {
      const info = await page.evaluate((boss) => window.fightProbe.load(boss), id);
      expect(info).not.toBeNull();
      const starts = [1, ...info!.phases];
      const baseline = await page.evaluate(() => window.fightProbe.baseline());
      for (let round = 0; round < ROUNDS; round++) {
        const phase = round % starts.length;
        await page.evaluate(([boss, seed]) => window.fightProbe.start({ boss, seed }), [id, round + 1] as const);
        if (phase > 0) await page.evaluate((share) => window.fightProbe.wound(share), starts[phase] - BELOW);
        const seconds = round < starts.length ? FIGHT_SECONDS : SHORT_SECONDS;
        const state = await page.evaluate(([s, every]) => window.fightProbe.run(s, every), [seconds, DRAW_EVERY]);
        expect(state.time, `round ${round}`).toBeGreaterThanOrEqual(seconds - 1);
        expect(state.phase, `round ${round}`).toBeGreaterThanOrEqual(phase);
        expect(state.state).not.toBe('intro');
        const after = await page.evaluate(() => window.fightProbe.stop());
        expect(after).toEqual({ bossListeners: 0, fightListeners: 0, sceneChildren: 0 });
        expect(await page.evaluate(() => window.fightProbe.memory()), `round ${round}`).toEqual(baseline);
      }
      expect(opened.problems).toEqual([]);
    }, 1_200_000);
  });
}
