// A boss in a real World with the real Brain on a fresh ledger, forced moves, and a
// scripted party that fights back. Orrath's fight is the default; any definition works.
import { Brain } from '../../../../src/ai/brain.js';
import { withLedger, type LedgerMap } from '../../../../src/ai/ledger.js';
import { seeded, withRandom, type Rng } from '../../../../src/core/random.js';
import type { InputState } from '../../../../src/core/input-state.js';
import type { WorldEvents } from '../../../../src/sim/world-events.js';
import orrath from '../../../../src/data/bosses/orrath/index.js';
import type { BossDef, FxEvent } from '../../../../src/data/bosses/types.js';
import { HEROES, type HeroProgress } from '../../../../src/data/heroes.js';
import type { Hazard } from '../../../../src/sim/entities.js';
import type { Hero } from '../../../../src/sim/hero.js';
import { testShape } from '../../../../src/sim/shapes.js';
import { World } from '../../../../src/sim/world.js';
import type { CountingRng } from '../../../sim/rng.js';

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
    party: heroIds.map((id) => ({ def: HEROES[id], device: 'kb1', progress })),
    brain: new Brain(def),
    mutations,
  }));
  return { world, ledgers, rng, inside };
}

export function orrathFight(heroIds: string[], mutations: string[] = [], rng: Rng = seeded(7)): Fight {
  return bossFight(orrath, heroIds, mutations, rng);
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

function numbersIn(value: unknown, depth: number): number[] {
  if (typeof value === 'number') return [value];
  if (depth > 1 || typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap((v) => numbersIn(v, depth + 1));
}

/** Whether any number of the fight's records (the boss's script state included), two levels deep, or of the extra records is NaN. */
export function hasNaN(world: World, extra: unknown[] = []): boolean {
  const { boss } = world;
  const records: unknown[] = [...world.hazards, ...world.projectiles, ...world.heroes.map((h) => ({ x: h.x, z: h.z, y: h.y, hp: h.hp }))];
  records.push({
    x: boss.x, z: boss.z, y: boss.y, rot: boss.rot, vx: boss.vx, vz: boss.vz, animSpeed: boss.animSpeed, hurt: boss.hurtboxes, data: boss.data,
  });
  records.push(...extra);
  return records.some((r) => numbersIn(r, 0).some(Number.isNaN));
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

// ---- A scripted party ----

const ROLL_LEAD = 0.15;
const WALK_OUT = 0.9;
const STRIKE_REACH = 2.2;

function towardBoss(hero: Hero, world: World): { mx: number; mz: number; d: number } {
  const dx = world.boss.x - hero.x;
  const dz = world.boss.z - hero.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  return d > 0 ? { mx: dx / d, mz: dz / d, d } : { mx: 0, mz: 1, d };
}

/** Raw seconds until the boss hazard reaches the hero, or undefined when it will not. */
function secondsUntilStrike(h: Hazard, hero: Hero, world: World): number | undefined {
  const rate = world.boss.speedMul;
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

/** The boss hazard that strikes soonest where the hero stands. */
function threat(hero: Hero, world: World): Threat | undefined {
  let best: Threat | undefined;
  for (const h of world.hazards) {
    if (h.dead || h.owner !== world.boss) continue;
    const inS = secondsUntilStrike(h, hero, world);
    if (inS === undefined || (best && best.inS <= inS)) continue;
    const away = h.shape.type === 'ring' ? -1 : 1;
    const ax = (hero.x - h.shape.x) * away;
    const az = (hero.z - h.shape.z) * away;
    const len = Math.sqrt(ax * ax + az * az) || 1;
    best = { mx: ax / len, mz: az / len, inS };
  }
  return best;
}

/**
 * Walks in, strikes with light attacks, rolls away from strikes about to land,
 * drinks when low and revives a fallen ally standing close.
 */
export function fighter(world: World, step: number): (hero: Hero) => InputState {
  return (hero) => {
    const input = neutral();
    if (hero.isDown) return input;
    const to = towardBoss(hero, world);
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
    if (to.d - world.boss.r > STRIKE_REACH) {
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

const EVENT_NAMES: readonly (keyof WorldEvents)[] = [
  'hazard', 'projectile', 'bossHit', 'heroHit', 'parry', 'dodge', 'block', 'bossStagger', 'bossDeath', 'bossSay',
  'bossStatus', 'bossMoveStart', 'phase', 'adapt', 'sfx', 'shake', 'fx', 'heroAttack', 'heroRoll', 'heroHeal',
  'heroDown', 'heroRevived', 'heroRespawn', 'denied', 'wipe',
];

/** Every event of the named kinds (the fight's whole story unless told), with its world time, as it happens. */
export function eventLog(fight: Fight, names: readonly (keyof WorldEvents)[] = EVENT_NAMES): string[] {
  const log: string[] = [];
  for (const name of names) fight.world.on(name, (payload: object) => log.push(`${fight.world.time} ${name} ${flat(payload)}`));
  return log;
}
