/*
 * Draws a fight's short-lived visuals from simulation records that it reads and never changes. The
 * add methods pair a record with its scene objects, and update then follows the record until it is
 * dead, has run out or, except for adds, has left the world's list. Pulses, bursts and damage
 * numbers have no record and run on their own clocks. Boss views can register factories for their
 * own projectiles and adds, which must happen before such a record arrives, or it gets the default
 * look. Each visual's geometry and materials are released when it is dropped.
 */
import {
  AdditiveBlending,
  CircleGeometry,
  Color,
  DoubleSide,
  Group,
  IcosahedronGeometry,
  Mesh,
  PlaneGeometry,
  RingGeometry,
  ShaderMaterial,
  SphereGeometry,
  Vector3,
} from 'three';
import type { Camera, MeshBasicMaterial, Object3D, Scene } from 'three';
import type { Add, Hazard, Projectile, Zone } from '../sim/entities.js';
import type { Shape } from '../sim/shapes.js';
import { additive, glow } from './kit.js';
import { ParticlePool } from './particles.js';
import type { BurstOptions } from './particles.js';
import { TELEGRAPH_FRAGMENT, TELEGRAPH_VERTEX, TYPE } from './telegraph-shape.js';

export type { BurstOptions } from './particles.js';

// The simulation records as far as the effects read them.
export type FxHazard = Pick<Hazard, 'id' | 'style' | 'color' | 'state' | 't' | 'tele' | 'at' | 'active' | 'dead' | 'shape'>;
export type FxProjectile = Pick<Projectile, 'id' | 'visual' | 'color' | 'r' | 'x' | 'y' | 'z' | 'vx' | 'vz' | 'dead'>;
export type FxAdd = Pick<Add, 'id' | 'type' | 'color' | 'hurtR' | 'alive' | 'x' | 'y' | 'z' | 'rot'>;
export type FxZone = Pick<Zone, 'x' | 'z' | 'r' | 't' | 'life' | 'visual'>;

export interface FxWorld {
  hazards: readonly FxHazard[];
  projectiles: readonly FxProjectile[];
  zones: readonly FxZone[];
}

/** What a visual factory returns for one projectile or add; FX places `obj`, then calls `update`. */
export interface VisualHandle<R = unknown> {
  obj: Object3D;
  update?: (record: R, dt: number, t: number) => void;
  dispose?: () => void;
}

/**
 * Called once per projectile; the handle it returns must free what it created in its own dispose,
 * since FX only detaches the object.
 */
export type ProjectileFactory<P extends FxProjectile = FxProjectile> = (p: P) => VisualHandle<P>;
export type AddFactory<A extends FxAdd = FxAdd> = (a: A) => VisualHandle<A>;

export interface Telegraph {
  h: FxHazard;
  m: Mesh;
  mat: ShaderMaterial;
  /**
   * Stays 0 while the hazard lives, then climbs to 1, at which point the telegraph is dropped.
   */
  fade: number;
}

interface ProjectileVisual extends VisualHandle<FxProjectile> {
  p: FxProjectile;
  /**
   * Time since the last trail spark.
   */
  trail: number;
}

interface AddVisual extends VisualHandle<FxAdd> {
  a: FxAdd;
}

interface ZoneVisual {
  zn: FxZone;
  group: Group;
  disc: Mesh<CircleGeometry, MeshBasicMaterial>;
  moteT: number;
}

/**
 * The ring grows from radius r0 to r over life while its opacity falls from op to zero.
 */
interface Pulse {
  mesh: Mesh<RingGeometry, MeshBasicMaterial>;
  t: number;
  life: number;
  r: number;
  r0: number;
  op: number;
}

export interface PulseOptions {
  r?: number;
  r0?: number;
  color?: string;
  life?: number;
  opacity?: number;
  y?: number;
}

/**
 * A number's starting point in the world, its age t, and dx, its sideways drift in pixels per unit
 * of time.
 */
