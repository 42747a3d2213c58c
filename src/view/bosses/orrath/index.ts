// Orrath: a frozen river bed under falling snow, and a floating stone monolith whose arms are chains
// of water beads ending in stone fists.
//
// This is the reference boss view; it fulfils the boss view contract of ../bossView.ts:
// - `createArena(ctx)` returns an ArenaView: `group` (with the LightsRig as a direct child), `fog`
//   {color, density} and `update(dt, t)`.
// - `createView(ctx)` returns a BossView: `group`, `update(boss, dt, t)`, `onFx(e)` (true when it drew
//   the effect) and `dispose()`.
// - `ctx` is the BossViewCtx the fight view builds: {fx, world, scene, flash}.
// Orrath keeps nothing in `Boss.data` and spawns no projectiles or adds, so no visuals are registered.
// Fists chase a target chosen by the current animation; the beads hang on a curve from shoulder to fist.
import {
  BoxGeometry,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  DodecahedronGeometry,
  Group,
  IcosahedronGeometry,
  MeshStandardMaterial,
  Raycaster,
  RingGeometry,
  Vector3,
} from 'three';
import type { BufferGeometry, Material, Mesh, MeshBasicMaterial } from 'three';
import { clamp, lerp, smooth } from '../../core/math.js';
import type { FxEvent } from '../../data/bosses/types.js';
import type { Boss } from '../../sim/boss.js';
import { mergeChildren, mergeTree } from '../batch.js';
import type { ArenaView, BossView, BossViewCtx } from '../bossView.js';
import {
  PALETTE, additive, flat, glow, jitter, makeAmbient, makeCracks, makeGround, makeLights, makePillar,
  makeRocks, makeSky, mesh,
} from '../kit.js';

type Triple = [number, number, number];
type Side = 1 | -1;

/** The boss as far as this view reads it. */
export type OrrathBoss = Pick<Boss, 'x' | 'y' | 'z' | 'rot' | 'anim' | 'animT' | 'state' | 'st' | 'phase' | 'freezeT' | 'revealT'>;

const FOG = { color: '#1f303a', density: 0.02 };
const GLYPH_BLUE = '#6fd0ff';
const GLYPH_INK = '#3a5cff';
const BEAM_LIFE = 0.35;
const MONOLITH_H = 7.2;
const MONOLITH_BASE = 1.75;
const MONOLITH_TOP = 1.15;
const MONOLITH_JITTER = 0.28;
const GLYPH_DEPTH = 0.08;
/** How deep a glyph bar's back is set into the stone face. */
const GLYPH_SET = 0.02;
const FAST_FISTS = new Set(['slamHit', 'sweepR', 'sweepL', 'charge']);

// ---- Arena ----

export function createArena(ctx: BossViewCtx): ArenaView {
  const R = ctx.world.arena.radius;
  const group = new Group();
  const statics = new Group();
  statics.add(makeSky('#060a14', '#34465a', { glow: '#bfe0ff', glowDir: [0.3, 0.15, -1], glowAmt: 0.5 }));
  statics.add(makeGround(R, '#2e3a44', '#0a0f13', { seed: 4, bump: 0.05 }));
  statics.add(iceSheets());
  statics.add(mesh(new RingGeometry(R + 1, R + 9, 64), flat('#0f2a46', { rough: 0.1, metal: 0.3, opacity: 0.9 }), {
    pos: [0, -0.6, 0], rot: [-Math.PI / 2, 0, 0], cast: false,
  }));
  statics.add(makeRocks(R, '#56687a', { count: 30, size: 2.2, seed: 5, tall: 1.2 }));
  statics.add(makeCracks(R, PALETTE.kintsugi, { count: 7, seed: 12, intensity: 1.3 }));
  for (const o of ctx.world.arena.obstacles ?? []) {
    const pillar = makePillar(4 + 3 * Math.random(), 0.8 * o.r, '#6b747c', { seed: Math.floor(o.x), kintsugi: true });
    pillar.position.set(o.x, 0, o.z);
    statics.add(pillar);
  }
  statics.add(ruins(R));
  mergeTree(statics);
  group.add(statics);
  group.add(makeLights({ sky: '#a9c8e2', ground: '#0e1418', hemi: 0.75, key: '#eef4ff', keyI: 2.0, rim: '#4f86ff', rimI: 1.2 }));
  const snow = makeAmbient(900, R + 10, { color: '#f2f8ff', size: 3.2, fall: 1.2, height: 18, drift: 1.4, additive: true });
  group.add(snow);
  return { group, fog: FOG, update: (_dt, t) => snow.userData.update(t) };
}

