// One player's hero inside a fight: a state machine with stamina, focus, flasks and a one-slot
// input buffer, advanced once per simulation step from that hero's input.
import { atan2, cos, exp, hypot, sin } from '../core/det-math.js';
import { random } from '../core/random.js';
import { angleDiff, angleTo, clamp, dist, startDouble, turnToward } from '../core/util.js';
import type { InputState } from '../core/input-state.js';
import { FLASK_LEVELS, WEAPON_LEVELS } from '../data/heroes.js';
import type { HeroDef, HeroMove, HeroProgress } from '../data/heroes.js';
import type { Hurtbox } from './boss-def.js';
import type { CueEvents, Emitter } from './bus.js';
import { shapeAt } from './shapes.js';
import type { Shape } from './shapes.js';

/**
 * Seconds a press stays usable. The step that reads it already takes its dt off, so at 64 steps a
 * second a press can act in 20 steps, its own included, and is gone in the 21st.
 */
export const BUFFER_TIME = 0.32;
/**
 * Stamina per second; a raised block cuts it to 42 * 0.35 = 14.7.
 */
export const STAM_REGEN = 42;
export const STAM_DELAY = 0.55;

/** A tap shorter than this rolls on release; a longer hold sprints. */
const ROLL_TAP = 0.28;
const SPRINT_DELAY = 0.3;
const SPRINT_COST = 20;
const BLOCK_REGEN = 0.35;
const PARRY_WINDOW = 0.2;
/**
 * The hold range is wider than the start range, so a small drift between the two heroes does not
 * break a revival that has just begun.
 */
const REVIVE_START = 2.4;
const REVIVE_HOLD = 2.8;
/**
 * Seconds one reviver needs. The progress is kept on the fallen ally, so two revivers at once add
 * up and need half the time.
 */
const REVIVE_TIME = 1.6;
const SPARK_WAIT = 9;

export type HeroState =
  | 'idle' | 'run' | 'block' | 'roll' | 'attack' | 'heal' | 'special'
  | 'stagger' | 'knockdown' | 'revive' | 'down';

export type BufferedAction = 'light' | 'heavy' | 'special' | 'heal' | 'interact' | 'roll';

/** Counters of one fight, in the key order the online digest serialises. */
export interface HeroStats {
  dmg: number;
  /**
   * Counts unguarded hits; a dodge, a block or a parry does not raise it.
   */
  hitsTaken: number;
  rolls: number;
  dodges: number;
  heals: number;
  revives: number;
  downs: number;
  parries: number;
}

export interface HitInfo {
  dmg: number;
  /** Knock-back speed in m/s; 5 when absent, an explicit 0 pushes nothing. */
  knock?: number;
  /**
   * The point the blow comes from. It decides whether a block faces the blow, and the push goes
   * directly away from it.
   */
  fromX: number;
  fromZ: number;
  unblockable?: boolean;
}

/** How a hit ended; none when the hero is down. */
export type HitResult = 'hit' | 'dodge' | 'block' | 'parry' | undefined;

export interface Buff {
  type: string;
  mul: number;
  t: number;
}

/** What a hero tells the fight's bus, besides the cues. */
export interface HeroEvents extends CueEvents {
  heroAttack: { hero: Hero; move: HeroMove; heavy: boolean };
  /** `dir` is the roll heading in radians. */
  heroRoll: { hero: Hero; dir: number };
  heroHeal: { hero: Hero };
  heroSpecial: { hero: Hero; id: string };
  heroDown: { hero: Hero };
  heroRevived: { hero: Hero };
  heroRespawn: { hero: Hero };
  /**
   * Sent when a press is used up without the focus or the flask it needs.
   */
  denied: { hero: Hero; what: 'focus' | 'flask' };
}

/** A hero's blow on the boss and the adds. */
export interface StrikeOptions {
  /** Damage after the hero's weapon level and buffs. */
  dmg: number;
  posture?: number;
  /** The heavy attack: a longer hit-stop. */
  heavy?: boolean;
  /** The boss takes damage from at most one strike carrying this tag. */
  once?: string;
}

/** The fields of a hero's shot; the World makes it a projectile. A type alias, so it fits the open record. */
export type HeroShot = {
  owner: Hero;
  team: 'hero';
  x: number;
  z: number;
  vx: number;
  vz: number;
  r: number;
  life: number;
  visual?: string;
  dmg: number;
  posture?: number;
};

/** A damage zone a hero leaves behind, as the hero hands it in. */
export type ZoneSpec = {
  owner: Hero;
  x: number;
  z: number;
  r: number;
  life: number;
  /**
   * Dealt in quarter-second ticks: 16 per second arrives as 4 a tick.
   */
  dps: number;
  visual?: string;
};

/** The boss as a hero's specials and blows reach it. */
export interface HeroFoe {
  readonly alive: boolean;
  readonly x: number;
  readonly z: number;
  readonly r: number;
  applySlow(t: number, mul: number): void;
  snapshot(hero: Hero): void;
  addPosture(v: number, src?: Hero): void;
}

/** The fight as a hero sees it. */
export interface HeroFight extends Emitter<HeroEvents> {
  readonly camYaw: number;
  readonly heroes: readonly Hero[];
  readonly boss: HeroFoe;
  /**
   * One pool for the whole party; each automatic respawn in `updateDown` takes one.
   */
  sparks: number;
  constrain(body: Hero): void;
  spawnPoint(slot: number): { x: number; z: number };
  nearestHurt(x: number, z: number): Hurtbox | undefined;
  heroStrike(hero: Hero, shape: Shape, opts: StrikeOptions): void;
  spawnProjectile(spec: HeroShot): void;
  spawnZone(spec: ZoneSpec): void;
  shatter(x: number, z: number, r: number, source: Hero): void;
}

