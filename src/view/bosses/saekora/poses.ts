// Her poses: the boss's animation turned into a target pose each frame, blended toward it at
// frame-rate independent rates, and copied onto the mirror image.
import { clamp, lerp, smooth } from '../../../core/math.js';
import type { Boss } from '../../../sim/boss.js';
import type { SaekoraAnim } from '../../../data/bosses/saekora/contract.js';
import { animOf } from '../../../data/bosses/types.js';
import type { Queen } from './queen.js';
import { SCALE } from './queen.js';

/**
 * Angles for one arm hanging from its shoulder pivot. A negative fx swings it forward, toward +z,
 * and -2.9 puts it nearly overhead. sz spreads it away from the body on either side, because
 * applyPose multiplies it by the arm's sign.
 */
export interface ArmTarget {
  fx: number;
  sz: number;
}

/**
 * What the view needs to draw the lash: side picks the hand it starts from (0 and up takes
 * arms[0]), rotOff and len place its far end relative to her facing, k scales the opacity and
 * sweep sets how much of the length is out.
 */
export interface Whip {
  side: number;
  rotOff: number;
  len: number;
  k: number;
  sweep: number;
}

export interface QueenPose {
  lean: number;
  twist: number;
  tilt: number;
  lift: number;
  headX: number;
  headZ: number;
  sxz: number;
  sy: number;
  glow: number;
  mouth: number;
  /** [left, right], outward values. */
  arms: [ArmTarget, ArmTarget];
  /**
   * Left unset outside a strike, which hides the whip. While set, it also makes applyPose use the
   * faster blend rate.
   */
  whip?: Whip;
  /**
   * Size of the note held in the hand of arms[1]; unset counts as 0 and hides it.
   */
  noteK?: number;
}

/** The blended body values of the figure. */
export interface BodyPose {
  lean: number;
  lift: number;
  twist: number;
  headX: number;
  headZ: number;
  sxz: number;
  sy: number;
  tilt: number;
}

export type PoseBoss = Pick<Boss, 'anim' | 'animT'>;

export function hover(t: number): number {
  return 0.7 + 0.18 * Math.sin(1.3 * t);
}

/**
 * The rest pose, built anew on each call so that target and the view's intro and death steps may
 * overwrite it. A field that an animation leaves alone therefore eases back to rest.
 */
function base(t: number): QueenPose {
  return {
    lean: 0, twist: 0, tilt: 0, lift: hover(t), headX: 0, headZ: 0.05 * Math.sin(0.7 * t), sxz: 1, sy: 1,
    glow: 1, mouth: 0.3, arms: [{ fx: -0.15, sz: 0.28 }, { fx: -0.15, sz: 0.28 }],
  };
}

function both(P: QueenPose, fx: number, sz: number): void {
  P.arms[0] = { fx, sz };
  P.arms[1] = { fx, sz };
}

const ease = (a: number, T: number): number => smooth(clamp(a / T, 0, 1));
const strikeK = (a: number, from: number, span: number): number => smooth(clamp((a - from) / span, 0, 1));
/**
 * Full until 0.75, then linear down to 0 at 1.1, the same moment at which the lashes stop setting
 * a whip; at 0.925 it is 0.5.
 */
const whipFade = (a: number): number => 1 - clamp((a - 0.75) / 0.35, 0, 1);

/**
 * Forward lean for each way of moving. Being listed here is also what sends an animation down the
 * movement branch of target instead of its switch.
 */
const LOCO: Partial<Record<string, number>> = { run: 0.3, walkBack: -0.12, walk: 0.16, strafeL: 0.16, strafeR: 0.16 };

/**
 * Winds up until 0.7 and strikes within the next 0.14. A sigma of 1 uses arms[0] and -1 uses
 * arms[1], with the twist mirrored. The strike starts from the arm and twist values the wind-up
 * ends on (0.5, 2.3 and 0.45), so these numbers have to change together.
 */
