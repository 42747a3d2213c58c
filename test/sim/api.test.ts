/*
 * Tests the api object through which a boss script aims, moves, creates hazards and speaks. rig
 * builds a boss with a fake world that records emitted events and a fake Brain with adjustable
 * answers; the boss starts at x 0, z -5. Motion methods return generators that change the boss a
 * little on each resumption, so drive plays the part of the simulation loop. The other methods act
 * or answer at once, and the tests read the boss, the returned value or the recorded events.
 */
import { describe, expect, it } from 'vitest';
import { withRandom } from '../../src/core/random.js';
import type { BossRoutine } from '../../src/data/bosses/types.js';
import { pickLine } from '../../src/sim/api.js';
import type { Hazard } from '../../src/sim/entities.js';
import type { Hero } from '../../src/sim/hero.js';
import { awake, fakeHero, rig, testDef, type Rig } from './fakes.js';
import { countingRng, fixedRng } from './rng.js';

/** Runs a motion routine to its end with a fixed step time; returns the number of resumptions. */
function drive(routine: BossRoutine, dt: number, onStep: (i: number) => void = () => {}): number {
  let i = 0;
  // The first next only starts the routine and brings no time; each later one passes dt. onStep
  // therefore sees the state before that step's time is applied: at index 2 with dt 0.25, half a
  // second has passed.
  for (let step = routine.next(); !step.done; step = routine.next(dt)) {
    onStep(i);
    i += 1;
  }
  return i;
}

function withTarget(x: number, z: number, fields = {}): Rig {
  const r = rig(testDef());
  awake(r, fakeHero(x, z, fields));
  return r;
}

describe('aiming and distances', () => {
  // The lead is scaled by a factor of 0.4 in this rig: 2 + 4 * 0.5 * 0.4 = 2.8. Without an
  // argument the lead is 0 and the aim is the target's own place.
  it('leads the aim by the target velocity times the learned lead', () => {
    const r = withTarget(2, 3, { vx: 4, vz: 0 });
    expect(r.boss.api.aim(0.5)).toEqual({ x: 2.8, z: 3 });
    expect(r.boss.api.aim()).toEqual({ x: 2, z: 3 });
  });

  it.each([
    ['aim', (r: Rig) => r.boss.api.aim(1), { x: 0, z: -5 }],
    ['distToTarget', (r: Rig) => r.boss.api.distToTarget(), 99],
    ['angleToTarget', (r: Rig) => r.boss.api.angleToTarget(), 1.25],
  ])('%s without a target falls back to the boss itself', (_label, read, expected) => {
    const r = rig(testDef());
    r.boss.rot = 1.25;
    expect(read(r)).toEqual(expected);
  });

  it('measures centre distance and heading to the target', () => {
    const r = withTarget(3, -1);
    expect(r.boss.api.distToTarget()).toBeCloseTo(5, 12);
    r.boss.api.faceTarget();
    // Headings are atan2 of dx and dz, so 0 points along +z. Here dx is 3 and dz is -1 + 5 = 4.
    expect(r.boss.rot).toBeCloseTo(Math.atan2(3, 4), 12);
  });

  it('lists only heroes who are up, in slot order', () => {
    const r = rig(testDef());
    const a = fakeHero(1, 0);
    const b = fakeHero(2, 0, { isDown: true });
    const c = fakeHero(3, 0);
    r.world.heroes.push(a, b, c);
    expect(r.boss.api.heroes()).toEqual([a, c]);
  });
});

