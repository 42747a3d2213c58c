// Mirren's figure and props, moved once per frame: pose, robe, scale, glow, lectern, book, page ring,
// floating books, ribbons, the revision plaque and the closing ink. Everything eases frame-rate
// independently; only the death flight and the ink's fade after death step per frame.
import { Color, Matrix4, Euler, Quaternion, Sprite, SpriteMaterial, Vector3 } from 'three';
import { angleDiff, clamp, damp, lerp, smooth } from '../../../core/math.js';
import type { MirrenData, RevisionState } from '../../../data/bosses/mirren/contract.js';
import { BASE, type MirrenFigure, type Plaque } from './figure.js';
import { POSE_CHANNELS, bookTarget, blendRate, lecternSpot, ringTarget, targetPose, type PosedBoss } from './poses.js';
import { textTexture } from './textures.js';

/** The boss as this view reads it. */
export interface MirrenViewBoss extends PosedBoss {
  y: number;
  state: string;
  /**
   * Seconds spent in the current state; the intro's timings are measured against it.
   */
  st: number;
  vx: number;
  vz: number;
  phase: number;
  freezeT: number;
  revealT: number;
  data: unknown;
}

/** The fight as far as the figure reads it. */
export interface FigureWorld {
  time: number;
}

/**
 * Built once per frame and handed to all the steps, so they agree on time, state and fade.
 */
interface Frame {
  boss: MirrenViewBoss;
  data: Partial<MirrenData>;
  dt: number;
  t: number;
  intro: boolean;
  dead: boolean;
  /** Death fade of eyes, quill, ribbons and plaque. */
  fade: number;
}

export const PLAQUE_TITLE = '§ Revision – neu gefasst';
const FROZEN_BODY = new Color('#50608a');
const FROZEN_TRIM = new Color('#8aa0d0');
const TRIM_GLOW = new Color('#3a2a08');
const BLACK = new Color('#000000');
const QUILL = new Color('#fff0c6');
const QUILL_HALO = new Color('#ffd98a');
const CITE_QUILL = new Color('#ffb070');
const CITE_HALO = new Color('#ff8a4a');
const BRIGHT_EYES = new Set(['lastLineWind', 'beamWind']);
const QUILL_BOOST = new Set(['beamWind', 'beam', 'lastLineWind', 'citeWind', 'thrustWind', 'quillWind']);
const PAGE_GLOW = new Set(['storm', 'lastLineWind']);

/**
 * Eased 0 to 1 over a window: ramp((st - 1.4) / 1.8) is 0 until 1.4 s and 1 from 3.2 s on.
 */
const ramp = (v: number) => smooth(clamp(v, 0, 1));
/**
 * Scratch objects for ringPages, overwritten for every page; the result is copied into the
 * instance buffer before the next page needs them.
 */
const scratch = { m: new Matrix4(), q: new Quaternion(), e: new Euler(), p: new Vector3(), s: new Vector3() };

/**
 * The pose lives in the figure's state and eases channel by channel towards its target, so a
 * change of animation blends from wherever the limbs are.
 */
function poseFigure(f: MirrenFigure, fr: Frame): void {
  const { pose } = f.state;
  const target = targetPose(fr.boss, fr.t);
  const rate = blendRate(fr.boss.anim);
  for (const ch of POSE_CHANNELS) pose[ch] = damp(pose[ch], target[ch], rate, fr.dt);
  // The sinking after death is added on top of pose.lift, not stored in it, and stops at 1.2 after
  // about 3.4 s.
  f.body.position.y = pose.lift - (fr.dead ? Math.min(1.2, 0.35 * f.state.deathT) : 0);
  f.body.rotation.x = pose.lean;
  f.torso.rotation.y = pose.twist;
  f.robeGrp.rotation.y = 0.3 * pose.twist;
  f.head.rotation.x = pose.headX;
  f.right.sh.rotation.set(pose.rSX, 0, pose.rSZ);
  f.right.el.rotation.x = pose.rEX;
  f.left.sh.rotation.set(pose.lSX, 0, pose.lSZ);
  f.left.el.rotation.x = pose.lEX;
}

