// What the fight asks of the boss's Brain. The adaptive AI (src/ai/brain.ts) provides it; the
// simulation knows it only by this interface, so it never imports the AI. Boss scripts reach it
// as `boss.brain`.
import type { HabitScores } from './boss-def.js';
import type { FightBoss } from './entities.js';
import type { BossFight } from './fight.js';
import type { Hero, HitResult } from './hero.js';

/** What the boss does next: a move of its table, a strafe or a wait. */
export interface BossPlan {
  type: 'move' | 'strafe' | 'wait';
  /** Boss seconds the plan still lasts; for a move, the time allowed to get into range. */
  t: number;
  id?: string;
  run?: boolean;
  dir?: number;
}

/** How the heroes met one run of a move. */
export interface MoveStats {
  id: string;
  hits: number;
  dodges: number;
  blocks: number;
  parries: number;
}

export interface BossBrain {
  /** Move weights a script sets on top of the learned ones, by move id. */
  extraWeights: Record<string, number> | undefined;
  attach(world: BossFight, boss: FightBoss): void;
  update(dt: number): void;
  habits(): HabitScores;
  /** The habit profiler's running measures a script may quote: share of samples behind the boss, mean distance. */
  readonly profiler: { readonly p: { readonly behind: number; readonly dist?: number } };
  chooseTarget(world: BossFight, boss: FightBoss): Hero | undefined;
  /** The factor on a move's wind-up: longer against early rollers, now and then shorter. */
  delayScale(moveId: string | undefined): number;
  /** The party's habit of dodging to one side, a score from -1 to 1 whose sign names the side. */
  sideBias(): number;
  /** How far ahead of a moving hero to aim, as a share of the lead time. */
  leadFactor(): number;
  snapshotResist(): number;
  note(tag: string): void;
  aggressionPause(): number;
  onPhase(phase: number): void;
  decide(world: BossFight, boss: FightBoss): BossPlan;
  onMoveEnd(id: string, stats: MoveStats, boss?: FightBoss): void;
  onHazardResult(moveId: string | undefined, result: HitResult): void;
}
