// The queen of sound: a lathed dark dress girdled by glowing sound rings and hung with loops, a
// bodice with chains, a porcelain mask with gold cracks under a spiked crown, a harp-string veil
// and wide bell sleeves. The same builder makes her translucent mirror image.
import {
  BoxGeometry, CircleGeometry, ConeGeometry, CylinderGeometry, DoubleSide, Group, IcosahedronGeometry, LatheGeometry,
  RingGeometry, TorusGeometry, Vector2,
} from 'three';
import type { BufferGeometry, Material, Mesh, MeshBasicMaterial, MeshStandardMaterial } from 'three';
import { mergeChildren } from '../../batch.js';
import { additive, flat, glow, jitter, mesh } from '../../kit.js';
import { merge, placed, tube, type Triple } from './geometry.js';
import { LIME, MINT, PALE } from './palette.js';

/**
 * Overall size of the body group. Whatever hangs on the root beside the body, such as the halo
 * rings, has to apply it to its own heights.
 */
export const SCALE = 1.06;

/** The dress outline: radius over height, a point at the hem, widest below the middle. */
export const PROFILE: readonly (readonly [number, number])[] = [
  [0.04, 0.2], [0.35, 0.6], [0.8, 1.3], [1.18, 2.1], [1.32, 2.9], [1.2, 3.55], [0.82, 4.1], [0.52, 4.45],
];

/**
 * Dress radius at a height, linear between neighbouring outline points and held at the end values
 * outside them. PROFILE must stay sorted by height. For y = 1.7, between 1.3 and 2.1, it gives 0.8
 * + 0.38 * 0.4 / 0.8 = 0.99.
 */
export function profR(y: number): number {
  if (y <= PROFILE[0][1]) return PROFILE[0][0];
  for (let i = 1; i < PROFILE.length; i++) {
    const [r1, y1] = PROFILE[i];
    if (y <= y1) {
      const [r0, y0] = PROFILE[i - 1];
      return r0 + ((r1 - r0) * (y - y0)) / (y1 - y0);
    }
  }
  return PROFILE[PROFILE.length - 1][0];
}

export type MatKey = 'core' | 'robe' | 'ringA' | 'ringB' | 'ringC' | 'porcelain' | 'dark' | 'gold' | 'pale' | 'string' | 'mouth' | 'halo';
/**
 * halo is typed apart from the rest because buildQueen clones it into rings whose material must be
 * a MeshBasicMaterial.
 */
export type QueenMats = Record<Exclude<MatKey, 'halo'>, MeshStandardMaterial | MeshBasicMaterial> & { halo: MeshBasicMaterial };

/**
 * Remembers the full opacity in userData, so that the view can work out each frame's flicker from
 * it instead of compounding the last one.
 */
function ghostly(color: string, base: number): MeshBasicMaterial {
  const m = additive(color, base);
  m.userData.base = base;
  return m;
}

/**
 * Builds one complete set for a figure. The queen and her image need separate sets, because the
 * view tints and brightens one while it fades the other.
 */
export function makeMats(ghost: boolean): QueenMats {
  if (ghost) {
    return {
      core: ghostly('#1f6a44', 0.12),
      robe: ghostly('#2a7a50', 0.1),
      ringA: ghostly(MINT, 0.5),
      ringB: ghostly(LIME, 0.4),
      ringC: ghostly('#5fdc9a', 0.35),
      porcelain: ghostly('#dff5e8', 0.35),
      dark: ghostly('#0b1410', 0),
      gold: ghostly('#ffe6a0', 0.35),
      pale: ghostly('#e8f0d0', 0.3),
      string: ghostly('#e8f0d0', 0.2),
      mouth: ghostly(PALE, 0.4),
      halo: additive(MINT, 0),
    };
  }
  // The view's shine step writes the porcelain, core and robe colours and the gold intensity again
  // every frame, with these same values for the normal state. A change here needs the same change
  // there, or it is overwritten at the first update.
  return {
    core: flat('#0e2a1e', { emissive: '#06301a', ei: 0.8, rough: 0.6, unique: true }),
    robe: flat('#1a4a32', { emissive: '#0f5a32', ei: 0.9, opacity: 0.88, side: DoubleSide, unique: true }),
    ringA: glow('#3dff86', 1.3),
    ringB: glow('#a6ff3a', 1.1),
    ringC: glow('#22c878', 1.0),
    porcelain: flat('#efe9dc', { rough: 0.35, emissive: '#1a2a22', ei: 0.4, unique: true }),
    dark: flat('#0b1410', { unique: true }),
    gold: glow('#ffc85a', 1.8),
    pale: flat('#f0e2b8', { emissive: '#6a5a2a', ei: 0.5, metal: 0.3, rough: 0.4, unique: true }),
    string: glow('#f3e6c0', 0.9),
    mouth: glow(PALE, 0.5),
    halo: additive(MINT, 0),
  };
}

