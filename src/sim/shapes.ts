import { atan2, cos, hypot, sin } from '../core/det-math.js';
import { angleDiff, angleTo } from '../core/util.js';

// Hit shapes live in the ground plane X–Z; angles are radians with 0 facing +Z, forward (sin rot, cos rot).

export interface CircleShape {
  type: 'circle';
  x: number;
  z: number;
  r: number;
  rot?: number;
}

export interface RingShape {
  type: 'ring';
  x: number;
  z: number;
  r0: number;
  r1: number;
  rot?: number;
}

/** Sector with its apex at (x, z); `angle` is the half opening angle, `rMin` cuts away the part nearer than it. */
export interface ConeShape {
  type: 'cone';
  x: number;
  z: number;
  rot: number;
  angle: number;
  r: number;
  rMin?: number;
}

/** Box from `back` metres behind (x, z) to `len` metres ahead along `rot`, `w` wide. */
export interface RectShape {
  type: 'rect';
  x: number;
  z: number;
  rot: number;
  len: number;
  w: number;
  back?: number;
}

export type Shape = CircleShape | RingShape | ConeShape | RectShape;

type Unplaced<S> = S extends Shape ? Omit<S, 'x' | 'z' | 'rot'> & Partial<Pick<S, 'x' | 'z' | 'rot'>> : never;

/** A shape relative to an actor: metres ahead along its facing and an extra turn of the facing. */
export interface Placement {
  offset?: number;
  rotOffset?: number;
}

export type ShapeDef = Unplaced<Shape> & Placement;

export type PlacedShape<D extends ShapeDef> = D & { x: number; z: number; rot: number };

/** Does the shape touch the target circle at (px, pz) with radius pr? */
export function testShape(shape: Shape, px: number, pz: number, pr = 0.5): boolean {
  const dx = px - shape.x;
  const dz = pz - shape.z;
  switch (shape.type) {
    case 'circle':
      return hypot(dx, dz) <= shape.r + pr;
    case 'ring': {
      const d = hypot(dx, dz);
      return d + pr >= shape.r0 && d - pr <= shape.r1;
    }
    case 'cone':
      return touchesCone(shape, px, pz, pr, hypot(dx, dz));
    case 'rect':
      return touchesRect(shape, dx, dz, pr);
    default:
      return false;
  }
}

function touchesCone(cone: ConeShape, px: number, pz: number, pr: number, d: number): boolean {
  if (d > cone.r + pr) return false;
  if (cone.rMin && d < cone.rMin - pr) return false;
  // A target standing on the apex is hit whatever its bearing.
  if (d < pr + 0.3) return true;
  const off = Math.abs(angleDiff(cone.rot, angleTo(cone.x, cone.z, px, pz)));
  const tolerance = atan2(pr, Math.max(d, 0.01));
  return off <= cone.angle + tolerance;
}

function touchesRect(rect: RectShape, dx: number, dz: number, pr: number): boolean {
  const fx = sin(rect.rot);
  const fz = cos(rect.rot);
  const along = dx * fx + dz * fz;
  const side = dx * fz - dz * fx;
  return along >= -(rect.back ?? 0) - pr && along <= rect.len + pr && Math.abs(side) <= rect.w / 2 + pr;
}

/** Places a relative shape at an actor; the definition itself stays unchanged. */
export function shapeAt<D extends ShapeDef>(def: D, x: number, z: number, rot: number): PlacedShape<D> {
  const placed = { ...def } as PlacedShape<D>;
  moveShape(placed, def, x, z, rot);
  return placed;
}

/** Moves a shape placed from def to an actor now at (x, z) facing rot, in place: no copy of def. */
export function moveShape(shape: { x: number; z: number; rot?: number }, def: Placement, x: number, z: number, rot: number): void {
  const offset = def.offset ?? 0;
  shape.x = x + sin(rot) * offset;
  shape.z = z + cos(rot) * offset;
  shape.rot = rot + (def.rotOffset ?? 0);
}