interface DamageNumber {
  el: HTMLElement;
  x: number;
  y: number;
  z: number;
  t: number;
  dx: number;
}

/** Half side of a square centred on the shape's point that holds the shape. */
export function hazardExtent(shape: Shape | { type: string }): number {
  // Views the shape as one record with optional sizes, so a size that is absent counts as 0
  // instead of giving NaN.
  const s = shape as Partial<Record<'r' | 'r1' | 'len' | 'back' | 'w', number>> & { type: string };
  switch (s.type) {
    case 'circle':
    case 'cone':
      return s.r ?? 0;
    case 'ring':
      return s.r1 ?? 0;
    case 'rect':
      // The quad turns with the shape, so the longest reach forward, backward or sideways is
      // enough. A len of 6, back of 1 and w of 4 give 6.2.
      return Math.max(s.len ?? 0, s.back ?? 0, (s.w ?? 0) / 2) + 0.2;
    default:
      // An unknown type still gets a finite quad; placeTelegraph draws it as a circle.
      return 2;
  }
}

/**
 * Read once, when the material is made, so a later change of the hazard's colour does not show.
 */
function telegraphColor(h: FxHazard): string {
  return h.color || (h.style === 'melee' ? '#ff9a5a' : '#ff5a4a');
}

/**
 * The uniform values here are mostly placeholders: placeTelegraph fills in the shape and
 * updateHazards the progress and the alpha. Each hazard needs its own material because these
 * values differ between hazards.
 */
function telegraphMaterial(h: FxHazard): ShaderMaterial {
  return new ShaderMaterial({
    uniforms: {
      uType: { value: 0 },
      uR: { value: 1 },
      uR0: { value: 0 },
      uR1: { value: 1 },
      uAng: { value: 1 },
      uRMin: { value: 0 },
      uLen: { value: 1 },
      uW: { value: 1 },
      uBack: { value: 0 },
      uProg: { value: 0 },
      uActive: { value: 0 },
      uTime: { value: 0 },
      uAlpha: { value: 1 },
      uExt: { value: 1 },
      uColor: { value: new Color(telegraphColor(h)) },
    },
    vertexShader: TELEGRAPH_VERTEX,
    fragmentShader: TELEGRAPH_FRAGMENT,
    transparent: true,
    depthWrite: false,
    blending: AdditiveBlending,
    side: DoubleSide,
  });
}

/**
 * Copies the shape into the mesh and the shader. It runs again on each update while the hazard
 * lives, so a shape that moves, turns or grows carries its telegraph along.
 */
function placeTelegraph(tg: Telegraph): void {
  const s = tg.h.shape as Shape & Partial<Record<'r' | 'r0' | 'r1' | 'angle' | 'rMin' | 'len' | 'w' | 'back', number>>;
  const u = tg.mat.uniforms;
  // The margin leaves room around the shape's edge. The quad reaches 1 to each side, so a circle
  // of radius 3 scales it to 3.5, and uExt hands the shader the same factor.
  const ext = hazardExtent(s) + 0.5;
  tg.m.position.x = s.x;
  tg.m.position.z = s.z;
  tg.m.rotation.y = s.rot ?? 0;
  tg.m.scale.setScalar(ext);
  u.uExt.value = ext;
  u.uType.value = TYPE[s.type] ?? TYPE.circle;
  // Here a size of 0 is replaced by 1 as well, not just a missing one; uRMin below keeps its 0.
  u.uR.value = s.r || 1;
  u.uR0.value = s.r0 || 0;
  u.uR1.value = s.r1 || 1;
  u.uAng.value = s.angle || 1;
  u.uRMin.value = s.rMin ?? 0;
  u.uLen.value = s.len || 1;
  u.uW.value = s.w || 1;
  u.uBack.value = s.back || 0;
}

