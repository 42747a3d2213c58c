// The knight's body: an armoured figure of jittered low-poly parts on a joint tree, an obsidian
// sword with a molten edge, glowing cracks, a crown that floats above the helm, ash wings, and
// the ribbon of the sword trail.
import {
  BoxGeometry, BufferAttribute, BufferGeometry, CircleGeometry, Color, MeshStandardMaterial, ConeGeometry, CylinderGeometry, DodecahedronGeometry,
  DoubleSide, ExtrudeGeometry, Group, IcosahedronGeometry, InstancedMesh, Mesh, MeshBasicMaterial, OctahedronGeometry, PointLight,
  Shape, ShapeGeometry, TorusGeometry, AdditiveBlending,
} from 'three';
import type { Material, Object3D } from 'three';
import { mergeChildren, mergeTree } from '../../batch.js';
import { additive, flat, glow, jitter, mesh, mulberry } from '../../kit.js';

type Triple = [number, number, number];
/**
 * 1 is his left and -1 his right. The builders multiply x positions by it to mirror a part and add
 * it to the jitter seeds, so the two sides are not exact copies.
 */
type Side = 1 | -1;

export const EMBER = '#ff6a1a';
/**
 * Each sample takes two vertices, one per edge of the ribbon, so 18 samples make 36 vertices and
 * 17 quads.
 */
export const TRAIL_SAMPLES = 18;

/**
 * One knight's materials. The builders assign these same objects to the meshes, so changing a
 * material here changes all the parts painted with it; crownMat and crownHalo are not in FADING.
 */
export interface KnightMats {
  /** Both armour shades in one material, told apart by vertex colour, so each joint's plates are one mesh. */
  plate: MeshStandardMaterial;
  ashM: MeshStandardMaterial;
  cloth: MeshStandardMaterial;
  obsidian: MeshStandardMaterial;
  crack: MeshStandardMaterial;
  molten: MeshStandardMaterial;
  eye: MeshStandardMaterial;
  wingMat: MeshStandardMaterial;
  wingEdge: MeshStandardMaterial;
  crownMat: MeshStandardMaterial;
  crownHalo: MeshBasicMaterial;
}

/** The materials that fade when he turns to ash, in the order of the table. */
export const FADING: readonly (keyof KnightMats)[] = [
  'plate', 'ashM', 'cloth', 'obsidian', 'crack', 'molten', 'eye', 'wingMat', 'wingEdge',
];

/** A shade of the plate material: the colour its parts carry as vertex colour. */
interface Shade {
  mat: MeshStandardMaterial;
  color: Color;
}

/** What the builders paint with: the materials, with the two armour shades on the plate. */
type Paint = Omit<KnightMats, 'plate'> & { armor: Shade; armor2: Shade };

/**
 * Both shades point at the same plate material and differ in vertex colour alone. A change to
 * mats.plate, such as its opacity, therefore reaches all the armour at once.
 */
function paint(m: KnightMats): Paint {
  return { ...m, armor: { mat: m.plate, color: new Color('#5e5c66') }, armor2: { mat: m.plate, color: new Color('#38363d') } };
}

/**
 * Writes one colour to all vertices of the geometry, in place, and returns the same geometry. The
 * plate material reads its colour from this attribute and keeps its own base colour white, so the
 * shade comes through unchanged.
 */
function tinted(geo: BufferGeometry, color: Color): BufferGeometry {
  const n = geo.getAttribute('position').count;
  const colors = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) color.toArray(colors, 3 * i);
  geo.setAttribute('color', new BufferAttribute(colors, 3));
  return geo;
}

function makeMats(): KnightMats {
  return {
    plate: new MeshStandardMaterial({ vertexColors: true, metalness: 0.2, roughness: 0.6, flatShading: true }),
    ashM: flat('#8c8680', { rough: 1, side: DoubleSide, unique: true }),
    cloth: flat('#35302f', { rough: 1, side: DoubleSide, unique: true }),
    obsidian: flat('#120f14', { metal: 0.7, rough: 0.2, unique: true }),
    crack: glow(EMBER, 2.2),
    molten: glow('#ff8a2a', 3.0),
    eye: glow('#ffc060', 4),
    wingMat: flat('#a29c96', { rough: 1, side: DoubleSide, emissive: '#3a2620', ei: 1, unique: true }),
    wingEdge: glow('#ff5a1a', 1.0),
    crownMat: glow('#ff9a3a', 2.0),
    crownHalo: additive('#ff7a2a', 0.18),
  };
}

