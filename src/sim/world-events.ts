// The World's events: every name a fight's bus carries, with its payload. The cues, a hero's events
// and the records' are declared by the layers that send them; the boss's own complete the list.
import type { MoveInfo } from './boss-def.js';
import type { FightBoss, RecordEvents } from './entities.js';

export type { BossHitEvent, HeroHitEvent } from './entities.js';

type Empty = Record<string, never>;

/** Payload of every world event, by name. */
export interface WorldEvents extends RecordEvents {
  bossStagger: { boss: FightBoss };
  bossDeath: { boss: FightBoss };
  /** `llm` marks a taunt of the language-model strategist. */
  bossSay: { boss: FightBoss; text: string; llm?: boolean };
  /** "frozen" carries the freeze seconds in `t`. */
  bossStatus: { type: 'frozen' | 'slow'; t?: number };
  bossMoveStart: { boss: FightBoss; id: string; move: MoveInfo };
  /** `phase` is the new phase index, counting from 0. */
  phase: { boss: FightBoss; phase: number; name: string };
  /** `key` is a habit key, "side" or "revision"; `memory` when known from the ledger at the fight's start. */
  adapt: { boss: FightBoss; text: string; key?: string; memory?: boolean };
  wipe: Empty;
}

export type WorldEventName = keyof WorldEvents;
