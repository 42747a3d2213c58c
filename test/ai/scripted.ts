// A generator that hands out a fixed list of draws, so a test decides every random number.
import type { Rng } from '../../src/core/random.js';

export interface ScriptedRng extends Rng {
  /** Draws not yet taken. */
  readonly left: number;
}

export function scripted(draws: readonly number[]): ScriptedRng {
  const queue = [...draws];
  return {
    next() {
      const u = queue.shift();
      if (u === undefined) throw new Error('more draws than scripted');
      return u;
    },
    get state() { return [queue.length]; },
    get left() { return queue.length; },
  };
}
