// Small stand-ins for the World, its heroes and the boss: just the fields the boss AI reads.
import { Events } from '../../src/core/events.js';
import type { WorldEvents } from '../../src/sim/world-events.js';
import type { World } from '../../src/sim/world.js';
import type { Boss } from '../../src/sim/boss.js';
import type { Hero } from '../../src/sim/hero.js';
import type { Hazard, Projectile } from '../../src/sim/entities.js';
import type { BossDef, BossMove } from '../../src/data/bosses/types.js';
import { Brain, type BrainOptions } from '../../src/ai/brain.js';
import { withLedger, type LedgerMap } from '../../src/ai/ledger.js';

export interface FakeHero {
  x: number;
  z: number;
  r: number;
  isDown: boolean;
  state: string;
  hp: number;
  maxHp: number;
  vx: number;
  vz: number;
}

export interface FakeBoss {
  x: number;
  z: number;
  r: number;
  rot: number;
  alive: boolean;
  phase: number;
  hpFrac: number;
  target: Hero | undefined;
  cooldowns: Record<string, number>;
  mutations: Set<string>;
  api: object;
  has(id: string): boolean;
}

export interface FakeFight {
  world: World;
  boss: Boss;
  heroes: Hero[];
  events: Events<WorldEvents>;
  hazards: Partial<Hazard>[];
  projectiles: Partial<Projectile>[];
  /** The fake boss's own fields, for tests that move or change it. */
  b: FakeBoss;
  setTime(t: number): void;
}

/**
 * Fields in over are spread last and win over the defaults, so a bare hero(x, z) stands idle at
 * 100 of 100 health. The double cast skips the type check: a Hero field not listed here reads as
 * undefined.
 */
export function hero(x: number, z: number, over: Partial<FakeHero> = {}): Hero {
  return { x, z, r: 0.5, isDown: false, state: 'idle', hp: 100, maxHp: 100, vx: 0, vz: 0, ...over } as unknown as Hero;
}

export function fakeFight(heroes: Hero[], over: Partial<FakeBoss> = {}): FakeFight {
  const events = new Events<WorldEvents>();
  const hazards: Partial<Hazard>[] = [];
  const projectiles: Partial<Projectile>[] = [];
  const b: FakeBoss = {
    x: 0, z: 0, r: 2, rot: 0, alive: true, phase: 0, hpFrac: 1, target: undefined,
    cooldowns: {}, mutations: new Set(), api: {},
    // Looks the id up through this, so a mutations set given in over is the one searched, and the
    // call must be made on the boss object.
    has(id: string) { return this.mutations.has(id); },
    ...over,
  };
  // The world holds the same arrays, boss and event bus that the caller gets back, so a hazard
  // pushed by a test is seen by the brain at once. The time is a plain number and needs setTime to
  // change it here.
  const w = {
    time: 0,
    heroes,
    hazards,
    projectiles,
    boss: b,
    events,
    on: events.on.bind(events),
    emit: events.emit.bind(events),
  };
  return {
    world: w as unknown as World,
    boss: b as unknown as Boss,
    heroes,
    events,
    hazards,
    projectiles,
    b,
    setTime(t: number) { w.time = t; },
  };
}

/**
 * Finishes on the first next() without yielding, as the default run for moves whose course a test
 * does not care about.
 */
const still = function* (): Generator<unknown, void, number | undefined> {};

/** A boss definition with just the fields the Brain reads. */
export function bossDef(moves: Record<string, Partial<BossMove>>, over: Partial<BossDef> = {}): BossDef {
  const table: Record<string, BossMove> = {};
  for (const [id, move] of Object.entries(moves)) table[id] = { run: still, ...move };
  // The moves come after over, so the table built above cannot be replaced through it.
  return { id: 'stein', name: 'Orrath', title: 'Der Monolith', mutations: [], phases: [], ...over, moves: table } as BossDef;
}

export interface Mind {
  f: FakeFight;
  brain: Brain;
  ledgers: LedgerMap;
  /** Runs fn with this fight's ledger map in use. */
  inLedger<T>(fn: () => T): T;
}

/** A Brain attached to a fake fight, its ledger in a map of its own. */
export function mind(def: BossDef, heroes: Hero[], bossOver: Partial<FakeBoss> = {}, ledgers: LedgerMap = {}, options: BrainOptions = {}): Mind {
  const f = fakeFight(heroes, bossOver);
  const inLedger = <T>(fn: () => T): T => withLedger(ledgers, fn);
  // Built inside the map, so any ledger the constructor looks up comes from ledgers. Later calls
  // that touch the ledger need inLedger again, because withLedger holds for the length of one
  // call.
  const brain = inLedger(() => new Brain(def, options));
  brain.attach(f.world, f.boss);
  return { f, brain, ledgers, inLedger };
}
