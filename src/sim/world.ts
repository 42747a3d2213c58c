// One fight's logical state and its fixed step. Everything here must compute bit-identically on
// every peer, so it uses only the deterministic math and draws nothing itself.
import { cos, hypot, sin } from '../core/det-math.js';
import { dist } from '../core/util.js';
import { Events } from '../core/events.js';
import type { Listener, PayloadArgs } from '../core/events.js';
import type { WorldEvents } from './world-events.js';
import type { InputState } from '../core/input-state.js';
import type { ArenaObstacle, BossArena, Hurtbox } from './boss-def.js';
import type { HeroDef, HeroProgress } from '../data/heroes.js';
import { Boss, type BossDef } from './boss.js';
import type { BossBrain } from './boss-brain.js';
import type { Body, BossFight } from './fight.js';
import { Hero } from './hero.js';
import type { HeroFight, HitResult } from './hero.js';
import type { Shape } from './shapes.js';
import * as entities from './entities.js';
import type { Add, AddSpec, Hazard, HazardSpec, HitReport, Projectile, ProjectileSpec, Zone, ZoneSpec } from './entities.js';
import { applyHeroDamage, heroStrike } from './strike.js';
import type { StrikeOptions } from './strike.js';


export interface PartyMember {
  def: HeroDef;
  device: string;
  progress: HeroProgress;
}

export interface WorldOptions<B extends BossBrain = BossBrain> {
  bossDef: BossDef;
  party: PartyMember[];
  brain: B;
  mutations?: string[];
  ng?: number;
  soulMode?: boolean;
}

export type FightResult = 'victory' | 'wipe';

/** Seconds after the result stands before the fight is finished, in the page and on the room server alike. */
export const FINISH_AFTER: Readonly<Record<FightResult, number>> = { victory: 1.2, wipe: 1.8 };

export const MAX_PARTY = 4;
const DEFAULT_ARENA_RADIUS = 24;
const HITSTOP_SCALE = 0.08;
const SPARKS = 3;
const VICTORY_DELAY = 3.2;
const WIPE_DELAY = 2.2;
/** Start bearings of the four slots: the first two near the +Z axis, the others wider. */
const SLOT_ANGLES = [-0.22, 0.22, -0.55, 0.55];
/** Shared by every arena without obstacles, so the constraint makes no new list per call. */
const NO_OBSTACLES: readonly ArenaObstacle[] = [];

/** One fight; `B` is the Brain it was built with, so its builder keeps the Brain's full type. */
export class World<B extends BossBrain = BossBrain> implements BossFight, HeroFight {
  nextEntityId = 1;
  readonly events = new Events<WorldEvents>();
  time = 0;
  readonly arena: BossArena;
  readonly camYaw: number;
  readonly heroes: Hero[];
  readonly hazards: Hazard[] = [];
  readonly projectiles: Projectile[] = [];
  readonly zones: Zone[] = [];
  readonly adds: Add[] = [];
  sparks: number;
  readonly maxSparks: number;
  result: FightResult | null = null;
  resultT = 0;
  readonly brain: B;
  readonly boss: Boss;
  hitstop = 0;
  _wipeT = 0;

  constructor(opts: WorldOptions<B>) {
    const size = opts.party.length;
    if (size < 1 || size > MAX_PARTY) {
      throw new RangeError(`Eine Gruppe braucht ein bis ${MAX_PARTY} Helden, nicht ${size}.`);
    }
    this.arena = opts.bossDef.arena ?? { radius: DEFAULT_ARENA_RADIUS };
    this.camYaw = this.arena.camYaw ?? 0;
    this.heroes = opts.party.map((m, slot) => this.placedHero(m, slot));
    this.sparks = opts.soulMode ? 0 : SPARKS;
    this.maxSparks = this.sparks;
    this.brain = opts.brain;
    this.boss = new Boss(opts.bossDef, this, opts.brain, {
      playerCount: size,
      mutations: opts.mutations ?? [],
      ng: opts.ng ?? 0,
    });
    this.brain.attach(this, this.boss);
    this.hitstop = 0;
  }

  private placedHero(member: PartyMember, slot: number): Hero {
    const hero = new Hero(member.def, slot, member.device, member.progress);
    const p = this.spawnPoint(slot);
    hero.x = p.x;
    hero.z = p.z;
    hero.rot = Math.PI;
    return hero;
  }

  on<K extends keyof WorldEvents>(name: K, listener: Listener<WorldEvents[K], K>): () => void {
    return this.events.on(name, listener);
  }

  emit<K extends keyof WorldEvents>(name: K, ...payload: PayloadArgs<WorldEvents[K]>): void {
    this.events.emit(name, ...payload);
  }

  spawnPoint(slot: number): { x: number; z: number } {
    const a = SLOT_ANGLES[slot % SLOT_ANGLES.length];
    const reach = this.arena.radius;
    return { x: sin(a) * 0.4 * reach, z: cos(a) * 0.4 * reach };
  }

  step(dt: number, inputs: readonly InputState[]): void {
    if (this.hitstop > 0) {
      this.hitstop -= dt;
      dt *= HITSTOP_SCALE;
    }
    this.time += dt;
    for (const hero of this.heroes) hero.update(dt, inputs[hero.slot], this);
    this.pushApart();
    this.boss.update(dt);
    this.updateAdds(dt);
    this.updateHazards(dt);
    this.updateProjectiles(dt);
    this.updateZones(dt);
    this.brain.update(dt);
    this.checkResult(dt);
  }