function lash(P: QueenPose, a: number, sigma: 1 | -1): void {
  const strike = sigma === 1 ? 0 : 1;
  const other = 1 - strike;
  P.glow = 1.3;
  if (a < 0.7) {
    const k = smooth(a / 0.7);
    P.arms[strike] = { fx: 0.5 * k, sz: lerp(0.3, 2.3, k) };
    P.twist = 0.45 * sigma * k;
    P.lean = -0.08 * k;
    P.arms[other] = { fx: -0.2, sz: 0.4 };
    return;
  }
  const k = strikeK(a, 0.7, 0.14);
  P.arms[strike] = { fx: lerp(0.5, -1.35, k), sz: lerp(2.3, -0.2, k) };
  P.twist = lerp(0.45 * sigma, -0.5 * sigma, k);
  P.lean = 0.15 * k;
  P.arms[other] = { fx: 0.2, sz: 0.5 };
  if (a < 1.1) P.whip = { side: sigma, rotOff: 0.3 * sigma, len: 9, k: whipFade(a), sweep: k };
}

/**
 * Both arms go up and come down together. The extra lift of 0.5 gained in the wind-up is given
 * back during the strike. The whip is at full sweep from its first frame, and its side of 0 makes
 * the view start it from arms[0].
 */
function lashOver(P: QueenPose, a: number, lift: number): void {
  P.glow = 1.6;
  if (a < 0.7) {
    const k = smooth(a / 0.7);
    both(P, -2.9 * k, 0.25);
    P.lean = -0.2 * k;
    P.lift = lift + 0.5 * k;
    return;
  }
  const k = strikeK(a, 0.7, 0.12);
  both(P, lerp(-2.9, -1.1, k), 0.2);
  P.lean = lerp(-0.2, 0.35, k);
  P.lift = lift + 0.5 * (1 - k);
  if (a < 1.1) P.whip = { side: 0, rotOff: 0, len: 12, k: whipFade(a), sweep: 1 };
}

/**
 * Swings arms[1] across the body: a twist to -1.0 until 0.6, then through to 0.9 within 0.14. It
 * sets no whip, so its speed comes from its entry in FAST.
 */
function backhand(P: QueenPose, a: number): void {
  P.glow = 1.5;
  if (a < 0.6) {
    const k = smooth(a / 0.6);
    P.twist = -1.0 * k;
    P.arms[1] = { fx: -0.3, sz: lerp(0.3, 1.9, k) };
    P.arms[0] = { fx: -0.4, sz: 0.6 };
    return;
  }
  const k = strikeK(a, 0.6, 0.14);
  P.twist = lerp(-1.0, 0.9, k);
  P.arms[1] = { fx: lerp(-0.3, -1.3, k), sz: lerp(1.9, -0.3, k) };
  P.arms[0] = { fx: 0.3, sz: 0.6 };
  P.lean = 0.15 * k;
}

