// What the vault and the figure have in common: colours, sizes, the record through which they
// talk, the ground-line builders and the tetrahedron's corners and solid.
import { BufferAttribute, BufferGeometry, Vector3 } from 'three';
import { PALETTE } from '../../kit.js';

export const SUN = '#fff1c8';
export const MOON = '#9a9cff';
export const GOLD = PALETTE.kintsugi;
/** Blue of the ritual circle on the vault floor. */
export const CIRCLE = '#4fc3ff';
/** Radius of the floor hexagram: the boss's hexagram strikes run along the same lines. */
export const HEX_R = 16;
/** Circumradius of each tetrahedron half. */
export const SIZE = 3.1;
/** Height of the figure's centre while it floats. */
export const HOVER = 4.6;
export const UP = new Vector3(0, 1, 0);

/** The arena and the figure of the current fight meet here; there is only ever one fight view. */
export const shared = {
  /** Seconds of floor-hexagram flare left. */
  hexT: 0,
  /** How far the boss's pull has set in, 0..1. */
  pull: 0,
  /** How far the gold of the third phase has set in, 0..1. */
  gold: 0,
};

/** One line to be drawn as a thin strip: start, end, the normal of its plane and a width factor. */
export type StripSeg = [p: Vector3, q: Vector3, n: Vector3, w?: number];

export function V(x: number, y: number, z: number): Vector3 {
  return new Vector3(x, y, z);
}

export function groundSeg(out: StripSeg[], x0: number, z0: number, x1: number, z1: number, wMul = 1, y = 0.05): void {
  out.push([V(x0, y, z0), V(x1, y, z1), UP, wMul]);
}

export function groundCircle(out: StripSeg[], r: number, n: number, wMul = 1, y = 0.05): void {
  for (let i = 0; i < n; i++) {
    const a0 = (2 * Math.PI * i) / n;
    const a1 = (2 * Math.PI * (i + 1)) / n;
    groundSeg(out, r * Math.sin(a0), r * Math.cos(a0), r * Math.sin(a1), r * Math.cos(a1), wMul, y);
  }
}

/** The corners (x, z) of the triangle on radius r, the first at angle `off` (0 on +Z). */
export function triPts(r: number, off: number): [number, number][] {
  return [0, 1, 2].map((i) => {
    const a = off + (2 * Math.PI * i) / 3;
    return [r * Math.sin(a), r * Math.cos(a)];
  });
}

/** The three sides of a triangle of `triPts` as ground segments. */
export function groundTriangle(out: StripSeg[], r: number, off: number, wMul = 1, y = 0.05): void {
  const c = triPts(r, off);
  for (let i = 0; i < 3; i++) {
    const [x0, z0] = c[i];
    const [x1, z1] = c[(i + 1) % 3];
    groundSeg(out, x0, z0, x1, z1, wMul, y);
  }
}

/** The corners of the regular tetrahedron of circumradius SIZE. */
export const TV: readonly Vector3[] = [
  [1, 1, 1], [-1, -1, 1], [-1, 1, -1], [1, -1, -1],
].map(([x, y, z]) => V(x, y, z).normalize().multiplyScalar(SIZE));

export interface TetraFace {
  a: Vector3;
  b: Vector3;
  c: Vector3;
  /** Outward unit normal. */
  n: Vector3;
  cen: Vector3;
}

export interface TetraShape {
  verts: Vector3[];
  faces: TetraFace[];
}

/** The four faces as one flat-lit triangle geometry. */
export function tetraGeo(td: TetraShape): BufferGeometry {
  const pos = new Float32Array(td.faces.length * 9);
  td.faces.forEach((f, i) => {
    [f.a, f.b, f.c].forEach((v, j) => v.toArray(pos, i * 9 + j * 3));
  });
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.computeVertexNormals();
  return geo;
}