/**
 * The joints as nested groups: root holds body, body holds pelvis, and pelvis holds the legs, the
 * skirt and the spine. The spine carries neck and head, both arms and the wings. Turning a joint
 * moves everything below it, so the sword follows the right forearm.
 */
export interface Joints {
  root: Group;
  body: Group;
  pelvis: Group;
  skirt: Mesh;
  spine: Group;
  neck: Group;
  head: Group;
  armR: Group;
  foreR: Group;
  armL: Group;
  foreL: Group;
  legL: Group;
  shinL: Group;
  legR: Group;
  shinR: Group;
  wpn: Group;
  wingRoot: Group;
}

export interface Wing {
  side: Side;
  group: Group;
  fan: Group;
  feathers: Group[];
}

export interface Knight {
  group: Group;
  joints: Joints;
  mats: KnightMats;
  /** Where each crack box lies, for embers and ash. */
  cracks: Object3D[];
  /**
   * Empty markers on the sword joint at z 0.6, 2.52 and 3.92. They move with the sword, and the
   * tip marker sits where the blade outline ends: 0.42 + 3.5 = 3.92.
   */
  bladeBase: Object3D;
  bladeMid: Object3D;
  bladeTip: Object3D;
  wings: Wing[];
  /**
   * A child of the outer group and not of the head, so it does not follow the head's pose by
   * itself.
   */
  crown: Group;
  /** One instance per spike and per drip, so each moves on its own in a single draw. */
  spikes: InstancedMesh;
  drips: InstancedMesh;
  light: PointLight;
  pool: Mesh<CircleGeometry, MeshBasicMaterial>;
  core: Mesh<CircleGeometry, MeshStandardMaterial>;
  trail: Mesh<BufferGeometry, MeshBasicMaterial>;
}

/**
 * Hands a static sub-group's contents to its parent, each keeping its place, so they can be drawn
 * together with the parent's own parts; a child group (a joint that moves) stays where it is.
 */
function dissolve(group: Group, keep: ReadonlySet<Object3D> = new Set()): void {
  const parent = group.parent;
  if (!parent) return;
  // The local matrix is composed from position, rotation and scale on update. Without this call it
  // could still be the identity, and the children would lose the group's offset.
  group.updateMatrix();
  // parent.add takes the child out of group.children, so the loop walks a copy; on the live array
  // it would skip children.
  for (const child of [...group.children]) {
    if (keep.has(child)) continue;
    child.applyMatrix4(group.matrix);
    parent.add(child);
  }
  // A group that still holds a kept child must stay in the tree, or that child would vanish with
  // it.
  if (group.children.length === 0) group.removeFromParent();
}

function at(parent: Object3D, pos: Triple): Group {
  const g = new Group();
  g.position.set(...pos);
  parent.add(g);
  return g;
}

/**
 * Adds one part to a joint. A standard material has a color of its own, so it is the mat field
 * that tells a Shade apart; a Shade's geometry gets its vertex colours before the mesh is made.
 */
function put(parent: Object3D, geo: BufferGeometry, mat: Material | Shade, pos: Triple = [0, 0, 0], rot?: Triple, scale?: number | Triple, cast = true): Mesh {
  const m = 'color' in mat && 'mat' in mat
    ? mesh(tinted(geo, mat.color), mat.mat, { pos, rot, scale, cast })
    : mesh(geo, mat, { pos, rot, scale, cast });
  parent.add(m);
  return m;
}

function cyl(rt: number, rb: number, h: number, sides: number, hs = 1, open = false): CylinderGeometry {
  return new CylinderGeometry(rt, rb, h, sides, hs, open);
}

/**
 * The cylinder is centred on its own origin, so it is lowered by half its length. Its top then
 * sits on the joint, and turning the joint swings the limb from there.
 */
function limb(parent: Object3D, l: number, r0: number, r1: number, seed: number, mat: Material | Shade): void {
  put(parent, jitter(cyl(r0, r1, l, 6), 0.03, seed), mat, [0, -l / 2, 0]);
}

