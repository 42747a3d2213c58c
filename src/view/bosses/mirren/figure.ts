// Mirren Vale, the archivist: a tall hovering figure in layered violet robes with a quill of light,
// a floating lectern with the open ledger, a ring of loose pages, four orbiting books, two script
// ribbons, the revision plaque and the ink of his third phase. Built once per fight; the seeded
// jitter and the page generator make every figure the same. Trim and page blocks whose shadow falls
// inside a larger part's cast none: a shadow draw saved, the same picture.
import {
  AdditiveBlending,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  InstancedMesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Object3D,
  PlaneGeometry,
  RepeatWrapping,
  Shape,
  ShapeGeometry,
  SphereGeometry,
  TorusGeometry,
} from 'three';
import type { Material, Mesh, Sprite, Texture } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { mergeChildren, mergeTreePainted, paintGeometry } from '../../batch.js';
import { additive, flat, glow, jitter, mesh, mulberry } from '../../kit.js';
import { POSE0, type BookPose, type MirrenPose } from './poses.js';
import { edgeMaterial, wallMaterial } from './shaders.js';
import { COL, ledgerTexture, pageTexture, scriptTexture } from './textures.js';

export const BASE = 1.15;
export const NP = 56;
const HALF_PI = Math.PI / 2;
const TAU = 2 * Math.PI;

type Side = 1 | -1;

export interface MirrenArm {
  side: Side;
  sh: Group;
  el: Group;
  hand: Group;
}

export interface OrbitPage {
  r: number;
  h: number;
  sp: number;
  ph: number;
  tx: number;
  ty: number;
  bob: number;
  sx: number;
  sz: number;
  sy: number;
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  dead: boolean;
}

export interface OrbitBook {
  /** Where the book is; its transform is written into the instanced meshes of the ring. */
  g: Object3D;
  /** The page block, 0.06 above the cover. */
  block: Object3D;
  r: number;
  h: number;
  sp: number;
  ph: number;
}

/** The two script ribbons, one mesh. */
export interface ScriptRibbon {
  m: Mesh;
  /** Their copy of the script texture, scrolled on its own; none without a document. */
  t: Texture | null;
  mat: MeshBasicMaterial;
}

export interface FigureMaterials {
  /** The robes' and hands' material: black emissive, tinted while frozen. */
  body: MeshStandardMaterial[];
  trim: MeshStandardMaterial;
  eye: MeshStandardMaterial;
  eyeGlow: MeshBasicMaterial;
  quill: MeshStandardMaterial;
  quillHalo: MeshBasicMaterial;
  ledgerPage: MeshStandardMaterial;
  bookGlow: MeshBasicMaterial;
  pages: MeshStandardMaterial;
}

export interface Plaque {
  sprite: Sprite;
  id: string;
  t: number;
  fade: number;
}

/** The view's running state; `update` eases it frame by frame. */
export interface FigureState {
  pose: MirrenPose;
  deathT: number;
  bodyScale: number;
  stormT: number;
  spreadS: number;
  speedS: number;
  book: BookPose;
  lectPos: { x: number; z: number; y: number; yaw: number | undefined };
  plaque: Plaque | null;
  /** The revision last seen: its id and time stamp, or none. */
  revId: string | undefined;
  revT: number | undefined;
  wasDead: boolean;
}

export interface MirrenFigure {
  root: Group;
  follow: Group;
  body: Group;
  robeGrp: Group;
  outerRobe: Mesh;
  torso: Group;
  head: Group;
  right: MirrenArm;
  left: MirrenArm;
  mats: FigureMaterials;
  lect: Group;
  rune: Mesh;
  book: Group;
  halves: [Group, Group];
  pages: InstancedMesh;
  orbit: OrbitPage[];
  bookRing: BookRing;
  ribGrp: Group;
  ribbons: ScriptRibbon;
  edge: Mesh<CircleGeometry, ReturnType<typeof edgeMaterial>>;
  wall: Mesh<CylinderGeometry, ReturnType<typeof wallMaterial>>;
  textures: { page: Texture | null; ledger: Texture | null; script: Texture | null };
  state: FigureState;
}