/**
 * A fresh object per hero. The keys keep the order of `HeroStats`, which the digest relies on.
 */
function blankStats(): HeroStats {
  return { dmg: 0, hitsTaken: 0, rolls: 0, dodges: 0, heals: 0, revives: 0, downs: 0, parries: 0 };
}

interface OnceSpecial {
  /** The effect fires in the first step past this time. */
  at: number;
  /**
   * Seconds until the hero is free again. `at` has to come before it, or the state could end with
   * the effect never fired.
   */
  end: number;
  act: (hero: Hero, world: HeroFight) => void;
}

/** The specials that act once at a fixed moment; the star dash acts every step of its dash. */
const ONCE_SPECIALS: Record<string, OnceSpecial> = {
  thirdsight: { at: 0.45, end: 0.9, act: (hero, world) => hero.actThirdSight(world) },
  snapshot: { at: 0.35, end: 0.8, act: (hero, world) => hero.actSnapshot(world) },
  keynote: { at: 0.55, end: 1.0, act: (hero, world) => hero.actKeynote(world) },
};

// Every step asks for the same few values (the step time and the camera bearing barely change),
// so the last answer is kept; the results are the same bits either way.
let decayDt = NaN;
let decay = 1;
/**
 * The factor knock-back speed keeps over one step. NaN equals nothing, so the first call computes
 * it. At 64 steps a second it is exp(-0.125), about 0.88, and a push of 5 m/s carries a hero
 * roughly 0.66 m in total.
 */
function knockDecay(dt: number): number {
  if (dt !== decayDt) {
    decayDt = dt;
    decay = exp(-8 * dt);
  }
  return decay;
}

let camYawSeen = NaN;
let camCos = 1;
let camSin = 0;
/**
 * The result lies in module variables that all heroes share, so read `camCos` and `camSin` right
 * after the call for the yaw you want.
 */
function cameraAxes(yaw: number): void {
  if (yaw === camYawSeen) return;
  camYawSeen = yaw;
  camCos = cos(yaw);
  camSin = sin(yaw);
}

/** Clocks and amounts that start at 0 and first take a fraction only partway through a fight. */
const LATE_FRACTIONS = ['hitFlash', 'downT', 'healQueue', 'reviveP', 'stamDelay', 'blockT'] as const;

const AIM_RANGE_SHOT = 22;
const AIM_RANGE_MELEE = 10;
const AIM_RANGE_SPECIAL = 20;

/**
 * The state picks one handler per step, and `st` is the time spent in that state. The start
 * methods set up the fields a state needs and enter it through `setState`; the update methods read
 * `st` to decide what happens and when to go back to idle. Other heroes write here too: a reviver
 * raises `reviveP`, and an ally's special may add buffs, queue healing or call `revive`. Headings
 * are radians with 0 along +z, so x takes the sine and z the cosine.
 */
export class Hero {
  readonly def: HeroDef;
  readonly id: string;
  readonly slot: number;
  readonly device: string;
  readonly kind = 'hero';
  readonly weaponMul: number;
  maxHp: number;
  hp: number;
  maxStam: number;
  stam: number;
  focus = 0;
  maxFlasks: number;
  flasks: number;
  healAmt: number;
  r: number;
  x = 0;
  z = 0;
  y = 0;
  rot = Math.PI;
  /**
   * Velocity measured from the state's own movement after the arena's bounds are applied;
   * knock-back is left out.
   */
  vx = 0;
  vz = 0;
  /**
   * Knock-back velocity, separate from walking. Hits add to it and `update` lets it fade, whatever
   * the state.
   */
  kx = 0;
  kz = 0;
  state: HeroState = 'idle';
  /**
   * Seconds in the current state. It grows before the state's handler runs, so the handler's first
   * step sees dt rather than 0.
   */
  st = 0;
  anim = 'idle';
  animT = 0;
  move: HeroMove | undefined = undefined;
  moveHit = false;
  moveHeavy = false;
  buffer: { a: BufferedAction; t: number } | undefined = undefined;
  /**
   * While true, `takeHit` answers with a dodge. The handlers of the roll, the knockdown and the
   * star dash set it anew in their steps.
   */
  iframe = false;
  stamDelay = 0;
  /**
   * Seconds since the block was raised; below `PARRY_WINDOW` a guarded hit becomes a parry.
   */
  blockT = 0;
  lock = false;
  downT = 0;
  /**
   * Progress of this hero's own revival, from 0 to 1, written by whoever is reviving it. Anything
   * other than 0 holds back the spark respawn.
   */
  reviveP = 0;
  reviving: Hero | undefined = undefined;
  buffs: Buff[] = [];
  /**
   * Healing still to come; `pourHeal` turns it into hit points at 40 a second.
   */
  healQueue = 0;
  hitFlash = 0;
  sprinting = false;
  rollDir = 0;
  rollLen: number | undefined = undefined;
  rollDur: number | undefined = undefined;
  /**
   * Length of the running stagger or knockdown. `setState` leaves it alone, so whoever enters one
   * of these states sets it as well.
   */
  staggerDur: number | undefined = undefined;
  // Both are written every step, so they stay plain numbers (a field that once held `undefined`
  // would box every new value): a stick at rest, and NaN for a hold not yet counted.
  moveMag = 0;
  _rollHeld = NaN;
  healDone = false;
  specDone = false;
  /** Star dashes started; each dash tags its strikes with its own number. */
  dashes = 0;
  stats: HeroStats = blankStats();

