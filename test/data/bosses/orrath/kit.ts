// Orrath in the common fight kit.
import { seeded, type Rng } from '../../../../src/core/random.js';
import orrath from '../../../../src/data/bosses/orrath/index.js';
import { bossFight, type Fight } from '../fight-kit.js';

export * from '../fight-kit.js';

/**
 * Each call without an rng gets a new generator on seed 7, so such fights start from the same
 * draws.
 */
export function orrathFight(heroIds: string[], mutations: string[] = [], rng: Rng = seeded(7)): Fight {
  return bossFight(orrath, heroIds, mutations, rng);
}
