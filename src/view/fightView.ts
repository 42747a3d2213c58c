// Binds one running fight to the scene: effects, camera, arena, boss figure and hero figures, and
// the world events that become telegraphs, particles, flashes, shakes and damage numbers. It only
// reads the fight; nothing here is part of the lockstep.
import { Color, FogExp2, Group, Light } from 'three';
import type { BufferGeometry, LightShadow, Material, Object3D, PerspectiveCamera, Scene } from 'three';
import type { GameSettings } from '../core/save.js';
import type { WorldEvents } from '../sim/world-events.js';
import type { FxEvent } from '../data/bosses/types.js';
import type { FightBoss } from '../sim/entities.js';
import type { Hero } from '../sim/hero.js';
import type { ArenaView, BossView, BossViewCtx, BossViewModule, ViewWorld } from './bossView.js';
import { SharedCamera } from './camera.js';
import { FX } from './fx.js';
import { HeroView } from './heroView.js';
import { matCache } from './kit.js';
import type { LightsRig } from './kit.js';

export type { ArenaView, BossView, BossViewCtx, BossViewModule, ViewWorld } from './bossView.js';

/** The renderer as far as a fight view uses it. */
export interface FightRenderer {
  scene: Scene;
  camera: PerspectiveCamera;
  doFlash: (amount: number, color?: string) => void;
}

/**
 * A missing field keeps its default: purist off, damage numbers on, shake at full scale.
 */
export type FightSettings = Partial<Pick<GameSettings, 'purist' | 'damageNumbers' | 'shake'>>;

/**
 * Used when the arena brings no fog of its own. The constructor takes the background colour from
 * the chosen fog too, so distant ground fades into the backdrop without a visible edge.
 */
const DEFAULT_FOG = { color: '#102327', density: 0.02 };
/** The key light keeps this offset from the action, so its shadow box travels with the fight. */
const KEY_OFFSET = [18, 30, 12] as const;
/**
 * Height for a boss hit that carries no y, whether or not it did damage; a damage number then
 * starts one unit higher, at 2.5.
 */
const NO_DAMAGE_Y = 1.5;

/**
 * Ties each handler's argument to the payload of its own event. An event left out of the table is
 * not subscribed to.
 */
type Handlers = { [K in keyof WorldEvents]?: (e: WorldEvents[K]) => void };

/**
 * One instance serves one fight: the constructor builds the figures and subscribes, update
 * advances the picture, and dispose is final, since nothing here can subscribe or build the
 * figures again.
 */
export class FightView {
  readonly scene: Scene;
  readonly root = new Group();
  readonly fx: FX;
  readonly cam: SharedCamera;
  readonly ctx: BossViewCtx;
  readonly arena: ArenaView;
  readonly bossView: BossView;
  readonly heroViews: HeroView[];
  /**
   * The functions that world.on returned; dispose calls them so the world's events stop reaching
   * this view.
   */
  private readonly unsubscribe: (() => void)[] = [];

  /**
   * The steps build on each other: ctx needs the finished fx, the arena and the boss view need
   * ctx, and bind comes last because its handlers use fx, cam and bossView.
   */
  constructor(
    readonly renderer: FightRenderer,
    readonly world: ViewWorld,
    mod: { view: BossViewModule },
    overlay: HTMLElement | null,
    settings: FightSettings,
  ) {
    this.scene = renderer.scene;
    this.scene.add(this.root);
    this.fx = new FX(this.scene, renderer.camera, overlay);
    // FX drops hazards, projectiles and zones that it cannot find in its world, so without this
    // call they would start to vanish at the next update.
    this.fx.setWorld(world);
    this.fx.purist = Boolean(settings.purist);
    this.fx.showNumbers = settings.damageNumbers !== false;
    this.cam = new SharedCamera(renderer.camera);
    // A setting of 0 is kept and cancels the shake, because the camera multiplies by it; only a
    // missing value becomes 1.
    this.cam.shakeScale = settings.shake ?? 1;
    this.ctx = { fx: this.fx, world, scene: this.scene, flash: (amount, color) => renderer.doFlash(amount, color) };
    this.arena = mod.view.createArena(this.ctx);
    this.root.add(this.arena.group);
    const fog = this.arena.fog ?? DEFAULT_FOG;
    this.scene.fog = new FogExp2(fog.color, fog.density);
    this.scene.background = new Color(fog.color);
    this.bossView = mod.view.createView(this.ctx);
    this.root.add(this.bossView.group);
    this.heroViews = world.heroes.map((h) => new HeroView(h));
    for (const hv of this.heroViews) this.root.add(hv.root);
    this.bind();
  }