  constructor(def: HeroDef, slot: number, deviceId: string, progress: HeroProgress = { weapon: 0, flask: 0 }) {
    this.def = def;
    this.id = def.id;
    this.slot = slot;
    this.device = deviceId;
    // A level beyond the table falls back to a factor of 1, and a flask level beyond its table to
    // the first entry.
    this.weaponMul = WEAPON_LEVELS[progress.weapon] ?? 1;
    const flaskLevel = FLASK_LEVELS[progress.flask] ?? FLASK_LEVELS[0];
    this.maxHp = this.hp = def.stats.hp;
    this.maxStam = this.stam = def.stats.stamina;
    this.maxFlasks = this.flasks = def.flask.count + flaskLevel.extra;
    this.healAmt = def.flask.heal * flaskLevel.heal;
    this.r = def.stats.radius;
    for (const key of LATE_FRACTIONS) startDouble(this, key, 0);
  }

  get isDown(): boolean {
    return this.state === 'down';
  }

  /**
   * Leaving a state by force must not keep what only that state may hold: the invulnerability of
   * a roll, a getup or a star dash, and a reviver's link to its ally (whose spark return would
   * otherwise wait for good).
   */
  setState(state: HeroState, anim: string = state): void {
    // Both checks look at the state being left, so they must come before the assignment. A caller
    // that wants invulnerability in the new state sets `iframe` after this call.
    if (this.holdsIframe()) this.iframe = false;
    if (this.state === 'revive') this.dropRevive();
    this.state = state;
    this.anim = anim;
    this.st = 0;
    this.animT = 0;
  }

  private holdsIframe(): boolean {
    return this.state === 'roll' || this.state === 'knockdown'
      || (this.state === 'special' && this.def.special.id === 'stardash');
  }

  /**
   * Clearing the ally's progress as well as the link means a broken revival starts over from 0 and
   * lets the ally's spark respawn go ahead.
   */
  private dropRevive(): void {
    if (this.reviving) this.reviving.reviveP = 0;
    this.reviving = undefined;
  }

  /**
   * Stamina may go below zero: actions ask for more than 0, not for the full cost. With 5 left, a
   * cost of 25 leaves -20, which takes the 0.55 s pause and then about 0.48 s of regeneration to
   * climb back to 0.
   */
  spend(cost: number): void {
    this.stam -= cost;
    this.stamDelay = STAM_DELAY;
  }

  /**
   * Buffs multiply, so two of 1.25 give 1.56. The value is taken when the blow lands or the shot
   * leaves; a shot in flight keeps the damage it was fired with.
   */
  dmgMul(): number {
    let mul = this.weaponMul;
    for (const b of this.buffs) if (b.type === 'dmg') mul *= b.mul;
    return mul;
  }

  gainFocus(amount: number): void {
    this.focus = clamp(this.focus + amount, 0, 100);
  }

  // ---- The step ----

  update(dt: number, input: InputState, world: HeroFight): void {
    this.advanceClocks(dt);
    // A fallen hero must not gain hit points, so the queue stands still until it is up again.
    if (!this.isDown) this.pourHeal(dt);
    this.x += this.kx * dt;
    this.z += this.kz * dt;
    const k = knockDecay(dt);
    this.kx *= k;
    this.kz *= k;
    if (this.y > 0 && this.state !== 'knockdown') this.y = Math.max(0, this.y - 8 * dt);
    // No buttons, regeneration or state handler while down, yet knock-back and a respawn can still
    // move the body, so the bounds apply here too.
    if (this.isDown) {
      this.updateDown(dt, world);
      world.constrain(this);
      this.vx = 0;
      this.vz = 0;
      return;
    }
    this.regenerate(dt);
    // Buttons are read before the state runs, so a press can act in the step it arrives.
    this.readButtons(dt, input);
    cameraAxes(world.camYaw);
    const c = camCos;
    const s = camSin;
    // Turns the stick from camera space into world space. At yaw 0 it passes unchanged; at a
    // quarter turn wx becomes mz and wz becomes -mx.
    const wx = input.mx * c + input.mz * s;
    const wz = -input.mx * s + input.mz * c;
    // Below 0.05 the stick counts as at rest and `dir` stays undefined, which later selects a
    // backstep instead of a roll and leaves the facing alone.
    const mag = Math.min(1, hypot(wx, wz));
    const dir = mag > 0.05 ? atan2(wx, wz) : undefined;
    // Taken after the knock-back has moved the hero, so that push does not show up in vx and vz.
    const px = this.x;
    const pz = this.z;
    this.runState(dt, input, world, wx, wz, mag, dir);
    world.constrain(this);
    // Keeps the division finite for a step of length 0.
    const span = Math.max(dt, 0.0001);
    this.vx = (this.x - px) / span;
    this.vz = (this.z - pz) / span;
  }

  private advanceClocks(dt: number): void {
    this.st += dt;
    this.animT += dt;
    this.hitFlash = Math.max(0, this.hitFlash - dt);
    const buffs = this.buffs;
    if (buffs.length === 0) return;
    // In place: a buff lasts hundreds of steps, and a new list every step is needless garbage.
    let kept = 0;
    for (const b of buffs) {
      b.t -= dt;
      if (b.t > 0) buffs[kept++] = b;
    }
    buffs.length = kept;
  }