/**
 * s is 1 for the arm at +x and -1 for the one at -x. fx and sz hold the blended angles from frame
 * to frame, with sz already signed by s.
 */
export interface QueenArm {
  s: 1 | -1;
  pivot: Group;
  hand: Group;
  note: Mesh;
  fx: number;
  sz: number;
}

/**
 * t is the ring's age since its last start and sets its size and fade; strong picks the larger,
 * brighter kind.
 */
export interface HaloRing {
  m: Mesh<RingGeometry, MeshBasicMaterial>;
  t: number;
  strong?: boolean;
}

/**
 * Handles to the parts that are moved or shown on their own after building. root takes the place
 * and facing in the arena, body the pose within it.
 */
export interface Queen {
  root: Group;
  body: Group;
  skirt: Group;
  /**
   * y is the resting height. The mesh's own height is rewritten each frame, so it can't serve as
   * the reference.
   */
  rings: { m: Mesh; y: number }[];
  torso: Group;
  head: Group;
  crown: Group;
  mouth: Mesh;
  strings: Mesh;
  arms: QueenArm[];
  halo: HaloRing[];
}

const FLAT = -Math.PI / 2;

/**
 * Turns the geometry itself rather than the mesh, so a ring's x and z scale widen it in the
 * horizontal plane without any mesh rotation.
 */
function flatTorus(r: number, tubeR: number, seg: number): TorusGeometry {
  return new TorusGeometry(r, tubeR, 3, seg).rotateX(FLAT);
}

/**
 * One hanging loop on the front or back of the dress. Higher k starts a little lower, sags deeper
 * and spreads wider: k = 2 hangs from 3.76 down to 3.76 - 2.24 = 1.52. k = 4 reaches 0.04, below
 * the outline, where profR holds its lowest radius.
 */
function loopGeometry(k: number, back: boolean): BufferGeometry {
  const top = 4.0 - 0.12 * k;
  const depth = 1.0 + 0.62 * k;
  const spread = 0.18 + 0.17 * k;
  const pts: Triple[] = [];
  for (let s = 0; s <= 16; s++) {
    const u = s / 16;
    const phi = -spread + 2 * spread * u + (back ? Math.PI : 0);
    // The sine is 0 at both ends and 1 in the middle, so the ends stay at top and the middle sinks
    // by the full depth.
    const y = top - depth * Math.sin(Math.PI * u);
    // The radius is looked up at this point's own height plus a small gap, which lays the loop
    // along the outside of the dress.
    const r = profR(y) + 0.07;
    pts.push([Math.sin(phi) * r, y, Math.cos(phi) * r]);
  }
  return tube(pts, 0.04, 28, 3);
}

/**
 * The eight rings stay separate meshes, because each is moved and scaled by itself. The loops keep
 * still within the skirt, so they are merged into one mesh per material.
 */
function buildSkirt(M: QueenMats, skirt: Group, rings: Queen['rings']): void {
  for (let i = 0; i < 8; i++) {
    const y = 0.55 + 0.47 * i;
    const m = mesh(flatTorus(profR(y) + 0.04, 0.045, 28), i % 2 === 0 ? M.ringA : M.ringB, { pos: [0, y, 0], cast: false });
    skirt.add(m);
    rings.push({ m, y });
  }
  const even: BufferGeometry[] = [];
  const odd: BufferGeometry[] = [];
  for (let k = 0; k < 5; k++) (k % 2 === 0 ? even : odd).push(loopGeometry(k, false));
  for (let k = 0; k < 3; k++) (k % 2 === 0 ? even : odd).push(loopGeometry(k, true));
  skirt.add(mesh(merge(even), M.ringA, { cast: false }), mesh(merge(odd), M.ringC, { cast: false }));
}

/**
 * Four chains between the same shoulder heights. Each next one drops 0.16 lower and sits slightly
 * further forward at the middle, which keeps the longer chains in front of the shorter.
 */
function necklace(): BufferGeometry {
  const chains: BufferGeometry[] = [];
  for (let k = 0; k < 4; k++) {
    const d = 0.18 + 0.16 * k;
    const w = 0.3 + 0.05 * k;
    chains.push(tube([
      [-w, 1.05, 0.12], [-0.55 * w, 1.05 - 0.7 * d, 0.33 + 0.02 * k], [0, 1.02 - d, 0.4 + 0.03 * k],
      [0.55 * w, 1.05 - 0.7 * d, 0.33 + 0.02 * k], [w, 1.05, 0.12],
    ], 0.02, 16, 3));
  }
  return merge(chains);
}