// Side 2, lying in the ground plane with its forward axis along +Z; scaled by the extent.
function telegraphQuad(): PlaneGeometry {
  return new PlaneGeometry(2, 2).rotateX(-Math.PI / 2);
}

function defaultProjectile(p: FxProjectile): VisualHandle<FxProjectile> {
  const shot = p.visual === 'flash';
  const color = shot ? '#fff4d6' : p.color || '#ff7a4a';
  // For r 0.5 the core has radius 0.45, or 0.35 for a flash, inside a halo of 0.9.
  const coreGeo = new IcosahedronGeometry((shot ? 0.7 : 0.9) * p.r, 1);
  const coreMat = glow(color, shot ? 6 : 4);
  const haloGeo = new SphereGeometry(1.8 * p.r, 10, 8);
  const haloMat = additive(color, 0.25);
  const core = new Mesh(coreGeo, coreMat);
  const obj = new Group().add(core, new Mesh(haloGeo, haloMat));
  return {
    obj,
    // Spins the core alone, because updateProjectiles sets the rotation of the whole object anew
    // each time.
    update: (_p, dt) => { core.rotation.y += 8 * dt; },
    dispose: () => { coreGeo.dispose(); coreMat.dispose(); haloGeo.dispose(); haloMat.dispose(); },
  };
}

function defaultAdd(a: FxAdd): VisualHandle<FxAdd> {
  const geo = new IcosahedronGeometry(a.hurtR ?? 0.6, 0);
  const mat = glow(a.color || '#9ad', 1.5);
  return { obj: new Mesh(geo, mat), dispose: () => { geo.dispose(); mat.dispose(); } };
}

/** The effects of one fight: telegraphs, particles, pulses, projectile/add/zone visuals, damage numbers. */
export class FX {
  /**
   * While this is null, hazards, projectiles and zones count as gone and are removed on update.
   */
  world: FxWorld | null = null;
  /**
   * Holds telegraphs, zones and pulses. Projectile and add objects are put directly on the scene.
   */
  readonly group = new Group();
  readonly hazards = new Map<number, Telegraph>();
  readonly projectiles = new Map<number, ProjectileVisual>();
  readonly adds = new Map<number, AddVisual>();
  readonly zones: ZoneVisual[] = [];
  readonly pulses: Pulse[] = [];
  readonly nums: DamageNumber[] = [];
  readonly projFactories = new Map<string, ProjectileFactory>();
  readonly addFactories = new Map<string, AddFactory>();
  purist = false;
  showNumbers = true;
  readonly particles = new ParticlePool();
  readonly points = this.particles.points;
  /**
   * Scratch vector reused for each number's projection, so none is allocated per frame.
   */
  private readonly ndc = new Vector3();

  constructor(
    readonly scene: Scene,
    readonly camera: Camera,
    readonly overlay: HTMLElement | null = null,
  ) {
    scene.add(this.group, this.points);
  }

  setWorld(world: FxWorld): void {
    this.world = world;
  }

  burst(x: number, y: number, z: number, o?: BurstOptions): void {
    this.particles.burst(x, y, z, o);
  }

  addHazard(h: FxHazard): void {
    if (h.style === 'hidden') return;
    const mat = telegraphMaterial(h);
    const m = new Mesh(telegraphQuad(), mat);
    // Spreads telegraphs over seven heights from 0.06 to 0.084, so that most overlapping ones do
    // not flicker against each other. Id 9 lies at 0.068.
    m.position.y = 0.06 + (h.id % 7) * 0.004;
    m.renderOrder = 2;
    const tg: Telegraph = { h, m, mat, fade: 0 };
    placeTelegraph(tg);
    this.group.add(m);
    this.hazards.set(h.id, tg);
  }

