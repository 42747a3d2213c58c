// The fight's event bus as the simulation's layers speak it. Each layer names the events it sends
// on top of the ones below it (the cues here, a hero's in hero.ts, the records' in entities.ts);
// world-events.ts completes the catalogue with the boss's own.
import type { PayloadArgs } from '../core/events.js';
import type { SoundName } from '../core/sounds.js';
import type { FxEvent } from './boss-def.js';

/** What any part of the fight may send: a sound, a camera shake, an effect. */
export interface CueEvents {
  /** `boss` is the boss's id when a boss script plays the sound. */
  sfx: { name: SoundName; x?: number; z?: number; boss?: string };
  shake: { amt: number };
  fx: FxEvent;
}

/** A sender of the events E. */
export interface Emitter<E> {
  emit<K extends keyof E>(name: K, ...payload: PayloadArgs<E[K]>): void;
}
