/*
 * Drives whole fights step by step and checks construction, slowed time, arena limits, target
 * choice, the end of a fight and repeatability. Most tests build a world with the shared kit, set
 * its state by hand, advance it by a number of fixed steps and read the fields. Many of those step
 * counts sit right at a limit, so they depend on the step length DT. The last group plays seeded
 * input into a four-hero fight and compares a text digest of the outcome together with the state
 * of the random generator.
 */
import { describe, expect, it } from 'vitest';
import type { Brain } from '../../src/ai/brain.js';
import { seeded, withRandom } from '../../src/core/random.js';
import type { InputState } from '../../src/core/input-state.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { World } from '../../src/sim/world.js';
import { DT, StandInBrain, idle, input, makeWorld, member, parkBoss, probeBoss, run } from './fight-kit.js';

describe('building a fight', () => {
  it.each([0, 5, 6])('refuses a party of %i', (n) => {
    const party = Array.from({ length: n }, () => member('kali'));
    // The check sits in the constructor, so a bad party never yields a world. The sizes 0 and 5
    // are the nearest values outside the allowed 1 to 4.
    expect(() => new World({ bossDef: probeBoss(), party, brain: new StandInBrain() as unknown as Brain })).toThrow(/ein bis 4 Helden/);
  });

  it.each([
    [1, 150000],
    [4, 405000],
  ])('a party of %i fights a boss with %i hit points', (n, hp) => {
    const world = makeWorld(Array(n).fill('kali'));
    // Hit points grow more slowly than the party: four heroes face 2.7 times the solo value, not
    // four times.
    expect(world.boss.maxHp).toBe(hp);
    expect(world.heroes.map((h) => h.slot)).toEqual([...Array(n).keys()]);
  });

  it('places each slot at 40 % of the radius on the +Z side, facing the boss', () => {
    const world = makeWorld(['kali', 'chai', 'lana', 'source']);
    // With x as the first argument the bearing counts from +Z. Slots 0 and 1 take the inner places
    // at 0.22 rad either side, slots 2 and 3 the outer ones at 0.55.
    const bearings = world.heroes.map((h) => Math.atan2(h.x, h.z));
    [-0.22, 0.22, -0.55, 0.55].forEach((a, i) => expect(bearings[i]).toBeCloseTo(a, 12));
    for (const h of world.heroes) {
      expect(Math.hypot(h.x, h.z)).toBeCloseTo(0.4 * 24, 12);
      // All slots share the same rotation toward -Z; it is not aimed from each slot's own place.
      expect(h.rot).toBe(Math.PI);
    }
  });

  it('takes the arena of the definition, or a circle of 24 m without one', () => {
    const ruled = makeWorld(['kali'], { bossDef: probeBoss({ arena: { radius: 30, camYaw: 0.5 } }) });
    expect([ruled.arena.radius, ruled.camYaw]).toEqual([30, 0.5]);
    const bare: BossDef = probeBoss();
    // Removing the key makes this a definition that has no arena at all, so both the radius of 24
    // and the camera yaw of 0 must come from defaults.
    delete bare.arena;
    const plain = makeWorld(['kali'], { bossDef: bare });
    expect([plain.arena.radius, plain.camYaw]).toEqual([24, 0]);
  });

  it.each([
    [false, 3],
    [true, 0],
  ])('soul mode %s starts with %i sparks', (soulMode, sparks) => {
    const world = makeWorld(['kali'], { soulMode });
    expect([world.sparks, world.maxSparks]).toEqual([sparks, sparks]);
  });

  it('attaches the Brain after the boss is built, and steps it after everything else', () => {
    const brain = new StandInBrain();
    const order: string[] = [];
    // The callback notes whether the brain already knows a boss at the moment init runs. Reading
    // 'init' therefore means that init cannot rely on the brain being attached.
    const def = probeBoss({ init: () => order.push(brain.boss ? 'attached' : 'init') });
    const world = new World({ bossDef: def, party: [member('kali')], brain: brain as unknown as Brain });
    expect(order).toEqual(['init']);
    expect([brain.world, brain.boss]).toEqual([world, world.boss]);
    run(world, 3);
    expect(brain.steps).toBe(3);
  });
});

/** Steps with a blow on the boss's body landing between steps; returns the step times seen. */
function stepTimes(world: World, blows: Record<number, boolean>, steps: number): number[] {
  const times: number[] = [];
  const hero = world.heroes[0];
  for (let i = 0; i < steps; i++) {
    // The key says before which step the blow lands and the value whether it is heavy. The test
    // uses "in" because a light blow is stored as false. Landing before the step lets the hit-stop
    // slow that very step.
    if (i in blows) world.applyHeroDamage(hero, world.boss, world.boss.hurtboxes[0], { dmg: 1, heavy: blows[i] });
    const t0 = world.time;
    run(world, 1);
    times.push(world.time - t0);
  }
  return times;
}