describe('motion routines', () => {
  // The target lies at heading PI / 2, about 1.57, further than the boss can turn in the time
  // given. The result is thus the pure rate: 1 rad in 1 s, twice the 0.5 passed in.
  it('turn spans the steps until the summed time reaches its duration, at the raised rate', () => {
    const r = withTarget(10, -5);
    const n = drive(r.boss.api.turn(1, 0.5), 0.25);
    expect(n).toBe(4);
    expect(r.boss.rot).toBeCloseTo(1, 12);
  });

  // turn falls back to the current facing and has nothing to do. track aims at a point, which
  // without a target is the boss's own place, and atan2(0, 0) is 0. The expected value works out
  // to 0 as well.
  it('turn without a target leaves the facing; track without one turns toward heading 0', () => {
    const r = rig(testDef());
    r.boss.rot = 1;
    drive(r.boss.api.turn(0.5), 0.25);
    expect(r.boss.rot).toBe(1);
    drive(r.boss.api.track(0.5), 0.25);
    expect(r.boss.rot).toBeCloseTo(1 - 2 * 0.25 * 2, 12);
  });

  // The led point is x = 10 * 1 * 0.4 = 4 at a z distance of 10. A rate of 10 is ample to reach
  // that heading in a single step of 0.25 s.
  it('track follows the led aim point recomputed every step', () => {
    const r = withTarget(0, 5, { vx: 10, vz: 0 });
    drive(r.boss.api.track(0.25, 10, 1), 0.25);
    expect(r.boss.rot).toBeCloseTo(Math.atan2(4, 10), 12);
  });

  // A zero or missing step time must still advance the routine, or it would never reach its
  // duration.
  it.each([
    ['no step time', undefined],
    ['a step time of 0', 0],
  ])('uses 0.016 s for a resumption that brings %s', (_label, dt) => {
    const r = rig(testDef());
    const routine = r.boss.api.walk(1, 1, 0);
    routine.next();
    routine.next(dt);
    expect(r.boss.z).toBeCloseTo(-5 + 0.016, 12);
  });

  it('walk moves along the given heading, or the current facing', () => {
    const r = rig(testDef());
    drive(r.boss.api.walk(0.5, 2, Math.PI / 2), 0.25);
    expect(r.boss.x).toBeCloseTo(1, 12);
    r.boss.rot = Math.PI;
    drive(r.boss.api.walk(0.5, 2), 0.25);
    expect(r.boss.z).toBeCloseTo(-6, 12);
  });

  // Index 2 is seen after 0.5 s of the 1 s leap. The end is compared exactly, so the last step
  // must land on the goal and on the ground without leftover rounding.
  it('leap eases along an arc: halfway in time is halfway in space and at full height', () => {
    const r = rig(testDef());
    const seen: { x: number; y: number }[] = [];
    drive(r.boss.api.leap(10, -5, 1, 5), 0.25, () => seen.push({ x: r.boss.x, y: r.boss.y }));
    expect(seen[2].x).toBeCloseTo(5, 12);
    expect(seen[2].y).toBeCloseTo(5, 12);
    expect([r.boss.x, r.boss.z, r.boss.y]).toEqual([10, -5, 0]);
  });

  // Nothing moves, not even for leap: with a duration of 0 the boss stays where it is instead of
  // jumping to 9, 9.
  it.each(['turn', 'track', 'walk', 'leap'] as const)('%s with no duration ends within its first resumption', (name) => {
    const r = withTarget(5, 5);
    const api = r.boss.api;
    const routine = name === 'leap' ? api.leap(9, 9, 0) : name === 'walk' ? api.walk(0, 3) : api[name](0);
    expect(routine.next().done).toBe(true);
    expect([r.boss.x, r.boss.z]).toEqual([0, -5]);
  });

  // The body of a generator does not run until the first next, so dash has to read the facing
  // before it creates its routine. The change to rot in between shows this: the boss still travels
  // along +x, 8 units in 1 s.
  it('dash goes straight at constant speed along the facing it had when called', () => {
    const r = rig(testDef());
    r.boss.rot = Math.PI / 2;
    const routine = r.boss.api.dash(8, 1);
    r.boss.rot = 0;
    const xs: number[] = [];
    drive(routine, 0.25, () => xs.push(r.boss.x));
    expect(xs.map((x) => Number(x.toFixed(9)))).toEqual([0, 2, 4, 6]);
    expect(r.boss.x).toBeCloseTo(8, 12);
    expect(r.boss.z).toBeCloseTo(-5, 12);
  });
});