function iceSheets(): Group {
  const g = new Group();
  const ice = flat('#bfe4f7', { rough: 0.15, metal: 0.1, opacity: 0.35 });
  for (let i = 0; i < 7; i++) {
    const a = 0.9 * i + 0.4;
    const d = 5 + 5.5 * (i % 3);
    g.add(mesh(jitter(new CircleGeometry(2 + (i % 3), 7), 0.4, i), ice, {
      pos: [d * Math.sin(a), 0.03, d * Math.cos(a)], rot: [-Math.PI / 2, 0, i], cast: false, receive: true,
    }));
  }
  return g;
}

/** Giant tilted columns on the far bank, each with a glowing seam. */
function ruins(R: number): Group {
  const g = new Group();
  const slate = flat('#1c262e');
  const seam = glow('#6fb6ff', 0.9);
  for (let i = 0; i < 6; i++) {
    const h = 14 + 8 * (i % 3);
    const a = -1.3 + 0.5 * i;
    const d = R + 22 + 10 * (i % 2);
    g.add(mesh(jitter(new CylinderGeometry(1.4, 2.4, h, 4, 2), 0.6, 70 + i), slate, {
      pos: [d * Math.sin(a), h / 2 - 3, -d * Math.cos(a)],
      rot: [0.1 * (i - 3), i, i % 2 === 1 ? 0.08 : -0.08],
    }));
    const ds = d - 1.5;
    g.add(mesh(new BoxGeometry(0.15, 0.6 * h, 0.15), seam, { pos: [ds * Math.sin(a), 0.45 * h - 3, -ds * Math.cos(a)], cast: false }));
  }
  return g;
}

// ---- Tables of the figure ----

export interface BodyTarget {
  lean: number;
  lift: number;
  shake: number;
  /** The body takes the lift at once (intro, death). */
  snap: boolean;
}

/** Lean, lift and shake of the body from the boss's animation and state. */
export function bodyTarget(boss: OrrathBoss, deathT: number, t: number): BodyTarget {
  const hover = 0.5 + 0.15 * Math.sin(1.2 * t);
  const a = boss.animT;
  const out: BodyTarget = { lean: 0, lift: hover, shake: 0, snap: false };
  switch (boss.anim) {
    case 'slamWind': out.lean = -0.12 * clamp(a / 0.6, 0, 1); break;
    case 'slamHit': out.lean = 0.22; break;
    case 'charge': out.lean = 0.3; break;
    case 'chargeWind': out.lean = -0.15; break;
    case 'stomp': out.lift = a < 0.6 ? lerp(0.5, 2.2, a / 0.6) : lerp(2.2, 0, clamp((a - 0.6) / 0.15, 0, 1)); break;
    case 'roar': out.shake = 0.06; break;
    case 'stagger': out.lean = 0.35; out.lift = 0; break;
  }
  if (boss.state === 'intro') {
    out.lift = lerp(-8, 0.5, smooth(clamp(boss.st / 2.6, 0, 1)));
    out.snap = true;
  }
  if (boss.anim === 'death') {
    out.lean = Math.min(1.2, 0.4 * deathT);
    out.lift = -1.5 * deathT;
    out.snap = true;
  }
  return out;
}

/** Where one arm's fist wants to be, in the boss frame (+X the figure's left). */
export function handTarget(boss: OrrathBoss, arm: { side: Side }, t: number): Triple {
  const s = arm.side;
  const a = boss.animT;
  const bob = 0.25 * Math.sin(1.5 * t + s);
  switch (boss.anim) {
    case 'slamWind': {
      const k = smooth(clamp(a / 0.8, 0, 1));
      return [s * lerp(2.8, 0.9, k), lerp(2.2, 10.5, k), lerp(0.8, -0.6, k)];
    }
    case 'slamHit': {
      const k = smooth(clamp(a / 0.12, 0, 1));
      return [0.9 * s, lerp(10.5, 0.9, k), lerp(-0.6, 3.6, k)];
    }
    case 'sweepR':
    case 'sweepL': {
      const d = boss.anim === 'sweepR' ? -1 : 1;
      if (s !== d) return [2.6 * s, 2.6 + bob, 0.2];
      const k = clamp((a - 0.55) / 0.3, 0, 1);
      const phi = lerp(2.0 * d, -1.5 * d, smooth(k));
      return [4.86 * Math.sin(phi), 1.4, 5.4 * Math.cos(phi)];
    }
    case 'stomp': return [3.4 * s, lerp(4, 0.8, smooth(clamp(a / 0.8, 0, 1))), 0.4];
    case 'raise':
    case 'roar': return [4 * s, 7.5 + 0.3 * Math.sin(8 * t), -0.5];
    case 'beam': return [3.2 * s, 4.8 + bob, 1.4];
    case 'chargeWind': return [3.2 * s, 3.4, -1.5];
    case 'charge': return [2.2 * s, 1.6, 3.4];
    case 'stagger': return [3.3 * s, 0.8, 1.2];
    case 'death': return [4.2 * s, 0.6, 1.5];
    case 'walk':
    case 'run': return [2.9 * s, 2.4 + bob, 0.8 + 0.9 * Math.sin(3 * t + (s > 0 ? 0 : Math.PI))];
    default: return [2.9 * s, 2.4 + bob, 0.8];
  }
}

