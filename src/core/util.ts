// Plane geometry, smoothing and chance for the simulation. Everything rests on IEEE basic
// operations, the deterministic math and the seeded current generator, so every peer computes
// the same bits. Heading 0 faces +Z; the forward vector of heading t is (sin t, cos t).
import { atan2, hypot } from './det-math.js';
import { random } from './random.js';

const PI = 3.141592653589793;
const TAU = 2 * PI;

/**
 * Gives a number field of a new object its start value in a double slot. A field whose first value
 * is a small integer is laid out anew, and the code compiled against it thrown away, when its first
 * fraction comes partway through a fight; a fraction stored just before the start value makes the
 * slot a double from the start. The value read back is the start value itself.
 */
export function startDouble<K extends string>(o: Record<K, number>, key: K, value: number): void {
  o[key] = 0.5;
  o[key] = value;
}

export function dist(ax: number, az: number, bx: number, bz: number): number {
  return hypot(bx - ax, bz - az);
}

/** Heading from a to b; 0 for two equal points. */
export function angleTo(ax: number, az: number, bx: number, bz: number): number {
  return atan2(bx - ax, bz - az);
}

/** The angle moved by whole turns into [-pi, pi). */
export function wrapAngle(a: number): number {
  let r = (a + PI) % TAU;
  if (r < 0) r += TAU;
  // A remainder just below 0 can round up to a full turn; that angle is -pi, not pi.
  if (r >= TAU) r -= TAU;
  return r - PI;
}

/** Signed shortest turn from a to b. */
export function angleDiff(a: number, b: number): number {
  return wrapAngle(b - a);
}

/** cur turned the shorter way toward target by at most maxStep; not wrapped. */
export function turnToward(cur: number, target: number, maxStep: number): number {
  const d = angleDiff(cur, target);
  if (Math.abs(d) <= maxStep) return target;
  return d > 0 ? cur + maxStep : cur - maxStep;
}

export function clamp(v: number, lo: number, hi: number): number {
  if (v < lo) return lo;
  if (v > hi) return hi;
  return v;
}

/** Smoothstep; callers clamp t to 0..1. */
export function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/** One draw between a and b. */
export function rand(a: number, b: number): number {
  return a + random() * (b - a);
}

/** One draw; a key with probability proportional to its weight. */
export function weightedPick<K>(entries: readonly (readonly [K, number])[]): K {
  if (entries.length === 0) throw new Error('weightedPick: leere Liste');
  let total = 0;
  for (const [, weight] of entries) total += Math.max(0, weight);
  let r = random() * total;
  for (const [key, weight] of entries) {
    r -= Math.max(0, weight);
    if (r <= 0) return key;
  }
  return entries[entries.length - 1][0];
}

/** Exponential moving average; a missing old value takes v as it is (0 counts as a value). */
export function ema(old: number | null | undefined, v: number, k: number): number {
  if (old === undefined || old === null) return v;
  return old + (v - old) * k;
}

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
