/*
 * Feeds scripted input to heroes and checks the states, resources and hit results that follow.
 * Most tests take a hero from soloWorld and advance it with stepHero, so only that hero's clock
 * runs; allies and the world stand still unless stepped themselves. Hits are delivered by calling
 * takeHit between updates. Durations are checked as numbers of 1/60 s updates, often as a pair on
 * both sides of a limit, so a change in timing or in the order of work inside an update can move a
 * result by one step.
 */
import { describe, expect, it } from 'vitest';
import { withRandom } from '../../src/core/random.js';
import { HEROES } from '../../src/data/heroes.js';
import { Hero } from '../../src/sim/hero.js';
import type { HitInfo } from '../../src/sim/hero.js';
import type { World } from '../../src/sim/world.js';
import { DT, countingRng, idle, input, makeWorld, parkBoss, probeBoss, soloWorld, stepHero, tapRoll } from './fight-kit.js';

describe('roll on release, sprint on hold', () => {
  // The limit lies between 16 steps (0.267 s) and 17 steps (0.283 s). A longer hold counts as a
  // sprint request, and without the stick its release leaves the hero idle.
  it.each([
    [1, 'roll'],
    [16, 'roll'],
    [17, 'idle'],
    [40, 'idle'],
  ])('a hold of %i steps then release gives %s', (held, state) => {
    const { world, hero } = soloWorld();
    expect(tapRoll(hero, world, held)).toBe(state);
  });

  it('a hold of 17 steps with the stick sprints and its release rolls nothing', () => {
    const { world, hero } = soloWorld();
    // Sixteen steps stop just short of the limit, so the next single update is the one that must
    // switch to sprinting. The reported hold time grows with the loop, as a held button would
    // report it.
    for (let i = 0; i < 16; i++) stepHero(hero, world, input({ mx: 1, down: ['roll'], rollHeld: (i + 1) * DT }));
    expect(hero.sprinting).toBe(false);
    stepHero(hero, world, input({ mx: 1, down: ['roll'], rollHeld: 17 * DT }));
    expect(hero.sprinting).toBe(true);
    expect(hero.anim).toBe('sprint');
    stepHero(hero, world, input({ mx: 1, released: ['roll'] }));
    expect(hero.state).toBe('run');
  });

  it('a release together with a new press, and a release in the first update, roll nothing', () => {
    const { world, hero } = soloWorld();
    stepHero(hero, world, input({ released: ['roll'], rollHeld: 0 }));
    expect(hero.state).toBe('idle');
    stepHero(hero, world, input({ down: ['roll'] }));
    // The button is released and down again within one step, and the hold time reported is that of
    // the new press, not 0. The first case above differs: there no earlier update ever saw the
    // button held.
    stepHero(hero, world, input({ released: ['roll'], down: ['roll'], rollHeld: DT }));
    expect(hero.state).toBe('idle');
  });

  it('a release without any hold time reported rolls nothing', () => {
    const { world, hero } = soloWorld();
    stepHero(hero, world, input({ down: ['roll'] }));
    // An empty holdTime leaves the roll entry undefined rather than 0, which the input type does
    // not allow, hence the cast. A reported 0 with the same release would start a roll.
    const missing = { ...input({ released: ['roll'] }), holdTime: {} } as ReturnType<typeof input>;
    stepHero(hero, world, missing);
    expect(hero.state).toBe('idle');
  });
});