function swingRobe(f: MirrenFigure, fr: Frame): void {
  const v = Math.hypot(fr.boss.vx, fr.boss.vz);
  // The robe trails by 0.02 radians per unit of speed and reaches its limit of 0.12 at speed 6.
  f.outerRobe.rotation.x = damp(f.outerRobe.rotation.x, -Math.min(0.12, 0.02 * v), 4, fr.dt);
  f.outerRobe.scale.x = 1 + 0.02 * Math.sin(2.2 * fr.t);
}

/** The wanted body scale, and whether the body takes it at once. */
export function bodyScaleTarget(boss: Pick<MirrenViewBoss, 'state' | 'st' | 'anim' | 'animT'>, hidden: boolean): { s: number; snap: boolean } {
  const intro = boss.state === 'intro';
  const blinking = boss.anim === 'blinkOut';
  // Later cases override earlier ones. A hidden boss has scale 0, except during blinkOut, whose
  // shrinking must still be seen.
  let s = 1;
  if (intro) s = ramp((boss.st - 1.4) / 1.8);
  if (blinking) s = 1 - ramp(boss.animT / 0.28);
  if (hidden && !blinking) s = 0;
  // Intro, blink and hiding set their own curve, so easing on top would lag behind it; elsewhere
  // the body grows back smoothly.
  return { s, snap: intro || blinking || hidden };
}

function scaleBody(f: MirrenFigure, fr: Frame): void {
  const st = f.state;
  const { s, snap } = bodyScaleTarget(fr.boss, Boolean(fr.data.hidden));
  st.bodyScale = snap ? s : damp(st.bodyScale, s, 10, fr.dt);
  // The dead body flattens while it spreads: after 2 s it has 0.34 of its height and 1.16 of its
  // width.
  const h = fr.dead ? Math.max(0, 1 - 0.33 * st.deathT) : 1;
  const w = fr.dead ? 1 + 0.08 * st.deathT : 1;
  // The floor of 0.001 keeps the scale away from zero, where the matrix could no longer be
  // inverted.
  const sw = BASE * Math.max(0.001, st.bodyScale * w);
  f.body.scale.set(sw, BASE * Math.max(0.001, st.bodyScale * h), sw);
  const shown = st.bodyScale * h > 0.01;
  f.body.visible = shown;
  f.ribGrp.visible = shown;
}

function tintMaterials(f: MirrenFigure, fr: Frame): void {
  const { mats } = f;
  const frozen = fr.boss.freezeT > 0;
  mats.trim.emissive.copy(frozen ? FROZEN_TRIM : TRIM_GLOW);
  for (const m of mats.body) m.emissive.copy(frozen ? FROZEN_BODY : BLACK);
  // The eyes light up between 2.6 and 3.2 s of the intro, dim to 0.35 of their strength when
  // frozen and go out with the death fade.
  const e = (fr.intro ? ramp((fr.boss.st - 2.6) / 0.6) : 1) * fr.fade * (frozen ? 0.35 : 1);
  mats.eye.emissiveIntensity = BRIGHT_EYES.has(fr.boss.anim) ? 7 * e : e * (3.5 + 0.5 * Math.sin(3 * fr.t));
  mats.eyeGlow.opacity = 0.18 * e;
  const q = QUILL_BOOST.has(fr.boss.anim) ? 2.2 : 1;
  // The quill's glow is eased, so a boost swells and ebbs, while the halo below jumps to its new
  // strength at once.
  mats.quill.emissiveIntensity = damp(mats.quill.emissiveIntensity, 1.3 * q * fr.fade, 8, fr.dt);
  mats.quillHalo.opacity = 0.16 * q * fr.fade;
  const citing = fr.boss.anim === 'citeWind';
  mats.quill.emissive.copy(citing ? CITE_QUILL : QUILL);
  mats.quillHalo.color.copy(citing ? CITE_HALO : QUILL_HALO);
}

