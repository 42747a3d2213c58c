/*
 * Drives a World's hazards, projectiles, zones and adds one pass at a time and checks their
 * timing, event order, hit counts and removal. Each test places heroes with arena, spawns records,
 * then calls the matching update method directly instead of a full world step, so heroes and boss
 * stay where the test put them. Times become pass counts at 1/60 s per pass. Listeners must be
 * attached before the spawn or update they observe, because events are collected as they are
 * emitted.
 */
import { describe, expect, it } from 'vitest';
import type { Hazard, HazardSpec, Projectile, ProjectileSpec } from '../../src/sim/entities.js';
import type { Hero } from '../../src/sim/hero.js';
import type { World } from '../../src/sim/world.js';
import { DT, makeWorld, parkBoss } from './fight-kit.js';

/** A world whose heroes stand at the given points, the boss parked out of the way. */
function arena(points: [number, number][] = [[0, 0]]): { world: World; heroes: Hero[] } {
  // The number of points decides the number of heroes, up to the four ids listed here. A fifth
  // point would add no hero and be ignored.
  const world = makeWorld(['kali', 'chai', 'lana', 'source'].slice(0, points.length));
  parkBoss(world, 0, -20);
  world.heroes.forEach((h, i) => {
    h.x = points[i][0];
    h.z = points[i][1];
  });
  return { world, heroes: world.heroes };
}

/**
 * The circle lies at the origin although its owner is parked at (0, -20). A hero at (0, 0) is
 * therefore inside it, and one at (10, 10), about 14 m away, is out of reach. Overrides are spread
 * last, so passing a shape replaces the whole default shape.
 */
function circle(world: World, over: Partial<HazardSpec> = {}): Hazard {
  return world.spawnHazard({ owner: world.boss, moveId: 'slam', shape: { type: 'circle', x: 0, z: 0, r: 2 }, dmg: 10, knock: 0, ...over });
}

/**
 * By default the projectile covers 0.1 m per step along x and its centre reaches the origin after
 * 30 steps, well within its life of 4 s.
 */
function dart(world: World, over: Partial<ProjectileSpec> = {}): Projectile {
  return world.spawnProjectile({ owner: world.boss, team: 'boss', moveId: 'dart', x: -3, z: 0, vx: 6, vz: 0, r: 0.5, life: 4, dmg: 10, knock: 0, ...over });
}

function log(world: World, names: string[]): string[] {
  const seen: string[] = [];
  // The cast to one event name satisfies the typed listener signature; the handler ignores its
  // payload. All names share one array, so the order between different events is preserved.
  for (const name of names) world.on(name as 'hazard', () => seen.push(name));
  return seen;
}

