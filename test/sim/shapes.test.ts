/*
 * Pins down when a flat shape on the x/z plane touches a round target, and where a shape
 * definition ends up once it is placed on an actor. Contact is tested with a table of shape,
 * target centre, target radius and expected answer, much of it in pairs just inside and just
 * outside one limit. The placement tests then check that an offset follows the actor's facing and
 * that the definition itself stays as it was. Angles count from +Z toward +X, so x goes with the
 * sine and z with the cosine.
 */
import { describe, expect, it } from 'vitest';
import { shapeAt, testShape, type Shape } from '../../src/sim/shapes.js';

const at = (x: number, z: number): [number, number] => [x, z];

describe('testShape', () => {
  // The target's radius widens each limit. A ring of r1 1.2 and a target of 0.45 meet up to 1.65;
  // from inside a hole of r0 4, a target of 0.5 needs a distance of 3.5. With rMin 0.5 the apex is
  // cut out up to 0.5 - 0.45 = 0.05, hence 0.04 against 0.06. The corner row tells square from
  // round corners: (0.9, 4.4) is about 0.57 from the corner (0.5, 4), more than 0.45, yet it must
  // touch.
  it.each<[string, Shape, [number, number], number, boolean]>([
    ['circle edge exactly on the target edge', { type: 'circle', x: 0, z: 0, r: 2 }, at(2.5, 0), 0.5, true],
    ['circle just beyond the target edge', { type: 'circle', x: 0, z: 0, r: 2 }, at(2.51, 0), 0.5, false],
    ['circle around an offset centre', { type: 'circle', x: 3, z: -4, r: 1 }, at(3, -2.5), 0.5, true],
    ['circle around an offset centre, missed', { type: 'circle', x: 3, z: -4, r: 1 }, at(1.4, -4), 0.5, false],
    ['ring touches at its outer bound', { type: 'ring', x: 0, z: 0, r0: 0, r1: 1.2 }, at(0, 1.65), 0.45, true],
    ['ring misses just beyond its outer bound', { type: 'ring', x: 0, z: 0, r0: 0, r1: 1.2 }, at(0, 1.66), 0.45, false],
    ['ring misses inside its hole', { type: 'ring', x: 0, z: 0, r0: 4, r1: 6 }, at(3, 0), 0.5, false],
    ['ring touches from inside its hole', { type: 'ring', x: 0, z: 0, r0: 4, r1: 6 }, at(0, -3.5), 0.5, true],
    ['cone hits behind its apex at close range', { type: 'cone', x: 0, z: 0, rot: 0, angle: 0.8, r: 3 }, at(0, -0.79), 0.5, true],
    ['cone misses behind its apex beyond close range', { type: 'cone', x: 0, z: 0, rot: 0, angle: 0.8, r: 3 }, at(0, -0.81), 0.5, false],
    ['cone hits straight ahead', { type: 'cone', x: 0, z: 0, rot: 0, angle: 0.3, r: 3 }, at(0, 3), 0.5, true],
    ['cone misses beyond its reach', { type: 'cone', x: 0, z: 0, rot: 0, angle: 0.3, r: 3 }, at(0, 3.51), 0.5, false],
    ['cone with rMin misses a target on the apex', { type: 'cone', x: 0, z: 0, rot: 0, angle: 0.8, r: 3, rMin: 0.5 }, at(0, 0.04), 0.45, false],
    ['cone with rMin hits just outside the cut', { type: 'cone', x: 0, z: 0, rot: 0, angle: 0.8, r: 3, rMin: 0.5 }, at(0, 0.06), 0.45, true],
    ['cone with rMin 0 keeps the close-range rule', { type: 'cone', x: 0, z: 0, rot: 0, angle: 0.8, r: 3, rMin: 0 }, at(0, -0.5), 0.45, true],
    ['cone facing +X hits along +X', { type: 'cone', x: 1, z: 1, rot: Math.PI / 2, angle: 0.2, r: 4 }, at(4, 1), 0.5, true],
    ['cone facing +X misses along +Z', { type: 'cone', x: 1, z: 1, rot: Math.PI / 2, angle: 0.2, r: 4 }, at(1, 4), 0.5, false],
    ['rect touches a target behind its base line within its radius', { type: 'rect', x: 0, z: 0, rot: 0, len: 4, w: 1 }, at(0, -0.3), 0.45, true],
    ['rect misses a target behind its base line beyond its radius', { type: 'rect', x: 0, z: 0, rot: 0, len: 4, w: 1 }, at(0, -0.46), 0.45, false],
    ['rect back widens behind the base line', { type: 'rect', x: 0, z: 0, rot: 0, len: 4, w: 1, back: 1 }, at(0, -1.4), 0.45, true],
    ['rect touches beyond its corner (square corners)', { type: 'rect', x: 0, z: 0, rot: 0, len: 4, w: 1 }, at(0.9, 4.4), 0.45, true],
    ['rect misses beside its long edge', { type: 'rect', x: 0, z: 0, rot: 0, len: 4, w: 1 }, at(0.96, 2), 0.45, false],
    ['rect turned by π reaches toward -Z', { type: 'rect', x: 0, z: 0, rot: Math.PI, len: 4, w: 1 }, at(0, -3.9), 0.1, true],
    ['rect turned by π does not reach toward +Z', { type: 'rect', x: 0, z: 0, rot: Math.PI, len: 4, w: 1 }, at(0, 1), 0.1, false],
  ])('%s', (_name, shape, [px, pz], pr, touches) => {
    expect(testShape(shape, px, pz, pr)).toBe(touches);
  });

  it('takes a target radius of 0.5 when none is given', () => {
    const circle: Shape = { type: 'circle', x: 0, z: 0, r: 1 };
    // The limit is 1 + 0.5, so this pair fails if the default radius shrinks below 0.5 or grows to
    // 0.51.
    expect(testShape(circle, 1.5, 0)).toBe(true);
    expect(testShape(circle, 1.51, 0)).toBe(false);
  });

  it('widens the cone by the tolerance of the target radius', () => {
    const cone: Shape = { type: 'cone', x: 0, z: 0, rot: 0, angle: 0.5, r: 5 };
    // Seen from the apex, a target of radius 0.5 at distance 2 adds about 0.245 rad to the half
    // angle, which puts the edge near 0.745.
    const edge = 0.5 + Math.atan2(0.5, 2);
    const point = (a: number): [number, number] => [2 * Math.sin(a), 2 * Math.cos(a)];
    expect(testShape(cone, ...point(edge - 1e-9), 0.5)).toBe(true);
    expect(testShape(cone, ...point(edge + 1e-6), 0.5)).toBe(false);
    // A radius of 0.1 adds only about 0.05 rad, so nearly the same point now lies outside. This
    // shows that the tolerance depends on the target.
    expect(testShape(cone, ...point(edge - 1e-3), 0.1)).toBe(false);
  });

  it('never touches with a shape of an unknown type', () => {
    // The cast gets past the union type. With the target on the centre and a reach of 100, only
    // the unknown type can make the answer false.
    const line = { type: 'line', x: 0, z: 0, r: 100 } as unknown as Shape;
    expect(testShape(line, 0, 0, 1)).toBe(false);
  });
});