/** An open mantle whose opening of `gap` radians is centred on the figure's front (+Z). */
function mantle(top: number, bottom: number, h: number, sides: number, rings: number, gap: number): CylinderGeometry {
  return new CylinderGeometry(top, bottom, h, sides, rings, true, gap / 2, TAU - gap);
}

function openCone(r: number, h: number, sides: number, rings: number, gap: number): ConeGeometry {
  return new ConeGeometry(r, h, sides, rings, true, gap / 2, TAU - gap);
}

function flatTorus(r: number, tube: number, seg: number): TorusGeometry {
  return new TorusGeometry(r, tube, 4, seg);
}

type Placement = Parameters<typeof mesh>[2];

interface BodySet {
  /** Robes and hands share one material and wear their colours per vertex: one draw per joint. */
  clothMat: MeshStandardMaterial;
  cloth: (geo: BufferGeometry, color: string, o?: Placement) => Mesh;
  trim: MeshStandardMaterial;
  face: MeshBasicMaterial;
  eye: MeshStandardMaterial;
  eyeGlow: MeshBasicMaterial;
  quill: MeshStandardMaterial;
  quillHalo: MeshBasicMaterial;
  ornament: MeshStandardMaterial;
}

function bodyMaterials(): BodySet {
  const clothMat = new MeshStandardMaterial({ color: '#ffffff', vertexColors: true, roughness: 0.85, flatShading: true, side: DoubleSide });
  return {
    clothMat,
    cloth: (geo, color, o) => mesh(paintGeometry(geo, color), clothMat, o),
    trim: flat(COL.trim, { unique: true, metal: 0.6, rough: 0.4, emissive: '#3a2a08' }),
    face: new MeshBasicMaterial({ color: COL.face }),
    eye: glow(COL.eye, 3.5),
    eyeGlow: additive('#ffd98a', 0.35),
    quill: glow(COL.quill, 1.3, { side: DoubleSide }),
    quillHalo: additive('#ffd98a', 0.18),
    ornament: glow('#e6c27a', 1.3),
  };
}

function robe(m: BodySet): { grp: Group; outer: Mesh } {
  const grp = new Group();
  const outer = m.cloth(jitter(mantle(0.58, 1.18, 2.9, 12, 3, 1.1), 0.06, 1), COL.robe, { pos: [0, 1.45, 0] });
  grp.add(
    outer,
    m.cloth(jitter(new CylinderGeometry(0.48, 0.95, 2.8, 10, 2, true), 0.05, 2), COL.robeLight, { pos: [0, 1.4, 0.02] }),
    m.cloth(jitter(mantle(0.75, 1.32, 1.3, 12, 1, 1.7), 0.08, 3), COL.robeDark, { pos: [0, 0.62, -0.05] }),
    mesh(mantle(1.19, 1.2, 0.12, 12, 1, 1.1), m.trim, { pos: [0, 0.06, 0], cast: false }),
    m.cloth(new CylinderGeometry(0.66, 0.68, 0.3, 12), COL.robeLight, { pos: [0, 2.72, 0] }),
    m.cloth(new BoxGeometry(0.26, 1.3, 0.05), COL.robeLight, { pos: [0.22, 2.0, 0.66], rot: [0.08, 0, 0.06] }),
  );
  return { grp, outer };
}

function upperBody(m: BodySet): Group {
  const torso = new Group();
  torso.position.y = 2.8;
  torso.add(m.cloth(jitter(new CylinderGeometry(0.66, 0.6, 1.2, 9, 2), 0.04, 4), COL.robe, { pos: [0, 0.55, 0], scale: [1, 1, 0.78] }));
  for (const s of [1, -1] as const) {
    torso.add(mesh(new BoxGeometry(0.06, 0.8, 0.04), m.ornament, { pos: [0.16 * s, 0.6, 0.5], rot: [0, 0, 0.35 * s], cast: false }));
    torso.add(mesh(flatTorus(0.22, 0.03, 10), m.ornament, { pos: [0.55 * s, 1.22, 0.42], rot: [0.5, 0.5 * s, 0], cast: false }));
  }
  torso.add(
    m.cloth(jitter(openCone(1.02, 1.05, 12, 1, 0), 0.05, 5), COL.robe, { pos: [0, 1.12, 0], scale: [1.05, 1, 0.8] }),
    m.cloth(jitter(openCone(0.84, 0.8, 12, 1, 0), 0.04, 6), COL.robeLight, { pos: [0, 1.36, 0], scale: [1.05, 1, 0.8] }),
    mesh(flatTorus(1.0, 0.035, 24), m.trim, { pos: [0, 0.62, 0], rot: [-HALF_PI, 0, 0], scale: [1.05, 0.8, 1], cast: false }),
    m.cloth(jitter(mantle(0.85, 0.42, 1.45, 12, 1, 1.1), 0.04, 7), COL.robeLight, { pos: [0, 2.0, -0.05] }),
    mesh(mantle(0.86, 0.86, 0.06, 12, 1, 1.1), m.trim, { pos: [0, 2.7, -0.05], cast: false }),
  );
  return torso;
}

