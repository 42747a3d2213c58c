// Sae'kora, the echo queen of the drowned swamp forest: rings and strikes on her beat, echoes of
// the heroes' own paths and blows, and in her second phase a mirror image circling her. Her moves
// are in moves.ts, the beat in beat.ts, the recording and the echoes in recording.ts and echoes.ts,
// and what her view may rely on in contract.ts.
import { dataOf, type BossDef } from '../types.js';
import type { SaekoraData } from './contract.js';
import { freshData } from './data.js';
import { stepMirror } from './mirror.js';
import { SAEKORA_MOVES } from './moves.js';
import { listenForAttacks, record } from './recording.js';
import { phaseTransition } from './transition.js';

export { SAEKORA_ANIMS, SAEKORA_FX } from './contract.js';
export type {
  AttackRecord, EchoAdd, MirrorImage, RecordSample, SaekoraAnim, SaekoraApi, SaekoraData, SaekoraFx,
} from './contract.js';

const saekora: BossDef = {
  id: 'saekora',
  female: true,
  name: "Sae'kora",
  title: 'Die Echo-Königin',
  zone: 'Sumpfwald · Tor VI',
  order: 2,
  art: 'assets/bosses/saekora.jpg',
  color: '#9dffb0',
  persona: 'eine ertrunkene Königin aus Klang; spricht leise, singend und in Wiederholungen, in Bildern von Echo, '
    + 'Stille und schwarzem Wasser, und gibt den Helden ihre eigenen Worte zurück',
  lore: 'Einst sang Sae\'kora den Sumpfwald in den Schlaf und bewahrte jeden Laut über dem schwarzen Wasser in ihren Ringen. '
    + 'Dann verlor sie ihre eigene Stimme. Seither singt sie nur noch zurück, was man ihr gibt – '
    + 'und wer gegen sie kämpft, kämpft bald gegen sich selbst.',
  arena: {
    radius: 23,
    theme: 'swamp',
    camYaw: 0,
    obstacles: [{ x: -12, z: -8, r: 1.1 }, { x: 13, z: -5, r: 1.0 }, { x: -7, z: 13, r: 0.9 }, { x: 10, z: 12, r: 0.8 }],
  },
  music: { root: 45, mode: 'phrygian', tempo: 80, color: 'bright' },
  stats: { hp: 2600, posture: 480, radius: 1.6, speed: 3.6, turnSpeed: 2.2 },
  introTime: 3.4,
  camLookY: 3.6,
  loot: { material: 'echo', name: 'Echo-Saite', amount: [2, 3], shards: 150 },
  phases: [
    { at: 1, name: 'Das Lied' },
    {
      at: 0.5, name: 'Die Stille', speed: 1.1, line: 'Genug gesungen. Hört nun, was zwischen den Tönen wohnt.',
      transition: phaseTransition,
    },
  ],
  voice: {
    intro: [
      'Still … still. Ich höre euch schon. Ich höre euch … schon lange.',
      'Eure Schritte auf dem Wasser … ich kenne sie. Ich habe sie behalten.',
      'Singt. Singt nur. Ich singe es euch zurück … zurück … zurück.',
    ],
    defeat: [
      'Diese Stille … sie ist nicht meine. Endlich … nicht meine.',
      'Das Wasser schweigt … und zum ersten Mal … schweige ich mit ihm.',
    ],
    echo: [
      'Hört ihr das? Das seid ihr. Nur ihr.',
      'Eure eigenen Schläge … kommen heim.',
      'Was ihr mir gebt, gebe ich zurück … zurück …',
    ],
  },
  mutations: [
    { id: 'refrain', name: 'Refrain', desc: 'Jedes Echo der Vergangenheit ruft einen Klon mehr.', counters: 'spam' },
    { id: 'canon', name: 'Kanon', desc: 'Der Chor der Ertrunkenen schlägt ein zweites Mal – verspätet.', counters: 'earlyRoll' },
    { id: 'hush', name: 'Doppelte Stille', desc: 'Nach dem Stille-Sprung verschwindet sie ein zweites Mal.', counters: 'behind' },
    { id: 'choir', name: 'Kugelchor', desc: 'Mehr Resonanzkugeln, die schneller und enger folgen.', counters: 'far' },
  ],
  init(boss) {
    boss.data = freshData(boss) satisfies SaekoraData;
    listenForAttacks(boss);
  },
  tick(boss, _api, dt) {
    const data = dataOf<SaekoraData>(boss);
    if (boss.alive) record(boss);
    // A stagger or the phase change can drop the blink while she is gone.
    if (data.vanish && boss.moveId !== 'blink') data.vanish = false;
    boss.hurtboxes[0].ghost = data.vanish;
    if (data.mirror) stepMirror(boss, data.mirror, dt);
  },
  moves: SAEKORA_MOVES,
};

export default saekora;
