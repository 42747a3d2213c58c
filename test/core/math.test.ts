/*
 * Checks the numeric helpers with small tables of inputs and exact or nearly exact results. The
 * shaping and geometry cases are pure calls, while the chance cases first script Math.random
 * through platformDraws and then call the helper. The hook after each test removes that script, so
 * the cases stay independent of their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TAU, angleDiff, angleTo, clamp, damp, dirX, dirZ, dist, dist2, ema, lerp, pick, rand, randInt,
  smooth, turnToward, weightedPick, wrapAngle,
} from '../../src/core/math.js';

const PI = Math.PI;

/**
 * Queues one return value per draw on a Math.random spy. Once the queue is used up the spy calls
 * the real function, so a helper that draws more often than scripted gets a random number, not an
 * error.
 */
function platformDraws(...draws: number[]): void {
  const spy = vi.spyOn(Math, 'random');
  for (const d of draws) spy.mockReturnValueOnce(d);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('shaping', () => {
  it('has TAU as a full turn', () => {
    expect(TAU).toBe(2 * PI);
  });

  // NaN fails both comparisons with the bounds and must come out as NaN; toBe can check this
  // because it compares with Object.is.
  it.each([
    [5, 0, 1, 1],
    [-1, 0, 1, 0],
    [0.25, 0, 1, 0.25],
    [NaN, 0, 1, NaN],
  ])('clamp(%d, %d, %d) is %d', (v, a, b, expected) => {
    expect(clamp(v, a, b)).toBe(expected);
  });

  // t is not limited to 0..1: 2 + (4 - 2) * 1.5 gives 5, beyond the end value.
  it.each([
    [2, 4, 0.5, 3],
    [2, 4, 1.5, 5],
    [2, 4, -1, 0],
  ])('lerp(%d, %d, %d) is %d', (a, b, t, expected) => {
    expect(lerp(a, b, t)).toBe(expected);
  });

  it.each([
    [0.5, 0.5],
    [1.2, 0.864],
    [0, 0],
    [1, 1],
  ])('smooth(%d) is %d', (t, expected) => {
    expect(smooth(t)).toBeCloseTo(expected, 12);
  });

  // The share covered is 1 - e^(-3/60), about 0.04877, hence 4.877 of 100.
  it('damps about 4.9 % of the way in one frame at rate 3', () => {
    expect(damp(0, 100, 3, 1 / 60)).toBeCloseTo(4.877, 3);
  });

  // Exponential decay makes the result independent of the frame rate: e^-0.25 applied twice equals
  // e^-0.5. A plain rate * dt blend would leave 0.5625 of the gap after two halves but 0.5 after
  // one step.
  it('damps the same over two half frames as over one frame', () => {
    const half = damp(damp(10, 2, 5, 0.05), 2, 5, 0.05);
    expect(half).toBeCloseTo(damp(10, 2, 5, 0.1), 12);
  });

  // Only a missing old value is replaced by v outright. An old value of 0 is a real average and
  // gives 0.5, so a test for falsiness would break the third row.
  it.each([
    [undefined, 1, 0.5, 1],
    [null, 3, 0.5, 3],
    [0, 1, 0.5, 0.5],
    [2, 4, 0.25, 2.5],
  ])('ema(%s, %d, %d) is %d', (old, v, k, expected) => {
    expect(ema(old, v, k)).toBe(expected);
  });
});

describe('plane geometry', () => {
  it.each([
    [0, 0, 3, 4, 5, 25],
    [1, 2, 1, 2, 0, 0],
    [-1, -1, 2, 3, 5, 25],
  ])('dist and dist2 from (%d, %d) to (%d, %d)', (ax, az, bx, bz, d, d2) => {
    expect(dist(ax, az, bx, bz)).toBe(d);
    expect(dist2(ax, az, bx, bz)).toBe(d2);
  });

  // Headings start at 0 along +Z and grow toward +X, so the x difference is the first argument of
  // the arc tangent. dirX and dirZ must use the same convention or movement and aim would
  // disagree.
  it.each([
    ['+Z', 0, 1, 0],
    ['+X', 1, 0, PI / 2],
    ['-Z', 0, -1, PI],
    ['-X', -1, 0, -PI / 2],
  ])('angleTo toward %s, with the forward vector pointing back along it', (_name, dx, dz, heading) => {
    const theta = angleTo(5, 5, 5 + dx, 5 + dz);
    expect(theta).toBeCloseTo(heading, 12);
    expect(dirX(theta)).toBeCloseTo(dx, 12);
    expect(dirZ(theta)).toBeCloseTo(dz, 12);
  });

  // The range is half open: PI itself becomes -PI.
  it.each([
    [(3 * PI) / 2, -PI / 2],
    [-PI, -PI],
    [PI, -PI],
    [-7, -7 + TAU],
    // The double just below -pi: its remainder rounds up to a full turn.
    [-3.1415926535897936, -PI],
  ])('wrapAngle(%d) is %d', (a, expected) => {
    expect(wrapAngle(a)).toBeCloseTo(expected, 12);
  });

  it.each([
    [3, -3, TAU - 6],
    [-3, 3, 6 - TAU],
    [1, 1.5, 0.5],
  ])('angleDiff(%d, %d) is %d', (a, b, expected) => {
    expect(angleDiff(a, b)).toBeCloseTo(expected, 12);
  });

  // A step larger than the gap lands on the target. From 3 to -3 the short way is TAU - 6, about
  // 0.283, so a step of 0.1 goes up to 3.1.
  it.each([
    [0, 2, 0.5, 0.5],
    [0, 0.3, 0.5, 0.3],
    [0, -2, 0.5, -0.5],
    [3, -3, 0.1, 3.1],
  ])('turnToward(%d, %d, %d) is %d', (cur, target, step, expected) => {
    expect(turnToward(cur, target, step)).toBe(expected);
  });
});

describe('platform chance', () => {
  it.each([
    [0, 0, 1, 0],
    [0.5, 2, 4, 3],
    [0.75, undefined, undefined, 0.75],
  ])('rand with draw %d between %s and %s is %d', (draw, a, b, expected) => {
    platformDraws(draw);
    expect(rand(a, b)).toBe(expected);
  });

  // Both bounds can come up: with 1 to 6, draw 0.5 gives 1 + floor(0.5 * 6) = 4, and a draw just
  // below 1 gives 6.
  it.each([
    [0, 1, 6, 1],
    [0.5, 1, 6, 4],
    [0.9999999, 1, 6, 6],
    [0.99, 3, 3, 3],
  ])('randInt with draw %d from %d to %d is %d', (draw, a, b, expected) => {
    platformDraws(draw);
    expect(randInt(a, b)).toBe(expected);
  });

  it.each([
    [0, 'a'],
    [0.5, 'b'],
    [0.9999, 'c'],
  ])('pick with draw %d takes %s', (draw, expected) => {
    platformDraws(draw);
    expect(pick(['a', 'b', 'c'])).toBe(expected);
  });

  it('picks nothing from an empty list', () => {
    expect(pick([])).toBeUndefined();
  });

  // The draw is scaled by the total and walked down the weights: 0.2 * 4 = 0.8 falls in the first
  // share of 1. A negative weight counts as 0; if it entered the sum, -4 and 1 would total -3.
  it.each([
    ['the second key of weights 0 and 2', [['x', 0], ['y', 2]], 0.3, 'y'],
    ['the first key at draw exactly 0', [['x', 0], ['y', 2]], 0, 'x'],
    ['within the first share', [['x', 1], ['y', 3]], 0.2, 'x'],
    ['past a negative weight', [['x', -4], ['y', 1]], 0.5, 'y'],
    ['the last key when rounding leaves a rest', [['a', 0.7], ['b', 2.3], ['c', 0.2]], 1 - 2 ** -53, 'c'],
  ] as [string, [string, number][], number, string][])('weightedPick gives %s', (_name, entries, draw, expected) => {
    platformDraws(draw);
    expect(weightedPick(entries)).toBe(expected);
  });

  it.each([
    ['all weights 0', [['x', 0], ['y', 0]]],
    ['all weights negative', [['x', -1], ['y', -2]]],
    ['no entries', []],
  ] as [string, [string, number][]][])('weightedPick gives nothing for %s', (_name, entries) => {
    expect(weightedPick(entries)).toBeUndefined();
  });
});