describe('hazards', () => {
  it('melee fills its defaults and follows the boss', () => {
    const r = rig(testDef());
    startMoveless(r);
    const h = r.boss.api.melee({ type: 'circle', r: 3, offset: 2 });
    expect(h).toMatchObject({
      owner: r.boss, moveId: 'slam', rel: true, follow: true, tele: 0, active: 0.12, dmg: 20, knock: 7, style: 'melee',
    });
    expect(h.base).toEqual({ type: 'circle', r: 3, offset: 2 });
    // Shape and base must be separate objects, or placing the shape as the boss moves would alter
    // the offsets it is derived from.
    expect(h.base).not.toBe(h.shape);
  });

  // Defaults may replace only missing values. A test for truthiness would turn dmg 0 back into 20
  // and follow false into true.
  it('given fields win over every default, also false, 0 and a shape', () => {
    const r = rig(testDef());
    const h = r.boss.api.melee({ type: 'circle', r: 3 }, { follow: false, tele: 0.5, dmg: 0, moveId: 'other', style: 'hidden' });
    expect(h).toMatchObject({ follow: false, tele: 0.5, dmg: 0, moveId: 'other', style: 'hidden' });
  });

  it('an empty style counts as none; a missing field given as undefined keeps the default', () => {
    const r = rig(testDef());
    const h = r.boss.api.aoe(1, 2, 3, { style: '' as never, active: undefined });
    expect(h).toMatchObject({ shape: { type: 'circle', x: 1, z: 2, r: 3 }, tele: 1, active: 0.15, dmg: 25, knock: 8, style: 'aoe' });
  });

  // Without a given time the ring lives until it has covered its reach: 26 units at a speed of 12
  // take about 2.17 s.
  it.each([
    ['its reach', {}, 26 / 12],
    ['a given time', { active: 1 }, 1],
  ])('a ring is active for %s', (_label, fields, active) => {
    const r = rig(testDef());
    expect(r.boss.api.ring(0, 0, { maxR: 26, ...fields }).active).toBeCloseTo(active, 12);
  });

  // dyn takes the time since the ring began, not the time of one step: 2 s at speed 10 gives r1 =
  // 20, regardless of the call before. At 0.1 s the inner edge would be 1 - 1.5 = -0.5 and is held
  // at 0.
  it('a ring sweeps outward as a band of its width', () => {
    const r = rig(testDef());
    const h = r.boss.api.ring(1, 1, { speed: 10, width: 1.5 }) as Hazard;
    expect(h.shape).toEqual({ type: 'ring', x: 1, z: 1, r0: 0, r1: 1.5 });
    expect(h.style).toBe('ring');
    h.dyn?.(h, 0.1, r.boss.world);
    expect(h.shape).toMatchObject({ r0: 0, r1: 1 });
    h.dyn?.(h, 2, r.boss.world);
    expect(h.shape).toMatchObject({ r0: 18.5, r1: 20 });
  });

  it('a projectile carries the boss team, the running move and its defaults', () => {
    const r = rig(testDef());
    startMoveless(r);
    const p = r.boss.api.projectile({ x: 1, z: 2, vx: 0, vz: 3, dmg: 7 });
    expect(p).toMatchObject({ owner: r.boss, team: 'boss', moveId: 'slam', r: 0.5, life: 4, dmg: 7, knock: 5 });
  });

  it('clear hands the hard flag to the World', () => {
    const r = rig(testDef());
    r.boss.api.clear();
    r.boss.api.clear(true);
    expect(r.world.clears).toEqual([{ owner: r.boss, hard: false }, { owner: r.boss, hard: true }]);
  });
});

/**
 * Sets just the id of the running move, without starting its routine, so that hazards and
 * projectiles have a moveId to inherit.
 */
function startMoveless(r: Rig): void {
  r.boss.moveId = 'slam';
}