/** Point at u on the quadratic Bezier curve p0 → c → p1. */
export function bezier(p0: Triple, c: Triple, p1: Triple, u: number): Triple {
  const a = (1 - u) * (1 - u);
  const b = 2 * (1 - u) * u;
  const d = u * u;
  return [a * p0[0] + b * c[0] + d * p1[0], a * p0[1] + b * c[1] + d * p1[1], a * p0[2] + b * c[2] + d * p1[2]];
}

/** Shoulder, control point and fist of an arm's bead curve. */
export function armCurve(side: Side, bodyHeight: number, fist: Triple): [Triple, Triple, Triple] {
  const s: Triple = [1.5 * side, 6.2 + bodyHeight, 0];
  const c: Triple = [(s[0] + fist[0]) / 2 + 1.6 * side, (s[1] + fist[1]) / 2 + 1.2, (s[2] + fist[2]) / 2];
  return [s, c, fist];
}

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

// ---- Figure ----

interface OrrathArm {
  side: Side;
  beads: Mesh[];
  fist: Mesh;
  grp: Group;
  pos: Triple;
}

interface Mats {
  stone: MeshStandardMaterial;
  stoneDark: MeshStandardMaterial;
  glyphMat: MeshStandardMaterial;
  eyeMat: MeshStandardMaterial;
  crackMat: MeshStandardMaterial;
  waterMat: MeshStandardMaterial;
}

