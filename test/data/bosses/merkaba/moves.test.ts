/*
 * Tests the merkaba's rules one at a time: hurtboxes, the light, the pull, beams, single moves,
 * transitions and mutations. Most tests build a seeded fight, subscribe to its events, force a
 * move or hold the boss still, and then step the simulation. They read and write the boss's live
 * data through halves, so a change made in a test takes effect in the next step. Later sections
 * run each move in its allowed phases and count its random draws. Forcing a phase does not part
 * the halves, so tests that need them apart call settle afterwards.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../../src/core/random.js';
import merkaba from '../../../../src/data/bosses/merkaba/index.js';
import { beam, beamAngle } from '../../../../src/data/bosses/merkaba/beams.js';
import type { BeamHazard, MerkabaData } from '../../../../src/data/bosses/merkaba/contract.js';
import { MERKABA_ANIMS, MERKABA_FX } from '../../../../src/data/bosses/merkaba/contract.js';
import { trianglePoints } from '../../../../src/data/bosses/merkaba/field-moves.js';
import { halves, tick } from '../../../../src/data/bosses/merkaba/halves.js';
import type { FxEvent } from '../../../../src/data/bosses/types.js';
import type { Hazard } from '../../../../src/sim/entities.js';
import { countingRng } from '../../../sim/rng.js';
import { bossFight, DT, forceMove, hasNaN, runForcedMove, stepIdle, type Fight } from '../fight-kit.js';

const MUTATIONS = [undefined, 'reverse', 'rearvertex', 'tightgrid', 'foresight'];
const RUNTIME_ANIMS = ['idle', 'walk', 'run', 'walkBack', 'turn', 'strafeL', 'strafeR', 'stagger', 'recover', 'death'];

function fight(heroes: string[] = ['chai'], mutations: string[] = [], seed = 7): Fight {
  return bossFight(merkaba, heroes, mutations, seeded(seed));
}

function data(f: Fight): MerkabaData {
  return halves(f.world.boss);
}

/** The halves fully apart (phase 1) or joined (phases 0 and 2), as the transitions leave them. */
function settle(f: Fight, phase: number): void {
  const d = data(f);
  // Goal and current value are set together so that the halves do not drift during the test.
  d.splitGoal = phase === 1 ? 1 : 0;
  d.splitK = d.splitGoal;
}

/**
 * Keeps the hazard objects themselves, not copies, so a test can read their final state after the
 * run. Subscribe before the move starts or its first hazards are missed.
 */
function hazardLog(f: Fight): Hazard[] {
  const spawned: Hazard[] = [];
  f.world.on('hazard', (e) => spawned.push(e.h));
  return spawned;
}

/** A boss that stands still in a stagger that never ends, with a routine set so the safety net stays off. */
function hold(f: Fight, phase: number): void {
  const { boss } = f.world;
  boss.phase = phase;
  // The phase is set by hand here, without its transition, so the matching speed has to be set by
  // hand too.
  boss.speedMul = merkaba.phases[phase].speed ?? 1;
  boss.state = 'stagger';
  boss.staggerT = 1e9;
  settle(f, phase);
}

