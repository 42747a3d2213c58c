// Math helpers for views, figures, the camera and the HUD. They use the platform's own math and
// random numbers: fast, but not bit-exact across runtimes, so the simulation never imports them.
// Heading 0 faces +Z; the forward vector of heading t is (sin t, cos t).
import { wrapAngle } from './util.js';

// Wrapping uses only exact remainders, so the simulation's version (with its guard for the double
// just below -pi) serves the presentation too.
export { wrapAngle };

export const TAU = 2 * Math.PI;

/** a below a, b above b, else v (NaN comes back unchanged). */
export function clamp(v: number, a: number, b: number): number {
  if (v < a) return a;
  if (v > b) return b;
  return v;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Smoothstep; the input is not clamped. */
export function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

export function rand(a = 0, b = 1): number {
  return a + Math.random() * (b - a);
}

/** Whole number from a to b inclusive. */
export function randInt(a: number, b: number): number {
  return Math.floor(rand(a, b + 1));
}

export function pick<T>(list: readonly T[]): T | undefined {
  return list[Math.floor(Math.random() * list.length)];
}

export function dist(ax: number, az: number, bx: number, bz: number): number {
  return Math.hypot(bx - ax, bz - az);
}

export function dist2(ax: number, az: number, bx: number, bz: number): number {
  const dx = bx - ax;
  const dz = bz - az;
  return dx * dx + dz * dz;
}

/** Heading from a to b. */
export function angleTo(ax: number, az: number, bx: number, bz: number): number {
  return Math.atan2(bx - ax, bz - az);
}

export function dirX(theta: number): number {
  return Math.sin(theta);
}

export function dirZ(theta: number): number {
  return Math.cos(theta);
}

/** Signed shortest turn from a to b. */
export function angleDiff(a: number, b: number): number {
  return wrapAngle(b - a);
}

/** cur turned the shorter way toward target by at most maxStep; not wrapped. */
export function turnToward(cur: number, target: number, maxStep: number): number {
  const d = angleDiff(cur, target);
  if (Math.abs(d) <= maxStep) return target;
  return cur + maxStep * Math.sign(d);
}

/** Frame-rate independent smoothing of a toward b at rate lambda per second. */
export function damp(a: number, b: number, lambda: number, dt: number): number {
  return lerp(a, b, 1 - Math.exp(-lambda * dt));
}

export function ema(old: number | null | undefined, v: number, k: number): number {
  if (old === undefined || old === null) return v;
  return old + (v - old) * k;
}

/** A key drawn in proportion to its weight (negative weights count as 0); none when all are 0. */
export function weightedPick<K>(entries: readonly (readonly [K, number])[]): K | undefined {
  let total = 0;
  for (const [, weight] of entries) total += Math.max(0, weight);
  if (total <= 0) return undefined;
  let r = Math.random() * total;
  for (const [key, weight] of entries) {
    r -= Math.max(0, weight);
    if (r <= 0) return key;
  }
  return entries[entries.length - 1][0];
}