describe('rolls', () => {
  // The columns are stick, distance, duration and end of invulnerability. A backstep covers 5.2 *
  // 0.55 = 2.86 m in 0.294 s and is invulnerable until 0.28 s.
  it.each([
    ['with the stick', 1, 5.2, 0.42, 0.4],
    ['backstep', 0, 5.2 * 0.55, 0.42 * 0.7, 0.4 * 0.7],
  ])('%s covers its distance in its time, invulnerable from iStart to its iEnd', (_n, mx, len, dur, iEnd) => {
    const { world, hero } = soloWorld();
    hero.x = 0;
    hero.z = 0;
    tapRoll(hero, world, 1, mx);
    expect(hero.state).toBe('roll');
    expect(Math.sin(hero.rollDir)).toBeCloseTo(mx, 10);
    // With the stick at 1 the direction is PI / 2, along +x. Without it the direction is 0, along
    // +z, away from the boss parked at z = -20.
    expect(Math.cos(hero.rollDir)).toBeCloseTo(1 - mx, 10);
    const x0 = hero.x;
    const z0 = hero.z;
    const seen: [number, boolean][] = [];
    while (hero.state === 'roll') {
      stepHero(hero, world);
      seen.push([hero.st, hero.iframe]);
    }
    expect(Math.hypot(hero.x - x0, hero.z - z0)).toBeCloseTo(len, 1);
    // 0.42 s is 25.2 steps, so the roll ends in the 26th; the backstep's 17.64 steps end in the
    // 18th. The small subtraction keeps rounding from adding a step when a duration is a whole
    // number of steps.
    expect(seen.length).toBe(Math.ceil(dur / DT - 1e-9));
    // Collects samples in which the hero is still invulnerable after iEnd, so the list has to be
    // empty.
    const vulnerableLate = seen.filter(([t, i]) => t > iEnd + 1e-9 && i);
    expect(vulnerableLate).toEqual([]);
    expect(seen.some(([t, i]) => t > 0.02 && t <= iEnd && i)).toBe(true);
    expect(hero.iframe).toBe(false);
  });

  it('a roll with 1 stamina left still happens and leaves -15', () => {
    const { world, hero } = soloWorld();
    stepHero(hero, world, input({ down: ['roll'] }));
    hero.stam = 1;
    // A pending delay keeps regeneration out of the release step, so the result is exactly 1 - 16
    // = -15. Any positive stamina is enough to roll, and the debt is kept rather than cut off at
    // 0.
    hero.stamDelay = 1;
    stepHero(hero, world, input({ released: ['roll'] }));
    expect(hero.state).toBe('roll');
    expect(hero.stam).toBe(-15);
  });

  it('counts the roll and tells its direction', () => {
    const { world, hero } = soloWorld();
    const dirs: number[] = [];
    world.on('heroRoll', (e) => dirs.push(e.dir));
    tapRoll(hero, world, 1, -1);
    expect(dirs).toEqual([-Math.PI / 2]);
    expect(hero.stats.rolls).toBe(1);
  });
});

describe('the roll attack', () => {
  it.each([
    ['light', 'stabR'],
    ['heavy', 'leapStab'],
  ])('a %s press early in a roll starts %s past seven tenths of the roll, vulnerable, without the stick', (button, anim) => {
    const { world, hero } = soloWorld();
    tapRoll(hero, world, 1, 1);
    stepHero(hero, world, input({ mx: 1, pressed: [button] }));
    const states: string[] = [];
    // Seven tenths of 0.42 s is 0.294 s, or 17.64 steps, so the stored press takes effect in step
    // 18. That is earlier than the normal end of invulnerability at 0.4 s, so the attack has to
    // end it. The stick points the other way to show that the attack keeps the roll's direction.
    for (let i = 2; i <= 18; i++) {
      stepHero(hero, world, input({ mx: -1 }));
      states.push(hero.state);
    }
    expect(states).toEqual([...Array(16).fill('roll'), 'attack']);
    expect([hero.anim, hero.iframe, hero.buffer]).toEqual([anim, false, undefined]);
    expect(hero.rot).toBeCloseTo(Math.PI / 2, 10);
  });
});

describe('the getup', () => {
  // The hero is protected at the start of the revive and again late in the getup, with a gap
  // between. Thirty steps are 0.5 s: 56 % of the 0.9 s getup after a revive but only 45 % of the
  // 1.1 s after a spark return, which is why the same step gives different results.
  it.each([
    ['revive', 0, 'dodge'],
    ['revive', 10, 'hit'],
    ['revive', 30, 'dodge'],
    ['spark return', 30, 'hit'],
    ['spark return', 40, 'dodge'],
  ])('after a %s, a hit %i steps in gives %s', (how, steps, result) => {
    const { world, hero } = soloWorld();
    hero.fall(world);
    stepHero(hero, world);
    // The spark return comes in the 540th update after the fall. One update has already run, so
    // 539 more reach exactly the first moment of the getup.
    if (how === 'revive') hero.revive(world, 0.4);
    else stepHero(hero, world, idle(), 539);
    expect(hero.anim).toBe('getup');
    stepHero(hero, world, idle(), steps);
    expect(hero.takeHit(world, { dmg: 1, knock: 0, ...FRONT })).toBe(result);
  });
});

