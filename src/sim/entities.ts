// The fight's short-lived records: boss hazards, projectiles of both sides, the heroes' damage
// zones and the boss's summoned adds, with the per-step pass of each list. Lists are walked in
// spawn order, heroes in slot order; a record marked dead still acts in the pass that removes it.
import { atan2, cos, hypot, sin } from '../core/det-math.js';
import { angleTo, clamp, dist, startDouble } from '../core/util.js';
import type { SoundName } from '../core/sounds.js';
import type { Hurtbox } from './boss-def.js';
import type { Emitter } from './bus.js';
import { moveShape, shapeAt, testShape } from './shapes.js';
import type { Shape, ShapeDef } from './shapes.js';
import type { Hero, HeroEvents, HitResult, StrikeOptions, ZoneSpec } from './hero.js';

export type { ZoneSpec } from './hero.js';

/** The boss as the fight's records and the heroes' blows see it: its body, its clocks, the hits it takes. */
export interface FightBoss {
  readonly alive: boolean;
  readonly x: number;
  readonly z: number;
  readonly r: number;
  readonly rot: number;
  readonly hurtboxes: readonly Hurtbox[];
  readonly invuln: boolean;
  readonly revealT: number;
  readonly freezeT: number;
  readonly slowT: number;
  readonly slowMul: number;
  readonly speedMul: number;
  /** Strike tags that already hit the boss. */
  readonly _once: Set<string>;
  damage(amount: number, src?: Hero, hurtbox?: Hurtbox): number;
  addPosture(v: number, src?: Hero): void;
  hazardResult(hazard: { moveId?: string }, result: NonNullable<HitResult>): void;
}

/**
 * A hero's blow on the boss. A strike or shot carries `heavy`, `weak` and `y`; a blow on an
 * invulnerable boss has `dmg` 0 and `blocked`; a zone tick has `y` 0.5 and `dot`.
 */
export interface BossHitEvent {
  boss: FightBoss;
  hero: Hero;
  dmg: number;
  x: number;
  z: number;
  y?: number;
  heavy?: boolean;
  weak?: boolean;
  blocked?: boolean;
  dot?: boolean;
}

export interface HeroHitEvent {
  hero: Hero;
  dmg: number;
  moveId?: string | null;
  x: number;
  z: number;
}

/** What the records and the blows tell the fight's bus, besides the heroes' events. */
export interface RecordEvents extends HeroEvents {
  hazard: { h: Hazard };
  projectile: { p: Projectile };
  zone: { zn: Zone };
  add: { add: Add };
  /** `expired` when the add's life ran out rather than its hit points. */
  addDeath: { add: Add; expired?: boolean };
  bossHit: BossHitEvent;
  heroHit: HeroHitEvent;
  parry: { hero: Hero; x: number; z: number };
  dodge: { hero: Hero; moveId?: string | null };
  block: { hero: Hero; moveId?: string | null };
}

/** The fight as its records and the heroes' blows see it. */
export interface RecordFight extends Emitter<RecordEvents> {
  nextEntityId: number;
  hitstop: number;
  readonly arena: { readonly radius: number };
  readonly heroes: readonly Hero[];
  readonly boss: FightBoss;
  readonly hazards: Hazard[];
  readonly projectiles: Projectile[];
  readonly zones: Zone[];
  readonly adds: Add[];
  spawnHazard(spec: HazardSpec): Hazard;
  applyHeroDamage(hero: Hero, boss: FightBoss, box: Hurtbox, opts: StrikeOptions): void;
  damageAdd(add: Add, dmg: number, source: Hero): void;
}

// The callbacks below are methods so that a script's callback may name the World class it is handed.

export type HazardStyle = 'aoe' | 'melee' | 'ring' | 'hidden';

