// The star tetrahedron: two separate halves (the sun apex up, the moon apex down) with their
// engraving, golden seams and corner glows, a light column and a floor ring each, ten orbiting
// shards and the golden weak point.
import {
  BoxGeometry, BufferAttribute, CylinderGeometry, DoubleSide, FrontSide, Group, OctahedronGeometry, Quaternion, RingGeometry,
  SphereGeometry, TetrahedronGeometry, Vector3,
} from 'three';
import type { Material, Mesh, MeshBasicMaterial, MeshStandardMaterial } from 'three';
import type { HalfKey } from '../../../data/bosses/merkaba/contract.js';
import { mergeChildren } from '../../batch.js';
import { additive, flat, glow, mesh } from '../../kit.js';
import { GOLD, HOVER, MOON, SIZE, SUN, tetraGeo, UP, type TetraShape } from './common.js';
import { crackSegs, engraveSegs, strips, tetraData } from './geometry.js';

/**
 * Builds the figure's parts and hands them back as records for its caller to animate; nothing here
 * moves by itself. The materials come first, since makeHalf takes them as arguments, and halves
 * built from the same set share their seam and corner-halo materials, so a change there shows on
 * both. Several parts start unseen: the second seams have no glow, the corner halos, light columns
 * and floor rings have zero opacity, and the weak point is hidden.
 */
export interface FigureMaterials {
  sunFace: MeshStandardMaterial;
  moonFace: MeshStandardMaterial;
  sunEngr: MeshStandardMaterial;
  moonEngr: MeshStandardMaterial;
  seamMat: MeshStandardMaterial;
  seam2Mat: MeshStandardMaterial;
  vGlowSun: MeshStandardMaterial;
  vGlowMoon: MeshStandardMaterial;
  haloVMat: MeshBasicMaterial;
}

export function figureMaterials(): FigureMaterials {
  const face = (color: string, emissive: string, ei: number): MeshStandardMaterial =>
    flat(color, { rough: 0.6, metal: 0, emissive, ei, unique: true });
  return {
    sunFace: face('#eadcb6', '#4a3e28', 0.5),
    moonFace: face('#4a48a8', '#1a1c6a', 0.6),
    sunEngr: glow('#ffe2a0', 1.4, { side: DoubleSide }),
    moonEngr: glow('#8fa0ff', 1.8, { side: DoubleSide }),
    seamMat: glow(GOLD, 0.9, { side: DoubleSide }),
    seam2Mat: glow(GOLD, 0, { side: DoubleSide }),
    vGlowSun: glow('#fff4d8', 2.2),
    vGlowMoon: glow('#b8bcff', 2.2),
    haloVMat: additive('#fff4d8', 0),
  };
}

/** The shortest turn that stands the tetrahedron's (1, 1, 1) corner straight up. */
export const CORE_Q = new Quaternion().setFromUnitVectors(new Vector3(1, 1, 1).normalize(), UP);

/**
 * Both halves get the same CORE_Q in makeHalf, so apex up or apex down has to come from the shapes
 * themselves. They are made once on load and shared by later fights.
 */
export const SUN_SHAPE = tetraData(1);
export const MOON_SHAPE = tetraData(-1);

/**
 * The groups nest as anchor, tilt, spin, core, so each motion can be set without disturbing the
 * others. Here halo means the light column, not the small corner halos, which are merged into
 * core.
 */
export interface HalfRig {
  key: HalfKey;
  anchor: Group;
  tilt: Group;
  spin: Group;
  core: Group;
  seam2: Mesh;
  halo: Mesh<CylinderGeometry, MeshBasicMaterial>;
  floorRing: Mesh<RingGeometry, MeshBasicMaterial>;
  face: MeshStandardMaterial;
  y: number;
  tiltX: number;
  fwd: number;
  flash: number;
  dim: number;
}

/** A light column whose vertex grey falls from 1 at its foot to 0 at its top. */
function lightColumn(color: string): Mesh<CylinderGeometry, MeshBasicMaterial> {
  const geo = new CylinderGeometry(1.1, 2.2, 9, 20, 4, true);
  const pos = geo.getAttribute('position');
  const colors = new Float32Array(pos.count * 3);
  for (let i = 0; i < pos.count; i++) {
    // The cylinder is centred, so y runs from -4.5 to 4.5. Halfway up, k is 0.5 to the power 1.6,
    // about 0.33. In additive blending black adds nothing, so the column dissolves towards its
    // top.
    const k = Math.pow(1 - (pos.getY(i) + 4.5) / 9, 1.6);
    colors.set([k, k, k], i * 3);
  }
  geo.setAttribute('color', new BufferAttribute(colors, 3));
  const mat = additive(color, 0);
  // Without this flag the colour attribute would be ignored and the column would be equally bright
  // all the way up.
  mat.vertexColors = true;
  // Only the wall facing the camera is drawn; with both sides the additive light would count
  // twice.
  mat.side = FrontSide;
  const m = mesh(geo, mat, { cast: false }) as Mesh<CylinderGeometry, MeshBasicMaterial>;
  m.renderOrder = 2;
  return m;
}