describe('hazards', () => {
  it('a hazard without telegraph turns active inside its spawn, right after its event', () => {
    const { world } = arena([[10, 10]]);
    // Subscribing before the spawn matters: these events fire inside spawnHazard, and a later
    // listener would miss them. The onActive callback writes to the same array to show its place
    // among them.
    const seen = log(world, ['hazard', 'sfx', 'shake']);
    const h = circle(world, { sfx: 'slam', shake: 0.4, onActive: () => seen.push('onActive') });
    expect(seen).toEqual(['hazard', 'onActive', 'sfx', 'shake']);
    expect([h.state, h.at, h.style, h.active, h.id]).toEqual(['active', 0, 'aoe', 0.15, 1]);
  });

  it('a 1 s telegraph turns active in the 60th pass', () => {
    const { world } = arena([[10, 10]]);
    const h = circle(world, { tele: 1 });
    let passes = 0;
    while (h.state === 'tele') {
      world.updateHazards(DT);
      passes++;
    }
    expect(passes).toBe(60);
  });

  it('an active time of 0.15 tests heroes in 9 passes and ends with the 9th', () => {
    const { world } = arena([[0, 0]]);
    // The repeat of 1e-6 s is shorter than a step, so the hero can be hit again in each pass, and
    // zero damage keeps the hero standing. The hit count thus equals the number of active passes:
    // 0.15 s * 60 = 9.
    const h = circle(world, { dmg: 0, repeatHit: 1e-6 });
    let hits = 0;
    world.on('heroHit', () => hits++);
    let passes = 0;
    while (world.hazards.includes(h)) {
      world.updateHazards(DT);
      passes++;
    }
    expect([passes, hits]).toEqual([9, 9]);
  });

  it('ids come from one counter shared with projectiles and adds', () => {
    const { world } = arena();
    // Array elements are evaluated left to right, so the spawn order is hazard, projectile, add,
    // hazard. A separate counter per kind would give 1, 1, 1, 2.
    const ids = [circle(world).id, dart(world).id, world.spawnAdd({ owner: world.boss, type: 'imp', x: 0, z: 0 }).id, circle(world).id];
    expect(ids).toEqual([1, 2, 3, 4]);
    expect(world.nextEntityId).toBe(5);
  });

  it('a hero rolling through during invulnerability dodges once and has used the hazard up', () => {
    const { world, heroes } = arena();
    // The telegraph takes about 3 passes and the active time 60. The 10 invulnerable passes cover
    // the activation, and the 30 vulnerable ones still fall inside the active time, so only the
    // entry in hitSet prevents a hit.
    const h = circle(world, { tele: 0.05, active: 1 });
    heroes[0].iframe = true;
    const results: string[] = [];
    world.on('dodge', (e) => results.push(`dodge:${e.moveId}`));
    world.on('heroHit', () => results.push('hit'));
    for (let i = 0; i < 10; i++) world.updateHazards(DT);
    heroes[0].iframe = false;
    for (let i = 0; i < 30; i++) world.updateHazards(DT);
    expect(results).toEqual(['dodge:slam']);
    expect(h.hitSet.has(heroes[0])).toBe(true);
  });

  it('a repeating hazard hits at once and then each time its active time has grown by the repeat', () => {
    const { world, heroes } = arena();
    circle(world, { active: 1, repeatHit: 0.25 });
    const at: number[] = [];
    world.on('heroHit', () => at.push(world.hazards[0].at));
    // Stopping at 59 passes stays just short of the 1 s active time. Hits are due near 0.017,
    // 0.267, 0.517 and 0.767 s, which makes four; the comparison below leaves room for rounding in
    // the summed time.
    for (let i = 0; i < 59; i++) world.updateHazards(DT);
    expect(at.length).toBe(4);
    at.forEach((t, i) => expect(t).toBeGreaterThanOrEqual(i * 0.25 - 1e-9));
    expect(at[0]).toBeCloseTo(DT, 10);
    expect(heroes[0].stats.hitsTaken).toBe(4);
  });

  it('a relative hazard follows its owner while telegraphing, and only then unless told', () => {
    const { world } = arena([[10, 10]]);
    const boss = world.boss;
    // The offset of 3 is measured from the boss at (0, -20), which puts the centre at (0, -17).
    // The telegraph lasts about 6 passes, so the 1 + 10 passes below end in the active state,
    // where moving the boss to x = 8 no longer drags the shape along.
    const h = world.spawnHazard({ owner: boss, rel: true, base: { type: 'circle', r: 2, offset: 3 }, follow: true, tele: 0.1, active: 1, dmg: 5 });
    expect([h.shape.x, h.shape.z]).toEqual([0, -17]);
    boss.x = 4;
    world.updateHazards(DT);
    expect(h.shape.x).toBe(4);
    for (let i = 0; i < 10; i++) world.updateHazards(DT);
    boss.x = 8;
    world.updateHazards(DT);
    expect(h.shape.x).toBe(4);
  });

  it('hits come from the owner unless the hazard names its own source', () => {
    const { world, heroes } = arena([[0, 0]]);
    heroes[0].rot = 0;
    // The named source lies at +z, opposite the boss at z = -20. A knock of 10 knocks the hero
    // down, turned toward the source, so rot stays 0 and the push is -10 along z. With the boss as
    // source both directions would be reversed.
    circle(world, { knock: 10, dmg: 40, fromX: 0, fromZ: 5 });
    world.updateHazards(DT);
    expect(heroes[0].rot).toBeCloseTo(0, 10);
    expect(heroes[0].kz).toBeCloseTo(-10, 10);
  });

  it('while the boss is frozen its hazards stand still; slowed to 0.65 they take 1/0.65 as long', () => {
    const { world } = arena([[10, 10]]);
    const boss = world.boss;
    const frozen = circle(world, { tele: 0.5 });
    boss.freezeT = 1;
    for (let i = 0; i < 20; i++) world.updateHazards(DT);
    expect(frozen.t).toBe(0);
    boss.freezeT = 0;
    boss.slowT = 100;
    boss.slowMul = 0.65;
    let passes = 0;
    while (frozen.state === 'tele') {
      world.updateHazards(DT);
      passes++;
    }
    // Without the slow the telegraph needs 30 passes; at 0.65 it needs 30 / 0.65 = 46.15, rounded
    // up to 47. The frozen passes before added nothing, so they do not shorten this count.
    expect(passes).toBe(Math.ceil(0.5 / (DT * 0.65)));
  });

  it('a hazard cleared or marked dead by its own motion still acts in that pass and is gone after it', () => {
    const { world, heroes } = arena();
    // A telegraph of 0.01 s is shorter than one step, so a single pass carries the hazard through
    // activation and its hit test. Clearing only sets the dead mark; the record leaves the list at
    // the end of the pass.
    const cleared = circle(world, { tele: 0.01, active: 1 });
    circle(world, { tele: 0.01, active: 1, moveId: 'self', dyn: (h) => { h.dead = true; } });
    world.clearHazards(world.boss, true);
    expect(cleared.dead).toBe(true);
    const moves: string[] = [];
    world.on('heroHit', (e) => moves.push(e.moveId as string));
    world.updateHazards(DT);
    expect(moves).toEqual(['slam', 'self']);
    expect(world.hazards).toEqual([]);
    expect(heroes[0].stats.hitsTaken).toBe(2);
  });

  it('a soft clear ends only telegraphs; neither clear touches a persistent hazard', () => {
    const { world } = arena();
    const tele = circle(world, { tele: 1 });
    const live = circle(world, { active: 5 });
    const kept = circle(world, { tele: 1, persist: true });
    world.clearHazards(world.boss, false);
    // The dead field stays undefined until something sets it, so undefined here means the clear
    // never touched the record.
    expect([tele.dead, live.dead, kept.dead]).toEqual([true, undefined, undefined]);
    world.clearHazards(world.boss, true);
    expect([live.dead, kept.dead]).toEqual([true, undefined]);
  });

  it('a record appended during the pass is walked in that pass', () => {
    const { world } = arena([[10, 10]]);
    let ring: Hazard | undefined;
    // The ring is spawned while updateHazards is still walking the list. Its t equals one full
    // step afterwards, which shows that the walk reaches appended records; a walk over a copy
    // would leave it at 0.
    circle(world, { tele: 0.01, onActive: (_h, w) => { ring = w.spawnHazard({ owner: w.boss, shape: { type: 'circle', x: 0, z: 0, r: 1 }, tele: 1, dmg: 1 }); } });
    world.updateHazards(DT);
    expect(ring?.t).toBe(DT);
  });
});

