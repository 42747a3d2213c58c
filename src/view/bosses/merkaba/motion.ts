// The figure brought to life each frame: spin and counter-spin, each half's place and height, the
// marks of the lit half, the face tints, the charge glow, the orbit and the weak point.
import { Color } from 'three';
import { clamp, damp, lerp, smooth } from '../../../core/math.js';
import type { MerkabaData, MerkabaHalf } from '../../../data/bosses/merkaba/contract.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hazard } from '../../../sim/entities.js';
import { isBeamOf } from './beams.js';
import { HOVER, shared, SIZE } from './common.js';
import type { FigureMaterials, HalfRig, Orbit, WeakPoint } from './figure.js';
import { unityPose, type PoseTarget } from './poses.js';

/**
 * State carried from frame to frame. The angles add up over time, while pose is rewritten by spin
 * and then read by the placing steps.
 */
export interface Motion {
  spinA: number;
  spinRate: number;
  moonOff: number;
  pose: PoseTarget;
}

/** What one frame of the figure reads of the boss. */
export interface FrameState {
  b: Boss;
  d: Partial<MerkabaData>;
  split: number;
  dead: boolean;
  intro: boolean;
  frozen: boolean;
  staggered: boolean;
  /** The death clock, 0 until it has started. */
  deathT: number;
}

export function frameState(b: Boss, deathT: number): FrameState {
  // Any field of the data may be missing here, so readers supply a fallback, such as 0 for splitK.
  const d = b.data as Partial<MerkabaData>;
  return {
    b, d, split: d.splitK ?? 0, dead: b.state === 'dead', intro: b.state === 'intro',
    frozen: b.freezeT > 0, staggered: b.state === 'stagger', deathT: Math.max(0, deathT),
  };
}

const THIRD = (2 * Math.PI) / 3;

/**
 * Has to run before placeHalf, moveOrbit and showWeakPoint, which read the pose, rate and angles
 * it leaves in m.
 */
export function spin(m: Motion, f: FrameState, dt: number, t: number): void {
  unityPose(f.b, t, m.pose);
  let target = m.pose.spin;
  // The intro slows from 4 to 0.35 over three seconds; 0.35 is also the default spin of the pose
  // table, so the handover does not jerk.
  if (f.intro) target = lerp(4, 0.35, smooth(clamp(f.b.st / 3, 0, 1)));
  // Placed after the intro so that freezing wins. The rate is damped below, so the figure coasts
  // to a stop.
  if (f.frozen) target = 0;
  m.spinRate = damp(m.spinRate, target, 3, dt);
  m.spinA += m.spinRate * dt;
  const goal = f.d.splitGoal ?? 0;
  // The moon turns backwards in proportion to the split, 0.45 radians per second at half split,
  // and goes on doing so while the halves close.
  if (goal > 0 || f.split > 0.02) m.moonOff -= 0.9 * f.split * dt;
  // Settles where the moon's faces line up with the sun's again; a tie goes to the larger.
  if (goal === 0) m.moonOff = damp(m.moonOff, Math.floor(m.moonOff / THIRD + 0.5) * THIRD, 3, dt);
}

/**
 * Without data of its own a half stands at the boss's place; a slamDur of 1 keeps the slam's
 * division defined.
 */
function halfOf(f: FrameState, key: 'sun' | 'moon'): Pick<MerkabaHalf, 'x' | 'z' | 'slamT' | 'slamDur'> {
  return f.d[key] ?? { x: f.b.x, z: f.b.z, slamT: 0, slamDur: 1 };
}