export function makeHalf(
  view: Group, key: HalfKey, td: TetraShape, faceMat: MeshStandardMaterial, engrMat: Material, vMat: Material,
  mats: FigureMaterials, seed: number,
): HalfRig {
  const anchor = new Group();
  const tilt = new Group();
  const spin = new Group();
  const core = new Group();
  core.quaternion.copy(CORE_Q);
  view.add(anchor);
  anchor.add(tilt);
  tilt.add(spin);
  spin.add(core);
  core.add(mesh(tetraGeo(td), faceMat));
  core.add(mesh(strips(engraveSegs(td), 0.055, 0.02), engrMat, { cast: false }));
  core.add(mesh(strips(crackSegs(td, 1, seed), 0.1, 0.03), mats.seamMat, { cast: false }));
  // The second set of cracks gets its own seed and material, so that it can light up separately
  // from the first. It is also left out of the merge below, which keeps it a mesh that the rig can
  // hand out.
  const seam2 = mesh(strips(crackSegs(td, 2, seed + 50), 0.09, 0.035), mats.seam2Mat, { cast: false });
  core.add(seam2);
  const corner = new OctahedronGeometry(0.26);
  const halo = new SphereGeometry(0.5, 10, 8);
  // Glows and halos sit slightly outside the corners, at 1.02 and 1.04 times their distance from
  // the centre.
  for (const v of td.verts) {
    core.add(mesh(corner, vMat, { pos: v.clone().multiplyScalar(1.02).toArray(), cast: false }));
    core.add(mesh(halo, mats.haloVMat, { pos: v.clone().multiplyScalar(1.04).toArray(), cast: false }));
  }
  // The four corner glows and halos of a half are drawn as one mesh each.
  mergeChildren(core, new Set([seam2]));
  // The two templates are needed until the merge has read them, so they are disposed of only after
  // it.
  corner.dispose();
  halo.dispose();
  const color = key === 'sun' ? SUN : MOON;
  const column = lightColumn(color);
  // Column and ring hang on the view, not on the anchor. They stay upright when the half tilts or
  // spins, but the caller has to move them along with it.
  view.add(column);
  const ring = mesh(new RingGeometry(2.1, 2.6, 40), additive(color, 0), { rot: [-Math.PI / 2, 0, 0], cast: false }) as Mesh<RingGeometry, MeshBasicMaterial>;
  view.add(ring);
  return { key, anchor, tilt, spin, core, seam2, halo: column, floorRing: ring, face: faceMat, y: HOVER, tiltX: 0, fwd: 0, flash: 0, dim: 0 };
}

export interface OrbitShard {
  m: Mesh;
  a: number;
  r: number;
  y: number;
  s: number;
}

export interface Orbit {
  group: Group;
  shards: OrbitShard[];
  /** Shared by the orbit and the death shards. */
  geo: TetrahedronGeometry;
  mats: Material[];
}

export function makeOrbit(view: Group): Orbit {
  const group = new Group();
  view.add(group);
  const geo = new TetrahedronGeometry(0.35);
  // Handed out by i % 3: four shards in the first material and three each in the other two.
  // Changing one material changes all its shards.
  const mats: Material[] = [flat('#d9c9a0'), flat('#3a388c'), glow(GOLD, 1.5)];
  const shards: OrbitShard[] = [];
  for (let i = 0; i < 10; i++) {
    const m = mesh(geo, mats[i % 3], { cast: false, scale: 0.8 + 0.4 * (i % 3) });
    group.add(m);
    // The different remainders keep the shards from looking regular: radii run from 4.3 to 5.5,
    // heights from -1.6 to 1.7. For i = 7 this gives r = 4.9 and y = 1.7. The mesh itself stays at
    // the origin until the caller places it.
    shards.push({ m, a: (2 * Math.PI * i) / 10, r: SIZE + 1.2 + 0.6 * (i % 3), y: 1.1 * (i % 4) - 1.6, s: 0.25 + 0.08 * (i % 5) });
  }
  return { group, shards, geo, mats };
}

export interface WeakPoint {
  group: Group;
  mat: MeshStandardMaterial;
  core: Mesh;
  halo: Mesh<SphereGeometry, MeshBasicMaterial>;
}

/**
 * Core and rays share one material, so a change to mat brightens both together. The halo has its
 * own and can fade separately.
 */
export function makeWeakPoint(view: Group): WeakPoint {
  const group = new Group();
  group.visible = false;
  view.add(group);
  const mat = glow(GOLD, 3);
  const core = mesh(new OctahedronGeometry(0.55), mat, { cast: false, scale: [1, 1.6, 1] });
  const halo = mesh(new SphereGeometry(1.25, 14, 10), additive(GOLD, 0.2), { cast: false }) as Mesh<SphereGeometry, MeshBasicMaterial>;
  const rays = new Group();
  for (let j = 0; j < 4; j++) {
    const a = (2 * Math.PI * j) / 4;
    rays.add(mesh(new BoxGeometry(0.07, 1.1, 0.07), mat, {
      pos: [0.7 * Math.sin(a), 0, 0.7 * Math.cos(a)], rot: [0.5 * Math.cos(a), 0, 0.5 * Math.sin(a)], cast: false,
    }));
  }
  // The four rays never move against each other and share a material, so they are merged, while
  // core and halo stay separate meshes for the caller.
  mergeChildren(rays);
  group.add(core, halo, rays);
  return { group, mat, core, halo };
}