describe('hit reports', () => {
  // The hero at (0, 1) is attacked from (0, -5), so rot = PI faces the source and the guard
  // counts. A blockT of 0 is a fresh block that parries, while 1 is old enough to only guard.
  it.each([
    ['hit', 'heroHit', () => {}],
    ['block', 'block', (h: Hero) => { h.setState('block'); h.blockT = 1; h.rot = Math.PI; }],
    ['parry', 'parry', (h: Hero) => { h.setState('block'); h.blockT = 0; h.rot = Math.PI; }],
    ['dodge', 'dodge', (h: Hero) => { h.iframe = true; }],
  ])('a %s is told as %s and counted for the running move', (result, event, setup) => {
    const { world, heroes } = arena([[0, 1]]);
    setup(heroes[0]);
    // No move is running in this setup, so the counters are put in place by hand, under the same
    // id as the hazard's default moveId.
    world.boss.moveStats = { id: 'slam', hits: 0, dodges: 0, blocks: 0, parries: 0 };
    const seen = log(world, ['heroHit', 'block', 'parry', 'dodge']);
    const onHit: string[] = [];
    circle(world, { fromX: 0, fromZ: -5, onHit: (hero, _w, h) => onHit.push(`${hero.id}:${h.moveId}`) });
    world.updateHazards(DT);
    expect(seen).toEqual([event]);
    expect(onHit).toEqual(result === 'hit' ? ['kali:slam'] : []);
    const counts = world.boss.moveStats;
    // Both arrays must keep the same order. For a block the expected counts are [0, 1, 0, 0],
    // which also proves that no second counter moved.
    expect([counts.hits, counts.blocks, counts.parries, counts.dodges]).toEqual(['hit', 'block', 'parry', 'dodge'].map((r) => (r === result ? 1 : 0)));
  });

  it('a parry costs the boss the damage times 1.6 plus 20 posture', () => {
    const { world, heroes } = arena([[0, 1]]);
    heroes[0].setState('block');
    heroes[0].rot = Math.PI;
    circle(world, { dmg: 25, fromX: 0, fromZ: -5 });
    world.updateHazards(DT);
    expect(world.boss.posture).toBe(25 * 1.6 + 20);
  });
});

