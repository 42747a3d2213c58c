// The knight's animation: a target pose from the boss's animation and wind-up, blended toward
// with exponential damping. The wind-up pose is held exactly as long as the script delays the
// strike, so a delayed blow can be read from the figure.
import { clamp, lerp, smooth } from '../../../core/math.js';
import type { IgnavarAnim } from '../../../data/bosses/ignavar/contract.js';

/**
 * The channel names, kept as a runtime list so that mixP and PoseState.step can loop over them.
 * The Channel type is derived from it, so a name added here must also get a value in N before the
 * code compiles, and both loops then blend it.
 */
export const CHANNELS = [
  'rootY', 'lean', 'twist', 'spineX', 'spineY', 'spineZ', 'headX', 'headY', 'armRX', 'armRY', 'armRZ', 'foreR',
  'armLX', 'armLY', 'armLZ', 'foreL', 'legLX', 'legLZ', 'legRX', 'legRZ', 'shinL', 'shinR', 'wpnX', 'wpnY', 'wpnZ', 'wing',
] as const;
export type Channel = (typeof CHANNELS)[number];
export type IgnavarPose = Record<Channel, number>;
export type PartialPose = Partial<IgnavarPose>;
/**
 * The stages of one attack in the order attackTarget passes through them. Besides the pose they
 * decide how fast step blends, when the glint may rise and when the view draws the blade's trail.
 */
export type AttackPhase = 'wind' | 'hold' | 'strike' | 'follow' | 'recover';

const TAU = 2 * Math.PI;

/**
 * The neutral stance, with a value for each channel. It is the fallback for a channel that a
 * partial pose leaves out, the pose an attack recovers to and the base that tensed measures from,
 * so changing a number here shifts the poses that omit it.
 */
export const N: Readonly<IgnavarPose> = {
  rootY: -0.08, lean: 0, twist: 0, spineX: 0.1, spineY: -0.15, spineZ: 0, headX: 0.05, headY: 0.1,
  armRX: -0.45, armRY: 0, armRZ: -0.28, foreR: -0.35, armLX: 0.05, armLY: 0, armLZ: 0.22, foreL: -0.35,
  legLX: -0.22, legLZ: 0.1, legRX: 0.16, legRZ: -0.1, shinL: 0.2, shinR: 0.2, wpnX: 1.25, wpnY: 0, wpnZ: 0, wing: 0,
};

/**
 * Down on one knee. The intro rises out of it, stagger trembles in it, the recover animation
 * stands up from it and death slumps further from it.
 */
export const KNEEL: PartialPose = {
  rootY: -1.12, lean: 0, spineX: 0.35, spineY: 0, headX: 0.45, headY: 0, armRX: -0.95, armRZ: -0.1, foreR: -0.35,
  wpnX: 2.9, armLX: -0.8, armLZ: -0.1, foreL: -0.7, legLX: -1.45, legLZ: 0.1, shinL: 1.45, legRX: 0.35, legRZ: -0.1,
  shinR: 1.95,
};

/**
 * The key poses of one attack. Channels left out come from N through full(), not from the pose
 * before, so a wing raised in the wind-up drops again unless the strike names it too.
 */
interface PoseEntry {
  wind: PartialPose;
  strike: PartialPose;
  /**
   * Where the follow phase settles and recovery starts. Without it the strike pose itself is held.
   */
  hold?: PartialPose;
}

/**
 * Twist ends at a whole turn, the same heading as 0. The spin's hold repeats this pose with twist
 * 0, so recovery has no turn to unwind.
 */
const SPIN_STRIKE: PartialPose = {
  rootY: -0.45, twist: TAU, spineX: 0.3, spineY: 0.2, armRX: -0.2, armRZ: -1.35, foreR: -0.02, armLZ: 1.1,
  legLX: -0.5, legRX: 0.5, shinL: 0.6, shinR: 0.6, wpnX: 1.57,
};
/**
 * Used as both wind-up and strike of leapLand, so the figure drops into the crouch and stays
 * there, apart from the tensing, until recovery.
 */
const LEAP_LAND: PartialPose = {
  rootY: -0.85, spineX: 0.85, headX: -0.3, armRX: -0.95, foreR: -0.05, armLX: -0.9, foreL: -0.15, legLX: -1.1,
  legRX: 0.7, shinL: 0.5, shinR: 1.4, wpnX: 1.35,
};

