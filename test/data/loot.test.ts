/*
 * Checks the material table, the upgrade prices and the payment from a purse. A price function
 * takes the current level and returns a cost, or null where no step is for sale; canAfford accepts
 * that null and answers no, while pay needs a real cost and changes the purse itself. The order of
 * use is therefore price, canAfford, pay.
 */
import { describe, expect, it } from 'vitest';
import { MATERIALS, canAfford, flaskCost, pay, weaponCost, type Purse } from '../../src/data/loot.js';

describe('materials', () => {
  it('names one material per boss, in board order', () => {
    // Object entries keep the order in which the keys were written, so this pins the sequence as
    // well as the content.
    expect(Object.entries(MATERIALS).map(([id, m]) => [id, m.from, m.name])).toEqual([
      ['glyph', 'orrath', 'Glyphenstein'],
      ['echo', 'saekora', 'Echo-Saite'],
      ['facet', 'merkaba', 'Merkaba-Facette'],
      ['ember', 'ignavar', 'Kronenglut'],
      ['ink', 'mirren', 'Hauptbuch-Tinte'],
    ]);
  });
});

describe('upgrade costs', () => {
  // The level is the one already reached: the row for 4 prices the last step, up to 5.
  it.each([
    [0, { shards: 80, mats: { glyph: 2 } }],
    [1, { shards: 160, mats: { glyph: 2, echo: 2 } }],
    [2, { shards: 260, mats: { echo: 2, facet: 2 } }],
    [3, { shards: 380, mats: { facet: 2, ember: 2 } }],
    [4, { shards: 520, mats: { ember: 2, ink: 2 } }],
  ])('prices the weapon from level %d', (level, cost) => {
    expect(weaponCost(level)).toEqual(cost);
  });

  it.each([
    [0, { shards: 60, mats: { glyph: 1 } }],
    [1, { shards: 140, mats: { echo: 1, facet: 1 } }],
    [2, { shards: 260, mats: { ember: 1, ink: 1 } }],
  ])('prices the flask from level %d', (level, cost) => {
    expect(flaskCost(level)).toEqual(cost);
  });

  // 5 and 3 are the top levels, with nothing left to buy. Negative, fractional and NaN levels must
  // give null too, not undefined from a failed table lookup.
  it.each([
    ['weapon', weaponCost, 5],
    ['weapon', weaponCost, 6],
    ['weapon', weaponCost, -1],
    ['weapon', weaponCost, 1.5],
    ['weapon', weaponCost, Number.NaN],
    ['flask', flaskCost, 3],
    ['flask', flaskCost, -1],
    ['flask', flaskCost, 0.5],
  ])('has no %s price at level %d', (_name, cost, level) => {
    expect(cost(level)).toBeNull();
  });

  it('hands out a cost that a caller may change without changing the table', () => {
    // Both the cost and its nested mats are changed, so a shallow copy that shares mats would fail
    // on the second read.
    const cost = weaponCost(0)!;
    cost.shards = 1;
    cost.mats.glyph = 0;
    expect(weaponCost(0)).toEqual({ shards: 80, mats: { glyph: 2 } });
  });
});

describe('canAfford and pay', () => {
  const purse = (shards: number, materials: Record<string, number>): Purse => ({ shards, materials });

  // A material without an entry counts as none owned. NaN is neither below nor above a price, so a
  // check that only asks whether the shards are too few would let the damaged purse through.
  it.each<[string, Purse, ReturnType<typeof weaponCost>, boolean]>([
    ['exactly enough', purse(80, { glyph: 2 }), weaponCost(0), true],
    ['more than enough', purse(500, { glyph: 9, ink: 3 }), weaponCost(0), true],
    ['a shard short', purse(79, { glyph: 2 }), weaponCost(0), false],
    ['a material short', purse(160, { glyph: 2, echo: 1 }), weaponCost(1), false],
    ['no entry for a material, however many shards', purse(100000, { glyph: 9 }), weaponCost(1), false],
    ['no cost (at the top level)', purse(100000, { glyph: 99 }), weaponCost(5), false],
    ['a damaged shard count', purse(Number.NaN, { glyph: 2 }), weaponCost(0), false],
  ])('%s', (_name, save, cost, affordable) => {
    expect(canAfford(save, cost)).toBe(affordable);
  });

  it('takes the shards and every material of the cost, in place', () => {
    const save = purse(80, { glyph: 2, ink: 4 });
    pay(save, weaponCost(0)!);
    // A material used up stays in the purse with 0 instead of losing its key, and ink, which the
    // cost does not name, is left alone.
    expect(save).toEqual({ shards: 0, materials: { glyph: 0, ink: 4 } });
    const richer = purse(300, { echo: 3, facet: 1, ember: 1, ink: 1 });
    pay(richer, flaskCost(1)!);
    // 300 - 140 = 160 shards, and one echo and one facet are gone.
    expect(richer).toEqual({ shards: 160, materials: { echo: 2, facet: 0, ember: 1, ink: 1 } });
  });
});
