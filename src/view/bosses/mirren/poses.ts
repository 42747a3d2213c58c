// Mirren's pose tables: the figure's target pose, where the ledger book goes and how the page ring
// spreads, each by the boss's animation. Pure functions of the boss and the view clock.
import { clamp, lerp, smooth } from '../../../core/math.js';
import type { MirrenAnim } from '../../../data/bosses/mirren/contract.js';

export type PoseChannel = 'lean' | 'twist' | 'lift' | 'rSX' | 'rSZ' | 'rEX' | 'lSX' | 'lSZ' | 'lEX' | 'headX';
export type MirrenPose = Record<PoseChannel, number>;

/**
 * targetPose walks this list rather than the keys of a row. A channel added to PoseChannel but
 * left out here still compiles, yet rows that set it would have no effect.
 */
export const POSE_CHANNELS: readonly PoseChannel[] = ['lean', 'twist', 'lift', 'rSX', 'rSZ', 'rEX', 'lSX', 'lSZ', 'lEX', 'headX'];

/**
 * The rest pose, and the fallback for each channel a row leaves out. A row therefore lists only
 * what differs, and changing a number here shifts every animation that doesn't set that channel.
 */
export const POSE0: Readonly<MirrenPose> = {
  lean: 0, twist: 0, lift: 0.12, rSX: -0.3, rSZ: -0.3, rEX: -0.95, lSX: -0.25, lSZ: 0.3, lEX: -0.7, headX: 0,
};

/** The boss as the pose tables read it. */
export interface PosedBoss {
  x: number;
  z: number;
  rot: number;
  anim: string;
  animT: number;
}

interface RowClock {
  t: number;
  /** The row's smoothed ramp, 0..1. */
  k: number;
  /**
   * The raw time in the animation, for entries that run on a timing of their own instead of the
   * row's ramp.
   */
  animT: number;
  /** The hover bob. */
  b: number;
}

/** A held value, a ramp from → to over the row's ramp time, or a value of the clock. */
type Entry = number | readonly [number, number] | ((c: RowClock) => number);

interface PoseRow {
  /**
   * Needed as soon as a row holds a from → to pair: without it k stays 0 and the pair is stuck at
   * its first value.
   */
  ramp?: number;
  ch: Partial<Record<PoseChannel, Entry>>;
}

/**
 * Runs on the view clock, not on animT, so the swing (-0.25 to 0.05) doesn't jump back when one
 * walking animation follows another.
 */
const swingArm = (c: RowClock) => -0.1 + 0.15 * Math.sin(3 * c.t);
/**
 * An entry replaces the rest value together with its bob, so a row that wants to keep hovering has
 * to add the bob again. Rows with a plain lift, such as bookSlam's 0, hold still.
 */
const plusBob = (v: number) => (c: RowClock) => v + c.b;
const rampPlusBob = (a: number, z: number) => (c: RowClock) => lerp(a, z, c.k) + c.b;
const FLICK_RAISED = 0.7;
/**
 * A step, not a ramp: the raised value holds for the first 0.7 of 0.45, so until animT is about
 * 0.315, and the flung value applies from then on.
 */
const flicked = (raised: number, flung: number) => (c: RowClock) =>
  (clamp(c.animT / 0.45, 0, 1) < FLICK_RAISED ? raised : flung);

const WALK: PoseRow = { ch: { lean: 0.1, lSX: swingArm } };
const SPIRAL_ARMS: PoseRow['ch'] = {
  rSX: -0.35, rSZ: -1.45, rEX: -0.2, lSX: -0.35, lSZ: 1.45, lEX: -0.2, headX: -0.15,
  twist: (c) => 0.12 * Math.sin(2 * c.t),
};
const BOOK_RAISE: PoseRow = {
  ramp: 0.6,
  ch: { rSX: [-0.45, -2.75], rSZ: -0.35, rEX: -0.2, lSX: [-0.25, -2.75], lSZ: 0.35, lEX: -0.2, lean: [0, -0.14], lift: [0.12, 0.42], headX: -0.2 },
};

/**
 * Rows that follow one another share their end values: quillWind brings rSX to -2.3 and twist to
 * -0.55, and quillSlash starts from those numbers; thrustWind and thrust, or bookRaise and
 * bookSlam, join the same way. Change the end of a wind-up and the start of its strike together,
 * or the target jumps between them.
 */
