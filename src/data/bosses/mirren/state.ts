// Mirren's state record and the small geometric and voice operations every part of his script uses.
import { cos, hypot, sin } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import type { Boss } from '../../../sim/boss.js';
import type { MirrenApi, MirrenData, ProtocolCounts } from './contract.js';
import { dataOf } from '../types.js';

export interface Point {
  x: number;
  z: number;
}

const NO_SAFE_RADIUS = 99;
export const BLINK_MARGIN = 2.5;

export function freshCounts(): ProtocolCounts {
  return { rolls: 0, early: 0, empty: 0, heals: 0, blocks: 0, hits: 0, dodges: 0, parries: 0 };
}

/** The record `init` starts; the rift's fields come with the third phase. */
export function freshData(): MirrenData {
  return {
    rec: freshCounts(),
    trail: new Map(),
    trailT: 0,
    revT: 0,
    sayT: 0,
    behindT: new Map(),
    clusterT: 0,
    revN: 0,
    hidden: false,
    riftOpen: false,
    lastN: 0,
  };
}

/** His api as his routines see it, for listeners and helpers that only hold the boss. */
export function apiOf(b: Boss): MirrenApi {
  return b.api;
}

/** d metres ahead of the boss along his facing. */
export function fwd(b: Boss, d: number): Point {
  return { x: b.x + sin(b.rot) * d, z: b.z + cos(b.rot) * d };
}

/** The point, pulled onto the circle margin metres inside the arena edge or the safe radius. */
export function keepInside(b: Boss, x: number, z: number, margin = BLINK_MARGIN): Point {
  const safe = dataOf<MirrenData>(b).safeR ?? NO_SAFE_RADIUS;
  const reach = Math.min(b.world.arena.radius, safe) - margin;
  const d = hypot(x, z);
  if (d <= reach) return { x, z };
  const k = reach / d;
  return { x: x * k, z: z * k };
}

/** One entry of the list by one seeded draw. */
export function pick<T>(list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}