describe('projectiles', () => {
  it('a boss projectile with a delay moves through the delay but hits nobody', () => {
    const { world, heroes } = arena([[0, 0]]);
    // The projectile starts on the hero and drifts 0.1 m/s, so it overlaps throughout and only the
    // delay holds the hit back. The loop ends with the first step whose t reaches 0.25; before
    // keeps the time of the step ahead of it.
    const p = dart(world, { x: 0, z: 0, vx: 0, vz: 0.1, delay: 0.25 });
    let before = 0;
    while (heroes[0].stats.hitsTaken === 0) {
      before = p.t;
      world.updateProjectiles(DT);
    }
    expect(before).toBeLessThan(0.25);
    expect(p.t).toBeGreaterThanOrEqual(0.25);
    expect(p.z).toBeCloseTo(p.t * 0.1, 10);
    expect(world.projectiles).toEqual([]);
  });

  it('a dodged projectile flies on and hits the next hero in the same step', () => {
    const { world, heroes } = arena([[0, 0], [0.4, 0]]);
    heroes[0].iframe = true;
    // Standing still midway between the heroes, the projectile overlaps both in one step. The
    // dodge does not use it up, so the second hero is hit, and that hit ends it.
    const p = dart(world, { x: 0.2, vx: 0 });
    world.updateProjectiles(DT);
    expect([heroes[0].stats.dodges, heroes[1].stats.hitsTaken]).toEqual([1, 1]);
    expect(p.dead).toBe(true);
  });

  it('a piercing projectile hits each hero once', () => {
    const { world, heroes } = arena([[0, 0], [3, 0]]);
    dart(world, { pierce: true });
    // In 90 steps it travels 9 m, from x = -3 to 6, past both heroes. It overlaps each of them for
    // many steps at 0.1 m per step, so a single hit per hero needs a memory of who was struck.
    for (let i = 0; i < 90; i++) world.updateProjectiles(DT);
    expect(heroes.map((h) => h.stats.hitsTaken)).toEqual([1, 1]);
  });

  it('a projectile that leaves the arena circle plus 4 m ends in that step without a hit test', () => {
    const { world, heroes } = arena([[0, 0]]);
    heroes[0].x = 27.5;
    // The limit is 24 + 4 = 28 m, and one step of 0.2 m brings x to 28.1. The hero is only 0.6 m
    // from there, so zero hits shows that the bounds check comes before the hit test.
    const p = dart(world, { x: 27.9, vx: 12 });
    world.updateProjectiles(DT);
    expect(p.x).toBeGreaterThan(28);
    expect(world.projectiles).toEqual([]);
    expect(heroes[0].stats.hitsTaken).toBe(0);
  });

  it('a homing projectile turns toward its target at most its rate per second', () => {
    const { world, heroes } = arena([[10, 0]]);
    // The heading starts at 0, along +z, and the target lies PI / 4 off it. At 1 rad/s one step
    // may turn only 1/60 rad, with the speed kept at 5. After the target falls the heading stays
    // as it was.
    const p = dart(world, { x: 0, z: -10, vx: 0, vz: 5, homing: 1, target: heroes[0] });
    world.updateProjectiles(DT);
    expect(Math.atan2(p.vx, p.vz)).toBeCloseTo(DT, 12);
    expect(Math.hypot(p.vx, p.vz)).toBeCloseTo(5, 12);
    heroes[0].fall(world);
    world.updateProjectiles(DT);
    expect(Math.atan2(p.vx, p.vz)).toBeCloseTo(DT, 12);
  });

  it('boss projectiles stop while the boss is frozen; hero shots go on, and slows do not touch either', () => {
    const { world, heroes } = arena([[10, 10]]);
    const boss = world.boss;
    const theirs = dart(world, { x: 0, z: 0 });
    const ours = world.spawnProjectile({ owner: heroes[0], team: 'hero', x: 0, z: 5, vx: 6, vz: 0, r: 0.35, life: 4, dmg: 9 });
    boss.freezeT = 1;
    world.updateProjectiles(DT);
    expect([theirs.t, theirs.x]).toEqual([0, 0]);
    expect(ours.t).toBe(DT);
    boss.freezeT = 0;
    boss.slowT = 4;
    boss.slowMul = 0.65;
    world.updateProjectiles(DT);
    expect(theirs.t).toBe(DT);
  });

  it('a hero shot strikes the first boss box it reaches in list order, else an add', () => {
    const { world, heroes } = arena([[10, 10]]);
    const boss = world.boss;
    parkBoss(world, 0, 0);
    // The shot overlaps both boxes. Damage of 9 rather than 18 shows that the first box in the
    // list wins, even over a weak one with a multiplier of 2, so the order of hurtboxes matters.
    boss.hurtboxes.push({ x: 0.2, z: 0, r: 1, mul: 2, owner: boss, weak: true });
    const hits: number[] = [];
    world.on('bossHit', (e) => hits.push(e.dmg));
    world.spawnProjectile({ owner: heroes[0], team: 'hero', x: 0, z: 0, vx: 0, vz: 0, r: 0.35, life: 4, dmg: 9, posture: 3 });
    world.updateProjectiles(DT);
    expect(hits).toEqual([9]);
    expect(world.hitstop).toBe(0.035);
    expect(boss.posture).toBe(3);
    boss.alive = false;
    // The add is 0.8 m away and the radii sum to 0.5 + 0.35 = 0.85, so the shot just reaches it
    // once the dead boss no longer counts as a target.
    const add = world.spawnAdd({ owner: boss, type: 'imp', x: 0, z: 0.8, hurtR: 0.5, hp: 20 });
    world.spawnProjectile({ owner: heroes[0], team: 'hero', x: 0, z: 0, vx: 0, vz: 0, r: 0.35, life: 4, dmg: 9 });
    world.updateProjectiles(DT);
    expect(add.hp).toBe(11);
    expect(world.projectiles).toEqual([]);
  });
});

