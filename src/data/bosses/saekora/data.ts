// Sae'kora's constants, her data record and the arena clamp her moves share.
import { hypot } from '../../../core/det-math.js';
import type { Boss } from '../../../sim/boss.js';
import type { SaekoraData } from './contract.js';

export const BEAT = 0.75;
export const REC_DT = 0.1;
export const REC_KEEP = 9;

export const MINT = '#9dffb0';
export const GOLD = '#ffe6a0';
export const HZ = '#34d67e';
export const HZ2 = '#8fd13a';
export const HZD = '#1f7a4a';

export function freshData(boss: Boss): SaekoraData {
  return {
    beat: BEAT,
    beatOff: 0,
    rec: [],
    atk: [],
    recT: -1,
    recStart: boss.world.time,
    vanish: false,
    mirror: undefined,
    held: undefined,
  };
}

/** The point pulled toward the centre onto the circle of arena radius − pad when it lies beyond. */
export function clampArena(boss: Boss, x: number, z: number, pad = 2): { x: number; z: number } {
  const reach = boss.world.arena.radius - pad;
  const d = hypot(x, z);
  if (d <= reach) return { x, z };
  const k = reach / d;
  return { x: x * k, z: z * k };
}