/** The height a half aims for while split, with its slam's rise, drop and return. */
function splitHeight(rig: HalfRig, hd: Pick<MerkabaHalf, 'slamT' | 'slamDur'>, out: PoseTarget, f: FrameState, t: number): void {
  const moon = rig.key === 'moon';
  // The phase shift keeps the two halves from bobbing and rocking in step.
  const ph = moon ? 1.7 : 0;
  const sy = HOVER + 0.3 * Math.sin(1.3 * t + ph) + (moon ? 0.5 : -0.9);
  out.y = lerp(out.y, sy, f.split);
  out.tilt = lerp(out.tilt, 0.12 * Math.sin(0.9 * t + ph), f.split);
  out.fwd = lerp(out.fwd, 0, f.split);
  if (f.b.anim === 'eclipse') out.tilt += 0.03 * Math.sin(20 * t);
  // slamT is read as the time left to the impact, and below zero as the time since. At -0.5 the
  // return is complete and plain hovering resumes.
  if (hd.slamT <= -0.5) return;
  // With a slamDur of 1 the rise lasts until slamT is 0.28, the drop ends at 0, and at -0.25 the
  // half is midway through its return.
  const p = 1 - hd.slamT / hd.slamDur;
  // In a regular tetrahedron a corner is three times as far from the centre as a face. The moon
  // thus stops on its tip and the sun on its flat side, both 0.15 above the floor.
  const bottom = (moon ? SIZE : SIZE / 3) + 0.15;
  if (p < 0.72) {
    out.y = sy + 1.8 * smooth(clamp(p / 0.72, 0, 1));
    out.rate = 8;
  } else if (p <= 1) {
    out.y = lerp(sy + 1.8, bottom, smooth((p - 0.72) / 0.28));
    // The fast drop needs a high follow rate; at the default of 5 the eased height would lag far
    // behind the aim and the impact would look soft.
    out.rate = 30;
  } else {
    out.y = lerp(bottom, sy, smooth(clamp(-hd.slamT / 0.5, 0, 1)));
    out.rate = 10;
  }
}

/**
 * Scratch target shared by both halves. placeHalf refills it from the pose at the start of a call,
 * so nothing may keep a reference to it.
 */
const aim: PoseTarget = { y: 0, tilt: 0, fwd: 0, spin: 0, shake: 0, rate: 0 };

/**
 * The aim is built in layers and the later ones win: joined pose, split, stagger, intro, death.
 * Reordering them changes which state decides the height.
 */
export function placeHalf(rig: HalfRig, m: Motion, f: FrameState, dt: number, t: number): void {
  const { b } = f;
  const hd = halfOf(f, rig.key);
  Object.assign(aim, m.pose);
  if (f.split > 0.01) splitHeight(rig, hd, aim, f, t);
  // A staggered boss takes height and tilt from the joined pose even while split, so both halves
  // sag together.
  if (f.staggered) {
    aim.y = m.pose.y;
    aim.tilt = m.pose.tilt;
  }
  if (f.intro) aim.y = lerp(24, HOVER, smooth(clamp(b.st / 3, 0, 1)));
  if (f.dead) aim.y = lerp(rig.y, HOVER - 1.2, 0.2 * clamp(f.deathT / 0.7, 0, 1));
  // The intro takes its height directly, otherwise it is eased independently of the frame rate:
  // rate 5 and a step of 0.1 s close about 39 % of the gap.
  const k = f.intro ? 1 : 1 - Math.exp(-aim.rate * dt);
  rig.y = lerp(rig.y, aim.y, k);
  const kt = 1 - Math.exp(-Math.max(aim.rate, 6) * dt);
  rig.tiltX = lerp(rig.tiltX, aim.tilt, kt);
  rig.fwd = lerp(rig.fwd, aim.fwd, kt);
  // The jitter goes into the anchor's position and not into rig.y, so it does not build up from
  // frame to frame.
  const sh = m.pose.shake + (f.dead ? 0.15 : 0) + (b.anim === 'split' ? 0.1 : 0);
  const jx = sh * (Math.random() - 0.5);
  const jy = sh * (Math.random() - 0.5);
  const jz = sh * (Math.random() - 0.5);
  rig.anchor.position.set(hd.x + Math.sin(b.rot) * rig.fwd + jx, rig.y + jy, hd.z + Math.cos(b.rot) * rig.fwd + jz);
  rig.anchor.rotation.y = b.rot;
  rig.tilt.rotation.x = rig.tiltX;
  rig.spin.rotation.y = m.spinA + (rig.key === 'moon' ? m.moonOff : 0);
  markLit(rig, hd, f, dt, t);
  rig.seam2.visible = b.phase >= 2 || f.split > 0.05;
  rig.flash = Math.max(0, rig.flash - dt);
  // The 0.7 s matches SHATTER_AT in shatter.ts, where the shards take over. Change both together.
  rig.anchor.visible = !(f.dead && f.deathT > 0.7);
}

