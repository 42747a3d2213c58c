// Ignavar, the ash king without a crown: his definition. A fast, readable sword duel on the lava
// field whose strikes hesitate. His moves are in moves.ts (close combat in close.ts, the grab in
// grab.ts, the rest in far.ts), his own state in state.ts, what his view may rely on in contract.ts.
import type { BossDef } from '../types.js';
import { IGNAVAR_MOVES } from './moves.js';
import { init, tick } from './state.js';
import { ashWings } from './transition.js';

export { IGNAVAR_ANIMS, IGNAVAR_FX } from './contract.js';
export type { IgnavarAnim, IgnavarApi, IgnavarData, IgnavarFx, SlashArc } from './contract.js';

/**
 * `id` repeats the key that load.ts and BOSS_IDS use for him, though the loader never compares
 * them. The mutation ids rearburn, crownhunt and emberrain recur as strings in the move table, and
 * tick tests crownhunt once more, so a rename has to reach them all. The second entry of `phases`
 * is phase 1 to inPhase2, since the count starts at zero. stepTrack scales `turnSpeed` by the
 * step: at rate 1, 3.2 over 0.016 s turns him by 0.0512 rad at most. loadAllBosses sorts by
 * `order`; without one he would rank as 9 instead of 4.
 */
const ignavar: BossDef = {
  id: 'ignavar',
  name: 'Ignavar',
  title: 'Der Aschenkönig ohne Krone',
  zone: 'Lavafeld · Tor VIII',
  order: 4,
  art: 'assets/bosses/ignavar.jpg',
  color: '#ff7a3a',
  persona: 'ein gefallener König aus Asche und Glut, stolz und tragisch, der in kurzen, feierlichen Sätzen '
    + 'von Krone, Reich und Schuld spricht, Schwäche verachtet und Mut achtet',
  lore: 'Ignavar schwor, sein Reich vor dem Feuer zu schützen – und öffnete ihm selbst das Tor. '
    + 'Als seine Städte in Asche versanken, schmolz seine Krone; nun hängt sie als glühender Ring über seiner Stirn, '
    + 'zu heiß, um sie zu tragen, zu schwer, um sie abzulegen. Seither fordert er auf dem Lavafeld jeden heraus, '
    + 'der kommt, mit einer Klinge aus Obsidian.',
  arena: {
    radius: 22,
    theme: 'lava',
    camYaw: 0,
    obstacles: [{ x: -14, z: -8, r: 1.2 }, { x: 13.5, z: 7, r: 1.1 }],
  },
  music: { root: 36, mode: 'harmonic', tempo: 96, color: 'fire' },
  stats: { hp: 2800, posture: 420, radius: 1.1, speed: 5.2, turnSpeed: 3.2 },
  introTime: 3.4,
  camLookY: 1.8,
  loot: { material: 'ember', name: 'Kronenglut', amount: [2, 3], shards: 220 },
  phases: [
    { at: 1, name: 'Der Aschenkönig' },
    {
      at: 0.5, name: 'Aschenschwingen', speed: 1.12,
      line: 'Brennt mit mir, wenn ihr mich schon nicht krönen wollt!', transition: ashWings,
    },
  ],
  voice: {
    intro: [
      'Kniet. Auch Asche hat einen König.',
      'Mein Reich ist verbrannt. Mein Schwert nicht.',
      'Ihr kommt wegen der Krone? Sie hat mich längst verzehrt.',
    ],
    defeat: [
      'So kniet … endlich … auch der König.',
      'Asche zu Asche. Mein Reich … wartet.',
      'Nehmt die Krone … wenn ihr ihre Glut ertragt.',
    ],
  },
  mutations: [
    {
      id: 'hesitant', name: 'Zögernde Klinge',
      desc: 'Kombos und Kronensturz halten öfter inne – und ein vierter Hieb folgt.', counters: 'earlyRoll',
    },
    { id: 'rearburn', name: 'Rückenbrand', desc: 'Wer hinter ihm steht, wird von einem Feuerstoß erfasst.', counters: 'behind' },
    { id: 'crownhunt', name: 'Kronenjagd', desc: 'Wer trinkt, wird sofort angesprungen.', counters: 'healer' },
    {
      id: 'emberrain', name: 'Glutregen',
      desc: 'Glut fällt auf alle, die Abstand halten; die Funken suchen ihr Ziel.', counters: 'far',
    },
  ],
  init,
  tick,
  moves: IGNAVAR_MOVES,
};

/**
 * load.ts hands on this module's `default`, so the definition has to leave as the default export.
 * Were it undefined, scriptOf would throw, and the registry would cache null for him and leave him
 * out of the list.
 */
export default ignavar;