describe('stamina', () => {
  it.each([
    ['a spend', 35, (h: Hero) => { h.stam = 50; h.spend(10); }],
    ['a sprint step', 20, (h: Hero, w: World) => {
      // Seventeen updates are needed before the hero sprints. Stamina is then reset to 50, and one
      // more sprint step starts the delay that is measured.
      for (let i = 0; i < 17; i++) stepHero(h, w, input({ mx: 1, down: ['roll'], rollHeld: (i + 1) * DT }));
      h.stam = 50;
      stepHero(h, w, input({ mx: 1, down: ['roll'] }));
    }],
  ])('after %s it regenerates first in update %i', (_n, first, cause) => {
    const { world, hero } = soloWorld();
    cause(hero, world);
    const before = hero.stam;
    for (let i = 1; i < first; i++) {
      stepHero(hero, world);
      // The comparison is exact: before the delay is over not even a fraction may come back. The
      // first regenerating update then adds 42 / 60 = 0.7.
      expect(hero.stam).toBe(before);
    }
    stepHero(hero, world);
    expect(hero.stam).toBeCloseTo(before + 42 * DT, 10);
  });

  it('regenerates at 35 % while blocking and never above the maximum', () => {
    const { world, hero } = soloWorld();
    hero.stam = 50;
    stepHero(hero, world, input({ down: ['block'] }));
    // The reference is taken after the first blocking update, so the measured step lies wholly
    // inside the block. It adds 0.7 * 0.35 = 0.245.
    const s1 = hero.stam;
    stepHero(hero, world, input({ down: ['block'] }));
    expect(hero.stam - s1).toBeCloseTo(42 * 0.35 * DT, 10);
    hero.stam = hero.maxStam - 0.1;
    stepHero(hero, world);
    expect(hero.stam).toBe(hero.maxStam);
  });
});

describe('input buffer', () => {
  it.each([
    [18, 'attack'],
    [19, 'idle'],
  ])('a light press queued %i steps before stamina returns gives %s', (wait, state) => {
    const { world, hero } = soloWorld();
    hero.stam = -1;
    // Negative stamina with a long delay keeps the attack from starting, so the press has to wait
    // in the buffer. It is 18 steps (0.3 s) old when it still works and has expired at 19.
    hero.stamDelay = 100;
    stepHero(hero, world, input({ pressed: ['light'] }));
    stepHero(hero, world, idle(), wait - 1);
    expect(hero.buffer?.a).toBe('light');
    hero.stam = 1;
    stepHero(hero, world);
    expect(hero.state).toBe(state);
  });

  it.each([
    ['light and heal', 'heal', { pressed: ['light', 'heal'] }],
    ['light with a short roll release', 'roll', { pressed: ['light'], released: ['roll'] }],
    ['heavy and light', 'attack', { pressed: ['heavy', 'light'] }],
  ])('%s in one step starts %s', (_n, state, spec) => {
    const { world, hero } = soloWorld();
    // This update shows the roll button held, which the case with a roll release needs. A release
    // in a hero's first update would roll nothing.
    stepHero(hero, world, input({ down: ['roll'] }));
    stepHero(hero, world, input(spec));
    expect(hero.state).toBe(state);
  });

  it('a press of lock toggles lock-on and it survives other states', () => {
    const { world, hero } = soloWorld();
    stepHero(hero, world, input({ pressed: ['lock'] }));
    expect(hero.lock).toBe(true);
    hero.setState('stagger');
    hero.staggerDur = 0.42;
    // Thirty steps outlast the 0.42 s stagger, so the lock is checked after the hero has recovered
    // as well.
    stepHero(hero, world, idle(), 30);
    expect(hero.lock).toBe(true);
    stepHero(hero, world, input({ pressed: ['lock'] }));
    expect(hero.lock).toBe(false);
  });
});

describe('denied actions', () => {
  it('a special without focus is refused once, costs nothing, and the hero still moves', () => {
    const { world, hero } = soloWorld();
    hero.focus = 49;
    const denied: string[] = [];
    world.on('denied', (e) => denied.push(e.what));
    const x0 = hero.x;
    stepHero(hero, world, input({ mx: 1, pressed: ['special'] }));
    // The extra updates show that the refused press is not kept and tried again, since the list
    // still holds one entry.
    stepHero(hero, world, input({ mx: 1 }), 5);
    expect(denied).toEqual(['focus']);
    expect(hero.focus).toBe(49);
    expect(hero.state).toBe('run');
    expect(hero.x).toBeGreaterThan(x0);
  });

  it('a sip without flasks is refused', () => {
    const { world, hero } = soloWorld();
    hero.flasks = 0;
    const denied: string[] = [];
    world.on('denied', (e) => denied.push(e.what));
    stepHero(hero, world, input({ pressed: ['heal'] }));
    expect(denied).toEqual(['flask']);
    expect(hero.state).toBe('idle');
  });
});

