/*
 * Runs each of Orrath's moves to its end in the phases and mutations it allows, then checks single
 * moves, the chest crack and the change of phase in detail. A test builds a fight, attaches its
 * listeners, forces a move with a phase and a gap, and lets runForcedMove step it while a callback
 * watches the boss. What was spawned is then compared with the numbers expected of the move. The
 * sweep test uses the fake rig in place of a fight, because it sets the brain's side bias and plan
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import orrath, { ORRATH_ANIMS, ORRATH_FX } from '../../../../src/data/bosses/orrath/index.js';
import type { FxEvent } from '../../../../src/data/bosses/types.js';
import type { Hazard } from '../../../../src/sim/entities.js';
import { awake, fakeHero, rig, steps } from '../../../sim/fakes.js';
import { countingRng } from '../../../sim/rng.js';
import { DT, forceMove, hasNaN, orrathFight, runForcedMove, stepIdle, type Fight } from './kit.js';

const MUTATIONS = [undefined, 'aftershock', 'backhand', 'undertow', 'patience'];
/**
 * Animations a move may show although they are missing from ORRATH_ANIMS; the forced runs accept
 * both lists.
 */
const RUNTIME_ANIMS = ['idle', 'walk', 'run', 'walkBack', 'turn', 'strafeL', 'strafeR', 'stagger', 'recover', 'death'];

/** A gap inside the move's range, so the plan starts it at once. */
function gapFor(moveId: string): number {
  // The upper end is capped at 12, so a move without a range gets (0 + 12) / 2 = 6.
  const [min, max] = orrath.moves[moveId].range ?? [0, 99];
  return (min + Math.min(max, 12)) / 2;
}

/** Draws of one run of a move with two heroes up and no side bias, as the move table says. */
function expectedDraws(moveId: string, phase: number, mutation: string | undefined, up: number): number {
  const late = phase >= 1;
  switch (moveId) {
    case 'slam': case 'stomp': case 'charge': return 2;
    case 'sweep': return 1 + 2 + (late && mutation !== 'backhand' ? 1 : 0);
    // Three draws a stone: two heroes up in phase 1 give 4 + 4 + 2 = 10 stones and 30 draws.
    case 'stonerain': return 3 * (4 + 2 * up + 2 * phase);
    case 'tidalring': return 3;
    default: return 0;
  }
}

/**
 * Built when the module loads because it.each needs the finished table. A move without minPhase
 * runs in both phases, which makes ten cases with the five mutation entries.
 */
const cases = Object.entries(orrath.moves).flatMap(([id, move]) =>
  [0, 1].filter((p) => p >= (move.minPhase ?? 0)).flatMap((phase) => MUTATIONS.map((m) => [id, phase, m] as const)));

describe('every move, forced', () => {
  it.each(cases)('%s in phase %i with mutation %s runs to its end', (id, phase, mutation) => {
    const rng = countingRng(11);
    const fight = orrathFight(['chai', 'source'], mutation ? [mutation] : [], rng);
    const anims = new Set<string>();
    const fx: string[] = [];
    fight.world.on('fx', (e: FxEvent) => fx.push(e.type));
    forceMove(fight, id, phase, gapFor(id));
    // Read after forceMove, so draws made while setting up are not charged to the move.
    const before = rng.draws;
    let nan = false;
    runForcedMove(fight, id, () => {
      anims.add(fight.world.boss.anim);
      // Once true it stays true, so a NaN that shows in a single step is still caught at the end.
      nan ||= hasNaN(fight.world);
    });
    expect(nan).toBe(false);
    // The last draw is the runtime's own recovery wait.
    expect(rng.draws - before - 1).toBe(expectedDraws(id, phase, mutation, 2));
    expect([...anims].filter((a) => !RUNTIME_ANIMS.includes(a) && !(ORRATH_ANIMS as readonly string[]).includes(a))).toEqual([]);
    expect(fx.filter((t) => !(ORRATH_FX as readonly string[]).includes(t))).toEqual([]);
  });
});

/**
 * Collects the hazard objects themselves, not copies, so fields read after the run show their
 * final state. Subscribe before forcing the move.
 */
function hazardLog(fight: Fight): Hazard[] {
  const spawned: Hazard[] = [];
  fight.world.on('hazard', (e) => spawned.push(e.h));
  return spawned;
}

