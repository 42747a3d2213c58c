/*
 * Checks that seeded generators repeat exactly and that withRandom directs random() to a given
 * generator just for the length of one routine. Drawing goes through drawMany, which installs a
 * generator, calls random() and leaves the generator advanced, so later calls on it continue the
 * stream. Some properties are tried by fast-check over 32-bit seeds, others on fixed seeds so that
 * their outcome is repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { random, seeded, withRandom, type Rng } from '../../src/core/random.js';

function drawMany(generator: Rng, count: number): number[] {
  return withRandom(generator, () => Array.from({ length: count }, () => random()));
}

const seed32 = fc.integer({ min: 0, max: 0xffffffff });

describe('seeded', () => {
  it('gives the same stream and the same state for the same seed', () => {
    fc.assert(
      fc.property(seed32, fc.integer({ min: 0, max: 50 }), (seed, draws) => {
        const a = seeded(seed);
        const b = seeded(seed);
        expect(drawMany(a, draws)).toEqual(drawMany(b, draws));
        expect(JSON.stringify(a.state)).toBe(JSON.stringify(b.state));
        // Five further draws show that equal states also mean equal futures, not just equal pasts.
        expect(drawMany(a, 5)).toEqual(drawMany(b, 5));
      }),
    );
  });

  // The pairs include neighbours and the values on both sides of the 32-bit sign bit, where a
  // careless integer conversion could merge two seeds.
  it.each([
    [0, 1],
    [1, 2],
    [0, 0xffffffff],
    [0x7fffffff, 0x80000000],
  ])('gives different streams for seeds %d and %d', (s1, s2) => {
    expect(drawMany(seeded(s1), 4)).not.toEqual(drawMany(seeded(s2), 4));
  });

  it('keeps a plain JSON state that changes with every draw and describes the whole generator', () => {
    const generator = seeded(1234);
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const text = JSON.stringify(generator.state);
      expect(JSON.parse(text)).toEqual(generator.state);
      // The text is taken before each draw, so the set holds the start state and those after 1 to
      // 19 draws; a repeated state would make it smaller than 20.
      seen.add(text);
      drawMany(generator, 1);
    }
    expect(seen.size).toBe(20);
  });

  it('differs in state between generators that made different numbers of draws', () => {
    const a = seeded(99);
    const b = seeded(99);
    drawMany(a, 3);
    drawMany(b, 4);
    expect(a.state).not.toEqual(b.state);
  });

  it('stays in [0, 1) and covers the interval evenly', () => {
    const values = drawMany(seeded(2024), 20000);
    const buckets = new Array<number>(10).fill(0);
    for (const v of values) buckets[Math.floor(v * 10)]++;
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    // 20000 values over 10 buckets give 2000 each on average; a deviation of 10 % is allowed.
    for (const count of buckets) expect(Math.abs(count - 2000)).toBeLessThan(200);
  });

  // A value of exactly 1 would give floor(1 * 3) = 3, one past the last index of a three-element
  // list.
  it('never yields 1 for any seed, so floor(random() * n) is a valid index', () => {
    fc.assert(
      fc.property(seed32, (seed) => {
        for (const v of drawMany(seeded(seed), 64)) expect(Math.floor(v * 3)).toBeLessThan(3);
      }),
    );
  });
});

describe('withRandom', () => {
  it('draws from the given generator and returns the routine result', () => {
    const expected = drawMany(seeded(7), 3);
    const result = withRandom(seeded(7), () => [random(), random(), random()]);
    expect(result).toEqual(expected);
  });

  it('nests and brings the outer generator back after the inner one', () => {
    const outerStream = drawMany(seeded(10), 2);
    const innerStream = drawMany(seeded(20), 1);
    const seen = withRandom(seeded(10), () => {
      const first = random();
      const inner = withRandom(seeded(20), () => random());
      return [first, inner, random()];
    });
    // The last value is the outer stream's second, so the inner draw took nothing from the outer
    // generator.
    expect(seen).toEqual([outerStream[0], innerStream[0], outerStream[1]]);
  });

  it('brings the previous generator back when the routine throws', () => {
    const outerStream = drawMany(seeded(5), 2);
    const seen = withRandom(seeded(5), () => {
      const first = random();
      // The error is caught inside the outer routine, so the next random() runs while the outer
      // generator should be active again. Restoring it only on a normal return would fail here.
      expect(() =>
        withRandom(seeded(6), () => {
          random();
          throw new Error('abgebrochen');
        }),
      ).toThrow('abgebrochen');
      return [first, random()];
    });
    expect(seen).toEqual(outerStream);
  });

  it('stops drawing from a generator once its routine has returned', () => {
    const before = random();
    expect(before).toBeGreaterThanOrEqual(0);
    expect(before).toBeLessThan(1);
    const generator = seeded(3);
    withRandom(generator, () => random());
    // Kept as text, so the snapshot cannot change along with the generator's own state object.
    const stateAfterOne = JSON.stringify(generator.state);
    random();
    expect(JSON.stringify(generator.state)).toBe(stateAfterOne);
  });
});