function litNow(rig: HalfRig, f: FrameState): boolean {
  return f.b.phase === 1 && f.split > 0.5 && f.d.lit === rig.key;
}

/** The light column and floor ring of the lit half; the other half darkens. */
function markLit(rig: HalfRig, hd: Pick<MerkabaHalf, 'x' | 'z'>, f: FrameState, dt: number, t: number): void {
  const lit = litNow(rig, f);
  const shown = f.b.phase === 1 && f.split > 0.5;
  rig.dim = damp(rig.dim, shown && !lit ? 1 : 0, 5, dt);
  const column = rig.halo.material;
  column.opacity = damp(column.opacity, lit ? 0.22 + 0.05 * Math.sin(4 * t) : 0, 6, dt);
  rig.halo.position.set(hd.x, 4.5, hd.z);
  // The damped opacity only approaches zero, so a small threshold is needed to stop drawing the
  // column.
  rig.halo.visible = column.opacity > 0.003;
  const ring = rig.floorRing.material;
  ring.opacity = damp(ring.opacity, lit ? 0.55 : shown ? 0.08 : 0, 6, dt);
  rig.floorRing.position.set(hd.x, 0.09, hd.z);
  rig.floorRing.scale.setScalar(1 + 0.06 * Math.sin(4 * t));
  rig.floorRing.visible = ring.opacity > 0.003;
}

const TINT = {
  ice: new Color('#9fc8ff'),
  dark: new Color('#15151f'),
  goldEmissive: new Color('#5a3a08'),
  sun: { face: new Color('#eadcb6'), emissive: new Color('#4a3e28'), lit: new Color('#ffe6a8') },
  moon: { face: new Color('#4a48a8'), emissive: new Color('#1a1c6a'), lit: new Color('#8a8cff') },
};

export function tint(rigs: readonly HalfRig[], f: FrameState, t: number): void {
  for (const rig of rigs) {
    const base = TINT[rig.key];
    const lit = litNow(rig, f) ? 1 : 0;
    const mat = rig.face;
    // Copying the base colour first matters: a lerp on last frame's result would darken the face
    // further with each frame.
    mat.color.copy(base.face).lerp(TINT.dark, 0.8 * rig.dim);
    mat.emissive.copy(base.emissive).lerp(TINT.goldEmissive, 0.6 * shared.gold).lerp(base.lit, 0.45 * lit);
    // rig.flash is in seconds, so a fresh flash of 0.14 adds 0.84 and fades out as it runs down.
    mat.emissiveIntensity = 0.55 * (1 - rig.dim) + lit * (0.35 + 0.1 * Math.sin(4 * t)) + 6 * rig.flash;
    if (f.frozen) {
      mat.emissive.copy(TINT.ice);
      mat.emissiveIntensity = 0.55;
    }
    // Comes after the freeze branch, so a boss both frozen and staggered glows at 0.55 * 0.4 =
    // 0.22.
    if (f.staggered) mat.emissiveIntensity *= 0.4;
  }
  if (f.frozen) for (const rig of rigs) rig.face.color.lerp(TINT.ice, 0.35);
}

/** How far the boss's beams are charged: the most telegraphed share, 1 while one burns. */
export function beamCharge(hazards: readonly Hazard[], b: Boss): number {
  let charge = 0;
  for (const h of hazards) {
    if (!isBeamOf(h, b) || h.beam.grid) continue;
    // A beam 0.5 s into a telegraph of 2 s counts as 0.25. The floor of 0.01 prevents division by
    // zero for a beam without a telegraph.
    charge = Math.max(charge, h.state === 'tele' ? h.t / Math.max(0.01, h.tele) : 1);
  }
  if (b.anim === 'pull' || b.anim === 'nova' || b.anim === 'geometry') charge = Math.max(charge, clamp(b.animT, 0, 1));
  return charge;
}