describe('stick to world', () => {
  // At yaw 0 stick and world axes agree. At PI / 2 stick right runs toward -z and stick forward,
  // mz = 1, toward +x.
  it.each([
    [0, 1, 0, 1, 0],
    [0, 0, 1, 0, 1],
    [Math.PI / 2, 1, 0, 0, -1],
    [Math.PI / 2, 0, 1, 1, 0],
  ])('with the camera at %d, stick (%i, %i) runs toward (%i, %i)', (camYaw, mx, mz, wx, wz) => {
    const world = makeWorld(['kali'], { bossDef: probeBoss({ arena: { radius: 24, camYaw } }) });
    parkBoss(world);
    const hero = world.heroes[0];
    hero.x = 0;
    hero.z = 0;
    stepHero(hero, world, input({ mx, mz }), 10);
    const len = Math.hypot(hero.x, hero.z);
    // Ten steps at 6.6 m/s are 1.1 m. Matching this to ten digits rules out any ramp-up: full
    // speed applies from the first update.
    expect(len).toBeCloseTo(10 * DT * 6.6, 10);
    expect(hero.x / len).toBeCloseTo(wx, 10);
    expect(hero.z / len).toBeCloseTo(wz, 10);
    expect(hero.vx).toBeCloseTo(wx * 6.6, 8);
    expect(hero.vz).toBeCloseTo(wz * 6.6, 8);
  });

  it('a stick barely off centre moves the hero but gives no direction to run or face', () => {
    const { world, hero } = soloWorld();
    // A facing other than 0 is set so that any turn, including a reset to 0, would show.
    hero.rot = 1;
    stepHero(hero, world, input({ mx: 0.04 }));
    expect([hero.state, hero.rot, hero.moveMag]).toEqual(['idle', 1, 0.04]);
  });
});

describe('facing', () => {
  it('with the boss dead, lock-on and block no longer turn the hero, the stick does', () => {
    const { world, hero } = soloWorld();
    // The boss is moved level with the hero on the +x side, so facing it means PI / 2. After its
    // death rot is set to 0, a value that any further pull toward the boss would change.
    parkBoss(world, 10, hero.z);
    hero.lock = true;
    stepHero(hero, world, idle(), 30);
    expect(hero.rot).toBeCloseTo(Math.PI / 2, 6);
    world.boss.alive = false;
    hero.rot = 0;
    stepHero(hero, world, input({ down: ['block'] }), 30);
    expect(hero.rot).toBe(0);
    stepHero(hero, world, input({ mx: -1 }), 30);
    expect(hero.rot).toBeCloseTo(-Math.PI / 2, 6);
  });
});

/**
 * Lies far out on -z, so a hero with rot = PI faces it. The table below reads this constant while
 * the tests are being collected, so it must be declared above that table; the getup test reads it
 * only when it runs.
 */
const FRONT = { fromX: 0, fromZ: -100 };

