// Mirren's projectiles and effects: every page of the fight through two instanced meshes, the ghosts
// of his citation of Sae'kora, and the seventeen effect types of his script as bursts, pulses, flashes
// and short-lived scene objects.
import {
  AdditiveBlending,
  BoxGeometry,
  CircleGeometry,
  Color,
  CylinderGeometry,
  DoubleSide,
  Euler,
  Group,
  InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  Quaternion,
  RingGeometry,
  SphereGeometry,
  Vector3,
} from 'three';
import type { BufferGeometry, Material, Mesh, Object3D, Texture } from 'three';
import type { FxEvent } from '../../../data/bosses/types.js';
import type { Hazard } from '../../../sim/entities.js';
import { fxDrawer, type BossViewCtx } from '../../bossView.js';
import type { FxProjectile, VisualHandle } from '../../fx.js';
import { additive, mesh } from '../../kit.js';
import type { MirrenData, MirrenFx, MirrenFxType, PageFields, EchoFields } from '../../../data/bosses/mirren/contract.js';

/**
 * Capacity of both instanced meshes, fixed when they are built. Pages beyond it are left undrawn
 * for that frame, though they stay in the world's projectile list.
 */
export const MAXP = 320;
const DEFAULT_PAGE = '#f3e7c9';
const HALF_PI = Math.PI / 2;
const TAU = 2 * Math.PI;

/** A page or echo shot as this view reads it. */
export type MirrenShot = FxProjectile & Partial<PageFields> & Partial<Pick<EchoFields, 'face'>> & {
  t: number;
  delay?: number;
  homing?: number;
};

/**
 * updateTimed calls it with `k`, the elapsed share of the effect's life. It stays below 1, because
 * a finished effect is removed before its step would run.
 */
type EffectStep = (obj: Object3D, k: number, dt: number, t: number) => void;

export interface TimedEffect {
  obj: Object3D;
  t: number;
  life: number;
  fn: EffectStep;
  parent: Object3D;
}

/**
 * Lives as long as its hazard `h` plus a short fade, not for a set time, and takes its pose from
 * the hazard's shape each frame.
 */
export interface SweepBeamVisual {
  m: Group;
  core: Mesh<BoxGeometry, MeshBasicMaterial>;
  halo: Mesh<BoxGeometry, MeshBasicMaterial>;
  h: Hazard;
  len: number;
  fadeT: number;
}

interface CiteRing {
  m: Group;
  outer: MeshBasicMaterial;
  t: number;
}

/** What the effects read of the figure: where the book is and how high the body hovers. */
export interface FigureAnchor {
  bookX(): number;
  bookY(): number;
  bookZ(): number;
  bodyY(): number;
}

export interface MirrenEffects {
  updateProjPages(t: number): void;
  onFx(e: FxEvent): boolean;
  update(dt: number, t: number): void;
  dispose(): void;
}

type Boss = NonNullable<BossViewCtx['world']['boss']>;

/** An effect of one of his types as it arrives; the view keeps its defaults for any field left out. */
type Received<K extends MirrenFxType> = Partial<MirrenFx[K]> & { type: K; x: number; z: number; boss?: Boss };

/** Releases every geometry, material and material map under obj. */
export function disposeObj(obj: Object3D): void {
  // The object is not detached from its parent here; that is left to the caller. Maps are disposed
  // too, so nothing with a shared texture should be passed in. The page meshes, whose texture
  // comes from outside, are released piece by piece in `dispose` instead.
  obj.traverse((o) => {
    (o as { geometry?: BufferGeometry }).geometry?.dispose();
    const mats = (o as { material?: Material | Material[] }).material;
    for (const m of Array.isArray(mats) ? mats : mats ? [mats] : []) {
      (m as Material & { map?: Texture | null }).map?.dispose();
      m.dispose();
    }
  });
}

/** The glow colour of a page in flight: homing pages gold, plain pages warm, others their own. */
export function pageGlow(p: Pick<MirrenShot, 'homing' | 'color'>): string {
  // Homing is tested first, so it wins over any colour the page carries. The comparison below is
  // an exact string match, so the default written in capitals would count as a colour of its own.
  if ((p.homing ?? 0) > 0) return '#ffcf70';
  if (!p.color || p.color === DEFAULT_PAGE) return '#ffd98a';
  return p.color;
}

