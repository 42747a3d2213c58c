// Orrath, the stone giant of the frozen river: his definition. His moves are in moves.ts, his
// chest crack in body.ts, and what his view may rely on in contract.ts.
import type { BossDef } from '../types.js';
import { addChestCrack, moveChestCrack } from './body.js';
import { inkTide, ORRATH_MOVES } from './moves.js';

export { ORRATH_ANIMS, ORRATH_FX } from './contract.js';
export type { OrrathAnim, OrrathApi, OrrathData, OrrathFx } from './contract.js';

/**
 * The phase list and the moves are tied by index: moves.ts and body.ts treat a `phase` of 1 or
 * more as the second phase, which is the second entry here, so a phase put in between would open
 * the crack and unlock the late moves earlier. The mutation ids are tied by spelling:
 * `aftershock`, `backhand` and `undertow` are the exact strings the moves pass to `boss.has`, and
 * a changed id would leave its branch asleep without an error. `init` adds the crack once, and
 * `tick` then finds it again by its `weak` flag.
 */
const orrath: BossDef = {
  id: 'orrath',
  name: 'Orrath',
  title: 'Der Monolith, der den Fluss vergaß',
  zone: 'Fluss · Tor II',
  order: 1,
  art: 'assets/bosses/orrath.jpg',
  color: '#6fb6ff',
  persona: 'uralter Stein, spricht langsam in Bildern von Wasser und Vergessen',
  lore: 'Einst trug Orrath den Fluss auf seinen Schultern und kannte jeden Namen, den das Wasser spiegelte. '
    + 'Dann vergaß er, wofür. Nun steht er im gefrorenen Bett und schlägt nach allem, was sich bewegt, '
    + 'als könnte das die Erinnerung zurückbringen.',
  arena: {
    radius: 24,
    theme: 'river',
    camYaw: 0,
    obstacles: [{ x: -13, z: -6, r: 1.3 }, { x: 14, z: -3, r: 1.3 }, { x: 4, z: 15, r: 1.1 }],
  },
  music: { root: 41, mode: 'dorian', tempo: 64, color: 'cold' },
  stats: { hp: 2400, posture: 520, radius: 2.4, speed: 3.4, turnSpeed: 1.7 },
  introTime: 3.2,
  camLookY: 2.6,
  camMin: 2,
  loot: { material: 'glyph', name: 'Glyphenstein', amount: [2, 3], shards: 120 },
  phases: [
    { at: 1, name: 'Der Monolith' },
    { at: 0.55, name: 'Tintenflut', speed: 1.15, line: 'Das Wasser … erinnert sich … an Tinte.', transition: inkTide },
  ],
  voice: {
    intro: [
      'Das Flussbett … ist leer. Wer … geht … über meinen Grund?',
      'Ich kannte … eure Namen. Einmal. Das Eis … hat sie genommen.',
    ],
    wipe: [
      'Still. Wie das Eis. Das Wasser … vergisst auch euch.',
      'Noch ein Name … den der Fluss … nicht mehr spiegelt.',
    ],
    defeat: ['Die Quelle … ich höre sie … wieder.'],
  },
  mutations: [
    { id: 'aftershock', name: 'Nachbeben', desc: 'Nach dem Überkopfhammer folgt eine zweite Schockwelle.', counters: 'earlyRoll' },
    { id: 'backhand', name: 'Rückhand', desc: 'Der Flussfeger schlägt sofort zurück.', counters: 'behind' },
    { id: 'undertow', name: 'Sog', desc: 'Der Glyphenstrahl feuert zweimal.', counters: 'far' },
    { id: 'patience', name: 'Geduld des Steins', desc: 'Verzögert Schläge noch häufiger.', counters: 'spam' },
  ],
  init: addChestCrack,
  tick: moveChestCrack,
  moves: ORRATH_MOVES,
};

/**
 * One object for the whole module, so nothing that changes during a fight belongs in it; the moves
 * keep such values in their generator locals.
 */
export default orrath;