/** One glowing box per pair of neighbouring points; each also leaves a marker for the embers. */
function crackLine(parent: Object3D, pts: Triple[], w: number, mat: Material, cracks: Object3D[]): void {
  for (let i = 0; i + 1 < pts.length; i++) {
    const [x0, y0, z0] = pts[i];
    const [x1, y1, z1] = pts[i + 1];
    // Length and angle are taken in the xy plane, and z adds just the mean depth. From (0.06,
    // -0.2, 0.25) to (-0.04, -0.55, 0.24) the box is about 0.364 long and centred at (0.01,
    // -0.375, 0.245).
    const d = Math.hypot(x1 - x0, y1 - y0);
    const mid: Triple = [(x0 + x1) / 2, (y0 + y1) / 2, (z0 + z1) / 2];
    put(parent, new BoxGeometry(w, d, w), mat, mid, [0, 0, -Math.atan2(x1 - x0, y1 - y0)], undefined, false);
    cracks.push(at(parent, mid));
  }
}

/**
 * Half width and height of the outline, from guard to point. The last width is 0, so both edges
 * meet in the tip, and the last height must equal BLADE_LEN.
 */
const BLADE: readonly [number, number][] = [
  [0.21, 0], [0.26, 0.45], [0.18, 0.75], [0.25, 1.25], [0.15, 1.6], [0.22, 2.1], [0.12, 2.5], [0.16, 2.85], [0.07, 3.2], [0, 3.5],
];
const BLADE_LEN = 3.5;

function frac(v: number): number {
  return v - Math.floor(v);
}

/** The serrated, slightly uneven outline of the blade, y along it. */
export function bladeShape(f: number): Shape {
  const s = new Shape();
  s.moveTo(-0.21 * f, 0);
  // Up the left edge, each point pushed out by up to 8% depending on its height. For f = 1, the
  // point [0.26, 0.45] has frac(3.15) = 0.15 and lands at x = -0.263. The factor f widens the
  // blade but does not lengthen it.
  for (const [x, y] of BLADE) s.lineTo(-x * f * (1 + 0.08 * frac(7 * y)), y);
  // Down the right edge, starting one before the tip so the tip is not repeated. These points are
  // pulled in and raised by 0.05, so the edges do not mirror each other: [0.26, 0.45] becomes
  // about (0.2535, 0.5).
  for (let i = BLADE.length - 2; i >= 0; i--) {
    const [x, y] = BLADE[i];
    s.lineTo(x * f * (1 - 0.1 * frac(5 * y)), y + 0.05);
  }
  s.closePath();
  return s;
}

function extruded(shape: Shape, depth: number): ExtrudeGeometry {
  const g = new ExtrudeGeometry(shape, { depth, bevelEnabled: false });
  // An extrusion runs from z = 0 to depth. Centring it lets the obsidian and the thinner molten
  // blade share one middle plane.
  g.translate(0, 0, -depth / 2);
  return g;
}

/**
 * A flat feather lying along +x with its root at the origin. The root point is not jittered, so
 * the feather turns exactly about it. The outline depends on the seed and on the order of the rnd
 * calls, so an extra call would reshape the feathers.
 */
export function featherGeo(l: number, w: number, seed: number): ShapeGeometry {
  const rnd = mulberry(seed);
  const r = rnd();
  const pts: [number, number][] = [
    [0, 0], [0.3 * l, 0.55 * w], [0.62 * l, 0.42 * w], [l, 0.08 * w], [0.82 * l, -0.12 * w],
    [0.55 * l, -0.3 * w - 0.1 * r], [0.35 * l, -0.12 * w], [0.2 * l, -0.35 * w],
  ];
  const s = new Shape();
  pts.forEach(([x, y], i) => {
    if (i === 0) s.moveTo(x, y);
    else s.lineTo(x + (rnd() - 0.5) * 0.12, y + (rnd() - 0.5) * 0.08);
  });
  s.closePath();
  return new ShapeGeometry(s);
}

/**
 * Angle 0 is the front: five plates in alternating shades fan from -0.9 to 0.9 rad, and four ash
 * strips hang around the back. The skirt is returned because buildKnight has to keep it out of the
 * merge.
 */
