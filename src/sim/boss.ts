// The boss of a fight: its body, clocks, health, posture and phases. What it does in a
// step comes from the runner; what its script may call comes from the api.
import { potenz } from '../core/det-math.js';
import { rand, startDouble } from '../core/util.js';
import type { BossDefOf, BossMoveOf, BossPhaseOf, BossRoutine, BossRoutineFnOf, Hurtbox } from './boss-def.js';
import { makeApi, pickLine, type ApiBoss, type BossApi } from './api.js';
import type { BossBrain } from './boss-brain.js';
import type { BossFight } from './fight.js';
import type { Hero, HeroFoe } from './hero.js';
import {
  dropCo, endMove, hazardResult, runCo, startCo, startMove, think,
  type BossPlan, type CoRecord, type HitOutcome, type MoveStats, type RunnerBoss,
} from './runner.js';

/** The definition format over this boss and its API: what a boss script writes. */
export type BossDef = BossDefOf<Boss, BossApi>;
export type BossMove = BossMoveOf<Boss, BossApi>;
export type BossPhase = BossPhaseOf<Boss, BossApi>;
export type BossRoutineFn = BossRoutineFnOf<Boss, BossApi>;

export type BossState = 'intro' | 'idle' | 'stagger' | 'dead';

export interface BossOptions {
  playerCount?: number;
  mutations?: readonly string[];
  ng?: number;
}

/** Health per party size, before the awakened bonus. */
const PARTY_FACTOR = [1, 1.65, 2.2, 2.7];
const BASE_HEALTH_FACTOR = 1.5;
const AWAKENED_HEALTH = 0.35;
const POSTURE_PER_EXTRA_HERO = 0.3;

const DEFAULT_INTRO = 2.5;
const STAGGER_TIME = 3.2;
const STAGGER_DAMAGE = 1.5;
const REVEAL_DAMAGE = 1.3;
const POSTURE_RECOVERY_DELAY = 2.5;
/**
 * Share of the full posture lost per boss second: a full bar needs about 8.3 seconds to empty once
 * recovery has begun.
 */
const POSTURE_RECOVERY_RATE = 0.12;
const REVEAL_TIME = 6;
const SNAPSHOT_FREEZE = 1.6;
const SNAPSHOT_FALLOFF = 0.7;
const SNAPSHOT_MIN = 0.25;
const START_Z = -5;
/**
 * Floor for the divisor of the velocity, so a step of zero length cannot divide by zero.
 */
const MIN_VELOCITY_DT = 0.0001;

/** Clocks and factors that first take a fraction only partway through a fight (a wind-up stretched, a slow, a stagger). */
const LATE_FRACTIONS = ['posture', 'postureIdle', 'animSpeed', 'slowT', 'slowMul', 'freezeT', 'revealT', 'staggerT', 'speedMul'] as const;

function partyFactor(playerCount: number | undefined): number {
  // A missing or zero count means one hero. Anything without a table entry, such as 5 or 1.5,
  // throws instead of letting NaN into the health.
  const n = playerCount || 1;
  const factor = PARTY_FACTOR[n - 1];
  if (factor === undefined) throw new RangeError(`player count must be 1 to 4, got ${n}`);
  return factor;
}