  /**
   * At most 40 hit points a second, so a queue of 50 takes 1.25 s. The queue drains at full health
   * too, and whatever exceeds `maxHp` is lost.
   */
  private pourHeal(dt: number): void {
    const h = Math.min(this.healQueue, 40 * dt);
    this.hp = Math.min(this.maxHp, this.hp + h);
    this.healQueue -= h;
  }

  /**
   * The step that uses up the last of the delay still returns, so stamina starts to rise one step
   * later. The sprint flag read here is from an earlier step, since the state handler runs
   * afterwards.
   */
  private regenerate(dt: number): void {
    if (this.stamDelay > 0) {
      this.stamDelay -= dt;
      return;
    }
    if (this.sprinting || this.state === 'roll' || this.state === 'attack') return;
    const rate = this.state === 'block' ? STAM_REGEN * BLOCK_REGEN : STAM_REGEN;
    this.stam = Math.min(this.maxStam, this.stam + rate * dt);
  }

  private readButtons(dt: number, input: InputState): void {
    // A later press wins. Named reads: a loop over the key names makes every read a slow generic lookup.
    const p = input.pressed;
    // One slot: the last matching line wins when several buttons arrive in the same step, and a
    // new press replaces an older one with a full timer.
    if (p.light) this.buffer = { a: 'light', t: BUFFER_TIME };
    if (p.heavy) this.buffer = { a: 'heavy', t: BUFFER_TIME };
    if (p.special) this.buffer = { a: 'special', t: BUFFER_TIME };
    if (p.heal) this.buffer = { a: 'heal', t: BUFFER_TIME };
    if (p.interact) this.buffer = { a: 'interact', t: BUFFER_TIME };
    // The hold counter of the earlier steps decides, so it is compared before it grows.
    // NaN, the hold before a hero's first step, fails the comparison like an unset counter.
    if (input.released.roll && input.holdTime.roll === 0 && this._rollHeld < ROLL_TAP) {
      this.buffer = { a: 'roll', t: BUFFER_TIME };
    }
    // Counts this hero's own steps with the button down. At 64 steps a second, 17 held steps make
    // 0.266 s and still allow a roll; 18 make 0.281 s and do not.
    this._rollHeld = input.down.roll ? (Number.isNaN(this._rollHeld) ? 0 : this._rollHeld) + dt : 0;
    if (input.pressed.lock) this.lock = !this.lock;
    if (!this.buffer) return;
    this.buffer.t -= dt;
    if (this.buffer.t <= 0) this.buffer = undefined;
  }

  /**
   * One handler runs per step, chosen by the state at entry. An attack or roll started inside a
   * handler therefore does its first work in the next step.
   */
  private runState(dt: number, input: InputState, world: HeroFight, wx: number, wz: number, mag: number, dir: number | undefined): void {
    switch (this.state) {
      case 'idle':
      case 'run':
      case 'block':
        return this.updateFree(dt, input, world, wx, wz, mag, dir);
      case 'roll':
        return this.updateRoll(dt, world);
      case 'attack':
        return this.updateAttack(dt, input, world, dir);
      case 'heal':
        return this.updateHeal(dt, world, wx, wz);
      case 'special':
        return this.updateSpecial(dt, world);
      case 'stagger':
        if (this.st >= (this.staggerDur ?? 0)) this.setState('idle');
        return;
      case 'knockdown':
        return this.updateKnockdown();
      case 'revive':
        return this.updateRevive(dt, input, world);
      case 'down':
        return;
    }
  }

  private updateKnockdown(): void {
    const dur = this.staggerDur ?? 0;
    // The last half second is invulnerable, so the hero can get up: a 1.25 s knockdown is open to
    // hits until 0.75 s, a 0.9 s getup until 0.4 s.
    this.iframe = this.st > dur - 0.5;
    if (this.st < dur) return;
    this.iframe = false;
    this.setState('idle');
  }

  // ---- Free movement ----

  private updateFree(dt: number, input: InputState, world: HeroFight, wx: number, wz: number, mag: number, dir: number | undefined): void {
    if (this.buffer && this.fireBuffer(world, dir)) return;
    const blocking = input.down.block === true && this.stam > 0;
    // The parry clock restarts only when the block goes up, so holding it gives one window and a
    // new window needs a release first.
    if (blocking && this.state !== 'block') {
      this.setState('block');
      this.blockT = 0;
    } else if (!blocking && this.state === 'block') {
      this.setState('idle');
    }
    const inBlock = this.state === 'block';
    if (inBlock) this.blockT += dt;
    // Uses the same limit as the tap, so a hold long enough to sprint does not also roll when the
    // button comes up.
    this.sprinting = input.down.roll === true && this._rollHeld > ROLL_TAP && mag > 0.2 && this.stam > 0 && !inBlock;
    const speed = this.def.stats.speed * (inBlock ? 0.45 : 1) * (this.sprinting ? 1.45 : 1);
    if (this.sprinting) {
      this.stam -= SPRINT_COST * dt;
      // Renewed in each sprinting step, so regeneration waits until 0.3 s after the last one.
      this.stamDelay = SPRINT_DELAY;
    }
    this.x += wx * speed * dt;
    this.z += wz * speed * dt;
    this.faceWhileFree(world, inBlock, dt, dir);
    if (inBlock) {
      this.anim = 'block';
    } else {
      const wanted: HeroState = mag > 0.05 ? 'run' : 'idle';
      if (wanted !== this.state) {
        // Set directly rather than through `setState`, which would restart `animT`. Neither idle
        // nor run holds invulnerability or a revival link, so nothing needs releasing.
        this.state = wanted;
        this.st = 0;
      }
      this.anim = mag > 0.05 ? (this.sprinting ? 'sprint' : 'run') : 'idle';
    }
    this.moveMag = mag;
  }