export const POSES: Readonly<Partial<Record<IgnavarAnim, PoseEntry>>> = {
  slashA: {
    wind: { spineX: -0.05, spineY: -0.8, armRX: -2.6, armRZ: -0.7, foreR: -0.5, armLX: -0.6, armLZ: 0.5, legLX: -0.45, legRX: 0.3, wpnX: 1.2 },
    strike: { rootY: -0.35, spineX: 0.45, spineY: 0.85, armRX: -1.0, armRZ: 0.55, foreR: -0.1, armLX: 0.4, armLZ: 0.7, legLX: -0.8, legRX: 0.5, shinR: 0.5, wpnX: 1.4 },
  },
  slashB: {
    wind: { rootY: -0.2, spineX: 0.25, spineY: 1.0, armRX: -0.7, armRZ: 1.0, foreR: -1.1, armLX: 0.3, armLZ: 0.6, legLX: -0.5, legRX: 0.35, wpnX: 1.1 },
    strike: { rootY: -0.35, spineX: 0.45, spineY: -0.95, armRX: -0.85, armRZ: -0.75, foreR: -0.1, armLX: -0.5, armLZ: 0.9, legLX: -0.7, legRX: 0.45, shinR: 0.4, wpnX: 1.57 },
  },
  slashC: {
    wind: { spineX: -0.3, spineY: -0.1, armRX: -3.0, armRZ: -0.15, foreR: -0.5, armLX: -2.9, armLZ: 0.25, foreL: -0.6, legLX: -0.35, legRX: 0.25, wpnX: 1.3 },
    strike: { rootY: -0.5, spineX: 0.6, spineY: 0, armRX: -1.15, armRZ: -0.05, foreR: -0.1, armLX: -1.05, armLZ: 0.2, foreL: -0.2, legLX: -0.9, legRX: 0.55, shinL: 0.4, shinR: 0.8, wpnX: 1.35 },
  },
  overhead: {
    wind: { rootY: 0.1, spineX: -0.45, spineY: 0, headX: -0.3, armRX: -3.25, armRZ: -0.1, foreR: -0.4, armLX: -3.15, armLZ: 0.15, foreL: -0.5, legLX: -0.3, legRX: 0.25, wpnX: 1.2 },
    strike: { rootY: -0.8, spineX: 0.7, spineY: 0, headX: -0.3, armRX: -0.95, armRZ: -0.05, foreR: -0.05, armLX: -0.9, armLZ: 0.15, foreL: -0.15, legLX: -1.1, legRX: 0.7, shinL: 0.5, shinR: 1.3, wpnX: 1.1 },
  },
  thrust: {
    wind: { rootY: -0.3, spineX: 0.15, spineY: -0.75, armRX: 0.35, armRZ: -0.2, foreR: -1.7, armLX: -1.3, armLZ: 0.3, foreL: -0.1, legLX: -0.55, legRX: 0.45, shinR: 0.4, wpnX: 1.55 },
    strike: { rootY: -0.55, spineX: 0.3, spineY: 0.3, armRX: -1.45, armRZ: 0.1, foreR: -0.02, armLX: 0.5, armLZ: 0.6, legLX: -1.0, legRX: 0.75, shinL: 0.3, shinR: 0.6, wpnX: 1.57 },
  },
  spin: {
    wind: { rootY: -0.35, twist: -0.7, spineX: 0.25, spineY: -0.6, armRX: -0.25, armRZ: -1.25, foreR: -0.05, armLZ: 1.0, legLX: -0.4, legRX: 0.4, shinL: 0.5, shinR: 0.5, wpnX: 1.57 },
    strike: SPIN_STRIKE,
    hold: { ...SPIN_STRIKE, twist: 0 },
  },
  stepSlash: {
    wind: { rootY: -0.55, spineX: 0.35, spineY: -1.0, armRX: -0.2, armRZ: -1.1, foreR: -0.6, armLX: -1.0, armLZ: 0.4, legLX: -0.9, legRX: 0.6, shinL: 0.8, shinR: 0.9, wpnX: 1.5 },
    strike: { rootY: -0.5, spineX: 0.55, spineY: 0.9, armRX: -1.2, armRZ: 0.7, foreR: -0.1, armLX: 0.4, armLZ: 0.8, legLX: -1.1, legRX: 0.8, shinR: 0.5, wpnX: 1.45 },
  },
  grab: {
    wind: { rootY: -0.25, spineX: 0.2, spineY: 0.55, armRX: 0.2, armRZ: -0.4, foreR: -0.5, armLX: 0.6, armLZ: 0.5, foreL: -1.2, legLX: -0.3, legRX: 0.45, wpnX: 0.6 },
    strike: { rootY: -0.4, spineX: 0.45, spineY: -0.35, armRX: 0.35, armRZ: -0.5, foreR: -0.4, armLX: -1.55, armLZ: 0.05, foreL: -0.05, legLX: -0.9, legRX: 0.6, shinR: 0.4, wpnX: 0.6 },
  },
  grabHold: {
    wind: { rootY: -0.1, spineX: -0.15, spineY: -0.2, headX: -0.25, armRX: 0.4, armRZ: -0.6, foreR: -0.4, armLX: -2.3, armLZ: 0.05, foreL: -0.2, legLX: -0.5, legRX: 0.4, wpnX: 0.6 },
    strike: { rootY: -0.35, spineX: 0.5, spineY: -0.4, armRX: 0.3, armRZ: -0.6, foreR: -0.4, armLX: -1.3, armLZ: 0.1, foreL: -0.1, legLX: -0.8, legRX: 0.6, wpnX: 0.6 },
  },
  fling: {
    wind: { rootY: -0.35, spineX: 0.35, spineY: -0.6, armRX: 0.55, armRZ: -0.45, foreR: -0.3, legLX: -0.5, legRX: 0.4, shinR: 0.4, wpnX: 1.57 },
    strike: { rootY: -0.1, spineX: -0.1, spineY: 0.35, armRX: -2.3, armRZ: -0.15, foreR: -0.2, legLX: -0.7, legRX: 0.4, wpnX: 1.5 },
  },
  flingB: {
    wind: { spineX: -0.1, spineY: 0.35, armRX: -2.3, armRZ: -0.15, foreR: -0.2, legLX: -0.7, legRX: 0.4, wpnX: 1.5 },
    strike: { rootY: -0.3, spineX: 0.35, spineY: 0.8, armRX: -0.9, armRZ: 0.7, foreR: -0.1, legLX: -0.8, legRX: 0.5, wpnX: 1.5 },
  },
  leapWind: {
    wind: { rootY: -0.75, spineX: 0.55, headX: -0.4, armRX: 0.7, armRZ: -0.3, foreR: -0.3, armLX: 0.7, legLX: -0.9, legRX: -0.5, shinL: 1.3, shinR: 1.4, wpnX: 1.4 },
    strike: { rootY: -0.8, spineX: 0.6, headX: -0.4, armRX: 0.8, armRZ: -0.3, foreR: -0.3, armLX: 0.8, legLX: -1.0, legRX: -0.6, shinL: 1.4, shinR: 1.5, wpnX: 1.4 },
  },
  leapAir: {
    wind: { spineX: -0.35, headX: -0.2, armRX: -3.1, foreR: -0.5, armLX: -3.0, foreL: -0.5, legLX: -1.0, legRX: 0.1, shinL: 1.5, shinR: 1.2, wpnX: 1.2 },
    strike: { rootY: -0.8, spineX: 0.8, headX: -0.3, armRX: -1.0, foreR: -0.05, armLX: -0.9, foreL: -0.1, legLX: -1.1, legRX: 0.7, shinL: 0.5, shinR: 1.3, wpnX: 1.4 },
  },
  leapLand: { wind: LEAP_LAND, strike: LEAP_LAND },
  trailWind: {
    wind: { rootY: -0.6, spineX: 0.6, spineY: -0.4, headX: -0.4, armRX: 0.75, armRZ: -0.55, foreR: -0.1, armLX: -0.9, armLZ: 0.4, legLX: -0.9, legRX: 0.6, shinL: 0.9, shinR: 1.0, wpnX: 1.57, wing: 1 },
    strike: { rootY: -0.65, spineX: 0.65, spineY: -0.4, headX: -0.4, armRX: 0.8, armRZ: -0.55, foreR: -0.1, armLX: -0.9, armLZ: 0.4, legLX: -1.0, legRX: 0.7, shinL: 1.0, shinR: 1.0, wpnX: 1.57, wing: 1 },
  },
  diveWind: {
    wind: { rootY: -0.7, spineX: 0.5, headX: -0.5, armRX: -0.3, armRZ: -0.9, foreR: -0.2, armLX: -0.3, armLZ: 0.9, legLX: -0.8, legRX: -0.4, shinL: 1.2, shinR: 1.3, wpnX: 1.5, wing: 1 },
    strike: { rootY: -0.2, spineX: -0.2, headX: -0.3, armRX: -0.3, armRZ: -0.9, foreR: -0.2, armLX: -0.3, armLZ: 0.9, legLX: 0.1, legRX: 0.2, shinL: 0.4, shinR: 0.3, wpnX: 1.5, wing: 1 },
  },
  diveFall: {
    wind: { spineX: 0.2, headX: 0.3, armRX: -2.9, foreR: -0.1, armLX: -2.8, foreL: -0.2, legLX: 0.2, legRX: 0.3, shinL: 0.5, shinR: 0.6, wpnX: 1.4, wing: 1 },
    strike: { rootY: -0.6, spineX: 0.7, headX: 0.3, armRX: -0.3, foreR: 0, armLX: -0.3, foreL: -0.05, legLX: -1.1, legRX: 0.6, shinL: 0.6, shinR: 1.2, wpnX: 1.3, wing: 1 },
  },
  raise: {
    wind: { spineX: -0.25, headX: -0.4, armRX: -2.2, armRZ: -0.2, foreR: -0.5, armLX: -0.3, armLZ: 1.2, legLX: -0.2, legRX: 0.2, wpnX: 0.4, wing: 1 },
    strike: { spineX: -0.35, headX: -0.6, armRX: -3.05, armRZ: -0.1, foreR: -0.1, armLX: -0.3, armLZ: 1.4, legLX: -0.2, legRX: 0.2, wpnX: 1.57, wing: 1 },
  },
  roar: {
    wind: { rootY: -0.5, spineX: 0.55, headX: 0.4, armRX: 0.3, armRZ: -0.4, foreR: -0.3, armLX: 0.3, armLZ: 0.4, foreL: -0.4, legLX: -0.5, legRX: 0.4, shinL: 0.6, shinR: 0.6, wpnX: 1.5 },
    strike: { rootY: 0, spineX: -0.45, headX: -0.6, armRX: -0.5, armRZ: -1.3, foreR: -0.2, armLX: -0.5, armLZ: 1.3, foreL: -0.2, legLX: -0.4, legRX: 0.4, wpnX: 1.57, wing: 1 },
  },
  rearBurst: {
    wind: { rootY: -0.5, spineX: 0.55, headX: 0.3, armRX: 0.4, armRZ: -0.5, foreR: -0.6, armLX: 0.4, armLZ: 0.5, foreL: -0.6, legLX: -0.5, legRX: 0.5, shinL: 0.8, shinR: 0.8, wpnX: 1.3, wing: 1 },
    strike: { rootY: -0.1, spineX: -0.35, headX: -0.4, armRX: 0.9, armRZ: -0.9, foreR: -0.1, armLX: 0.9, armLZ: 0.9, foreL: -0.1, legLX: -0.3, legRX: 0.3, wpnX: 1.57, wing: 1 },
  },
};

