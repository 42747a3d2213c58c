/*
 * Checks what a single hero strike does: which boss box takes it, what focus, posture damage and
 * hit-stop follow, and how adds are hit independently of the boss. Tests start from a boss at the
 * origin with its body as box 0, and most strike with a circle of radius 3 around that point.
 * Results are read from the world's fields, from bossHit events, or from a wrapper around the
 * boss's damage method that records the boxes it receives. A strike picks at most one boss box but
 * hits every living add with a hurtbox in reach.
 */
import { describe, expect, it } from 'vitest';
import type { Hurtbox } from '../../src/data/bosses/types.js';
import type { Shape } from '../../src/sim/shapes.js';
import type { StrikeOptions } from '../../src/sim/strike.js';
import type { World } from '../../src/sim/world.js';
import { makeWorld, parkBoss } from './fight-kit.js';

/**
 * The circle is given in world coordinates, so the hero's own position does not decide what it
 * reaches. Boxes at x 1 or -1 are inside; one at x 9 with radius 0.5 is not.
 */
const REACH: Shape = { type: 'circle', x: 0, z: 0, r: 3 };

/** The boss at the origin with its body and the given extra boxes; the hero 2 m toward +Z. */
function setup(extra: Partial<Hurtbox>[] = []): { world: World; boxes: Hurtbox[] } {
  const world = makeWorld(['source']);
  parkBoss(world, 0, 0);
  const boss = world.boss;
  // Extras go behind the body, so the body keeps index 0 and the first extra gets 1. The spread
  // comes last to let a test override the defaults.
  for (const b of extra) boss.hurtboxes.push({ x: 0, z: 0, r: 0.5, mul: 1, owner: boss, ...b });
  const hero = world.heroes[0];
  hero.x = 0;
  hero.z = 4;
  return { world, boxes: boss.hurtboxes };
}

function struck(world: World, shape: Shape = REACH, opts: StrikeOptions = { dmg: 10 }): Hurtbox[] {
  const seen: Hurtbox[] = [];
  // The original method is bound before it is replaced, so the recorded blow still takes effect.
  // Wrappers stack when a world is used again: a later strike also adds to the arrays of earlier
  // calls.
  const damage = world.boss.damage.bind(world.boss);
  world.boss.damage = (amount, src, box) => {
    if (box) seen.push(box);
    return damage(amount, src, box);
  };
  world.heroStrike(world.heroes[0], shape, opts);
  return seen;
}

describe('which boss box a strike hits', () => {
  it.each([
    ['the weak point before the body, whatever the list order', [{ weak: true, x: 1 }], [1]],
    ['the earlier of two weak points', [{ weak: true, x: 1 }, { weak: true, x: -1 }], [1]],
    ['the body when the weak point is a ghost', [{ weak: true, ghost: true }], [0]],
    ['the body when the weak point is out of reach', [{ weak: true, x: 9 }], [0]],
    ['the first plain box in list order', [{ x: 1 }], [0]],
  ])('%s', (_n, extra, expected) => {
    const { world, boxes } = setup(extra);
    // A list of exactly one box also proves that the strike did not hurt a second one that was in
    // reach.
    expect(struck(world)).toEqual(expected.map((i) => boxes[i]));
  });

  it('a strike that touches no box hurts nothing', () => {
    const { world } = setup();
    expect(struck(world, { type: 'circle', x: 10, z: 10, r: 1 })).toEqual([]);
    expect(world.heroes[0].focus).toBe(0);
  });
});

