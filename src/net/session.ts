// Everything the room server and every online client must agree on to the bit: the protocol
// version, the simulated actions, the neutral input, the fight itself and its state digest.
import type { InputState } from '../core/input-state.js';
import { random, seeded, withRandom, type Rng } from '../core/random.js';
import { withLedger, type BossLedger, type LedgerMap } from '../ai/ledger.js';
import { Brain } from '../ai/brain.js';
import { HEROES, type HeroProgress } from '../data/heroes.js';
import type { BossDef, BossMutation } from '../data/bosses/types.js';
import { World } from '../sim/world.js';

export const VERSION = 'vaels-online-3';

/** The registry's boss ids in board order; the server loads its bosses by this copy. */
export const BOSS_IDS = ['orrath', 'saekora', 'merkaba', 'ignavar', 'mirren'] as const;

/** The actions the simulation reads; the page's devices know more, only these are stepped. */
export const ACTIONS = ['light', 'heavy', 'special', 'roll', 'heal', 'interact', 'block', 'lock'] as const;
export type Action = (typeof ACTIONS)[number];

/** A fresh input on every call: callers change it in place. */
export function neutral(): InputState {
  return { mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} };
}

/** The start configuration of one online fight, as the server sends it in `start`. */
export interface NetConfig {
  match: string;
  boss: string;
  seed: number;
  ng?: number;
  ledger?: Record<string, BossLedger> | null;
  party: NetFighter[];
  soulMode?: boolean;
}

export interface NetFighter {
  id: string;
  name: string;
  heroId: string;
  progress: HeroProgress;
}

/** What the server computes at the end of a fight and every client checks against its own data. */
export interface FightReward {
  result: 'victory' | 'wipe';
  out: { mutation: BossMutation | null; insights: string[] };
  ledger: Record<string, BossLedger>;
  shards: number;
  material: string | null;
  amount: number;
}

/** The compact JSON text of tick, generator state, world, heroes, boss and list lengths. */
export type SessionDigest = string;

/** Shards of a victory: loot × awakened factor × party factor, in this order, halves up. */
export function victoryShards(lootShards: number, ng: number, heroes: number): number {
  return Math.round(lootShards * (ng === 1 ? 1.6 : 1) * (1 + 0.15 * (heroes - 1)));
}

export const WIPE_SHARDS = 15;

/** What the digest reads of a fight; every field may be missing on a broken state. */
export interface DigestHero {
  state?: string;
  x?: number;
  z?: number;
  hp?: number;
  stam?: number;
  focus?: number;
  flasks?: number;
  stats?: Partial<Record<(typeof STAT_KEYS)[number], number>>;
}

export interface DigestWorld {
  time?: number;
  sparks?: number;
  result?: string | null;
  heroes: readonly DigestHero[];
  boss: { state?: string; phase?: number; moveId?: string | null; x?: number; z?: number; hp?: number };
  hazards: readonly unknown[];
  projectiles: readonly unknown[];
  adds: readonly unknown[];
}

export const STAT_KEYS = ['dmg', 'hitsTaken', 'rolls', 'dodges', 'heals', 'revives', 'downs', 'parries'] as const;

const QUANTUM = 10000;

/**
 * A number in the shortest form that reads back as the same double. Integers never take an
 * exponent (JSON would write 1e+21), a negative zero is written 0 (as String and JSON write it),
 * and a value JSON cannot hold becomes null.
 */
export function numberText(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 'null';
  if (Number.isInteger(v) && Math.abs(v) >= 1e21) return BigInt(v).toString();
  return String(v);
}

/** v × 10000 rounded, halves toward +∞; absent, null and NaN count as 0. */
function quantise(v: unknown): number {
  if (typeof v !== 'number' || Number.isNaN(v)) return 0;
  return Math.round(v * QUANTUM);
}

function q(v: unknown): string {
  return numberText(quantise(v));
}

function text(v: unknown): string {
  return typeof v === 'string' ? JSON.stringify(v) : 'null';
}