/** The pose her current animation asks for. */
export function target(boss: PoseBoss, t: number): QueenPose {
  const P = base(t);
  const a = boss.animT;
  // This frame's hover height. Poses that add to it keep bobbing while they are held.
  const lift = P.lift;
  const anim = animOf<SaekoraAnim>(boss);
  const loco = LOCO[anim];
  // Movement returns early. The test is against undefined rather than for truth, so a lean of 0 in
  // the table would still count as movement.
  if (loco !== undefined) {
    P.lean = loco;
    P.arms[0] = { fx: 0.35 + 0.1 * Math.sin(2 * t), sz: 0.35 };
    P.arms[1] = { fx: 0.35 + 0.1 * Math.sin(2 * t + 1), sz: 0.35 };
    if (anim === 'strafeL') P.tilt = -0.12;
    if (anim === 'strafeR') P.tilt = 0.12;
    return P;
  }
  // An animation without a case here keeps the rest pose.
  switch (anim) {
    case 'sing': {
      const k = ease(a, 0.6);
      both(P, -0.25, lerp(0.3, 1.25, k));
      P.headX = -0.3 * k;
      P.lift = lift + 0.35 * k;
      P.glow = 1 + 0.9 * k;
      P.mouth = 1.2;
      break;
    }
    case 'screamWind': {
      const k = ease(a, 1.0);
      P.lean = -0.32 * k;
      P.headX = -0.55 * k;
      both(P, 0.7 * k, lerp(0.3, 0.55, k));
      P.glow = 1 + 1.2 * k;
      P.mouth = 0.4 + 1.6 * k;
      P.lift = lift + 0.3 * k;
      break;
    }
    case 'scream': {
      const k = ease(a, 0.12);
      // Lean and head start from -0.32 and -0.55, where screamWind ends, and snap forward within
      // 0.12.
      P.lean = lerp(-0.32, 0.38, k);
      P.headX = lerp(-0.55, 0.25, k);
      both(P, 1.3, 0.9);
      P.glow = 2.4;
      P.mouth = 3;
      P.lift = lift + 0.2;
      break;
    }
    case 'conduct': {
      const k = ease(a, 0.5);
      // Sine and cosine of the same phase make the hand circle; the other hand runs 2 radians
      // ahead, so the two don't move in step.
      P.arms[0] = { fx: -1.45 * k + 0.15 * Math.sin(5 * t), sz: 0.35 + 0.2 * Math.cos(5 * t) };
      P.arms[1] = { fx: -1.45 * k + 0.15 * Math.sin(5 * t + 2), sz: 0.35 + 0.2 * Math.cos(5 * t + 2) };
      P.glow = 1.4;
      P.mouth = 0.8;
      P.headX = 0.1;
      break;
    }
    case 'lashL': lash(P, a, 1); break;
    case 'lashR': lash(P, a, -1); break;
    case 'lashOver': lashOver(P, a, lift); break;
    case 'fade': {
      const k = ease(a, 0.45);
      // Squeezes her to a sliver 0.06 wide and 1.35 tall. The appear case opens from the same two
      // values, so both cases must agree.
      P.sxz = lerp(1, 0.06, k);
      P.sy = lerp(1, 1.35, k);
      P.glow = 1 + 2.5 * k;
      both(P, 0, 1.4 * (1 - k));
      break;
    }
    case 'appear': {
      const k = ease(a, 0.2);
      P.sxz = lerp(0.06, 1, k);
      P.sy = lerp(1.35, 1, k);
      P.glow = 3.5 - 2 * k;
      break;
    }
    case 'backhand': backhand(P, a); break;
    case 'raise': {
      const k = ease(a, 0.5);
      both(P, -2.7 * k, 0.55);
      P.lift = lift + 1.2 * k;
      P.headX = -0.4 * k;
      P.glow = 1 + k;
      P.mouth = 1.5;
      break;
    }
    case 'grabWind': {
      const k = ease(a, 0.85);
      P.arms[1] = { fx: -1.55 * k, sz: lerp(0.3, -0.05, k) };
      P.arms[0] = { fx: 0.5 * k, sz: 0.6 };
      P.lean = 0.22 * k;
      P.twist = 0.25 * k;
      P.glow = 1.2;
      // The note grows with the reach, and grabHold keeps it at 1.6. grabMiss sets no noteK, so
      // the note disappears there.
      P.noteK = k;
      break;
    }
    case 'grabHold':
      P.arms[1] = { fx: -2.1 + 0.05 * Math.sin(20 * t), sz: -0.05 };
      P.arms[0] = { fx: 0.2, sz: 1.0 };
      P.lift = lift + 0.6;
      P.headX = -0.2;
      P.twist = 0.25;
      P.noteK = 1.6;
      P.mouth = 2;
      P.glow = 1.8;
      break;
    case 'grabMiss': {
      const k = ease(a, 0.3);
      P.arms[1] = { fx: -0.7, sz: 0.1 };
      P.arms[0] = { fx: 0.1, sz: 0.2 };
      P.lean = 0.42 * k;
      P.lift = lift - 0.35 * k;
      P.headX = 0.35 * k;
      P.glow = 0.7;
      break;
    }
    case 'record': {
      const k = ease(a, 0.6);
      both(P, 0.05, 1.45 * k);
      P.headZ = 0.25 * k;
      P.glow = 1 + 1.4 * k;
      P.mouth = 1.5;
      P.lift = lift + 0.4 * k;
      break;
    }
    case 'split': {
      const k = ease(a, 0.8);
      both(P, -0.4, 1.7 * k);
      P.lift = lift + 1.6 * k;
      P.glow = 1 + 2.5 * k;
      P.mouth = 3;
      P.headX = -0.45 * k;
      break;
    }
    case 'ripple': {
      const k = ease(a, 0.6);
      both(P, -0.75 * k, 0.65);
      P.lean = 0.25 * k;
      P.lift = lift - 0.45 * k;
      P.glow = 1.3 + 0.5 * Math.max(0, Math.sin(8 * t));
      break;
    }
    case 'stagger':
      both(P, 0.15, 0.08);
      P.lean = 0.5;
      // An absolute height instead of an offset from the hover: she drops well below her usual
      // 0.7.
      P.lift = -0.9 + 0.05 * Math.sin(6 * t);
      P.headX = 0.55;
      P.tilt = 0.18;
      P.glow = 0.35;
      P.mouth = 0;
      break;
    case 'recover': {
      const k = ease(a, 0.6);
      P.lean = 0.5 * (1 - k);
      // Climbs from the stagger height to the live hover height: with lift at 0.7, k = 0 gives
      // -0.9, k = 0.5 gives -0.1 and k = 1 gives 0.7.
      P.lift = -0.9 + (lift + 0.9) * k;
      break;
    }
  }
  return P;
}