describe('hit-stop', () => {
  // During hit-stop the world runs at 8 % speed, while the hit-stop itself runs down in unscaled
  // time. At 1/60 s per step, 0.035 lasts 2.1 steps and so slows 3, and 0.07 lasts 4.2 and slows
  // 5. In the mixed row, two slowed steps pass before the heavy blow starts its own five, which
  // makes 7.
  const slow = DT * 0.08;
  it.each([
    ['a light hit slows 3 steps', { 0: false }, 3],
    ['a heavy hit slows 5 steps', { 0: true }, 5],
    ['a light then a heavy hit two steps later: 0.07, not the sum', { 0: false, 2: true }, 7],
  ])('%s', (_n, blows, slowed) => {
    const world = makeWorld();
    const times = stepTimes(world, blows, 12);
    // Differences of an accumulated clock carry rounding, hence the tolerance. A time that fits
    // neither case is kept as a number so that a failure shows it.
    expect(times.map((t) => (Math.abs(t - slow) < 1e-12 ? 'slow' : Math.abs(t - DT) < 1e-12 ? 'full' : t))).toEqual([
      ...Array(slowed).fill('slow'),
      ...Array(12 - slowed).fill('full'),
    ]);
  });

  it('a slowed step advances heroes and boss by the scaled time too', () => {
    const world = makeWorld();
    world.hitstop = 0.035;
    const hero = world.heroes[0];
    const boss = world.boss;
    const st = [hero.st, boss.st];
    run(world, 1);
    // The clocks of hero and boss must receive the scaled time as well; otherwise their moves
    // would run ahead of the world during a hit-stop.
    expect(hero.st - st[0]).toBe(slow);
    expect(boss.st - st[1]).toBe(slow);
  });
});

describe('the arena', () => {
  it('keeps a body inside the circle, less its radius', () => {
    const world = makeWorld();
    const e = { x: 30, z: 40, r: 1 };
    world.constrain(e);
    // The body starts 50 m out and may reach 24 - 1 = 23. The unchanged ratio of x to z shows that
    // it is pulled straight toward the centre.
    expect(Math.hypot(e.x, e.z)).toBeCloseTo(23, 12);
    expect(e.x / e.z).toBeCloseTo(0.75, 12);
  });

  it.each([
    ['a hero inside the living boss is pushed to its edge', 'hero', true, 0.5, 2],
    ['a hero inside a dead boss stays', 'hero', false, 0.5, 0.5],
    ['the boss itself is not pushed by its body', 'boss', true, 0.5, 0.5],
    ['a hero on the very centre of the body stays', 'hero', true, 0.00005, 0.00005],
  ])('%s', (_n, kind, alive, from, to) => {
    const world = makeWorld();
    parkBoss(world, 0, 0);
    world.boss.alive = alive;
    const e = { x: from, z: 0, r: 0.5, kind };
    world.constrain(e);
    // The edge lies at the body's 1.5 plus the hero's 0.5. At a distance of almost zero there is
    // no usable direction to push in, so the hero stays where it is.
    expect(e.x).toBeCloseTo(to, 12);
    expect(e.z).toBe(0);
  });

  it('pushes everything out of obstacles, with 0.5 m for a body without a radius', () => {
    const world = makeWorld(['kali'], { bossDef: probeBoss({ arena: { radius: 24, obstacles: [{ x: 10, z: 0, r: 2 }] } }) });
    const e = { x: 10, z: 1 };
    world.constrain(e);
    // The obstacle's 2 m plus the assumed 0.5 m put the point 2.5 m from the obstacle's centre,
    // along the direction it already had.
    expect(e).toEqual({ x: 10, z: 2.5 });
  });

  it('pushes overlapping heroes apart by half the overlap each, but not downed ones', () => {
    const world = makeWorld(['kali', 'chai', 'lana']);
    const [a, b, c] = world.heroes;
    a.x = 0; a.z = 0;
    b.x = 0.5; b.z = 0;
    c.x = -0.5; c.z = 0;
    // The third hero overlaps the first from the other side. If downed heroes still counted, the
    // first would not end at exactly half of its overlap with the second.
    c.fall(world);
    world.pushApart();
    // The radii 0.45 and 0.48 at a distance of 0.5 overlap by 0.43, so each hero moves 0.215.
    const overlap = 0.45 + 0.48 - 0.5;
    expect(a.x).toBeCloseTo(-overlap / 2, 12);
    expect(b.x).toBeCloseTo(0.5 + overlap / 2, 12);
    expect(c.x).toBe(-0.5);
  });
});

