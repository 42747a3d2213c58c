// Sae'kora's fights for tests: her definition in the shared boss fight kit, her data record,
// and forcing her into her second phase as the transition leaves it.
import { seeded, type Rng } from '../../../../src/core/random.js';
import saekora from '../../../../src/data/bosses/saekora/index.js';
import type { SaekoraData } from '../../../../src/data/bosses/saekora/index.js';
import type { InputState } from '../../../../src/core/input-state.js';
import type { Hero } from '../../../../src/sim/hero.js';
import type { World } from '../../../../src/sim/world.js';
import { bossFight, fighter, forceMove, type Fight } from '../fight-kit.js';

export function saekoraFight(heroIds: string[], mutations: string[] = [], rng: Rng = seeded(7)): Fight {
  return bossFight(saekora, heroIds, mutations, rng);
}

export function dataOf(fight: Fight): SaekoraData {
  return fight.world.boss.data as unknown as SaekoraData;
}

/** Plans the move as the shared kit does; in phase 1 the grid is on the off-beat and the mirror stands beside her. */
export function forceSaekora(fight: Fight, moveId: string, phase: number, gap: number): void {
  forceMove(fight, moveId, phase, gap);
  if (phase < 1) return;
  const { boss } = fight.world;
  const data = dataOf(fight);
  data.beatOff = 0.5;
  data.mirror = { x: boss.x + 5, z: boss.z, rot: boss.rot, ang: 1, a: 1 };
}

/** Her songs, whose rings sweep out from her body: a party that hugs her cannot roll out of a swing. */
const RING_SONGS = new Set(['sing', 'ripple', 'split']);

/** The scripted fighter, who holds its blows while she sings, so a roll is free when the ring comes. */
export function carefulFighter(world: World, step: number): (hero: Hero) => InputState {
  const base = fighter(world, step);
  return (hero) => {
    const input = base(hero);
    if (RING_SONGS.has(world.boss.anim)) input.pressed.light = false;
    return input;
  };
}
