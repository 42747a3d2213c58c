// What the fight asks of the boss's Brain. The adaptive AI (src/ai/brain.ts) provides it; the
// simulation knows it only by this interface, so it never imports the AI. Boss scripts reach it
// as `boss.brain`.
import type { Boss } from './boss.js';
import type { HabitScores } from './boss-def.js';
import type { Hero, HitResult } from './hero.js';
import type { BossPlan, MoveStats } from './runner.js';
import type { World } from './world.js';

export interface BossBrain {
  /** Move weights a script sets on top of the learned ones, by move id. */
  extraWeights: Record<string, number> | undefined;
  attach(world: World, boss: Boss): void;
  update(dt: number): void;
  habits(): HabitScores;
  chooseTarget(world: World, boss: Boss): Hero | undefined;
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
  decide(world: World, boss: Boss): BossPlan;
  onMoveEnd(id: string, stats: MoveStats, boss?: Boss): void;
  onHazardResult(moveId: string | undefined, result: HitResult): void;
}