function statsText(stats: DigestHero['stats']): string {
  const s = stats ?? {};
  return `{${STAT_KEYS.map((k) => `${JSON.stringify(k)}:${numberText(s[k])}`).join(',')}}`;
}

function heroText(h: DigestHero): string {
  return `[${[text(h.state), q(h.x), q(h.z), q(h.hp), q(h.stam), q(h.focus), numberText(h.flasks), statsText(h.stats)].join(',')}]`;
}

function jsonText(v: unknown): string {
  return JSON.stringify(v) ?? 'null';
}

/** The compact flat array of tick, generator state, world, heroes, boss and list lengths. */
export function digestText(tick: number, rngState: unknown, world: DigestWorld): string {
  const b = world.boss;
  const parts = [
    numberText(tick),
    jsonText(rngState),
    q(world.time),
    numberText(world.sparks),
    text(world.result ?? null),
    ...world.heroes.map(heroText),
    text(b.state),
    numberText(b.phase),
    text(b.moveId ?? null),
    q(b.x),
    q(b.z),
    q(b.hp),
    numberText(world.hazards.length),
    numberText(world.projectiles.length),
    numberText(world.adds.length),
  ];
  return `[${parts.join(',')}]`;
}

const DT = 1 / 60;

/** One online fight, driven only by its configuration and the players' inputs. */
export class Session {
  readonly rng: Rng;
  readonly ledger: LedgerMap;
  tick = 0;
  readonly brain: Brain;
  readonly world: World;
  // The step's routines are made once and read its inputs from here: two fresh closures on every
  // step are needless garbage at sixty steps a second in every room.
  private stepInputs: readonly InputState[] = [];
  private readonly stepWorld = (): void => this.world.step(DT, this.stepInputs);
  private readonly stepInRandom = (): void => withRandom(this.rng, this.stepWorld);

  constructor(def: BossDef, config: NetConfig) {
    this.rng = seeded(config.seed);
    // Through JSON so the server's copy equals what every client parses out of `start`.
    this.ledger = config.ledger ? (JSON.parse(JSON.stringify(config.ledger)) as LedgerMap) : {};
    const { brain, world } = this.run(() => {
      const b = new Brain(def);
      const w = new World({
        bossDef: def,
        brain: b,
        ng: config.ng ?? 0,
        mutations: b.mem.mutations,
        soulMode: config.soulMode === true,
        party: config.party.map((f, i) => ({ def: HEROES[f.heroId], device: `net${i}`, progress: f.progress })),
      });
      return { brain: b, world: w };
    });
    this.brain = brain;
    this.world = world;
  }

  /** Runs fn with this fight's ledgers and generator in force; both are restored afterwards. */
  run<T>(fn: () => T): T {
    return withLedger(this.ledger, () => withRandom(this.rng, fn));
  }

  step(inputs: readonly InputState[]): void {
    this.stepInputs = inputs;
    withLedger(this.ledger, this.stepInRandom);
    this.tick += 1;
  }

  digest(): SessionDigest {
    return digestText(this.tick, this.rng.state, this.world);
  }

  /** The reward and the room's ledgers; called once, after the result stands. */
  finish(): FightReward {
    return this.run(() => {
      const world = this.world;
      const result = world.result;
      if (result === null) throw new Error('Der Kampf hat noch kein Ergebnis.');
      const out = this.brain.endFight(result);
      const loot = world.boss.def.loot;
      const ng = world.boss.ng;
      const won = result === 'victory';
      const amount = won ? (loot.amount[0] + Math.floor(random() * (loot.amount[1] - loot.amount[0] + 1))) * (ng === 1 ? 2 : 1) : 0;
      return {
        result,
        out: { mutation: out.mutation ?? null, insights: out.insights },
        ledger: this.ledger,
        shards: won ? victoryShards(loot.shards, ng, world.heroes.length) : WIPE_SHARDS,
        material: won ? loot.material : null,
        amount,
      };
    });
  }
}