  /**
   * The camera goes first because aimKeyLight, at the end, reads the centre that the camera has
   * just glided to.
   */
  update(dt: number, t: number): void {
    this.cam.update(dt, this.world);
    this.arena.update?.(dt, t);
    this.bossView.update(this.world.boss, dt, t);
    for (const hv of this.heroViews) hv.update(dt, t, this.world);
    this.fx.update(dt, t);
    this.aimKeyLight();
  }

  /** The first direct child of the arena group that names a key light is its light rig. */
  private aimKeyLight(): void {
    const rig = this.arena.group.children.find((c) => c.userData?.key) as LightsRig | undefined;
    if (!rig) return;
    const { x, z } = this.cam.center;
    const key = rig.userData.key;
    // Light and target shift by the same x and z, so the light's direction never changes. With the
    // centre at x 4, z -2 the target sits at (4, 0, -2) and the light at (22, 30, 10); the
    // centre's height plays no part.
    key.target.position.set(x, 0, z);
    key.position.set(x + KEY_OFFSET[0], KEY_OFFSET[1], z + KEY_OFFSET[2]);
  }

  private bind(): void {
    const handlers = this.handlers();
    // Object.keys loses the link between an event name and its payload, hence the casts; the
    // Handlers type has already checked each pair.
    for (const name of Object.keys(handlers) as (keyof WorldEvents)[]) {
      const handler = handlers[name] as (e: unknown) => void;
      this.unsubscribe.push(this.world.on(name, (e) => handler(e)));
    }
  }

  private flash(amount: number, color?: string): void {
    this.renderer.doFlash(amount, color);
  }

