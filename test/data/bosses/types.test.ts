/*
 * Checks three helpers shared by boss moves: picking a side, stretching a wind-up, and turning
 * toward a target before holding still. Draws are fixed and time is fed in by hand, so each result
 * can be worked out exactly.
 */
import { describe, expect, it } from 'vitest';
import { withRandom } from '../../../src/core/random.js';
import { sideFromBias, trackThenHold, windUp } from '../../../src/data/bosses/types.js';
import { awake, fakeHero, rig, testDef } from '../../sim/fakes.js';
import { fixedRng } from '../../sim/rng.js';

describe('the common move recipe', () => {
  // A bias of 0.21 decides alone, without a draw; at 0.2 the draw still decides, with 0.3 giving 1
  // and 0.7 giving -1.
  it.each([
    [0.5, 0.9, -1, 0],
    [0.21, 0.1, -1, 0],
    [-0.5, 0.1, 1, 0],
    [0.2, 0.3, 1, 1],
    [-0.2, 0.7, -1, 1],
    [0, 0.49, 1, 1],
  ])('a side bias of %f with a draw of %f strikes toward %i (%i draws)', (bias, draw, side, draws) => {
    const rng = fixedRng(draw);
    expect(withRandom(rng, () => sideFromBias(bias))).toBe(side);
    expect(rng.draws).toBe(draws);
  });

  it.each([
    [true, 0.95 / 1.425],
    [false, 1],
  ])('the wind-up scales by the Brain and, when stretched (%s), slows the animation to fit', (stretch, speed) => {
    const r = rig(testDef());
    r.brain.delayFactor = 1.5;
    // 0.95 * 1.5 = 1.425; the stretched animation then runs at 0.95 / 1.425, about two thirds of
    // its speed.
    expect(windUp(r.boss, r.boss.api, 0.95, stretch)).toBeCloseTo(1.425, 12);
    expect(r.boss.animSpeed).toBeCloseTo(speed, 12);
  });

  it('tracks the target for its share of the telegraph, then holds still for the rest', () => {
    const r = rig(testDef());
    awake(r, fakeHero(10, -5));
    const routine = trackThenHold(r.boss.api, 1, { track: 0.5, hold: 0.5, rate: 1, extra: 0.25 });
    const handed: unknown[] = [];
    // Two steps of 0.25 s fill the tracking half. The hold of 0.5 and the extra 0.25 then come as
    // one wait of 0.75.
    for (let step = routine.next(); !step.done; step = routine.next(0.25)) handed.push(step.value);
    expect(handed).toEqual([undefined, undefined, 0.75]);
    expect(r.boss.rot).toBeCloseTo(2 * 0.25 * 2, 12);
  });
});
