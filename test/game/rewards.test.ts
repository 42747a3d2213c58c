/*
 * Runs `bookReward` against small hand-made saves and checks both of its effects: the save it
 * changes in place and the lines it returns for display. The random source is passed in wherever a
 * result depends on the draw, so the amounts are exact.
 */
import { describe, expect, it } from 'vitest';
import type { SaveData } from '../../src/core/save.js';
import { bookReward, drawAmount } from '../../src/game/rewards.js';

function save(): SaveData {
  return { version: 1, materials: {}, shards: 0, heroes: {}, bosses: {}, ledger: {}, settings: {} } as unknown as SaveData;
}

const orrath = { id: 'orrath', loot: { material: 'glyph', name: 'Glyphenstein', amount: [2, 3] as [number, number], shards: 150 } };

describe('rewards of a finished fight', () => {
  it('pays 15 shards of comfort for a wipe and counts only the attempt', () => {
    const s = save();
    s.bosses.orrath = { defeated: true, attempts: 4, wins: 1 };
    s.shards = 10;
    // The wipe pays 15 even at ng 1 with four heroes, so neither raises the comfort, and no
    // material is drawn.
    expect(bookReward(s, { result: 'wipe', def: orrath, ng: 1, partySize: 4 })).toEqual(['✦ 15 Splitter (Trost)']);
    expect(s.shards).toBe(25);
    expect(s.bosses.orrath).toEqual({ defeated: true, attempts: 5, wins: 1 });
    expect(s.materials).toEqual({});
  });

  it.each([
    [150, 0, 2, 173],
    [120, 1, 2, 221],
    [300, 1, 4, 696],
    [150, 0, 1, 150],
  ])('pays %d loot shards at ng %d with %d heroes as %d', (shards, ng, partySize, paid) => {
    const s = save();
    const def = { ...orrath, loot: { ...orrath.loot, shards } };
    const lines = bookReward(s, { result: 'victory', def, ng, partySize }, () => 0);
    // The figures fit 60 % more per ng step and 15 % more for each hero after the first, rounded
    // at the end: 120 × 1.6 × 1.15 = 220.8 gives 221.
    expect(s.shards).toBe(paid);
    expect(lines[0]).toBe(`✦ ${paid} Splitter der Vision`);
  });

  it.each([
    [0, 0, 2],
    [0.999, 0, 3],
    [0, 1, 4],
    [0.999, 1, 6],
  ])('draws %d at ng %d as %d of the material', (r, ng, amount) => {
    const s = save();
    s.materials.glyph = 1;
    const lines = bookReward(s, { result: 'victory', def: orrath, ng, partySize: 1 }, () => r);
    // Starting from 1 shows that the draw is added to the stock. At ng 1 the drawn 2 or 3 is
    // doubled to 4 or 6.
    expect(s.materials.glyph).toBe(1 + amount);
    expect(lines[1]).toBe(`Glyphenstein × ${amount}`);
  });

  it('creates the boss record on the first fight and marks the win', () => {
    const s = save();
    bookReward(s, { result: 'victory', def: orrath, ng: 0, partySize: 1 });
    expect(s.bosses.orrath).toEqual({ defeated: true, attempts: 1, wins: 1 });
  });

  it('names a material missing from the table by its id', () => {
    const def = { id: 'x', loot: { material: 'moos', name: 'Moos', amount: [1, 1] as [number, number], shards: 10 } };
    // The name in the loot entry, Moos, is not used; the line falls back to the id.
    expect(bookReward(save(), { result: 'victory', def, ng: 0, partySize: 1 })[1]).toBe('moos × 1');
  });

  it('takes amount and shards of a checked online reward as they are', () => {
    const s = save();
    // A draw of 0 would give 4 glyphs at ng 1, so the 5 can only come from `paid`.
    bookReward(s, { result: 'victory', def: orrath, ng: 1, partySize: 3, paid: { amount: 5, shards: 333 } }, () => 0);
    expect([s.materials.glyph, s.shards]).toEqual([5, 333]);
  });

  it.each([
    [0, 2],
    [0.3333, 2],
    [0.34, 3],
    [0.67, 4],
    [0.99999, 4],
  ])('draws a whole number in range for %d', (r, n) => {
    // The draw fits 2 + floor(r × 3): 0.3333 gives 2.9999 and stays 2, 0.34 gives 3.02 and becomes
    // 3. A value just under 1 still ends at 4.
    expect(drawAmount(2, 4, () => r)).toBe(n);
  });
});
