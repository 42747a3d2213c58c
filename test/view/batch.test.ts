import { describe, expect, it } from 'vitest';
import { Box3, BoxGeometry, Group, IcosahedronGeometry, Mesh, MeshBasicMaterial } from 'three';
import { mergeChildren, mergeTree } from '../../src/view/batch.js';

const red = new MeshBasicMaterial({ color: 'red' });
const blue = new MeshBasicMaterial({ color: 'blue' });

function part(geo: BoxGeometry | IcosahedronGeometry, mat: MeshBasicMaterial, x: number, cast = true): Mesh {
  const m = new Mesh(geo, mat);
  m.position.x = x;
  m.rotation.z = 0.3 * x;
  m.castShadow = cast;
  return m;
}

function worldBox(root: Group): Box3 {
  root.updateMatrixWorld(true);
  return new Box3().setFromObject(root, true);
}

describe('static batching', () => {
  it('merges meshes of one material and equal flags, indexed or not, without moving a vertex', () => {
    const joint = new Group();
    joint.position.set(1, 2, 3);
    const kept = part(new BoxGeometry(), red, 9);
    joint.add(part(new BoxGeometry(), red, 0), part(new IcosahedronGeometry(0.5), red, 2), part(new BoxGeometry(), red, 4, false), part(new BoxGeometry(), blue, 6), kept);
    const before = worldBox(joint);
    mergeChildren(joint, new Set([kept]));
    const meshes = joint.children as Mesh[];
    expect(meshes.length).toBe(4);
    expect(meshes.filter((m) => m.material === red && m.castShadow && m !== kept).length).toBe(1);
    expect(meshes).toContain(kept);
    const after = worldBox(joint);
    expect(after.min.distanceTo(before.min)).toBeLessThan(1e-5);
    expect(after.max.distanceTo(before.max)).toBeLessThan(1e-5);
  });

  it('flattens a static tree into one mesh per material', () => {
    const root = new Group();
    const inner = new Group();
    inner.position.set(5, 0, 0);
    inner.rotation.y = 1;
    inner.add(part(new BoxGeometry(), red, 1), part(new BoxGeometry(), blue, 2));
    root.add(part(new BoxGeometry(), red, 0), part(new BoxGeometry(), blue, -3), inner);
    const before = worldBox(root);
    mergeTree(root);
    const meshes: Mesh[] = [];
    root.traverse((o) => { if (o instanceof Mesh) meshes.push(o); });
    expect(meshes.map((m) => m.material).sort()).toEqual([red, blue].sort());
    const box = worldBox(root);
    expect(box.min.distanceTo(before.min)).toBeLessThan(1e-5);
    expect(box.max.distanceTo(before.max)).toBeLessThan(1e-5);
  });

  it('releases the geometries it replaced', () => {
    const joint = new Group();
    const a = part(new BoxGeometry(), red, 0);
    const b = part(new BoxGeometry(), red, 1);
    joint.add(a, b);
    let released = 0;
    for (const m of [a, b]) m.geometry.addEventListener('dispose', () => { released += 1; });
    mergeChildren(joint);
    expect(released).toBe(2);
  });
});
