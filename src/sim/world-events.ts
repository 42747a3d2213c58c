// The World's events: every name a fight's bus carries, with its payload.
import type { MoveInfo } from './boss-def.js';
import type { Boss } from './boss.js';
import type { Add, Hazard, Projectile, Zone } from './entities.js';
import type { Hero, HeroEvents } from './hero.js';

type Empty = Record<string, never>;

/**
 * A hero's blow on the boss. A strike or shot carries `heavy`, `weak` and `y`; a blow on an
 * invulnerable boss has `dmg` 0 and `blocked`; a zone tick has `y` 0.5 and `dot`.
 */
export interface BossHitEvent {
  boss: Boss;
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

/** Payload of every world event, by name. */
export interface WorldEvents extends HeroEvents {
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
  bossStagger: { boss: Boss };
  bossDeath: { boss: Boss };
  /** `llm` marks a taunt of the language-model strategist. */
  bossSay: { boss: Boss; text: string; llm?: boolean };
  /** "frozen" carries the freeze seconds in `t`. */
  bossStatus: { type: 'frozen' | 'slow'; t?: number };
  bossMoveStart: { boss: Boss; id: string; move: MoveInfo };
  /** `phase` is the new phase index, counting from 0. */
  phase: { boss: Boss; phase: number; name: string };
  /** `key` is a habit key, "side" or "revision"; `memory` when known from the ledger at the fight's start. */
  adapt: { boss: Boss; text: string; key?: string; memory?: boolean };
  wipe: Empty;
}

export type WorldEventName = keyof WorldEvents;