describe('hurtboxes', () => {
  it('are the weak point, the body and the moon half, in that order', () => {
    const f = fight();
    const { boss } = f.world;
    const d = data(f);
    expect(boss.hurtboxes).toEqual([d.hbWeak, d.hbMain, d.hbMoon]);
    expect(d.hbWeak).toMatchObject({ r: 1.2, mul: 1.35, weak: true, ghost: true, y: 4.0 });
    expect(d.hbWeak.body).toBeUndefined();
    expect(d.hbMain).toMatchObject({ r: 2.8, mul: 1, body: true, y: 4.6 });
    expect(d.hbMoon).toMatchObject({ r: 2.1, mul: 0.15, body: true, ghost: true, y: 4.6 });
  });

  // Where a blow lands and what it deals.
  it.each([
    ['the body in phase 0', 0, 'sun', 'centre', 1],
    ['the lit sun when split', 1, 'sun', 'sun', 1],
    ['the unlit moon when split', 1, 'sun', 'moon', 0.15],
    ['the lit moon when split', 1, 'moon', 'moon', 1],
    ['the unlit sun when split', 1, 'moon', 'sun', 0.15],
    ['the body in phase 2', 2, 'sun', 'centre', 1],
    ['the weak point in phase 2', 2, 'sun', 'weak', 1.35],
  ] as const)('a blow on %s deals its factor', (_label, phase, lit, where, factor) => {
    const f = fight();
    const { boss, heroes } = f.world;
    hold(f, phase);
    boss.rot = 0.7;
    const d = data(f);
    d.lit = lit;
    d.orb = 1.1;
    // One step lets the hurtboxes follow the rotation, orbit and light set above. Only then are
    // their positions read for the blow.
    stepIdle(f);
    const at = where === 'centre' ? boss : where === 'weak' ? d.hbWeak : d[where];
    const hits: number[] = [];
    f.world.on('bossHit', (e) => hits.push(e.dmg));
    // Ends the stagger from hold, so the factor is measured on an idle boss.
    boss.state = 'idle';
    f.inside(() => f.world.heroStrike(heroes[0], { type: 'circle', x: at.x, z: at.z, r: 0.2 }, { dmg: 10 }));
    // The weak point lies 2.3 m behind him, inside the body's 2.8 m radius. Its row therefore also
    // shows that a blow touching both counts once, at 1.35, for 13.5 damage.
    expect(hits).toHaveLength(1);
    expect(hits[0]).toBeCloseTo(10 * factor, 9);
  });

  it('while the halves part, a blow still lands on the single body until they are half apart', () => {
    const f = fight();
    const { boss } = f.world;
    hold(f, 1);
    const d = data(f);
    d.splitK = 0;
    // Parting takes 1.4 boss seconds, so half way is 0.7, or about 0.65 s at speed 1.08. Stopping
    // just short of that and then adding three steps lands on either side of the switch at 0.5.
    stepIdle(f, Math.floor(0.5 * 1.4 / (DT * 1.08)) - 1);
    expect(d.splitK).toBeLessThan(0.5);
    expect(d.hbMain).toMatchObject({ x: boss.x, z: boss.z, r: 2.8, mul: 1 });
    expect(d.hbMoon.ghost).toBe(true);
    stepIdle(f, 3);
    expect(d.splitK).toBeGreaterThan(0.5);
    expect(d.hbMain.r).toBe(2.1);
    expect(d.hbMoon.ghost).toBe(false);
  });

  it('where the halves overlap, the blow lands on the sun half', () => {
    const f = fight();
    const { boss, heroes } = f.world;
    hold(f, 1);
    const d = data(f);
    d.lit = 'moon';
    stepIdle(f);
    // A circle of 3 m around the midpoint covers both halves. The moon is lit, so a hit on it
    // would deal 10; the single 1.5 proves that the unlit sun half took the blow.
    const mid = { x: (d.sun.x + d.moon.x) / 2, z: (d.sun.z + d.moon.z) / 2 };
    const hits: number[] = [];
    f.world.on('bossHit', (e) => hits.push(e.dmg));
    boss.state = 'idle';
    f.inside(() => f.world.heroStrike(heroes[0], { type: 'circle', x: mid.x, z: mid.z, r: 3 }, { dmg: 10 }));
    expect(hits).toEqual([1.5]);
  });

  it('the weak point opens 2.3 m behind him once the halves are joined in phase 2', () => {
    const f = fight();
    const { boss } = f.world;
    hold(f, 2);
    // Turned to face +X, so behind him is a smaller x and the same z.
    boss.rot = Math.PI / 2;
    const d = data(f);
    // Starts with the halves still partly apart: after one step the weak point must be closed, and
    // 30 more steps are enough to join them.
    d.splitK = 0.33;
    stepIdle(f);
    expect(d.hbWeak.ghost).toBe(true);
    stepIdle(f, 30);
    expect(d.hbWeak.ghost).toBe(false);
    expect(d.hbWeak.x).toBeCloseTo(boss.x - 2.3, 9);
    expect(d.hbWeak.z).toBeCloseTo(boss.z, 9);
  });
});