const POSE_ROWS: Readonly<Partial<Record<MirrenAnim | 'walk' | 'run' | 'strafeL' | 'strafeR' | 'walkBack' | 'stagger' | 'recover' | 'death', PoseRow>>> = {
  walk: WALK,
  run: WALK,
  strafeL: WALK,
  strafeR: WALK,
  walkBack: { ch: { lean: -0.06, lSX: swingArm } },
  quillWind: { ramp: 0.45, ch: { rSX: [-0.45, -2.3], rSZ: [-0.18, -1.15], rEX: [-1.35, -0.5], twist: [0, -0.55], lSX: -0.9, lSZ: 0.7, lean: -0.05 } },
  quillSlash: { ramp: 0.12, ch: { rSX: [-2.3, -1.2], rSZ: [-1.15, 1.1], rEX: [-0.5, -0.2], twist: [-0.55, 0.65], lean: 0.18, lSX: -0.3, lSZ: 0.9 } },
  quillWind2: { ramp: 0.3, ch: { rSX: -1.6, rSZ: [1.1, 1.3], rEX: -0.9, twist: 0.7, lean: 0.05, lSX: -0.4, lSZ: 0.8 } },
  quillSlash2: { ramp: 0.12, ch: { rSX: -1.35, rSZ: [1.3, -1.3], rEX: -0.25, twist: [0.7, -0.6], lean: 0.18, lSX: -0.3, lSZ: 0.9 } },
  thrustWind: { ramp: 0.6, ch: { rSX: [-0.45, -1.0], rSZ: -0.35, rEX: [-1.35, -2.0], twist: [0, -0.6], lean: [0, -0.12], lSX: -1.3, lSZ: 0.5, lEX: -0.3 } },
  thrust: { ramp: 0.09, ch: { rSX: [-1.0, -1.62], rSZ: -0.05, rEX: [-2.0, -0.05], twist: [-0.6, 0.3], lean: 0.28, lSX: -0.2, lSZ: 1.0 } },
  cast: { ch: { lSX: -1.75, lSZ: 0.2, lEX: -0.3, rSX: -2.4, rSZ: -0.5, rEX: -0.6, lean: -0.08 } },
  castRelease: { ramp: 0.15, ch: { lSX: [-1.75, -1.5], lSZ: [0.2, 0.75], lEX: 0, rSX: -1.9, rSZ: -0.7, rEX: -0.8, lean: [0, 0.12] } },
  flick: { ch: { rSX: flicked(-2.7, -1.1), rEX: flicked(-0.8, -0.1), lean: flicked(-0.08, 0.2), rSZ: -0.4, lSX: -0.6, lSZ: 0.6 } },
  spiral: { ch: { ...SPIRAL_ARMS, lift: plusBob(0.35) } },
  storm: { ch: { ...SPIRAL_ARMS, lift: plusBob(0.95) } },
  bookRaise: BOOK_RAISE,
  citeSlam: BOOK_RAISE,
  bookSlam: { ramp: 0.1, ch: { rSX: [-2.75, -0.9], rSZ: -0.3, rEX: -0.1, lSX: [-2.75, -0.9], lSZ: 0.3, lEX: -0.1, lean: [0, 0.35], lift: 0 } },
  revise: {
    ch: {
      lSX: -1.0, lSZ: 0.35, lEX: -1.0, rEX: -1.1, lean: 0.2, headX: 0.3,
      // The two sines have unrelated speeds, so the hand wanders as in writing instead of
      // retracing one short loop.
      rSX: (c) => -1.05 + 0.08 * Math.sin(9 * c.t), rSZ: (c) => -0.1 + 0.18 * Math.sin(5.3 * c.t),
    },
  },
  cite: { ch: { lSX: -2.8, lSZ: 0.45, lEX: -0.1, rSX: -0.6, rSZ: -0.5, headX: -0.25, lift: plusBob(0.4) } },
  citeWind: { ramp: 1.0, ch: { rSX: [-0.45, -2.95], rSZ: [-0.18, -0.7], rEX: -0.3, twist: [0, -0.75], lean: [0, -0.16], lSX: -1.2, lSZ: 0.9, lEX: -0.2 } },
  beamWind: { ch: { rSX: -1.55, rSZ: -0.1, rEX: -0.05, lSX: -1.2, lSZ: -0.2, lEX: -0.6, lean: -0.05 } },
  beam: { ch: { rSX: -1.6, rSZ: 0, rEX: 0, lSX: -1.3, lSZ: 0.1, lEX: -0.5, lean: 0.12 } },
  riftOpen: { ramp: 1.0, ch: { rSX: -2.3, rSZ: [0, -1.1], rEX: -0.2, lSX: -2.3, lSZ: [0, 1.1], lEX: -0.2, lift: rampPlusBob(0.12, 1.02), headX: -0.3 } },
  lastLineWind: { ramp: 1.6, ch: { rSX: -3.05, rSZ: -0.2, rEX: -0.1, lSX: -1.6, lSZ: 1.2, lEX: -0.2, lift: rampPlusBob(0.12, 2.32), headX: -0.2, lean: -0.15 } },
  lastLine: {
    ramp: 0.12,
    ch: { rSX: [-3.05, -0.7], rSZ: 0.1, rEX: 0, lSX: -0.6, lSZ: 1.3, lean: [0, 0.4], lift: (c) => lerp(2.3, 0.6, clamp(c.animT / 0.8, 0, 1)) },
  },
  stagger: { ch: { lean: 0.38, lift: -0.25, rSX: 0.15, rSZ: -0.4, rEX: -0.3, lSX: 0.1, lSZ: 0.5, lEX: -0.2, headX: 0.5, twist: 0.2 } },
  recover: { ch: { lean: 0.15, lift: 0 } },
  death: { ch: { lean: 0.25, rSX: -1.8, rSZ: -1.2, lSX: -1.8, lSZ: 1.2, headX: -0.5 } },
};

