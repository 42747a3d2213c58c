/*
 * Drives the boss's moves and helper routines in a headless world and checks their timing, reach
 * and effect on heroes. A test builds a fight on a fixed or seeded generator, so that it repeats
 * exactly, then usually forces a move and steps the world while it records hazards, events or
 * poses. Listeners go on before the stepping, since they hear only what comes later. The logged
 * hazards are the live records, so reading them after a run shows their final state. Health,
 * positions and phase are set after forceMove, which overwrites them.
 */
import { describe, expect, it } from 'vitest';
import ignavar from '../../../../src/data/bosses/ignavar/index.js';
import { firePatch, heroesBehind, swordFire } from '../../../../src/data/bosses/ignavar/routines.js';
import type { Hazard } from '../../../../src/sim/entities.js';
import { fixedRng } from '../../../sim/rng.js';
import { DT, forceMove, neutral, runForcedMove, stepIdle, stepWith } from '../fight-kit.js';
import { dataOf, hazardLog, ignavarFight, placeAround } from './kit.js';

/** Every delay is its base: the first draw never takes the delayed variant, the second never shortens. */
const PLAIN = 0.9;

describe('delayed strikes', () => {
  // Times are in seconds. The phase 1 row expects the same slash at nine tenths of its length:
  // 0.62 * 0.9 = 0.558.
  it.each([
    ['aschenreigen', 0, 'slashA', 0.62],
    ['aschenreigen', 1, 'slashA', 0.62 * 0.9],
    ['kronensturz', 0, 'overhead', 0.85],
    ['glutstich', 0, 'thrust', 0.62],
    ['aschenkreis', 0, 'spin', 0.72],
    ['aschenschritt', 0, 'stepSlash', 0.5],
    ['aschengriff', 0, 'grab', 0.7],
    ['glutspur', 0, 'trailWind', 0.6],
    ['rueckenbrand', 0, 'rearBurst', 0.55],
  ])('%s in phase %i: %s winds up exactly as long as its telegraph, spawned in the same step', (id, phase, anim, tele) => {
    const fight = ignavarFight(['chai'], [], fixedRng(PLAIN));
    const spawned = hazardLog(fight);
    const { boss } = fight.world;
    forceMove(fight, id, phase, id === 'glutspur' ? 6 : 1.5);
    let strike: Hazard | undefined;
    let windAt = -1;
    for (let i = 0; i < 400 && !strike; i++) {
      // Taken before the step, so the slice below holds only what this one step spawned. A
      // telegraph that comes a step before or after the pose leaves strike undefined, and the
      // check on its length fails.
      const count = spawned.length;
      stepIdle(fight);
      if (boss.anim === anim && windAt < 0) {
        windAt = i;
        strike = spawned.slice(count).find((h) => h.tele > 0.3);
      }
    }
    expect(strike?.tele).toBeCloseTo(tele, 12);
    // Compared exactly: the loop below takes animT reaching wind as the strike pose, while the hit
    // goes by tele, so both must be the same number.
    expect(dataOf(fight.world).wind).toBe(strike?.tele);
    // The strike pose and the hit come within one step of each other.
    let poseStep = -1;
    let hitStep = -1;
    for (let i = 0; i < 200 && (poseStep < 0 || hitStep < 0); i++) {
      stepIdle(fight);
      if (poseStep < 0 && boss.animT >= dataOf(fight.world).wind) poseStep = i;
      if (hitStep < 0 && strike?.state === 'active') hitStep = i;
    }
    expect(Math.abs(poseStep - hitStep)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['aschenreigen', 'slashC', 1.4],
    ['aschenreigen', 'thrust', 1.3],
    ['kronensturz', 'overhead', 1.45],
    ['schwingensturz', 'diveAir', 1.6],
  ])('however long the delay, %s caps its %s telegraph at %f s', (id, anim, cap) => {
    const fight = ignavarFight(['chai'], ['hesitant'], fixedRng(0.1));
    const spawned = hazardLog(fight);
    const { boss } = fight.world;
    // Triples the delays that the script has the brain scale, so that the cap decides the length
    // and the exact comparison at the end can hold.
    fight.world.brain.delayScale = () => 3;
    forceMove(fight, id, 1, 1.5);
    let from = -1;
    runForcedMove(fight, id, () => {
      // This runs after the step, when a strike spawned together with the pose is already last in
      // the log, hence the - 1. With nothing spawned yet, from stays -1 and is taken again on the
      // next step.
      if (boss.anim === anim && from < 0) from = spawned.length - 1;
    });
    // The strike is the first long telegraph from the wind-up on (the dive spawns it after the lift).
    expect(spawned.slice(from).find((h) => h.tele > 1)?.tele).toBe(cap);
  });

  it('the last part of a telegraph holds the blow\'s direction', () => {
    const fight = ignavarFight(['chai'], [], fixedRng(PLAIN));
    const { boss, heroes } = fight.world;
    forceMove(fight, 'kronensturz', 0, 1.5);
    // The boss has to take up the plan before wind holds this move's value.
    stepIdle(fight, 2);
    const tele = dataOf(fight.world).wind;
    const rots: number[] = [];
    for (let t = 0; t < tele; t += DT) {
      // The hero slides 5 cm aside per step, so a boss that still tracks him keeps getting a new
      // direction to turn to.
      heroes[0].x += 0.05;
      stepIdle(fight);
      rots.push(boss.rot);
    }
    // With a wind of 0.85 s this is floor(0.6375 * 60) = 38. The rotation must have changed
    // between entries 2 and 36, and must be one single value from entry 39 on.
    const tracked = Math.floor((0.75 * tele) / DT);
    expect(rots[tracked - 2]).not.toBe(rots[2]);
    expect(new Set(rots.slice(tracked + 1)).size).toBe(1);
  });
});

describe('the three dashes: a marker that never hits, then a hidden hit that travels', () => {
  it.each([
    ['aschenschritt', 'melee'],
    ['glutspur', 'aoe'],
    ['kronenjagd', 'aoe'],
  ])('%s', (id, markerStyle) => {
    const fight = ignavarFight(['chai'], [], fixedRng(PLAIN));
    const spawned = hazardLog(fight);
    forceMove(fight, id, 0, 4);
    runForcedMove(fight, id);
    // The marker is found by its zero damage. It ends as a circle of radius 0 far outside the
    // arena, which is why its hitSet stays empty.
    const marker = spawned.find((h) => h.dmg === 0);
    const hit = spawned.find((h) => h.style === 'hidden');
    expect(marker).toMatchObject({ style: markerStyle, active: 0.02, knock: 0, shape: { x: 9999, z: 9999, r: 0 } });
    expect(marker?.hitSet.size).toBe(0);
    expect(hit).toMatchObject({ tele: 0, followActive: true });
    // The lone hero stands in the path of the dash, so the hidden hit must have recorded him.
    expect(hit?.hitSet.size).toBe(1);
  });

  it('a hero standing inside a marker when it turns active takes nothing', () => {
    const fight = ignavarFight(['chai'], [], fixedRng(PLAIN));
    const { boss, heroes } = fight.world;
    boss.state = 'idle';
    // A wait far longer than the test keeps the boss from choosing a move whose damage would blur
    // the result.
    boss.plan = { type: 'wait', t: 99 };
    placeAround(fight.world, 0, 3, 0);
    const hp = heroes[0].hp;
    // This marker carries 50 damage, so a hit would show in the hero's health. What spares him is
    // the swap of the shape in onActive, which must therefore happen before the hit test.
    fight.inside(() => boss.api.hazard({
      shape: { type: 'rect', len: 6, w: 3 }, rel: true, follow: true, tele: 0.1, active: 0.02, dmg: 50, knock: 0, style: 'melee',
      onActive: (h: Hazard) => { h.shape = { type: 'circle', x: 9999, z: 9999, r: 0 }; },
    }));
    // 20 steps are 0.33 s, well past the 0.12 s that the hazard lasts.
    stepIdle(fight, 20);
    expect(heroes[0].hp).toBe(hp);
  });
});

describe('rear detection', () => {
  // The rows close in on both limits: the reach ends between 6.5 and 6.7 m, and the rear begins
  // between 1.9 and 2.1 rad off his facing, on either side. A downed hero does not count even
  // straight behind.
  it.each([
    ['6.5 m and 2.1 rad off', 6.5, 2.1, false, true],
    ['6.5 m and 2.1 rad off the other way', 6.5, -2.1, false, true],
    ['right behind at 2 m', 2, Math.PI, false, true],
    ['6.7 m away', 6.7, 2.1, false, false],
    ['1.9 rad off', 6.5, 1.9, false, false],
    ['in front', 3, 0, false, false],
    ['down', 3, Math.PI, true, false],
  ])('a hero %s counts as behind: %s', (_label, d, a, down, behind) => {
    const fight = ignavarFight(['chai']);
    const { boss, heroes } = fight.world;
    // Off the centre and turned, so that a check made from the origin or along the world's axes
    // would give wrong answers.
    boss.x = 2;
    boss.z = -3;
    boss.rot = 0.7;
    placeAround(fight.world, 0, d, a);
    if (down) heroes[0].state = 'down';
    expect(heroesBehind(boss)).toEqual(behind ? [heroes[0]] : []);
  });

  it('with rearburn, the combo ends with a burst behind him only when someone stands there', () => {
    for (const behind of [true, false]) {
      const fight = ignavarFight(['chai', 'source'], ['rearburn'], fixedRng(PLAIN));
      const spawned = hazardLog(fight);
      forceMove(fight, 'aschenreigen', 0, 1);
      runForcedMove(fight, 'aschenreigen', () => {
        // Placed again after every step, because the boss can turn and move during the combo and a
        // spot chosen once would not stay behind him.
        if (behind) placeAround(fight.world, 1, 3, Math.PI);
        else placeAround(fight.world, 1, 12, 0.5);
      });
      // The burst is told from the combo's other hazards by its base shape, a cone turned by half
      // a circle from his facing.
      const bursts = spawned.filter((h) => h.base?.type === 'cone' && h.base.rotOffset === Math.PI);
      expect(bursts.length).toBe(behind ? 1 : 0);
    }
  });
});

describe('airborne safety', () => {
  // Outside a leap or dive he sinks 30 m/s: from 3 m one step gives 3 - 0.5 = 2.5. From 0.2 m the
  // same step would pass the ground, so the height stops at 0. With dt 0 the height stays, yet the
  // air flag is still cleared.
  it.each([
    ['outside any move', undefined, 3, true, 1 / 60, false, 3 - 30 / 60],
    ['inside a grounded move', 'glutstich', 0.2, true, 1 / 60, false, 0],
    ['while leaping', 'aschensturz', 3, true, 1 / 60, true, 3],
    ['while diving', 'schwingensturz', 9, true, 1 / 60, true, 9],
    ['frozen, outside any move', undefined, 3, true, 0, false, 3],
  ])('%s, a boss at height %f with air %s', (_label, moveId, y, air, dt, airAfter, yAfter) => {
    const fight = ignavarFight(['chai']);
    const { boss } = fight.world;
    boss.moveId = moveId;
    boss.y = y;
    dataOf(fight.world).air = air;
    // Called directly instead of through a world step, so that nothing else changes the height or
    // the move, and dt can be 0.
    ignavar.tick?.(boss, boss.api, dt);
    expect(dataOf(fight.world).air).toBe(airAfter);
    expect(boss.y).toBeCloseTo(yAfter, 12);
    // The hurtbox must follow the air flag within the same tick; otherwise he could be struck in
    // flight or stay out of reach after it.
    expect(boss.hurtboxes[0].ghost).toBe(airAfter);
  });

  // The leap aims 2 m inside the rim; the dive's circle steers after an aim kept 2 m inside,
  // so only the runtime's wall holds the body there.
  it.each([
    ['aschensturz', 0, 22 - 2],
    ['schwingensturz', 1, 22 - 1.1],
  ])('%s at a target fleeing over the rim lands within %f m of the centre, and no blow lands while he flies', (id, phase, reach) => {
    const fight = ignavarFight(['chai'], [], fixedRng(PLAIN));
    const { boss, heroes } = fight.world;
    const hero = heroes[0];
    forceMove(fight, id, phase, 8);
    // Replaces the position that forceMove chose. The hero stands 1.5 m inside the rim of 22 m,
    // with the boss 10.5 m further in.
    boss.x = 0;
    boss.z = 10;
    hero.x = 0;
    hero.z = 20.5;
    let ghostHit = false;
    let end = { x: 0, z: 0 };
    runForcedMove(fight, id, () => {
      hero.x = 0;
      hero.z = 20.5;
      // Held in place but with an outward speed of 8, the hero looks as if he were running over
      // the rim, so an aim that leads him would land outside.
      hero.vz = 8;
      if (dataOf(fight.world).air && boss.hurtboxes[0].ghost) {
        const hp = boss.hp;
        // The circle is centred on the boss himself, so only the ghost hurtbox can make the blow
        // miss. The flag latches, and a single hit at any step of the flight fails the test.
        fight.world.heroStrike(hero, { type: 'circle', x: boss.x, z: boss.z, r: 3 }, { dmg: 10 });
        ghostHit ||= boss.hp !== hp;
      }
      // Recorded only while the move runs, so that steps he takes afterwards do not count as the
      // landing spot.
      if (boss.moveId === id) end = { x: boss.x, z: boss.z };
    });
    expect(ghostHit).toBe(false);
    // The limits work out at 20 m for the leap and 20.9 m for the dive; the 1e-9 only absorbs
    // rounding.
    expect(Math.hypot(end.x, end.z)).toBeLessThanOrEqual(reach + 1e-9);
    expect(boss.y).toBe(0);
  });

  it('after a stagger in mid-air he can be struck from the next step on and sinks at 30 m/s', () => {
    const fight = ignavarFight(['chai'], [], fixedRng(PLAIN));
    const { boss } = fight.world;
    forceMove(fight, 'schwingensturz', 1, 8);
    // Climbs until he is at least 8 m up, which leaves plenty of height for one step of sinking
    // without touching the ground.
    for (let i = 0; i < 200 && boss.y < 8; i++) stepIdle(fight);
    expect(boss.hurtboxes[0].ghost).toBe(true);
    const y = boss.y;
    boss.stagger();
    stepIdle(fight);
    expect(boss.hurtboxes[0].ghost).toBe(false);
    // The boss's time runs 1.12 times as fast in this phase, so one step sinks him 30 / 60 * 1.12
    // = 0.56 m.
    expect(boss.y).toBeCloseTo(y - 30 * DT * 1.12, 9);
  });
});

describe('the crown hunt', () => {
  // Sets up a pausing boss and a second hero who has begun to drink, then takes a single step.
  // Each option shifts one condition of the hunt, and the defaults meet them all.
  function drinker(over: { dist?: number; sipAgo?: number; cooldown?: number; mutations?: string[]; state?: string } = {}) {
    const fight = ignavarFight(['chai', 'source'], over.mutations ?? ['crownhunt'], fixedRng(PLAIN));
    const { boss, heroes } = fight.world;
    boss.state = 'idle';
    boss.x = 0;
    boss.z = -10;
    boss.plan = { type: 'wait', t: 5 };
    // He starts out on the other hero, so a target equal to the drinker afterwards can only come
    // from the hunt.
    boss.target = heroes[0];
    boss.aggroT = 99;
    fight.world.time = 10;
    // Cooldowns are stored as the world time at which they end: 2 s left at time 10 is stored as
    // 12.
    if (over.cooldown !== undefined) boss.cooldowns.kronenjagd = 10 + over.cooldown;
    const hero = heroes[1];
    hero.x = 0;
    hero.z = -10 + (over.dist ?? 20);
    fight.inside(() => hero.startHeal(fight.world));
    const data = dataOf(fight.world);
    // Written after startHeal, so that the test and not the real start decides how old the sip is.
    // An age of 1.2 s gives 8.8.
    data.healAt = 10 - (over.sipAgo ?? 0);
    // Comes last, so the hero did begin the sip and was then knocked out of it.
    if (over.state) hero.state = over.state as typeof hero.state;
    stepIdle(fight);
    return { boss, hero };
  }

  // The rows bracket the limits: 23.9 m still counts and 24 m does not, and a sip 1.1 s old still
  // counts while one of 1.2 s is too late.
  it.each([
    ['a drinker 20 m away while he pauses', {}, true],
    ['a drinker 23.9 m away', { dist: 23.9 }, true],
    ['a drinker 24 m away', { dist: 24 }, false],
    ['a sip begun 1.2 s before', { sipAgo: 1.2 }, false],
    ['a sip begun 1.1 s before', { sipAgo: 1.1 }, true],
    ['the move on cooldown', { cooldown: 2 }, false],
    ['without the mutation', { mutations: [] }, false],
    ['a drinker who was knocked out of the sip', { state: 'stagger' }, false],
  ])('%s: he leaps at the drinker in that step: %s', (_label, over, hunts) => {
    const { boss, hero } = drinker(over);
    expect(boss.moveId === 'kronenjagd').toBe(hunts);
    if (hunts) expect(boss.target).toBe(hero);
  });
});

describe('the grab', () => {
  function grabFight(heroIds = ['chai']) {
    const fight = ignavarFight(heroIds, [], fixedRng(PLAIN));
    forceMove(fight, 'aschengriff', 0, 1.2);
    // Must follow forceMove, which gives the heroes a million health. With 100 the expected losses
    // are easy to read.
    for (const h of fight.world.heroes) {
      h.maxHp = 100;
      h.hp = 100;
    }
    return fight;
  }

  it('two heroes in the cone both take its 10; only the first is held and thrown for 30', () => {
    const fight = grabFight(['chai', 'source']);
    const { world } = fight;
    const [a, b] = world.heroes;
    // Set 0.6 m beside the first hero, close enough for the cone to catch both.
    b.x = a.x + 0.6;
    b.z = a.z;
    const hits: { slot: number; dmg: number }[] = [];
    world.on('heroHit', (e) => hits.push({ slot: e.hero.slot, dmg: e.dmg }));
    let maxY = 0;
    runForcedMove(fight, 'aschengriff', () => {
      maxY = Math.max(maxY, a.y);
    });
    // The order matters: both cone hits come first, then the throw on slot 0 alone. The events
    // carry the damage before defense, while the health checks below multiply it by the hero's
    // defense.
    expect(hits).toEqual([{ slot: 0, dmg: 10 }, { slot: 1, dmg: 10 }, { slot: 0, dmg: 30 }]);
    expect(a.hp).toBeCloseTo(100 - 10 * a.def.stats.defense - 30 * a.def.stats.defense, 9);
    expect(b.hp).toBeCloseTo(100 - 10 * b.def.stats.defense, 9);
    // The held hero is lifted to 1.6 m and must be back on the ground at the end.
    expect(maxY).toBeCloseTo(1.6, 9);
    expect(a.y).toBe(0);
    expect(a.stats.hitsTaken).toBe(2);
  });

  it('the throw flings the hero along his facing and a hero with exactly 30 left falls', () => {
    const fight = grabFight();
    const { world } = fight;
    const hero = world.heroes[0];
    let thrown: { kx: number; kz: number; rot: number } | undefined;
    world.on('heroHit', (e) => {
      // Copied inside the event, because the knock fades and the boss may turn before the run is
      // over.
      if (e.dmg === 30) thrown = { kx: e.hero.kx, kz: e.hero.kz, rot: world.boss.rot };
    });
    runForcedMove(fight, 'aschengriff', () => {
      // Being knocked down above 1 m marks the hold. The test for more than 30 lets this only
      // lower his health, so it cannot undo the damage of the throw.
      if (hero.state === 'knockdown' && hero.y > 1 && hero.hp > 30) hero.hp = 30;
    });
    expect(Math.hypot(thrown?.kx ?? 0, thrown?.kz ?? 0)).toBeCloseTo(16, 9);
    // Headings here are atan2(x, z), the same convention as rot. Without a throw the fallback of
    // 99 cannot match.
    expect(Math.atan2(thrown?.kx ?? 0, thrown?.kz ?? 0)).toBeCloseTo(thrown?.rot ?? 99, 9);
    expect(hero.isDown).toBe(true);
  });

  it('the throw goes through the hero\'s hit path: a hero who is invulnerable then dodges it', () => {
    const fight = grabFight();
    const { world } = fight;
    const hero = world.heroes[0];
    const dodges: string[] = [];
    world.on('dodge', (e) => dodges.push(e.moveId ?? ''));
    // A shorter knockdown reaches its invulnerable end before the throw and still holds him.
    runForcedMove(fight, 'aschengriff', () => {
      // Matches the grab's own duration of 2.1 s, so the change is made once and not repeated on
      // later steps.
      if (hero.state === 'knockdown' && hero.staggerDur === 2.1) hero.staggerDur = 1.2;
    });
    // Only the cone's 10 is missing; the 30 of the throw never arrived.
    expect(hero.hp).toBeCloseTo(100 - 10 * hero.def.stats.defense, 9);
    expect(dodges).toEqual(['aschengriff']);
  });

  it('a hero who dodges the cone is not grabbed, and the move ends 0.7 s after it', () => {
    const fight = grabFight();
    const hero = fight.world.heroes[0];
    hero.iframe = true;
    // Renewed after every step, and set once before the run because this callback first fires
    // after step one.
    const steps = runForcedMove(fight, 'aschengriff', () => { hero.iframe = true; });
    expect(dataOf(fight.world).grabbed).toBeUndefined();
    // The count includes the step that starts the move and the one after its end.
    expect((steps - 2) * DT).toBeGreaterThanOrEqual(0.7 + 0.18 + 0.7 - 1e-9);
    // The three parts add up to 1.58 s, or 94.8 steps. With the two extra steps and this upper
    // limit, the run has to take 97 to 100 steps.
    expect((steps - 2) * DT).toBeLessThan(0.7 + 0.18 + 0.7 + 4 * DT);
  });

  it('a freeze in the middle of the hold lets the hero go: no throw for a hero no longer held', () => {
    const fight = grabFight();
    const { world } = fight;
    const { boss } = world;
    const hero = world.heroes[0];
    const thrown: number[] = [];
    world.on('heroHit', (e) => thrown.push(e.dmg));
    let froze = false;
    runForcedMove(fight, 'aschengriff', () => {
      // Freezes him once, 0.6 s into the hold. Another 1.6 s makes 2.2 s, longer than the 2.1 s of
      // the knockdown, so the hero is free before the throw is due.
      if (!froze && boss.anim === 'grabHold' && boss.animT > 0.6) {
        froze = true;
        boss.freezeT = 1.6;
      }
    });
    expect(froze).toBe(true);
    expect(thrown).toEqual([10]);
    expect(hero.state).not.toBe('knockdown');
  });

  it('a hero downed during the hold is held to the end and the throw does no damage', () => {
    const fight = grabFight();
    const { world } = fight;
    const hero = world.heroes[0];
    const events: string[] = [];
    world.on('fx', (e) => { if (e.type === 'grabBurst') events.push('burst'); });
    world.on('heroHit', (e) => events.push(`hit ${e.dmg}`));
    runForcedMove(fight, 'aschengriff', () => {
      // The call happens between steps, so it goes through inside to use this fight's generator
      // and ledgers. The check on isDown makes him fall only once.
      if (hero.state === 'knockdown' && hero.y > 1 && !hero.isDown) fight.inside(() => hero.fall(world));
    });
    // The burst still appears, which shows that the throw was played out, but no hit of 30 follows
    // it.
    expect(events).toEqual(['hit 10', 'burst']);
    expect(hero.y).toBe(0);
  });
});

describe('fire on the ground', () => {
  it('a fire patch laid 22 m from the centre lies on the circle of 21.2 m', () => {
    const fight = ignavarFight(['chai']);
    // The point lies at a bearing of 1 rad, off both axes, so x and z must be scaled together to
    // reach 21.2 m.
    const h = firePatch(fight.world.boss.api, 22 * Math.sin(1), 22 * Math.cos(1), 1.3);
    expect(Math.hypot(h.shape.x, h.shape.z)).toBeCloseTo(21.2, 12);
    expect(h).toMatchObject({ repeatHit: 0.6, fire: true, knock: 1, style: 'aoe', color: '#ff4a10', tele: 0.35, active: 3, dmg: 7 });
  });

  it.each([
    [0, 0],
    [1, 2],
  ])('blade fire in phase %i lays %i patches', (phase, count) => {
    const fight = ignavarFight(['chai']);
    const { boss } = fight.world;
    boss.phase = phase;
    swordFire(boss, boss.api);
    expect(fight.world.hazards).toHaveLength(count);
  });

  it('the crown rings burn two of the three bands, the cold one by a single draw', () => {
    for (const value of [0.1, 0.5, 0.9]) {
      const fight = ignavarFight(['chai'], [], fixedRng(value));
      const spawned = hazardLog(fight);
      forceMove(fight, 'aschenkronen', 1, 4);
      runForcedMove(fight, 'aschenkronen');
      const bands = spawned.filter((h) => h.fire && h.shape.type === 'ring').map((h) => (h.shape as { r0: number }).r0);
      // The draw picks the cold band as floor(value * 3). With 0.5 that is band 1, so the rings
      // starting at 5.2 and 17.2 burn and the one at 11.2 is left out.
      expect(bands).toEqual([5.2, 11.2, 17.2].filter((_r, i) => i !== Math.floor(value * 3)));
    }
  });

  it('embers rain on a hero 12 m and one 8 m away but not on one 6 m away', () => {
    const fight = ignavarFight(['chai', 'source', 'kali'], ['emberrain'], fixedRng(0.5));
    const spawned = hazardLog(fight);
    forceMove(fight, 'glutregen', 0, 4);
    const { world } = fight;
    // forceMove stood him next to the first hero; from the centre, all three distances fit inside
    // the arena.
    world.boss.x = 0;
    world.boss.z = 0;
    world.boss.rot = 0;
    [12, 8, 6].forEach((d, slot) => placeAround(world, slot, d, slot));
    runForcedMove(fight, 'glutregen', () => {
      // Keeps the distances exact while he winds up, even if he turns. The slot number doubles as
      // the bearing in radians, which spreads the heroes out.
      if (world.boss.anim === 'raise') [12, 8, 6].forEach((d, slot) => placeAround(world, slot, d, slot));
    });
    const circles = spawned.filter((h) => h.shape.type === 'circle' && h.dmg === 16);
    expect(circles).toHaveLength(6);
    // One burning patch for each of the two far heroes; a third would mean that the one at 6 m was
    // chosen too.
    expect(spawned.filter((h) => h.fire)).toHaveLength(2);
  });
});

describe('the second phase', () => {
  it('the rings outlast the transition and the wings unfurl half a second in', () => {
    const fight = ignavarFight(['chai'], [], fixedRng(PLAIN));
    const spawned = hazardLog(fight);
    const { boss, heroes } = fight.world;
    heroes[0].maxHp = heroes[0].hp = 1e6;
    boss.state = 'idle';
    boss.plan = { type: 'wait', t: 99 };
    // Starts him in the air to show that the transition puts him on the ground.
    boss.y = 4;
    // Taking exactly half of his health is enough to bring on the second phase at the next step.
    fight.inside(() => boss.damage(boss.maxHp * 0.5, heroes[0]));
    stepIdle(fight);
    const start = fight.world.time;
    expect(boss.moveId).toBe('phase1');
    expect(boss.y).toBe(0);
    while (boss.moveId === 'phase1') stepWith(fight, neutral);
    const rings = spawned.filter((h) => h.style === 'ring');
    // About 2.17 and 2.89 s. Neither ring may be dead when the transition ends.
    expect(rings.map((r) => r.active)).toEqual([26 / 12, 26 / 9]);
    expect(rings.every((r) => !r.dead)).toBe(true);
    // wingT is a world time, so the difference is multiplied by the phase's speed to get boss
    // seconds: about 0.45 s in the world is 0.5 s for him.
    expect(((dataOf(fight.world).wingT ?? 0) - start) * 1.12).toBeCloseTo(0.5, 1);
  });

  it('the second fan of embers flies between the lines of the first', () => {
    const fight = ignavarFight(['chai'], [], fixedRng(PLAIN));
    const headings: number[] = [];
    fight.world.on('projectile', (e) => headings.push(Math.atan2(e.p.vx, e.p.vz)));
    forceMove(fight, 'glutfaecher', 1, 8);
    const rot: number[] = [];
    runForcedMove(fight, 'glutfaecher', () => rot.push(fight.world.boss.rot));
    expect(headings).toHaveLength(14);
    // Each fan has seven projectiles and is measured from its own middle one, at index 3 and index
    // 10, so the direction he faces drops out.
    const first = headings.slice(0, 7).map((a) => a - headings[3]);
    const second = headings.slice(7).map((a) => a - headings[10]);
    // Seven lines leave six gaps across 1.1 rad, about 0.183 rad each, so the outermost lines lie
    // 0.55 rad off the middle.
    const gap = 1.1 / 6;
    first.forEach((a, i) => expect(a).toBeCloseTo((i - 3) * gap, 9));
    second.forEach((a, i) => expect(a).toBeCloseTo((i - 3) * gap, 9));
  });
});