  /**
   * Live hazards show their progress and strike; ended ones fade for about 0.2 time units before
   * their mesh goes. Removing an entry inside the loop is fine, as a Map allows deletion while it
   * is iterated.
   */
  updateHazards(dt: number, t: number): void {
    for (const [id, tg] of this.hazards) {
      const { h } = tg;
      const u = tg.mat.uniforms;
      const hidden = this.purist && h.style === 'melee';
      if (h.dead || !this.world?.hazards.includes(h)) {
        tg.fade += 5 * dt;
        u.uAlpha.value = hidden ? 0 : Math.max(0, 1 - tg.fade);
        // Starts near full strength even if the hazard ended during its wind-up, so the end shows
        // as a short flare.
        u.uActive.value = Math.max(0, 1 - tg.fade);
        if (tg.fade >= 1) {
          this.dropTelegraph(tg);
          this.hazards.delete(id);
        }
        continue;
      }
      placeTelegraph(tg);
      u.uTime.value = t;
      const telegraphing = h.state === 'tele';
      if (telegraphing) {
        // The lower bound on tele avoids a division by zero. With t 0.6 and tele 1.5 the progress
        // is 0.4.
        u.uProg.value = Math.min(1, h.t / Math.max(0.01, h.tele));
        u.uActive.value = 0;
      } else {
        u.uProg.value = 1;
        // The strike is brightest at its start and never drops below 0.3: with active 0.5, an at
        // of 0.1 gives 0.8 and an at of 0.4 gives 0.3. Rings keep a steady 0.6.
        u.uActive.value = h.style === 'ring' ? 0.6 : Math.max(0.3, 1 - h.at / Math.max(0.05, h.active));
      }
      // In purist mode a melee hazard gives no warning on the ground and appears, at half
      // strength, only once it strikes.
      if (hidden) u.uAlpha.value = telegraphing ? 0 : 0.5;
      else u.uAlpha.value = h.style === 'ring' ? 0.9 : 1;
    }
  }

  pulse(x: number, z: number, o: PulseOptions = {}): void {
    const op = o.opacity ?? 0.8;
    // The outer radius is 1, so the mesh's scale is the pulse's radius directly.
    const m = new Mesh(new RingGeometry(0.85, 1, 64), additive(o.color || '#ffffff', op));
    m.rotation.x = -Math.PI / 2;
    m.position.set(x, o.y ?? 0.1, z);
    const p: Pulse = { mesh: m, t: 0, life: o.life ?? 0.6, r: o.r ?? 6, r0: o.r0 ?? 0.3, op };
    m.scale.setScalar(p.r0);
    this.group.add(m);
    this.pulses.push(p);
  }

  // The World hands its own records to the factory, so a view may type them by its boss's fields.
  registerProjectile<P extends FxProjectile>(visual: string, factory: ProjectileFactory<P>): void {
    // The cast gives up the type check: nothing here verifies that records with this visual really
    // have the fields P asks for.
    this.projFactories.set(visual, factory as unknown as ProjectileFactory);
  }

  registerAdd<A extends FxAdd>(type: string, factory: AddFactory<A>): void {
    this.addFactories.set(type, factory as unknown as AddFactory);
  }

  addProjectile(p: FxProjectile): void {
    const factory = (p.visual !== undefined && this.projFactories.get(p.visual)) || defaultProjectile;
    const handle = factory(p);
    handle.obj.position.set(p.x, p.y ?? 1.2, p.z);
    this.scene.add(handle.obj);
    // The spread copies only the handle's own properties, so update and dispose must be set on the
    // object itself; methods inherited from a class would be lost.
    this.projectiles.set(p.id, { ...handle, p, trail: 0 });
  }

  addAdd(a: FxAdd): void {
    const handle = (this.addFactories.get(a.type) ?? defaultAdd)(a);
    this.scene.add(handle.obj);
    this.adds.set(a.id, { ...handle, a });
  }

  addZone(zn: FxZone): void {
    const group = new Group();
    group.position.set(zn.x, 0, zn.z);
    const disc = new Mesh(new CircleGeometry(zn.r, 24), additive(zn.visual === 'stardust' ? '#bfe6ff' : '#ffd070', 0.25));
    disc.rotation.x = -Math.PI / 2;
    disc.position.y = 0.08;
    group.add(disc);
    this.group.add(group);
    this.zones.push({ zn, group, disc, moteT: 0 });
  }

