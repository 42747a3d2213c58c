/*
 * Checks the helpers of util.js both for their results and for how many random numbers they take.
 * Chance helpers run inside withRandom, either on scriptedDraws, which fixes the exact draws, or
 * on a seeded generator for counts over many picks. countDraws wraps a generator to measure use of
 * the stream, which matters because one additional draw shifts all later values of a seeded run.
 * The geometry and shaping cases need no generator.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { seeded, withRandom, type Rng } from '../../src/core/random.js';
import {
  angleDiff, angleTo, clamp, dist, ema, rand, smooth, startDouble, turnToward, weightedPick, wrapAngle,
} from '../../src/core/util.js';

const PI = Math.PI;

/** Hands out the given draws in order and counts how many were taken. */
function scriptedDraws(draws: number[]): Rng & { taken: number } {
  let taken = 0;
  return {
    next() {
      // Fails loudly on a draw too many; returning undefined would turn into NaN and show up far
      // from its cause.
      if (taken >= draws.length) throw new Error('more draws than scripted');
      return draws[taken++];
    },
    get state() { return [taken]; },
    // A getter, so that a test reads the count as it is after the call; a plain property would
    // stay at 0.
    get taken() { return taken; },
  };
}

/**
 * Passes each draw on to a real generator and counts it. The result of the call is thrown away, so
 * this suits helpers whose draw count does not hang on the particular values.
 */
function countDraws(call: () => unknown): number {
  const inner = seeded(1);
  let count = 0;
  const counting: Rng = { next: () => { count++; return inner.next(); }, get state() { return inner.state; } };
  withRandom(counting, call);
  return count;
}

describe('draws per helper', () => {
  // weightedPick takes one draw for one entry as well as for three. Skipping the draw when there
  // is no choice would save nothing and would shift the stream for everything that follows.
  it.each([
    ['dist', () => dist(0, 0, 3, 4), 0],
    ['angleTo', () => angleTo(0, 0, 3, 4), 0],
    ['wrapAngle', () => wrapAngle(7), 0],
    ['angleDiff', () => angleDiff(3, -3), 0],
    ['turnToward', () => turnToward(0, 2, 0.5), 0],
    ['clamp', () => clamp(2, 0, 1), 0],
    ['smooth', () => smooth(0.3), 0],
    ['ema', () => ema(1, 2, 0.5), 0],
    ['rand', () => rand(3.5, 6.5), 1],
    ['weightedPick of one entry', () => weightedPick([['a', 1]]), 1],
    ['weightedPick of three entries', () => weightedPick([['a', 1], ['b', 2], ['c', 3]]), 1],
  ])('%s draws %d time(s)', (_name, call, draws) => {
    expect(countDraws(call)).toBe(draws);
  });
});