describe('nearest target', () => {
  it('measures to the edge, skips ghosts and dead owners, and keeps the earlier on a tie', () => {
    const world = makeWorld();
    const boss = world.boss;
    parkBoss(world, 10, 0);
    boss.hurtboxes.push({ x: 0, z: 6, r: 1, mul: 1, owner: boss, ghost: true });
    const add = world.spawnAdd({ owner: boss, type: 'imp', x: -10, z: 0, hurtR: 1.5 });
    // Body and add both have their edge at 10 - 1.5 = 8.5, and the body wins the tie. The ghost's
    // edge at 5 would be nearer if ghosts counted.
    expect(world.nearestHurt(0, 0)).toBe(boss.hurtboxes[0]);
    // A larger radius alone brings the add's edge to 8 and makes it the nearest, although its
    // centre has not moved.
    add.hurtbox!.r = 2;
    expect(world.nearestHurt(0, 0)).toBe(add.hurtbox);
    add.alive = false;
    expect(world.nearestHurt(0, 0)).toBe(boss.hurtboxes[0]);
    boss.alive = false;
    expect(world.nearestHurt(0, 0)).toBeUndefined();
  });
});

describe('the result', () => {
  it('every hero down with no spark: the wipe comes in the 133rd step, once', () => {
    const world = makeWorld(['kali', 'chai']);
    world.sparks = 0;
    const wipes: number[] = [];
    world.on('wipe', () => wipes.push(world.time));
    world.heroes.forEach((h) => h.fall(world));
    // The wipe needs more than 2.2 s of every hero being down, and 132 steps of 1/60 s only just
    // reach that.
    run(world, 132);
    expect(world.result).toBeNull();
    run(world, 1);
    expect(world.result).toBe('wipe');
    run(world, 200);
    expect(wipes.length).toBe(1);
    // The result's clock starts at 0 in the deciding step, so it shows exactly the 200 steps that
    // followed.
    expect(world.resultT).toBeCloseTo(200 * DT, 10);
  });

  it('every hero down with a spark left: no wipe, and the first return makes a hero up', () => {
    const world = makeWorld(['kali', 'chai']);
    world.sparks = 1;
    world.heroes.forEach((h) => h.fall(world));
    // After 540 steps, or 9 s, the single spark goes to the first slot. The second hero finds none
    // left, and one standing hero is enough to hold the wipe timer at 0.
    run(world, 540);
    expect(world.heroes.map((h) => h.isDown)).toEqual([false, true]);
    expect([world.sparks, world._wipeT, world.result]).toEqual([0, 0, null]);
  });

  it('a break in the wipe condition restarts its timer', () => {
    const world = makeWorld(['kali']);
    world.sparks = 0;
    const hero = world.heroes[0];
    hero.fall(world);
    run(world, 100);
    hero.revive(world, 0.5);
    // One step with the hero standing is needed for the world to notice the break. Without a
    // restart, the 100 earlier steps and the 132 later ones would together be well past the limit.
    run(world, 1);
    hero.fall(world);
    run(world, 132);
    expect(world.result).toBeNull();
  });

  it('a dead boss gives victory once its clock passes 3.2 s, and the result never changes', () => {
    const world = makeWorld(['kali']);
    world.boss.damage(1e9, world.heroes[0], world.boss.hurtboxes[0]);
    // The boss's clock starts at its death, and 192 steps make 3.2 s, which must be exceeded
    // rather than met.
    run(world, 192);
    expect(world.result).toBeNull();
    run(world, 1);
    expect(world.result).toBe('victory');
    world.sparks = 0;
    world.heroes[0].fall(world);
    // A fallen hero with no spark for 300 steps would otherwise be a wipe, so this proves that the
    // first result is final.
    run(world, 300);
    expect(world.result).toBe('victory');
  });

  it('a boss that dies while the wipe timer runs: whichever completes first decides', () => {
    const world = makeWorld(['kali']);
    world.sparks = 0;
    world.heroes[0].fall(world);
    run(world, 10);
    world.boss.damage(1e9, world.heroes[0], world.boss.hurtboxes[0]);
    // The wipe falls due in step 133 and the victory around step 203, counted from the hero's
    // fall. Running to step 210 passes both moments, so a later victory would show up here.
    run(world, 200);
    expect(world.result).toBe('wipe');
  });
});

/** A boss that keeps throwing circles and darts at its target. */
function pressingBoss(): BossDef {
  return probeBoss({
    introTime: 0.5,
    stats: { hp: 4000, posture: 400, radius: 1.5, speed: 3, turnSpeed: 3 },
    moves: {
      volley: {
        cooldown: 0,
        range: [0, 99],
        anyAngle: true,
        *run(boss, api) {
          const t = boss.target;
          // Without a target the circle is skipped but the dart still flies. It goes toward +Z,
          // the side where the heroes start.
          if (t) api.aoe(t.x, t.z, 2.5, { tele: 0.6, dmg: 18 });
          yield 0.3;
          api.projectile({ x: boss.x, z: boss.z, vx: 0, vz: 12, dmg: 12 });
          yield 0.4;
        },
      },
    },
  });
}

