/*
 * Covers two script helpers: the median, minimum and maximum of repeated measurements, and the
 * boss ids read from a command line.
 */
import { describe, expect, it } from 'vitest';
import { bossArgs } from '../../scripts/boss-args.js';
import { spread } from '../../scripts/bench-kit.js';
import { BOSS_IDS } from '../../src/data/bosses/index.js';

describe('the spread of repeated runs', () => {
  // An even count takes the mean of the middle two after a numeric sort: (2000 + 2159) / 2 =
  // 2079.5.
  it.each([
    [[3], { median: 3, min: 3, max: 3 }],
    [[9, 1, 5], { median: 5, min: 1, max: 9 }],
    [[2000, 1868, 2159, 2400], { median: 2079.5, min: 1868, max: 2400 }],
  ])('of %j', (values, want) => {
    expect(spread(values)).toEqual(want);
  });

  it('leaves the runs in their order and refuses none at all', () => {
    const runs = [3, 1, 2];
    spread(runs);
    expect(runs).toEqual([3, 1, 2]);
    expect(() => spread([])).toThrow();
  });
});

describe('boss ids on a command line', () => {
  it('means every boss of the registry when none is given, and the ones named otherwise', () => {
    expect(bossArgs([])).toEqual([...BOSS_IDS]);
    expect(bossArgs(['mirren', 'orrath'])).toEqual(['mirren', 'orrath']);
  });

  // One bad id after a valid one refuses the whole list.
  it.each([['orath'], ['../orrath'], ['']])('refuses %j and names the known ids', (id) => {
    expect(() => bossArgs(['orrath', id])).toThrow(/unknown boss id .*known: orrath, saekora/);
  });
});