describe('plane geometry', () => {
  it.each([
    [0, 0, 3, 4, 5],
    [1, 1, 1, 1, 0],
    [-1, -2, 2, 2, 5],
    [10, 0, -2, 5, 13],
  ])('dist(%d, %d, %d, %d) is %d', (ax, az, bx, bz, expected) => {
    expect(dist(ax, az, bx, bz)).toBe(expected);
  });

  it.each([
    ['+Z', 0, 1, 0],
    ['+X', 1, 0, PI / 2],
    ['-Z', 0, -1, PI],
    ['-X', -1, 0, -PI / 2],
    ['itself', 0, 0, 0],
  ])('angleTo toward %s', (_name, dx, dz, expected) => {
    // Object.is asks for the exact double and tells 0 from -0. That matters for -Z, where an x
    // difference of -0 would give -PI, not PI.
    expect(Object.is(angleTo(2, 3, 2 + dx, 3 + dz), expected)).toBe(true);
  });

  // Whole turns are removed until the angle lies in [-PI, PI): 13 * PI + 0.25 loses seven turns
  // and becomes -PI + 0.25.
  it.each([
    [(3 * PI) / 2, -PI / 2],
    [-PI, -PI],
    [PI, -PI],
    [0, 0],
    [7, 7 - 2 * PI],
    [-7, -7 + 2 * PI],
    [13 * PI + 0.25, -PI + 0.25],
    // The double just below -pi: its remainder rounds up to a full turn.
    [-3.1415926535897936, -PI],
  ])('wrapAngle(%d) is %d', (a, expected) => {
    expect(wrapAngle(a)).toBeCloseTo(expected, 12);
  });

  it('wraps any moderate angle into [-pi, pi) by whole turns', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e4, max: 1e4, noNaN: true }), (a) => {
        const w = wrapAngle(a);
        expect(w).toBeGreaterThanOrEqual(-PI);
        expect(w).toBeLessThan(PI);
        const turns = (a - w) / (2 * PI);
        // The angle may differ from its wrapped form by whole turns only. The small tolerance
        // absorbs rounding, while the two range checks above have none.
        expect(Math.abs(turns - Math.round(turns))).toBeLessThan(1e-9);
      }),
    );
  });

  // The sign gives the direction of the shorter turn from the first angle to the second: 3 to -3
  // is -6, plus a full turn about +0.283.
  it.each([
    [3, -3, 2 * PI - 6],
    [-3, 3, 6 - 2 * PI],
    [0, PI / 2, PI / 2],
    [PI / 2, 0, -PI / 2],
    [100, 100.5, 0.5],
    [-50, -50 - 1, -1],
  ])('angleDiff(%d, %d) is %d', (a, b, expected) => {
    expect(angleDiff(a, b)).toBeCloseTo(expected, 10);
  });

  // Within reach the target itself comes back, so 3 toward -3 with step 0.5 gives -3 and not
  // 3.283. Out of reach the step is added to the current angle, with its sign taken from the
  // shorter way.
  it.each([
    ['within reach across the seam', 3, -3, 0.5, -3],
    ['out of reach', 0, 2, 0.5, 0.5],
    ['within reach', 0, 0.3, 0.5, 0.3],
    ['out of reach, turning negative', 0, -2, 0.5, -0.5],
    ['across the seam, not wrapped', 3, -3, 0.1, 3.1],
    ['across the seam the other way', -3, 3, 0.1, -3.1],
  ])('turnToward %s', (_name, cur, target, step, expected) => {
    expect(turnToward(cur, target, step)).toBe(expected);
  });
});

describe('clamp, smooth, ema', () => {
  it.each([
    [5, 0, 1, 1],
    [-1, 0, 1, 0],
    [0.5, 0, 1, 0.5],
    [2, 2, 2, 2],
    [NaN, 0, 1, NaN],
  ])('clamp(%d, %d, %d) is %d', (v, lo, hi, expected) => {
    expect(clamp(v, lo, hi)).toBe(expected);
  });

  // The values follow t * t * (3 - 2 * t): 0.25 gives 0.0625 * 2.5 = 0.15625. Input is not
  // clamped, so -0.5 gives 0.25 * 4 = 1; callers must keep t within 0..1 themselves.
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.5],
    [0.25, 0.15625],
    [1.2, 0.864],
    [-0.5, 1],
  ])('smooth(%d) is %d', (t, expected) => {
    expect(smooth(t)).toBeCloseTo(expected, 12);
  });

  // With an old value the result moves the share k toward the new one: 4 + (2 - 4) * 0.25 = 3.5.
  it.each([
    [undefined, 1, 0.5, 1],
    [null, 2, 0.1, 2],
    [0, 1, 0.5, 0.5],
    [4, 2, 0.25, 3.5],
    [1, 1, 0.08, 1],
  ])('ema(%s, %d, %d) is %d', (old, v, k, expected) => {
    expect(ema(old, v, k)).toBe(expected);
  });
});

