// How the boss acts in a step: follow the Brain's plan, or resume the running routine.
import { cos, sin } from '../core/det-math.js';
import { angleDiff, angleTo, dist, rand, turnToward } from '../core/util.js';
import type { BossDefOf, BossRoutine, BossRoutineFnOf, MoveInfo, WaitUntil } from './boss-def.js';
import type { BossBrain, BossPlan, MoveStats } from './boss-brain.js';
import type { FightBoss } from './entities.js';
import type { BossFight } from './fight.js';
import type { Hero, HitResult } from './hero.js';

export type { BossPlan, MoveStats } from './boss-brain.js';

/** What a routine was started with: a move of the table, or a phase transition's record. */
export type CoRecord = Partial<MoveInfo>;

export type HitOutcome = NonNullable<HitResult>;

/**
 * The boss as its runner drives it: its plan, its running routine and the state around them. `B` is
 * the boss itself, whose definition's routines the runner starts with it and its API.
 */
export interface RunnerBoss<B extends RunnerBoss<B>> extends FightBoss {
  readonly def: BossDefOf<B, B['api']>;
  readonly api: unknown;
  readonly world: BossFight;
  readonly brain: BossBrain;
  x: number;
  z: number;
  rot: number;
  invuln: boolean;
  target: Hero | undefined;
  plan: BossPlan | undefined;
  cooldowns: Record<string, number>;
  co: BossRoutine | undefined;
  coWait: number;
  coUntil: (() => boolean) | undefined;
  coMax: number;
  move: CoRecord | undefined;
  moveId: string | undefined;
  moveStats: MoveStats | undefined;
  setIdleAnim(name: string): void;
}

const MAX_RESUMES_PER_STEP = 64;
const DEFAULT_UNTIL_MAX = 5;
const DEFAULT_RANGE: readonly [number, number] = [0, 99];
const DEFAULT_FACE_TOL = 0.6;
const DEFAULT_COOLDOWN = 2;
const RUN_FACTOR = 1.4;
const BACKOFF_FACTOR = 0.7;
const STRAFE_FACTOR = 0.55;
const WAIT_TURN_FACTOR = 0.6;

const COUNTED: Record<HitOutcome, keyof Omit<MoveStats, 'id'>> = {
  hit: 'hits',
  dodge: 'dodges',
  block: 'blocks',
  parry: 'parries',
};

/** Follows the current plan for one step, asking the Brain for a new one when it ran out. */
export function think<B extends RunnerBoss<B>>(boss: B, dt: number): void {
  if (!boss.plan || boss.plan.t <= 0) boss.plan = boss.brain.decide(boss.world, boss);
  const plan = boss.plan;
  plan.t -= dt;
  const target = boss.target;
  if (!target) {
    boss.setIdleAnim('idle');
    return;
  }
  const gap = dist(boss.x, boss.z, target.x, target.z) - boss.r - target.r;
  const heading = angleTo(boss.x, boss.z, target.x, target.z);
  const turn = boss.def.stats.turnSpeed * dt;
  if (plan.type === 'move') approach(boss, plan, gap, heading, turn, dt);
  else if (plan.type === 'strafe') strafe(boss, plan.dir ?? 1, heading, turn, dt);
  else {
    boss.rot = turnToward(boss.rot, heading, WAIT_TURN_FACTOR * turn);
    boss.setIdleAnim('idle');
  }
}

function approach<B extends RunnerBoss<B>>(boss: B, plan: BossPlan, gap: number, heading: number, turn: number, dt: number): void {
  const id = plan.id ?? '';
  const move = boss.def.moves[id];
  const [min, max] = move.range ?? DEFAULT_RANGE;
  const faces = move.anyAngle === true || Math.abs(angleDiff(boss.rot, heading)) < (move.faceTol ?? DEFAULT_FACE_TOL);
  if (gap >= min && gap <= max && faces) {
    boss.plan = undefined;
    startMove(boss, id);
    return;
  }
  boss.rot = turnToward(boss.rot, heading, turn);
  const speed = boss.def.stats.speed * (plan.run ? RUN_FACTOR : 1);
  if (gap > max) {
    stepAlong(boss, boss.rot, speed * dt);
    boss.setIdleAnim(plan.run ? 'run' : 'walk');
  } else if (gap < min) {
    stepAlong(boss, boss.rot, -(BACKOFF_FACTOR * speed * dt));
    boss.setIdleAnim('walkBack');
  } else {
    boss.setIdleAnim('turn');
  }
  if (plan.t <= 0) boss.plan = undefined;
}

