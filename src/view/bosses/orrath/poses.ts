// Where Orrath's body and fists want to be, by animation and state. Pure tables: the figure eases
// toward them every frame.
import { clamp, lerp, smooth } from '../../../core/math.js';
import { animOf } from '../../../data/bosses/types.js';
import type { OrrathAnim } from '../../../data/bosses/orrath/contract.js';
import type { Boss } from '../../../sim/boss.js';

export type Triple = [number, number, number];
export type Side = 1 | -1;

/** The boss as far as this view reads it. */
export type OrrathBoss = Pick<Boss, 'x' | 'y' | 'z' | 'rot' | 'anim' | 'animT' | 'state' | 'st' | 'phase' | 'freezeT' | 'revealT'>;

/** Animations in which the fists snap to their targets instead of drifting. */
export const FAST_FISTS: ReadonlySet<string> = new Set<OrrathAnim>(['slamHit', 'sweepR', 'sweepL', 'charge']);

export interface BodyTarget {
  lean: number;
  lift: number;
  shake: number;
  /** The body takes the lift at once (intro, death). */
  snap: boolean;
}

/** Lean, lift and shake of the body from the boss's animation and state. */
export function bodyTarget(boss: OrrathBoss, deathT: number, t: number): BodyTarget {
  const hover = 0.5 + 0.15 * Math.sin(1.2 * t);
  const a = boss.animT;
  const anim = animOf<OrrathAnim>(boss);
  const out: BodyTarget = { lean: 0, lift: hover, shake: 0, snap: false };
  switch (anim) {
    case 'slamWind': out.lean = -0.12 * clamp(a / 0.6, 0, 1); break;
    case 'slamHit': out.lean = 0.22; break;
    case 'charge': out.lean = 0.3; break;
    case 'chargeWind': out.lean = -0.15; break;
    case 'stomp': out.lift = a < 0.6 ? lerp(0.5, 2.2, a / 0.6) : lerp(2.2, 0, clamp((a - 0.6) / 0.15, 0, 1)); break;
    case 'roar': out.shake = 0.06; break;
    case 'stagger': out.lean = 0.35; out.lift = 0; break;
  }
  if (boss.state === 'intro') {
    out.lift = lerp(-8, 0.5, smooth(clamp(boss.st / 2.6, 0, 1)));
    out.snap = true;
  }
  if (anim === 'death') {
    out.lean = Math.min(1.2, 0.4 * deathT);
    out.lift = -1.5 * deathT;
    out.snap = true;
  }
  return out;
}

/** Where one arm's fist wants to be, in the boss frame (+X the figure's left). */
export function handTarget(boss: OrrathBoss, arm: { side: Side }, t: number): Triple {
  const s = arm.side;
  const a = boss.animT;
  const anim = animOf<OrrathAnim>(boss);
  const bob = 0.25 * Math.sin(1.5 * t + s);
  switch (anim) {
    case 'slamWind': {
      const k = smooth(clamp(a / 0.8, 0, 1));
      return [s * lerp(2.8, 0.9, k), lerp(2.2, 10.5, k), lerp(0.8, -0.6, k)];
    }
    case 'slamHit': {
      const k = smooth(clamp(a / 0.12, 0, 1));
      return [0.9 * s, lerp(10.5, 0.9, k), lerp(-0.6, 3.6, k)];
    }
    case 'sweepR':
    case 'sweepL': {
      const d = anim === 'sweepR' ? -1 : 1;
      if (s !== d) return [2.6 * s, 2.6 + bob, 0.2];
      const k = clamp((a - 0.55) / 0.3, 0, 1);
      const phi = lerp(2.0 * d, -1.5 * d, smooth(k));
      return [4.86 * Math.sin(phi), 1.4, 5.4 * Math.cos(phi)];
    }
    case 'stomp': return [3.4 * s, lerp(4, 0.8, smooth(clamp(a / 0.8, 0, 1))), 0.4];
    case 'raise':
    case 'roar': return [4 * s, 7.5 + 0.3 * Math.sin(8 * t), -0.5];
    case 'beam': return [3.2 * s, 4.8 + bob, 1.4];
    case 'chargeWind': return [3.2 * s, 3.4, -1.5];
    case 'charge': return [2.2 * s, 1.6, 3.4];
    case 'stagger': return [3.3 * s, 0.8, 1.2];
    case 'death': return [4.2 * s, 0.6, 1.5];
    case 'walk':
    case 'run': return [2.9 * s, 2.4 + bob, 0.8 + 0.9 * Math.sin(3 * t + (s > 0 ? 0 : Math.PI))];
    default: return [2.9 * s, 2.4 + bob, 0.8];
  }
}

/** Point at u on the quadratic Bezier curve p0 → c → p1. */
export function bezier(p0: Triple, c: Triple, p1: Triple, u: number): Triple {
  const a = (1 - u) * (1 - u);
  const b = 2 * (1 - u) * u;
  const d = u * u;
  return [a * p0[0] + b * c[0] + d * p1[0], a * p0[1] + b * c[1] + d * p1[1], a * p0[2] + b * c[2] + d * p1[2]];
}

/** Shoulder, control point and fist of an arm's bead curve. */
export function armCurve(side: Side, bodyHeight: number, fist: Triple): [Triple, Triple, Triple] {
  const s: Triple = [1.5 * side, 6.2 + bodyHeight, 0];
  const c: Triple = [(s[0] + fist[0]) / 2 + 1.6 * side, (s[1] + fist[1]) / 2 + 1.2, (s[2] + fist[2]) / 2];
  return [s, c, fist];
}