function makeMats(): Mats {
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

function buildBody(m: Mats): Group {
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

function buildDebris(m: Mats): Group {
  const g = new Group();
  for (let i = 0; i < 9; i++) {
    const a = (2 * Math.PI * i) / 9;
    g.add(mesh(jitter(new DodecahedronGeometry(0.35 + 0.2 * (i % 3)), 0.1, 30 + i), m.stoneDark, {
      pos: [2.3 * Math.sin(a), 0.3, 2.3 * Math.cos(a)],
    }));
  }
  return g;
}

function makeArm(side: Side, m: Mats): OrrathArm {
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

class OrrathView implements BossView {
  readonly group = new Group();
  private readonly mats = makeMats();
  private readonly body = buildBody(this.mats);
  private readonly debris = buildDebris(this.mats);
  private readonly arms: OrrathArm[] = [makeArm(1, this.mats), makeArm(-1, this.mats)];
  private crackGlow = 0;
  private deathT = 0;
  private beam: Mesh<CylinderGeometry, MeshBasicMaterial> | undefined;
  private beamT = 0;

  constructor(private readonly ctx: BossViewCtx) {
    this.group.add(this.body, this.debris, ...this.arms.map((a) => a.grp));
  }

  update(boss: Boss, dt: number, t: number): void {
    this.group.position.set(boss.x, boss.y, boss.z);
    this.group.rotation.y = boss.rot;
    if (boss.anim === 'death') this.deathT += dt;
    this.moveBody(boss, dt, t);
    this.moveDebris(boss, dt, t);
    this.glow(boss, dt, t);
    for (const arm of this.arms) this.moveArm(boss, arm, dt, t);
    this.fadeBeam(dt);
  }

  private moveBody(boss: Boss, dt: number, t: number): void {
    const b = bodyTarget(boss, this.deathT, t);
    const k = b.snap ? 1 : 1 - Math.exp(-10 * dt);
    this.body.position.y = lerp(this.body.position.y, b.lift, k);
    this.body.rotation.x = lerp(this.body.rotation.x, b.lean, 1 - Math.exp(-8 * dt));
    this.body.position.x = (Math.random() - 0.5) * b.shake;
    this.body.position.z = (Math.random() - 0.5) * b.shake;
  }

  private moveDebris(boss: Boss, dt: number, t: number): void {
    this.debris.rotation.y += 0.3 * dt;
    const raised = boss.phase !== 0 ? 0.6 : 0;
    this.debris.children.forEach((stone, i) => {
      stone.position.y = 0.3 + 0.2 * Math.sin(2 * t + i) + raised;
    });
  }

  private glow(boss: Boss, dt: number, t: number): void {
    const m = this.mats;
    const beam = boss.anim === 'beam';
    const fade = boss.state === 'dead' ? Math.max(0, 1 - this.deathT) : 1;
    const ink = boss.phase >= 1;
    m.glyphMat.emissive.set(ink ? GLYPH_INK : GLYPH_BLUE);
    m.glyphMat.emissiveIntensity = (beam ? 4 + Math.sin(30 * t) : 2.2) * fade;
    m.eyeMat.emissiveIntensity = (beam ? 10 : 4) * (boss.freezeT > 0 ? 0.3 : 1) * fade;
    const crack = !ink ? 0.2 : boss.revealT > 0 ? 6 : 3;
    this.crackGlow = lerp(this.crackGlow, crack, 1 - Math.exp(-3 * dt));
    m.crackMat.emissiveIntensity = this.crackGlow;
    m.waterMat.color.set(ink ? '#1b2c7a' : '#3a86c8');
    m.waterMat.emissive.set(ink ? '#0a0f3a' : '#0c3a6a');
    if (boss.freezeT > 0) m.stone.emissive.setRGB(0.3, 0.3, 0.35);
    else m.stone.emissive.setRGB(0, 0, 0);
  }

  private moveArm(boss: Boss, arm: OrrathArm, dt: number, t: number): void {
    const target = handTarget(boss, arm, t);
    const k = 1 - Math.exp(-(FAST_FISTS.has(boss.anim) ? 22 : 7) * dt);
    for (let i = 0; i < 3; i++) arm.pos[i] = lerp(arm.pos[i], target[i], k);
    arm.fist.position.set(...arm.pos);
    arm.fist.rotation.y += 0.5 * dt;
    arm.fist.rotation.x = 0.3 * Math.sin(t + arm.side);
    const [s, c, f] = armCurve(arm.side, this.body.position.y, arm.pos);
    arm.beads.forEach((bead, i) => {
      bead.position.set(...bezier(s, c, f, (i + 1) / 8));
      bead.scale.setScalar(1 + 0.12 * Math.sin(6 * t + i + arm.side));
    });
  }

  private fadeBeam(dt: number): void {
    if (!this.beam) return;
    this.beamT -= dt;
    if (this.beamT <= 0) {
      this.dropBeam();
      return;
    }
    this.beam.material.opacity = Math.max(0, this.beamT / BEAM_LIFE);
    const across = 1 + 2 * (BEAM_LIFE - this.beamT);
    this.beam.scale.set(across, 1, across);
  }

  private dropBeam(): void {
    if (!this.beam) return;
    this.group.remove(this.beam);
    this.beam.geometry.dispose();
    this.beam.material.dispose();
    this.beam = undefined;
  }

  private fireBeam(len: number, color: string): void {
    this.dropBeam();
    const beam = mesh(new CylinderGeometry(0.9, 0.9, len, 10, 1, true), additive(color, 1), {
      pos: [0, 1.4, len / 2], rot: [Math.PI / 2, 0, 0], cast: false,
    }) as Mesh<CylinderGeometry, MeshBasicMaterial>;
    this.group.add(beam);
    this.beam = beam;
    this.beamT = BEAM_LIFE;
    this.ctx.flash(0.15, '#bff4ff');
  }

  onFx(e: FxEvent): boolean {
    const fx = this.ctx.fx;
    switch (e.type) {
      case 'beam':
        this.fireBeam(typeof e.len === 'number' ? e.len : 36, (e.color as string) || '#9ff2ff');
        return true;
      case 'impact': {
        const color = (e.color as string) || '#bfe6ff';
        fx.burst(e.x, 0.3, e.z, { count: 50, color, color2: '#ffffff', speed: 9, up: 0.9, life: 0.8, size: 4 });
        fx.pulse(e.x, e.z, { r: typeof e.r === 'number' ? e.r : 3, color, life: 0.45 });
        return true;
      }
      case 'rockfall':
        fx.burst(e.x, 0.3, e.z, { count: 28, color: '#7a8a94', color2: '#cfe6ff', speed: 7, up: 1.2, life: 0.7, size: 4 });
        fx.pulse(e.x, e.z, { r: 2.1, color: '#cfe6ff', life: 0.3 });
        return true;
      case 'inkburst':
        fx.burst(e.x, 0.3, e.z, { count: 36, color: '#1a2a8a', color2: '#5a7aff', speed: 6, up: 1.4, life: 0.9, size: 5 });
        return true;
      case 'crackOpen':
        fx.burst(e.x, 4, e.z, { count: 80, color: '#ffc85a', color2: '#3a5cff', speed: 10, up: 0.3, life: 1.2, size: 5 });
        this.ctx.flash(0.3, '#ffe0a0');
        return true;
      default:
        return false;
    }
  }

  dispose(): void {
    this.dropBeam();
    this.group.traverse((o) => (o as { geometry?: BufferGeometry }).geometry?.dispose());
    const own: Material[] = [this.mats.stone, this.mats.glyphMat, this.mats.eyeMat, this.mats.crackMat, this.mats.waterMat];
    for (const m of own) m.dispose();
  }
}

export function createView(ctx: BossViewCtx): BossView {
  return new OrrathView(ctx);
}