function introGrowth(fr: Frame): number {
  return fr.intro ? ramp((fr.boss.st - 0.4) / 1.2) : 1;
}

function deathShrink(f: MirrenFigure, fr: Frame): number {
  return fr.dead ? Math.max(0.001, 1 - 0.3 * f.state.deathT) : 1;
}

/**
 * Must run before moveBook, which takes the lectern's position, height and yaw of this same frame.
 */
function moveLectern(f: MirrenFigure, fr: Frame): void {
  const lp = f.state.lectPos;
  const want = lecternSpot(fr.boss);
  // The low rate lets the lectern drift after the boss instead of sticking to him.
  lp.x = damp(lp.x, want.x, 2.5, fr.dt);
  lp.z = damp(lp.z, want.z, 2.5, fr.dt);
  lp.y = 0.35 + 0.12 * Math.sin(1.1 * fr.t);
  lp.yaw = Math.atan2(fr.boss.x - lp.x, fr.boss.z - lp.z) + Math.PI;
  f.lect.position.set(lp.x, lp.y, lp.z);
  f.lect.rotation.y = lp.yaw;
  f.rune.rotation.z += 0.6 * fr.dt;
  f.lect.scale.setScalar(introGrowth(fr) * deathShrink(f, fr));
  // At 3 s the death shrink has reached 0.1, and the rest is hidden outright.
  f.lect.visible = !(fr.dead && f.state.deathT >= 3);
}

/**
 * The first match wins, so the glow of an animation takes precedence over that of a reveal.
 */
function bookGlowTarget(boss: MirrenViewBoss, t: number): number {
  if (boss.anim === 'revise') return 0.6 + 0.15 * Math.sin(12 * t);
  if (boss.anim === 'lastLineWind') return 0.18;
  if (boss.revealT > 0) return 0.3;
  return 0.06;
}

function moveBook(f: MirrenFigure, fr: Frame): void {
  const bp = f.state.book;
  const lp = f.state.lectPos;
  const want = bookTarget(fr.boss, fr.t, { x: lp.x, z: lp.z, y: lp.y, yaw: lp.yaw ?? 0 });
  // One factor for all channels, from the rate that bookTarget asks for, so position, size and
  // opening arrive together.
  const k = 1 - Math.exp(-want.rate * fr.dt);
  bp.x = lerp(bp.x, want.x, k);
  bp.y = lerp(bp.y, want.y, k);
  bp.z = lerp(bp.z, want.z, k);
  bp.scale = lerp(bp.scale, want.scale, k);
  bp.open = lerp(bp.open, want.open, k);
  bp.tilt = lerp(bp.tilt, want.tilt, k);
  // Angles wrap, so the yaw goes through angleDiff: a plain lerp from 3.1 to -3.1 would swing the
  // book almost all the way round.
  bp.yaw += angleDiff(bp.yaw, want.yaw) * k;
  f.book.position.set(bp.x, bp.y, bp.z);
  f.book.rotation.set(bp.tilt, bp.yaw, 0);
  f.book.scale.setScalar(bp.scale * introGrowth(fr) * deathShrink(f, fr) + 0.0001);
  // An open value of 1 leaves the halves 0.08 radians from flat, and 0 folds them up by slightly
  // more than a right angle. They take opposite signs to mirror each other.
  const alpha = ((1 - bp.open) * Math.PI) / 2 + 0.08;
  f.halves[0].rotation.z = alpha;
  f.halves[1].rotation.z = -alpha;
  f.mats.bookGlow.opacity = damp(f.mats.bookGlow.opacity, bookGlowTarget(fr.boss, fr.t), 6, fr.dt);
  f.mats.ledgerPage.emissiveIntensity = fr.boss.anim === 'revise' ? 1.1 : 0.35;
}

/**
 * Turns the orbiting pages into free ones by writing a position and a random outward velocity into
 * the same objects that flyPage then moves.
 */