export class Boss implements ApiBoss, RunnerBoss<Boss>, HeroFoe {
  readonly def: BossDef;
  readonly id: string;
  readonly kind = 'boss';
  readonly world: BossFight;
  readonly brain: BossBrain;
  readonly ng: number;
  maxHp: number;
  hp: number;
  maxPosture: number;
  posture = 0;
  postureIdle = 0;
  r: number;
  x = 0;
  z = START_Z;
  y = 0;
  rot = 0;
  vx = 0;
  vz = 0;
  alive = true;
  state: BossState = 'intro';
  st = 0;
  anim = 'idle';
  animT = 0;
  animSpeed = 1;
  phase = 0;
  phaseQueue: number[] = [];
  co: BossRoutine | undefined = undefined;
  coWait = 0;
  coUntil: (() => boolean) | undefined = undefined;
  coMax = 0;
  move: CoRecord | undefined = undefined;
  moveId: string | undefined = undefined;
  moveStats: MoveStats | undefined = undefined;
  plan: BossPlan | undefined = undefined;
  target: Hero | undefined = undefined;
  cooldowns: Record<string, number> = {};
  slowT = 0;
  slowMul = 1;
  freezeT = 0;
  revealT = 0;
  snapshots = 0;
  staggerT = 0;
  invuln = false;
  mutations: Set<string>;
  hurtboxes: Hurtbox[];
  data: Record<string, unknown> = {};
  speedMul = 1;
  aggroT = 0;
  /** Strike tags that already hit the boss. */
  _once = new Set<string>();
  readonly api: BossApi;

  constructor(def: BossDef, world: BossFight, brain: BossBrain, options: BossOptions = {}) {
    const n = options.playerCount || 1;
    const ng = options.ng ?? 0;
    this.def = def;
    this.id = def.id;
    this.world = world;
    this.brain = brain;
    this.ng = ng;
    // Base health 1000 with two heroes and ng 1 gives 1000 × 1.5 × 1.65 × 1.35 = 3341.25, rounded
    // to 3341.
    this.maxHp = Math.round(def.stats.hp * (BASE_HEALTH_FACTOR * partyFactor(n) * (1 + AWAKENED_HEALTH * ng)));
    this.hp = this.maxHp;
    this.maxPosture = def.stats.posture * (1 + POSTURE_PER_EXTRA_HERO * (n - 1));
    this.r = def.stats.radius;
    this.mutations = new Set(options.mutations ?? []);
    // The body circle must stay first in the list: update moves entry 0 along with the boss and
    // leaves other entries alone.
    this.hurtboxes = [{ x: this.x, z: this.z, r: this.r, mul: 1, owner: this, body: true }];
    this.api = makeApi(this);
    for (const key of LATE_FRACTIONS) startDouble(this, key, this[key]);
    // Runs last, so a script's `init` finds health, hurtboxes and the API ready and can override
    // the starting values.
    def.init?.(this, this.api);
  }

  has(id: string): boolean {
    return this.mutations.has(id);
  }

  get hpFrac(): number {
    return this.hp / this.maxHp;
  }

  setAnim(name: string, speed = 1): void {
    this.anim = name;
    this.animT = 0;
    this.animSpeed = speed;
  }

  /** Sets a looping animation without restarting it. */
  setIdleAnim(name: string): void {
    if (this.anim !== name) this.setAnim(name);
  }

  applySlow(t: number, mul: number): void {
    // The longer remaining time wins, but the newest factor applies: 3 seconds left at 0.5, then a
    // slow of 1 second at 0.8, leaves 3 seconds at 0.8.
    this.slowT = Math.max(this.slowT, t);
    this.slowMul = mul;
    this.world.emit('bossStatus', { type: 'slow' });
  }

  snapshot(_hero: Hero): void {
    const learned = this.brain.snapshotResist();
    // Uses the count before this snapshot, so the first is not weakened by repetition: 1.6, 1.12,
    // then 0.784 seconds without learned resistance. With 0.2 learned the second lasts 0.896, and
    // none falls below 0.25.
    const t = Math.max(SNAPSHOT_MIN, SNAPSHOT_FREEZE * potenz(SNAPSHOT_FALLOFF, this.snapshots) * (1 - learned));
    this.snapshots += 1;
    this.freezeT = Math.max(this.freezeT, t);
    this.revealT = Math.max(this.revealT, REVEAL_TIME);
    this.brain.note('snapshot');
    this.world.emit('bossStatus', { type: 'frozen', t });
    if (this.snapshots >= 2 && learned > 0.1) {
      this.world.emit('adapt', { boss: this, text: `${this.def.name} wendet den Blick ab – die Momentaufnahme wirkt schwächer.` });
    }
  }

