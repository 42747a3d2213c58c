import { Vector3 } from 'three';
import type { PerspectiveCamera } from 'three';
import { damp } from '../core/math.js';
import type { BossDef } from '../data/bosses/types.js';
import type { Boss } from '../sim/boss.js';
import type { Hero } from '../sim/hero.js';

// The fight as far as the camera reads it.
export interface CameraWorld {
  heroes: readonly Pick<Hero, 'x' | 'z' | 'isDown'>[];
  boss: Pick<Boss, 'x' | 'z' | 'y' | 'r' | 'alive'> & { def: Pick<BossDef, 'camMin' | 'camLookY'> };
  camYaw: number;
}

export interface CinematicShot {
  x: number;
  z: number;
  dist: number;
  pitch: number;
  t: number;
  y?: number;
}

interface Framing {
  x: number;
  z: number;
  y: number;
  dist: number;
  pitch: number;
}

const MAX_SHAKE = 1.2;
const FIRST_SNAP = 1000;
const MAX_DIST = 40;
// The HUD's boss bar covers about the lowest 15 % of the screen; heroes' feet stay above it.
const LOWEST_FEET_NDC = -0.7;
const MIN_DIST = 11.5;
const LOOK_Y = 1.2;

/** What a boss's definition asks of the camera: the height to look at and the least distance. */
export function bossFrame(def: Pick<BossDef, 'camMin' | 'camLookY'>): { lookY: number; minDist: number } {
  return { lookY: def.camLookY ?? LOOK_Y, minDist: MIN_DIST + (def.camMin ?? 0) };
}

/** Frames every hero and the boss on one shared screen, glides, plays short shots and shakes. */
export class SharedCamera {
  readonly center = new Vector3();
  dist = 22;
  pitch = 0.66;
  curPitch: number | undefined;
  shake = 0;
  shakeScale: number | undefined;
  first = true;
  cinematic: CinematicShot | null = null;
  readonly look = new Vector3();

  constructor(readonly cam: PerspectiveCamera) {}

  addShake(amount: number): void {
    this.shake = Math.min(MAX_SHAKE, this.shake + amount);
  }

  update(dt: number, world: CameraWorld): void {
    const want = this.cinematic ? this.playShot(dt, this.spreadFraming(world)) : this.groupFraming(world);
    this.glide(want, dt);
    this.place(world.camYaw, dt);
  }

  /** The framing that holds the whole group, before any shot. */
  groupFraming(world: CameraWorld): Framing {
    const f = this.spreadFraming(world);
    const cap = MAX_DIST + flightPush(world.boss.y);
    f.dist = Math.max(f.dist, Math.min(cap, this.distToLiftFeet(f, world)));
    return f;
  }

  /** Distance and centre from the spread of the group alone. */
  spreadFraming(world: CameraWorld): Framing {
    const { boss } = world;
    const pts = world.heroes.map((h) => ({ x: h.x, z: h.z, w: h.isDown ? 0.4 : 1 }));
    pts.push({ x: boss.x, z: boss.z, w: boss.alive ? 1.1 : 0.6 });
    const total = pts.reduce((s, p) => s + p.w, 0);
    const cx = pts.reduce((s, p) => s + p.x * p.w, 0) / total;
    const cz = pts.reduce((s, p) => s + p.z * p.w, 0) / total;
    const ext = Math.max(...pts.map((p) => Math.hypot(p.x - cx, p.z - cz))) + 0.8 * boss.r + 3;
    const fov = (this.cam.fov * Math.PI) / 180;
    const k = (this.cam.aspect || 1.6) < 1.3 ? 1.05 : 0.66;
    const own = bossFrame(boss.def);
    const fit = Math.min(MAX_DIST, Math.max(own.minDist, (ext / Math.tan(fov / 2)) * k));
    const by = boss.y;
    return {
      x: cx,
      z: cz - 1,
      y: own.lookY + Math.min(4, 0.45 * by),
      dist: fit + flightPush(by),
      pitch: this.pitch,
    };
  }

  /**
   * The least distance at which every hero's ground point shows at or above the bar. A point lying
   * `below` under the line of sight and `beyond` past the look point shows at
   * NDC y = -below / ((dist + beyond) tan(fov / 2)), which only moves toward the middle as the camera
   * backs off; so the distance solves in closed form, and backing off never pushes the boss's top out.
   */
  private distToLiftFeet(f: Framing, world: CameraWorld): number {
    const yaw = world.camYaw;
    const sinP = Math.sin(f.pitch);
    const cosP = Math.cos(f.pitch);
    const reach = -LOWEST_FEET_NDC * Math.tan((this.cam.fov * Math.PI) / 360);
    let need = 0;
    for (const h of world.heroes) {
      const toward = Math.sin(yaw) * (h.x - f.x) + Math.cos(yaw) * (h.z - f.z);
      const below = f.y * cosP + toward * sinP;
      const beyond = f.y * sinP - toward * cosP;
      need = Math.max(need, below / reach - beyond);
    }
    return need;
  }

  private playShot(dt: number, group: Framing): Framing {
    const shot = this.cinematic as CinematicShot;
    shot.t -= dt;
    if (shot.t <= 0) this.cinematic = null;
    return { x: shot.x, z: shot.z, y: shot.y ?? group.y, dist: shot.dist, pitch: shot.pitch };
  }

  private glide(want: Framing, dt: number): void {
    const move = this.first ? FIRST_SNAP : 3.2;
    this.center.set(
      damp(this.center.x, want.x, move, dt),
      damp(this.center.y, want.y, move, dt),
      damp(this.center.z, want.z, move, dt),
    );
    this.dist = damp(this.dist, want.dist, this.first ? FIRST_SNAP : 2, dt);
    this.curPitch = this.first || this.curPitch === undefined ? want.pitch : damp(this.curPitch, want.pitch, 2.5, dt);
    this.first = false;
  }

  private place(yaw: number, dt: number): void {
    const pitch = this.curPitch ?? this.pitch;
    const flat = this.dist * Math.cos(pitch);
    this.cam.position.set(
      this.center.x + Math.sin(yaw) * flat,
      this.center.y + this.dist * Math.sin(pitch),
      this.center.z + Math.cos(yaw) * flat,
    );
    this.shake = Math.max(0, this.shake - 2.2 * dt);
    const s = this.shake * this.shake * (this.shakeScale ?? 1);
    if (s > 0) {
      const tau = Date.now() / 1000;
      this.cam.position.x += 0.6 * s * Math.sin(53 * tau);
      this.cam.position.y += 0.5 * s * Math.sin(61 * tau);
      this.cam.position.z += 0.6 * s * Math.cos(47 * tau);
    }
    this.look.copy(this.center);
    this.cam.lookAt(this.look);
  }
}

/** A boss in the air pushes the camera back, also beyond the distance cap. */
function flightPush(bossY: number): number {
  return Math.min(8, 0.8 * bossY);
}