function headGroup(m: BodySet): Group {
  const head = new Group();
  head.position.set(0, 1.85, 0.02);
  head.add(
    m.cloth(jitter(openCone(0.56, 1.7, 10, 2, 1.0), 0.05, 8), COL.robe, { pos: [0, 0.52, -0.1], rot: [-0.2, 0, 0] }),
    mesh(new SphereGeometry(0.4, 10, 8), m.face, { pos: [0, 0.05, 0], scale: [1, 1.2, 0.9], cast: false }),
    // The inner ends of the eyes sit higher: a stern look.
    mesh(new BoxGeometry(0.085, 0.03, 0.03), m.eye, { pos: [-0.13, 0.12, 0.34], rot: [0, 0, 0.25], cast: false }),
    mesh(new BoxGeometry(0.085, 0.03, 0.03), m.eye, { pos: [0.13, 0.12, 0.34], rot: [0, 0, -0.25], cast: false }),
    mesh(new PlaneGeometry(0.7, 0.28), m.eyeGlow, { pos: [0, 0.12, 0.36], cast: false }),
  );
  return head;
}

function makeArm(torso: Group, m: BodySet, side: Side): MirrenArm {
  const sh = new Group();
  sh.position.set(0.78 * side, 1.05, 0);
  sh.add(m.cloth(new CylinderGeometry(0.2, 0.25, 0.9, 7), COL.robe, { pos: [0, -0.43, 0] }));
  const el = new Group();
  el.position.y = -0.86;
  el.add(
    m.cloth(jitter(new CylinderGeometry(0.21, 0.42, 0.9, 9, 1, true), 0.03, 10 + side), COL.robe, { pos: [0, -0.44, 0] }),
    mesh(flatTorus(0.4, 0.035, 12), m.trim, { pos: [0, -0.88, 0], rot: [HALF_PI, 0, 0], cast: false }),
  );
  const hand = new Group();
  hand.position.y = -0.98;
  hand.add(m.cloth(new BoxGeometry(0.2, 0.24, 0.09), COL.skin, { pos: [0, -0.08, 0] }));
  [-0.066, 0, 0.066].forEach((x, i) => {
    hand.add(m.cloth(new BoxGeometry(0.045, 0.28, 0.045), COL.skin, { pos: [x, -0.32, 0.01], rot: [0.3, 0, 0.1 * (i - 1)] }));
  });
  // The thumb on the inner side of the hand.
  hand.add(m.cloth(new BoxGeometry(0.045, 0.18, 0.045), COL.skin, { pos: [-side * 0.12, -0.12, 0.05], rot: [0.4, 0, -side * 0.6] }));
  el.add(hand);
  sh.add(el);
  torso.add(sh);
  return { side, sh, el, hand };
}

function vaneShape(): Shape {
  const s = new Shape();
  s.moveTo(0, 0);
  s.quadraticCurveTo(0.34, 0.7, 0.2, 2.1);
  s.quadraticCurveTo(0.08, 2.6, 0, 2.9);
  s.quadraticCurveTo(-0.14, 2.3, -0.24, 1.4);
  s.quadraticCurveTo(-0.22, 0.5, 0, 0);
  return s;
}