describe('chance helpers', () => {
  it.each([
    [0, 3.5],
    [0.5, 5],
    [0.25, 4.25],
  ])('rand(3.5, 6.5) with draw %d gives %d', (draw, expected) => {
    const generator = scriptedDraws([draw]);
    expect(withRandom(generator, () => rand(3.5, 6.5))).toBe(expected);
  });

  it('keeps rand below the upper bound', () => {
    // A draw very close to 1 puts the result about 1e-10 under 0.7, where careless rounding could
    // reach the bound.
    const generator = scriptedDraws([1 - 2 ** -32]);
    expect(withRandom(generator, () => rand(0.25, 0.7))).toBeLessThan(0.7);
  });

  // The total is 4, so a owns the draws up to 0.25, its border included: 0.25 * 4 = 1 still gives
  // a, while 0.26 * 4 = 1.04 gives b.
  const ONE_THREE: [string, number][] = [['a', 1], ['b', 3]];
  it.each([
    ['a at draw 0', ONE_THREE, 0, 'a'],
    ['a inside its share', ONE_THREE, 0.2, 'a'],
    ['a at the end of its share', ONE_THREE, 0.25, 'a'],
    ['b past the share of a', ONE_THREE, 0.26, 'b'],
    ['b near the top', ONE_THREE, 0.999, 'b'],
    ['the zero-weight key only at draw 0', [['x', 0], ['y', 2]], 0, 'x'],
    ['the weighted key otherwise', [['x', 0], ['y', 2]], 0.1, 'y'],
    ['past a negative weight', [['x', -5], ['y', 1]], 0.5, 'y'],
  ] as [string, [string, number][], number, string][])('weightedPick picks %s', (_name, entries, draw, expected) => {
    expect(withRandom(scriptedDraws([draw]), () => weightedPick(entries))).toBe(expected);
  });

  it('falls back to the last key when rounding leaves a remainder', () => {
    // The walk's subtractions round differently from the sum and leave a rest of about 1.7e-16.
    const entries: [string, number][] = [['a', 0.7], ['b', 2.3], ['c', 0.2]];
    // 1 - 2 ** -53 is the largest double below 1, so no draw can bring the walk nearer to the end
    // of the list.
    expect(withRandom(scriptedDraws([1 - 2 ** -53]), () => weightedPick(entries))).toBe('c');
  });

  it('picks keys of any kind in proportion to their weights', () => {
    const heroes = [{ id: 'kali' }, { id: 'chai' }, { id: 'lana' }];
    const entries: [{ id: string }, number][] = [[heroes[0], 1], [heroes[1], 2], [heroes[2], 5]];
    const counts = new Map<{ id: string }, number>();
    withRandom(seeded(77), () => {
      for (let i = 0; i < 16000; i++) {
        const h = weightedPick(entries);
        // A Map finds objects by identity, so the counts add up only if weightedPick returns the
        // given key object itself, not a copy.
        counts.set(h, (counts.get(h) ?? 0) + 1);
      }
    });
    // One decimal place allows a deviation of 0.05, which is 800 of the 16000 picks around the
    // expected 2000.
    expect(counts.get(heroes[0])! / 16000).toBeCloseTo(1 / 8, 1);
    expect(counts.get(heroes[1])! / 16000).toBeCloseTo(2 / 8, 1);
    expect(counts.get(heroes[2])! / 16000).toBeCloseTo(5 / 8, 1);
  });

  // An empty list is an error here, whereas weightedPick of math.js returns undefined for it, so
  // callers cannot change from one to the other unchecked.
  it('refuses an empty list without drawing', () => {
    const generator = scriptedDraws([]);
    expect(() => withRandom(generator, () => weightedPick([]))).toThrow();
    expect(generator.taken).toBe(0);
  });
});

describe('startDouble', () => {
  // Whatever happens to the field on the way, it must end at the exact value, whether t was absent
  // or already held 7. Object.is also rejects -0 in place of 0.
  it.each([0, 1, -3, 0.25])('leaves the field holding exactly %s, on a fresh field and on one already set', (value) => {
    const fresh: Record<'t', number> = {} as Record<'t', number>;
    const set = { t: 7 };
    startDouble(fresh, 't', value);
    startDouble(set, 't', value);
    expect(Object.is(fresh.t, value)).toBe(true);
    expect(Object.is(set.t, value)).toBe(true);
  });
});