/**
 * Fixed poses for moves that have no entry in POSES. Each one sets rootY, spineX and armRX, the
 * three channels that carry the idle breathing, so the sway stops while such a move runs.
 */
const LOCO_OVERRIDES: Readonly<Record<string, PartialPose>> = {
  backstep: { rootY: -0.5, spineX: 0.35, legLX: 0.5, legRX: -0.4, shinL: 0.9, shinR: 0.6, armRX: 0.3, armRZ: -0.7, armLX: -0.8, wing: 1 },
  trailDash: {
    spineX: 0.8, rootY: -0.6, armRX: 0.9, armRZ: -0.5, foreR: -0.05, wpnX: 1.57, legLX: -1.1, shinL: 0.7, legRX: 0.8,
    shinR: 0.8, armLX: -1.2, headX: -0.5, wing: 1,
  },
  diveAir: {
    armRX: -0.4, armRZ: -0.3, foreR: -1.3, wpnX: 1.2, armLX: -0.5, foreL: -1.2, legLX: 0.2, legRX: 0.35, shinL: 0.7,
    shinR: 0.9, spineX: 0.3, headX: 0.4, rootY: 0, wing: 1,
  },
};

/**
 * rate is how far the stride's phase advances per second, in radians: at 5.2 a full two-step cycle
 * takes about 1.2 s. A negative rate runs the same cycle backwards. amp is the swing of the legs
 * when walking forward or back.
 */