function quill(m: BodySet): Group {
  const q = new Group();
  q.position.set(0, -0.15, 0.04);
  q.rotation.set(Math.PI - 0.9, 0, 0.25);
  const outline = vaneShape();
  q.add(
    mesh(new ShapeGeometry(outline, 6), m.quill, { pos: [0, 0.25, 0], cast: false }),
    mesh(new ShapeGeometry(outline, 6), m.quillHalo, { pos: [0, 0.1, -0.01], scale: [1.5, 1.08, 1], cast: false }),
    mesh(new CylinderGeometry(0.02, 0.035, 3.2, 5), glow('#fff6dc', 3), { pos: [0, 1.4, 0.005], cast: false }),
    mesh(new ConeGeometry(0.05, 0.3, 5), glow(COL.trim, 3), { pos: [0, -0.2, 0], rot: [Math.PI, 0, 0], cast: false }),
  );
  // Shaft and nib glow steadily: one draw.
  mergeTreePainted(q);
  return q;
}

function lectern(trim: Material): { g: Group; rune: Mesh } {
  const g = new Group();
  const stone = flat('#3d3553');
  const rune = mesh(flatTorus(0.62, 0.025, 24), glow(COL.rift, 1.8), { pos: [0, 0.02, 0], rot: [HALF_PI, 0, 0], cast: false });
  g.add(
    mesh(jitter(new CylinderGeometry(0.2, 0.36, 1.4, 6, 2), 0.04, 20), stone, { pos: [0, 0.7, 0] }),
    mesh(new CylinderGeometry(0.55, 0.62, 0.14, 6), stone, { pos: [0, 0.05, 0] }),
    // The edge toward the boss sits lower.
    mesh(new BoxGeometry(1.5, 0.08, 1.05), stone, { pos: [0, 1.45, 0], rot: [-0.35, 0, 0] }),
    mesh(new BoxGeometry(1.52, 0.03, 0.05), trim, { pos: [0, 1.62, -0.48], rot: [-0.35, 0, 0], cast: false }),
    rune,
  );
  return { g, rune };
}

function pageMaterial(tex: Texture | null, emissive: string, intensity: number): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: '#ffffff', map: tex, emissive, emissiveMap: tex, emissiveIntensity: intensity, roughness: 0.9, side: DoubleSide,
  });
}

const TOP_FACE = 2;

/**
 * A page block: the written page on its top (+Y), page edges on the five other faces. The box's six
 * face groups are folded into two, edges then page, so a block is two draws and not six.
 */
export function pageBlock(w: number, h: number, d: number): BoxGeometry {
  const geo = new BoxGeometry(w, h, d);
  const index = geo.getIndex()!;
  const faces = geo.groups.map((g) => Array.from(index.array.slice(g.start, g.start + g.count)));
  const edges = faces.filter((_, i) => i !== TOP_FACE).flat();
  geo.setIndex([...edges, ...faces[TOP_FACE]]);
  geo.clearGroups();
  geo.addGroup(0, edges.length, 0);
  geo.addGroup(edges.length, faces[TOP_FACE].length, 1);
  return geo;
}

interface BookParts {
  cover: Material;
  /** The page edges and the written page, in the order of a page block's groups. */
  faces: Material[];
}

function ledgerBook(parts: BookParts, glowMat: MeshBasicMaterial): { g: Group; halves: [Group, Group] } {
  const g = new Group();
  g.rotation.order = 'YXZ';
  const half = (s: Side) => {
    const h = new Group();
    h.add(
      mesh(new BoxGeometry(0.8, 0.05, 1.08), parts.cover, { pos: [0.4 * s, 0, 0] }),
      mesh(pageBlock(0.74, 0.1, 1.0), parts.faces[0], { pos: [0.38 * s, 0.075, 0], cast: false }),
    );
    (h.children[1] as Mesh).material = parts.faces;
    return h;
  };
  const halves: [Group, Group] = [half(1), half(-1)];
  // The spine lies on the axis the halves turn about, so it turns with the first half unseen, drawn with its cover.
  halves[0].add(mesh(new CylinderGeometry(0.06, 0.06, 1.08, 6), parts.cover, { rot: [HALF_PI, 0, 0] }));
  mergeChildren(halves[0]);
  g.add(
    ...halves,
    mesh(new BoxGeometry(0.07, 0.02, 0.8), flat('#8a2a6a'), { pos: [0.05, 0.05, 0.85], cast: false }),
    mesh(new PlaneGeometry(1.9, 1.4), glowMat, { pos: [0, 0.2, 0], rot: [-HALF_PI, 0, 0], cast: false }),
  );
  return { g, halves };
}

