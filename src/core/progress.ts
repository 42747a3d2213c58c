// What the save store keeps of the heroes: their ids and forge levels. The hero table itself is
// src/data/heroes.ts.

/** A hero's saved forge levels. */
export interface HeroProgress {
  weapon: number;
  flask: number;
}

/** The valid hero ids, in the order screens list them and the lobby offers a free hero. */
export const HERO_ORDER: readonly string[] = ['kali', 'chai', 'lana', 'source'];