describe('takeHit', () => {
  type Setup = (h: Hero) => void;
  const blocking = (age: number): Setup => (h) => {
    h.setState('block');
    // The age is written after the state change so that takeHit sees exactly this value.
    h.blockT = age;
  };
  const none: Setup = () => {};

  // After the expected result come the hit points and the stamina lost. Of 20 damage, source loses
  // 18 unguarded and 1.6 guarded, while lana still loses 12 through the guard and pays 27 stamina.
  // The source at z = 100 lies behind the hero, so there the guard does not count.
  it.each<[string, string, Setup, HitInfo, string, number, number]>([
    ['dodge while invulnerable', 'kali', (h) => { h.iframe = true; }, { dmg: 40, ...FRONT }, 'dodge', 0, 0],
    ['parry of a young block', 'kali', blocking(0.19), { dmg: 40, ...FRONT }, 'parry', 0, 0],
    ['Source Open guarding 20', 'source', blocking(0.5), { dmg: 20, ...FRONT }, 'block', 1.6, 21.8],
    ['Lana guarding 20', 'lana', blocking(0.5), { dmg: 20, ...FRONT }, 'block', 12, 27],
    ['an unblockable hit on a guard', 'lana', blocking(0.5), { dmg: 20, ...FRONT, unblockable: true }, 'hit', 20, 0],
    ['a block hit from behind', 'lana', blocking(0.5), { dmg: 20, fromX: 0, fromZ: 100 }, 'hit', 20, 0],
    ['Source Open unguarded', 'source', none, { dmg: 20, ...FRONT }, 'hit', 18, 0],
  ])('%s', (_n, id, setup, info, result, hpLoss, stamLoss) => {
    const { world, hero } = soloWorld(id);
    hero.x = 0;
    hero.z = 0;
    hero.rot = Math.PI;
    setup(hero);
    const hp = hero.hp;
    const stam = hero.stam;
    expect(hero.takeHit(world, info)).toBe(result);
    expect(hp - hero.hp).toBeCloseTo(hpLoss, 10);
    expect(stam - hero.stam).toBeCloseTo(stamLoss, 10);
  });

  it.each([
    ['dodge', (h: Hero) => { h.iframe = true; }, 6, 'dodges'],
    ['parry', (h: Hero) => { h.setState('block'); h.blockT = 0.1; }, 18, 'parries'],
  ] as const)('a %s gives focus, counts, and pushes nothing', (_n, setup, focus, counter) => {
    const { world, hero } = soloWorld();
    hero.rot = Math.PI;
    hero.focus = 10;
    setup(hero);
    // The knock of 12 would be enough to knock down a hero who is hit, so standing still without
    // any push shows that a dodge or parry cancels it completely.
    hero.takeHit(world, { dmg: 40, knock: 12, fromX: hero.x, fromZ: hero.z - 5 });
    expect(hero.focus).toBe(10 + focus);
    expect(hero.stats[counter]).toBe(1);
    expect([hero.kx, hero.kz]).toEqual([0, 0]);
    expect(hero.state).not.toBe('knockdown');
  });

  it('a hit from 1.2 rad off the facing is no longer guarded', () => {
    const { world, hero } = soloWorld();
    hero.x = 0;
    hero.z = 0;
    hero.rot = 0;
    hero.setState('block');
    hero.blockT = 0.05;
    // With rot = 0, a source at (sin a, cos a) lies exactly a radians off the facing. That puts
    // 1.19 just inside the guarded arc and 1.21 just outside it.
    expect(hero.takeHit(world, { dmg: 5, fromX: Math.sin(1.19), fromZ: Math.cos(1.19) })).toBe('parry');
    expect(hero.takeHit(world, { dmg: 5, fromX: Math.sin(1.21), fromZ: Math.cos(1.21) })).toBe('hit');
  });

  it('a guard that runs out of stamina breaks', () => {
    const { world, hero } = soloWorld('lana');
    hero.rot = Math.PI;
    hero.setState('block');
    hero.blockT = 1;
    // Guarding 20 costs lana 27 stamina, more than the 10 left. Unlike a roll this leaves no debt:
    // stamina stops at 0 and the guard breaks.
    hero.stam = 10;
    expect(hero.takeHit(world, { dmg: 20, fromX: hero.x, fromZ: hero.z - 3 })).toBe('block');
    expect(hero.stam).toBe(0);
    expect([hero.state, hero.anim, hero.staggerDur]).toEqual(['stagger', 'guardbreak', 1.3]);
    expect(hero.stamDelay).toBe(0.55);
  });

  it('a guarded hit can kill: still "block", and the hero is down', () => {
    const { world, hero } = soloWorld('lana');
    hero.rot = Math.PI;
    hero.setState('block');
    hero.blockT = 1;
    // Lana loses 12 hit points through a guard against 20 damage, so 5 are not enough. The result
    // still names the guard, so a caller has to check isDown to learn of the fall.
    hero.hp = 5;
    expect(hero.takeHit(world, { dmg: 20, fromX: hero.x, fromZ: hero.z - 3 })).toBe('block');
    expect(hero.isDown).toBe(true);
  });

  it('a guarded hit pushes 4 m/s away whatever its knock', () => {
    const { world, hero } = soloWorld('source');
    hero.rot = Math.PI;
    hero.setState('block');
    hero.blockT = 1;
    hero.takeHit(world, { dmg: 10, knock: 20, fromX: hero.x, fromZ: hero.z - 3 });
    expect(hero.kx).toBeCloseTo(0, 10);
    expect(hero.kz).toBeCloseTo(4, 10);
  });

  // For kali, chai and lana 12 damage staggers, and chai withstands 11; source withstands 12 but
  // not 25. A knockdown follows from 30 damage even without knock, or from a knock of 10 even at 5
  // damage, while 9.9 is too little.
  it.each([
    ['kali', 25, 5, 'stagger'], ['chai', 25, 5, 'stagger'], ['lana', 25, 5, 'stagger'], ['source', 25, 5, 'stagger'],
    ['kali', 12, 5, 'stagger'], ['chai', 12, 5, 'stagger'], ['lana', 12, 5, 'stagger'], ['source', 12, 5, 'idle'],
    ['chai', 11, 5, 'idle'],
    ['source', 30, 0, 'knockdown'], ['kali', 5, 10, 'knockdown'], ['kali', 5, 9.9, 'idle'],
  ])('%s hit for %i with knock %s ends in %s', (id, dmg, knock, state) => {
    const { world, hero } = soloWorld(id);
    hero.rot = 0;
    expect(hero.takeHit(world, { dmg, knock, fromX: hero.x + 3, fromZ: hero.z })).toBe('hit');
    expect(hero.state).toBe(state);
    if (state === 'knockdown') {
      expect(hero.staggerDur).toBe(1.25);
      // The source stands 3 m away on the +x side, so PI / 2 means the hero has been turned to
      // face it.
      expect(hero.rot).toBeCloseTo(Math.PI / 2, 10);
    }
    if (state === 'stagger') expect(hero.staggerDur).toBe(0.42);
  });

  // A missing knock means 5, but an explicit 0 must stay 0. A default applied to falsy values
  // would push in the second case as well.
  it.each([
    ['absent', 5, undefined],
    ['0', 0, 0],
    ['7', 7, 7],
  ])('knock %s pushes at %i m/s away from the source', (_n, speed, knock) => {
    const { world, hero } = soloWorld();
    hero.takeHit(world, { dmg: 1, knock, fromX: hero.x - 2, fromZ: hero.z });
    expect(hero.kx).toBeCloseTo(speed, 10);
    expect(hero.kz).toBeCloseTo(0, 10);
  });

  it('a downed hero cannot be hit', () => {
    const { world, hero } = soloWorld();
    hero.fall(world);
    expect(hero.takeHit(world, { dmg: 10, ...FRONT })).toBeUndefined();
    expect(hero.stats.hitsTaken).toBe(0);
  });

  it('an unguarded hit flashes, counts and falls at 0 hit points', () => {
    const { world, hero } = soloWorld();
    const downs: Hero[] = [];
    world.on('heroDown', (e) => downs.push(e.hero));
    hero.hp = 10;
    expect(hero.takeHit(world, { dmg: 10, ...FRONT })).toBe('hit');
    expect([hero.hitFlash, hero.stats.hitsTaken, hero.stats.downs, hero.hp]).toEqual([0.2, 1, 1, 0]);
    expect(downs).toEqual([hero]);
  });
});