/** A page grows from 40 % while it waits out its delay, so it is full size once it may hit. */
export function pageScale(p: Pick<MirrenShot, 't' | 'delay'>): number {
  // With a delay of 0.8, a page at t = 0.2 is drawn at 0.4 + 0.12 / 0.8 = 0.55. Testing d > 0
  // first keeps a page without a delay from dividing by zero.
  const d = p.delay ?? 0;
  return d > 0 && p.t < d ? 0.4 + (0.6 * p.t) / d : 1;
}

/**
 * Turning by -π/2 around X lays the XY geometry on the floor, facing up. Spinning such a mesh
 * within its own plane therefore takes rotation.z, while a group around it turns on rotation.y.
 */
function flatMesh(geo: BufferGeometry, mat: Material, y: number): Mesh {
  return mesh(geo, mat, { pos: [0, y, 0], rot: [-HALF_PI, 0, 0], cast: false });
}

function matOf(o: Object3D): MeshBasicMaterial {
  return (o as Mesh<BufferGeometry, MeshBasicMaterial>).material;
}

/** Fan of `ang` either side of +Z, from r0 to r1, lying flat. */
function arcBand(r0: number, r1: number, ang: number): RingGeometry {
  // Ring angles start at +X and run toward +Y; lying flat, +Y becomes −Z, so +Z sits at −π/2.
  return new RingGeometry(r0, r1, 28, 1, -HALF_PI - ang, 2 * ang);
}

interface RevTickLook {
  color: string;
  color2: string;
  count: number;
  speed: number;
  up: number;
  gravity: number;
}

/**
 * 'behind' has no entry and so takes REV_TICK_OTHER, as does any unknown id.
 */
const REV_TICK: Readonly<Record<string, RevTickLook>> = {
  roll: { color: '#c9a7ff', color2: '#ffffff', count: 14, speed: 3, up: 1, gravity: 0 },
  heal: { color: '#3a1a7a', color2: '#7a4ae0', count: 6, speed: 3, up: -0.3, gravity: 6 },
  block: { color: '#ffd98a', color2: '#ffffff', count: 6, speed: 3, up: 1, gravity: 0 },
  far: { color: '#b48cff', color2: '#ffffff', count: 6, speed: 5, up: 1, gravity: 0 },
  cluster: { color: '#ff9ad8', color2: '#ffffff', count: 6, speed: 3, up: 1, gravity: 0 },
};
const REV_TICK_OTHER: RevTickLook = { color: '#c9a7ff', color2: '#ffffff', count: 6, speed: 3, up: 1, gravity: 0 };

export function revTickLook(id: unknown): RevTickLook {
  // Object.hasOwn keeps an id such as 'constructor' from finding a property inherited from
  // Object.prototype.
  return typeof id === 'string' && Object.hasOwn(REV_TICK, id) ? REV_TICK[id] : REV_TICK_OTHER;
}

function echoVisual(p: MirrenShot): VisualHandle<MirrenShot> {
  const obj = new Group();
  const color = p.color || '#6ff0e0';
  // One material for all three body parts, so a single opacity write in `update` fades the whole
  // ghost.
  const ghost = additive(color, 0.3);
  const figure = new Group();
  figure.position.y = -1.2;
  figure.add(
    mesh(new CylinderGeometry(0.22, 0.34, 1.1, 7), ghost, { pos: [0, 0.95, 0], cast: false }),
    mesh(new SphereGeometry(0.2, 8, 6), ghost, { pos: [0, 1.72, 0], cast: false }),
    mesh(new CylinderGeometry(0.2, 0.3, 0.9, 7, 1, true), ghost, { pos: [0, 0.4, 0], cast: false }),
  );
  const ring = mesh(new RingGeometry(0.55, 0.8, 24), additive(color, 0.6), { pos: [0, -1.15, 0], rot: [-HALF_PI, 0, 0], cast: false });
  obj.add(figure, ring);
  return {
    obj,
    update: (shot, _dt, t) => {
      if (typeof shot.face === 'number') obj.rotation.y = shot.face;
      // While the shot waits, the ghost stretches upward and the ring closes in like a countdown.
      // Halfway through a delay of 1, q is 0.5: the opacity swings around 0.245, the height is 0.8
      // and the ring 1.3. At release both scales arrive at 1 without a jump. With no delay
      // `waiting` is false and the division is skipped.
      const d = shot.delay ?? 0;
      const waiting = shot.t < d;
      const q = waiting ? shot.t / d : 1;
      ghost.opacity = waiting ? 0.12 + 0.25 * q + 0.06 * Math.sin(30 * t) : 0.38 + 0.08 * Math.sin(12 * t);
      figure.scale.y = waiting ? 0.6 + 0.4 * q : 1;
      ring.scale.setScalar(waiting ? 1.6 - 0.6 * q : 1);
    },
    dispose: () => disposeObj(obj),
  };
}

