// Orrath's figure: a floating stone monolith set with glyph bars, a chest crack, a ring of
// debris, and two arms that are chains of water beads ending in stone fists.
import {
  BoxGeometry, ConeGeometry, CylinderGeometry, DodecahedronGeometry, Group, IcosahedronGeometry, MeshStandardMaterial,
  Raycaster, Vector3,
} from 'three';
import type { Mesh } from 'three';
import { lerp } from '../../../core/math.js';
import { mergeChildren } from '../../batch.js';
import { PALETTE, flat, glow, jitter, mesh } from '../../kit.js';
import type { Side, Triple } from './poses.js';

export const GLYPH_BLUE = '#6fd0ff';
export const GLYPH_INK = '#3a5cff';
const MONOLITH_H = 7.2;
const MONOLITH_BASE = 1.75;
const MONOLITH_TOP = 1.15;
const MONOLITH_JITTER = 0.28;
const GLYPH_DEPTH = 0.08;
/** How deep a glyph bar's back is set into the stone face. */
const GLYPH_SET = 0.02;

/** Face (0 front, 1 left, 2 back, 3 right), height and length of glyph bar i. */
export function glyphSlot(i: number): { face: number; y: number; len: number } {
  return { face: i % 4, y: 1.2 + 1.5 * Math.floor(i / 4) + 0.4 * (i % 2), len: 0.1 + 0.25 * (i % 3) };
}

const ray = new Raycaster();
const rayFrom = new Vector3();
const rayDir = new Vector3();

/**
 * Distance from the axis to the jittered stone face at height y on bearing a. The glyph bars are
 * laid against this surface, so that each stands out of the face instead of sinking into the stone.
 */
export function faceDistance(stone: Mesh, y: number, a: number): number {
  const far = 2 * MONOLITH_BASE;
  rayFrom.set(far * Math.sin(a), y, far * Math.cos(a));
  rayDir.set(-Math.sin(a), 0, -Math.cos(a));
  ray.set(rayFrom, rayDir);
  stone.updateMatrixWorld(true);
  const hit = ray.intersectObject(stone, false)[0];
  return hit ? far - hit.distance : lerp(MONOLITH_BASE, MONOLITH_TOP, y / MONOLITH_H) * Math.SQRT1_2;
}


export interface OrrathArm {
  side: Side;
  beads: Mesh[];
  fist: Mesh;
  grp: Group;
  pos: Triple;
}

export interface Mats {
  stone: MeshStandardMaterial;
  stoneDark: MeshStandardMaterial;
  glyphMat: MeshStandardMaterial;
  eyeMat: MeshStandardMaterial;
  crackMat: MeshStandardMaterial;
  waterMat: MeshStandardMaterial;
}

export function makeMats(): Mats {
  return {
    stone: flat('#5f6e7c', { unique: true }),
    stoneDark: flat('#2b343d'),
    glyphMat: glow(GLYPH_BLUE, 2.2),
    eyeMat: glow('#c6f4ff', 4),
    crackMat: glow(PALETTE.kintsugi, 0.2),
    waterMat: new MeshStandardMaterial({
      color: '#3a86c8', emissive: '#0c3a6a', emissiveIntensity: 0.8, roughness: 0.1, metalness: 0.2,
      transparent: true, opacity: 0.72, flatShading: true,
    }),
  };
}

export function buildBody(m: Mats): Group {
  const body = new Group();
  const monolith = mesh(jitter(new CylinderGeometry(MONOLITH_TOP, MONOLITH_BASE, MONOLITH_H, 4, 4), MONOLITH_JITTER, 3), m.stone, {
    pos: [0, MONOLITH_H / 2, 0], rot: [0, Math.PI / 4, 0],
  });
  body.add(monolith);
  body.add(mesh(jitter(new ConeGeometry(1.2, 1.8, 4), 0.2, 9), m.stone, { pos: [0, 8.1, 0], rot: [0, Math.PI / 4, 0] }));
  const glyphs = new Group();
  for (let i = 0; i < 16; i++) {
    const g = glyphSlot(i);
    const a = (g.face * Math.PI) / 2;
    const d = faceDistance(monolith, g.y, a) + GLYPH_DEPTH / 2 - GLYPH_SET;
    glyphs.add(mesh(new BoxGeometry(g.len, GLYPH_DEPTH, GLYPH_DEPTH), m.glyphMat, {
      pos: [d * Math.sin(a), g.y, d * Math.cos(a)], rot: [0, a, 0], cast: false,
    }));
  }
  mergeChildren(glyphs);
  body.add(glyphs);
  body.add(mesh(new BoxGeometry(0.16, 0.9, 0.1), m.eyeMat, { pos: [0, 6.6, 0.98], cast: false }));
  const crack = new Group();
  crack.position.set(0, 3.6, 1.18);
  for (let i = 0; i < 5; i++) {
    crack.add(mesh(new BoxGeometry(0.1, 0.7, 0.08), m.crackMat, {
      pos: [0.2 * Math.sin(2 * i), 0.55 * (i - 2), 0], rot: [0, 0, i % 2 === 1 ? 0.5 : -0.4], cast: false,
    }));
  }
  mergeChildren(crack);
  body.add(crack);
  mergeChildren(body);
  return body;
}

export function buildDebris(m: Mats): Group {
  const g = new Group();
  for (let i = 0; i < 9; i++) {
    const a = (2 * Math.PI * i) / 9;
    g.add(mesh(jitter(new DodecahedronGeometry(0.35 + 0.2 * (i % 3)), 0.1, 30 + i), m.stoneDark, {
      pos: [2.3 * Math.sin(a), 0.3, 2.3 * Math.cos(a)],
    }));
  }
  return g;
}

export function makeArm(side: Side, m: Mats): OrrathArm {
  const grp = new Group();
  const beads: Mesh[] = [];
  for (let i = 0; i < 7; i++) {
    const bead = mesh(jitter(new IcosahedronGeometry(0.62 - 0.03 * i, 0), 0.08, 40 + i + side), m.waterMat, { cast: false });
    beads.push(bead);
    grp.add(bead);
  }
  const fist = mesh(jitter(new DodecahedronGeometry(1.05), 0.25, 50 + side), m.stone);
  fist.add(mesh(new BoxGeometry(0.1, 0.9, 0.1), m.glyphMat, { pos: [0, 0, 0.95], cast: false }));
  grp.add(fist);
  const pos: Triple = [2.8 * side, 2.2, 0.8];
  fist.position.set(...pos);
  return { side, beads, fist, grp, pos };
}