function launchPages(f: MirrenFigure, boss: MirrenViewBoss): void {
  for (const p of f.orbit) {
    const a = Math.random() * 6.28;
    const speed = 3 + 6 * Math.random();
    Object.assign(p, {
      x: boss.x + p.r * Math.sin(p.ph), y: p.h, z: boss.z + p.r * Math.cos(p.ph),
      vx: speed * Math.sin(a), vy: 2 + 5 * Math.random(), vz: speed * Math.cos(a), dead: true,
    });
  }
}

function flyPage(p: MirrenFigure['orbit'][number], dt: number): void {
  p.vy -= 1.2 * dt;
  // Drag slows just the sideways motion; the fall is gentle through the weak gravity of 1.2, and
  // pages stop at 0.05 above the floor.
  const drag = Math.exp(-0.4 * dt);
  p.vx *= drag;
  p.vz *= drag;
  p.x += p.vx * dt;
  p.z += p.vz * dt;
  p.y = Math.max(0.05, p.y + p.vy * dt);
}

function ringPages(f: MirrenFigure, fr: Frame): void {
  const st = f.state;
  const { boss, dt, t } = fr;
  const want = ringTarget(boss.anim, boss.phase);
  // The lastLine animation throws the ring out four times as fast as other changes of spread.
  st.spreadS = damp(st.spreadS, want.spread, boss.anim === 'lastLine' ? 12 : 3, dt);
  st.speedS = damp(st.speedS, want.speed, 3, dt);
  // Adding up speed over time keeps the pages' angles continuous; multiplying the running time by
  // a changing speed would make them jump.
  st.stormT += dt * st.speedS;
  // wasDead is updated after this test, so the pages are launched once, in the first dead frame.
  if (fr.dead && !st.wasDead) launchPages(f, boss);
  st.wasDead = fr.dead;
  const staggered = boss.state === 'stagger';
  const intoIntro = fr.intro ? ramp((boss.st - 0.2) / 2.4) : 1;
  // Pages keep their size for 2.5 s after death and shrink to almost nothing over the next two.
  const shrink = fr.dead ? Math.max(0.001, 1 - 0.5 * Math.max(0, st.deathT - 2.5)) : 1;
  const { m, q, e, p: at, s } = scratch;
  f.orbit.forEach((pg, i) => {
    if (fr.dead) {
      flyPage(pg, dt);
      at.set(pg.x, pg.y, pg.z);
    } else {
      const a = pg.ph + 1.6 * st.stormT * pg.sp + (i % 2 === 0 ? 0.3 : 0);
      const rad = pg.r * st.spreadS;
      const x = boss.x + rad * Math.sin(a);
      const z = boss.z + rad * Math.cos(a);
      // During a stagger the pages drop to five low levels between 0.15 and 0.35, which keeps them
      // from lying in one plane.
      const y = staggered
        ? 0.15 + 0.05 * (i % 5)
        : pg.h * (st.spreadS > 2 ? 1.2 : 1) + want.lift + 0.3 * Math.sin(1.3 * t + pg.bob);
      // In the intro the pages gather from scattered places, 6 higher and 6 further back, into
      // their orbit between 0.2 and 2.6 s.
      at.set(
        lerp(boss.x + pg.sx, x, intoIntro),
        lerp(pg.sy + 6, y, intoIntro),
        lerp(boss.z + pg.sz - 6, z, intoIntro),
      );
    }
    e.set(0.9 * Math.sin(0.9 * t + pg.tx), pg.ph + st.stormT * pg.sp + 0.3 * t, 0.6 * Math.sin(1.1 * t + pg.ty));
    f.pages.setMatrixAt(i, m.compose(at, q.setFromEuler(e), s.setScalar(shrink)));
  });
  // three.js uploads the changed matrices only when this is set.
  f.pages.instanceMatrix.needsUpdate = true;
  f.mats.pages.emissiveIntensity = (boss.phase >= 2 ? 0.8 : 0.45) + (PAGE_GLOW.has(boss.anim) ? 0.6 : 0);
}

