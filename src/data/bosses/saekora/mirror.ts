// The mirror image of her second phase: it circles her at 5.5 m and fades in; it takes no hits.
import { cos, exp, sin } from '../../../core/det-math.js';
import type { Boss } from '../../../sim/boss.js';
import { clampArena } from './data.js';
import type { MirrorImage } from './contract.js';

const FADE_IN = 0.8;
const ORBIT_SPEED = 0.35;
const ORBIT_R = 5.5;
const ORBIT_PAD = 2.5;
const FOLLOW = 1.8;

/** One step of the mirror image on boss time; a frozen boss (dt 0) holds it still. */
export function stepMirror(boss: Boss, m: MirrorImage, dt: number): void {
  m.a = Math.min(1, m.a + FADE_IN * dt);
  m.ang = m.ang + ORBIT_SPEED * dt;
  const goal = clampArena(boss, boss.x + sin(m.ang) * ORBIT_R, boss.z + cos(m.ang) * ORBIT_R, ORBIT_PAD);
  const k = 1 - exp(-FOLLOW * dt);
  m.x = m.x + (goal.x - m.x) * k;
  m.z = m.z + (goal.z - m.z) * k;
  m.rot = boss.rot;
}