describe('the light', () => {
  it('changes to the other half every 8 boss seconds with a litSwap', () => {
    const f = fight();
    hold(f, 1);
    const swaps: { key: unknown; t: number }[] = [];
    f.world.on('fx', (e: FxEvent) => {
      if (e.type === 'litSwap') swaps.push({ key: e.key, t: f.world.time });
    });
    // 17 boss seconds cover the changes at 8 and 16 but not the one at 24. World time is divided
    // by 1.08 here and multiplied back below, because the light runs on boss time.
    stepIdle(f, Math.ceil((17 / 1.08) / DT));
    expect(swaps.map((s) => s.key)).toEqual(['moon', 'sun']);
    expect(swaps[0].t * 1.08).toBeCloseTo(8, 1);
    expect((swaps[1].t - swaps[0].t) * 1.08).toBeCloseTo(8, 1);
  });

  it('waits while he is invulnerable and changes in the first step after', () => {
    const f = fight();
    const { boss } = f.world;
    hold(f, 1);
    const d = data(f);
    // The change is almost due, so ten invulnerable steps would trigger it if the timer ran on.
    d.litT = 0.01;
    boss.invuln = true;
    stepIdle(f, 10);
    expect(d.lit).toBe('sun');
    boss.invuln = false;
    stepIdle(f);
    expect(d.lit).toBe('moon');
    expect(d.litT).toBe(8);
  });

  it.each(['vertexbeam', 'twinbeam', 'twinslam', 'eclipse'])('%s flips it when split', (id) => {
    const f = fight(['chai']);
    forceMove(f, id, 1, 4);
    // Without this the halves would not be half apart yet, and vertexbeam would leave the light
    // alone, as the next test shows.
    settle(f, 1);
    const d = data(f);
    const before = d.lit;
    runForcedMove(f, id);
    expect(d.lit).not.toBe(before);
  });

  it('vertexbeam before the halves are half apart fires from the centre in sun colour and keeps the light', () => {
    const f = fight(['chai']);
    const spawned = hazardLog(f);
    // There is no settle after this, on purpose: the halves have only begun to part when the beam
    // fires.
    forceMove(f, 'vertexbeam', 1, 6);
    const d = data(f);
    const { boss } = f.world;
    runForcedMove(f, 'vertexbeam');
    const beams = spawned.filter((h) => h.beam);
    expect(beams).toHaveLength(1);
    expect(beams[0]).toMatchObject({ color: '#fff1c8', fromX: boss.x, fromZ: boss.z });
    expect(d.lit).toBe('sun');
  });
});

describe('the pull', () => {
  // At 4 m the hero is 1.2 m from the edge of the 2.8 m body, so the ramp over 5 m gives 2.2 ×
  // 0.24 = 0.528 m/s. At 3.7 m the gap is 0.9 m, under the one metre where the pull stops.
  it.each([
    ['at 10 m, full strength', 10, 'idle', 2.2],
    ['at 4 m, on the ramp', 4, 'idle', 2.2 * (1.2 / 5)],
    ['while rolling', 10, 'roll', 2.2 * 0.4],
    ['inside a metre of his edge', 3.7, 'idle', 0],
    ['beyond 24 m', 24.5, 'idle', 0],
  ] as const)('draws a hero %s', (_label, dd, state, speed) => {
    const f = fight(['chai']);
    const { boss, heroes } = f.world;
    const hero = heroes[0];
    boss.x = 0;
    boss.z = 0;
    hero.x = 0;
    hero.z = dd;
    hero.state = state;
    // An empty routine makes the boss count as busy. Without one, tick clears pullT, as the next
    // test checks, and the hero would not move.
    boss.co = (function* () {})();
    data(f).pullT = 1;
    tick(boss, boss.api, 0.1);
    expect(dd - hero.z).toBeCloseTo(speed * 0.1, 12);
    expect(hero.x).toBe(0);
  });

  it('ends with the routine that set it', () => {
    const f = fight(['chai']);
    const { boss } = f.world;
    // No routine is set here, so the pull must drop straight to 0 instead of counting down to 0.9.
    data(f).pullT = 1;
    tick(boss, boss.api, 0.1);
    expect(data(f).pullT).toBe(0);
  });
});

