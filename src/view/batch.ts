// Static parts that share a material are drawn as one mesh: a figure's head with its hair, an
// arena's ring of boulders. The look stays the same; the draw calls (and shadow draws) drop.
import { BufferAttribute, Color, FrontSide, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial } from 'three';
import type { BufferGeometry, ColorRepresentation, Material, Object3D } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

interface Placed {
  mesh: Mesh;
  matrix: Matrix4;
}

function batchKey(m: Mesh): string {
  return `${(m.material as Material).uuid}|${m.castShadow}|${m.receiveShadow}|${m.renderOrder}`;
}

/** Replaces each run of placed meshes with equal material and flags by one merged mesh under `target`. */
function mergeInto(target: Object3D, placed: Placed[]): void {
  const runs = new Map<string, Placed[]>();
  for (const p of placed) {
    const key = batchKey(p.mesh);
    const run = runs.get(key);
    if (run) run.push(p);
    else runs.set(key, [p]);
  }
  for (const run of runs.values()) {
    if (run.length < 2) continue;
    const geos = run.map(({ mesh, matrix }) => {
      const g = mesh.geometry.index ? mesh.geometry.toNonIndexed() : mesh.geometry.clone();
      return g.applyMatrix4(matrix);
    });
    const merged = mergeGeometries(geos);
    for (const g of geos) g.dispose();
    if (!merged) continue;
    const first = run[0].mesh;
    const out = new Mesh(merged, first.material);
    out.castShadow = first.castShadow;
    out.receiveShadow = first.receiveShadow;
    out.renderOrder = first.renderOrder;
    for (const { mesh } of run) {
      mesh.removeFromParent();
      mesh.geometry.dispose();
    }
    target.add(out);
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
