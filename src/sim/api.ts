// The operations a boss script gets: waits, aiming, motion, spawning and voice.
import { cos, sin } from '../core/det-math.js';
import { random } from '../core/random.js';
import type { SoundName } from '../core/sounds.js';
import { angleTo, clamp, dist, rand, turnToward } from '../core/util.js';
import type { BossRoutine, BossStats, BossVoice, WaitUntil } from './boss-def.js';
import type { BossBrain } from './boss-brain.js';
import type { Add, AddSpec, FightBoss, HazardStyle, Hazard, HazardSpec, Projectile, ProjectileSpec } from './entities.js';
import type { BossFight } from './fight.js';
import type { Hero } from './hero.js';
import type { RingShape, Shape, ShapeDef } from './shapes.js';

/** The fields a script gives for a hazard; the runtime and the World fill the rest. */
// Remapped rather than Omit: Omit over HazardSpec's open index signature would drop every named field.
type SpecFields = { [K in keyof HazardSpec as K extends 'shape' ? never : K]?: HazardSpec[K] };
export type HazardFields = SpecFields & { shape?: Shape | ShapeDef };
export type ProjectileFields = Partial<ProjectileSpec>;
export type AddFields = Partial<AddSpec>;

export interface AimPoint {
  x: number;
  z: number;
}

/** The boss as its API moves, aims and voices it. */
export interface ApiBoss extends FightBoss {
  readonly id: string;
  readonly def: { readonly stats: BossStats; readonly voice: BossVoice };
  readonly world: BossFight;
  readonly brain: BossBrain;
  readonly target: Hero | undefined;
  readonly moveId: string | undefined;
  readonly phase: number;
  x: number;
  z: number;
  y: number;
  rot: number;
  has(id: string): boolean;
  setAnim(name: string, speed?: number): void;
}

/**
 * The motion entries return generators that do nothing until a script runs them with `yield*`;
 * wait, frame, until and delay merely build a value, and the pause happens once the script yields
 * it.
 */
export interface BossApi {
  readonly world: BossFight;
  readonly target: Hero | undefined;
  wait(s: number): number;
  frame(): undefined;
  until(predicate: () => boolean, max?: number): WaitUntil;
  delay(base: number, moveId?: string): number;
  has(id: string): boolean;
  rand(a: number, b: number): number;
  anim(name: string, speed?: number): void;
  say(text: string): void;
  line(key: string): void;
  sfx(name: SoundName, x?: number, z?: number): void;
  shake(amount: number): void;
  fx(type: string, fields?: object): void;
  faceTarget(): void;
  angleToTarget(): number;
  distToTarget(): number;
  aim(t?: number): AimPoint;
  heroes(): Hero[];
  turn(dur: number, rate?: number): BossRoutine;
  track(dur: number, rate?: number, lead?: number): BossRoutine;
  walk(dur: number, speed: number, heading?: number): BossRoutine;
  leap(tx: number, tz: number, dur: number, height?: number, ease?: boolean): BossRoutine;
  dash(distance: number, dur: number, heading?: number): BossRoutine;
  hazard(fields: HazardFields): Hazard;
  melee(shape: ShapeDef, fields?: HazardFields): Hazard;
  aoe(x: number, z: number, r: number, fields?: HazardFields): Hazard;
  ring(x: number, z: number, fields?: RingFields): Hazard;
  projectile(fields: ProjectileFields): Projectile;
  add(fields: AddFields): Add;
  clear(hard?: boolean): void;
  arenaRadius(): number;
  phase(): number;
  clamp(v: number, lo: number, hi: number): number;
}

export type RingFields = HazardFields & { speed?: number; width?: number; maxR?: number };

/**
 * Stands in for a missing or zero step time so the motion loops keep advancing: at 0.016 a
 * duration of 0.1 ends on the seventh step, at 0.112.
 */
const FALLBACK_STEP = 0.016;
const NO_TARGET_DIST = 99;

/** A random line of the list (one draw), or the empty text without a draw. */
export function pickLine(list: readonly string[] | undefined): string {
  // Leaving before the draw keeps the random sequence unchanged when there is nothing to choose
  // from.
  if (!list || list.length === 0) return '';
  return list[Math.floor(random() * list.length)];
}

/**
 * Defaults first, then every field the caller actually gave. Object.assign rather than a spread
 * copy: records built this way stay on V8's fast property paths, and the per-step passes read them often.
 */