function beamFight(): Fight {
  const f = fight(['chai']);
  f.world.boss.x = 0;
  f.world.boss.z = 0;
  return f;
}

describe('beams', () => {
  it('start at their angle while telegraphing, then sweep by the formula, turning back at the reversal', () => {
    const f = beamFight();
    const { boss } = f.world;
    const h = f.inside(() => beam(boss, boss.api, { x: 0, z: 0, rot: 0.2, sweep: 0.85, reverseAt: 0.6, tele: 0.5, active: 1.2 }));
    // The arc runs from the starting angle to the turning point: 0.2 to 0.2 + 0.85 × 0.6 = 0.71
    // rad.
    expect(h.beam.arc?.[0]).toBeCloseTo(0.2, 12);
    expect(h.beam.arc?.[1]).toBeCloseTo(0.2 + 0.85 * 0.6, 12);
    const seen: [number, number][] = [];
    for (let i = 0; i < 120 && !h.dead; i++) {
      stepIdle(f);
      // Telegraph steps are stored with -1 as their time, so the loop below can expect the unmoved
      // starting angle for them.
      seen.push([h.state === 'tele' ? -1 : h.at, h.shape.rot]);
    }
    for (const [at, rot] of seen) {
      // The sweep climbs to 0.71 rad at 0.6 s and comes back at the same rate, so at 1.2 s it is
      // at 0.2 again.
      const want = at < 0 ? 0.2 : at > 0.6 ? 0.2 + 0.85 * 0.6 - 0.85 * (at - 0.6) : 0.2 + 0.85 * at;
      expect(rot).toBeCloseTo(want, 12);
    }
    const last = seen[seen.length - 1];
    expect(last[0]).toBeGreaterThanOrEqual(1.2);
    expect(beamAngle(0.2, 0.85, 0.6, 1.2)).toBeCloseTo(0.2 + 0.85 * (2 * 0.6 - 1.2), 12);
  });

  it('without a sweep have no arc and keep their angle', () => {
    const f = beamFight();
    const { boss } = f.world;
    const h = f.inside(() => beam(boss, boss.api, { x: 0, z: 0, rot: 1, tele: 0.1, active: 0.3 }));
    // Pins the values that beam fills in when the caller leaves them out.
    expect(h.beam).toEqual({ y: 1.3, color: '#fff1c8', arc: undefined, grid: false, orb: true });
    stepIdle(f, 20);
    expect(h.shape.rot).toBe(1);
  });

  it.each([
    ['in the swept path', 0, 8, 1],
    ['behind the origin', 0, -8, 0],
  ])('hit a hero standing %s as many times as said', (_label, x, z, times) => {
    const f = beamFight();
    const { boss, heroes } = f.world;
    const hero = heroes[0];
    // Enough health that no hit can down the hero and cut the count short.
    hero.maxHp = 1e6;
    hero.hp = 1e6;
    hero.x = x;
    hero.z = z;
    const hits: number[] = [];
    f.world.on('heroHit', (e) => hits.push(e.dmg));
    // Sweeps from -0.8 to +0.8 rad, across +Z.
    f.inside(() => beam(boss, boss.api, { x: 0, z: 0, rot: -0.8, sweep: 0.8, tele: 0.2, active: 2, len: 20, w: 1.2 }));
    stepIdle(f, 150);
    // The sweep passes angle 0, where the first hero stands, after 1 s of its 2 s. The beam covers
    // him for several steps but may hurt him once, for 24.
    expect(hits).toEqual(Array(times).fill(24));
  });

  it('following a half move with it while active, not while telegraphing', () => {
    const f = beamFight();
    const { boss } = f.world;
    hold(f, 1);
    const d = data(f);
    stepIdle(f);
    const start = { x: d.sun.x, z: d.sun.z };
    const h = f.inside(() => beam(boss, boss.api, { x: start.x, z: start.z, rot: 0, tele: 0.3, active: 1, half: 'sun' }));
    // The override below belongs to a running routine, so an empty one stands in for the move that
    // would set it.
    boss.co = (function* () {})();
    d.sun.ovX = start.x + 5;
    d.sun.ovZ = start.z;
    d.sun.ovOn = true;
    // Ten steps stay inside the 0.3 s telegraph. The half is already leaving, yet the beam must
    // keep the spot it announced.
    stepIdle(f, 10);
    expect(h.state).toBe('tele');
    expect(h.shape.x).toBe(start.x);
    stepIdle(f, 20);
    expect(h.state).toBe('active');
    expect(h.shape.x).toBe(d.sun.x);
    expect(h.fromX).toBe(d.sun.x);
    // Guards the two checks above: had the half stayed where it was, they would hold even for a
    // beam that does not follow.
    expect(d.sun.x).toBeGreaterThan(start.x + 1);
  });
});