  /** Keeps a body inside the arena, heroes out of the living boss's body, everyone out of obstacles. */
  constrain(e: Body): void {
    const own = e.r ?? 0.5;
    const reach = this.arena.radius - own;
    const d = hypot(e.x, e.z);
    if (d > reach) {
      const k = reach / d;
      e.x *= k;
      e.z *= k;
    }
    if (e.kind === 'hero' && this.boss.alive) {
      for (const box of this.boss.hurtboxes) {
        if (box.body && !box.ghost) pushOut(e, box.x, box.z, box.r + own);
      }
    }
    for (const o of this.arena.obstacles ?? NO_OBSTACLES) pushOut(e, o.x, o.z, o.r + own);
  }

  pushApart(): void {
    const hs = this.heroes;
    for (let i = 0; i < hs.length; i++) {
      for (let j = i + 1; j < hs.length; j++) separate(hs[i], hs[j]);
    }
  }

  /** The hurtbox whose edge is nearest the point: the living boss's first, then the adds'; the earlier wins a tie. */
  nearestHurt(x: number, z: number): Hurtbox | undefined {
    let best: Hurtbox | undefined;
    let bestGap = Infinity;
    if (this.boss.alive) {
      for (const box of this.boss.hurtboxes) {
        const gap = edgeGap(box, x, z);
        if (gap < bestGap) {
          best = box;
          bestGap = gap;
        }
      }
    }
    for (const add of this.adds) {
      const box = add.hurtbox;
      if (!add.alive || !box) continue;
      const gap = edgeGap(box, x, z);
      if (gap < bestGap) {
        best = box;
        bestGap = gap;
      }
    }
    return best;
  }

  checkResult(dt: number): void {
    if (this.result) {
      this.resultT += dt;
      return;
    }
    if (!this.boss.alive && this.boss.st > VICTORY_DELAY) {
      this.result = 'victory';
      return;
    }
    if (this.sparks <= 0 && this.noHeroUp()) {
      this._wipeT += dt;
      if (this._wipeT > WIPE_DELAY) {
        this.result = 'wipe';
        this.emit('wipe');
      }
      return;
    }
    this._wipeT = 0;
  }

  private noHeroUp(): boolean {
    for (const h of this.heroes) if (!h.isDown) return false;
    return true;
  }

  // ---- Hazards, projectiles, zones and adds ----

  spawnHazard(h: HazardSpec): Hazard {
    return entities.spawnHazard(this, h);
  }

  onHazardActive(h: Hazard): void {
    entities.onHazardActive(this, h);
  }

  updateHazards(dt: number): void {
    entities.updateHazards(this, dt);
  }

  reportHit(report: HitReport, hero: Hero, result: HitResult): void {
    entities.reportHit(this, report, hero, result);
  }

  clearHazards(owner: Boss | Hero, hard: boolean): void {
    entities.clearHazards(this, owner, hard);
  }

  spawnProjectile(p: ProjectileSpec): Projectile {
    return entities.spawnProjectile(this, p);
  }

  updateProjectiles(dt: number): void {
    entities.updateProjectiles(this, dt);
  }

  shatter(x: number, z: number, r: number, source: Hero): void {
    entities.shatter(this, x, z, r, source);
  }

  spawnZone(zn: ZoneSpec): Zone {
    return entities.spawnZone(this, zn);
  }

  updateZones(dt: number): void {
    entities.updateZones(this, dt);
  }

  spawnAdd(add: AddSpec): Add {
    return entities.spawnAdd(this, add);
  }

  damageAdd(add: Add, dmg: number, source: Hero): void {
    entities.damageAdd(this, add, dmg, source);
  }

  updateAdds(dt: number): void {
    entities.updateAdds(this, dt);
  }

  // ---- Hero strikes ----

  heroStrike(hero: Hero, shape: Shape, opts: StrikeOptions): void {
    heroStrike(this, hero, shape, opts);
  }

  applyHeroDamage(hero: Hero, boss: Boss, box: Hurtbox, opts: StrikeOptions): void {
    applyHeroDamage(this, hero, boss, box, opts);
  }
}

/** Distance from the point to the box's edge; a ghost box or one whose owner is gone is never nearest. */
function edgeGap(box: Hurtbox, x: number, z: number): number {
  if (box.ghost || !box.owner.alive) return Infinity;
  return dist(x, z, box.x, box.z) - box.r;
}

/** Moves the body radially out to distance m from the centre; a body on the centre stays put. */
function pushOut(e: Body, cx: number, cz: number, m: number): void {
  const dd = dist(cx, cz, e.x, e.z);
  if (dd <= 0.0001 || dd >= m) return;
  e.x = cx + ((e.x - cx) / dd) * m;
  e.z = cz + ((e.z - cz) / dd) * m;
}

function separate(a: Hero, b: Hero): void {
  if (a.isDown || b.isDown) return;
  const d = dist(a.x, a.z, b.x, b.z);
  const m = a.r + b.r;
  if (d <= 0.0001 || d >= m) return;
  const push = (m - d) / 2;
  const nx = (b.x - a.x) / d;
  const nz = (b.z - a.z) / d;
  a.x -= nx * push;
  a.z -= nz * push;
  b.x += nx * push;
  b.z += nz * push;
}