/** Scripted party input from its own seeded stream; from step `tweak` on, slot 2 steers mirrored. */
function scriptedInputs(seed: number, steps: number, tweak?: number): InputState[][] {
  // The script has its own generator, so building the inputs takes no draws from the stream the
  // fight uses.
  const g = seeded(seed);
  const actions = ['light', 'heavy', 'special', 'heal', 'interact', 'lock'];
  const out: InputState[][] = [];
  const held = [0, 0, 0, 0];
  for (let i = 0; i < steps; i++) {
    out.push(held.map((h, slot) => {
      const r = g.next();
      const pressed = r < 0.12 ? [actions[Math.floor(g.next() * actions.length)]] : [];
      const rolling = h > 0;
      // The count holds the remaining steps of a roll press: a free slot starts one of 1 to 30
      // steps with a chance of 3 %, and a running one counts down without a draw. The release is
      // reported in the step where it reaches 0.
      held[slot] = rolling ? h - 1 : g.next() < 0.03 ? 1 + Math.floor(g.next() * 30) : 0;
      const mirrored = tweak !== undefined && i >= tweak && slot === 2;
      // Mirroring only flips the sign after the draw. Both scripts thus take the same number of
      // draws and differ in nothing but the sideways steering of slot 2.
      const mx = Math.round(g.next() * 2 - 1) * (mirrored ? -1 : 1);
      return input({
        mx,
        mz: Math.round(g.next() * 2 - 1),
        pressed,
        down: [...(g.next() < 0.2 ? ['block'] : []), ...(held[slot] > 0 ? ['roll'] : []), ...(pressed[0] === 'interact' ? ['interact'] : [])],
        released: rolling && held[slot] === 0 ? ['roll'] : [],
        rollHeld: held[slot] > 0 ? (31 - held[slot]) * DT : 0,
      });
    }));
  }
  return out;
}

function digest(world: World): string {
  // Numbers go in unrounded, so two fights must agree to the last digit. The lists count by length
  // alone; a difference inside a hazard or projectile shows only once it affects something else.
  return JSON.stringify({
    time: world.time,
    sparks: world.sparks,
    result: world.result,
    heroes: world.heroes.map((h) => [h.state, h.x, h.z, h.hp, h.stam, h.focus, h.flasks, h.stats]),
    boss: [world.boss.state, world.boss.x, world.boss.z, world.boss.hp, world.boss.posture],
    lists: [world.hazards.length, world.projectiles.length, world.adds.length, world.zones.length],
  });
}

function scriptedFight(inputs: InputState[][]): { digest: string; rng: unknown; hits: number } {
  const rng = seeded(20240611);
  // The world is built inside the callback so that draws made during construction also come from
  // the seeded generator.
  return withRandom(rng, () => {
    const world = new World({
      bossDef: pressingBoss(),
      party: ['kali', 'chai', 'lana', 'source'].map((id) => member(id)),
      brain: new StandInBrain('volley') as unknown as Brain,
    });
    let hits = 0;
    world.on('heroHit', () => hits++);
    world.on('bossHit', () => hits++);
    for (const step of inputs) world.step(DT, step);
    // The generator's state reveals an extra or missing draw even when the digest happens to
    // match.
    return { digest: digest(world), rng: rng.state, hits };
  });
}

describe('determinism', () => {
  const steps = 4000;
  it('a scripted four-hero fight gives the same state twice, and a changed input changes it', () => {
    const first = scriptedFight(scriptedInputs(7, steps));
    const again = scriptedFight(scriptedInputs(7, steps));
    expect(again).toEqual(first);
    // Two fights in which nothing happens would also be equal. Requiring more than 50 hits makes
    // sure that the comparison covers real combat.
    expect(first.hits).toBeGreaterThan(50);
    const changed = scriptedFight(scriptedInputs(7, steps, 100));
    expect(changed.digest).not.toEqual(first.digest);
  });

  it('keeps stepping behind the result with neutral input', () => {
    const world = makeWorld(['kali']);
    parkBoss(world);
    world.sparks = 0;
    world.heroes[0].fall(world);
    run(world, 200, idle);
    expect(world.result).toBe('wipe');
    const t = world.time;
    run(world, 10, () => input());
    // Time goes on at the normal rate behind the result, neither frozen nor slowed.
    expect(world.time).toBeCloseTo(t + 10 * DT, 10);
  });
});