describe('the prism field', () => {
  it('hits a hero inside again every 0.9 s and ends with its prism', () => {
    const f = fight(['chai']);
    const spawned = hazardLog(f);
    forceMove(f, 'prism', 0, 6);
    const hero = f.world.heroes[0];
    const hits: number[] = [];
    f.world.on('heroHit', (e) => {
      // Counts just the field's hits, which deal 5, and leaves out other damage from the move.
      if (e.dmg === 5) hits.push(f.world.time);
    });
    let field: Hazard | undefined;
    for (let i = 0; i < 60 * 6; i++) {
      stepIdle(f);
      field ??= spawned.find((h) => h.repeatHit === 0.9);
      if (field) {
        // The hero is put back on the field and back to idle in each step, so that being hit or
        // pushed cannot take him out of it.
        hero.x = field.shape.x;
        hero.z = field.shape.z;
        hero.state = 'idle';
      }
    }
    expect(hits.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < hits.length; i++) expect(hits[i] - hits[i - 1]).toBeCloseTo(0.9, 1);
    const prism = f.world.adds.find((a) => a.type === 'merkabaPrism');
    expect(prism).toBeDefined();
    // The field has no prism to belong to after this and must be dead one step later.
    if (prism) prism.alive = false;
    stepIdle(f);
    expect(field?.dead).toBe(true);
  });

  it('with nobody up after its first half second places nothing', () => {
    const f = fight(['chai']);
    const spawned = hazardLog(f);
    forceMove(f, 'prism', 1, 6);
    // The move is under way before the hero goes down, so it has to notice that nobody is left
    // when it comes to place its prisms.
    stepIdle(f, 2);
    f.world.heroes[0].state = 'down';
    runForcedMove(f, 'prism');
    expect(spawned).toEqual([]);
    expect(f.world.adds).toEqual([]);
  });

  it('in phase 1 with one hero places one prism close and one wider off', () => {
    const f = fight(['chai']);
    forceMove(f, 'prism', 1, 6);
    settle(f, 1);
    const hero = f.world.heroes[0];
    // Copied before the run, because the hero object is live and may move while the prisms are
    // being placed.
    const at = { x: hero.x, z: hero.z };
    const placed: { x: number; z: number }[] = [];
    f.world.on('add', (e) => placed.push({ x: e.add.x, z: e.add.z }));
    runForcedMove(f, 'prism');
    expect(placed).toHaveLength(2);
    expect(Math.abs(placed[0].x - at.x)).toBeLessThanOrEqual(0.3);
    expect(Math.abs(placed[0].z - at.z)).toBeLessThanOrEqual(0.3);
    expect(Math.abs(placed[1].x - at.x)).toBeLessThanOrEqual(2.5);
  });
});

describe('the geometry', () => {
  it('lays the two triangles of the hexagram on radius 16, the moon one turned half round', () => {
    const f = fight(['chai']);
    const spawned = hazardLog(f);
    forceMove(f, 'geometry', 0, 6);
    runForcedMove(f, 'geometry');
    const edges = spawned.filter((h) => h.shape.type === 'rect');
    expect(edges).toHaveLength(6);
    const corners = [...trianglePoints(0), ...trianglePoints(Math.PI)];
    // Edge i starts at corner i, three for the first triangle and then three for the turned one.
    // Each is 16 × √3 ≈ 27.7 m long, the side of an equilateral triangle whose corners lie on
    // radius 16.
    edges.forEach((e, i) => {
      expect(e.shape.x).toBeCloseTo(corners[i].x, 9);
      expect(e.shape.z).toBeCloseTo(corners[i].z, 9);
      expect((e.shape as { len: number }).len).toBeCloseTo(16 * Math.sqrt(3), 9);
    });
    expect(corners[0]).toEqual({ x: 0, z: 16 });
    expect(corners[3].z).toBeCloseTo(-16, 12);
    expect(spawned.some((h) => h.shape.type === 'circle' && h.shape.x === 0 && h.shape.z === 0)).toBe(false);
  });
});

