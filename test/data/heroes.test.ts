/*
 * Checks the static hero data against worked numbers and against rules that hold for each hero.
 * Base values and level tables are combined in the tests themselves: extra sips are added, healing
 * and weapon damage are multiplied. Several rules loop over HERO_ORDER and would miss a hero not
 * listed there, which is why the first case ties that order to the keys of the table.
 */
import { describe, expect, it } from 'vitest';
import { FLASK_LEVELS, HEROES, HERO_ORDER, WEAPON_LEVELS } from '../../src/data/heroes.js';

describe('hero table', () => {
  it('holds exactly the heroes of the order, each under its own id', () => {
    expect(HERO_ORDER).toEqual(['kali', 'chai', 'lana', 'source']);
    // Arrays are compared in order, so the table must also be written in the order of HERO_ORDER.
    expect(Object.keys(HEROES)).toEqual([...HERO_ORDER]);
    for (const id of HERO_ORDER) expect(HEROES[id].id).toBe(id);
  });

  it.each([
    ['kali', [4, 5, 5, 6], [45, 49.5, 56.25, 60.75]],
    ['source', [5, 6, 6, 7], [60, 66, 75, 81]],
  ])('gives %s the sips and heal of every flask level', (id, sips, heals) => {
    const flask = HEROES[id].flask;
    // Level 0 adds nothing, so the first number is the hero's own count. The extras are 0, 1, 1
    // and 2, and the heal factors 1, 1.1, 1.25 and 1.35: 45 * 1.25 = 56.25.
    expect(FLASK_LEVELS.map((level) => flask.count + level.extra)).toEqual(sips);
    FLASK_LEVELS.forEach((level, i) => expect(flask.heal * level.heal).toBeCloseTo(heals[i], 10));
  });

  it('turns the first stab into 19.25 damage at weapon level 5', () => {
    expect(HEROES.kali.light[0].dmg * WEAPON_LEVELS[5]).toBeCloseTo(19.25, 10);
  });

  it('has six weapon levels and four flask levels, level 0 neutral', () => {
    expect(WEAPON_LEVELS).toHaveLength(6);
    expect(FLASK_LEVELS).toHaveLength(4);
    expect(WEAPON_LEVELS[0]).toBe(1);
    expect(FLASK_LEVELS[0]).toEqual({ extra: 0, heal: 1 });
  });

  it('lets only the last light move end the combo, and the heavy has no chain', () => {
    for (const id of HERO_ORDER) {
      const { light, heavy } = HEROES[id];
      expect(light.length === 3 || light.length === 4).toBe(true);
      // For three moves the pattern is true, true, false. Only an exact 0 ends the combo; a light
      // move without a chain value counts as going on.
      expect(light.map((m) => m.chain !== 0)).toEqual(light.map((_, i) => i < light.length - 1));
      expect(heavy.chain).toBeUndefined();
    }
  });

  it('makes every move either strike a shape or shoot, never both', () => {
    for (const id of HERO_ORDER) {
      for (const move of [...HEROES[id].light, HEROES[id].heavy]) {
        // The two sides are equal only if exactly one field is set: with neither it is true
        // against false, with both false against true.
        expect(move.shape === undefined).toBe(move.projectile !== undefined);
      }
    }
  });

  it('lets Lana shoot her light moves and beam her heavy', () => {
    const lana = HEROES.lana;
    expect(lana.light.every((m) => m.projectile && !m.shape)).toBe(true);
    expect(lana.light[2].projectile).toMatchObject({ spread: 0.18, count: 3, visual: 'flash' });
    expect(lana.heavy).toMatchObject({ beam: true, shape: { type: 'rect', len: 17, w: 1.3 } });
  });

  it('gives the shock flag to Source Open’s heavy alone', () => {
    // Collected over all heroes, so the single entry also proves that no other move has the flag.
    const shocking = HERO_ORDER.flatMap((id) => [...HEROES[id].light, HEROES[id].heavy].filter((m) => m.shock).map((m) => m.anim));
    expect(shocking).toEqual(['bigSlam']);
  });

  it.each([
    ['kali', 'stardash', 50],
    ['chai', 'thirdsight', 60],
    ['lana', 'snapshot', 55],
    ['source', 'keynote', 65],
  ])('gives %s the special %s for %d focus', (id, special, cost) => {
    expect(HEROES[id].special).toMatchObject({ id: special, cost });
  });

  it('writes every colour as a hash and six hex digits', () => {
    const colours = HERO_ORDER.flatMap((id) => {
      const { color, look } = HEROES[id];
      // These four keys hold no colours. Any other key of look is taken for one, so a new field of
      // another kind has to join this list.
      return [color, ...Object.entries(look).filter(([key]) => !['build', 'height', 'longHair', 'beard'].includes(key)).map(([, v]) => v)];
    });
    for (const colour of colours) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });
});
