/*
 * Vitest cases for how a hero's moves play out over fixed steps of DT: combo timing, strikes,
 * shots, aiming and specials. Most cases build a small world, place hero and boss by hand, feed
 * input through stepHero and read the result from hero fields, world lists or emitted events.
 * Several start a move directly with startAttack or startSpecial, which leaves button handling out
 * of the case. Times are compared with a tolerance because a hero's age is a sum of steps, and a
 * limit such as 0.16 s can fall between two of them.
 */
import { describe, expect, it } from 'vitest';
import { withRandom } from '../../src/core/random.js';
import type { Hero } from '../../src/sim/hero.js';
import type { World } from '../../src/sim/world.js';
import { DT, countingRng, idle, input, makeWorld, parkBoss, soloWorld, stepHero } from './fight-kit.js';

/** Runs the hero with the given input each step and records the step at which each new animation began, with the old one's age. */
function animChanges(hero: Hero, world: World, steps: number, make: (i: number) => ReturnType<typeof input>): { anim: string; prevSt: number }[] {
  const seen: { anim: string; prevSt: number }[] = [];
  let last = hero.anim;
  for (let i = 0; i < steps; i++) {
    const before = hero.st;
    stepHero(hero, world, make(i));
    // The age is read before the step because a new animation restarts it; adding DT gives the age
    // the old one would have reached. A move that restarts under the same animation name leaves no
    // entry.
    if (hero.anim !== last) seen.push({ anim: hero.anim, prevSt: before + DT });
    last = hero.anim;
  }
  return seen;
}

describe('light combo', () => {
  it('with a press every step, each next move begins once the previous one is past its active time', () => {
    const { world, hero } = soloWorld('kali');
    const seen = animChanges(hero, world, 60, () => input({ pressed: ['light'] }));
    const starts = seen.slice(0, 4).map((c) => c.anim);
    expect(starts).toEqual(['stabR', 'stabL', 'spin', 'crossSlash']);
    // Entry 0 is the change into stabR, and its age belongs to the pose before the combo, so the
    // ages of interest start at entry 1.
    const ages = seen.slice(1, 4).map((c) => c.prevSt);
    // Each edge gets a window of one step. With DT at 1/60, 0.16 s is 9.6 steps, so stabL can
    // begin at the tenth, at about 0.167. The 1e-9 absorbs rounding where an edge is a whole
    // number of steps, as 0.15 is with nine.
    [0.16, 0.15, 0.24].forEach((edge, i) => {
      expect(ages[i]).toBeGreaterThanOrEqual(edge - 1e-9);
      expect(ages[i]).toBeLessThanOrEqual(edge + DT + 1e-9);
    });
  });

  it('a press after the last light move starts the first one only after that move has fully ended', () => {
    const { world, hero } = soloWorld('kali');
    const seen = animChanges(hero, world, 120, () => input({ pressed: ['light'] }));
    // This is the entry that follows crossSlash. Were crossSlash missing, findIndex would give -1
    // and the index would be 0, where a combo has stabR, so the idle check would fail.
    const afterFinisher = seen.findIndex((c) => c.anim === 'crossSlash') + 1;
    expect(seen[afterFinisher].anim).toBe('idle');
    expect(seen[afterFinisher].prevSt).toBeGreaterThanOrEqual(0.7 - 1e-9);
    expect(seen[afterFinisher + 1].anim).toBe('stabR');
  });

  it('a continuation that starts in the last step of an attack is not cancelled by that attack ending', () => {
    const { world, hero } = soloWorld('kali');
    stepHero(hero, world, input({ pressed: ['light'] }));
    // Stops as soon as one more step would reach 0.36, the end of stabR. The press below therefore
    // lands in the very step that ends the attack; if the ending were applied after the new move
    // had started, the hero would stand idle instead.
    while (hero.st + DT < 0.36 - 1e-9) stepHero(hero, world);
    stepHero(hero, world, input({ pressed: ['light'] }));
    expect([hero.state, hero.anim]).toEqual(['attack', 'stabL']);
  });
});