describe('the laser grid', () => {
  it('lays 9, 8 and 9 lines, the direction drawn from the seeded stream', () => {
    // The repeated seed 3 must give the same grid, and seed 4 a different one.
    const grids = [3, 3, 4].map((seed) => {
      const f = fight(['chai'], [], seed);
      const spawned = hazardLog(f);
      forceMove(f, 'lasergrid', 2, 6);
      runForcedMove(f, 'lasergrid');
      return spawned.filter((h) => (h as BeamHazard).beam?.grid).map((h) => ({ x: h.shape.x, z: h.shape.z, tele: h.tele }));
    });
    expect(grids[0]).toEqual(grids[1]);
    expect(grids[0]).not.toEqual(grids[2]);
    const teles = grids[0].map((g) => g.tele);
    // Two of the three waves, 9 + 8 = 17 lines, share this telegraph time; the remaining 9 bring
    // the total to 26.
    expect(teles.filter((t) => t === 1.05)).toHaveLength(17);
    expect(teles).toHaveLength(26);
  });
});

describe('in phase 2, vertexbeam', () => {
  it('fires two beams back to back from the centre, the second gold with 22 damage', () => {
    const f = fight(['chai']);
    const spawned = hazardLog(f);
    forceMove(f, 'vertexbeam', 2, 6);
    runForcedMove(f, 'vertexbeam');
    const beams = spawned.filter((h) => (h as BeamHazard).beam) as BeamHazard[];
    // The list is in spawn order. The second beam carries no sound, so the pair plays it once.
    expect(beams.map((b) => [b.color, b.dmg, b.sfx])).toEqual([['#fff1c8', 26, 'beam'], ['#ffc85a', 22, undefined]]);
    expect(beams[1].beam.orb).toBe(true);
  });
});

// ---- Every move, forced ----

/** Draws of one run, with the Brain's side bias undecided (one draw for a side) and every delay two. */
function expectedDraws(id: string, phase: number, up: number): number {
  switch (id) {
    case 'vertexbeam': case 'lasergrid': case 'nova': return 3;
    case 'glide': return phase === 2 ? 4 : 2;
    // Each prism costs two draws, and from phase 1 on there is one more prism than heroes up. Two
    // heroes give 4 draws in phase 0 and 6 in phase 1.
    case 'prism': return 2 * (up + (phase >= 1 ? 1 : 0));
    default: return 2;
  }
}

/**
 * A move without a phases list is open in each phase from its minPhase on, so a minPhase of 1
 * alone gives [1, 2].
 */
function phasesOf(id: string): number[] {
  const move = merkaba.moves[id];
  return [0, 1, 2].filter((p) => (move.phases ?? [p]).includes(p) && p >= (move.minPhase ?? 0));
}

/**
 * A move tied to a mutation has that one put into each of its lists, so it is never forced without
 * it.
 */
function mutationsOf(id: string): string[][] {
  const need = merkaba.moves[id].mutation;
  return MUTATIONS.map((m) => [need, m].filter((x): x is string => x !== undefined)).filter((l, i, all) =>
    all.findIndex((o) => o.join() === l.join()) === i);
}

/**
 * The mutations are joined into one string to show in the test title, and the test splits them
 * again.
 */
const cases = Object.keys(merkaba.moves).flatMap((id) =>
  phasesOf(id).flatMap((phase) => mutationsOf(id).map((muts) => [id, phase, muts.join(',') || 'none'] as const)));