describe('shapeAt', () => {
  it('moves the shape ahead of the actor along its facing', () => {
    const placed = shapeAt({ type: 'circle', r: 3.2, offset: 1.4 }, 2, 5, Math.PI);
    expect(placed.x).toBeCloseTo(2, 12);
    // Facing π points along -Z, so the offset lowers z: 5 - 1.4 = 3.6. The sine of π is not
    // exactly 0 in floating point, hence the closeness check.
    expect(placed.z).toBeCloseTo(3.6, 12);
    expect(placed.rot).toBe(Math.PI);
  });

  it('adds the turn to the facing and keeps other fields', () => {
    const def = { type: 'cone' as const, r: 3, angle: 0.4, rotOffset: 0.25, rMin: 1, style: 'melee' };
    const placed = shapeAt(def, -1, 2, 1);
    // Comparing the whole record also proves that fields which play no part in the geometry, such
    // as style, pass through. Without an offset the shape stays on the actor.
    expect(placed).toEqual({ ...def, x: -1, z: 2, rot: 1.25 });
  });

  it('leaves the definition unchanged and returns a new record', () => {
    const def = { type: 'rect' as const, len: 4, w: 1.4, offset: 2 };
    // A shallow copy is enough to detect a change here, since all the fields are plain values.
    const copy = { ...def };
    const placed = shapeAt(def, 0, 0, Math.PI / 2);
    expect(def).toEqual(copy);
    expect(placed).not.toBe(def);
    expect(placed.x).toBeCloseTo(2, 12);
    expect(placed.z).toBeCloseTo(0, 12);
  });
});
