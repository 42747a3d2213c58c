// A boss view through real fights, built and released five times over: a fight of at least 30 s
// held in each of its phases first, then short ones, each released back to the renderer's memory
// baseline with no listener left and no console problem.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, type TestPage } from './serve.js';

const ROUNDS = 5;
const FIGHT_SECONDS = 31;
const SHORT_SECONDS = 4;
// Drawing every frame in software WebGL is slow; every fifth frame still uploads and renders all.
const DRAW_EVERY = 5;
// The boss is wounded back into its phase's band this often, so the party cannot fight it out early.
const CHUNK = 2;
// Longer than every boss's intro.
const INTRO_SECONDS = 5;

/** The middle of each phase's band of health shares, from the thresholds of the later phases. */
function bands(later: readonly number[]): number[] {
  const tops = [1, ...later];
  return tops.map((top, i) => (top + (tops[i + 1] ?? 0)) / 2);
}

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
      const band = bands(info!.phases);
      const baseline = await page.evaluate(() => window.fightProbe.baseline());
      for (let round = 0; round < ROUNDS; round++) {
        const phase = round % band.length;
        await page.evaluate(([boss, seed]) => window.fightProbe.start({ boss, seed }), [id, round + 1] as const);
        const begun = await page.evaluate(([s, every]) => window.fightProbe.run(s, every), [INTRO_SECONDS, DRAW_EVERY]);
        expect(begun.state, `round ${round}`).not.toBe('intro');
        // Each later phase opens with a blow under its threshold, then plays its transition.
        for (let p = 1; p <= phase; p++) {
          await page.evaluate((share) => window.fightProbe.wound(share), band[p]);
          await page.evaluate((every) => window.fightProbe.run(5, every), DRAW_EVERY);
        }
        const seconds = round < band.length ? FIGHT_SECONDS : SHORT_SECONDS;
        for (let left = seconds; left > 0; left -= CHUNK) {
          await page.evaluate((share) => window.fightProbe.wound(share), band[phase]);
          const state = await page.evaluate(([s, every]) => window.fightProbe.run(s, every), [Math.min(CHUNK, left), DRAW_EVERY]);
          expect(state.phase, `round ${round}`).toBe(phase);
        }
        const after = await page.evaluate(() => window.fightProbe.stop());
        expect(after).toEqual({ bossListeners: 0, fightListeners: 0, sceneChildren: 0 });
        expect(await page.evaluate(() => window.fightProbe.memory()), `round ${round}`).toEqual(baseline);
      }
      expect(opened.problems).toEqual([]);
    }, 1_200_000);
  });
}