  private handlers(): Handlers {
    const fx = this.fx;
    const cam = this.cam;
    const at = (h: Hero) => ({ x: h.x, z: h.z });
    return {
      hazard: (e) => fx.addHazard(e.h),
      projectile: (e) => fx.addProjectile(e.p),
      add: (e) => fx.addAdd(e.add),
      zone: (e) => fx.addZone(e.zn),
      shake: (e) => cam.addShake(e.amt),
      fx: (e) => this.routeFx(e),
      bossHit: (e) => this.bossHit(e),
      heroHit: (e) => {
        fx.burst(e.x, 1.1, e.z, { count: 18, color: '#ff4a3a', color2: '#ffae8a', speed: 6, life: 0.5, size: 3.5 });
        // Stronger hits shake more, up to a limit: 12 damage adds 0.2, and 30 or more adds 0.5.
        cam.addShake(Math.min(0.5, e.dmg / 60));
        fx.number(e.x, 2.2, e.z, String(Math.round(e.dmg)), 'hurt');
      },
      parry: (e) => {
        fx.burst(e.x, 1.3, e.z, { count: 30, color: '#ffe39a', color2: '#ffffff', speed: 10, life: 0.4, size: 3 });
        fx.pulse(e.x, e.z, { r: 3, color: '#ffe39a', life: 0.3 });
        this.flash(0.12, '#fff3c0');
      },
      dodge: (e) => {
        const { x, z } = at(e.hero);
        fx.burst(x, 1, z, { count: 6, color: '#bfe6ff', speed: 2, life: 0.35, size: 3, gravity: -1 });
      },
      block: (e) => {
        const { x, z } = at(e.hero);
        fx.burst(x, 1.2, z, { count: 10, color: '#cfd8e0', speed: 5, life: 0.3, size: 2 });
      },
      heroDown: (e) => {
        const { x, z } = at(e.hero);
        fx.burst(x, 1, z, { count: 40, color: '#ff6a5a', color2: '#2a0a0a', speed: 5, life: 1.2, size: 4, gravity: 2 });
        cam.addShake(0.3);
      },
      heroRevived: (e) => {
        const { x, z } = at(e.hero);
        fx.pulse(x, z, { r: 2.5, color: '#9dffcf' });
        fx.burst(x, 0.5, z, { count: 30, color: '#9dffcf', color2: '#ffe39a', speed: 3, up: 2, life: 1, gravity: -2 });
      },
      heroRespawn: (e) => {
        const { x, z } = at(e.hero);
        fx.pulse(x, z, { r: 3, color: '#ffe39a' });
        fx.burst(x, 0.5, z, { count: 40, color: '#ffe39a', speed: 3, up: 2.5, life: 1.2, gravity: -3 });
      },
      bossStagger: (e) => {
        this.flash(0.18, '#ffe0a0');
        cam.addShake(0.4);
        fx.pulse(e.boss.x, e.boss.z, { r: e.boss.r + 4, color: '#ffc85a', life: 0.6 });
      },
      phase: (e) => {
        this.flash(0.35, '#ffffff');
        cam.addShake(0.5);
        // A new object for each shot, because the camera counts t down inside it and lets go of it
        // at zero. Setting it replaces a shot that is still running.
        cam.cinematic = { x: e.boss.x, z: e.boss.z + 3, dist: 20, pitch: 0.45, t: 1.6, y: 3 };
      },
      bossDeath: (e) => this.bossDeath(e.boss),
      bossStatus: (e) => {
        if (e.type === 'frozen') this.flash(0.25, '#ffffff');
      },
    };
  }

  private bossDeath(boss: FightBoss): void {
    this.flash(0.5, '#fff1c8');
    // Takes over from a phase shot that may still be playing. The given y fixes the height to look
    // at, which would otherwise follow the group's framing.
    this.cam.cinematic = { x: boss.x, z: boss.z + 2, dist: 22, pitch: 0.4, t: 4, y: 2.5 };
    this.fx.burst(boss.x, 3, boss.z, { count: 200, color: '#ffc85a', color2: '#ffffff', speed: 12, up: 1, life: 2.2, size: 5, gravity: -1 });
  }

  /**
   * Sorts a hit into three looks: no damage gives a small grey puff and nothing else, a dot hit
   * gives only its number, and other hits give sparks and a number. A heavy hit with damage also
   * shakes the camera.
   */
  private bossHit(e: WorldEvents['bossHit']): void {
    const y = e.y ?? NO_DAMAGE_Y;
    if (!e.dmg) {
      this.fx.burst(e.x, y, e.z, { count: 6, color: '#8899aa', speed: 3, life: 0.3 });
      return;
    }
    // The weak colour wins over the hero's own. An empty hero colour counts as missing and falls
    // through to the default.
    const color = e.weak ? '#ffc85a' : e.hero?.def?.color || '#ffd08a';
    if (!e.dot) {
      const strong = e.heavy ? { count: 26, speed: 9, size: 4 } : { count: 12, speed: 6, size: 3 };
      this.fx.burst(e.x, y, e.z, { ...strong, color, color2: '#ffffff', life: 0.4 });
    }
    // Unset flags drop out before the join, so a weak and heavy hit gives 'weak heavy' and a plain
    // one gives an empty string.
    const classes = [e.weak && 'weak', e.dot && 'dot', e.heavy && 'heavy'].filter(Boolean).join(' ');
    this.fx.number(e.x, y + 1, e.z, String(Math.round(e.dmg)), classes);
    if (e.heavy) this.cam.addShake(0.18);
  }