  number(x: number, y: number, z: number, text: string, classes = ''): void {
    if (!this.overlay || !this.showNumbers) return;
    const el = this.overlay.ownerDocument.createElement('div');
    el.className = classes ? `dmgnum ${classes}` : 'dmgnum';
    // Set as plain text, so markup in the string would not be interpreted.
    el.textContent = text;
    this.overlay.appendChild(el);
    this.nums.push({ el, x, y, z, t: 0, dx: (Math.random() - 0.5) * 30 });
  }

  /**
   * Particles advance after the projectiles, adds and zones, so sparks thrown by those in this
   * call already move in it.
   */
  update(dt: number, t: number): void {
    this.updateHazards(dt, t);
    this.updateProjectiles(dt, t);
    this.updateAdds(dt, t);
    this.updateZones(dt);
    this.updatePulses(dt);
    this.particles.update(dt);
    this.updateNumbers(dt);
  }

  /**
   * Removes everything at once, without fades or closing bursts. The factories go too, so
   * projectiles and adds created afterwards look like the defaults until a view registers again.
   */
  clear(): void {
    for (const tg of this.hazards.values()) this.dropTelegraph(tg);
    this.hazards.clear();
    for (const v of this.projectiles.values()) this.dropVisual(v);
    this.projectiles.clear();
    for (const v of this.adds.values()) this.dropVisual(v);
    this.adds.clear();
    for (const z of this.zones) this.dropZone(z);
    this.zones.length = 0;
    for (const p of this.pulses) this.dropPulse(p);
    this.pulses.length = 0;
    for (const n of this.nums) n.el.remove();
    this.nums.length = 0;
    this.particles.killAll();
    this.projFactories.clear();
    this.addFactories.clear();
  }

  private updateProjectiles(dt: number, t: number): void {
    for (const [id, v] of this.projectiles) {
      const { p } = v;
      const shot = p.visual === 'flash';
      const y = p.y ?? 1.2;
      if (p.dead || !this.world?.projectiles.includes(p)) {
        this.burst(p.x, y, p.z, { count: 10, color: shot ? '#fff0c8' : p.color || '#ff9a5a', speed: 4, life: 0.35, size: 2.5 });
        this.dropVisual(v);
        this.projectiles.delete(id);
        continue;
      }
      v.obj.position.set(p.x, y, p.z);
      // Yaw measured from +Z toward +X: a velocity purely along +X gives a quarter turn. It is set
      // before the handle's update, which may therefore override it.
      v.obj.rotation.y = Math.atan2(p.vx, p.vz);
      v.update?.(p, dt, t);
      v.trail += dt;
      // Gives at most one spark per call and drops the surplus time. At 60 updates a second that
      // is a spark on every second one.
      if (v.trail > 0.03) {
        v.trail = 0;
        this.burst(p.x, y, p.z, { count: 1, color: shot ? '#ffe6b0' : p.color || '#ff9a5a', speed: 0.3, life: 0.3, size: 7 * p.r, gravity: 0 });
      }
    }
  }

  private updateAdds(dt: number, t: number): void {
    for (const [id, v] of this.adds) {
      const { a } = v;
      // Only the add's own flag ends its visual; the world's lists are not consulted.
      if (!a.alive) {
        this.burst(a.x, 1, a.z, { count: 24, color: a.color || '#bfe', speed: 5, life: 0.6 });
        this.dropVisual(v);
        this.adds.delete(id);
        continue;
      }
      v.obj.position.set(a.x, a.y ?? 0, a.z);
      // Without a rot the object keeps the rotation that its factory or update gave it.
      if (a.rot !== undefined) v.obj.rotation.y = a.rot;
      v.update?.(a, dt, t);
    }
  }