describe('the parry window', () => {
  it('a block begun in step k parries in steps k..k+11 and guards from k+12', () => {
    const { world, hero } = soloWorld('source');
    const results: string[] = [];
    // The hit comes after the update, so the first one meets a block of age 0 and the twelfth one
    // of 11 steps (0.183 s). At 12 steps, 0.2 s, the window is over. The parries in between
    // neither extend nor end it.
    for (let j = 0; j < 14; j++) {
      stepHero(hero, world, input({ down: ['block'] }));
      results.push(hero.takeHit(world, { dmg: 1, fromX: world.boss.x, fromZ: world.boss.z }) as string);
    }
    expect(results).toEqual([...Array(12).fill('parry'), 'block', 'block']);
  });

  it('releasing and blocking again restarts the window', () => {
    const { world, hero } = soloWorld('source');
    // Twenty steps take the block past its window. The single idle update then leaves the block
    // state; without it the old age would go on counting.
    stepHero(hero, world, input({ down: ['block'] }), 20);
    stepHero(hero, world);
    stepHero(hero, world, input({ down: ['block'] }));
    expect(hero.takeHit(world, { dmg: 1, fromX: world.boss.x, fromZ: world.boss.z })).toBe('parry');
  });
});

describe('sips', () => {
  it.each([
    ['before 70 % of the drink', 0, 0.5],
    ['after 70 % of the drink', 45, 0.7],
  ])('a hit %s leaves a healing of %i', (_n, healed, share) => {
    const { world, hero } = soloWorld();
    hero.hp = 30;
    stepHero(hero, world, input({ pressed: ['heal'] }));
    expect(hero.flasks).toBe(3);
    // The drink lasts 0.9 s, so the loop stops near 0.45 s or 0.63 s and one more step settles on
    // which side of the 70 % mark the hit falls. The flask is spent at the press, even if the
    // healing is lost.
    while (hero.st < share * 0.9 - 1e-9) stepHero(hero, world);
    stepHero(hero, world);
    hero.takeHit(world, { dmg: 5, knock: 0, fromX: world.boss.x, fromZ: world.boss.z });
    // Pouring 45 hit points at 40 per second takes about 68 steps, so 200 are ample. The later hit
    // cannot take back healing that is already queued.
    stepHero(hero, world, idle(), 200);
    expect(hero.hp).toBeCloseTo(30 - 5 + healed, 10);
  });

  it('a sip pours in at 40 hit points per second', () => {
    const { world, hero } = soloWorld('source');
    hero.hp = 10;
    stepHero(hero, world, input({ pressed: ['heal'] }));
    while (hero.healQueue === 0) stepHero(hero, world);
    // The queue still holds the full 60 when it is first seen, so the step that fills it pours
    // nothing; the next one adds 40 / 60.
    expect(hero.healQueue).toBe(60);
    stepHero(hero, world);
    expect(hero.hp).toBeCloseTo(10 + 40 * DT, 10);
  });
});