  /**
   * The boss view gets the event first. Only a return of exactly true stops the generic effect, so
   * a view that returns nothing adds its own effect to the generic one.
   */
  private routeFx(e: FxEvent): void {
    if (this.bossView.onFx?.(e) === true) return;
    this.genericFx(e);
  }

  /**
   * A type without a case below draws nothing.
   */
  genericFx(e: FxEvent): void {
    const fx = this.fx;
    const { x, z } = e;
    switch (e.type) {
      case 'heal':
        fx.burst(x, 0.3, z, { count: 26, color: '#9dffcf', color2: '#ffe39a', speed: 1.5, up: 2.5, life: 1.1, size: 3, gravity: -2, radius: 0.5 });
        return;
      case 'pulse': {
        const color = e.color as string;
        fx.pulse(x, z, { r: e.r as number, color, life: 0.7 });
        fx.burst(x, 1, z, { count: 50, color, speed: 8, up: 0.3, life: 0.6 });
        return;
      }
      case 'chord': {
        const r = e.r as number;
        fx.pulse(x, z, { r, color: '#ffcf6a', life: 0.8 });
        // The second ring is smaller and ends sooner: for r 10 the two grow to 10 and 7.
        fx.pulse(x, z, { r: 0.7 * r, color: '#9dffcf', life: 0.6 });
        fx.burst(x, 1, z, { count: 70, color: '#ffcf6a', color2: '#9dffcf', speed: 9, up: 0.4, life: 0.8, size: 3.5 });
        return;
      }
      case 'flashCone':
        this.flashCone(x, z, e.rot as number);
        return;
      case 'shatter':
        fx.burst(x, 1.2, z, { count: 16, color: '#ffcf6a', speed: 6, life: 0.4 });
        return;
    }
  }

  /** A fan of single sparks thrown ahead of the camera flash. */
  private flashCone(x: number, z: number, rot: number): void {
    for (let i = 0; i < 40; i++) {
      // Spreads the sparks up to 0.65 radians to either side of rot; each starts 1.2 units out
      // along its own angle.
      const a = rot + (Math.random() - 0.5) * 1.3;
      this.fx.burst(x + 1.2 * Math.sin(a), 1.5, z + 1.2 * Math.cos(a), {
        count: 1, dir: a, cone: 0.1, color: '#ffffff', speed: 30, up: 0, spreadY: 0.1, life: 0.35, size: 6, gravity: 0, drag: 0.5,
      });
    }
    this.flash(0.35, '#ffffff');
  }

  /**
   * Unsubscribing comes first, so that no event can add effects to an FX that is being emptied.
   * The FX group and points hang on the scene and not on root, so releaseTree would miss them and
   * they are removed separately.
   */
  dispose(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe.length = 0;
    this.fx.clear();
    this.scene.remove(this.fx.group, this.fx.points);
    // Clearing the FX only kills the particles; the buffers and the material they are drawn with
    // have to be freed here.
    this.fx.points.geometry.dispose();
    this.fx.points.material.dispose();
    this.bossView.dispose?.();
    for (const hv of this.heroViews) hv.dispose();
    this.scene.remove(this.root);
    releaseTree(this.root);
    this.scene.fog = null;
  }
}

/** Geometries, own materials and the lights' shadow maps under the root; the kit's cached materials stay. */
function releaseTree(root: Object3D): void {
  const shared = new Set<Material>(matCache.values());
  root.traverse((o) => {
    (o as { geometry?: BufferGeometry }).geometry?.dispose();
    const mats = (o as { material?: Material | Material[] }).material;
    // Brings the three possible forms, a list, a single material or none, into one loop.
    for (const m of Array.isArray(mats) ? mats : mats ? [mats] : []) {
      if (!shared.has(m)) m.dispose();
    }
    if (!(o instanceof Light)) return;
    // The shadow map's depth texture is not owned by its render target, so it goes by hand.
    (o as { shadow?: LightShadow }).shadow?.map?.depthTexture?.dispose();
    o.dispose();
  });
}
