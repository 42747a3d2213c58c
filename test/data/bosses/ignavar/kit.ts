// Ignavar's fixtures on top of the shared boss kit: a fight, his state, and a step loop that
// notes what the move did along the way.
import type { Rng } from '../../../../src/core/random.js';
import { seeded } from '../../../../src/core/random.js';
import ignavar, { type IgnavarData } from '../../../../src/data/bosses/ignavar/index.js';
import { dataOf as scriptData } from '../../../../src/data/bosses/types.js';
import type { HeroProgress } from '../../../../src/data/heroes.js';
import type { Hazard } from '../../../../src/sim/entities.js';
import type { World } from '../../../../src/sim/world.js';
import { bossFight, type Fight } from '../fight-kit.js';

export function ignavarFight(
  heroIds: string[] = ['chai', 'source'], mutations: string[] = [], rng: Rng = seeded(7), progress?: HeroProgress,
): Fight {
  return bossFight(ignavar, heroIds, mutations, rng, {}, progress);
}

export function dataOf(world: World): IgnavarData {
  return scriptData<IgnavarData>(world.boss);
}

/** Every hazard the world spawns from now on, in order. */
export function hazardLog(fight: Fight): Hazard[] {
  const spawned: Hazard[] = [];
  fight.world.on('hazard', (e) => spawned.push(e.h));
  return spawned;
}

/** Puts hero `slot` at `d` metres from the boss, `a` radians off his facing. */
export function placeAround(world: World, slot: number, d: number, a: number): void {
  const { boss } = world;
  const hero = world.heroes[slot];
  hero.x = boss.x + Math.sin(boss.rot + a) * d;
  hero.z = boss.z + Math.cos(boss.rot + a) * d;
}