describe('damage to the boss', () => {
  it('a 46-damage heavy strike on a plain box gives 12.12 focus and a 0.07 hit-stop', () => {
    const { world } = setup();
    const hero = world.heroes[0];
    const hp = world.boss.hp;
    world.heroStrike(hero, REACH, { dmg: 46, posture: 26, heavy: true });
    expect(hp - world.boss.hp).toBe(46);
    // Focus is 22 % of the damage dealt plus a flat 2: 46 * 0.22 + 2 = 12.12.
    expect(hero.focus).toBeCloseTo(12.12, 12);
    expect(hero.stats.dmg).toBe(46);
    expect(world.hitstop).toBe(0.07);
    expect(world.boss.posture).toBe(26);
  });

  it('a box of mul 0.15 still gives the full hit-stop and 2 focus on top of the reduced share', () => {
    const { world, boxes } = setup();
    boxes[0].mul = 0.15;
    world.heroStrike(world.heroes[0], REACH, { dmg: 40 });
    // The multiplier scales only the share taken from damage: 40 * 0.15 * 0.22 + 2 = 3.32. The
    // flat 2 and the hit-stop ignore it.
    expect(world.heroes[0].focus).toBeCloseTo(40 * 0.15 * 0.22 + 2, 12);
    expect(world.hitstop).toBe(0.035);
  });

  it('the hit-stop keeps the larger value rather than adding up', () => {
    const { world } = setup();
    // The heavy blow has to come first. Overwriting would then leave 0.035 and adding would give
    // 0.105, so only keeping the maximum yields 0.07.
    world.heroStrike(world.heroes[0], REACH, { dmg: 1, heavy: true });
    world.heroStrike(world.heroes[0], REACH, { dmg: 1 });
    expect(world.hitstop).toBe(0.07);
  });

  it('an invulnerable boss reports the blow as blocked, with nothing gained, while adds still take it', () => {
    const { world } = setup();
    world.boss.invuln = true;
    const add = world.spawnAdd({ owner: world.boss, type: 'imp', x: 2, z: 0, hurtR: 0.5, hp: 100 });
    const hits: object[] = [];
    world.on('bossHit', (e) => hits.push(e));
    world.heroStrike(world.heroes[0], REACH, { dmg: 30, posture: 10, heavy: true });
    // The blocked event carries zero damage and the boss's own centre, not the marker point toward
    // the hero that a normal hit reports.
    expect(hits).toEqual([{ boss: world.boss, hero: world.heroes[0], dmg: 0, x: 0, z: 0, blocked: true }]);
    expect([world.heroes[0].focus, world.hitstop, world.boss.posture, world.boss.hp]).toEqual([0, 0, 0, world.boss.maxHp]);
    expect(add.hp).toBe(70);
  });

  it('the hit marker sits on the hero side of the box at 80 % of its radius', () => {
    const { world, boxes } = setup();
    boxes[0].y = 2.5;
    world.boss.revealT = 0;
    const hits: { x: number; z: number; y?: number; weak?: boolean; heavy?: boolean }[] = [];
    world.on('bossHit', (e) => hits.push(e));
    world.heroStrike(world.heroes[0], REACH, { dmg: 5 });
    expect(hits[0].x).toBeCloseTo(0, 12);
    // The body has radius 1.5 and the hero stands toward +Z, so the marker lands at z = 1.2.
    expect(hits[0].z).toBeCloseTo(1.5 * 0.8, 12);
    expect([hits[0].y, hits[0].weak, hits[0].heavy]).toEqual([2.5, false, false]);
  });

  it.each([
    [6, true],
    [0, false],
  ])('a weak point with reveal time %i is reported weak: %s', (revealT, weak) => {
    const { world } = setup([{ weak: true }]);
    world.boss.revealT = revealT;
    const flags: (boolean | undefined)[] = [];
    world.on('bossHit', (e) => flags.push(e.weak));
    world.heroStrike(world.heroes[0], REACH, { dmg: 5 });
    // The same weak box gives both answers, so the flag depends on the boss's reveal time as well
    // as on the box.
    expect(flags).toEqual([weak]);
  });
});

describe('once tags and adds', () => {
  it('two strikes with one tag: the second damages no boss box but still damages adds', () => {
    const { world } = setup();
    const add = world.spawnAdd({ owner: world.boss, type: 'imp', x: 2, z: 0, hurtR: 0.5, hp: 100 });
    const first = struck(world, REACH, { dmg: 10, once: 'dash1' });
    const second = struck(world, REACH, { dmg: 10, once: 'dash1' });
    // The lengths must be read before the dash2 strike below, because the stacked wrappers would
    // add its box to both arrays.
    expect([first.length, second.length]).toEqual([1, 0]);
    // Two blows of 10 landed, so the tag guards the boss only.
    expect(add.hp).toBe(80);
    expect(struck(world, REACH, { dmg: 10, once: 'dash2' }).length).toBe(1);
  });

  it('a tagged strike that misses the boss does not use its tag up', () => {
    const { world } = setup();
    struck(world, { type: 'circle', x: 10, z: 10, r: 1 }, { dmg: 10, once: 'dash1' });
    expect(struck(world, REACH, { dmg: 10, once: 'dash1' }).length).toBe(1);
  });

  it('every live add in reach takes the full damage; dead ones and adds without a hurtbox do not', () => {
    const { world } = setup();
    const boss = world.boss;
    const a = world.spawnAdd({ owner: boss, type: 'imp', x: 1, z: 1, hurtR: 0.5, hp: 100 });
    const b = world.spawnAdd({ owner: boss, type: 'imp', x: -1, z: 1, hurtR: 0.5, hp: 100 });
    // Without hurtR this add gets no hurtbox. It stands well inside the circle, so nothing but the
    // missing box spares it; the one at z 8 is spared by distance.
    const bare = world.spawnAdd({ owner: boss, type: 'imp', x: 0, z: 1, hp: 100 });
    const far = world.spawnAdd({ owner: boss, type: 'imp', x: 0, z: 8, hurtR: 0.5, hp: 100 });
    world.heroStrike(world.heroes[0], REACH, { dmg: 25 });
    expect([a.hp, b.hp, bare.hp, far.hp]).toEqual([75, 75, 100, 100]);
  });
});
