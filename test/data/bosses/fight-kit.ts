// Any boss in a real World with the real Brain on a fresh ledger, forced moves, and a scripted
// party that fights back.
import { Brain } from '../../../src/ai/brain.js';
import { withLedger, type LedgerMap } from '../../../src/ai/ledger.js';
import { seeded, withRandom, type Rng } from '../../../src/core/random.js';
import type { InputState } from '../../../src/core/input-state.js';
import type { WorldEvents } from '../../../src/sim/world-events.js';
import type { BossDef, FxEvent } from '../../../src/data/bosses/types.js';
import { HEROES, type HeroProgress } from '../../../src/data/heroes.js';
import type { Hazard } from '../../../src/sim/entities.js';
import type { Hero } from '../../../src/sim/hero.js';
import { testShape } from '../../../src/sim/shapes.js';
import { World } from '../../../src/sim/world.js';
import type { CountingRng } from '../../sim/rng.js';

export const DT = 1 / 60;

export interface Fight {
  world: World;
  ledgers: LedgerMap;
  rng: Rng;
  /** Runs fn under this fight's generator and ledgers. */
  inside<T>(fn: () => T): T;
}

/** Any boss in a real World with the real Brain, on the given ledgers (fresh ones by default). */
export function bossFight(
  def: BossDef, heroIds: string[], mutations: string[] = [], rng: Rng = seeded(7), ledgers: LedgerMap = {},
  progress: HeroProgress = { weapon: 0, flask: 0 },
): Fight {
  const inside = <T>(fn: () => T): T => withRandom(rng, () => withLedger(ledgers, fn));
  const world = inside(() => new World({
    bossDef: def,
    party: heroIds.map((id) => ({ def: HEROES[id], device: 'kb1', progress: { ...progress } })),
    brain: new Brain(def),
    mutations,
  }));
  return { world, ledgers, rng, inside };
}

export function neutral(): InputState {
  return { mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} };
}

/** One step of the world with an input per hero. */
export function stepWith(fight: Fight, inputs: (hero: Hero) => InputState): void {
  fight.inside(() => fight.world.step(DT, fight.world.heroes.map(inputs)));
}

export function stepIdle(fight: Fight, n = 1): void {
  for (let i = 0; i < n; i++) stepWith(fight, neutral);
}

/**
 * The boss awake and facing hero 0 from `gap` metres, edge to edge, with a plan for `moveId`.
 * The heroes are made too tough to fall, so the boss keeps its target throughout.
 */
export function forceMove(fight: Fight, moveId: string, phase: number, gap: number): void {
  const { boss, heroes } = fight.world;
  for (const h of heroes) {
    h.maxHp = 1e6;
    h.hp = 1e6;
  }
  const hero = heroes[0];
  boss.state = 'idle';
  boss.phase = phase;
  boss.speedMul = boss.def.phases[phase].speed ?? 1;
  boss.x = hero.x;
  boss.z = hero.z - (boss.r + hero.r + gap);
  boss.rot = 0;
  boss.target = hero;
  boss.aggroT = 1e9;
  boss.plan = { type: 'move', id: moveId, t: 3.2, run: false };
}

/** Steps until the forced move has started and ended; returns the steps taken. */
export function runForcedMove(fight: Fight, moveId: string, onStep: () => void = () => {}): number {
  const boss = fight.world.boss;
  let started = false;
  for (let n = 1; n <= 2000; n++) {
    stepIdle(fight);
    onStep();
    if (boss.moveId === moveId) started = true;
    else if (started) return n;
  }
  throw new Error(`${moveId} did not run to its end`);
}