function buildPelvis(pelvis: Group, m: Paint): Mesh {
  put(pelvis, jitter(cyl(0.55, 0.5, 0.5, 6), 0.04, 1), m.armor2);
  put(pelvis, cyl(0.62, 0.62, 0.16, 6), m.armor, [0, 0.22, 0]);
  const skirt = put(pelvis, jitter(cyl(0.62, 1.05, 1.55, 8, 2, true), 0.14, 2), m.cloth, [0, -0.72, 0], undefined, [1, 1, 0.8]);
  for (let i = 0; i < 5; i++) {
    const a = -0.9 + 0.45 * i;
    put(pelvis, jitter(new BoxGeometry(0.36, 1.05, 0.07), 0.06, 10 + i), i % 2 ? m.armor : m.armor2,
      [0.66 * Math.sin(a), -0.45, 0.56 * Math.cos(a)], [0.14, a, 0]);
  }
  for (let i = 0; i < 4; i++) {
    const a = Math.PI - 0.6 + 0.4 * i;
    put(pelvis, jitter(new BoxGeometry(0.3, 1.6, 0.04), 0.1, 20 + i), m.ashM, [0.7 * Math.sin(a), -0.9, 0.62 * Math.cos(a)], [-0.12, a, 0]);
  }
  return skirt;
}

function buildLeg(pelvis: Group, s: Side, m: Paint, cracks: Object3D[]): { leg: Group; shin: Group } {
  const leg = at(pelvis, [0.33 * s, -0.12, 0]);
  limb(leg, 1.05, 0.27, 0.21, 30 + s, m.armor);
  crackLine(leg, [[0.06 * s, -0.2, 0.25], [-0.04 * s, -0.55, 0.24], [0.05 * s, -0.8, 0.2]], 0.05, m.crack, cracks);
  put(leg, jitter(new IcosahedronGeometry(0.24, 0), 0.04, 32 + s), m.armor, [0, -1.05, 0.06]);
  // The knee sits at the lower end of the thigh, which is 1.05 long, so bending the shin opens no
  // gap.
  const shin = at(leg, [0, -1.05, 0]);
  limb(shin, 1.02, 0.22, 0.17, 34 + s, m.armor);
  put(shin, jitter(cyl(0.26, 0.22, 0.5, 6), 0.03, 36 + s), m.ashM, [0, -0.3, 0.02]);
  put(shin, new BoxGeometry(0.3, 0.18, 0.62), m.armor2, [0, -1.07, 0.14]);
  put(shin, new ConeGeometry(0.12, 0.3, 4), m.armor, [0, -0.2, 0.2], [0.5, 0, 0]);
  crackLine(shin, [[0.04 * s, -0.25, 0.2], [-0.03 * s, -0.55, 0.19], [0.05 * s, -0.85, 0.16]], 0.05, m.crack, cracks);
  return { leg, shin };
}

function buildChest(spine: Group, m: Paint, cracks: Object3D[]): void {
  put(spine, jitter(cyl(0.52, 0.5, 0.55, 6), 0.04, 40), m.armor2, [0, 0.3, 0]);
  put(spine, jitter(cyl(0.92, 0.56, 1.05, 6, 2), 0.06, 41), m.armor, [0, 0.98, 0], undefined, [1, 1, 0.66]);
  put(spine, new BoxGeometry(0.16, 0.9, 0.2), m.armor2, [0, 0.95, 0.5], [-0.08, 0, 0]);
  // The branches below start on points of this central crack, such as (-0.12, 1.15, 0.6), so the
  // lines join up. Move a shared point in both places.
  crackLine(spine, [[0.05, 1.42, 0.58], [-0.12, 1.15, 0.6], [0.02, 0.9, 0.6], [-0.08, 0.62, 0.52]], 0.06, m.crack, cracks);
  crackLine(spine, [[-0.12, 1.15, 0.6], [-0.45, 1.05, 0.52], [-0.62, 1.2, 0.4]], 0.05, m.crack, cracks);
  crackLine(spine, [[0.02, 0.9, 0.6], [0.38, 1.05, 0.53], [0.55, 0.92, 0.42]], 0.05, m.crack, cracks);
  crackLine(spine, [[0.05, 1.42, 0.58], [0.35, 1.35, 0.52]], 0.045, m.crack, cracks);
  put(spine, jitter(cyl(0.34, 0.5, 0.32, 6), 0.03, 42), m.armor2, [0, 1.58, 0]);
  for (const s of [1, -1] as const) {
    const p = at(spine, [0.92 * s, 1.42, 0]);
    put(p, jitter(new DodecahedronGeometry(0.52, 0), 0.08, 50 + s), m.armor, [0, 0, 0], undefined, [1.15, 0.78, 1.05]);
    put(p, jitter(new DodecahedronGeometry(0.46, 0), 0.07, 52 + s), m.armor2, [0.12 * s, -0.28, 0], undefined, [1.05, 0.55, 1]);
    put(p, new ConeGeometry(0.1, 0.45, 4), m.armor2, [0.25 * s, 0.42, -0.05], [0, 0, -0.5 * s]);
    crackLine(p, [[0.05 * s, 0.3, 0.42], [0.3 * s, 0.1, 0.4], [0.5 * s, 0.18, 0.2]], 0.05, m.crack, cracks);
    // The shoulder group serves to give its parts local coordinates. Once dissolved, its plates
    // can merge with the chest, and its crack markers hang on the spine at the same place.
    dissolve(p);
  }
}