const GAITS: Readonly<Record<string, { rate: number; amp: number }>> = {
  walk: { rate: 5.2, amp: 0.5 },
  run: { rate: 7.5, amp: 0.75 },
  walkBack: { rate: -5.2, amp: 0.5 },
  strafeL: { rate: 5.2, amp: 0.5 },
  strafeR: { rate: 5.2, amp: 0.5 },
};

/**
 * Fills the gaps from N and returns a new object, so callers may change the result without
 * touching the pose tables.
 */
export function full(p: PartialPose): IgnavarPose {
  return { ...N, ...p };
}

/**
 * Blends channel by channel, reading a missing channel on either side as N. k is not clamped here,
 * so callers keep it within 0 to 1. Halfway through the thrust, armRX 0.35 and -1.45 give -0.55.
 */
export function mixP(a: PartialPose, b: PartialPose, k: number): IgnavarPose {
  const out = { ...N };
  for (const c of CHANNELS) out[c] = lerp(a[c] ?? N[c], b[c] ?? N[c], k);
  return out;
}

/** Ease in and out; 1 from 1 on. */
export function ease(x: number): number {
  // Raising negatives to 0 and answering 1 early lets callers pass a plain ratio of elapsed time
  // to duration, even long after the movement has ended.
  return x >= 1 ? 1 : smooth(Math.max(0, x));
}

