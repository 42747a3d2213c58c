// Where things are on Orrath's body, and his weak point: the chest crack, a hurtbox ahead of his
// front that stays closed until the second phase.
import { cos, sin } from '../../../core/det-math.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hurtbox } from '../types.js';

const CRACK_AHEAD = 1.6;

export function inSecondPhase(boss: Boss): boolean {
  return boss.phase >= 1;
}

/** Moves the point to that many metres ahead of the boss along his facing. */
function putAhead(point: { x: number; z: number }, boss: Boss, metres: number): void {
  point.x = boss.x + sin(boss.rot) * metres;
  point.z = boss.z + cos(boss.rot) * metres;
}

/** The point that many metres ahead of the boss along his facing. */
export function ahead(boss: Boss, metres: number): { x: number; z: number } {
  const point = { x: boss.x, z: boss.z };
  putAhead(point, boss, metres);
  return point;
}

function chestCrack(boss: Boss): Hurtbox | undefined {
  return boss.hurtboxes.find((h) => h.weak);
}

function placeCrack(boss: Boss, crack: Hurtbox): void {
  // In place: the crack follows the boss every step.
  putAhead(crack, boss, CRACK_AHEAD);
  crack.ghost = !inSecondPhase(boss);
}

export function addChestCrack(boss: Boss): void {
  const crack: Hurtbox = { x: boss.x, z: boss.z, r: 1.0, mul: 1.6, weak: true, owner: boss, y: 3.2, ghost: true };
  placeCrack(boss, crack);
  boss.hurtboxes.push(crack);
}

/** Keeps the crack at the chest and open only in the second phase. */
export function moveChestCrack(boss: Boss): void {
  const crack = chestCrack(boss);
  if (crack) placeCrack(boss, crack);
}