describe('every move, forced', () => {
  it.each(cases)('%s in phase %i with %s runs to its end', (id, phase, muts) => {
    const rng = countingRng(11);
    const f = bossFight(merkaba, ['chai', 'source'], muts === 'none' ? [] : muts.split(','), rng);
    const anims = new Set<string>();
    const fx: string[] = [];
    f.world.on('fx', (e: FxEvent) => fx.push(e.type));
    const [min, max] = merkaba.moves[id].range ?? [0, 99];
    forceMove(f, id, phase, (min + Math.min(max, 12)) / 2);
    settle(f, phase);
    const d = data(f);
    // Read after the setup, so draws made while forcing the move do not count.
    const before = rng.draws;
    let nan = false;
    runForcedMove(f, id, () => {
      anims.add(f.world.boss.anim);
      // The halves and their timers are handed over separately, so a NaN in the boss's own data is
      // caught too.
      nan ||= hasNaN(f.world, [d.sun, d.moon, { k: d.splitK, orb: d.orb, lit: d.litT, pull: d.pullT }]);
    });
    expect(nan).toBe(false);
    // The last draw is the runtime's own recovery wait.
    expect(rng.draws - before - 1).toBe(expectedDraws(id, phase, 2));
    expect([...anims].filter((a) => !RUNTIME_ANIMS.includes(a) && !(MERKABA_ANIMS as readonly string[]).includes(a))).toEqual([]);
    expect(fx.filter((t) => !(MERKABA_FX as readonly string[]).includes(t))).toEqual([]);
    // A move must give back what it took. A leftover hold or override would carry into whatever he
    // does next.
    expect(d.hold).toBe(false);
    expect(d.sun.ovOn || d.moon.ovOn).toBe(false);
  });
});

describe('the transitions', () => {
  it.each([
    ['the split', 0.6, 'phase1', 1, 3.4],
    ['kintsugi', 0.25, 'phase2', 0, 3.5],
  ] as const)('%s runs invulnerable for its boss time, draws nothing and leaves the halves %i', (_label, frac, id, goal, seconds) => {
    const rng = countingRng(5);
    const f = bossFight(merkaba, ['chai'], [], rng);
    const { boss, heroes } = f.world;
    for (const h of heroes) {
      h.maxHp = 1e6;
      h.hp = 1e6;
    }
    boss.state = 'idle';
    // The second transition starts from phase 1, so its speed and parted halves are built by hand
    // first.
    if (id === 'phase2') {
      boss.phase = 1;
      boss.speedMul = 1.08;
      settle(f, 1);
    }
    boss.aggroT = 1e9;
    boss.target = heroes[0];
    // Leaves him one point below the threshold: with 1000 health and a share of 0.6 he takes 401
    // and is left with 599.
    f.inside(() => boss.damage(boss.hp - boss.maxHp * frac + 1, heroes[0]));
    stepIdle(f);
    expect(boss.moveId).toBe(id);
    const before = rng.draws;
    let steps = 0;
    while (boss.moveId === id) {
      expect(boss.invuln).toBe(true);
      stepIdle(f);
      steps += 1;
    }
    expect(rng.draws - before - 1).toBe(0);
    // Steps become boss seconds through the speed in force after the transition, and one decimal
    // place allows an error of 0.05 s.
    expect(steps * DT * boss.speedMul).toBeCloseTo(seconds, 1);
    // Gives the halves time to finish moving, so the value itself is checked and not just its
    // goal.
    stepIdle(f, 90);
    expect(data(f).splitK).toBe(goal);
    expect(data(f).splitGoal).toBe(goal);
  });
});

describe('dropped and cut-short moves', () => {
  it('a twinslam with everyone down skips its slams but still releases the halves and flips the light', () => {
    const f = fight(['chai']);
    const spawned = hazardLog(f);
    forceMove(f, 'twinslam', 1, 4);
    settle(f, 1);
    stepIdle(f);
    // The hero goes down after the move has begun, so this covers the clean-up of a move that
    // loses its targets half way.
    f.world.heroes[0].state = 'down';
    runForcedMove(f, 'twinslam');
    const d = data(f);
    expect(spawned).toEqual([]);
    expect(d.lit).toBe('moon');
    expect(d.sun.ovOn || d.moon.ovOn).toBe(false);
  });

  it('a stagger during the eclipse lets the orbit run on and the halves drift home', () => {
    const f = fight(['chai']);
    const { boss } = f.world;
    forceMove(f, 'eclipse', 1, 4);
    settle(f, 1);
    const d = data(f);
    // Steps until the sun half is more than half way onto its override, so the stagger hits while
    // the eclipse really controls it. The 200-step limit keeps a broken move from looping forever.
    for (let i = 0; i < 200 && !(d.sun.ovOn && d.sun.ovK > 0.5); i++) stepIdle(f);
    expect(d.hold).toBe(true);
    f.inside(() => boss.stagger());
    const orb = d.orb;
    // One step after the stagger the orbit must already turn again, while the halves get 60 more
    // steps to drift back.
    stepIdle(f);
    expect(d.hold).toBe(false);
    expect(d.orb).toBeGreaterThan(orb);
    stepIdle(f, 60);
    expect(d.sun.ovK).toBe(0);
  });
});