/**
 * Adds the page meshes to `root` and registers both projectile visuals straight away, then keeps
 * the running effects in the three variables below. The caller has to run updateProjPages and
 * `update` each frame and `dispose` at the end. `pageTex` may be null.
 */
export function createEffects(ctx: BossViewCtx, root: Group, anchor: FigureAnchor, pageTex: Texture | null): MirrenEffects {
  const { fx, world, flash } = ctx;
  const R = world.arena.radius;
  const timed: TimedEffect[] = [];
  const beamObjs: SweepBeamVisual[] = [];
  let citeRing: CiteRing | null = null;

  const pageMat = new MeshStandardMaterial({
    color: '#ffffff', map: pageTex, emissive: '#fff4d6', emissiveMap: pageTex, emissiveIntensity: 1.2, side: DoubleSide, roughness: 0.9,
  });
  const glowMat = new MeshBasicMaterial({ color: '#ffffff', transparent: true, opacity: 0.4, blending: AdditiveBlending, side: DoubleSide, depthWrite: false });
  const pageMesh = new InstancedMesh(new PlaneGeometry(0.62, 0.8), pageMat, MAXP);
  const glowMesh = new InstancedMesh(new PlaneGeometry(0.95, 1.15), glowMat, MAXP);
  for (const m of [pageMesh, glowMesh]) {
    m.count = 0;
    // three.js culls an instanced mesh by one bounding sphere, which is not recomputed when
    // instances move, so culling could drop pages that are in sight.
    m.frustumCulled = false;
    m.castShadow = false;
  }
  // The first setColorAt call creates the instance colour buffer, so it exists before the first
  // frame is drawn.
  glowMesh.setColorAt(0, new Color('#ffffff'));
  root.add(pageMesh, glowMesh);

  // Pages register an empty group, because updateProjPages draws them as instances instead of one
  // mesh each.
  fx.registerProjectile<MirrenShot>('page', () => ({ obj: new Group() }));
  fx.registerProjectile<MirrenShot>('echo', echoVisual);

  // Scratch objects reused for every page. This works because setMatrixAt and setColorAt copy the
  // values into their buffers.
  const sm = new Matrix4();
  const sq = new Quaternion();
  // YXZ makes the yaw the outermost turn, so pitch and roll stay relative to the direction of
  // flight.
  const se = new Euler(0, 0, 0, 'YXZ');
  const sp = new Vector3();
  const ss = new Vector3();
  const sc = new Color();

  function updateProjPages(t: number): void {
    // Counts drawn pages, not shots, so live pages fill slots 0 to i - 1 without gaps. A page can
    // change slot between frames, so its matrix and glow colour have to be rewritten each time.
    let i = 0;
    for (const shot of world.projectiles as readonly MirrenShot[]) {
      if (i >= MAXP) break;
      if (shot.visual !== 'page' || shot.dead) continue;
      const spin = shot.spin ?? 3;
      // atan2(vx, vz) is the heading measured from +Z: vx = 1, vz = 0 gives π/2. The pitch
      // flutters between -1.6 and -0.6. `spin` shifts the phase of that flutter and sets the roll
      // speed, 5 + 3 = 8 by default, so pages with different spins do not move in step.
      se.set(-1.1 + 0.5 * Math.sin(7 * t + spin), Math.atan2(shot.vx, shot.vz), shot.t * (5 + spin));
      sq.setFromEuler(se);
      ss.setScalar(pageScale(shot));
      sp.set(shot.x, shot.y ?? 1.3, shot.z);
      pageMesh.setMatrixAt(i, sm.compose(sp, sq, ss));
      // The shared vector moves after the page's matrix is stored, so the glow sits 0.01 lower
      // while the page keeps its height.
      sp.y -= 0.01;
      glowMesh.setMatrixAt(i, sm.compose(sp, sq, ss));
      glowMesh.setColorAt(i, sc.set(pageGlow(shot)));
      i++;
    }
    pageMesh.count = i;
    glowMesh.count = i;
    // An instanced mesh of no instances would still cost its draw.
    pageMesh.visible = i > 0;
    glowMesh.visible = i > 0;
    pageMesh.instanceMatrix.needsUpdate = true;
    glowMesh.instanceMatrix.needsUpdate = true;
    if (glowMesh.instanceColor) glowMesh.instanceColor.needsUpdate = true;
  }

  // From here on the timed list owns `obj` and disposes its geometry and materials when its life
  // ends, so each effect must bring its own and not share them.
  function addTimed(obj: Object3D, life: number, fn: EffectStep, parent: Object3D = root): void {
    parent.add(obj);
    timed.push({ obj, t: 0, life, fn, parent });
  }

  function bossOf(e: { boss?: Boss }): Boss | undefined {
    // The boss named by the event wins and the world's is the fallback. Callers must cope with
    // undefined when neither exists.
    return e.boss ?? world.boss ?? undefined;
  }

  function slashArc(e: Received<'slashArc'>): void {
    const ang = e.angle ?? 1;
    const r = e.r ?? 5;
    const c = e.color || '#fff1c4';
    const s = e.side ?? 1;
    const rot = e.rot ?? 0;
    const g = new Group();
    g.position.set(e.x, 1.4, e.z);
    g.rotation.y = rot;
    // A separate inner group, so the tilt is taken around the X axis already turned by `rot`. A
    // side of -1 leans the arc the other way.
    const tilt = new Group();
    tilt.rotation.x = 0.12 * s;
    // `ang` is a half angle, so the default of 1 spans 2 radians. With r = 5 the band covers 1.75
    // to 5 and the bright edge 4.25 to 5.1.
    const arc = flatMesh(arcBand(0.35 * r, r, ang), additive(c, 0.85), 0);
    const edge = flatMesh(arcBand(0.85 * r, 1.02 * r, ang), additive('#ffffff', 0.9), 0.02);
    tilt.add(arc, edge);
    g.add(tilt);
    addTimed(g, 0.28, (_o, k) => {
      matOf(arc).opacity = 0.85 * (1 - k);
      matOf(edge).opacity = 0.9 * (1 - k);
      g.scale.setScalar(1 + 0.12 * k);
    });
    for (let i = 0; i < 16; i++) {
      // Same convention as the group's yaw: 0 points along +Z, so x takes the sine and z the
      // cosine. The distances fall in the outer half of the reach.
      const a = rot + (2 * Math.random() - 1) * ang;
      const d = r * (0.5 + 0.5 * Math.random());
      fx.burst(e.x + d * Math.sin(a), 1.2, e.z + d * Math.cos(a), { count: 1, color: c, speed: 2, up: 0.5, life: 0.5, size: 3.5, gravity: 1 });
    }
  }

  function thrust(e: Received<'thrust'>): void {
    // Origin and direction come from the boss and not from the event, so without a boss nothing is
    // drawn. They are read once, so the lance stays put if he moves on.
    const b = bossOf(e);
    if (!b) return;
    const len = e.len ?? 7;
    const g = new Group();
    g.position.set(b.x, 1.5, b.z);
    g.rotation.y = b.rot;
    // A box is centred on its origin, so shifting it by half its length makes it start at the
    // boss.
    const core = mesh(new BoxGeometry(0.25, 0.25, len), additive('#fff4d6', 0.95), { pos: [0, 0, len / 2], cast: false });
    const halo = mesh(new BoxGeometry(1.3, 0.8, len), additive('#ffd98a', 0.3), { pos: [0, 0, len / 2], cast: false });
    g.add(core, halo);
    addTimed(g, 0.3, (_o, k) => {
      matOf(core).opacity = 0.95 * (1 - k);
      matOf(halo).opacity = 0.3 * (1 - k);
      core.scale.set(1 - 0.6 * k, 1 - 0.6 * k, 1);
    });
    fx.burst(b.x + len * Math.sin(b.rot), 1.2, b.z + len * Math.cos(b.rot), { count: 26, color: '#ffe7a8', color2: '#ffffff', speed: 7, up: 0.6, life: 0.5, size: 3.5 });
    flash(0.08, '#fff2d0');
  }

  function footnoteMark(e: Received<'footnoteMark'>): void {
    const g = new Group();
    g.position.set(e.x, 0.12, e.z);
    const ring = flatMesh(new RingGeometry(0.35, 0.5, 5), additive('#ffd98a', 0.9), 0);
    const dot = flatMesh(new CircleGeometry(0.16, 8), additive('#fff2c8', 0.9), 0.01);
    g.add(ring, dot);
    addTimed(g, e.t ?? 1, (_o, k, dt, t) => {
      // Summed from dt because the speed itself changes with k, from 2 at the start toward 10 at
      // the end.
      g.rotation.y += (2 + 8 * k) * dt;
      g.scale.setScalar(1 + 1.4 * k);
      matOf(ring).opacity = 0.5 + 0.5 * Math.sin(20 * t * (0.5 + k));
    });
  }

  function revision(e: Received<'revision'>): void {
    const b = bossOf(e);
    flash(0.28, '#ffe6a8');
    fx.burst(anchor.bookX(), anchor.bookY() + 0.5, anchor.bookZ(), { count: 80, color: '#ffe3a0', color2: '#ffffff', speed: 6, up: 1.5, life: 1.2, size: 4, gravity: -1 });
    // The flash and the burst at the book need no boss; the pulse and the turning rings below need
    // his position.
    if (!b) return;
    fx.pulse(b.x, b.z, { r: 7, color: '#ffd98a', life: 0.8 });
    const g = new Group();
    g.position.set(b.x, 0.1, b.z);
    const hex = flatMesh(new RingGeometry(2.6, 2.9, 6), additive('#ffd98a', 0.9), 0);
    const circle = flatMesh(new RingGeometry(3.3, 3.45, 48), additive('#ffe7b0', 0.8), 0.01);
    g.add(hex, circle);
    addTimed(g, 1.8, (_o, k, dt) => {
      g.rotation.y += 1.2 * dt;
      g.scale.setScalar(1 + 0.6 * k);
      matOf(hex).opacity = 0.9 * (1 - k);
      matOf(circle).opacity = 0.8 * (1 - k);
    });
  }

  function revTick(e: Received<'revTick'>): void {
    const look = revTickLook(e.id);
    // Testing against undefined lets an angle of 0 count as a direction.
    const dir = e.id === 'far' && e.a !== undefined ? { dir: e.a, cone: 0.3 } : {};
    fx.burst(e.x, 1.0, e.z, { ...look, ...dir, life: 0.6, size: 3 });
    if (e.id === 'cluster' && e.ox !== undefined && e.oz !== undefined) {
      // Halfway between the two points: (2, 0) and (6, 4) pulse at (4, 2).
      fx.pulse((e.x + e.ox) / 2, (e.z + e.oz) / 2, { r: 1.6, color: '#ff9ad8', life: 0.4 });
    }
  }

  function dropCiteRing(): void {
    if (!citeRing) return;
    citeRing.m.removeFromParent();
    disposeObj(citeRing.m);
    citeRing = null;
  }

  function citation(e: Received<'citation'>): void {
    const b = bossOf(e);
    const color = e.color || '#e2ccff';
    // One ring at a time: without this, overwriting `citeRing` would leave the old ring in the
    // scene with nothing left to remove it.
    dropCiteRing();
    const m = new Group();
    const outer = additive(color, 0.9);
    m.add(flatMesh(new RingGeometry(2.4, 2.7, 7), outer, 0), flatMesh(new RingGeometry(1.6, 1.7, 3), additive(color, 0.9), 0.01));
    root.add(m);
    citeRing = { m, outer, t: 0 };
    if (b) fx.burst(b.x, 4.5, b.z, { count: 50, color, color2: '#ffffff', speed: 4, up: 1.5, life: 1.2, size: 4, gravity: -1.5, radius: 1 });
    flash(0.12, color);
  }

  function sweepBeam(e: Received<'sweepBeam'>): void {
    const h = e.h;
    // The hazard decides where the beam lies and when it ends, so an event without one draws
    // nothing. updateBeams gives the new group its place and turn.
    if (!h) return;
    const len = e.len ?? 28;
    const m = new Group();
    const core = mesh(new BoxGeometry(0.5, 0.5, len), additive('#fff6dc', 0.95), { pos: [0, 0, len / 2], cast: false }) as SweepBeamVisual['core'];
    const halo = mesh(new BoxGeometry(2.2, 1.6, len), additive('#ffd98a', 0.35), { pos: [0, 0, len / 2], cast: false }) as SweepBeamVisual['halo'];
    m.add(core, halo);
    root.add(m);
    beamObjs.push({ m, core, halo, h, len, fadeT: 0 });
    flash(0.15, '#fff0c0');
  }

  function riftOpen(e: Received<'riftOpen'>): void {
    const b = bossOf(e);
    flash(0.55, '#d6bfff');
    if (b) {
      fx.burst(b.x, 3, b.z, { count: 160, color: DEFAULT_PAGE, color2: '#b48cff', speed: 14, up: 0.8, life: 1.8, size: 5, gravity: 0.5 });
      fx.pulse(b.x, b.z, { r: 14, color: '#b48cff', life: 1.2 });
    }
    // Centred on the plaza and reaching its edge, with or without a boss. The portal's lasting
    // change is not made here: the arena eases it from the boss's data.
    fx.pulse(0, 0, { r: R, color: '#e2ccff', life: 1.6 });
  }

  function safeSpots(e: Received<'safeSpots'>): void {
    const spots = e.spots ?? [];
    for (const s of spots) {
      const g = new Group();
      g.position.set(s.x, 0, s.z);
      // The slightly different heights, 0.09, 0.1 and 0.11, keep the flat layers from flickering
      // through one another.
      const disc = flatMesh(new CircleGeometry(s.r, 32), additive('#ffe3a0', 0.35), 0.09);
      const rim = flatMesh(new RingGeometry(s.r - 0.12, s.r + 0.05, 40), additive('#fff2c8', 0.95), 0.1);
      const glyph = flatMesh(new RingGeometry(0.45 * s.r, 0.55 * s.r, 5), additive('#ffd98a', 0.9), 0.11);
      const column = mesh(new CylinderGeometry(0.95 * s.r, s.r, 9, 24, 1, true), additive('#ffe3a0', 0), { pos: [0, 4.5, 0], cast: false });
      g.add(disc, rim, glyph, column);
      addTimed(g, e.dur ?? 2.7, (_o, k, dt, t) => {
        glyph.rotation.z += 2 * dt;
        // Blinks through the last fifth of the life: with the default of 2.7, the final 0.54. The
        // column fades in over the first fifth, since 5k reaches 1 at k = 0.2.
        const f = k > 0.8 ? 0.5 + 0.5 * Math.sin(40 * t) : 1;
        matOf(rim).opacity = 0.95 * f;
        matOf(disc).opacity = (0.28 + 0.1 * Math.sin(6 * t)) * f;
        matOf(column).opacity = 0.18 * Math.min(1, 5 * k) * f;
      });
    }
  }

  function lastLine(e: Received<'lastLine'>): void {
    const b = bossOf(e);
    flash(0.7, '#e9d8ff');
    const data = b?.data as Partial<MirrenData> | undefined;
    // The pulses, bursts and wave below all scale with this reach. It falls back to the plaza's
    // radius when the boss or the value is missing.
    const safe = data?.safeR ?? R;
    fx.pulse(0, 0, { r0: 0.5, r: safe, color: '#b48cff', life: 0.5, opacity: 1 });
    if (b) fx.pulse(b.x, b.z, { r: 0.7 * safe, color: '#ffffff', life: 0.35 });
    for (let i = 0; i < 36; i++) {
      const a = (TAU * i) / 36;
      const d = 2 + (safe - 2) * Math.random();
      fx.burst(d * Math.sin(a), 0.3, d * Math.cos(a), { count: 5, color: '#2a1450', color2: '#b48cff', speed: 5, up: 2, life: 0.9, size: 5 });
    }
    if (!b) return;
    const wave = flatMesh(new RingGeometry(0.9, 1, 64), additive('#e2ccff', 0.9), 0);
    wave.position.set(b.x, 0.15, b.z);
    addTimed(wave, 0.6, (_o, k) => {
      // The ring's outer radius is 1, so the scale is also its radius in the world: with safe = 10
      // it grows toward 15, and its width from 0.1 toward 1.5.
      wave.scale.setScalar(1 + 1.4 * safe * k);
      matOf(wave).opacity = 0.9 * (1 - k);
    });
  }

  const at = (e: { x?: number; z?: number; boss?: Boss }): { x: number; z: number } => {
    const b = bossOf(e);
    // Testing the type and not the truth of the value keeps a coordinate of 0. A missing one comes
    // from the boss, or else from the plaza's centre.
    return { x: typeof e.x === 'number' ? e.x : (b?.x ?? 0), z: typeof e.z === 'number' ? e.z : (b?.z ?? 0) };
  };
  const onFx = fxDrawer<MirrenFx>({
    slashArc,
    thrust,
    footnoteMark,
    footnote: (e) => {
      fx.burst(e.x, 0.4, e.z, { count: 22, color: '#ffd98a', color2: '#fff8e6', speed: 6, up: 1.2, life: 0.6, size: 3.5 });
      fx.pulse(e.x, e.z, { r: 1.7, color: '#ffd98a', life: 0.35 });
    },
    inkblot: (e) => {
      fx.burst(e.x, 0.3, e.z, { count: 34, color: '#3a1a7a', color2: '#9b6bff', speed: 6, up: 1.3, life: 0.9, size: 5 });
      fx.pulse(e.x, e.z, { r: 2.3, color: '#7a4ae0', life: 0.4 });
    },
    pageBurst: (e) => {
      const p = at(e);
      fx.burst(p.x, 2.5, p.z, { count: (e.count ?? 60), color: DEFAULT_PAGE, color2: '#c9a7ff', speed: 9, up: 0.6, life: 1.1, size: 4.5, gravity: 1.5, ry: 2 });
      fx.pulse(p.x, p.z, { r: 5, color: '#c9a7ff', life: 0.6 });
    },
    blink: (e) => {
      const motion = e.arrive ? { speed: 7, up: 0.3, gravity: 3 } : { speed: 4, up: 1.2, gravity: -2 };
      fx.burst(e.x, 2.2, e.z, { count: 55, color: DEFAULT_PAGE, color2: '#a78bfa', life: 0.8, size: 4.5, radius: 0.8, ry: 3, ...motion });
      fx.pulse(e.x, e.z, { r: 3.2, color: '#b48cff', life: 0.45 });
    },
    bookSlam: (e) => {
      fx.burst(e.x, 0.4, e.z, { count: 90, color: DEFAULT_PAGE, color2: '#b48cff', speed: 11, up: 0.8, life: 1.0, size: 5, radius: 2 });
      fx.pulse(e.x, e.z, { r: 5.5, color: '#c34dff', life: 0.5 });
      flash(0.2, '#e2ccff');
    },
    impact: (e) => {
      const c = e.color || '#e2ccff';
      fx.burst(e.x, 0.3, e.z, { count: 50, color: c, color2: '#ffffff', speed: 9, up: 0.9, life: 0.8, size: 4 });
      fx.pulse(e.x, e.z, { r: (e.r ?? 3), color: c, life: 0.45 });
    },
    revision,
    revTick,
    mirror: (e) => {
      fx.burst(e.x, 1.3, e.z, { count: 18, color: '#e8e0ff', color2: '#a78bfa', speed: 6, life: 0.4, size: 3 });
      fx.pulse(e.x, e.z, { r: 1.4, color: '#e8e0ff', life: 0.3 });
    },
    citation,
    sweepBeam,
    riftOpen,
    safeSpots,
    lastLine,
  });

  function updateBeams(dt: number, t: number): void {
    // Runs backwards, so that removing entry i does not make the loop skip one.
    for (let i = beamObjs.length - 1; i >= 0; i--) {
      const b = beamObjs[i];
      // A hazard may be flagged dead or be gone from the list, and either starts the fade.
      // `includes` compares identity, so the event must carry the very object the world holds.
      const alive = !b.h.dead && world.hazards.includes(b.h);
      if (!alive) b.fadeT += dt;
      const s = b.h.shape as { x: number; z: number; rot?: number };
      b.m.position.set(s.x, 1.5, s.z);
      b.m.rotation.y = s.rot ?? 0;
      // Reaches 0 once `fadeT` is 0.25. Meanwhile the pose is still read from the hazard object
      // the beam holds, so it fades where that shape lies.
      const op = alive ? 1 : Math.max(0, 1 - 4 * b.fadeT);
      b.core.material.opacity = 0.95 * op;
      b.halo.material.opacity = 0.35 * op;
      const pulse = 1 + 0.1 * Math.sin(40 * t);
      b.core.scale.set(pulse, pulse, 1);
      if (alive && Math.random() < 0.6) {
        const rot = s.rot ?? 0;
        const mx = s.x + (b.len / 2) * Math.sin(rot) + (Math.random() - 0.5) * 0.8 * b.len * Math.sin(rot);
        const mz = s.z + (b.len / 2) * Math.cos(rot) + (Math.random() - 0.5) * 0.8 * b.len * Math.cos(rot);
        fx.burst(mx, 0.3, mz, { count: 2, color: '#ffe7a8', color2: '#ffffff', speed: 3, up: 1.5, life: 0.5, size: 3 });
      }
      if (op <= 0) {
        b.m.removeFromParent();
        disposeObj(b.m);
        beamObjs.splice(i, 1);
      }
    }
  }

  function updateTimed(dt: number, t: number): void {
    for (let i = timed.length - 1; i >= 0; i--) {
      const fxo = timed[i];
      fxo.t += dt;
      const k = fxo.t / fxo.life;
      // Checked after the time is advanced and before the step, so no step runs on an object
      // already disposed.
      if (k >= 1) {
        fxo.obj.removeFromParent();
        disposeObj(fxo.obj);
        timed.splice(i, 1);
        continue;
      }
      fxo.fn(fxo.obj, k, dt, t);
    }
  }

  function updateCiteRing(dt: number): void {
    if (!citeRing) return;
    citeRing.t += dt;
    if (citeRing.t > 2.6) {
      dropCiteRing();
      return;
    }
    const b = world.boss;
    // Without a boss the ring keeps its last place while its time runs on.
    if (b) citeRing.m.position.set(b.x, 0.1 + anchor.bodyY(), b.z);
    citeRing.m.rotation.y += 1.5 * dt;
    // Falls to 0 at about 2.57, just before the ring is dropped at 2.6; the clamp covers what
    // remains.
    citeRing.outer.opacity = Math.max(0, 0.9 - 0.35 * citeRing.t);
  }

  return {
    updateProjPages,
    onFx,
    update(dt, t) {
      updateBeams(dt, t);
      updateTimed(dt, t);
      updateCiteRing(dt);
    },
    dispose() {
      for (const fxo of timed) {
        fxo.obj.removeFromParent();
        disposeObj(fxo.obj);
      }
      // Emptied in place, as the other functions hold the same arrays; a later `update` then finds
      // nothing to step.
      timed.length = 0;
      for (const b of beamObjs) disposeObj(b.m);
      beamObjs.length = 0;
      dropCiteRing();
      pageMesh.geometry.dispose();
      glowMesh.geometry.dispose();
      pageMat.dispose();
      glowMat.dispose();
    },
  };
}
