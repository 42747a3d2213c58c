// Small stand-ins for the World, the Brain and heroes, so the boss runtime can be driven
// step by step and every call it makes can be inspected.
import type { Brain } from '../../src/ai/brain.js';
import type { BossDef, BossMove, BossRoutineFn } from '../../src/data/bosses/types.js';
import { Boss, type BossOptions } from '../../src/sim/boss.js';
import type { Hero } from '../../src/sim/hero.js';
import type { BossPlan, MoveStats } from '../../src/sim/runner.js';
import type { World } from '../../src/sim/world.js';

export const STEP = 1 / 60;

export interface FakeHero {
  x: number;
  z: number;
  vx: number;
  vz: number;
  r: number;
  isDown: boolean;
}

/**
 * Overrides come last, so a test names only the fields it cares about.
 */
export function fakeHero(x = 0, z = 0, fields: Partial<FakeHero> = {}): FakeHero {
  return { x, z, vx: 0, vz: 0, r: 0.5, isDown: false, ...fields };
}

export interface Emitted {
  name: string;
  payload: Record<string, unknown>;
}

/**
 * Records calls instead of simulating them. Clearing hazards removes nothing from the hazards
 * list, and spawned records are neither moved nor aged, so tests can inspect exactly what the boss
 * passed in.
 */
export class FakeWorld {
  time = 0;
  heroes: FakeHero[] = [];
  arena = { radius: 24 };
  emitted: Emitted[] = [];
  clears: { owner: unknown; hard: boolean }[] = [];
  hazards: Record<string, unknown>[] = [];
  projectiles: Record<string, unknown>[] = [];
  adds: Record<string, unknown>[] = [];

  emit(name: string, payload: Record<string, unknown> = {}): void {
    this.emitted.push({ name, payload });
  }

  named(name: string): Record<string, unknown>[] {
    return this.emitted.filter((e) => e.name === name).map((e) => e.payload);
  }

  /**
   * Does nothing, so the boss is not held inside the arena radius here.
   */
  constrain(): void {}

  clearHazards(owner: unknown, hard: boolean): void {
    this.clears.push({ owner, hard });
  }

  /**
   * Stores and returns the same object, without adding an id or defaults. Later changes by the
   * caller therefore show in the list too, as with projectiles and adds.
   */
  spawnHazard<T extends object>(record: T): T {
    this.hazards.push(record as Record<string, unknown>);
    return record;
  }

  spawnProjectile<T extends object>(record: T): T {
    this.projectiles.push(record as Record<string, unknown>);
    return record;
  }

  spawnAdd<T extends object>(record: T): T {
    this.adds.push(record as Record<string, unknown>);
    return record;
  }
}

export class FakeBrain {
  target: FakeHero | undefined;
  plans: BossPlan[] = [];
  delayFactor = 1;
  side = 0;
  lead = 0.4;
  resist = 0;
  pause = 1;
  moveEnds: { id: string; stats: MoveStats }[] = [];
  lateResults: { moveId: string | undefined; result: string }[] = [];
  phases: number[] = [];
  delayIds: (string | undefined)[] = [];

  attach(): void {}

  update(): void {}

  chooseTarget(): FakeHero | undefined {
    return this.target;
  }

  decide(): BossPlan {
    // Plans are used up from the front of the queue. Once it is empty the boss gets a wait of 0.5
    // s, so a test needs to queue only the plans it checks.
    return this.plans.shift() ?? { type: 'wait', t: 0.5 };
  }

  delayScale(moveId: string | undefined): number {
    // Ids are logged in call order, including undefined, so a test can tell which move asked for a
    // scaled delay.
    this.delayIds.push(moveId);
    return this.delayFactor;
  }

  sideBias(): number {
    return this.side;
  }

  leadFactor(): number {
    return this.lead;
  }

  snapshotResist(): number {
    return this.resist;
  }

  note(tag: string): void {
    // Only the snapshot tag has an effect. Starting at 0, ten notes raise the resistance to about
    // 0.6, and the eleventh stops at the cap of 0.65 instead of 0.66.
    if (tag === 'snapshot') this.resist = Math.min(0.65, this.resist + 0.06);
  }

  aggressionPause(): number {
    return this.pause;
  }

  onPhase(p: number): void {
    this.phases.push(p);
  }

  onMoveEnd(id: string, stats: MoveStats): void {
    // The stats are copied at this moment; keeping the reference would let later counting change
    // what was recorded.
    this.moveEnds.push({ id, stats: { ...stats } });
  }

  onHazardResult(moveId: string | undefined, result: string): void {
    this.lateResults.push({ moveId, result });
  }
}

// An empty routine: the move or transition ends at its first resumption.
function* nothing(): Generator<unknown, void, number | undefined> {}

export function testDef(fields: Partial<BossDef> = {}, moves: Record<string, Partial<BossMove>> = {}): BossDef {
  const table: Record<string, BossMove> = {};
  // Each move starts with the empty routine, and a run given by the test replaces it because the
  // move's fields are spread last.
  for (const [id, move] of Object.entries(moves)) table[id] = { run: nothing as BossRoutineFn, ...move };
  return {
    id: 'probe',
    name: 'Probe',
    title: 'Ein Prüfstein',
    art: '',
    color: '#fff',
    music: { root: 40, mode: 'dorian', tempo: 60, color: 'cold' },
    stats: { hp: 1000, posture: 100, radius: 2, speed: 3, turnSpeed: 2 },
    loot: { material: 'glyph', name: 'Glyphenstein', amount: [2, 3], shards: 100 },
    phases: [{ at: 1, name: 'Eins' }],
    voice: {},
    mutations: [],
    moves: table,
    ...fields,
  };
}

export interface Rig {
  boss: Boss;
  world: FakeWorld;
  brain: FakeBrain;
}

export function rig(def: BossDef, options: BossOptions = {}): Rig {
  const world = new FakeWorld();
  const brain = new FakeBrain();
  // The casts hide that the fakes cover just part of the real interfaces. If Boss starts calling
  // another member, this still compiles and fails at run time until the fake gets it.
  const boss = new Boss(def, world as unknown as World, brain as unknown as Brain, options);
  return { boss, world, brain };
}

/** A boss past its intro, fighting the given hero. */
export function awake(r: Rig, hero: FakeHero = fakeHero(0, 0)): FakeHero {
  r.world.heroes.push(hero);
  // The brain's choice and the boss's current target are set to the same hero, so asking the brain
  // again does not switch targets.
  r.brain.target = hero;
  r.boss.state = 'idle';
  r.boss.target = hero as unknown as Hero;
  r.boss.aggroT = 1e9;
  return hero;
}

/** Steps the boss alone, as the World would, advancing the world clock too. */
export function steps(r: Rig, n: number, dt = STEP): void {
  for (let i = 0; i < n; i++) {
    // The clock moves first, so during update the boss reads the time at the end of the step.
    // Swapping the two lines would make times read from the world one step earlier.
    r.world.time += dt;
    r.boss.update(dt);
  }
}