describe('the mutations', () => {
  function beamsOf(id: string, phase: number, mutations: string[]): BeamHazard[] {
    const f = fight(['chai'], mutations);
    const spawned = hazardLog(f);
    forceMove(f, id, phase, 6);
    settle(f, phase);
    runForcedMove(f, id);
    return spawned.filter((h) => (h as BeamHazard).beam) as BeamHazard[];
  }

  // Unreversed, the beam turns 0.85 × 1.8 = 1.53 rad. Turning back at 0.99 s leaves 0.85 × (2 ×
  // 0.99 − 1.8) = 0.153, and the faster 0.95 leaves 0.171.
  it.each([
    ['without reverse it sweeps 1.53 rad', [], 0.85, undefined, 1.53],
    ['with reverse it ends 0.153 rad past its start', ['reverse'], 0.85, 0.99, 0.153],
    ['with reverse and foresight it ends 0.171 rad past its start', ['reverse', 'foresight'], 0.95, 0.99, 0.171],
  ] as const)('the vertex beam %s', (_label, mutations, rate, rev, turned) => {
    const f = fight(['chai'], [...mutations]);
    let start = NaN;
    f.world.on('hazard', (e) => {
      // Taken at the moment of spawning, because shape.rot changes as soon as the beam sweeps.
      if (e.h.beam) start = e.h.shape.rot ?? NaN;
    });
    const spawned = hazardLog(f);
    forceMove(f, 'vertexbeam', 0, 6);
    runForcedMove(f, 'vertexbeam');
    const [b] = spawned as BeamHazard[];
    const [a0, a1] = b.beam.arc ?? [NaN, NaN];
    // The sweep may go either way. If the middle of the arc lies above the start it turns towards
    // larger angles: a start of 0.2 with an arc of 0.2 to 0.71 gives +1.
    const dir = a0 + a1 > 2 * start ? 1 : -1;
    expect(Math.abs(beamAngle(start, dir * rate, rev, 1.8) - start)).toBeCloseTo(turned, 9);
    // The last active step runs a little past 1.8 s, on the same formula.
    expect(b.at).toBeGreaterThanOrEqual(1.8);
    expect(b.shape.rot).toBeCloseTo(beamAngle(start, dir * rate, rev, b.at), 12);
  });

  it.each([
    ['geometry', 0, 2.3, 3.0],
    ['lasergrid', 2, 2.4, 3.2],
  ])('tightgrid widens the lines of %s', (id, phase, plain, tight) => {
    const widths = [[], ['tightgrid']].map((m) => {
      const f = fight(['chai'], m);
      const spawned = hazardLog(f);
      forceMove(f, id, phase, 6);
      runForcedMove(f, id);
      // A set folds equal widths into one, so a single line of another width would fail the
      // comparison.
      return new Set(spawned.filter((h) => h.shape.type === 'rect').map((h) => (h.shape as { w: number }).w));
    });
    expect(widths).toEqual([new Set([plain]), new Set([tight])]);
  });

  it('rearvertex adds a moon beam behind the slam', () => {
    const beams = beamsOf('slam', 0, ['rearvertex']);
    expect(beams).toHaveLength(1);
    expect(beams[0]).toMatchObject({ color: '#9a9cff', dmg: 22, tele: 0.65, active: 0.3 });
    // The same slam without the mutation fires no beam, which ties the one above to rearvertex.
    expect(beamsOf('slam', 0, [])).toEqual([]);
  });
});
