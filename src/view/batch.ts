// Static parts that share a material are drawn as one mesh: a figure's head with its hair, an
// arena's ring of boulders. The look stays the same; the draw calls (and shadow draws) drop.
import { Bone, BufferAttribute, Color, FrontSide, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, Skeleton, SkinnedMesh } from 'three';
import type { BufferGeometry, ColorRepresentation, Material, Object3D } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

interface Placed {
  mesh: Mesh;
  matrix: Matrix4;
}

function batchKey(m: Mesh): string {
  return `${(m.material as Material).uuid}|${m.castShadow}|${m.receiveShadow}|${m.renderOrder}`;
}

function runsOf(placed: Placed[]): Placed[][] {
  const runs = new Map<string, Placed[]>();
  for (const p of placed) {
    const key = batchKey(p.mesh);
    const run = runs.get(key);
    if (run) run.push(p);
    else runs.set(key, [p]);
  }
  return [...runs.values()].filter((run) => run.length > 1);
}

/** Copies of the run's geometries moved by their matrices, merged; null when they do not fit together. */
function bakeRun(run: Placed[], extra?: (geo: BufferGeometry, i: number) => void): BufferGeometry | null {
  const geos = run.map(({ mesh, matrix }, i) => {
    const g = mesh.geometry.index ? mesh.geometry.toNonIndexed() : mesh.geometry.clone();
    g.applyMatrix4(matrix);
    extra?.(g, i);
    return g;
  });
  const merged = mergeGeometries(geos);
  for (const g of geos) g.dispose();
  return merged;
}

/** `out` takes the run's material flags and its place; the run's meshes and geometries go. */
function replaceRun<M extends Mesh>(target: Object3D, run: Placed[], out: M): M {
  const first = run[0].mesh;
  out.castShadow = first.castShadow;
  out.receiveShadow = first.receiveShadow;
  out.renderOrder = first.renderOrder;
  for (const { mesh } of run) {
    mesh.removeFromParent();
    mesh.geometry.dispose();
  }
  target.add(out);
  return out;
}

/** Replaces each run of placed meshes with equal material and flags by one merged mesh under `target`. */
function mergeInto(target: Object3D, placed: Placed[]): void {
  for (const run of runsOf(placed)) {
    const merged = bakeRun(run);
    if (merged) replaceRun(target, run, new Mesh(merged, run[0].mesh.material));
  }
}

function mergeable(o: Object3D): o is Mesh<BufferGeometry, Material> {
  return o instanceof Mesh && !Array.isArray(o.material) && o.children.length === 0;
}

/** Merges the direct mesh children of `node` (a joint that moves as a whole), except those kept apart. */
export function mergeChildren(node: Object3D, keep: ReadonlySet<Object3D> = new Set()): void {
  const placed: Placed[] = [];
  for (const c of node.children) {
    if (!mergeable(c) || keep.has(c)) continue;
    c.updateMatrix();
    placed.push({ mesh: c, matrix: c.matrix.clone() });
  }
  mergeInto(node, placed);
}

/** Merges every mesh anywhere under a group whose contents never move relative to it. */
export function mergeTree(root: Object3D): void {
  root.updateMatrixWorld(true);
  const toRoot = new Matrix4().copy(root.matrixWorld).invert();
  const placed: Placed[] = [];
  root.traverse((o) => {
    if (o !== root && mergeable(o)) placed.push({ mesh: o, matrix: new Matrix4().multiplyMatrices(toRoot, o.matrixWorld) });
  });
  mergeInto(root, placed);
}

/** Every vertex of the geometry rides joint `bone` of the skeleton alone. */
function rideBone(geo: BufferGeometry, bone: number): void {
  const n = geo.getAttribute('position').count;
  const index = new Uint16Array(4 * n);
  const weight = new Float32Array(4 * n);
  for (let i = 0; i < n; i++) {
    index[4 * i] = bone;
    weight[4 * i] = 1;
  }
  geo.setAttribute('skinIndex', new BufferAttribute(index, 4));
  geo.setAttribute('skinWeight', new BufferAttribute(weight, 4));
}

/**
 * For a jointed figure whose joints are bones: the meshes of one material and equal flags, wherever
 * they hang, become one mesh drawn once. Parts on a single joint are merged onto it; parts spread over
 * several joints become one skinned mesh under the joint of the first, each vertex riding its own
 * joint with full weight, so the pose still moves joints only and every vertex lands where its part
 * would have. Meshes under non-bone parents and those kept apart stay as they are. Call it on the
 * figure at rest; the skeleton it returns (null when nothing was skinned) holds a bone texture that
 * its owner releases with `dispose`.
 */