/**
 * Quick moves that set no whip and would lag behind their short strikes at the normal blend rate.
 */
const FAST = new Set(['scream', 'backhand']);

const toward = (cur: number, goal: number, f: number): number => cur + (goal - cur) * f;

/** Blends the figure toward the target pose; `pose` holds the blended body values. */
export function applyPose(Q: Queen, pose: BodyPose, T: QueenPose, dt: number, anim: string): void {
  // The exponential makes the blend independent of the frame rate: two half steps leave the same
  // remainder as one whole step. At dt = 1/60 a rate of 9 closes about 14% of the gap and 24 about
  // 33%.
  const rot = 1 - Math.exp(-(T.whip || FAST.has(anim) ? 24 : 9) * dt);
  const lift = 1 - Math.exp(-5 * dt);
  const scale = 1 - Math.exp(-18 * dt);
  pose.lean = toward(pose.lean, T.lean, rot);
  pose.twist = toward(pose.twist, T.twist, rot);
  pose.headX = toward(pose.headX, T.headX, rot);
  pose.headZ = toward(pose.headZ, T.headZ, rot);
  pose.tilt = toward(pose.tilt, T.tilt, rot);
  pose.lift = toward(pose.lift, T.lift, lift);
  pose.sxz = toward(pose.sxz, T.sxz, scale);
  pose.sy = toward(pose.sy, T.sy, scale);
  Q.body.position.y = pose.lift;
  Q.body.rotation.set(pose.lean, pose.twist, pose.tilt, 'XYZ');
  // scale.set replaces the scale given by buildQueen, so SCALE has to be multiplied in again here.
  Q.body.scale.set(pose.sxz * SCALE, pose.sy * SCALE, pose.sxz * SCALE);
  Q.head.rotation.set(pose.headX, 0, pose.headZ);
  for (let i = 0; i < 2; i++) {
    const arm = Q.arms[i];
    const goal = T.arms[i];
    arm.fx = toward(arm.fx, goal.fx, rot);
    // The stored sz is already signed for its side, so the outward goal takes the sign before
    // blending.
    arm.sz = toward(arm.sz, arm.s * goal.sz, rot);
    arm.pivot.rotation.set(arm.fx, 0, arm.sz);
  }
}

/** The mirror image takes the queen's posed body, head and shoulders. */
export function copyPose(src: Queen, dst: Queen): void {
  // Copies the body's local transform and leaves the root alone, so the image keeps its own place
  // and facing. The fx and sz stored on the image's arms are not updated; its pivots carry the
  // result.
  dst.body.position.copy(src.body.position);
  dst.body.rotation.copy(src.body.rotation);
  dst.body.scale.copy(src.body.scale);
  dst.head.rotation.copy(src.head.rotation);
  for (let i = 0; i < 2; i++) dst.arms[i].pivot.rotation.copy(src.arms[i].pivot.rotation);
}