  private faceWhileFree(world: HeroFight, inBlock: boolean, dt: number, dir: number | undefined): void {
    let wanted = dir;
    // Only lock-on and the block face the target, so only they need the search.
    const target = (this.lock || inBlock) && world.boss.alive ? world.nearestHurt(this.x, this.z) : undefined;
    // The target replaces the stick as facing while movement still follows the stick, so a locked
    // or blocking hero strafes.
    if (target) wanted = angleTo(this.x, this.z, target.x, target.z);
    if (wanted !== undefined) this.rot = turnToward(this.rot, wanted, 14 * dt);
  }

  /** Acts on the buffered action; true when that ends the step's behaviour. */
  private fireBuffer(world: HeroFight, dir: number | undefined): boolean {
    const action = (this.buffer as { a: BufferedAction }).a;
    switch (action) {
      case 'roll':
      case 'light':
      case 'heavy':
        // Without stamina the press stays buffered and can still fire if stamina returns before
        // its timer ends.
        if (this.stam <= 0) return false;
        this.buffer = undefined;
        if (action === 'roll') this.startRoll(world, dir);
        else if (action === 'light') this.startAttack(world, this.def.light[0], dir);
        else this.startAttack(world, this.def.heavy, dir, true);
        return true;
      case 'special':
        // Used up before the focus is checked; otherwise one press would send `denied` again in
        // the following steps until its timer ran out.
        this.buffer = undefined;
        if (this.focus >= this.def.special.cost) {
          this.startSpecial(world, dir);
          return true;
        }
        world.emit('denied', { hero: this, what: 'focus' });
        return false;
      case 'heal':
        this.buffer = undefined;
        if (this.flasks > 0) {
          this.startHeal(world);
          return true;
        }
        world.emit('denied', { hero: this, what: 'flask' });
        return false;
      case 'interact':
        this.buffer = undefined;
        return this.startRevive(world);
    }
  }

  private startRevive(world: HeroFight): boolean {
    // Takes the first fallen ally in list order within reach, not the nearest.
    const ally = world.heroes.find((h) => h !== this && h.isDown && dist(this.x, this.z, h.x, h.z) < REVIVE_START);
    if (!ally) return false;
    this.reviving = ally;
    this.setState('revive');
    return true;
  }

  // ---- Roll ----

  startRoll(world: HeroFight, dir: number | undefined): void {
    const roll = this.def.roll;
    // Without a direction the hero hops backwards and keeps its facing, over 55% of the distance
    // in 70% of the time.
    this.rollDir = dir ?? this.rot + Math.PI;
    if (dir !== undefined) this.rot = dir;
    this.spend(roll.cost);
    this.setState('roll', dir !== undefined ? 'roll' : 'backstep');
    this.rollLen = dir !== undefined ? roll.dist : roll.dist * 0.55;
    this.rollDur = dir !== undefined ? roll.dur : roll.dur * 0.7;
    this.stats.rolls += 1;
    world.emit('heroRoll', { hero: this, dir: this.rollDir });
  }

  private updateRoll(dt: number, world: HeroFight): void {
    const roll = this.def.roll;
    const dur = this.rollDur as number;
    const t = this.st / dur;
    // The window's end shrinks with the duration while its start does not: an `iEnd` of 0.4
    // becomes 0.28 for a backstep.
    this.iframe = this.st >= roll.iStart && this.st <= (roll.iEnd * dur) / roll.dur;
    // Starts at 135% of the average speed and ends at 65%. The factor averages 1 over the roll, so
    // the distance covered comes out close to `rollLen`, whatever the duration.
    const speed = ((this.rollLen as number) / dur) * (1.35 - 0.7 * t);
    this.x += sin(this.rollDir) * speed * dt;
    this.z += cos(this.rollDir) * speed * dt;
    if (this.st >= dur) {
      this.iframe = false;
      this.setState('idle');
      return;
    }
    const queued = this.buffer?.a;
    // The last 30% of a roll can be cut short by an attack, which then starts from the hero's
    // current facing because no stick direction is passed on.
    if (t > 0.7 && (queued === 'light' || queued === 'heavy') && this.stam > 0) {
      this.buffer = undefined;
      this.iframe = false;
      if (queued === 'light') this.startAttack(world, this.def.light[0], undefined);
      else this.startAttack(world, this.def.heavy, undefined, true);
    }
  }

  // ---- Attacks ----

  /** The facing an action starts with: snapped to a target in reach unless the stick points well away. */
  aimRot(world: HeroFight, dir: number | undefined, range: number): number {
    const target = world.nearestHurt(this.x, this.z);
    const facing = dir ?? this.rot;
    if (!target) return facing;
    const toTarget = angleTo(this.x, this.z, target.x, target.z);
    // Lock-on ignores both the range and the stick.
    if (this.lock) return toTarget;
    const near = dist(this.x, this.z, target.x, target.z) < range;
    // 0.9 radians is about 52 degrees: a stick pointing further from the target than that keeps
    // its own direction.
    if (near && (dir === undefined || Math.abs(angleDiff(dir, toTarget)) < 0.9)) return toTarget;
    return facing;
  }