export function mergeSkinned(root: Object3D, keep: ReadonlySet<Object3D> = new Set()): Skeleton | null {
  root.updateMatrixWorld(true);
  const byJoint = new Map<Object3D, Placed[]>();
  const spread: Placed[] = [];
  root.traverse((o) => {
    if (!mergeable(o) || keep.has(o) || !(o.parent instanceof Bone)) return;
    const p = { mesh: o, matrix: o.matrix.clone() };
    spread.push(p);
    const list = byJoint.get(o.parent);
    if (list) list.push(p);
    else byJoint.set(o.parent, [p]);
  });
  const skinned = runsOf(spread).filter((run) => new Set(run.map((p) => p.mesh.parent)).size > 1);
  const inSkin = new Set(skinned.flat().map((p) => p.mesh));
  for (const [joint, placed] of byJoint) mergeInto(joint, placed.filter((p) => !inSkin.has(p.mesh)));
  if (skinned.length === 0) return null;
  const bones = [...new Set(skinned.flat().map((p) => p.mesh.parent as Bone))];
  const skeleton = new Skeleton(bones);
  for (const run of skinned) skinRun(run, bones, skeleton);
  return skeleton;
}

function skinRun(run: Placed[], bones: Bone[], skeleton: Skeleton): void {
  const home = run[0].mesh.parent as Bone;
  const toHome = new Matrix4().copy(home.matrixWorld).invert();
  const parts = run.map(({ mesh }) => ({ mesh, matrix: new Matrix4().multiplyMatrices(toHome, mesh.matrixWorld) }));
  const merged = bakeRun(parts, (geo, i) => rideBone(geo, bones.indexOf(run[i].mesh.parent as Bone)));
  if (!merged) return;
  const out = replaceRun(home, run, new SkinnedMesh(merged, run[0].mesh.material));
  // The figure's reach changes with every pose; it is always in the party's view anyway.
  out.frustumCulled = false;
  out.updateMatrixWorld(true);
  out.bind(skeleton, out.matrixWorld);
}

/** Gives every vertex of the geometry one colour, for a material that reads vertex colours. */
export function paintGeometry<G extends BufferGeometry>(geo: G, color: ColorRepresentation): G {
  const c = new Color(color);
  const n = geo.getAttribute('position').count;
  const rgb = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) rgb.set([c.r, c.g, c.b], 3 * i);
  geo.setAttribute('color', new BufferAttribute(rgb, 3));
  return geo;
}

/** The kit's plain flat stone: opaque, not glowing, the default finish. */
function plainFlat(m: Material): m is MeshStandardMaterial {
  return m instanceof MeshStandardMaterial && !m.vertexColors && !m.map && !m.transparent && m.emissive.getHex() === 0
    && m.roughness === 0.85 && m.metalness === 0 && m.side === FrontSide;
}

/** The kit's steady glow: black, lit only by its own emission, opaque. */
function plainGlow(m: Material): m is MeshStandardMaterial {
  return m instanceof MeshStandardMaterial && !m.vertexColors && !m.map && !m.transparent && m.color.getHex() === 0
    && m.emissive.getHex() !== 0 && m.roughness === 1 && m.side === FrontSide;
}

/**
 * mergeTree, after every plain flat stone under the root has taken one vertex-coloured material and
 * every steady glow another, its emission painted on: stones of many colours become one draw, glows
 * of many colours and strengths another. Painted geometries are copies, so shared ones stay as they were.
 */
export function mergeTreePainted(root: Object3D): void {
  const stone = new MeshStandardMaterial({ color: '#ffffff', vertexColors: true, roughness: 0.85, metalness: 0, flatShading: true });
  const glows = new MeshBasicMaterial({ color: '#ffffff', vertexColors: true });
  const emitted = new Color();
  root.traverse((o) => {
    if (o === root || !mergeable(o)) return;
    const m = o.material;
    if (plainFlat(m)) {
      o.geometry = paintGeometry(o.geometry.clone(), m.color);
      o.material = stone;
    } else if (plainGlow(m)) {
      o.geometry = paintGeometry(o.geometry.clone(), emitted.copy(m.emissive).multiplyScalar(m.emissiveIntensity));
      o.material = glows;
    }
  });
  mergeTree(root);
}