function strafe<B extends RunnerBoss<B>>(boss: B, dir: number, heading: number, turn: number, dt: number): void {
  boss.rot = turnToward(boss.rot, heading, turn);
  stepAlong(boss, boss.rot + (Math.PI / 2) * dir, STRAFE_FACTOR * boss.def.stats.speed * dt);
  boss.setIdleAnim(dir > 0 ? 'strafeR' : 'strafeL');
}

function stepAlong<B extends RunnerBoss<B>>(boss: B, heading: number, distance: number): void {
  boss.x += sin(heading) * distance;
  boss.z += cos(heading) * distance;
}

/** Starts a move of the table; its first segment runs in the next boss step. */
export function startMove<B extends RunnerBoss<B>>(boss: B, id: string): void {
  const move = boss.def.moves[id];
  boss.cooldowns[id] = boss.world.time + (move.cooldown ?? DEFAULT_COOLDOWN);
  startCo(boss, id, move.run, move);
  boss.world.emit('bossMoveStart', { boss, id, move });
}

/** Installs a routine; one still running is replaced without ending it. */
export function startCo<B extends RunnerBoss<B>>(boss: B, id: string, routine: BossRoutineFnOf<B, B['api']>, record: CoRecord = {}): void {
  boss.moveId = id;
  boss.move = record;
  boss.invuln = record.invuln === true;
  boss.co = routine(boss, boss.api);
  boss.coWait = 0;
  boss.coUntil = undefined;
  boss.moveStats = { id, hits: 0, dodges: 0, blocks: 0, parries: 0 };
}

/** Drops the running routine without a learning signal (stagger, death). */
export function dropCo<B extends RunnerBoss<B>>(boss: B): void {
  boss.co = undefined;
  boss.move = undefined;
  boss.moveId = undefined;
  boss.moveStats = undefined;
  boss.coUntil = undefined;
  boss.coWait = 0;
  boss.invuln = false;
}

function isWaitUntil(value: unknown): value is WaitUntil {
  return typeof value === 'object' && value !== null && typeof (value as WaitUntil).until === 'function';
}

/** Resumes the running routine for one step, honouring its wait. */
export function runCo<B extends RunnerBoss<B>>(boss: B, dt: number): void {
  if (boss.coWait > 0) {
    boss.coWait -= dt;
    if (boss.coWait > 0) return;
    boss.coWait = 0;
  }
  if (boss.coUntil) {
    boss.coMax -= dt;
    if (!boss.coUntil() && boss.coMax > 0) return;
    boss.coUntil = undefined;
  }
  for (let i = 0; i < MAX_RESUMES_PER_STEP; i++) {
    const co = boss.co;
    if (!co) return;
    const step = co.next(dt);
    // The routine may have been dropped or replaced while it ran (a stagger, a phase).
    if (boss.co !== co) return;
    if (step.done) {
      endMove(boss);
      return;
    }
    const value = step.value;
    if (value === undefined) return;
    if (typeof value === 'number') {
      boss.coWait = value;
      return;
    }
    if (isWaitUntil(value)) {
      boss.coUntil = value.until;
      boss.coMax = value.max ?? DEFAULT_UNTIL_MAX;
      return;
    }
  }
}

/** A routine finished: the Brain learns from it and the boss takes a breath. */
export function endMove<B extends RunnerBoss<B>>(boss: B): void {
  const id = boss.moveId;
  const stats = boss.moveStats;
  const recover = id !== undefined && Object.hasOwn(boss.def.moves, id) ? boss.def.moves[id].recover : undefined;
  boss.co = undefined;
  boss.move = undefined;
  boss.moveId = undefined;
  boss.invuln = false;
  if (id !== undefined && stats) boss.brain.onMoveEnd(id, stats, boss);
  boss.moveStats = undefined;
  boss.plan = { type: 'wait', t: recover ?? rand(0.25, 0.7) * boss.brain.aggressionPause() };
}

/** A hit result of one of the boss's hazards or projectiles. */
export function hazardResult<B extends RunnerBoss<B>>(boss: B, hazard: { moveId?: string }, result: HitOutcome): void {
  const stats = boss.moveStats;
  if (stats && hazard.moveId === stats.id) stats[COUNTED[result]] += 1;
  else boss.brain.onHazardResult(hazard.moveId, result);
}