  /**
   * Also called from a running attack. `setState` puts `st` back to 0 and `moveHit` is cleared, so
   * the next move runs through all its phases from the start.
   */
  startAttack(world: HeroFight, move: HeroMove, dir: number | undefined, heavy = false): void {
    const range = move.projectile || move.beam ? AIM_RANGE_SHOT : AIM_RANGE_MELEE;
    this.rot = this.aimRot(world, dir, range);
    this.move = move;
    this.moveHit = false;
    this.moveHeavy = heavy;
    this.spend(move.stamina);
    this.setState('attack', move.anim);
    world.emit('heroAttack', { hero: this, move, heavy });
  }

  updateAttack(dt: number, _input: InputState, world: HeroFight, dir: number | undefined): void {
    const move = this.move as HeroMove;
    const t = this.st;
    const { windup: w, active: a, recover: r } = move;
    if (move.lunge && t < w + a) {
      // Spreads the lunge evenly over windup and active time: 1.2 m over 0.2 + 0.1 s is 4 m/s.
      const speed = move.lunge / (w + a);
      this.x += sin(this.rot) * speed * dt;
      this.z += cos(this.rot) * speed * dt;
    }
    // Tracking stops at 80% of the windup; from then on the heading is fixed and the blow can be
    // sidestepped.
    if (t < 0.8 * w) this.trackTarget(world, dt);
    // The blow lands once, in the first step past the windup, after lunge and tracking have moved
    // the hero. It comes before the continuation, so a long step that crosses both moments still
    // strikes.
    if (!this.moveHit && t >= w) {
      this.moveHit = true;
      this.strike(world, move);
    }
    // A continuation starts a new move; the old one's end check must not cancel it.
    if (this.continueAttack(world, move, t, dir)) return;
    if (t >= w + a + r) {
      this.move = undefined;
      this.setState('idle');
    }
  }

  private trackTarget(world: HeroFight, dt: number): void {
    const target = world.nearestHurt(this.x, this.z);
    if (!target) return;
    if (!this.lock && dist(this.x, this.z, target.x, target.z) >= 8) return;
    this.rot = turnToward(this.rot, angleTo(this.x, this.z, target.x, target.z), 5 * dt);
  }

  private strike(world: HeroFight, move: HeroMove): void {
    // A projectile takes precedence over a shape; a move with neither deals nothing here.
    const dmg = move.dmg * this.dmgMul();
    if (move.projectile) {
      this.shoot(world, move, dmg);
      return;
    }
    if (!move.shape) return;
    const shape = shapeAt(move.shape, this.x, this.z, this.rot) as Shape;
    world.heroStrike(this, shape, { dmg, posture: move.posture, heavy: this.moveHeavy });
    if (move.shock) world.emit('shake', { amt: 0.35 });
  }

  private shoot(world: HeroFight, move: HeroMove, dmg: number): void {
    const shot = move.projectile as NonNullable<HeroMove['projectile']>;
    const n = shot.count ?? 1;
    const spread = shot.spread ?? 0.15;
    for (let i = 0; i < n; i++) {
      // Centres the fan on the facing: three shots at 0.15 leave at -0.15, 0 and +0.15 radians,
      // two at -0.075 and +0.075. Each carries the move's full damage.
      const a = this.rot + (i - (n - 1) / 2) * spread;
      const fx = sin(a);
      const fz = cos(a);
      world.spawnProjectile({
        owner: this,
        team: 'hero',
        x: this.x + fx * 0.8,
        z: this.z + fz * 0.8,
        vx: fx * shot.speed,
        vz: fz * shot.speed,
        r: shot.r,
        life: shot.life,
        visual: shot.visual,
        dmg,
        posture: move.posture,
      });
    }
    world.emit('sfx', { name: 'flash', x: this.x, z: this.z });
  }

  /** Starts the next light move, a roll or the heavy out of the running attack; true when it did. */
  private continueAttack(world: HeroFight, move: HeroMove, t: number, dir: number | undefined): boolean {
    const queued = this.buffer?.a;
    const ready = move.windup + move.active;
    // A refused press stays buffered, so it can still fire later in the recovery or after the move
    // ends.
    if (!queued || t < ready || this.stam <= 0) return false;
    if (queued === 'light') {
      const light = this.def.light;
      const i = light.indexOf(move);
      // The heavy is not found in the light list and the last light has no successor, so neither
      // chains into another light.
      if (!move.chain || i < 0 || i === light.length - 1) return false;
      this.buffer = undefined;
      this.startAttack(world, light[i + 1], dir);
      return true;
    }
    // Recovery opens in stages. With windup 0.2, active 0.1 and recover 0.4, a light can follow
    // from 0.3 s, a roll from 0.48 s and the heavy from 0.5 s.
    if (queued === 'roll' && t >= ready + 0.45 * move.recover) {
      this.buffer = undefined;
      this.startRoll(world, dir);
      return true;
    }
    if (queued === 'heavy' && t >= ready + 0.5 * move.recover) {
      this.buffer = undefined;
      this.startAttack(world, this.def.heavy, dir, true);
      return true;
    }
    return false;
  }

  // ---- Healing ----