function buildHead(head: Group, m: Paint): void {
  put(head, jitter(cyl(0.28, 0.31, 0.58, 7), 0.02, 60), m.armor, [0, 0.24, 0]);
  put(head, jitter(new ConeGeometry(0.29, 0.42, 7), 0.03, 61), m.armor, [0, 0.74, -0.02]);
  put(head, new BoxGeometry(0.46, 0.3, 0.14), m.armor2, [0, 0.2, 0.24], [0.12, 0, 0]);
  put(head, new BoxGeometry(0.4, 0.045, 0.06), m.eye, [0, 0.34, 0.29], undefined, undefined, false);
  put(head, new BoxGeometry(0.045, 0.2, 0.06), m.eye, [0, 0.23, 0.3], undefined, undefined, false);
}

/**
 * The elbow sits 0.9 down, at the end of the upper arm. The hand is a group of its own so that the
 * sword can be hung on it; buildKnight dissolves it afterwards.
 */
function buildArm(spine: Group, s: Side, m: Paint, cracks: Object3D[]): { arm: Group; fore: Group; hand: Group } {
  const arm = at(spine, [0.98 * s, 1.28, 0]);
  limb(arm, 0.9, 0.21, 0.18, 70 + s, m.armor2);
  put(arm, jitter(new IcosahedronGeometry(0.22, 0), 0.03, 72 + s), m.armor, [0, -0.9, -0.03]);
  const fore = at(arm, [0, -0.9, 0]);
  limb(fore, 0.82, 0.21, 0.17, 74 + s, m.armor);
  put(fore, cyl(0.25, 0.22, 0.3, 6), m.armor2, [0, -0.62, 0]);
  crackLine(fore, [[0.1 * s, -0.1, 0.17], [0.02 * s, -0.35, 0.2], [0.12 * s, -0.55, 0.16]], 0.045, m.crack, cracks);
  const hand = at(fore, [0, -0.88, 0]);
  put(hand, jitter(new BoxGeometry(0.27, 0.26, 0.27), 0.03, 76 + s), m.armor2);
  return { arm, fore, hand };
}

function buildSword(hand: Group, m: Paint): { wpn: Group; base: Object3D; mid: Object3D; tip: Object3D } {
  const wpn = at(hand, [0, 0, 0]);
  put(wpn, cyl(0.055, 0.06, 0.62, 6), m.armor2, [0, 0, 0.04], [Math.PI / 2, 0, 0]);
  put(wpn, new OctahedronGeometry(0.1, 0), m.molten, [0, 0, -0.3]);
  put(wpn, jitter(new BoxGeometry(0.85, 0.13, 0.14), 0.04, 80), m.obsidian, [0, 0, 0.36]);
  const blade = at(wpn, [0, 0, 0.42]);
  // The outline is drawn along y; this quarter turn lays it along +z, the direction in which the
  // sword joint points.
  blade.rotation.x = Math.PI / 2;
  blade.scale.x = 1.45;
  put(blade, extruded(bladeShape(1), 0.1), m.obsidian);
  // Wider than the obsidian by 1.22 and less than half as thick, so it is hidden inside the dark
  // blade and shows as a glowing rim along the edges.
  put(blade, extruded(bladeShape(1.22), 0.045), m.molten, [0, 0, 0], undefined, [1, 1.012, 1], false);
  put(blade, new BoxGeometry(0.022, 0.7 * BLADE_LEN, 0.12), m.molten, [0, 1.4, 0], undefined, undefined, false);
  // The blade's stretch in x survives this because its children are not rotated; a turned child
  // would be sheared, which position, rotation and scale cannot express.
  dissolve(blade);
  return { wpn, base: at(wpn, [0, 0, 0.6]), mid: at(wpn, [0, 0, 2.52]), tip: at(wpn, [0, 0, 3.92]) };
}