  addPosture(v: number, _src?: Hero): void {
    // Posture gained during a stagger is ignored, so the bar starts again from 0 afterwards.
    if (!this.alive || this.state === 'stagger' || this.invuln) return;
    this.posture += v;
    this.postureIdle = 0;
    if (this.posture >= this.maxPosture) this.stagger();
  }

  damage(amount: number, _src?: Hero, hurtbox?: Hurtbox): number {
    if (!this.alive || this.invuln) return 0;
    let m = hurtbox ? hurtbox.mul : 1;
    if (this.state === 'stagger') m *= STAGGER_DAMAGE;
    // The bonuses multiply: a weak spot with mul 1.5, hit during a stagger while revealed, takes
    // 1.5 × 1.5 × 1.3 = 2.925 times the amount.
    if (this.revealT > 0 && hurtbox?.weak) m *= REVEAL_DAMAGE;
    const dealt = amount * m;
    this.hp -= dealt;
    if (this.hp <= 0) {
      // Health stops at 0, but the full hit is returned, excess included. Returning here also
      // keeps a dying boss from queueing a phase.
      this.hp = 0;
      this.die();
      return dealt;
    }
    this.queueNextPhase();
    return dealt;
  }

  /** Only the phase after the current one is ever queued. */
  private queueNextPhase(): void {
    // A hit that crosses two thresholds queues just the nearer phase; the further one is queued by
    // the next damage after that phase is entered.
    const next = this.phase + 1;
    const phase = this.def.phases[next];
    if (phase && this.hpFrac <= phase.at && !this.phaseQueue.includes(next)) this.phaseQueue.push(next);
  }

  stagger(): void {
    this.posture = 0;
    // The routine is dropped before the state changes and the hazards go. A queued phase survives
    // and is entered once the stagger is over.
    dropCo(this);
    this.state = 'stagger';
    this.st = 0;
    this.staggerT = STAGGER_TIME;
    this.setAnim('stagger');
    this.world.clearHazards(this, true);
    this.world.emit('bossStagger', { boss: this });
    this.world.emit('sfx', { name: 'stagger', x: this.x, z: this.z });
  }

  die(): void {
    // Set before any event goes out, so a listener that deals damage or posture in response has no
    // effect.
    this.alive = false;
    dropCo(this);
    this.state = 'dead';
    this.st = 0;
    this.setAnim('death');
    this.world.clearHazards(this, true);
    this.world.emit('bossDeath', { boss: this });
    this.world.emit('bossSay', { boss: this, text: pickLine(this.def.voice.defeat) });
  }

  enterPhase(p: number): void {
    // p must be an index of the definition's phases. The phase number and speed are set before
    // listeners and the Brain hear of it, and the transition starts last, marked uninterruptible
    // so no further queued phase cuts it off.
    const phase = this.def.phases[p];
    this.world.clearHazards(this, false);
    this.phase = p;
    this.speedMul = phase.speed || 1;
    this.world.emit('phase', { boss: this, phase: p, name: phase.name });
    if (phase.line) this.world.emit('bossSay', { boss: this, text: phase.line });
    this.brain.onPhase(p);
    if (phase.transition) startCo(this, `phase${p}`, phase.transition, { interruptible: false, invuln: true });
  }

  think(dt: number): void {
    // Inside a method the bare name means the imported runner function, not this method, so the
    // call does not recurse. The wrappers below work the same way.
    think(this, dt);
  }

  startMove(id: string): void {
    startMove(this, id);
  }

  startCo(id: string, routine: BossRoutineFn, record: CoRecord = {}): void {
    startCo(this, id, routine, record);
  }

  runCo(dt: number): void {
    runCo(this, dt);
  }

  endMove(): void {
    endMove(this);
  }

  hazardResult(hazard: { moveId?: string }, result: HitOutcome): void {
    hazardResult(this, hazard, result);
  }

