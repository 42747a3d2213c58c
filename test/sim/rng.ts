// Generators for tests: one that always gives the same number, one that counts its draws.
import { seeded, type Rng } from '../../src/core/random.js';

export interface CountingRng extends Rng {
  draws: number;
}

export function fixedRng(value: number): CountingRng {
  const rng: CountingRng = {
    draws: 0,
    next() {
      rng.draws += 1;
      return value;
    },
    state: [],
  };
  return rng;
}

export function countingRng(seed = 1): CountingRng {
  const inner = seeded(seed);
  const rng: CountingRng = {
    draws: 0,
    next() {
      rng.draws += 1;
      return inner.next();
    },
    get state() {
      return inner.state;
    },
  };
  return rng;
}
