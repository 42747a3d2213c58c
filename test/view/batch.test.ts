/*
 * Checks that merging meshes lowers their number without moving what is drawn. The tests build
 * small trees of parts, call one of the three merge functions and compare world-space
 * measurements: bounding boxes for the static merges, drawn vertices in a new pose for the jointed
 * figure. Two shared materials decide what may be joined, so results are told apart by material
 * identity. The merges change the given tree in place, which is why a box is measured beforehand
 * or a second, untouched figure is built.
 */
import { describe, expect, it } from 'vitest';
import { Bone, Box3, BoxGeometry, Group, IcosahedronGeometry, Mesh, MeshBasicMaterial, SkinnedMesh, Vector3 } from 'three';
import { mergeChildren, mergeSkinned, mergeTree } from '../../src/view/batch.js';

const red = new MeshBasicMaterial({ color: 'red' });
const blue = new MeshBasicMaterial({ color: 'blue' });

/**
 * The turn grows with x, so parts at different places also differ in rotation, and a merge that
 * dropped either would show in the bounds.
 */
function part(geo: BoxGeometry | IcosahedronGeometry, mat: MeshBasicMaterial, x: number, cast = true): Mesh {
  const m = new Mesh(geo, mat);
  m.position.x = x;
  m.rotation.z = 0.3 * x;
  m.castShadow = cast;
  return m;
}

function worldBox(root: Group): Box3 {
  // Matrices are refreshed first, since a merge changes the children. The true flag measures
  // vertex by vertex; a box made from rotated boxes could be larger and hide a shift.
  root.updateMatrixWorld(true);
  return new Box3().setFromObject(root, true);
}

describe('static batching', () => {
  it('merges meshes of one material and equal flags, indexed or not, without moving a vertex', () => {
    const joint = new Group();
    joint.position.set(1, 2, 3);
    const kept = part(new BoxGeometry(), red, 9);
    // Five parts must become four meshes: the shadow-casting red box and icosahedron join, while
    // the red part without a shadow, the blue part and the kept one stay separate. The box is
    // indexed and the icosahedron is not, so the merge has to bring them to one form.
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

/** A shoulder with an upper arm and a forearm, parts on each joint, and a loose part on a plain group. */
function arm() {
  const root = new Group();
  // Uneven scaling above the joints would expose a skeleton binding that leaves out the root's own
  // transform.
  root.scale.set(1.1, 1.3, 0.9);
  const shoulder = new Bone();
  shoulder.position.set(0.3, 1.4, 0);
  const elbow = new Bone();
  elbow.position.set(0, -0.3, 0);
  const prop = new Group();
  prop.position.set(0, 0, 0.5);
  root.add(shoulder, prop);
  shoulder.add(part(new BoxGeometry(0.1, 0.3, 0.1), red, 0.1), part(new IcosahedronGeometry(0.05), blue, -0.2), elbow);
  elbow.add(part(new BoxGeometry(0.1, 0.3, 0.1), red, 0.2), part(new BoxGeometry(0.05, 0.05, 0.05), blue, 0.3), part(new IcosahedronGeometry(0.1), blue, -0.1));
  prop.add(part(new BoxGeometry(), red, 1));
  return { root, shoulder, elbow, prop };
}

function pose(f: ReturnType<typeof arm>): void {
  f.shoulder.rotation.set(-1.2, 0.4, 0.3);
  f.elbow.rotation.set(-0.9, 0, 0.2);
  f.root.position.set(3, 0, -2);
  f.root.rotation.y = 2;
  f.root.updateMatrixWorld(true);
}

/** World positions of every vertex drawn under the root, in drawing order per material. */
function drawnVertices(root: Group): Map<unknown, Vector3[]> {
  const out = new Map<unknown, Vector3[]>();
  root.traverse((o) => {
    if (!(o instanceof Mesh)) return;
    // Expanding the index gives one entry per drawn corner, so indexed parts and a merged mesh can
    // be compared.
    const geo = o.geometry.index ? o.geometry.toNonIndexed() : o.geometry;
    const list = out.get(o.material) ?? [];
    for (let i = 0; i < geo.getAttribute('position').count; i++) {
      const v = new Vector3();
      // A skinned mesh needs its bones applied first; both branches then yield mesh-local
      // positions, which matrixWorld carries into the world.
      if (o instanceof SkinnedMesh) o.getVertexPosition(i, v);
      else v.fromBufferAttribute(geo.getAttribute('position'), i);
      list.push(v.applyMatrix4(o.matrixWorld));
    }
    out.set(o.material, list);
  });
  return out;
}

describe('skinned batching of a jointed figure', () => {
  it('draws each material once and puts every vertex where its part would be in any pose', () => {
    const before = arm();
    const after = arm();
    // The merge happens while both figures are in their rest pose and they are posed afterwards,
    // so the bones have to carry the vertices along.
    const skeleton = mergeSkinned(after.root);
    pose(before);
    pose(after);
    after.root.traverse((o) => { if (o instanceof SkinnedMesh) o.skeleton.update(); });
    const want = drawnVertices(before.root);
    const got = drawnVertices(after.root);
    // Positions are rounded to four decimals and compared as sets, so drawing order and tiny float
    // differences do not count.
    const keyOf = (v: Vector3) => v.toArray().map((c) => c.toFixed(4)).join(',');
    for (const mat of [red, blue]) {
      expect(new Set(got.get(mat)!.map(keyOf))).toEqual(new Set(want.get(mat)!.map(keyOf)));
    }
    expect(skeleton?.bones).toEqual(expect.arrayContaining([after.shoulder, after.elbow]));
  });

  it('skins runs over several joints, merges runs on one joint plainly and leaves parts off the bones alone', () => {
    const f = arm();
    const loose = f.prop.children[0];
    mergeSkinned(f.root);
    const skins = [f.shoulder, f.elbow].flatMap((j) => j.children.filter((c) => c instanceof SkinnedMesh));
    // Both colours occur on shoulder and elbow, so each becomes one skinned mesh on the shoulder,
    // the upper joint, and the elbow keeps none.
    expect(skins.map((m) => [m.parent === f.shoulder, (m as Mesh).material === red ? 'red' : 'blue']).sort()).toEqual([[true, 'blue'], [true, 'red']]);
    expect(f.elbow.children.filter((c) => c instanceof Mesh)).toHaveLength(0);
    expect(f.prop.children).toEqual([loose]);
    expect(skins.every((m) => (m as Mesh).castShadow)).toBe(true);
  });

  it('merges parts of one joint without a skeleton when no material spans joints', () => {
    const j = new Bone();
    j.add(part(new BoxGeometry(), red, 0), part(new BoxGeometry(), red, 1), part(new BoxGeometry(), blue, 2));
    const root = new Group().add(j);
    expect(mergeSkinned(root)).toBeNull();
    // The list is not sorted, so it also fixes the child order: blue comes before the merged red.
    expect(j.children.map((c) => [c instanceof SkinnedMesh, (c as Mesh).material === red ? 'red' : 'blue'])).toEqual([[false, 'blue'], [false, 'red']]);
  });
});