function circleBooks(f: MirrenFigure, fr: Frame): void {
  const { boss, t } = fr;
  const dT = f.state.deathT;
  const ring = f.bookRing;
  ring.books.forEach((b, i) => {
    const a = b.ph + t * b.sp * (boss.phase >= 2 ? 2 : 1);
    // The books close in from four times their radius over the first 3 s of the intro, and drift
    // outwards and sink after death.
    const rad = b.r * (fr.dead ? 1 + 0.8 * dT : 1) * (fr.intro ? lerp(4, 1, ramp(boss.st / 3)) : 1);
    b.g.position.set(boss.x + rad * Math.sin(a), b.h + 0.4 * Math.sin(0.8 * t + b.ph) - (fr.dead ? 1.2 * dT : 0), boss.z + rad * Math.cos(a));
    b.g.rotation.set(0.4 + 0.2 * Math.sin(t + b.ph), a + Math.PI / 2, 0.3 * Math.sin(0.7 * t + b.ph));
    // The instance matrices are copied from these world matrices just below, so they must be
    // recomputed after the move or the books would lag a frame.
    b.g.updateMatrixWorld(true);
    // Covers alternate between two instanced meshes: book 5 takes slot 2 of the second one, while
    // its block keeps slot 5.
    ring.covers[i % 2].setMatrixAt(i >> 1, b.g.matrixWorld);
    ring.blocks.setMatrixAt(i, b.block.matrixWorld);
  });
  const shown = !(fr.dead && dT >= 4);
  for (const m of [...ring.covers, ring.blocks]) {
    m.instanceMatrix.needsUpdate = true;
    m.visible = shown;
  }
}

function spinRibbons(f: MirrenFigure, fr: Frame): void {
  const st = f.state;
  f.ribGrp.rotation.y += fr.dt * (0.35 + 0.2 * st.speedS);
  const opacity = (0.75 + 0.15 * Math.sin(2 * fr.t)) * (fr.intro ? ramp((fr.boss.st - 2) / 1.2) : 1) * fr.fade
    * (fr.boss.state === 'stagger' ? 0.3 : 1);
  const r = f.ribbons;
  if (r.t) r.t.offset.x -= 0.25 * fr.dt;
  r.mat.opacity = opacity;
  // The ribbons widen with the page ring: a spread of 2.25 gives scale 1.25, and from 3.5 on it
  // stays at 1.5.
  f.ribGrp.scale.setScalar(lerp(1, 1.5, clamp((st.spreadS - 1) / 2.5, 0, 1)));
}

/** Takes the standing plaque down and releases its texture and material. */
export function dropPlaque(f: MirrenFigure): void {
  const plaque = f.state.plaque;
  // Makes a second call harmless, as the state is cleared at the end.
  if (!plaque) return;
  plaque.sprite.removeFromParent();
  plaque.sprite.material.map?.dispose();
  plaque.sprite.material.dispose();
  f.state.plaque = null;
}

/** Replaces the plaque with one for `rev`; none without a revision or without a page to draw on. */
export function setRevision(f: MirrenFigure, rev: RevisionState | undefined): void {
  // The old plaque goes first, even when no new one follows, so at most one hangs over the figure.
  dropPlaque(f);
  if (!rev) return;
  const tex = textTexture(PLAQUE_TITLE, rev.name);
  if (!tex) return;
  // Starts invisible and is faded in by showPlaque. Without the depth test it is not covered by
  // the figure or the books.
  const sprite = new Sprite(new SpriteMaterial({ map: tex, transparent: true, depthTest: false, depthWrite: false, opacity: 0 }));
  sprite.renderOrder = 10;
  sprite.position.y = 7.2;
  f.follow.add(sprite);
  const plaque: Plaque = { sprite, id: rev.id, t: rev.t, fade: 0 };
  f.state.plaque = plaque;
}