describe('shatter', () => {
  // Distance is measured to the projectile's centre: at 9.1 m its 0.5 m radius reaches into the 9
  // m circle, yet it is spared.
  it.each([
    ['breaks a boss projectile 8.9 m away', 8.9, true],
    ['spares one 9.1 m away', 9.1, false],
  ])('%s', (_n, d, broken) => {
    const { world, heroes } = arena([[0, 0]]);
    const p = dart(world, { x: d, z: 0, vx: 0 });
    const fx: string[] = [];
    world.on('fx', (e) => fx.push(e.type));
    world.shatter(0, 0, 9, heroes[0]);
    expect(p.dead === true).toBe(broken);
    expect(fx).toEqual(broken ? ['shatter'] : []);
  });

  it('destroys shatterable adds within the radius plus 1 m, no others, and never hero shots', () => {
    const { world, heroes } = arena([[0, 0]]);
    const near = world.spawnAdd({ owner: world.boss, type: 'echo', x: 9.9, z: 0, shatterable: true });
    const far = world.spawnAdd({ owner: world.boss, type: 'echo', x: 10.1, z: 0, shatterable: true });
    const plain = world.spawnAdd({ owner: world.boss, type: 'imp', x: 1, z: 0 });
    const shot = world.spawnProjectile({ owner: heroes[0], team: 'hero', x: 1, z: 0, vx: 0, vz: 0, r: 0.35, life: 4, dmg: 9 });
    world.shatter(0, 0, 9, heroes[0]);
    expect([near.alive, far.alive, plain.alive, shot.dead]).toEqual([false, true, true, undefined]);
  });
});