describe('heavy out of an attack', () => {
  it.each([
    ['Kali, pressed early in L1, follows at 0.26', 'kali', 1, 0.26, 'leapStab'],
    ['Source Open, pressed at 0.05, is lost before 0.53', 'source', 3, undefined, 'idle'],
  ])('%s', (_n, id, pressStep, at, next) => {
    const { world, hero } = soloWorld(id);
    // Step 0 starts the light move, so seen[0] is that move and seen[1] is whatever replaced it.
    // For 'source' the heavy press comes at step 3, or 0.05 s, and the light move runs out into
    // idle.
    const seen = animChanges(hero, world, 90, (i) => input({ pressed: i === 0 ? ['light'] : i === pressStep ? ['heavy'] : [] }));
    expect(seen[1].anim).toBe(next);
    if (at !== undefined) {
      // The move must start at the first step that reaches the limit: 0.26 s is 15.6 steps, so it
      // is due at the sixteenth, at about 0.267.
      expect(seen[1].prevSt).toBeGreaterThanOrEqual(at - 1e-9);
      expect(seen[1].prevSt).toBeLessThan(at + DT);
    }
  });

  it('a roll tap during recovery follows after 45 % of it', () => {
    const { world, hero } = soloWorld('kali');
    // The button goes down in step 2 and up in step 3, which makes it a tap. Both fall long before
    // the roll is allowed, so the tap has to be remembered until then.
    const seen = animChanges(hero, world, 40, (i) => (i === 0 ? input({ pressed: ['light'] }) : i === 2 ? input({ down: ['roll'] }) : i === 3 ? input({ released: ['roll'] }) : idle()));
    expect(seen[1].anim).toBe('backstep');
    // The light move is past its active time at 0.16 and ends at 0.36, leaving 0.2 s of recovery;
    // 45 % of that puts the earliest roll at 0.25.
    expect(seen[1].prevSt).toBeGreaterThanOrEqual(0.16 + 0.45 * 0.2 - 1e-9);
  });
});

describe('strike moment and damage', () => {
  it('a melee move strikes once, at the first step past its wind-up, with weapon and buffs applied', () => {
    const world = makeWorld(['kali']);
    const hero = world.heroes[0];
    parkBoss(world, hero.x, hero.z - 3);
    hero.buffs.push({ type: 'dmg', mul: 1.25, t: 8 });
    const hits: { dmg: number; t: number }[] = [];
    // The handler runs while the blow is being dealt, so hero.st is the age of the move at that
    // moment.
    world.on('bossHit', (e) => hits.push({ dmg: e.dmg, t: hero.st }));
    stepHero(hero, world, input({ pressed: ['light'] }));
    stepHero(hero, world, idle(), 30);
    // Comparing the whole list also proves that no second hit came in the 30 steps after. The
    // damage is 11 * 1.25 = 13.75, and six steps are 0.1 s.
    expect(hits).toEqual([{ dmg: 11 * 1.25, t: expect.closeTo(6 * DT, 10) }]);
  });

  it("Source Open's heavy shakes the camera when it strikes", () => {
    const { world, hero } = soloWorld('source');
    const shakes: number[] = [];
    world.on('shake', (e) => shakes.push(e.amt));
    stepHero(hero, world, input({ pressed: ['heavy'] }));
    stepHero(hero, world, idle(), 100);
    expect(shakes).toEqual([0.35]);
  });
});

describe('shots', () => {
  it("Lana's third light move fires three full-damage shots at -0.18, 0 and +0.18 rad", () => {
    const { world, hero } = soloWorld('lana');
    hero.rot = 1;
    hero.startAttack(world, hero.def.light[2], undefined);
    stepHero(hero, world, idle(), 20);
    // Headings here have x as sine and z as cosine, hence atan2(vx, vz). Subtracting the hero's
    // rotation of 1 leaves the spread.
    const offsets = world.projectiles.map((p) => Math.atan2(p.vx, p.vz) - 1);
    expect(offsets.map((o) => o.toFixed(6))).toEqual(['-0.180000', '0.000000', '0.180000']);
    expect(world.projectiles.map((p) => [p.dmg, p.team, p.owner])).toEqual(Array(3).fill([12, 'hero', hero]));
    for (const p of world.projectiles) {
      expect(Math.hypot(p.vx, p.vz)).toBeCloseTo(30, 10);
      // One step of flight at 30 m/s would cover 0.5 m, far more than this tolerance of 0.05, so
      // the check reads the spawn offset and relies on stepHero not moving projectiles.
      expect(Math.hypot(p.x - hero.x, p.z - hero.z)).toBeCloseTo(0.8, 1);
    }
  });

  it("Lana's heavy moves her 0.6 m backward over its wind-up and active time", () => {
    const { world, hero } = soloWorld('lana');
    hero.x = 0;
    hero.z = 0;
    hero.startAttack(world, hero.def.heavy, undefined, true);
    stepHero(hero, world, idle(), 70);
    // Projects the displacement onto the facing direction, where forward is positive, so a move
    // backward gives -0.6. The expression in the last check is the sideways part and must vanish.
    const along = hero.x * Math.sin(hero.rot) + hero.z * Math.cos(hero.rot);
    expect(along).toBeCloseTo(-0.6, 1);
    expect(hero.x * Math.cos(hero.rot) - hero.z * Math.sin(hero.rot)).toBeCloseTo(0, 10);
  });
});