/**
 * The animation name is a plain string, so only the table's own keys count. A bare lookup of a
 * name like "constructor" would find an inherited member and treat it as a row.
 */
function rowOf<T>(table: Readonly<Partial<Record<string, T>>>, anim: string): T | undefined {
  return Object.hasOwn(table, anim) ? table[anim] : undefined;
}

function entryValue(e: Entry, c: RowClock): number {
  if (typeof e === 'number') return e;
  if (typeof e === 'function') return e(c);
  return lerp(e[0], e[1], c.k);
}

/**
 * Two clocks meet here: t drives the endless bob and the sines, animT drives the ramp. For
 * quillWind at animT 0.3 the ratio is 0.3 / 0.45 = 0.67 before smoothing; from 0.45 on it is
 * clamped to 1, so the pose holds however long the animation lasts.
 */
export function targetPose(boss: Pick<PosedBoss, 'anim' | 'animT'>, t: number): MirrenPose {
  const b = 0.06 * Math.sin(1.4 * t);
  // A fresh copy each call, because the loop below writes into it and POSE0 is shared.
  const pose: MirrenPose = { ...POSE0, lift: POSE0.lift + b };
  const row = rowOf(POSE_ROWS, boss.anim);
  // An animation without a row is no error: the figure simply rests and bobs.
  if (!row) return pose;
  const k = row.ramp ? smooth(clamp(boss.animT / row.ramp, 0, 1)) : 0;
  const c: RowClock = { t, k, animT: boss.animT, b };
  for (const ch of POSE_CHANNELS) {
    const e = row.ch[ch];
    // Tested against undefined because 0 is a real entry: bookSlam's lift of 0 has to replace the
    // resting 0.12.
    if (e !== undefined) pose[ch] = entryValue(e, c);
  }
  return pose;
}

const SNAPPY = new Set(['quillSlash', 'quillSlash2', 'thrust', 'bookSlam', 'lastLine']);

/** Strikes snap into their pose; everything else eases over. */
export function blendRate(anim: string): number {
  return SNAPPY.has(anim) ? 26 : 8;
}

export interface BookPose {
  x: number;
  y: number;
  z: number;
  scale: number;
  open: number;
  tilt: number;
  yaw: number;
}

export interface BookTarget extends BookPose {
  rate: number;
}

/** The lectern as the book reads it when it rests there. */
export interface LecternPlace {
  x: number;
  z: number;
  y: number;
  yaw: number;
}

/** The world point `d` ahead of the boss and `l` to its left. */
export function ahead(boss: Pick<PosedBoss, 'x' | 'z' | 'rot'>, d: number, l: number): { x: number; z: number } {
  // A rot of 0 faces +z with the left side towards +x. With the boss at the origin, d = 1 and l =
  // 2.3 give (2.3, 1); after a quarter turn, rot = π/2, they give (1, -2.3).
  const s = Math.sin(boss.rot);
  const c = Math.cos(boss.rot);
  return { x: boss.x + d * s + l * c, z: boss.z + d * c - l * s };
}

interface BookRow {
  d: number;
  l: number;
  /**
   * Height in world units, not relative to the boss; b is the book's bob and q the slam's progress
   * from 0 to 1.
   */
  y: (b: number, q: number) => number;
  scale: number;
  open: (q: number) => number;
  tilt: (t: number, q: number) => number;
  yaw: (t: number) => number;
  rate: number;
}

const held = (v: number) => () => v;
/**
 * Uses the same 3.6 ahead as bookSlam, so the slam brings the book down on the spot where it was
 * raised.
 */
