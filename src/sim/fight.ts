// The fight as the boss, its script and its Brain see it. The World provides it; the boss's layer
// knows the World only by this interface, so the World may hold the Boss without a cycle.
import type { Listener, PayloadArgs } from '../core/events.js';
import type { BossArena } from './boss-def.js';
import type { Add, AddSpec, FightBoss, HitReport, Projectile, ProjectileSpec, RecordFight } from './entities.js';
import type { Hero, HitResult } from './hero.js';
import type { WorldEvents } from './world-events.js';

/** Anything the arena keeps in bounds: heroes, the boss. */
export interface Body {
  x: number;
  z: number;
  r?: number;
  kind?: string;
}

export interface BossFight extends RecordFight {
  readonly time: number;
  readonly arena: BossArena;
  readonly heroes: Hero[];
  on<K extends keyof WorldEvents>(name: K, listener: Listener<WorldEvents[K], K>): () => void;
  emit<K extends keyof WorldEvents>(name: K, ...payload: PayloadArgs<WorldEvents[K]>): void;
  constrain(body: Body): void;
  spawnProjectile(spec: ProjectileSpec): Projectile;
  spawnAdd(spec: AddSpec): Add;
  /** Tells everyone how a boss hit on a hero ended, and the boss what its move achieved. */
  reportHit(report: HitReport, hero: Hero, result: HitResult): void;
  /** Ends the owner's telegraphs, or with `hard` all its hazards and projectiles. */
  clearHazards(owner: FightBoss | Hero, hard: boolean): void;
}
