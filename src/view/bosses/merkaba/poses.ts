// The pose the joined figure aims for, by the boss's animation: height, pitch, lunge, spin,
// jitter and how fast the height follows.
import { clamp, lerp, smooth } from '../../../core/math.js';
import type { MerkabaAnim } from '../../../data/bosses/merkaba/contract.js';
import type { Boss } from '../../../sim/boss.js';
import { HOVER } from './common.js';

export interface PoseTarget {
  y: number;
  /** Positive leans the top toward the facing. */
  tilt: number;
  /**
   * Shift along the facing; negative values draw the figure back.
   */
  fwd: number;
  spin: number;
  shake: number;
  /**
   * Rate of the exponential follow, per second: higher values close the gap to y sooner.
   */
  rate: number;
}

export type PoseBoss = Pick<Boss, 'anim' | 'animT'>;

/**
 * A row gets the animation time, the bobbing default height and the running time, and returns just
 * the fields that differ from the defaults.
 */
type PoseRow = (a: number, y0: number, t: number) => Partial<PoseTarget>;

const POSES: Partial<Record<MerkabaAnim | 'walk' | 'run' | 'walkBack' | 'strafeL' | 'strafeR' | 'stagger' | 'recover', PoseRow>> = {
  walk: () => ({ tilt: 0.1, spin: 0.5 }),
  run: () => ({ tilt: 0.1, spin: 0.5 }),
  walkBack: () => ({ tilt: -0.08 }),
  strafeL: () => ({ spin: 0.5 }),
  strafeR: () => ({ spin: 0.5 }),
  // Ends at a = 1 with a lift of 1.5, a tilt of 0.35 and a fwd of -0.5, the values slamHit starts
  // from; change them together.
  slamWind: (a, y0) => {
    const k = smooth(clamp(a, 0, 1));
    return { y: y0 + 1.5 * k, tilt: 0.35 * k, fwd: -0.5 * k, spin: 0.35 * (1 - k), shake: 0.04 * k };
  },
  // The strike takes 0.12 s, the low pose holds until 0.45 s, and the recovery ends at 1.15 s. The
  // rate stays at 40 until 0.15 s so the height can keep up with the strike.
  slamHit: (a, y0) => {
    const k = smooth(clamp(a / 0.12, 0, 1));
    const r = smooth(clamp((a - 0.45) / 0.7, 0, 1));
    return {
      y: lerp(lerp(HOVER + 1.5, 2.7, k), y0, r),
      tilt: lerp(lerp(0.35, -0.72, k), 0, r),
      fwd: lerp(lerp(-0.5, 1.6, k), 0, r),
      spin: 0,
      rate: a < 0.15 ? 40 : 5,
    };
  },
  beamCharge: (a, y0) => ({ y: y0 + 0.4, spin: 0.1, shake: 0.05 * clamp(a, 0, 1) }),
  beamFire: (_a, y0) => ({ y: y0 + 0.4, tilt: 0.08, spin: 0.15, shake: 0.03 }),
  geometry: () => ({ y: 7.4, spin: 2.4 }),
  pull: (a) => {
    const k = clamp(a, 0, 1);
    return { y: lerp(HOVER, 4.2, k), spin: 1 + 5 * k, shake: 0.1 * k };
  },
  // Picks up where a full pull ends, at height 4.2 and spin 6, dips to 3.2 and then climbs back to
  // the default height.
  implode: (a, y0) => {
    const k = clamp(a / 0.15, 0, 1);
    const r = clamp((a - 0.4) / 0.6, 0, 1);
    return { y: lerp(lerp(4.2, 3.2, k), y0, r), spin: lerp(6, 0.35, clamp(a, 0, 1)) };
  },
  glideWind: (a, y0) => {
    const k = smooth(clamp(a, 0, 1));
    return { y: y0 - 0.4 * k, tilt: 0.3 * k, fwd: -0.4 * k, spin: 0.35 + 2 * k, shake: 0.05 * k };
  },
  glide: () => ({ y: 4.0, tilt: -0.4, spin: 3, rate: 14 }),
  prism: (_a, y0) => ({ y: y0 + 0.9, spin: 1.2 }),
  split: (_a, y0) => ({ y: y0 + 0.6, spin: 3, shake: 0.12 }),
  merge: () => ({ spin: 2.5, shake: 0.08 }),
  grid: () => ({ y: 7.6, spin: 0.6 }),
  nova: (a) => ({ y: 6.2, spin: 0.15, shake: 0.06 * clamp(a, 0, 1) }),
  stagger: (_a, _y0, t) => ({ y: 3.1 + 0.2 * Math.sin(3 * t), tilt: 0.28 * Math.sin(5 * t), spin: 0.1, rate: 3 }),
  recover: (a, y0) => ({ y: lerp(3.1, y0, smooth(clamp(a / 0.8, 0, 1))) }),
};

/** The pose target of the joined figure; any animation not in the table floats at the default. */
export function unityPose(b: PoseBoss, t: number, out: PoseTarget): PoseTarget {
  const y0 = HOVER + 0.22 * Math.sin(1.1 * t);
  // out is reused from frame to frame, so all six fields are reset before the row is laid over
  // them; otherwise a tilt or shake from the last animation would stay.
  out.y = y0;
  out.tilt = 0;
  out.fwd = 0;
  out.spin = 0.35;
  out.shake = 0;
  out.rate = 5;
  // The cast allows any animation name, and a name without a row gives undefined.
  const row = (POSES as Record<string, PoseRow | undefined>)[b.anim];
  if (row) Object.assign(out, row(b.animT, y0, t));
  return out;
}