/**
 * What the timeline needs of the boss: st is the time in the current state, animT the time in the
 * current animation, and data.wind the length of the wind-up, taken as 0.6 when absent.
 */
export interface AnimBoss {
  state: string;
  st: number;
  anim: string;
  animT: number;
  data: { wind?: number };
}

export interface AttackTarget {
  pose: IgnavarPose;
  phase: AttackPhase;
}

/** Away from neutral by a further 7 % × k, with a tremble that grows over the hold. */
function tensed(windUp: IgnavarPose, k: number, a: number): IgnavarPose {
  const p = { ...windUp };
  // For the overhead's armRX of -3.25 against a neutral -0.45, the full push is -2.8 × 0.07, about
  // -0.2, so the arm ends near -3.45. Channels already at neutral do not move.
  for (const c of ['armRX', 'armLX', 'spineY', 'spineX'] as const) p[c] += (p[c] - N[c]) * 0.07 * k;
  p.armRX += 0.012 * k * Math.sin(47 * a);
  p.spineX += 0.008 * k * Math.sin(31 * a);
  return p;
}

/**
 * Picks the target from the animation's clock alone. With a wind of 0.6 the phases run: wind to
 * 0.39, hold to 0.53, strike to 0.70, follow to 0.98, then recover. With 1.2 the raise still takes
 * only 0.42 and the hold stretches to 1.13. An animation without an entry gives undefined, and the
 * caller falls back to locoTarget.
 */
export function attackTarget(boss: AnimBoss, fromPose: IgnavarPose): AttackTarget | undefined {
  const entry = POSES[boss.anim as IgnavarAnim];
  if (!entry) return undefined;
  const a = boss.animT;
  // The floor keeps reach above zero, since the wind phase divides by it.
  const W = Math.max(0.05, boss.data.wind ?? 0.6);
  const windUp = full(entry.wind);
  const strike = full(entry.strike);
  const hold = entry.hold ? full(entry.hold) : strike;
  // The raise takes 65 % of the wind-up but at most 0.42 s; whatever a longer wind-up adds goes
  // into the hold.
  const reach = Math.min(0.42, 0.65 * W);
  if (a < reach) return { pose: mixP(fromPose, windUp, ease(a / reach)), phase: 'wind' };
  // For winds of 0.2 or less this moment is no later than reach, so the hold is skipped and the
  // strike starts partway in. At 0.1 the strike begins at 0.065, already about a fifth through its
  // ratio.
  if (a < W - 0.07) {
    const k = clamp((a - reach) / Math.max(0.01, W - 0.07 - reach), 0, 1);
    return { pose: tensed(windUp, k, a), phase: 'hold' };
  }
  // The blow starts 0.07 s before the wind-up runs out and lands 0.1 s after, hence the span of
  // 0.17. It starts from the plain wind-up, not the tensed one; the damping in step hides that
  // small jump.
  if (a < W + 0.1) return { pose: mixP(windUp, strike, ease((a - (W - 0.07)) / 0.17)), phase: 'strike' };
  // The move to the hold pose takes 0.1 s; the clamp then keeps it there for the rest of the
  // phase.
  if (a < W + 0.38) return { pose: mixP(strike, hold, clamp((a - W - 0.1) / 0.1, 0, 1)), phase: 'follow' };
  // Back to neutral within 0.5 s. The phase stays 'recover' until the animation changes, as ease
  // remains at 1.
  return { pose: mixP(hold, N, ease((a - W - 0.38) / 0.5)), phase: 'recover' };
}