/** What a spawner hands in; the World fills the rest. Further fields ride along for the boss's view. */
export interface HazardSpec {
  owner: FightBoss;
  moveId?: string;
  shape?: Shape;
  rel?: boolean;
  base?: ShapeDef;
  follow?: boolean;
  followActive?: boolean;
  tele?: number;
  active?: number;
  dmg: number;
  knock?: number;
  unblockable?: boolean;
  fromX?: number;
  fromZ?: number;
  repeatHit?: number;
  persist?: boolean;
  dyn?(h: Hazard, at: number, world: RecordFight): void;
  onActive?(h: Hazard, world: RecordFight): void;
  onHit?(hero: Hero, world: RecordFight, h: Hazard): void;
  /** Played when the hazard turns active. */
  sfx?: SoundName;
  shake?: number;
  style?: HazardStyle;
  color?: string;
  dead?: boolean;
  [extra: string]: unknown;
}

export interface Hazard extends HazardSpec {
  shape: Shape;
  tele: number;
  active: number;
  style: HazardStyle;
  id: number;
  /** Seconds since spawn on the owner's clock. */
  t: number;
  state: 'tele' | 'active';
  /** Seconds active. */
  at: number;
  hitSet: Set<Hero>;
  /** Per hero, the active time from which a repeating hazard may touch it again. */
  hitTimes: Map<Hero, number>;
}

export interface ProjectileSpec {
  owner: FightBoss | Hero;
  team?: 'boss' | 'hero';
  moveId?: string;
  x: number;
  z: number;
  vx: number;
  vz: number;
  y?: number;
  r: number;
  life: number;
  dmg: number;
  knock?: number;
  posture?: number;
  unblockable?: boolean;
  homing?: number;
  target?: Hero;
  delay?: number;
  pierce?: boolean;
  persist?: boolean;
  update?(p: Projectile, dt: number, world: RecordFight): void;
  onHit?(hero: Hero, world: RecordFight, report: ProjectileReport): void;
  visual?: string;
  color?: string;
  dead?: boolean;
  [extra: string]: unknown;
}

export interface Projectile extends ProjectileSpec {
  id: number;
  /** Seconds since spawn; stands still for a boss projectile while the boss is frozen. */
  t: number;
  hitSet: Set<Hero>;
}

/** The record a projectile's hit is reported with. */
export interface ProjectileReport {
  owner: FightBoss | Hero;
  moveId?: string;
  dmg: number;
  onHit?(hero: Hero, world: RecordFight, report: ProjectileReport): void;
}

/** A hazard, or the report record of a projectile's hit. */
export type HitReport = Hazard | ProjectileReport;

type OnHit = (hero: Hero, world: RecordFight, report: HitReport) => void;

export interface Zone extends ZoneSpec {
  t: number;
  tick: number;
}

export interface AddSpec {
  owner: FightBoss;
  type: string;
  x: number;
  z: number;
  y?: number;
  rot?: number;
  hp?: number;
  hurtR?: number;
  life?: number;
  update?(add: Add, dt: number, world: RecordFight): void;
  onDeath?(add: Add, world: RecordFight): void;
  shatterable?: boolean;
  color?: string;
  [extra: string]: unknown;
}

export interface Add extends AddSpec {
  hp: number;
  id: number;
  t: number;
  alive: boolean;
  hurtbox?: Hurtbox;
}

const TWO_PI = 2 * Math.PI;

/** Boss time of one step for the boss's hazards: slow and phase speed folded into one factor first. */
function hazardTime(boss: FightBoss, dt: number): number {
  if (boss.freezeT > 0) return 0;
  const factor = (boss.slowT > 0 ? boss.slowMul : 1) * boss.speedMul;
  return dt * factor;
}

/** Drops the matching records in place, keeping the order of the rest. */
function removeWhere<T>(list: T[], gone: (item: T) => boolean): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!gone(item)) list[kept++] = item;
  }
  if (kept < list.length) list.length = kept;
}