function withDefaults<T extends object>(defaults: T, given: object): T {
  const out = Object.assign({}, defaults) as Record<string, unknown>;
  // An explicit undefined keeps the default, while 0, false, null and the empty text replace it:
  // `{ dmg: 0 }` over a default of 20 gives 0.
  for (const [key, value] of Object.entries(given)) if (value !== undefined) out[key] = value;
  return out as T;
}

/** An empty style counts as none. */
function styled<T extends HazardFields>(fields: T, fallback: HazardStyle): T {
  return { ...fields, style: fields.style || fallback };
}

function stepTime(received: number | undefined): number {
  return received ? received : FALLBACK_STEP;
}

/**
 * The closures read the boss when they are called, so a new target, phase or move shows at once.
 * Building them reads none of its fields, which lets the Boss constructor call this before `init`
 * runs.
 */
export function makeApi(boss: ApiBoss): BossApi {
  const world = (): BossFight => boss.world;
  const turnRate = (rate: number, s: number): number => boss.def.stats.turnSpeed * rate * s;

  function aim(t = 0): AimPoint {
    const target = boss.target;
    if (!target) return { x: boss.x, z: boss.z };
    const lead = boss.brain.leadFactor();
    // Extrapolates the target's velocity over t seconds, scaled by the Brain: x 4, vx 3, t 0.5 and
    // a factor of 0.8 give 5.2.
    return { x: target.x + target.vx * t * lead, z: target.z + target.vz * t * lead };
  }

  function* turn(dur: number, rate = 1): BossRoutine {
    // Each pass yields before it turns, so starting the routine moves nothing yet. Time runs on
    // without a target, and a duration of 0 ends without a single yield.
    for (let t = 0; t < dur;) {
      const s = stepTime(yield);
      t += s;
      const target = boss.target;
      if (target) boss.rot = turnToward(boss.rot, angleTo(boss.x, boss.z, target.x, target.z), turnRate(rate, s));
    }
  }

  function* track(dur: number, rate = 1, lead = 0): BossRoutine {
    for (let t = 0; t < dur;) {
      const s = stepTime(yield);
      t += s;
      // Aimed afresh on each step, so the boss follows changes in the target's velocity as well as
      // its position.
      const p = aim(lead);
      boss.rot = turnToward(boss.rot, angleTo(boss.x, boss.z, p.x, p.z), turnRate(rate, s));
    }
  }

  function* walk(dur: number, speed: number, heading?: number): BossRoutine {
    for (let t = 0; t < dur;) {
      const s = stepTime(yield);
      t += s;
      // Without a heading the walk bends with the boss's current rotation; a given one, 0
      // included, stays fixed. Heading 0 points along +z.
      const h = heading ?? boss.rot;
      boss.x += sin(h) * (speed * s);
      boss.z += cos(h) * (speed * s);
    }
  }

  function* leap(tx: number, tz: number, dur: number, height = 0, ease = true): BossRoutine {
    // Taken when the routine first runs, not when it is created. Each step then sets the position
    // from this start, overwriting any other shift made during the leap.
    const sx = boss.x;
    const sz = boss.z;
    for (let t = 0; t < dur;) {
      t += stepTime(yield);
      // Capped so that a last step running past the duration still lands exactly on the
      // destination.
      const k = Math.min(1, t / dur);
      // Eases in and out: a quarter of the time covers about 0.156 of the way, half the time
      // covers half. Without ease the speed is constant.
      const e = ease ? k * k * (3 - 2 * k) : k;
      boss.x = sx + (tx - sx) * e;
      boss.z = sz + (tz - sz) * e;
      boss.y = sin(k * Math.PI) * height;
    }
    // The sine at the end of the arc may leave a tiny remainder, so the boss is put on the ground
    // explicitly.
    boss.y = 0;
  }

  function dash(distance: number, dur: number, heading = boss.rot): BossRoutine {
    return (function* (): BossRoutine {
      // The heading is settled when dash is called, but the starting point is read when the
      // routine first runs, after any movement in between.
      yield* leap(boss.x + distance * sin(heading), boss.z + distance * cos(heading), dur, 0, false);
    })();
  }

  function hazard(fields: HazardFields): Hazard {
    const record = withDefaults<HazardFields>({ owner: boss, moveId: boss.moveId }, fields);
    // A relative shape keeps its own copy as the base, so later changes to the fields of `shape`
    // do not alter the original offsets.
    if (record.rel && record.shape) record.base = { ...record.shape } as ShapeDef;
    return world().spawnHazard(record as HazardSpec);
  }

  function ring(x: number, z: number, fields: RingFields = {}): Hazard {
    const speed = fields.speed ?? 12;
    const width = fields.width ?? 1.2;
    const maxR = fields.maxR ?? 30;
    const shape: RingShape = { type: 'ring', x, z, r0: 0, r1: width };
    const grow = (h: Hazard, a: number): void => {
      const band = h.shape as RingShape;
      band.r1 = a * speed;
      // The inner edge trails the outer one by the width and stays at 0 until the band has grown
      // that wide. With the defaults, a = 1 gives 10.8 to 12 and a = 0.05 gives 0 to 0.6.
      band.r0 = Math.max(0, a * speed - width);
    };
    // The active time lets the outer edge just reach maxR, 30 / 12 = 2.5 by default. A caller's
    // own `active`, `shape` or `dyn` still replaces these.
    return hazard(withDefaults<HazardFields>({
      shape, tele: 0, active: maxR / speed, dmg: 20, knock: 8, dyn: grow,
    }, styled(fields, 'ring')));
  }

  return {
    get world() { return boss.world; },
    get target() { return boss.target; },
    wait: (s) => s,
    frame: () => undefined,
    until: (predicate, max = 5) => ({ until: predicate, max }),
    delay: (base, moveId = boss.moveId) => base * boss.brain.delayScale(moveId),
    has: (id) => boss.has(id),
    rand: (a, b) => rand(a, b),
    anim: (name, speed = 1) => boss.setAnim(name, speed),
    say(text) {
      if (text) world().emit('bossSay', { boss, text });
    },
    line(key) {
      const list = boss.def.voice[key];
      // Checked before pickLine, so a key without lines causes neither an event nor a random draw.
      if (list && list.length > 0) world().emit('bossSay', { boss, text: pickLine(list) });
    },
    sfx: (name, x = boss.x, z = boss.z) => world().emit('sfx', { name, x, z, boss: boss.id }),
    shake: (amount) => world().emit('shake', { amt: amount }),
    // The caller's fields come last and may replace the boss's position; unlike in withDefaults,
    // an explicit undefined replaces it too.
    fx: (type, fields = {}) => world().emit('fx', { type, x: boss.x, z: boss.z, boss, ...fields }),
    faceTarget() {
      const target = boss.target;
      if (target) boss.rot = angleTo(boss.x, boss.z, target.x, target.z);
    },
    angleToTarget() {
      const target = boss.target;
      return target ? angleTo(boss.x, boss.z, target.x, target.z) : boss.rot;
    },
    distToTarget() {
      const target = boss.target;
      return target ? dist(boss.x, boss.z, target.x, target.z) : NO_TARGET_DIST;
    },
    aim,
    heroes: () => boss.world.heroes.filter((h: Hero) => !h.isDown),
    turn,
    track,
    walk,
    leap,
    dash,
    hazard,
    melee: (shape, fields = {}) => hazard(withDefaults<HazardFields>({
      shape, rel: true, follow: true, tele: 0, active: 0.12, dmg: 20, knock: 7,
    }, styled(fields, 'melee'))),
    // Placed at arena coordinates and, unlike melee, not attached to the boss; a `tele` of 1 is
    // the default here where melee has 0.
    aoe: (x, z, r, fields = {}) => hazard(withDefaults<HazardFields>({
      shape: { type: 'circle', x, z, r }, tele: 1, active: 0.15, dmg: 25, knock: 8,
    }, styled(fields, 'aoe'))),
    ring,
    projectile: (fields) => world().spawnProjectile(withDefaults<ProjectileFields>({
      owner: boss, team: 'boss', moveId: boss.moveId, r: 0.5, life: 4, dmg: 15, knock: 5,
    }, fields) as ProjectileSpec),
    add: (fields) => world().spawnAdd(withDefaults<AddFields>({ owner: boss }, fields) as AddSpec),
    clear: (hard = false) => world().clearHazards(boss, hard),
    arenaRadius: () => boss.world.arena.radius,
    phase: () => boss.phase,
    clamp: (v, lo, hi) => clamp(v, lo, hi),
  };
}