function showPlaque(f: MirrenFigure, fr: Frame, world: FigureWorld): void {
  const st = f.state;
  const rev = fr.data.revision;
  // The time is compared as well as the id, so the same revision issued again gets a fresh plaque.
  // Both are stored before drawing, so a failed texture is not retried each frame.
  if (rev?.id !== st.revId || (rev && rev.t !== st.revT)) {
    st.revId = rev?.id;
    st.revT = rev?.t;
    setRevision(f, rev);
  }
  const plaque = st.plaque;
  if (!plaque) return;
  plaque.fade = Math.min(1, plaque.fade + 1.5 * fr.dt);
  const since = world.time - plaque.t;
  // Full strength for the first 3 s, then a faint pulse around 0.62.
  const pulse = since < 3 ? 1 : 0.62 + 0.06 * Math.sin(2 * fr.t);
  plaque.sprite.material.opacity = plaque.fade * pulse * fr.fade;
  // The plaque appears at 1.36 times its size and settles within 0.6 s; at 0.3 s it is at 1.18.
  const pop = since < 0.6 ? 1 + 0.6 * (0.6 - since) : 1;
  plaque.sprite.scale.set(6.4 * pop, 1.2 * pop, 1);
}

function closeInk(f: MirrenFigure, fr: Frame, R: number): void {
  const edge = f.edge.material.uniforms;
  const wall = f.wall.material.uniforms;
  edge.uT.value = fr.t;
  wall.uT.value = fr.t;
  const { riftOpen, safeR } = fr.data;
  if (riftOpen && safeR !== undefined) {
    // A radius still far outside is first brought to just beyond R. With R = 30 a value of 100
    // becomes 31, so the closing is visible at once.
    if (edge.uSafe.value > R + 5) edge.uSafe.value = R + 1;
    edge.uSafe.value = damp(edge.uSafe.value, safeR, 4, fr.dt);
    edge.uA.value = Math.min(1, edge.uA.value + 0.8 * fr.dt) * (fr.dead ? Math.max(0, 1 - 0.5 * f.state.deathT) : 1);
    f.wall.visible = true;
    f.wall.scale.set(edge.uSafe.value, 1, edge.uSafe.value);
  } else {
    // Without an open rift the strength drains within a second from full, and the wall is hidden
    // just before it reaches zero.
    edge.uA.value = Math.max(0, edge.uA.value - fr.dt);
    f.wall.visible = edge.uA.value > 0.01;
  }
  // The wall takes its strength from the edge after either branch, so the two cannot drift apart.
  wall.uA.value = edge.uA.value;
  // Nothing of the ink shows at zero strength; the disc need not be drawn at all.
  f.edge.visible = edge.uA.value > 0;
}

/** One frame of the figure, after the page projectiles and before the timed effects. */
export function animateFigure(f: MirrenFigure, boss: MirrenViewBoss, dt: number, t: number, world: FigureWorld, R: number): void {
  f.follow.position.set(boss.x, boss.y, boss.z);
  f.follow.rotation.y = boss.rot;
  const dead = boss.state === 'dead';
  // Advanced before the frame is built, so that fade already includes this step. The clock is not
  // reset here.
  if (dead) f.state.deathT += dt;
  const fr: Frame = {
    boss, dt, t, dead,
    data: (boss.data ?? {}) as Partial<MirrenData>,
    intro: boss.state === 'intro',
    fade: dead ? Math.max(0, 1 - 0.4 * f.state.deathT) : 1,
  };
  // The steps share state: poseFigure comes first, moveLectern feeds moveBook, and ringPages sets
  // the spread and speed that spinRibbons reads.
  poseFigure(f, fr);
  swingRobe(f, fr);
  scaleBody(f, fr);
  tintMaterials(f, fr);
  moveLectern(f, fr);
  moveBook(f, fr);
  ringPages(f, fr);
  circleBooks(f, fr);
  spinRibbons(f, fr);
  showPlaque(f, fr, world);
  closeInk(f, fr, R);
}