const isDead = (r: { dead?: boolean }): boolean => r.dead === true;
const isSpent = (zn: Zone): boolean => zn.t >= zn.life;
const isGone = (add: Add): boolean => !add.alive;

// ---- Hazards ----

export function spawnHazard(world: RecordFight, spec: HazardSpec): Hazard {
  const h = spec as Hazard;
  h.id = world.nextEntityId++;
  startDouble(h, 't', 0);
  h.tele = spec.tele ?? 0;
  h.active = spec.active ?? 0.15;
  startDouble(h, 'at', 0);
  h.hitSet = new Set();
  h.hitTimes = new Map();
  h.state = h.tele > 0 ? 'tele' : 'active';
  h.style = spec.style || 'aoe';
  if (h.rel && h.base) placeRelative(h);
  world.hazards.push(h);
  world.emit('hazard', { h });
  if (h.state === 'active') onHazardActive(world, h);
  return h;
}

function placeRelative(h: Hazard): void {
  h.shape = shapeAt(h.base as ShapeDef, h.owner.x, h.owner.z, h.owner.rot) as Shape;
}

/** The hazard's own placed shape, made at its spawn, follows the owner without a new copy every step. */
function followOwner(h: Hazard): void {
  moveShape(h.shape, h.base as ShapeDef, h.owner.x, h.owner.z, h.owner.rot);
}

export function onHazardActive(world: RecordFight, h: Hazard): void {
  h.at = 0;
  h.onActive?.(h, world);
  if (h.sfx) world.emit('sfx', { name: h.sfx, x: h.shape.x, z: h.shape.z });
  if (h.shake) world.emit('shake', { amt: h.shake });
}

export function updateHazards(world: RecordFight, dt: number): void {
  const list = world.hazards;
  for (let i = 0; i < list.length; i++) stepHazard(world, list[i], dt);
  removeWhere(list, isDead);
}

function stepHazard(world: RecordFight, h: Hazard, dt: number): void {
  const bt = hazardTime(h.owner, dt);
  h.t += bt;
  if (h.rel && h.base && ((h.follow && h.state === 'tele') || h.followActive)) followOwner(h);
  if (h.state === 'tele' && h.t >= h.tele) {
    h.state = 'active';
    onHazardActive(world, h);
  }
  if (h.state !== 'active') return;
  h.at += bt;
  h.dyn?.(h, h.at, world);
  for (const hero of world.heroes) hazardTouch(world, h, hero);
  if (h.at >= h.active) h.dead = true;
}

function hazardTouch(world: RecordFight, h: Hazard, hero: Hero): void {
  if (hero.isDown) return;
  if (h.repeatHit) {
    if (h.at < (h.hitTimes.get(hero) ?? 0)) return;
  } else if (h.hitSet.has(hero)) return;
  if (!testShape(h.shape, hero.x, hero.z, hero.r)) return;
  if (h.repeatHit) h.hitTimes.set(hero, h.at + h.repeatHit);
  else h.hitSet.add(hero);
  const result = hero.takeHit(world, {
    dmg: h.dmg,
    knock: h.knock,
    fromX: h.fromX ?? h.owner.x,
    fromZ: h.fromZ ?? h.owner.z,
    unblockable: h.unblockable,
  });
  reportHit(world, h, hero, result);
}

/** Tells everyone how a boss hit on a hero ended, and the boss what its move achieved. */
export function reportHit(world: RecordFight, report: HitReport, hero: Hero, result: HitResult): void {
  if (!result) return;
  switch (result) {
    case 'parry':
      world.boss.addPosture(report.dmg * 1.6 + 20, hero);
      world.emit('parry', { hero, x: hero.x, z: hero.z });
      break;
    case 'hit':
      world.emit('heroHit', { hero, dmg: report.dmg, moveId: report.moveId, x: hero.x, z: hero.z });
      (report.onHit as OnHit | undefined)?.(hero, world, report);
      break;
    case 'dodge':
      world.emit('dodge', { hero, moveId: report.moveId });
      break;
    case 'block':
      world.emit('block', { hero, moveId: report.moveId });
      break;
  }
  if (report.owner === world.boss) world.boss.hazardResult(report, result);
}

