/*
 * Covers the forge from the price text through the rendered rows to the purchase itself.
 * `buyUpgrade` changes the save in place and reports success, and `forgeMarkup` renders whatever
 * the save then holds, so some tests look at both. The button helper turns the markup into text
 * and a dimmed flag, which lets the rows be compared as plain data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, Save, type SaveData } from '../../../src/core/save.js';
import { flaskCost, weaponCost } from '../../../src/data/loot.js';
import { buyUpgrade, costText, forgeHeroes, forgeMarkup } from '../../../src/game/screens/forge.js';

let save: SaveData;

beforeEach(() => {
  Save.useStorage(() => memoryStorage());
  save = Save.load();
});

// The upgrade buttons of a markup, in order, as their text with the tags taken out.
function buttons(html: string): { text: string; dim: boolean }[] {
  // `<small>` is replaced by the bar first, because the next step removes every remaining tag. The
  // dot does not match line breaks, so a button has to stand on one line to be found.
  return [...html.matchAll(/<button class="btn up( dim)?"[^>]*>(.*?)<\/button>/g)].map((m) => ({
    dim: Boolean(m[1]),
    text: m[2].replace(/<small>/, ' | ').replace(/<[^>]+>/g, ''),
  }));
}

describe('cost text', () => {
  // The argument is the level already reached: `weaponCost(0)` is the price of going from 0 to 1.
  // At level 5 there is no further price and the text becomes Maximum.
  it.each([
    [weaponCost(0), '✦80 Glyphenstein ×2'],
    [weaponCost(1), '✦160 Glyphenstein ×2, Echo-Saite ×2'],
    [flaskCost(2), '✦260 Kronenglut ×1, Hauptbuch-Tinte ×1'],
    [weaponCost(5), 'Maximum'],
  ])('of %j is %s', (cost, text) => {
    expect(costText(cost)).toBe(text);
  });
});

describe('heroes at the forge', () => {
  it.each([
    [[], ['kali', 'chai', 'lana', 'source']],
    [['lana', 'kali'], ['lana', 'kali']],
  ])('party %j shows %j', (ids, shown) => {
    const party = ids.map((heroId, slot) => ({ slot, device: `pad${slot}`, heroId, ready: true }));
    // An empty party shows all four heroes; otherwise the members appear in party order, here lana
    // before kali.
    expect(forgeHeroes(party)).toEqual(shown);
  });
});

describe('forge rows', () => {
  it('shows a fresh save at level 0, every button dimmed, with each hero\'s flask count', () => {
    // Each hero gives two buttons, weapon and then flask. Kali starts with 4 flasks and source
    // with 5, though both are at level 0.
    const rows = buttons(forgeMarkup(save, ['kali', 'source']));
    expect(rows).toEqual([
      { text: 'Waffe Stufe 0 → 1 | ×1.00 Schaden · ✦80 Glyphenstein ×2', dim: true },
      { text: 'Quellwasser 0 → 1 | 4 Flakons · ✦60 Glyphenstein ×1', dim: true },
      { text: 'Waffe Stufe 0 → 1 | ×1.00 Schaden · ✦80 Glyphenstein ×2', dim: true },
      { text: 'Quellwasser 0 → 1 | 5 Flakons · ✦60 Glyphenstein ×1', dim: true },
    ]);
  });

  it('shows a weapon at its top level as the maximum, dimmed however rich the save is', () => {
    save.heroes.kali = { weapon: 5, flask: 3 };
    // The purse is far above any price, so the dimming here comes from the top level and not from
    // a lack of shards.
    save.shards = 10_000;
    save.materials = { glyph: 9, echo: 9, facet: 9, ember: 9, ink: 9 };
    expect(buttons(forgeMarkup(save, ['kali']))).toEqual([
      { text: 'Waffe Stufe 5 → 6 | ×1.75 Schaden · Maximum', dim: true },
      { text: 'Quellwasser 3 → 4 | 6 Flakons · Maximum', dim: true },
    ]);
  });

  it('lists the purse with every material in table order', () => {
    save.shards = 42;
    // The keys are stored with ink first, so the expected order can only come from the material
    // table.
    save.materials = { ink: 3, glyph: 1 };
    expect(forgeMarkup(save, [])).toContain(
      'werden hier zu Stärke. ✦ 42 Splitter · Glyphenstein ×1 · Echo-Saite ×0 · Merkaba-Facette ×0 · Kronenglut ×0 · Hauptbuch-Tinte ×3',
    );
  });
});

describe('buying', () => {
  it('spends exactly the price and raises the level by one', () => {
    save.shards = 80;
    save.materials = { glyph: 2 };
    // The purse holds exactly the price of 80 shards and 2 glyphs, so equality is enough to buy.
    // The hero had no entry before; the purchase creates it with the other upgrade at 0.
    expect(buyUpgrade(save, 'kali', 'weapon')).toBe(true);
    expect(save).toMatchObject({ shards: 0, materials: { glyph: 0 }, heroes: { kali: { weapon: 1, flask: 0 } } });
    expect(buttons(forgeMarkup(save, ['kali']))[0].text).toBe('Waffe Stufe 1 → 2 | ×1.12 Schaden · ✦160 Glyphenstein ×2, Echo-Saite ×2');
  });

  it.each([
    ['too few shards', 79, { glyph: 2 }, { weapon: 0, flask: 0 }],
    ['a material missing', 500, {}, { weapon: 0, flask: 0 }],
    ['the top level', 5000, { ember: 9, ink: 9 }, { weapon: 5, flask: 0 }],
  ])('changes nothing with %s', (_, shards, materials, progress) => {
    // Copies go into the save, so the table values stay untouched and can serve as the expected
    // state below. The first case misses the price of 80 by a single shard.
    Object.assign(save, { shards, materials: { ...materials } });
    save.heroes.kali = { ...progress };
    expect(buyUpgrade(save, 'kali', 'weapon')).toBe(false);
    expect(save).toMatchObject({ shards, materials, heroes: { kali: progress } });
  });
});