export function glows(mats: FigureMaterials, rigs: readonly HalfRig[], f: FrameState, charge: number, t: number): void {
  // Relies on the order of the array: the sun first, then the moon.
  const [sun, moon] = rigs;
  const D = f.dead ? Math.max(0, 1 - 0.6 * f.deathT) : 1;
  const stag = f.staggered ? 0.3 : 1;
  const gold = shared.gold;
  // At rest this is 2; at full charge it flickers between 8 and 10, before stagger and death lower
  // it.
  const vI = (2 + 7 * charge + charge * Math.sin(30 * t)) * stag * D;
  mats.vGlowSun.emissiveIntensity = vI * (1 - 0.8 * sun.dim);
  mats.vGlowMoon.emissiveIntensity = vI * (1 - 0.8 * moon.dim);
  mats.haloVMat.opacity = 0.22 * charge * stag;
  mats.sunEngr.emissiveIntensity = (0.9 + 1.5 * charge + 0.6 * gold) * (1 - 0.8 * sun.dim) * stag * D;
  mats.moonEngr.emissiveIntensity = (1.3 + 1.5 * charge + 0.6 * gold) * (1 - 0.8 * moon.dim) * stag * D;
  const { b, split } = f;
  if (f.dead) {
    mats.seamMat.emissiveIntensity = 8 * D;
    mats.seam2Mat.emissiveIntensity = 8 * D;
    // The dead figure's seams blaze at 8 and fade with D; returning here keeps the living values
    // below from overwriting that.
    return;
  }
  const revealed = b.revealT > 0 ? 2 + Math.sin(10 * t) : 0;
  mats.seamMat.emissiveIntensity = ((split > 0.05 ? 2.2 : 0.9) + 3.5 * gold + revealed) * (f.staggered ? 0.5 : 1);
  mats.seam2Mat.emissiveIntensity = split > 0.05 && b.phase === 1 ? 1.2 : gold * (3.2 + 0.6 * Math.sin(2 * t));
}

export function moveOrbit(orbit: Orbit, rigs: readonly HalfRig[], m: Motion, f: FrameState, dt: number, t: number): void {
  orbit.group.position.set(f.b.x, (rigs[0].y + rigs[1].y) / 2, f.b.z);
  orbit.group.visible = !(f.dead && f.deathT > 0.7);
  for (const s of orbit.shards) {
    const A = s.a + t * s.s * (1 + 0.4 * m.spinRate);
    // The ring of shards widens by up to 3.5 as the halves part and tightens by the shared pull.
    const R = s.r + 3.5 * f.split - shared.pull;
    s.m.position.set(Math.sin(A) * R, s.y + 0.4 * Math.sin(t + s.a), Math.cos(A) * R);
    s.m.rotation.x += 1.3 * dt;
    s.m.rotation.y += 0.9 * dt;
  }
}

export function showWeakPoint(w: WeakPoint, f: FrameState, pose: PoseTarget, dt: number, t: number): void {
  const hb = f.d.hbWeak;
  w.group.visible = hb !== undefined && !hb.ghost && !f.dead;
  if (!hb || !w.group.visible) return;
  w.group.position.set(hb.x, 4.0 + 0.15 * Math.sin(2 * t) + 0.5 * (pose.y - HOVER), hb.z);
  const revealed = f.b.revealT > 0;
  w.mat.emissiveIntensity = revealed ? 9 + 3 * Math.sin(14 * t) : 3 + 0.8 * Math.sin(3 * t);
  w.halo.material.opacity = revealed ? 0.45 + 0.1 * Math.sin(14 * t) : 0.16;
  w.halo.scale.setScalar(revealed ? 1.3 + 0.1 * Math.sin(7 * t) : 1);
  w.core.rotation.y += (revealed ? 4 : 1.2) * dt;
}