const raised = (scale: number): BookRow => ({
  d: 3.6, l: 0, y: (b) => 4.6 + b, scale, open: held(1), tilt: held(1.25), yaw: held(0), rate: 7,
});
const LAST_LINE_BOOK: BookRow = { d: 1.2, l: 1.6, y: (b) => 5.2 + b, scale: 1.8, open: held(1), tilt: held(1.3), yaw: held(0), rate: 4 };
const SPUN_BOOK: BookRow = {
  d: -0.4, l: 0, y: (b) => 6.2 + b, scale: 1.6, open: held(1), tilt: (t) => 0.9 + 0.2 * Math.sin(2 * t), yaw: (t) => 0.5 * t, rate: 4,
};

/** Rows away from the lectern; `yaw` is added to the boss's facing. */
const BOOK_ROWS: Readonly<Partial<Record<MirrenAnim, BookRow>>> = {
  bookRaise: raised(3.1),
  citeSlam: raised(2.4),
  bookSlam: {
    d: 3.6, l: 0, y: (_b, q) => lerp(4.4, 0.35, q), scale: 3.1, open: (q) => lerp(1, 0.97, q),
    // Tilt and height share q, so the book turns over while it falls: halfway, at q = 0.5, it is
    // at height 2.375 and has covered half the turn to π.
    tilt: (_t, q) => lerp(1.25, Math.PI, q), yaw: held(0), rate: 26,
  },
  revise: { d: 1.8, l: 0.1, y: (b) => 2.35 + b / 2, scale: 1.35, open: held(1), tilt: held(-0.55), yaw: held(0), rate: 8 },
  lastLineWind: LAST_LINE_BOOK,
  lastLine: LAST_LINE_BOOK,
  storm: SPUN_BOOK,
  riftOpen: SPUN_BOOK,
};

/**
 * Without a row the book rests on the lectern and takes its place and yaw from there; with one it
 * follows the boss's position and facing. The rate travels with the target, so each row also sets
 * how quickly the book should get there.
 */
export function bookTarget(boss: PosedBoss, t: number, lect: LecternPlace): BookTarget {
  const b = 0.08 * Math.sin(1.7 * t);
  const row = rowOf(BOOK_ROWS, boss.anim);
  if (!row) {
    return {
      x: lect.x, z: lect.z, y: lect.y + 1.56 + 0.3 * b, scale: 1, open: 0.93 + 0.04 * Math.sin(0.9 * t),
      tilt: -0.35, yaw: lect.yaw, rate: 7,
    };
  }
  // The slam is linear in its own short clock; the other rows hold.
  const q = clamp(boss.animT / 0.12, 0, 1);
  const p = ahead(boss, row.d, row.l);
  return {
    x: p.x, z: p.z, y: row.y(b, q), scale: row.scale, open: row.open(q), tilt: row.tilt(t, q),
    yaw: boss.rot + row.yaw(t), rate: row.rate,
  };
}

/** Where the lectern wants to glide: 1.0 ahead of the boss and 2.3 to its left. */
export function lecternSpot(boss: Pick<PosedBoss, 'x' | 'z' | 'rot'>): { x: number; z: number } {
  return ahead(boss, 1.0, 2.3);
}

export interface RingTarget {
  spread: number;
  speed: number;
  lift: number;
}

const RING_REST: RingTarget = { spread: 1, speed: 0.5, lift: 0 };
const RING_CAST: RingTarget = { spread: 1.5, speed: 1.2, lift: 0 };
const RING_ROWS: Readonly<Partial<Record<MirrenAnim, RingTarget>>> = {
  cast: RING_CAST,
  castRelease: RING_CAST,
  flick: RING_CAST,
  cite: RING_CAST,
  spiral: { spread: 2.2, speed: 2.6, lift: 0 },
  storm: { spread: 3.4, speed: 2.4, lift: 1 },
  riftOpen: { spread: 2.8, speed: 1.8, lift: 1.5 },
  revise: { spread: 0.75, speed: 1.5, lift: 0 },
  lastLineWind: { spread: 0.6, speed: 3.0, lift: 2.0 },
  lastLine: { spread: 4.5, speed: 1.0, lift: 0 },
};

/** The page ring's spread, speed and lift; the third phase spreads wider and circles faster. */
export function ringTarget(anim: string, phase: number): RingTarget {
  const row = rowOf(RING_ROWS, anim) ?? RING_REST;
  // Phases count from 0, so 2 is the third. Before that the shared table row itself is returned,
  // so callers must not write to the result.
  if (phase < 2) return row;
  // Lift stays as it is. Storm, for example, goes from spread 3.4 and speed 2.4 to 4.25 and 3.12,
  // with lift still 1.
  return { spread: 1.25 * row.spread, speed: 1.3 * row.speed, lift: row.lift };
}