  startHeal(world: HeroFight): void {
    // The flask is paid for at the start, so a drink that is interrupted still costs it.
    this.flasks -= 1;
    this.setState('heal', 'drink');
    this.healDone = false;
    this.stats.heals += 1;
    world.emit('heroHeal', { hero: this });
  }

  updateHeal(dt: number, world: HeroFight, wx: number, wz: number): void {
    const speed = 0.28 * this.def.stats.speed;
    this.x += wx * speed * dt;
    this.z += wz * speed * dt;
    const drink = this.def.flask.drink;
    // The healing is released at 70% of the drink. It is added to the queue, so healing from an
    // earlier source is kept.
    if (!this.healDone && this.st >= 0.7 * drink) {
      this.healDone = true;
      this.healQueue += this.healAmt;
      world.emit('sfx', { name: 'heal', x: this.x, z: this.z });
      world.emit('fx', { type: 'heal', x: this.x, z: this.z, hero: this });
    }
    if (this.st >= drink) this.setState('idle');
  }

  // ---- Specials ----

  startSpecial(world: HeroFight, dir: number | undefined): void {
    const special = this.def.special;
    this.focus -= special.cost;
    this.rot = this.aimRot(world, dir, AIM_RANGE_SPECIAL);
    // Counted before the dash runs, so all its strikes share a tag that no earlier dash of this
    // hero has used.
    if (special.id === 'stardash') this.dashes += 1;
    this.setState('special', special.id);
    this.specDone = false;
    world.emit('heroSpecial', { hero: this, id: special.id });
  }

  updateSpecial(dt: number, world: HeroFight): void {
    const id = this.def.special.id;
    if (id === 'stardash') {
      this.updateStarDash(dt, world);
      return;
    }
    const special = ONCE_SPECIALS[id];
    // An id without an entry ends the special at once, with its focus already spent.
    if (!special) {
      this.setState('idle');
      return;
    }
    // Checked before the end, so a step long enough to pass both times still fires the effect.
    if (!this.specDone && this.st > special.at) {
      this.specDone = true;
      special.act(this, world);
    }
    if (this.st >= special.end) this.setState('idle');
  }

  private updateStarDash(dt: number, world: HeroFight): void {
    const t = this.st;
    this.iframe = t < 0.5;
    // 0.28 s at 26 m/s, about 7.3 m. Invulnerability lasts until 0.5 s, a little past the
    // movement.
    if (t > 0.12 && t < 0.4) {
      const x0 = this.x;
      const z0 = this.z;
      this.x += sin(this.rot) * 26 * dt;
      this.z += cos(this.rot) * 26 * dt;
      const mul = this.dmgMul();
      // Strikes in each moving step to sweep the path; the shared tag keeps the boss from taking
      // the damage more than once per dash.
      world.heroStrike(this, { type: 'circle', x: this.x, z: this.z, r: 1.6 }, { dmg: 34 * mul, posture: 14, once: `stardash${this.dashes}` });
      if (random() < 0.9) {
        world.spawnZone({ owner: this, x: (x0 + this.x) / 2, z: (z0 + this.z) / 2, r: 1.3, life: 3.2, dps: 16 * mul, visual: 'stardust' });
      }
    }
    if (t >= 0.7) {
      this.iframe = false;
      this.setState('idle');
    }
  }

  actThirdSight(world: HeroFight): void {
    for (const h of world.heroes) {
      // The caster is at distance 0 and gets the buff too. A second cast within 8 s adds another
      // entry, and the two multiply.
      if (!h.isDown && dist(this.x, this.z, h.x, h.z) < 12) h.buffs.push({ type: 'dmg', mul: 1.25, t: 8 });
    }
    const boss = world.boss;
    if (dist(this.x, this.z, boss.x, boss.z) < 14) boss.applySlow(4, 0.65);
    world.emit('fx', { type: 'pulse', x: this.x, z: this.z, r: 12, color: '#f0c14b' });
    world.emit('sfx', { name: 'sight', x: this.x, z: this.z });
  }

  actSnapshot(world: HeroFight): void {
    world.emit('fx', { type: 'flashCone', x: this.x, z: this.z, rot: this.rot });
    world.emit('sfx', { name: 'snapshot', x: this.x, z: this.z });
    const boss = world.boss;
    // The flash and its sound come first, so they play even when the boss is already dead.
    if (!boss.alive) return;
    const off = Math.abs(angleDiff(this.rot, angleTo(this.x, this.z, boss.x, boss.z)));
    if (off < 0.7 && dist(this.x, this.z, boss.x, boss.z) < 20 + boss.r) boss.snapshot(this);
  }

  actKeynote(world: HeroFight): void {
    for (const h of world.heroes) {
      // The caster is in reach of itself and so is healed as well. Allies raised here do not count
      // in `stats.revives`.
      if (dist(this.x, this.z, h.x, h.z) >= 8.5) continue;
      if (h.isDown) h.revive(world, 0.35);
      else h.healQueue += 0.28 * h.maxHp;
    }
    world.shatter(this.x, this.z, 9, this);
    const boss = world.boss;
    if (dist(this.x, this.z, boss.x, boss.z) < 8 + boss.r) boss.addPosture(60, this);
    world.emit('fx', { type: 'chord', x: this.x, z: this.z, r: 8.5 });
    world.emit('sfx', { name: 'keynote', x: this.x, z: this.z });
    world.emit('shake', { amt: 0.25 });
  }

  // ---- Hits, falling, revival ----