/**
 * Runs before buildQueen adds the head to the torso, so the merge at its end never meets the head,
 * which has to keep turning by itself.
 */
function buildTorso(M: QueenMats, torso: Group): void {
  const bodice = jitter(new CylinderGeometry(0.34, 0.5, 1.1, 7), 0.03, 3);
  torso.add(mesh(bodice, M.robe, { pos: [0, 0.55, 0], scale: [1, 1, 0.78] }));
  torso.add(mesh(flatTorus(0.47, 0.035, 20), M.ringA, { pos: [0, 0.08, 0], scale: [1, 1, 0.8], cast: false }));
  torso.add(mesh(necklace(), M.pale, { cast: false }));
  for (let k = 0; k < 3; k++) {
    torso.add(mesh(flatTorus(0.15 - 0.012 * k, 0.028, 14), k === 1 ? M.ringB : M.ringA, { pos: [0, 1.18 + 0.13 * k, 0], cast: false }));
  }
  torso.add(mesh(new CylinderGeometry(0.1, 0.13, 0.5, 6), M.robe, { pos: [0, 1.3, 0] }));
  // Parts of one material that never move against each other are drawn as one.
  mergeChildren(torso);
}

/**
 * One crack per entry: x and y on the mask, length, and roll about z. The depth is derived from x
 * in buildHead.
 */
const CRACKS: readonly (readonly [number, number, number, number])[] = [
  [0.12, 0.2, 0.18, 0.5], [-0.14, -0.05, 0.22, -0.7], [0.06, -0.26, 0.14, 1.2], [-0.05, 0.28, 0.12, -1.3], [0.16, -0.08, 0.1, 0.2],
];

function crownGeometry(): BufferGeometry {
  const parts: BufferGeometry[] = [flatTorus(0.27, 0.025, 16)];
  const ring = (a: number, r: number, y: number): Triple => [Math.sin(a) * r, y, Math.cos(a) * r];
  for (let k = 0; k < 9; k++) {
    const a = (2 * Math.PI * k) / 9;
    const c = Math.cos(a);
    // c is 1 at the front, so the front spike is the tallest at 0.57, its two neighbours reach
    // 0.42 and the other six 0.30.
    const h = 0.22 + (c > 0.9 ? 0.35 : c > 0.3 ? 0.2 : 0.08);
    // A cone is centred on its middle, so lifting it by h / 2 stands its foot on the band.
    parts.push(placed(new ConeGeometry(0.035, h, 4), Math.sin(a) * 0.27, h / 2, c * 0.27, -0.2 * c, 0, 0.2 * Math.sin(a)));
    // For the last spike this is a full turn, the same place as the first, which closes the round
    // of hanging strands.
    const next = (2 * Math.PI * (k + 1)) / 9;
    parts.push(tube([ring(a, 0.29, 0.16), ring((a + next) / 2, 0.33, 0.05), ring(next, 0.29, 0.16)], 0.008, 4, 3));
  }
  return merge(parts);
}

function veilGeometry(): BufferGeometry {
  const parts: BufferGeometry[] = [];
  for (let k = 0; k < 16; k++) {
    // Runs from 0.35π to 1.65π, round the back of the head, and leaves the front open for the
    // mask.
    const a = 0.35 * Math.PI + (1.3 * Math.PI * k) / 15;
    const x0 = Math.sin(a) * 0.3;
    const z0 = Math.cos(a) * 0.3;
    const L = 1.6 + 0.35 * (k % 4);
    parts.push(tube([[x0, 0.3, z0], [1.9 * x0, -0.3, 1.7 * z0], [2.3 * x0, -0.7 * L, 2.0 * z0], [2.2 * x0, -L, 2.1 * z0]], 0.012, 8, 3));
  }
  return merge(parts);
}