/**
 * Carries the figure's pose from frame to frame. step must run once per frame, before the view
 * reads pose, phase, introY, deathT or glintT, because it both advances the clocks and sets these
 * results.
 */
export class PoseState {
  /**
   * The pose shown now. step changes it in place, which is why fightTarget copies it when it needs
   * a fixed starting point.
   */
  pose: IgnavarPose = { ...N };
  fromPose: IgnavarPose = { ...N };
  lastAnim: string | undefined = undefined;
  /**
   * A clock that has gone back reveals that the same animation started again, which its name alone
   * would not show.
   */
  lastAnimT = 0;
  /**
   * The stride's phase, kept across gait changes so that going from walk to run carries on from
   * the same point of the step.
   */
  walkPh = 0;
  /**
   * Time spent dead, added up by deathTarget. The view times the fade, the wings and the dimming
   * by it.
   */
  deathT = 0;
  glintT = 0;
  /** The attack phase of this frame; none outside an attack. */
  phase: AttackPhase | undefined = undefined;
  /** The root's height during the intro, when the knight rises out of the ground. */
  introY: number | undefined = undefined;

  locoTarget(boss: AnimBoss, dt: number, t: number): IgnavarPose {
    const n = boss.anim;
    const p = { ...N };
    const gait = GAITS[n];
    if (gait) {
      this.walkPh += dt * gait.rate;
      const s = Math.sin(this.walkPh);
      if (n === 'strafeL' || n === 'strafeR') {
        // The sign decides which leg steps out first, so the two directions mirror each other.
        const d = n === 'strafeR' ? -1 : 1;
        // Only one leg moves sideways at a time: while s * d is positive the left opens from 0.1
        // up to 0.45, while it is negative the right opens from -0.1 to -0.45.
        p.legLZ = 0.1 + Math.max(0, s * d) * 0.35;
        p.legRZ = -0.1 + Math.min(0, s * d) * 0.35;
        p.shinL = p.shinR = 0.2 + Math.abs(s) * 0.3;
      } else {
        // The legs swing in opposition and a knee bends only while its own leg is forward. Running
        // at s = 1 gives legLX -0.85, legRX 0.75, shinL 1.15 and shinR 0.15.
        p.legLX = -s * gait.amp - 0.1;
        p.legRX = s * gait.amp;
        p.shinL = Math.max(0, s) + 0.15;
        p.shinR = Math.max(0, -s) + 0.15;
      }
      p.spineX = n === 'run' ? 0.38 : 0.2;
      p.spineY = 0.1 * s - 0.15;
      // The absolute cosine dips twice per cycle, once per step: lowest at -0.18 as the legs pass,
      // highest at -0.1 at full stride.
      p.rootY = -0.1 - 0.08 * Math.abs(Math.cos(this.walkPh));
      p.armLX = 0.45 * s;
      p.foreL = -0.5;
      if (n === 'run') Object.assign(p, { armRX: 0.55, armRZ: -0.35, foreR: -0.1, wpnX: 1.57 });
      return p;
    }
    p.spineX += 0.03 * Math.sin(1.6 * t);
    p.rootY += 0.03 * Math.sin(1.6 * t);
    p.armRX += 0.03 * Math.sin(1.6 * t + 1);
    const breathing = { ...p };
    const over = LOCO_OVERRIDES[n];
    if (over) return Object.assign(p, over);
    if (n === 'stagger') {
      // full() gives a fresh copy, so the tremor added below does not pile up in the shared KNEEL.
      const k = full(KNEEL);
      k.headX += 0.05 * Math.sin(9 * t);
      k.spineX += 0.03 * Math.sin(5 * t);
      return k;
    }
    // This is the animation named recover, standing up from the knee in 0.6 s, not the attack
    // phase of the same name.
    if (n === 'recover') return mixP(full(KNEEL), breathing, ease(boss.animT / 0.6));
    return p;
  }