  takeHit(world: Emitter<HeroEvents>, info: HitInfo): HitResult {
    // The order decides the outcome: down ignores the hit, invulnerability beats the block, and an
    // unblockable or rear blow goes past the guard.
    if (this.isDown) return undefined;
    if (this.iframe) {
      this.stats.dodges += 1;
      this.focus = Math.min(100, this.focus + 6);
      return 'dodge';
    }
    const fromRot = angleTo(this.x, this.z, info.fromX, info.fromZ);
    // Frontal means within 1.2 radians, about 69 degrees, to either side of the facing.
    const frontal = Math.abs(angleDiff(this.rot, fromRot)) < 1.2;
    if (this.state === 'block' && frontal && !info.unblockable) return this.guardHit(world, info, fromRot);
    return this.openHit(world, info, fromRot);
  }

  private guardHit(world: Emitter<HeroEvents>, info: HitInfo, fromRot: number): HitResult {
    // A parry returns before any cost, so it takes neither health nor stamina and does not push
    // the hero.
    if (this.blockT < PARRY_WINDOW) {
      this.stats.parries += 1;
      this.focus = Math.min(100, this.focus + 18);
      return 'parry';
    }
    const g = this.def.stats.guard;
    // The guard absorbs its share and softens the stamina cost. With a guard of 0.8, a blow of 30
    // takes 6 health and 30 * 0.85 + 6 = 31.5 stamina.
    this.hp -= info.dmg * (1 - g);
    this.spend(info.dmg * (1.25 - 0.5 * g) + 6);
    this.pushAway(fromRot, 4);
    if (this.stam <= 0) {
      this.stam = 0;
      this.setState('stagger', 'guardbreak');
      this.staggerDur = 1.3;
    }
    // Comes after the guard break so that falling has the last word on the state; the result is
    // still a block.
    if (this.hp <= 0) this.fall(world);
    return 'block';
  }

  private openHit(world: Emitter<HeroEvents>, info: HitInfo, fromRot: number): HitResult {
    const knock = info.knock ?? 5;
    // `defense` scales the health lost, so a smaller value protects more. The knockdown and
    // stagger limits below compare the unscaled damage.
    this.hp -= info.dmg * this.def.stats.defense;
    this.stats.hitsTaken += 1;
    this.hitFlash = 0.2;
    // Marks the drink as done, so a hit too weak to stagger still stops a sip that has not been
    // released yet.
    if (this.state === 'heal') this.healDone = true;
    // Even a light hit breaks a revival: the next `updateRevive` finds no ally and returns to
    // idle.
    this.dropRevive();
    this.pushAway(fromRot, knock);
    if (this.hp <= 0) {
      this.fall(world);
    } else if (info.dmg >= 30 || knock >= 10) {
      this.setState('knockdown', 'knockdown');
      this.staggerDur = 1.25;
      this.rot = fromRot;
    } else if (info.dmg >= this.def.stats.poise) {
      this.setState('stagger', 'stagger');
      this.staggerDur = 0.42;
    }
    return 'hit';
  }

  private pushAway(fromRot: number, speed: number): void {
    const away = fromRot + Math.PI;
    // Added to the speed already there, so several hits in quick succession push further.
    this.kx += sin(away) * speed;
    this.kz += cos(away) * speed;
  }

  fall(world: Emitter<HeroEvents>): void {
    this.hp = 0;
    this.setState('down', 'down');
    this.downT = 0;
    this.reviveP = 0;
    this.stats.downs += 1;
    // Buttons are not read while down, so a press left here would keep its timer and fire after
    // getting up.
    this.buffer = undefined;
    world.emit('heroDown', { hero: this });
  }

  updateDown(dt: number, world: HeroFight): void {
    this.downT += dt;
    this.iframe = true;
    // Waits past 9 s, for a spark in the pool, and for any revival in progress to finish or be
    // dropped.
    if (this.downT <= SPARK_WAIT || world.sparks <= 0 || this.reviveP !== 0) return;
    world.sparks -= 1;
    const home = world.spawnPoint(this.slot);
    this.x = home.x;
    this.z = home.z;
    this.hp = 0.6 * this.maxHp;
    // Guarantees one flask after a respawn without taking away a larger supply.
    this.flasks = Math.max(this.flasks, 1);
    this.setState('knockdown', 'getup');
    this.staggerDur = 1.1;
    this.iframe = true;
    world.emit('heroRespawn', { hero: this });
  }

  updateRevive(dt: number, input: InputState, world: HeroFight): void {
    const ally = this.reviving;
    if (!ally || !ally.isDown || !input.down.interact || dist(this.x, this.z, ally.x, ally.z) > REVIVE_HOLD) {
      // Leaving through `setState` also resets the ally's progress, so letting go of the button at
      // 90% loses it all.
      this.setState('idle');
      return;
    }
    this.rot = angleTo(this.x, this.z, ally.x, ally.z);
    ally.reviveP += dt / REVIVE_TIME;
    if (ally.reviveP < 1) return;
    ally.revive(world, 0.4);
    this.stats.revives += 1;
    // The link is cleared before the state changes, so `setState` has nothing left to undo on the
    // ally that just rose.
    this.reviving = undefined;
    this.setState('idle');
  }

  revive(world: HeroFight, share: number): void {
    // A very small share still leaves at least 1 hit point, so the hero does not get up with none.
    this.hp = Math.max(1, this.maxHp * share);
    this.reviveP = 0;
    this.setState('knockdown', 'getup');
    this.staggerDur = 0.9;
    world.emit('heroRevived', { hero: this });
  }
}
