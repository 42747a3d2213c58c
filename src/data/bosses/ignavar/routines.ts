// The building blocks of his moves: the wind-up swing, placement, fire on the ground,
// telegraphs that never hit, his blind back, the slash effects and the stepping strike.
import { cos, hypot, sin } from '../../../core/det-math.js';
import { angleDiff, angleTo, dist, turnToward } from '../../../core/util.js';
import type { Boss } from '../../../sim/boss.js';
import type { Hazard, HazardStyle } from '../../../sim/entities.js';
import type { Hero } from '../../../sim/hero.js';
import type { ShapeDef } from '../../../sim/shapes.js';
import { dataOf, type BossRoutine } from '../types.js';
import type { IgnavarAnim, IgnavarApi, IgnavarData, IgnavarFx, SlashArc } from './contract.js';

export interface Point {
  x: number;
  z: number;
}

/** Default colour of his slashes and of several shock rings and ground circles. */
export const FIRE = '#ff6a1a';
export const PATCH_COLOR = '#ff4a10';

/** The only moves during which he may leave the ground. */
export const AIRBORNE: ReadonlySet<string> = new Set(['aschensturz', 'schwingensturz']);

const FALLBACK_STEP = 0.016;
const PATCH_PAD = 0.8;
const BEHIND_ANGLE = 2.0;
const NO_TARGET_DIST = 99;
const STRIKE_GAP = 1.2;

/** The boss time a step routine receives; a resumption without one counts as 0.016 s. */
export function stepTime(received: number | undefined): number {
  return received ? received : FALLBACK_STEP;
}

export function inPhase2(boss: Boss): boolean {
  return boss.phase >= 1;
}

export function ign(boss: Boss): IgnavarData {
  return dataOf<IgnavarData>(boss);
}

/** Every attack animation goes through here, so the view knows how long the wind-up lasts. */
export function swing(boss: Boss, api: IgnavarApi, anim: IgnavarAnim, tele: number): void {
  api.anim(anim);
  ign(boss).wind = tele;
}

/** An effect sent straight on the bus by an activation callback: exactly the fields given. */
export function emitFx<K extends keyof IgnavarFx>(boss: Boss, type: K, fields: IgnavarFx[K] & Point): void {
  boss.world.emit('fx', { type, ...fields });
}

/** The point d metres ahead of the boss, moved `side` metres to its side. */
export function fwd(boss: Boss, d: number, side = 0): Point {
  const s = sin(boss.rot);
  const c = cos(boss.rot);
  return { x: boss.x + s * d + c * side, z: boss.z + c * d - s * side };
}

/** The point at distance d from p along heading a. */
export function around(p: Point, a: number, d: number): Point {
  return { x: p.x + sin(a) * d, z: p.z + cos(a) * d };
}

/** A point beyond radius − pad of the arena is pulled onto that circle. */
export function inArena(api: IgnavarApi, x: number, z: number, pad = 1.5): Point {
  const r = api.arenaRadius() - pad;
  const d = hypot(x, z);
  if (d > r) return { x: (x * r) / d, z: (z * r) / d };
  return { x, z };
}

export interface PatchOptions {
  tele?: number;
  life?: number;
  dmg?: number;
}

/** A circle of burning ground that stays where it was laid and burns again every 0.6 s. */
export function firePatch(api: IgnavarApi, x: number, z: number, r: number, options: PatchOptions = {}): Hazard {
  const p = inArena(api, x, z, PATCH_PAD);
  return api.hazard({
    shape: { type: 'circle', x: p.x, z: p.z, r },
    tele: options.tele ?? 0.35,
    active: options.life ?? 3,
    dmg: options.dmg ?? 7,
    knock: 1,
    style: 'aoe',
    color: PATCH_COLOR,
    repeatHit: 0.6,
    fire: true,
  });
}

// Once active the shape is sent far away, and an active hazard that only follows while
// telegraphing is never placed again: nobody is touched.
function disarm(h: Hazard): void {
  h.shape = { type: 'circle', x: 9999, z: 9999, r: 0 };
}

/** A telegraph that never hits: it shows where a dash will go. */
export function marker(api: IgnavarApi, shape: ShapeDef, tele: number, color = '#ff9a5a', style: HazardStyle = 'melee'): Hazard {
  return api.hazard({
    shape, rel: true, follow: true, tele, active: 0.02, dmg: 0, knock: 0, style, color, onActive: disarm,
  });
}

/** The heroes up and standing in his back, within his radius plus `range`. */
export function heroesBehind(boss: Boss, range = 5.5): Hero[] {
  return boss.world.heroes.filter((h) => !h.isDown
    && Math.abs(angleDiff(boss.rot, angleTo(boss.x, boss.z, h.x, h.z))) > BEHIND_ANGLE
    && dist(boss.x, boss.z, h.x, h.z) < boss.r + range);
}

/** The activation callback that draws a slash from where he stands when it lands. */
export function slashFx(boss: Boss, arc: SlashArc, color = FIRE): () => void {
  return () => emitFx(boss, 'slashArc', { boss, x: boss.x, z: boss.z, rot: boss.rot, arc, color });
}

/** In his second phase his blade leaves fire where it strikes. */
export function swordFire(boss: Boss, api: IgnavarApi, n = 2, reach = 4.2, spread = 0.9): void {
  if (!inPhase2(boss)) return;
  for (let i = 0; i < n; i++) {
    const a = n === 1 ? boss.rot : boss.rot + (i / (n - 1) - 0.5) * 2 * spread;
    const p = around(boss, a, reach);
    firePatch(api, p.x, p.z, 1.3, { life: 2.4, dmg: 6, tele: 0.2 });
  }
}

/** Steps into the strike while turning toward the target, stopping 1.2 m short of contact. */
export function* stepTrack(boss: Boss, api: IgnavarApi, dur: number, speed: number, rate = 1): BossRoutine {
  for (let t = 0; t < dur;) {
    const dt = stepTime(yield);
    t += dt;
    const target = boss.target;
    if (target) {
      boss.rot = turnToward(boss.rot, angleTo(boss.x, boss.z, target.x, target.z), boss.def.stats.turnSpeed * rate * dt);
    }
    const gap = target ? api.distToTarget() - boss.r - target.r : NO_TARGET_DIST - boss.r - 0.5;
    if (gap > STRIKE_GAP) {
      boss.x += sin(boss.rot) * (speed * dt);
      boss.z += cos(boss.rot) * (speed * dt);
    }
  }
}

/** A burst of fire out of his back. */
export function* rearBurst(boss: Boss, api: IgnavarApi, base = 0.5): BossRoutine {
  const tele = api.delay(base);
  swing(boss, api, 'rearBurst', tele);
  api.melee({ type: 'cone', r: 5.8, angle: 1.35, rotOffset: Math.PI }, {
    tele, active: 0.18, dmg: 22, knock: 11, style: 'aoe', color: '#ff5a1a', sfx: 'fire', shake: 0.3,
    onActive: () => emitFx(boss, 'rearFlare', { boss, x: boss.x, z: boss.z, rot: boss.rot }),
  });
  yield tele + 0.65;
}