/**
 * Feather lengths from the top of the fan down. The angles go from 0.55 to -0.95 rad in steps of
 * 0.3, and the widths shrink from 1.3 to 1.0.
 */
const FEATHERS = [3.9, 3.7, 3.35, 2.9, 2.4, 1.9];

function buildWings(spine: Group, m: Paint): { root: Group; wings: Wing[] } {
  const root = at(spine, [0, 1.25, -0.42]);
  // The wings are built hidden; they appear once something sets wingRoot visible.
  root.visible = false;
  const wings = ([1, -1] as const).map((s) => {
    const group = at(root, [0.3 * s, 0, 0]);
    const fan = at(group, [0, 0, 0]);
    // A scale of -1 mirrors the fan for the right wing, so the feathers can be laid out along +x
    // for both sides.
    fan.scale.x = s;
    const feathers = FEATHERS.map((l, i) => {
      const f = at(fan, [0, 0, 0]);
      f.rotation.z = 0.55 - 0.3 * i;
      put(f, featherGeo(l, 1.0 + 0.06 * (5 - i), 90 + i + 7 * s), m.wingMat);
      put(f, new BoxGeometry(0.55 * l, 0.03, 0.02), m.wingEdge, [0.5 * l, -0.18, 0.012], [0, 0, -0.1], undefined, false);
      return f;
    });
    // The feathers never move on their fan: each wing is drawn as one blade mesh and one rib mesh.
    mergeTree(fan);
    return { side: s, group, fan, feathers };
  });
  return { root, wings };
}

/** The places of the crown's drips (hanging point down) and spikes around the ring. */
export const DRIP_AT = Array.from({ length: 7 }, (_, i) => (2 * Math.PI * i) / 7 + 0.3);
/**
 * Angles in radians, evenly spaced from 0. The drips number seven and start at 0.3, so the two
 * rings do not line up.
 */
export const SPIKE_AT = Array.from({ length: 8 }, (_, i) => (2 * Math.PI * i) / 8);

function ringOf(geo: BufferGeometry, mat: Material, count: number): InstancedMesh {
  const m = new InstancedMesh(geo, mat, count);
  m.castShadow = false;
  // The instances move through their own matrices, which a bounding sphere computed earlier would
  // not follow, so culling could drop the ring while it is in view.
  m.frustumCulled = false;
  return m;
}

/**
 * Places the ring and its wider halo but writes no instance matrices. Spikes and drips stand
 * around the ring only after a caller has set them from SPIKE_AT and DRIP_AT.
 */
function buildCrown(m: Paint): { crown: Group; spikes: InstancedMesh; drips: InstancedMesh } {
  const crown = new Group();
  put(crown, new TorusGeometry(0.52, 0.075, 6, 22), m.crownMat, [0, 0, 0], [Math.PI / 2, 0, 0], undefined, false);
  put(crown, new TorusGeometry(0.52, 0.22, 6, 22), m.crownHalo, [0, 0, 0], [Math.PI / 2, 0, 0], undefined, false);
  const drips = ringOf(new ConeGeometry(0.045, 0.34, 4), m.crownMat, DRIP_AT.length);
  const spikes = ringOf(new ConeGeometry(0.07, 0.5, 4), m.crownMat, SPIKE_AT.length);
  crown.add(drips, spikes);
  return { crown, spikes, drips };
}

