// Mirren's pages in flight, the volleys that keep sister pages from hitting twice, his slash
// effect and the blink.
import { cos, sin } from '../../../core/det-math.js';
import { random } from '../../../core/random.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hazard, Projectile } from '../../../sim/entities.js';
import type { Hero } from '../../../sim/hero.js';
import type { World } from '../../../sim/world.js';
import { dataOf, type BossRoutine } from '../types.js';
import { keepInside } from './state.js';
import type { MirrenApi, MirrenData } from './contract.js';

/** One fan, spiral or storm: a hero caught by one page is spared by its sisters for `grace` seconds. */
export interface PageVolley {
  grace: number;
  last: Map<Hero, number>;
  /** The hooks every page of the volley shares: its hit is noted, its sisters' spared heroes join its hit set. */
  onHit: NonNullable<Projectile['onHit']>;
  update: NonNullable<Projectile['update']>;
}

export interface PageOptions {
  speed?: number;
  off?: number;
  y?: number;
  r?: number;
  life?: number;
  dmg?: number;
  color?: string;
  moveId?: string;
  homing?: number;
  target?: Hero;
  delay?: number;
  volley?: PageVolley;
}

const PAGE_COLOR = '#f3e7c9';
const SLASH_COLOR = '#fff1c4';
const SPIN_RANGE = 6;
const BLINK_AWAY = 0.34;

export function volley(grace: number): PageVolley {
  const last = new Map<Hero, number>();
  return {
    grace,
    last,
    onHit: (hero: Hero, world: World) => {
      last.set(hero, world.time);
    },
    update: (p: Projectile, _dt: number, world: World) => {
      for (const [hero, t] of last) if (world.time - t < grace) p.hitSet.add(hero);
    },
  };
}

/** One page flying along angle a from just ahead of him; one draw for its tumble. */
export function pageShot(api: MirrenApi, b: Boss, a: number, o: PageOptions = {}): Projectile {
  const off = o.off ?? 1.4;
  const speed = o.speed ?? 10;
  const fx = sin(a);
  const fz = cos(a);
  return api.projectile({
    x: b.x + fx * off,
    z: b.z + fz * off,
    y: o.y ?? 1.35,
    vx: fx * speed,
    vz: fz * speed,
    r: o.r ?? 0.42,
    life: o.life ?? 3,
    dmg: o.dmg ?? 12,
    knock: 3,
    visual: 'page',
    color: o.color ?? PAGE_COLOR,
    moveId: o.moveId,
    homing: o.homing,
    target: o.target,
    delay: o.delay,
    spin: random() * SPIN_RANGE,
    onHit: o.volley?.onHit,
    update: o.volley?.update,
  });
}

/** The on-active callback of a slash hazard: its arc where and as it strikes. */
export function slashFx(api: MirrenApi, r: number, angle: number, side: 1 | -1, color = SLASH_COLOR): (h: Hazard) => void {
  return (h) => api.fx('slashArc', { x: h.shape.x, z: h.shape.z, rot: h.shape.rot ?? 0, r, angle, side, color });
}

/** He vanishes, and 0.34 s later stands near (x, z), kept inside the edge, facing his target. */
export function* blinkTo(b: Boss, api: MirrenApi, x: number, z: number): BossRoutine {
  const d = dataOf<MirrenData>(b);
  api.anim('blinkOut');
  api.fx('blink');
  api.sfx('paper');
  d.hidden = true;
  yield BLINK_AWAY;
  const p = keepInside(b, x, z);
  b.x = p.x;
  b.z = p.z;
  api.faceTarget();
  d.hidden = false;
  api.fx('blink', { arrive: true });
  api.anim('blinkIn');
}