function buildHead(M: QueenMats, head: Group): { mouth: Mesh; crown: Group; strings: Mesh } {
  head.add(mesh(jitter(new IcosahedronGeometry(0.34, 1), 0.02, 11), M.porcelain, { scale: [0.82, 1.12, 0.8] }));
  for (const s of [1, -1]) {
    head.add(mesh(new BoxGeometry(0.11, 0.025, 0.03), M.dark, { pos: [0.1 * s, 0.06, 0.26], rot: [0, 0, -0.25 * s], cast: false }));
  }
  head.add(mesh(new TorusGeometry(0.035, 0.014, 3, 10), M.dark, { pos: [0, -0.16, 0.262], cast: false }));
  const mouth = mesh(new CircleGeometry(0.03, 8), M.mouth, { pos: [0, -0.16, 0.258], cast: false });
  head.add(mouth);
  // Cracks further from the centre line are set further back, to follow the curve of the mask: x =
  // -0.14 gives a depth of 0.212.
  const cracks = CRACKS.map(([x, y, l, rho]) => placed(new BoxGeometry(0.012, l, 0.012), x, y, 0.24 - 0.2 * Math.abs(x), 0, 0, rho));
  head.add(mesh(merge(cracks), M.gold, { cast: false }));
  const crown = new Group();
  crown.position.y = 0.34;
  crown.add(mesh(crownGeometry(), M.pale, { cast: false }));
  head.add(crown);
  const strings = mesh(veilGeometry(), M.string, { cast: false });
  head.add(strings);
  // mouth and strings stay meshes of their own, because they are handed back as handles and the
  // view sways the strings. The crown has its own group for the same reason.
  mergeChildren(head, new Set([mouth, strings]));
  return { mouth, crown, strings };
}

function handGeometry(): BufferGeometry {
  const parts: BufferGeometry[] = [new IcosahedronGeometry(0.13, 0)];
  for (let f = 0; f < 4; f++) {
    parts.push(placed(new ConeGeometry(0.03, 0.34, 3), 0.06 * (f - 1.5), -0.22, 0.03, 0.1, 0, 0.08 * (f - 1.5)));
  }
  return merge(parts);
}

function buildArm(M: QueenMats, s: 1 | -1): QueenArm {
  const pivot = new Group();
  pivot.position.set(0.52 * s, 5.3, 0);
  // Moving the cone down by half its length of 2.3 puts the tip at the pivot, so turning the pivot
  // swings the sleeve from the shoulder.
  const sleeve = jitter(new ConeGeometry(0.55, 2.3, 7, 2, true).translate(0, -1.15, 0), 0.05, 20 + s);
  pivot.add(mesh(sleeve, M.robe));
  pivot.add(mesh(flatTorus(0.4, 0.03, 18), M.ringA, { pos: [0, -1.5, 0], cast: false }));
  pivot.add(mesh(flatTorus(0.53, 0.035, 18), M.ringB, { pos: [0, -2.2, 0], cast: false }));
  const hand = new Group();
  hand.position.set(0, -2.45, 0.05);
  hand.add(mesh(handGeometry(), M.porcelain, { scale: [1, 1.2, 0.7] }));
  const note = mesh(new IcosahedronGeometry(0.2, 0), M.gold, { pos: [0, -0.25, 0.1], cast: false });
  note.visible = false;
  hand.add(note);
  pivot.add(hand);
  return { s, pivot, hand, note, fx: 0, sz: 0.25 * s };
}

export function buildQueen(M: QueenMats): Queen {
  const root = new Group();
  const body = new Group();
  body.position.y = 0.7;
  body.scale.setScalar(SCALE);
  root.add(body);
  // Slightly narrower than the outline, so that the rings and loops placed by profR lie clear of
  // it.
  body.add(mesh(new LatheGeometry(PROFILE.map(([r, y]) => new Vector2(r * 0.94, y)), 10), M.core));
  const skirt = new Group();
  const rings: Queen['rings'] = [];
  buildSkirt(M, skirt, rings);
  body.add(skirt);
  const torso = new Group();
  torso.position.y = 4.4;
  buildTorso(M, torso);
  const head = new Group();
  head.position.set(0, 1.78, 0.02);
  const { mouth, crown, strings } = buildHead(M, head);
  torso.add(head);
  body.add(torso);
  // The order matters: index 0 is the arm at +x and index 1 the one at -x, and the poses, the whip
  // and the grab note address the arms by index.
  const arms = [buildArm(M, 1), buildArm(M, -1)];
  for (const a of arms) body.add(a.pivot);
  const halo: HaloRing[] = [];
  for (let i = 0; i < 3; i++) {
    // Each ring needs its own clone, because several can be at different stages of their fade.
    // They hang on the root, so the body's lean and squeeze don't affect them.
    const m = mesh(new RingGeometry(0.95, 1, 48), M.halo.clone(), { pos: [0, 2.4, 0], rot: [FLAT, 0, 0], cast: false }) as Mesh<RingGeometry, MeshBasicMaterial>;
    root.add(m);
    // An age well past the ring's run of 0.9, so it stays fully faded until a beat restarts it.
    halo.push({ m, t: 9 });
  }
  return { root, body, skirt, rings, torso, head, crown, mouth, strings, arms, halo };
}

/** Every material a figure made for itself, for release at the end of the fight. */
export function ownMaterials(M: QueenMats, q: Queen): Material[] {
  // Includes both the halo material of the set and the clones made from it.
  return [...Object.values(M), ...q.halo.map((h) => h.m.material)];
}