/** Twelve draws a page from the generator seeded 123; the twelfth is not kept. */
export function orbitPages(): OrbitPage[] {
  const rnd = mulberry(123);
  return Array.from({ length: NP }, () => {
    const d = Array.from({ length: 12 }, rnd);
    return {
      r: 2.3 + 2.2 * d[0],
      h: 0.8 + 5.0 * d[1],
      sp: (0.35 + 0.5 * d[2]) * (d[3] < 0.2 ? -1 : 1),
      ph: TAU * d[4],
      tx: 6 * d[5],
      ty: 6 * d[6],
      bob: 6 * d[7],
      sx: 30 * d[8] - 15,
      sz: 30 * d[9] - 15,
      sy: 10 * d[10],
      x: 0, y: 0, z: 0, vx: 0, vy: 0, vz: 0, dead: false,
    };
  });
}

const BOOK_ORBITS: readonly Omit<OrbitBook, 'g' | 'block'>[] = [
  { r: 3.6, h: 3.2, sp: 0.22, ph: 0 },
  { r: 3.95, h: 4.5, sp: 0.26, ph: 1.7 },
  { r: 4.3, h: 3.2, sp: 0.3, ph: 3.4 },
  { r: 4.65, h: 4.5, sp: 0.34, ph: 5.1 },
];

/** The four books circling farther out, drawn as instances: two cover colours and one page block. */
export interface BookRing {
  books: OrbitBook[];
  /** Covers of the even books, then of the odd ones. */
  covers: [InstancedMesh, InstancedMesh];
  blocks: InstancedMesh;
}

function instanced(geo: BufferGeometry, mat: Material | Material[], count: number): InstancedMesh {
  const m = new InstancedMesh(geo, mat, count);
  m.frustumCulled = false;
  m.castShadow = false;
  return m;
}

function floatingBooks(parts: BookParts): BookRing {
  const coverGeo = new BoxGeometry(0.55, 0.08, 0.72);
  const covers: BookRing['covers'] = [instanced(coverGeo, flat('#5e3f9a'), 2), instanced(coverGeo.clone(), parts.cover, 2)];
  const blocks = instanced(pageBlock(0.5, 0.1, 0.66), parts.faces, BOOK_ORBITS.length);
  const books = BOOK_ORBITS.map((o) => {
    const g = new Object3D();
    const block = new Object3D();
    block.position.y = 0.06;
    g.add(block);
    return { g, block, ...o };
  });
  return { books, covers, blocks };
}

const RIBBON_SEGMENTS = 90;

/** One strip of 90 segments spiralling from (r0, y0) to (r1, y1); the writing repeats six times along it. */
export function ribbonGeometry(r0: number, r1: number, y0: number, y1: number, turns: number, seed: number): BufferGeometry {
  const n = RIBBON_SEGMENTS + 1;
  const pos = new Float32Array(n * 6);
  const uv = new Float32Array(n * 4);
  const index: number[] = [];
  for (let i = 0; i < n; i++) {
    const u = i / RIBBON_SEGMENTS;
    const a = TAU * turns * u + seed;
    const r = r0 + (r1 - r0) * u;
    const y = y0 + (y1 - y0) * u;
    pos.set([r * Math.sin(a), y - 0.13, r * Math.cos(a), r * Math.sin(a), y + 0.13, r * Math.cos(a)], i * 6);
    uv.set([6 * u, 0, 6 * u, 1], i * 4);
    if (i < RIBBON_SEGMENTS) {
      const k = 2 * i;
      index.push(k, k + 2, k + 1, k + 1, k + 2, k + 3);
    }
  }
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(pos, 3));
  geo.setAttribute('uv', new BufferAttribute(uv, 2));
  geo.setIndex(index);
  return geo;
}

const RIBBONS: readonly [number, number, number, number, number, number][] = [
  [1.8, 2.6, 0.6, 4.9, 1.6, 0],
  [2.4, 1.6, 1.0, 5.3, 1.3, 2.6],
];

/**
 * The two script ribbons. Both scroll their writing at one rate and fade alike, so they share one copy
 * of the script texture, one material and one draw.
 */