describe('aiming', () => {
  it.each([
    ['locked, at any distance', true, 30, Math.PI / 2 + 2, 'target'],
    ['unlocked, running more than 0.9 rad off the target', false, 5, Math.PI / 2 + 0.91, 'stick'],
    ['unlocked, running within 0.9 rad of a near target', false, 5, Math.PI / 2 + 0.89, 'target'],
    ['unlocked, standing, target centre beyond 10 m', false, 10.01, undefined, 'facing'],
    ['unlocked, standing, target centre within 10 m', false, 9.99, undefined, 'target'],
  ])('%s', (_n, lock, centre, dir, expected) => {
    const world = makeWorld(['chai']);
    const hero = world.heroes[0];
    hero.x = 0;
    hero.z = 0;
    // With the hero at the origin and the boss on the x axis, the target lies at PI / 2. A start
    // rotation of 0.3 differs from that and from the stick directions, so each outcome is told
    // apart by its angle.
    hero.rot = 0.3;
    parkBoss(world, centre, 0);
    hero.lock = lock;
    hero.startAttack(world, hero.def.light[0], dir);
    const want = { target: Math.PI / 2, stick: dir, facing: 0.3 }[expected];
    expect(hero.rot).toBeCloseTo(want as number, 10);
  });
});

describe('specials', () => {
  // Rotation PI faces negative z, so the boss stands 5 m straight ahead, within the 7.37 m that a
  // full dash covers.
  function dashWorld(): { world: World; hero: Hero } {
    const world = makeWorld(['kali']);
    const hero = world.heroes[0];
    hero.x = 0;
    hero.z = -5;
    hero.rot = Math.PI;
    parkBoss(world, 0, -10);
    hero.focus = 100;
    return { world, hero };
  }

  it('the star dash strikes in 17 steps, covers 26 * 17 / 60 m and hurts the boss once and an add every step', () => {
    const { world, hero } = dashWorld();
    world.boss.hurtboxes[0].ghost = true;
    // The radius of 40 keeps the add in reach along the whole dash, and 5000 hp lets it survive
    // all 17 blows of 34, 578 in total.
    world.spawnAdd({ owner: world.boss, type: 'wisp', x: 0, z: -7, hp: 5000, hurtR: 40 });
    const z0 = hero.z;
    withRandom(countingRng(0.5), () => {
      stepHero(hero, world, input({ pressed: ['special'] }));
      while (hero.state === 'special') stepHero(hero, world);
    });
    expect(z0 - hero.z).toBeCloseTo((26 * 17) / 60, 10);
    expect(5000 - world.adds[0].hp).toBeCloseTo(17 * 34, 10);
    expect(world.zones.length).toBe(17);
    expect(world.zones.every((zn) => zn.r === 1.3 && zn.life === 3.2 && zn.dps === 16 && zn.owner === hero)).toBe(true);
  });

  it('each dash hurts the boss once, also after an earlier dash was cut short', () => {
    const { world, hero } = dashWorld();
    const hits: number[] = [];
    world.on('bossHit', (e) => hits.push(e.dmg));
    stepHero(hero, world, input({ pressed: ['special'] }));
    stepHero(hero, world, idle(), 12);
    // Leaves the special from outside, 13 steps in, so the dash never reaches its own ending. The
    // stagger of 0.1 s is over within the ten steps that follow.
    hero.setState('stagger');
    hero.staggerDur = 0.1;
    stepHero(hero, world, idle(), 10);
    hero.focus = 100;
    hero.x = 0;
    hero.z = -5;
    hero.rot = Math.PI;
    stepHero(hero, world, input({ pressed: ['special'] }));
    stepHero(hero, world, idle(), 60);
    // If the mark that the boss was already struck were cleared only at a dash's regular end, the
    // second dash would find it still set and the second 34 would be missing.
    expect(hits).toEqual([34, 34]);
  });

  it('the star dash is invulnerable for its first half second', () => {
    const { world, hero } = dashWorld();
    parkBoss(world);
    stepHero(hero, world, input({ pressed: ['special'] }));
    const flags: boolean[] = [];
    while (hero.state === 'special') {
      stepHero(hero, world);
      flags.push(hero.iframe);
    }
    // Entry 29 is covered by neither slice: half a second is 30 steps, and the summed time may
    // fall on either side of the limit there.
    expect(flags.slice(0, 29).every(Boolean)).toBe(true);
    expect(flags.slice(30).some(Boolean)).toBe(false);
  });

  it('two third sights in reach multiply damage by 1.5625 while both run', () => {
    const world = makeWorld(['chai', 'kali', 'lana']);
    const [chai, near, far] = world.heroes;
    parkBoss(world, chai.x, chai.z - 10);
    // The two allies stand at 11.9 and 12.1 m, just inside and just outside the reach.
    near.x = chai.x + 11.9;
    near.z = chai.z;
    far.x = chai.x - 12.1;
    far.z = chai.z;
    for (let cast = 0; cast < 2; cast++) {
      chai.focus = 60;
      stepHero(chai, world, input({ pressed: ['special'] }));
      stepHero(chai, world, idle(), 60);
    }
    expect(chai.dmgMul()).toBeCloseTo(1.5625, 12);
    expect(near.buffs.length).toBe(2);
    expect(far.buffs.length).toBe(0);
    // A second cast renews the slow instead of adding to it: neither the time nor the factor is
    // doubled. The full 4 s remain because only the hero was stepped.
    expect([world.boss.slowT, world.boss.slowMul]).toEqual([4, 0.65]);
    // The casts lie 61 steps apart, so seven more seconds end between the two expiries: one factor
    // of 1.25 is gone and the other still runs.
    stepHero(chai, world, idle(), 7 * 60);
    expect(chai.dmgMul()).toBeCloseTo(1.25, 12);
  });

  it.each([
    ['facing the boss in range', 0, 21, true],
    ['0.69 rad off', 0.69, 10, true],
    ['0.71 rad off', 0.71, 10, false],
    ['out of range', 0, 21.6, false],
  ])('the snapshot %s freezes the boss: %s', (_n, off, gap, frozen) => {
    const world = makeWorld(['lana']);
    const hero = world.heroes[0];
    hero.x = 0;
    hero.z = 0;
    // Places the boss at bearing off and distance gap from a hero who looks along positive z.
    parkBoss(world, Math.sin(off) * gap, Math.cos(off) * gap);
    hero.focus = 100;
    hero.startSpecial(world, undefined);
    // Set after startSpecial so that a turn made at the start cannot remove the angle under test.
    hero.rot = 0;
    stepHero(hero, world, idle(), 30);
    expect(world.boss.freezeT > 0).toBe(frozen);
  });

  it('the keynote revives a downed ally at 35 % without counting a revive, heals the others and breaks projectiles', () => {
    const world = makeWorld(['source', 'kali', 'chai']);
    const [source, down, up] = world.heroes;
    parkBoss(world, source.x, source.z - 7);
    down.x = source.x + 8.4;
    down.z = source.z;
    down.fall(world);
    up.x = source.x - 3;
    up.z = source.z;
    const shot = world.spawnProjectile({ owner: world.boss, team: 'boss', x: source.x, z: source.z + 8.9, vx: 0, vz: 0, r: 0.5, life: 4, dmg: 15 });
    const posture = world.boss.posture;
    source.focus = 65;
    stepHero(source, world, input({ pressed: ['special'] }));
    // Stops in the step in which the effect fires, so the queued healing can be read before it is
    // paid out.
    while (!source.specDone) stepHero(source, world);
    expect(down.isDown).toBe(false);
    // 35 % of 92 is 32.2 hp. The revived ally gets this at once, while the two standing heroes
    // receive 28 % of their own maximum through healQueue: 30.24 and 39.2.
    expect(down.hp).toBeCloseTo(0.35 * 92, 10);
    expect(source.stats.revives).toBe(0);
    expect(up.healQueue).toBeCloseTo(0.28 * 108, 10);
    expect(source.healQueue).toBeCloseTo(0.28 * 140, 10);
    expect(shot.dead).toBe(true);
    expect(world.boss.posture - posture).toBe(60);
  });
});