  /**
   * Three overlapping moves on the state's clock: the body rises from 4.9 below during the first
   * 1.9 s, the head lifts from 1.4 to 2.6, and the knight stands up from 1.9 to 3.0. The head's
   * value replaces the blended one, so it must be set after mixP.
   */
  private introTarget(s: number): IgnavarPose {
    const p = mixP(full(KNEEL), N, smooth(clamp((s - 1.9) / 1.1, 0, 1)));
    p.headX = lerp(0.6, 0.05, smooth(clamp((s - 1.4) / 1.2, 0, 1)));
    this.introY = lerp(-4.9, 0, smooth(clamp(s / 1.9, 0, 1)));
    return p;
  }

  private deathTarget(dt: number): IgnavarPose {
    this.deathT += dt;
    // The later keys override KNEEL. The back holds at 0.35 for 0.8 s, then bows to 0.9 by 2.0 s;
    // at 1.4 s it is at 0.625.
    return full({ ...KNEEL, spineX: lerp(0.35, 0.9, clamp((this.deathT - 0.8) / 1.2, 0, 1)), headX: 0.8, armRX: -0.6, wpnX: 2.6 });
  }

  private fightTarget(boss: AnimBoss, dt: number, t: number): IgnavarPose {
    // A new or restarted animation blends from the pose shown at that moment. Clearing twist keeps
    // a turn left by an interrupted spin out of the next wind-up. The test must come before the
    // two lines that store the current name and clock.
    if (boss.anim !== this.lastAnim || boss.animT < this.lastAnimT) this.fromPose = { ...this.pose, twist: 0 };
    this.lastAnim = boss.anim;
    this.lastAnimT = boss.animT;
    const attack = attackTarget(boss, this.fromPose);
    if (attack) {
      this.phase = attack.phase;
      return attack.pose;
    }
    return this.locoTarget(boss, dt, t);
  }

  /** One frame: target, blend, glint. The caller applies `pose` to the rig. */
  step(boss: AnimBoss, dt: number, t: number): void {
    // Both are cleared first because just some branches below set them; a leftover introY would go
    // on overriding the boss's height in the view.
    this.phase = undefined;
    this.introY = undefined;
    const intro = boss.state === 'intro';
    let target: IgnavarPose;
    if (intro) target = this.introTarget(boss.st);
    else if (boss.state === 'dead') target = this.deathTarget(dt);
    else target = this.fightTarget(boss, dt, t);
    // Read after the target is chosen, since fightTarget sets phase. Holds, follow-through,
    // recovery and movement blend at the slower rate.
    const fast = intro || this.phase === 'wind' || this.phase === 'strike';
    // The exponential makes the blend independent of frame rate: two half steps leave the same
    // distance as one whole step. At 60 frames a second, rate 24 closes about 33 % of the gap per
    // frame and rate 9 about 14 %.
    const k = 1 - Math.exp(-(fast ? 24 : 9) * dt);
    for (const c of CHANNELS) this.pose[c] = lerp(this.pose[c], target[c], k);
    // Written over the blended value, so it must follow the loop. Damping would lag far behind a
    // full turn made in 0.17 s and then unwind it.
    if (boss.anim === 'spin' && this.phase) this.pose.twist = spinTwist(target.twist, this.phase);
    this.glint(boss, dt);
  }

  private glint(boss: AnimBoss, dt: number): void {
    const w = boss.data.wind ?? 0.6;
    const a = boss.animT;
    const inWindUp = this.phase === 'wind' || this.phase === 'hold';
    // A ramp that peaks 0.13 s before the wind-up ends: for 0.6 it starts at 0.36, reaches 0.5 at
    // 0.415 and 1 at 0.47.
    const g = inWindUp && a > w - 0.24 && a < w - 0.02 ? 1 - Math.abs(a - (w - 0.13)) / 0.11 : 0;
    // Past the peak the slower decay of 4 per second takes over, so a full glint lasts another
    // 0.25 s, into the strike. As g is never below 0, neither is the result.
    this.glintT = Math.max(g, this.glintT - 4 * dt);
  }
}

/**
 * The spin's strike ends a full turn round, the heading its hold starts from: blended as numbers
 * the figure would spin back a whole turn, so after the strike the turn counts as none.
 */
function spinTwist(twist: number, phase: AttackPhase): number {
  return phase === 'follow' || phase === 'recover' ? 0 : twist;
}