function scriptRibbons(script: Texture | null): ScriptRibbon {
  const t = script ? script.clone() : null;
  if (t) {
    t.wrapS = RepeatWrapping;
    t.needsUpdate = true;
  }
  const mat = new MeshBasicMaterial({
    color: '#ffd98a', map: t, transparent: true, opacity: 0.9, blending: AdditiveBlending, side: DoubleSide, depthWrite: false,
  });
  const geo = mergeGeometries(RIBBONS.map((r) => ribbonGeometry(...r)))!;
  return { m: mesh(geo, mat, { cast: false }), t, mat };
}

function inkEdge(R: number): Pick<MirrenFigure, 'edge' | 'wall'> {
  const edge = mesh(new CircleGeometry(R + 6, 72), edgeMaterial(R), { pos: [0, 0.07, 0], rot: [-HALF_PI, 0, 0], cast: false }) as MirrenFigure['edge'];
  edge.renderOrder = 3;
  const wall = mesh(new CylinderGeometry(1, 1, 3.2, 72, 1, true), wallMaterial(), { pos: [0, 1.6, 0], cast: false }) as MirrenFigure['wall'];
  wall.visible = false;
  return { edge, wall };
}

function startState(): FigureState {
  return {
    pose: { ...POSE0 },
    deathT: 0,
    bodyScale: 1,
    stormT: 0,
    spreadS: 1,
    speedS: 0.5,
    book: { x: 0, z: -3, y: 2, scale: 1, open: 1, tilt: -0.35, yaw: 0 },
    lectPos: { x: 1.9, z: -3.5, y: 0, yaw: undefined },
    plaque: null,
    revId: undefined,
    revT: undefined,
    wasDead: false,
  };
}

/** Everything that shows Mirren, built in the order the textures, materials and props depend on. */
export function buildFigure(arenaRadius: number): MirrenFigure {
  const textures = { page: pageTexture(5), ledger: ledgerTexture(9), script: scriptTexture(3) };
  const m = bodyMaterials();
  const root = new Group();
  const follow = new Group();
  const body = new Group();
  body.scale.setScalar(BASE);
  const { grp: robeGrp, outer: outerRobe } = robe(m);
  const torso = upperBody(m);
  const head = headGroup(m);
  torso.add(head);
  const right = makeArm(torso, m, -1);
  const left = makeArm(torso, m, 1);
  right.hand.add(quill(m));
  body.add(robeGrp, torso);
  // Parts that move as one are drawn as one mesh a material.
  mergeChildren(robeGrp, new Set([outerRobe]));
  for (const joint of [torso, head, right.sh, right.el, right.hand, left.sh, left.el, left.hand]) mergeChildren(joint);

  const { g: lect, rune } = lectern(m.trim);
  mergeChildren(lect, new Set([rune]));
  const ledgerPage = new MeshStandardMaterial({
    color: '#ffffff', map: textures.ledger, emissive: '#fff2cf', emissiveMap: textures.ledger, emissiveIntensity: 0.35,
    roughness: 0.9, flatShading: true,
  });
  const parts: BookParts = { cover: flat('#4a2d86', { rough: 0.6 }), faces: [flat('#e8dcbf'), ledgerPage] };
  const bookGlow = additive('#ffe7b0', 0);
  const { g: book, halves } = ledgerBook(parts, bookGlow);

  const pagesMat = pageMaterial(textures.page, '#fff0cc', 0.45);
  const pages = new InstancedMesh(new PlaneGeometry(0.36, 0.48), pagesMat, NP);
  pages.frustumCulled = false;
  pages.castShadow = false;
  const bookRing = floatingBooks(parts);

  const ribGrp = new Group();
  const ribbons = scriptRibbons(textures.script);
  ribGrp.add(ribbons.m);
  follow.add(body, ribGrp);

  const { edge, wall } = inkEdge(arenaRadius);
  root.add(follow, lect, book, pages, ...bookRing.covers, bookRing.blocks, edge, wall);
  return {
    root, follow, body, robeGrp, outerRobe, torso, head, right, left,
    mats: {
      body: [m.clothMat], trim: m.trim, eye: m.eye, eyeGlow: m.eyeGlow, quill: m.quill,
      quillHalo: m.quillHalo, ledgerPage, bookGlow, pages: pagesMat,
    },
    lect, rune, book, halves, pages, orbit: orbitPages(), bookRing, ribGrp, ribbons, edge, wall, textures,
    state: startState(),
  };
}