describe('move details', () => {
  it.each([
    ['phase 0 without the mutation', 0, [], undefined],
    ['phase 0 with aftershock', 0, ['aftershock'], { maxR: 9, color: '#6fb6ff' }],
    ['phase 2', 1, [], { maxR: 14, color: '#3052c8' }],
  ])('the slam in %s adds its shock ring 0.35 s after the strike', (_label, phase, mutations, ring) => {
    const fight = orrathFight(['chai'], mutations);
    const spawned = hazardLog(fight);
    forceMove(fight, 'slam', phase, 2);
    let hitAt = -1;
    let ringAt = -1;
    runForcedMove(fight, 'slam', () => {
      if (hitAt < 0 && fight.world.boss.anim === 'slamHit') hitAt = fight.world.boss.animT;
      if (ringAt < 0 && spawned.some((h) => h.style === 'ring')) ringAt = fight.world.boss.animT;
    });
    const rings = spawned.filter((h) => h.style === 'ring');
    if (!ring) {
      expect(rings).toEqual([]);
      return;
    }
    expect(rings).toHaveLength(1);
    // The ring's active time is its reach at 11 m/s: 9 m take 0.818 s and 14 m take 1.273 s.
    expect(rings[0].active).toBeCloseTo(ring.maxR / 11, 12);
    expect(rings[0].color).toBe(ring.color);
    expect(ringAt).toBeCloseTo(0.35, 1);
  });

  it.each([
    ['right', 0.5, ['sweepL', 'sweepR'], -0.15 * Math.PI],
    ['left', -0.5, ['sweepR', 'sweepL'], 0.15 * Math.PI],
  ])('a party that dodges %s is swept toward that side, the back-swing turning back', (_label, bias, sides, jump) => {
    const r = rig(orrath, { mutations: ['backhand'] });
    awake(r, fakeHero(0, 2));
    r.brain.side = bias;
    r.brain.plans.push({ type: 'move', id: 'sweep', t: 3.2 });
    const seen: string[] = [];
    // Stops as soon as the second hazard exists, so boss.rot is read right after the turn into the
    // back-swing; the 300 steps only bound the wait.
    for (let i = 0; i < 300 && r.world.hazards.length < 2; i++) {
      steps(r, 1);
      // Logs changes only, so an animation that lasts many steps appears once.
      if (r.boss.anim.startsWith('sweep') && seen.at(-1) !== r.boss.anim) seen.push(r.boss.anim);
    }
    expect(seen).toEqual(sides);
    expect(r.world.hazards.map((h) => (h.base as { angle: number }).angle)).toEqual([1.25, 1.3]);
    expect(r.boss.rot).toBeCloseTo(jump, 9);
  });

  it('with undertow the glyph beam fires twice, the second telegraphing 0.9 s', () => {
    const fight = orrathFight(['chai'], ['undertow']);
    const spawned = hazardLog(fight);
    forceMove(fight, 'glyphbeam', 0, 8);
    runForcedMove(fight, 'glyphbeam');
    expect(spawned).toHaveLength(2);
    expect(spawned[0].tele).toBe(1.15);
    expect(spawned[1].tele).toBeCloseTo(0.9, 12);
    expect(spawned.every((h) => h.shape.type === 'rect' && h.rel && h.follow && !h.followActive)).toBe(true);
  });

  it('the stone rain in phase 2 against three heroes drops twelve stones, the first three close', () => {
    const fight = orrathFight(['chai', 'source', 'kali']);
    const spawned = hazardLog(fight);
    forceMove(fight, 'stonerain', 1, 6);
    // Copied before the run because the stones are compared with where the heroes stood when the
    // rain was forced.
    const heroes = fight.world.heroes.map((h) => ({ x: h.x, z: h.z }));
    runForcedMove(fight, 'stonerain');
    const stones = spawned.filter((h) => h.sfx === 'rock');
    // 4 + 2 * 3 heroes + 2 * 1 for the phase = 12.
    expect(stones).toHaveLength(12);
    stones.forEach((stone, i) => {
      // The stones go round the heroes in turn, so 0, 1 and 2 are the close ones, one for each
      // hero. The spread is a limit on each axis, not a radius.
      const hero = heroes[i % 3];
      const spread = i < 3 ? 0.5 : 3.5;
      expect(Math.abs(stone.shape.x - hero.x)).toBeLessThanOrEqual(spread);
      expect(Math.abs(stone.shape.z - hero.z)).toBeLessThanOrEqual(spread);
      expect(stone.tele).toBeGreaterThanOrEqual(1.1);
      expect(stone.tele).toBeLessThan(1.4);
    });
  });

  it('a stone rain with nobody up places no stone', () => {
    const fight = orrathFight(['chai']);
    const spawned = hazardLog(fight);
    forceMove(fight, 'stonerain', 0, 6);
    // Two steps let the move begin while a hero is still up; he goes down before a stone has been
    // placed.
    stepIdle(fight, 2);
    fight.world.heroes[0].state = 'down';
    runForcedMove(fight, 'stonerain');
    expect(spawned.filter((h) => h.sfx === 'rock')).toEqual([]);
  });

  // The dash goes 3 m past the target's centre but no farther than 18 m: 10 gives 13, 15 gives 18,
  // and 30 is cut to 18.
  it.each([
    [10, 13],
    [15, 18],
    [30, 18],
  ])('the charge from a centre distance of %i m dashes %i m at 20 m/s', (distance, len) => {
    const fight = orrathFight(['chai']);
    const spawned = hazardLog(fight);
    const { boss, heroes } = fight.world;
    // forceMove takes the gap between the two edges, so both radii come off the centre distance.
    forceMove(fight, 'charge', 0, distance - boss.r - heroes[0].r);
    let start: { x: number; z: number } | undefined;
    let end = { x: 0, z: 0 };
    runForcedMove(fight, 'charge', () => {
      if (!start && boss.anim === 'charge') start = { x: boss.x, z: boss.z };
      if (boss.anim === 'charge') end = { x: boss.x, z: boss.z };
    });
    const body = spawned.find((h) => h.style === 'hidden');
    expect(body?.active).toBeCloseTo(len / 20, 12);
    expect(body?.followActive).toBe(true);
    // The first reading may already lie one step into the dash, 20 / 60 = 0.33 m, which the slack
    // of 0.5 m covers.
    expect(Math.hypot(end.x - (start?.x ?? 0), end.z - (start?.z ?? 0))).toBeGreaterThan(len - 0.5);
  });

  it('the ink grasp leaves a repeating puddle per hero that outlives the move', () => {
    const fight = orrathFight(['chai', 'source']);
    const spawned = hazardLog(fight);
    forceMove(fight, 'inkgrasp', 1, 6);
    runForcedMove(fight, 'inkgrasp');
    // The repeat interval of 0.6 s tells the puddles from the move's other hazards.
    const puddles = spawned.filter((h) => h.repeatHit === 0.6);
    expect(puddles).toHaveLength(2);
    expect(puddles.every((p) => p.moveId === 'inkgrasp' && p.active === 2.4 && !p.dead)).toBe(true);
  });
});