describe('voice, sounds and effects', () => {
  it('say of an empty text emits nothing', () => {
    const r = rig(testDef());
    r.boss.api.say('');
    r.boss.api.say('Ruhe.');
    expect(r.world.named('bossSay')).toEqual([{ boss: r.boss, text: 'Ruhe.' }]);
  });

  // With nothing to choose from, no random number may be drawn, since an extra draw would shift
  // every later random choice of the same sequence.
  it.each([
    ['a missing list', undefined, 0, 0],
    ['an empty list', [], 0, 0],
    ['a list of two', ['eins', 'zwei'], 1, 1],
  ])('line of %s emits %i lines with %i draws', (_label, list, lines, draws) => {
    const r = rig(testDef({ voice: list ? { taunt: list } : {} }));
    const rng = countingRng();
    withRandom(rng, () => r.boss.api.line('taunt'));
    expect(r.world.named('bossSay')).toHaveLength(lines);
    expect(rng.draws).toBe(draws);
  });

  // The index is the draw times the length, rounded down: 0.34 * 3 = 1.02 takes b and 0.999 * 3 =
  // 2.997 takes c.
  it.each([
    [0, 'a'],
    [0.34, 'b'],
    [0.999, 'c'],
  ])('pickLine with a draw of %f takes %s', (draw, line) => {
    expect(withRandom(fixedRng(draw), () => pickLine(['a', 'b', 'c']))).toBe(line);
  });

  it('sfx plays at the boss unless placed, carrying the boss id', () => {
    const r = rig(testDef());
    r.boss.api.sfx('slam');
    r.boss.api.sfx('rock', 3, 4);
    expect(r.world.named('sfx')).toEqual([
      { name: 'slam', x: 0, z: -5, boss: 'probe' },
      { name: 'rock', x: 3, z: 4, boss: 'probe' },
    ]);
  });

  // Fields are replaced one at a time: x is given, while z still comes from the boss. Unlike sfx,
  // the event carries the boss object and not its id.
  it('fx starts at the boss and lets given fields win', () => {
    const r = rig(testDef());
    r.boss.api.fx('impact', { x: 3, r: 2 });
    expect(r.world.named('fx')).toEqual([{ type: 'impact', x: 3, z: -5, boss: r.boss, r: 2 }]);
  });

  it('shake and anim pass straight through', () => {
    const r = rig(testDef());
    r.boss.api.shake(0.4);
    // A running animation time is set beforehand to show that anim starts the clip from 0.
    r.boss.animT = 2;
    r.boss.api.anim('roar', 1.5);
    expect(r.world.named('shake')).toEqual([{ amt: 0.4 }]);
    expect([r.boss.anim, r.boss.animT, r.boss.animSpeed]).toEqual(['roar', 0, 1.5]);
  });
});

describe('waits and queries', () => {
  // 0.8 * 1.5 = 1.2. The Brain is asked by move id, so a name passed in replaces the running move
  // for that question.
  it('delay scales the base by the Brain for the running move, or the one named', () => {
    const r = rig(testDef());
    r.brain.delayFactor = 1.5;
    r.boss.moveId = 'slam';
    expect(r.boss.api.delay(0.8)).toBeCloseTo(1.2, 12);
    r.boss.api.delay(1, 'sweep');
    expect(r.brain.delayIds).toEqual(['slam', 'sweep']);
  });

  // The result is a description of the wait, not the wait itself. The limit ends it even if the
  // condition never comes true.
  it('until carries a limit of 5 s unless given', () => {
    const r = rig(testDef());
    const always = () => true;
    expect(r.boss.api.until(always)).toEqual({ until: always, max: 5 });
    expect(r.boss.api.until(always, 2).max).toBe(2);
  });

  // Target and phase are changed after the api was built, so a copy taken at that time would fail
  // here.
  it('target, phase and arena radius read the live state', () => {
    const r = withTarget(1, 1);
    const other = fakeHero(9, 9) as unknown as Hero;
    r.boss.target = other;
    r.boss.phase = 1;
    expect([r.boss.api.target, r.boss.api.phase(), r.boss.api.arenaRadius()]).toEqual([other, 1, 24]);
  });
});