describe('down, spark return and revive', () => {
  it('a downed hero returns by a spark in its 540th step down', () => {
    const world = makeWorld(['kali', 'chai']);
    parkBoss(world);
    const hero = world.heroes[0];
    hero.x = 5;
    hero.z = 5;
    // With no flasks left before the fall, the single flask afterwards must come from the spark
    // return itself. The position (5, 5) likewise shows the move to the spawn point.
    hero.flasks = 0;
    hero.fall(world);
    stepHero(hero, world, idle(), 539);
    expect(hero.isDown).toBe(true);
    stepHero(hero, world);
    expect([hero.state, hero.anim, hero.staggerDur]).toEqual(['knockdown', 'getup', 1.1]);
    expect(world.sparks).toBe(2);
    expect(hero.hp).toBeCloseTo(0.6 * 92, 10);
    expect(hero.flasks).toBe(1);
    expect({ x: hero.x, z: hero.z }).toEqual(world.spawnPoint(0));
  });

  it('with no spark left a downed hero stays down', () => {
    const { world, hero } = soloWorld();
    world.sparks = 0;
    hero.fall(world);
    stepHero(hero, world, idle(), 1000);
    expect(hero.isDown).toBe(true);
  });

  it('a downed hero slides out its knock-back inside the arena', () => {
    const { world, hero } = soloWorld();
    hero.x = 0;
    hero.z = 23;
    hero.kz = 30;
    hero.fall(world);
    stepHero(hero, world, idle(), 30);
    // The hero's edge, not the centre, has to stay within the radius of 24. The second check makes
    // sure the push did carry the hero outward from 23.
    expect(Math.hypot(hero.x, hero.z)).toBeLessThanOrEqual(24 - hero.r + 1e-9);
    expect(hero.z).toBeGreaterThan(23);
  });

  function reviveSetup(gap: number): { world: World; reviver: Hero; ally: Hero } {
    const world = makeWorld(['kali', 'source']);
    parkBoss(world);
    const [reviver, ally] = world.heroes;
    reviver.x = 0;
    reviver.z = 0;
    ally.x = gap;
    ally.z = 0;
    ally.fall(world);
    return { world, reviver, ally };
  }

  it('holding interact revives the ally in the 97th step of the revive', () => {
    const { world, reviver, ally } = reviveSetup(2);
    stepHero(reviver, world, input({ pressed: ['interact'], down: ['interact'] }));
    expect(reviver.state).toBe('revive');
    // The step that starts the revive is not counted. After 96 further steps, 1.6 s, the progress
    // is still just below 1, and the 97th completes it.
    stepHero(reviver, world, input({ down: ['interact'] }), 96);
    expect(ally.isDown).toBe(true);
    expect(ally.reviveP).toBeLessThan(1);
    stepHero(reviver, world, input({ down: ['interact'] }));
    expect([ally.state, ally.anim, ally.staggerDur]).toEqual(['knockdown', 'getup', 0.9]);
    expect(ally.hp).toBeCloseTo(0.4 * 140, 10);
    expect(reviver.stats.revives).toBe(1);
    expect(reviver.state).toBe('idle');
  });

  it.each([
    ['starts closer than 2.4 m', 2.39, 'revive'],
    ['does not start at 2.41 m', 2.41, 'idle'],
  ])('a revive %s', (_n, gap, state) => {
    const { world, reviver } = reviveSetup(gap);
    stepHero(reviver, world, input({ pressed: ['interact'], down: ['interact'] }));
    expect(reviver.state).toBe(state);
  });

  // A running revive tolerates up to about 2.8 m, more than the 2.4 m needed to start one, so a
  // slight drift does not break it. In the last case the gap stays at 2 m, so only the released
  // button can end it.
  it.each([
    ['holds at 2.79 m', 2.79, true, 'revive'],
    ['breaks at 2.81 m', 2.81, true, 'idle'],
    ['breaks when interact is let go', 2, false, 'idle'],
  ])('a revive under way %s', (_n, gap, held, state) => {
    const { world, reviver, ally } = reviveSetup(2);
    stepHero(reviver, world, input({ pressed: ['interact'], down: ['interact'] }), 10);
    ally.x = gap;
    stepHero(reviver, world, input({ down: held ? ['interact'] : [] }));
    expect(reviver.state).toBe(state);
    expect(ally.reviveP > 0).toBe(state === 'revive');
  });

  it('a hit on the reviver resets the ally', () => {
    const { world, reviver, ally } = reviveSetup(2);
    stepHero(reviver, world, input({ pressed: ['interact'], down: ['interact'] }), 10);
    // One point of damage without knock causes no stagger, yet it still ends the revive and drops
    // the ally's progress to 0.
    reviver.takeHit(world, { dmg: 1, knock: 0, fromX: 0, fromZ: -5 });
    expect([ally.reviveP, reviver.reviving]).toEqual([0, undefined]);
  });

  it('a revive with a share of 0 leaves 1 hit point', () => {
    const { world, ally } = reviveSetup(2);
    ally.revive(world, 0);
    expect(ally.hp).toBe(1);
  });

  it('a reviver forced out of the revive frees the ally for its spark return', () => {
    const { world, reviver, ally } = reviveSetup(2);
    stepHero(reviver, world, input({ pressed: ['interact'], down: ['interact'] }), 10);
    reviver.setState('stagger');
    reviver.staggerDur = 0.42;
    // No update has run since setState, so leaving the revive state must itself free the ally. The
    // ally was never stepped during the revive and still needs all 540 steps.
    expect([ally.reviveP, reviver.reviving]).toEqual([0, undefined]);
    stepHero(ally, world, idle(), 540);
    expect(ally.isDown).toBe(false);
  });
});

