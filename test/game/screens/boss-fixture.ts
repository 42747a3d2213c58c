import type { BossDef } from '../../../src/data/bosses/types.js';

/** The fields the camp screens read of a boss, with two moves and two mutations. */
export function bossFixture(extra: Partial<BossDef> = {}): BossDef {
  return {
    id: 'stein',
    name: 'Stein',
    title: 'Der Wächter',
    art: 'assets/art/stein.jpg',
    color: '#6fb6ff',
    mutations: [
      { id: 'echo', name: 'Nachhall', desc: 'Schlägt zweimal.', counters: 'earlyRoll' },
      { id: 'geduld', name: 'Geduld', desc: 'Wartet länger.', counters: 'spam' },
    ],
    moves: { slam: { name: 'Hammer', run: null }, sweep: { name: 'Feger', run: null }, plain: { run: null } },
    ...extra,
  } as unknown as BossDef;
}