function numbersIn(value: unknown, depth = 0): number[] {
  if (typeof value === 'number') return [value];
  if (depth > 1 || typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap((v) => numbersIn(v, depth + 1));
}

/** Whether any number of the fight's records (the boss's script state included), two levels deep, or of the extra records is NaN. */
export function hasNaN(world: World, extra: unknown[] = []): boolean {
  const { boss } = world;
  const records: unknown[] = [...world.hazards, ...world.projectiles, ...world.heroes.map((h) => ({ x: h.x, z: h.z, y: h.y, hp: h.hp }))];
  records.push(...extra, {
    x: boss.x, z: boss.z, y: boss.y, rot: boss.rot, vx: boss.vx, vz: boss.vz, animSpeed: boss.animSpeed, hurt: boss.hurtboxes, data: boss.data,
  });
  return records.some((r) => numbersIn(r).some(Number.isNaN));
}

export interface ForcedRun {
  /** Draws of the move itself, without the runtime's recovery wait at its end. */
  draws: number;
  nan: boolean;
  anims: Set<string>;
  fx: string[];
}

/** Runs the move already forced to its end, watching every step. */
export function forcedRun(fight: Fight, rng: CountingRng, moveId: string): ForcedRun {
  const anims = new Set<string>();
  const fx: string[] = [];
  fight.world.on('fx', (e: FxEvent) => fx.push(e.type));
  const before = rng.draws;
  let nan = false;
  runForcedMove(fight, moveId, () => {
    anims.add(fight.world.boss.anim);
    nan ||= hasNaN(fight.world);
  });
  return { draws: rng.draws - before - 1, nan, anims, fx };
}

const EVENT_NAMES: readonly (keyof WorldEvents)[] = [
  'hazard', 'projectile', 'bossHit', 'heroHit', 'parry', 'dodge', 'block', 'bossStagger', 'bossDeath', 'bossSay',
  'bossStatus', 'bossMoveStart', 'phase', 'adapt', 'sfx', 'shake', 'fx', 'heroAttack', 'heroRoll', 'heroHeal',
  'heroDown', 'heroRevived', 'heroRespawn', 'denied', 'wipe',
];

/** A payload as plain values: numbers exactly, live records by their id or slot. */
function flat(payload: object): string {
  return JSON.stringify(payload, (key, value: unknown) => {
    if (key === '' || typeof value !== 'object' || value === null) return value;
    const record = value as Record<string, unknown>;
    if ('slot' in record) return `hero${String(record.slot)}`;
    if ('id' in record && typeof record.id !== 'object') return `#${String(record.id)}`;
    return Array.isArray(value) ? value : Object.keys(record).length;
  });
}

/** Every world event of the named kinds (the fight's whole story unless told) as a line of plain values, with the world time. */
export function eventLog(fight: Fight, names: readonly (keyof WorldEvents)[] = EVENT_NAMES): string[] {
  const log: string[] = [];
  for (const name of names) fight.world.on(name, (payload: object) => log.push(`${fight.world.time} ${name} ${flat(payload)}`));
  return log;
}

// ---- A scripted party ----

const ROLL_LEAD = 0.15;
const WALK_OUT = 0.9;
const STRIKE_REACH = 2.2;

/** What the party strikes at: a circle of the boss. */
export interface Focus {
  x: number;
  z: number;
  r: number;
}

export type FocusFn = (world: World) => Focus;

const bossBody: FocusFn = (world) => world.boss;

function toward(hero: Hero, focus: Focus): { mx: number; mz: number; d: number } {
  const dx = focus.x - hero.x;
  const dz = focus.z - hero.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  return d > 0 ? { mx: dx / d, mz: dz / d, d } : { mx: 0, mz: 1, d };
}

const LOOKAHEAD = 1.2;
const LOOK_STEP = 1 / 30;

/** A beam record rides on the hazards of bosses that fire beams. */
function beamOf(h: Hazard): { arc?: unknown } | undefined {
  return typeof h.beam === 'object' && h.beam !== null ? h.beam : undefined;
}

function sweeps(h: Hazard): boolean {
  return beamOf(h)?.arc !== undefined;
}

/** A copy of the hazard as its dynamics place it at active time t. */
function foreseen(h: Hazard, t: number, world: World): Hazard {
  const copy = { ...h, shape: { ...h.shape } } as Hazard;
  h.dyn?.(copy, t, world);
  return copy;
}

/** Boss seconds until a sweeping beam's own motion first brings it over the hero. */
function sweepReaches(h: Hazard, hero: Hero, world: World): number | undefined {
  const from = h.state === 'tele' ? 0 : h.at;
  const lead = h.state === 'tele' ? h.tele - h.t : 0;
  for (let t = from; t <= Math.min(h.active, from + LOOKAHEAD); t += LOOK_STEP) {
    if (testShape(foreseen(h, t, world).shape, hero.x, hero.z, hero.r + 0.8)) return lead + t - from;
  }
  return undefined;
}

/** Raw seconds until the boss hazard reaches the hero, or undefined when it will not. */
function secondsUntilStrike(h: Hazard, hero: Hero, world: World): number | undefined {
  const rate = world.boss.speedMul;
  if (sweeps(h)) {
    const inS = sweepReaches(h, hero, world);
    return inS === undefined ? undefined : inS / rate;
  }
  const touches = testShape(h.shape, hero.x, hero.z, hero.r + 0.8);
  if (h.state === 'tele') return touches ? (h.tele - h.t) / rate : undefined;
  if (h.shape.type !== 'ring' || typeof h.speed !== 'number') return touches ? 0 : undefined;
  const gap = Math.sqrt((hero.x - h.shape.x) ** 2 + (hero.z - h.shape.z) ** 2) - hero.r - h.shape.r1;
  return gap > 0 ? gap / h.speed / rate : undefined;
}

interface Threat {
  /** The direction to move: away from a strike's centre, into a ring's centre. */
  mx: number;
  mz: number;
  inS: number;
}

function rotAt(h: Hazard, t: number, world: World): number {
  return foreseen(h, t, world).shape.rot ?? 0;
}

/** Away from a strike's centre, into a ring's centre, back against a beam's sweep. */
function escape(h: Hazard, hero: Hero, world: World): { mx: number; mz: number } {
  if (beamOf(h) && h.shape.type === 'rect') {
    const rot = h.shape.rot;
    const now = h.state === 'tele' ? 0 : h.at;
    // Against the sweep; off the nearer side of a beam that does not sweep.
    const turn = sweeps(h)
      ? -Math.sign(rotAt(h, now + LOOK_STEP, world) - rotAt(h, now, world)) || 1
      : Math.sign((hero.x - h.shape.x) * Math.cos(rot) - (hero.z - h.shape.z) * Math.sin(rot)) || 1;
    return { mx: Math.cos(rot) * turn, mz: -Math.sin(rot) * turn };
  }
  const away = h.shape.type === 'ring' ? -1 : 1;
  const ax = (hero.x - h.shape.x) * away;
  const az = (hero.z - h.shape.z) * away;
  const len = Math.sqrt(ax * ax + az * az) || 1;
  return { mx: ax / len, mz: az / len };
}

/** The boss hazard that strikes soonest where the hero stands. */
function threat(hero: Hero, world: World): Threat | undefined {
  let best: Threat | undefined;
  for (const h of world.hazards) {
    if (h.dead || h.owner !== world.boss) continue;
    const inS = secondsUntilStrike(h, hero, world);
    if (inS === undefined || (best && best.inS <= inS)) continue;
    best = { ...escape(h, hero, world), inS };
  }
  return best;
}

/**
 * Walks in, strikes with light attacks, rolls away from strikes about to land,
 * drinks when low and revives a fallen ally standing close.
 */
export function fighter(world: World, step: number): (hero: Hero) => InputState {
  return fighterAt(bossBody)(world, step);
}

/** The same party, striking at the part of the boss that `focus` names. */
export function fighterAt(focus: FocusFn): (world: World, step: number) => (hero: Hero) => InputState {
  return (world, step) => (hero) => {
    const input = neutral();
    if (hero.isDown) return input;
    const at = focus(world);
    const to = toward(hero, at);
    const danger = threat(hero, world);
    if (danger && danger.inS < WALK_OUT) {
      input.mx = danger.mx;
      input.mz = danger.mz;
      if (danger.inS < ROLL_LEAD) {
        input.released.roll = true;
        input.holdTime.roll = 0;
      }
      return input;
    }
    const ally = world.heroes.find((h) => h !== hero && h.isDown && Math.abs(h.x - hero.x) + Math.abs(h.z - hero.z) < 2.5);
    if (ally) {
      input.down.interact = true;
      input.pressed.interact = step % 30 === 0;
      return input;
    }
    if (hero.hp < hero.maxHp * 0.5 && hero.flasks > 0 && step % 20 === 0) {
      input.pressed.heal = true;
      return input;
    }
    if (to.d - at.r > STRIKE_REACH) {
      input.mx = to.mx;
      input.mz = to.mz;
    } else if (step % 12 === hero.slot * 6) {
      input.pressed.light = true;
    }
    return input;
  };
}

/** Fights until a result stands or the step limit runs out. */
export function fightOut(fight: Fight, party: (world: World, step: number) => (hero: Hero) => InputState, limit: number): number {
  for (let n = 0; n < limit; n++) {
    stepWith(fight, party(fight.world, n));
    if (fight.world.result) return n;
  }
  return limit;
}