describe('zones', () => {
  it('ticks every 16 steps, first in the 16th pass, giving the owner its damage', () => {
    const { world, heroes } = arena([[10, 10]]);
    parkBoss(world, 0, 0);
    const ticks: number[] = [];
    let pass = 0;
    world.on('bossHit', (e) => {
      expect([e.dot, e.y, e.hero]).toEqual([true, 0.5, heroes[0]]);
      ticks.push(pass);
    });
    // A life of 3.2 s is 192 steps, and each tick deals 4, a quarter of the dps. The pass limits
    // below allow one extra step because the summed time may fall a hair short of 3.2.
    world.spawnZone({ owner: heroes[0], x: 1, z: 0, r: 1.3, life: 3.2, dps: 16 });
    while (world.zones.length > 0) {
      pass++;
      world.updateZones(DT);
    }
    expect(ticks.slice(0, 3)).toEqual([16, 32, 48]);
    expect(heroes[0].stats.dmg).toBe(ticks.length * 4);
    expect(pass).toBeGreaterThanOrEqual(192);
    expect(pass).toBeLessThanOrEqual(193);
    expect(world.hitstop).toBe(0);
    expect(heroes[0].focus).toBe(0);
  });

  it('over an invulnerable boss it still ticks, with 0 damage', () => {
    const { world, heroes } = arena([[10, 10]]);
    parkBoss(world, 0, 0);
    world.boss.invuln = true;
    const dmg: number[] = [];
    world.on('bossHit', (e) => dmg.push(e.dmg));
    world.spawnZone({ owner: heroes[0], x: 0, z: 0, r: 1.3, life: 1, dps: 16 });
    for (let i = 0; i < 60; i++) world.updateZones(DT);
    expect(dmg).toEqual([0, 0, 0]);
  });
});

describe('adds', () => {
  it('an add whose life runs out dies without its death callback', () => {
    const { world } = arena();
    const calls: string[] = [];
    world.on('addDeath', (e) => calls.push(`addDeath:${e.expired === true}`));
    const add = world.spawnAdd({ owner: world.boss, type: 'imp', x: 0, z: 0, life: 0.5, onDeath: () => calls.push('onDeath') });
    // Life 0.5 s ends in the 30th pass. The pass after that shows that the expiry is not reported
    // a second time.
    for (let i = 0; i < 29; i++) world.updateAdds(DT);
    expect(add.alive).toBe(true);
    world.updateAdds(DT);
    world.updateAdds(DT);
    expect(calls).toEqual(['addDeath:true']);
    expect(world.adds).toEqual([]);
  });

  it('an add that its own update kills as its life runs out dies once', () => {
    const { world, heroes } = arena();
    const deaths: boolean[] = [];
    world.on('addDeath', (e) => deaths.push(e.expired === true));
    // Both causes of death meet in one pass: life is half a step, and the 99 damage exceeds the
    // default 50 hit points. Damage wins, so the single event is not marked as expired.
    world.spawnAdd({ owner: world.boss, type: 'imp', x: 0, z: 0, life: DT / 2, update: (a, _dt, w) => w.damageAdd(a, 99, heroes[0]) });
    world.updateAdds(DT);
    expect(deaths).toEqual([false]);
    expect(world.adds).toEqual([]);
  });

  it('an add killed by damage runs its callback before addDeath, once, and leaves at the next pass', () => {
    const { world, heroes } = arena();
    const calls: string[] = [];
    world.on('addDeath', (e) => calls.push(`addDeath:${e.expired === true}`));
    const add = world.spawnAdd({ owner: world.boss, type: 'imp', x: 0, z: 0, hurtR: 1, onDeath: () => calls.push('onDeath') });
    expect(add.hp).toBe(50);
    world.damageAdd(add, 60, heroes[0]);
    // The second blow lands on an add already dead but still listed, and must not repeat the
    // callback or the event.
    world.damageAdd(add, 60, heroes[0]);
    expect(calls).toEqual(['onDeath', 'addDeath:false']);
    expect(world.adds).toEqual([add]);
    world.updateAdds(DT);
    expect(world.adds).toEqual([]);
  });

  it("moves its hurtbox with it and runs its update each pass", () => {
    const { world } = arena();
    const add = world.spawnAdd({ owner: world.boss, type: 'imp', x: 0, z: 0, hurtR: 0.8, update: (a, dt) => { a.x += dt * 6; } });
    expect(add.hurtbox).toEqual({ x: 0, z: 0, r: 0.8, owner: add, mul: 1 });
    world.updateAdds(DT);
    expect(add.hurtbox?.x).toBeCloseTo(0.1, 12);
    expect(add.t).toBe(DT);
  });
});