function buildTrail(): Mesh<BufferGeometry, MeshBasicMaterial> {
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array(2 * TRAIL_SAMPLES * 3), 3));
  geo.setAttribute('color', new BufferAttribute(new Float32Array(2 * TRAIL_SAMPLES * 3), 3));
  const index: number[] = [];
  // Two triangles per pair of neighbouring samples: i = 0 gives 0, 1, 2 and 1, 3, 2. Stopping one
  // short of the last sample keeps the highest index at 35, the last vertex.
  for (let i = 0; i + 1 < TRAIL_SAMPLES; i++) index.push(2 * i, 2 * i + 1, 2 * i + 2, 2 * i + 1, 2 * i + 3, 2 * i + 2);
  geo.setIndex(index);
  // The positions start out all zero, so nothing is drawn until the draw range is widened to the
  // samples that have been filled.
  geo.setDrawRange(0, 0);
  const mat = new MeshBasicMaterial({
    vertexColors: true, transparent: true, blending: AdditiveBlending, depthWrite: false, side: DoubleSide,
  });
  const trail = new Mesh(geo, mat);
  // The vertices are rewritten while the ribbon is in use, so a bounding sphere from earlier
  // positions could cull it wrongly.
  trail.frustumCulled = false;
  trail.renderOrder = 3;
  return trail;
}

/**
 * Builds the whole figure, and the order matters. The sword needs the right hand, the hands are
 * dissolved before the merge so the gauntlets join the forearm meshes, and light, pools, crown and
 * trail are added after it.
 */
export function buildKnight(): Knight {
  const mats = makeMats();
  const m = paint(mats);
  const cracks: Object3D[] = [];
  const group = new Group();
  const root = at(group, [0, 0, 0]);
  const body = at(root, [0, 0, 0]);
  const pelvis = at(body, [0, 2.2, 0]);
  const skirt = buildPelvis(pelvis, m);
  const left = buildLeg(pelvis, 1, m, cracks);
  const right = buildLeg(pelvis, -1, m, cracks);
  const spine = at(pelvis, [0, 0.22, 0]);
  buildChest(spine, m, cracks);
  const neck = at(spine, [0, 1.62, 0]);
  const head = at(neck, [0, 0.12, 0]);
  buildHead(head, m);
  const armL = buildArm(spine, 1, m, cracks);
  const armR = buildArm(spine, -1, m, cracks);
  const sword = buildSword(armR.hand, m);
  const wing = buildWings(spine, m);
  // The hands never move on their forearms: the gauntlets are drawn with them, the sword stays in the hand.
  dissolve(armL.hand);
  // The sword joint is kept out, so it stays a child of the hand and can still turn on its own;
  // the hand group remains to carry it.
  dissolve(armR.hand, new Set([sword.wpn]));
  // Parts that only move with their joint are drawn as one mesh per material; the skirt turns alone.
  for (const node of [pelvis, left.leg, left.shin, right.leg, right.shin, spine, head, armL.arm, armL.fore,
    armR.arm, armR.fore, sword.wpn]) mergeChildren(node, new Set([skirt]));
  const light = new PointLight('#ff6a1a', 22, 12, 1.6);
  light.position.set(0, 3.2, 1.2);
  root.add(light);
  // Lies 0.01 above the core disc, because two discs at the same height would flicker against each
  // other. Both hang on root, so they stay flat when the body joint leans.
  const pool = put(root, new CircleGeometry(3.2, 20), additive('#ff5a14', 0.9), [0, 0.08, 0], [-Math.PI / 2, 0, 0], undefined, false) as Mesh<CircleGeometry, MeshBasicMaterial>;
  const core = put(root, new CircleGeometry(2.2, 16), glow('#ff7a2a', 3, { opacity: 0.9 }), [0, 0.07, 0], [-Math.PI / 2, 0, 0], undefined, false) as Mesh<CircleGeometry, MeshStandardMaterial>;
  const crown = buildCrown(m);
  group.add(crown.crown);
  const trail = buildTrail();
  // The ribbon belongs to the outer group, so its points are in that group's space and do not
  // swing with the sword joint.
  group.add(trail);
  return {
    group,
    joints: {
      root, body, pelvis, skirt, spine, neck, head, armR: armR.arm, foreR: armR.fore, armL: armL.arm, foreL: armL.fore,
      legL: left.leg, shinL: left.shin, legR: right.leg, shinR: right.shin, wpn: sword.wpn, wingRoot: wing.root,
    },
    mats,
    cracks,
    bladeBase: sword.base,
    bladeMid: sword.mid,
    bladeTip: sword.tip,
    wings: wing.wings,
    crown: crown.crown,
    spikes: crown.spikes,
    drips: crown.drips,
    light,
    pool,
    core,
    trail,
  };
}