  update(dtRaw: number): void {
    const dt = this.advanceClocks(dtRaw);
    const fromX = this.x;
    const fromZ = this.z;
    this.recoverPosture(dt);
    // The body circle takes the position from before this step's script and movement.
    const body = this.hurtboxes[0];
    if (body) {
      body.x = this.x;
      body.z = this.z;
    }
    // The script's tick also runs during the intro, a stagger and a freeze, where dt is 0. It may
    // kill the boss, hence the check for death after it.
    this.def.tick?.(this, this.api, dt);
    if (this.state === 'dead') return;
    if (this.state === 'intro') {
      this.updateIntro();
      return;
    }
    if (this.state === 'stagger') {
      this.updateStagger(dt);
      return;
    }
    // A frozen boss is still kept within bounds, but chooses no target, enters no phase and runs
    // no routine.
    if (dt <= 0) {
      this.world.constrain(this);
      this.vx = 0;
      this.vz = 0;
      return;
    }
    this.updateTarget(dt);
    // Comes before the routine runs, so a transition started here can already take over in this
    // step.
    this.enterQueuedPhase();
    if (this.co) runCo(this, dt);
    else think(this, dt);
    this.world.constrain(this);
    // Velocity is measured over raw time and after constrain, so slows and walls show in it: 0.05
    // units in 0.02 seconds give 2.5. Aiming ahead of the boss needs this real speed.
    const span = Math.max(dtRaw, MIN_VELOCITY_DT);
    this.vx = (this.x - fromX) / span;
    this.vz = (this.z - fromZ) / span;
  }

  /** Raw clocks first, then the boss time of this step. */
  private advanceClocks(dtRaw: number): number {
    this.st += dtRaw;
    if (this.slowT > 0) this.slowT -= dtRaw;
    if (this.revealT > 0) this.revealT -= dtRaw;
    // Slow and phase speed multiply: a raw 0.02 at a slow of 0.5 and a phase speed of 1.2 becomes
    // 0.012.
    let dt = (dtRaw * (this.slowT > 0 ? this.slowMul : 1)) * this.speedMul;
    if (this.freezeT > 0) {
      // Counted in raw time, because boss time stands still during the freeze and would never end
      // it.
      this.freezeT -= dtRaw;
      dt = 0;
    }
    this.animT += dt * this.animSpeed;
    return dt;
  }

  private recoverPosture(dt: number): void {
    this.postureIdle += dt;
    if (this.postureIdle > POSTURE_RECOVERY_DELAY && this.state !== 'stagger') {
      // With a maximum of 100, a boss step of 0.5 seconds takes off 6 points, down to 0 at the
      // least.
      this.posture = Math.max(0, this.posture - this.maxPosture * POSTURE_RECOVERY_RATE * dt);
    }
  }

  private updateIntro(): void {
    if (this.st > (this.def.introTime ?? DEFAULT_INTRO)) {
      this.state = 'idle';
      this.st = 0;
    }
  }

  private updateStagger(dt: number): void {
    // Runs on boss time, so a slow lengthens the stagger and a freeze pauses it.
    this.staggerT -= dt;
    if (this.staggerT <= 0) {
      this.state = 'idle';
      this.st = 0;
      this.setAnim('recover');
    }
  }

  private updateTarget(dt: number): void {
    this.aggroT -= dt;
    // While the Brain finds nobody, this asks again on each step and draws a new span each time.
    if (!this.target || this.target.isDown || this.aggroT <= 0) {
      this.target = this.brain.chooseTarget(this.world, this);
      this.aggroT = rand(3.5, 6.5);
    }
  }

  private enterQueuedPhase(): void {
    if (this.phaseQueue.length === 0) return;
    // The phase stays queued and is tried again next step; a move that leaves `interruptible`
    // unset does not hold it back.
    if (this.move && this.move.interruptible === false) return;
    this.enterPhase(this.phaseQueue.shift() as number);
  }
}