describe('focus', () => {
  it.each([
    [95, 10, 100],
    [5, -10, 0],
    [40, 12.12, 52.12],
  ])('from %d, a gain of %d leaves %d', (start, gain, end) => {
    const { hero } = soloWorld();
    hero.focus = start;
    hero.gainFocus(gain);
    expect(hero.focus).toBeCloseTo(end, 10);
  });
});

describe('forced state changes', () => {
  it.each([
    ['a roll', (h: Hero, w: World) => tapRoll(h, w, 1, 1), 4],
    ['a star dash', (h: Hero, w: World) => { h.focus = 100; stepHero(h, w, input({ pressed: ['special'] })); }, 10],
    ['a knockdown', (h: Hero) => { h.setState('knockdown'); h.staggerDur = 1.25; }, 60],
  ])('a hero forced out of %s loses its invulnerability', (_n, start, steps) => {
    const { world, hero } = soloWorld();
    start(hero, world);
    stepHero(hero, world, idle(), steps);
    expect(hero.iframe).toBe(true);
    hero.setState('stagger');
    hero.staggerDur = 0.42;
    // Checked before any further update: the state change itself must clear the flag, or the hero
    // would stay invulnerable when the interrupted state can no longer end it. The 40 steps below
    // outlast the 0.42 s stagger.
    expect(hero.iframe).toBe(false);
    stepHero(hero, world, idle(), 40);
    expect(hero.takeHit(world, { dmg: 1, ...FRONT })).toBe('hit');
  });
});

describe('hero table numbers in the fight', () => {
  // The last row shows that levels of 9 fall back to the values of level 0 instead of failing. For
  // kali, weapon 5 gives a factor of 1.75, and flask 3 raises a sip from 45 to 45 * 1.35 = 60.75.
  it.each([
    ['kali', 0, 0, 4, 45, 1],
    ['kali', 5, 3, 6, 60.75, 1.75],
    ['source', 1, 1, 6, 66, 1.12],
    ['kali', 9, 9, 4, 45, 1],
  ])('%s at weapon %i and flask %i: %i sips of %d, weapon factor %d', (id, weapon, flask, sips, heal, mul) => {
    const hero = new Hero(HEROES[id], 0, 'kb1', { weapon, flask });
    expect([hero.maxFlasks, hero.flasks]).toEqual([sips, sips]);
    expect(hero.healAmt).toBeCloseTo(heal, 10);
    expect(hero.dmgMul()).toBe(mul);
  });
});

describe('star dash draws', () => {
  it('draws once per dash step, so 17 times at full speed', () => {
    const { world, hero } = soloWorld();
    hero.focus = 100;
    // Each draw answers 0.95, and with that value the dash leaves no zone, so the count is not
    // mixed with other effects. The number of draws matters because one more or less would shift
    // every later value of a seeded generator.
    const rng = countingRng(0.95);
    withRandom(rng, () => {
      stepHero(hero, world, input({ pressed: ['special'] }));
      while (hero.state === 'special') stepHero(hero, world);
    });
    expect(rng.draws).toBe(17);
    expect(world.zones.length).toBe(0);
  });
});