describe('the chest crack', () => {
  it.each([
    [0, true],
    [1, false],
  ])('in phase %i it is closed: %s', (phase, ghost) => {
    const fight = orrathFight(['chai']);
    const { boss } = fight.world;
    boss.phase = phase;
    // At this angle he faces along +x, so the crack lies 1.6 m ahead at x = 4.6 with z unchanged.
    // The step below is needed to move the hurtboxes there.
    boss.rot = Math.PI / 2;
    boss.x = 3;
    stepIdle(fight);
    const crack = boss.hurtboxes.find((h) => h.weak);
    expect(crack).toMatchObject({ r: 1, mul: 1.6, y: 3.2, ghost });
    expect(crack?.x).toBeCloseTo(3 + 1.6, 9);
    expect(crack?.z).toBeCloseTo(boss.z, 9);
  });

  it('takes 1.6 times a blow, and 1.6 × 1.3 while revealed', () => {
    const fight = orrathFight(['chai']);
    const { boss } = fight.world;
    const crack = boss.hurtboxes[1];
    expect(boss.damage(10, fight.world.heroes[0], crack)).toBeCloseTo(16, 12);
    boss.revealT = 2;
    // 10 * 1.6 * 1.3 = 20.8: the two factors multiply.
    expect(boss.damage(10, fight.world.heroes[0], crack)).toBeCloseTo(20.8, 12);
  });
});

describe('entering Tintenflut', () => {
  it('drops telegraphs, lets active hazards finish and replaces the running move for 2.7 boss seconds', () => {
    const fight = orrathFight(['chai']);
    const { boss } = fight.world;
    forceMove(fight, 'stomp', 0, 1);
    stepIdle(fight, 3);
    const telegraph = fight.world.hazards.find((h) => h.state === 'tele');
    // Spawned directly so that an active hazard is present beside the stomp's telegraph when the
    // phase changes.
    const active = boss.api.ring(0, 0, {});
    expect(telegraph).toBeDefined();
    fight.inside(() => boss.damage(boss.maxHp * 0.5, fight.world.heroes[0]));
    stepIdle(fight);
    expect(boss.moveId).toBe('phase1');
    expect(telegraph?.dead).toBe(true);
    expect(active.dead).toBeFalsy();
    expect(boss.speedMul).toBe(1.15);
    // Starts at 1 because the step that began the transition has already been taken. 2.7 boss
    // seconds at 1.15 come to about 141 steps.
    let steps = 1;
    while (boss.moveId === 'phase1') {
      stepIdle(fight);
      steps += 1;
    }
    expect(steps * DT * 1.15).toBeCloseTo(2.7, 1);
    expect(boss.hurtboxes[1].ghost).toBe(false);
  });
});