/** Ends the owner's telegraphs, or with `hard` all its hazards and projectiles; `persist` ones stay. */
export function clearHazards(world: RecordFight, owner: FightBoss | Hero, hard: boolean): void {
  for (const h of world.hazards) {
    if (h.owner === owner && !h.persist && (hard || h.state === 'tele')) h.dead = true;
  }
  if (!hard) return;
  for (const p of world.projectiles) {
    if (p.owner === owner && !p.persist) p.dead = true;
  }
}

// ---- Projectiles ----

export function spawnProjectile(world: RecordFight, spec: ProjectileSpec): Projectile {
  const p = spec as Projectile;
  p.id = world.nextEntityId++;
  startDouble(p, 't', 0);
  p.hitSet = new Set();
  world.projectiles.push(p);
  world.emit('projectile', { p });
  return p;
}

/** Whose a projectile is: the heroes' only when it says so, the boss's otherwise (also without a team). */
export function isBossShot(p: Pick<ProjectileSpec, 'team'>): boolean {
  return p.team !== 'hero';
}

export function updateProjectiles(world: RecordFight, dt: number): void {
  const list = world.projectiles;
  for (let i = 0; i < list.length; i++) stepProjectile(world, list[i], dt);
  removeWhere(list, isDead);
}

function stepProjectile(world: RecordFight, p: Projectile, dt: number): void {
  const heroShot = !isBossShot(p);
  const pdt = !heroShot && world.boss.freezeT > 0 ? 0 : dt;
  const t = (p.t += pdt);
  if (p.homing && p.target && !p.target.isDown) steerHoming(p, p.target, pdt);
  p.update?.(p, pdt, world);
  const x = (p.x += p.vx * pdt);
  const z = (p.z += p.vz * pdt);
  if (t >= p.life || hypot(x, z) > world.arena.radius + 4) {
    p.dead = true;
    return;
  }
  if (heroShot) heroShotHits(world, p);
  else bossProjectileHits(world, p);
}

function steerHoming(p: Projectile, target: Hero, pdt: number): void {
  const want = angleTo(p.x, p.z, target.x, target.z);
  const speed = hypot(p.vx, p.vz);
  const heading = atan2(p.vx, p.vz);
  let d = want - heading;
  while (d > Math.PI) d -= TWO_PI;
  while (d < -Math.PI) d += TWO_PI;
  const limit = (p.homing as number) * pdt;
  const next = heading + clamp(d, -limit, limit);
  p.vx = sin(next) * speed;
  p.vz = cos(next) * speed;
}

function heroShotHits(world: RecordFight, p: Projectile): void {
  const boss = world.boss;
  const shooter = p.owner as Hero;
  if (boss.alive) {
    for (const box of boss.hurtboxes) {
      if (box.ghost || dist(box.x, box.z, p.x, p.z) >= box.r + p.r) continue;
      world.applyHeroDamage(shooter, boss, box, { dmg: p.dmg, posture: p.posture ?? 0, heavy: false });
      p.dead = true;
      return;
    }
  }
  for (const add of world.adds) {
    const box = add.hurtbox;
    if (!add.alive || !box || dist(box.x, box.z, p.x, p.z) >= box.r + p.r) continue;
    world.damageAdd(add, p.dmg, shooter);
    p.dead = true;
    return;
  }
}