  private updateZones(dt: number): void {
    // Runs backward so that removing an entry does not skip the next one.
    for (let i = this.zones.length - 1; i >= 0; i--) {
      const z = this.zones[i];
      const { zn } = z;
      const k = zn.t / zn.life;
      if (k >= 1 || !this.world?.zones.includes(zn)) {
        this.dropZone(z);
        this.zones.splice(i, 1);
        continue;
      }
      z.disc.material.opacity = 0.25 * (1 - k);
      z.moteT += dt;
      if (z.moteT > 0.07) {
        z.moteT = 0;
        this.burst(zn.x, 0.2, zn.z, {
          count: 1, color: '#dff4ff', color2: '#ffd98a', speed: 0.6, up: 2, life: 0.9, size: 3, gravity: -0.5, radius: 0.7 * zn.r,
        });
      }
    }
  }

  private updatePulses(dt: number): void {
    for (let i = this.pulses.length - 1; i >= 0; i--) {
      const p = this.pulses[i];
      p.t += dt;
      const k = p.t / p.life;
      if (k >= 1) {
        this.dropPulse(p);
        this.pulses.splice(i, 1);
        continue;
      }
      // Grows fast and then settles. From 0.3 to 6, the ring is already at about 5.29 at half its
      // life, while the opacity has only halved.
      p.mesh.scale.setScalar(p.r0 + (p.r - p.r0) * (1 - Math.pow(1 - k, 3)));
      p.mesh.material.opacity = p.op * (1 - k);
    }
  }

  private updateNumbers(dt: number): void {
    if (this.nums.length === 0 || !this.overlay) return;
    // An overlay without layout reports a size of 0; the 1 keeps the arithmetic going until it has
    // one.
    const width = this.overlay.clientWidth || 1;
    const height = this.overlay.clientHeight || 1;
    for (let i = this.nums.length - 1; i >= 0; i--) {
      const n = this.nums[i];
      n.t += dt;
      if (n.t > 0.9) {
        n.el.remove();
        this.nums.splice(i, 1);
        continue;
      }
      this.ndc.set(n.x, n.y + 1.4 * n.t, n.z).project(this.camera);
      // Maps the projected range -1 to 1 onto the overlay's width; the next line flips the sign
      // because screen y runs downward.
      const px = (this.ndc.x / 2 + 0.5) * width + n.dx * n.t;
      const py = (-this.ndc.y / 2 + 0.5) * height;
      // The number pops in at 1.4 times its size and shrinks to normal within 0.2.
      const scale = 1 + 2 * Math.max(0, 0.2 - n.t);
      n.el.style.transform = `translate(${px}px, ${py}px) translate(-50%, -50%) scale(${scale})`;
      // Fully opaque until 0.5, then fades out by the cutoff at 0.9; at 0.7 it is half gone.
      n.el.style.opacity = String(1 - Math.max(0, n.t - 0.5) / 0.4);
    }
  }

  private dropTelegraph(tg: Telegraph): void {
    this.group.remove(tg.m);
    tg.m.geometry.dispose();
    tg.mat.dispose();
  }

  /**
   * Typed with never so that handles for projectiles and for adds both fit; no record is passed
   * here.
   */
  private dropVisual(v: VisualHandle<never>): void {
    // Detaches the object from whatever parent it has by now, even if a view has moved it
    // elsewhere.
    v.obj.removeFromParent();
    v.dispose?.();
  }

  private dropZone(z: ZoneVisual): void {
    this.group.remove(z.group);
    z.disc.geometry.dispose();
    z.disc.material.dispose();
  }

  /**
   * Detaching the mesh does not free its GPU buffers, hence the two dispose calls. The caller
   * takes the entry out of the list.
   */
  private dropPulse(p: Pulse): void {
    this.group.remove(p.mesh);
    p.mesh.geometry.dispose();
    p.mesh.material.dispose();
  }
}