function bossProjectileHits(world: RecordFight, p: Projectile): void {
  if (p.delay !== undefined && p.t < p.delay) return;
  const hitSet = p.hitSet;
  for (const hero of world.heroes) {
    if (dist(hero.x, hero.z, p.x, p.z) >= hero.r + p.r || hero.isDown || hitSet.has(hero)) continue;
    hitSet.add(hero);
    const result = hero.takeHit(world, {
      dmg: p.dmg,
      knock: p.knock,
      unblockable: p.unblockable,
      fromX: p.x - p.vx * 0.05,
      fromZ: p.z - p.vz * 0.05,
    });
    reportHit(world, { owner: p.owner, moveId: p.moveId, dmg: p.dmg, onHit: p.onHit }, hero, result);
    if (result !== 'dodge' && result !== undefined && !p.pierce) {
      p.dead = true;
      return;
    }
  }
}

/** Breaks boss projectiles near the point and destroys shatterable adds a metre further out. */
export function shatter(world: RecordFight, x: number, z: number, r: number, source: Hero): void {
  for (const p of world.projectiles) {
    if (!isBossShot(p) || dist(p.x, p.z, x, z) >= r) continue;
    p.dead = true;
    world.emit('fx', { type: 'shatter', x: p.x, z: p.z });
  }
  for (const add of world.adds) {
    if (add.alive && add.shatterable && dist(add.x, add.z, x, z) < r + 1) world.damageAdd(add, 9999, source);
  }
}

// ---- Zones ----

export function spawnZone(world: RecordFight, spec: ZoneSpec): Zone {
  const zn = spec as Zone;
  startDouble(zn, 't', 0);
  zn.tick = 0;
  world.zones.push(zn);
  world.emit('zone', { zn });
  return zn;
}

// The tick restarts at 0 rather than keeping the remainder, so a zone ticks every 16 steps.
const ZONE_TICK = 0.25;

export function updateZones(world: RecordFight, dt: number): void {
  const list = world.zones;
  for (let i = 0; i < list.length; i++) {
    const zn = list[i];
    zn.t += dt;
    zn.tick += dt;
    if (zn.tick >= ZONE_TICK) {
      zn.tick = 0;
      zoneTick(world, zn);
    }
  }
  removeWhere(list, isSpent);
}

function zoneTick(world: RecordFight, zn: Zone): void {
  const boss = world.boss;
  if (!boss.alive) return;
  for (const box of boss.hurtboxes) {
    if (box.ghost || dist(box.x, box.z, zn.x, zn.z) >= zn.r + box.r) continue;
    const dmg = boss.damage(zn.dps * ZONE_TICK, zn.owner, box);
    zn.owner.stats.dmg += dmg;
    world.emit('bossHit', { boss, hero: zn.owner, dmg, x: zn.x, z: zn.z, y: 0.5, dot: true });
    return;
  }
}

// ---- Adds ----

export function spawnAdd(world: RecordFight, spec: AddSpec): Add {
  const add = spec as Add;
  add.id = world.nextEntityId++;
  add.t = 0;
  add.alive = true;
  add.hp = spec.hp ?? 50;
  if (add.hurtR) add.hurtbox = { x: add.x, z: add.z, r: add.hurtR, owner: add, mul: 1 };
  world.adds.push(add);
  world.emit('add', { add });
  return add;
}

export function damageAdd(world: RecordFight, add: Add, dmg: number, _source: Hero): void {
  add.hp -= dmg;
  if (add.hp > 0 || !add.alive) return;
  add.alive = false;
  add.onDeath?.(add, world);
  world.emit('addDeath', { add });
}

export function updateAdds(world: RecordFight, dt: number): void {
  const list = world.adds;
  for (let i = 0; i < list.length; i++) {
    const add = list[i];
    if (!add.alive) continue;
    add.t += dt;
    add.update?.(add, dt, world);
    if (add.hurtbox) {
      add.hurtbox.x = add.x;
      add.hurtbox.z = add.z;
    }
    // An add that its own update has killed is not killed again by its clock.
    if (add.alive && add.life && add.t >= add.life) {
      add.alive = false;
      world.emit('addDeath', { add, expired: true });
    }
  }
  removeWhere(list, isGone);
}
