// Der Gebrochene Merkaba: a floating star tetrahedron of sun and moon that splits in two,
// burns the floor with sweeping beams and in the end mends itself with gold.
// His halves, hit circles and pull are in halves.ts, his beams in beams.ts, his moves in moves.ts,
// and what his view may rely on in contract.ts.
import type { BossDef } from '../types.js';
import { init, tick } from './halves.js';
import { MERKABA_MOVES } from './moves.js';
import { kintsugiTransition, splitTransition } from './transitions.js';

export { MERKABA_ANIMS, MERKABA_FX } from './contract.js';
export type {
  BeamHazard, HalfKey, HazardBeam, MerkabaAnim, MerkabaApi, MerkabaData, MerkabaFx, MerkabaHalf, PrismAddType,
} from './contract.js';

/**
 * The order of `phases` is a contract with the other modules, which test `boss.phase` by index: 0
 * is the whole form, 1 the split and 2 the mended one. Inserting a phase would shift the tests in
 * halves.ts, the `phases` and `minPhase` entries of the move list and the branches inside the
 * routines. The mutation ids are matched as plain strings too: `geometry` asks for 'tightgrid',
 * `slam` for 'rearvertex' and `glide` for 'foresight', so a renamed id silently loses its effect.
 * The arena radius of 26 leaves room for the hexagram's corners, which lie 16 from the centre.
 */
const merkaba: BossDef = {
  id: 'merkaba',
  name: 'Der Gebrochene Merkaba',
  title: 'Die Form, die sich selbst vergaß',
  zone: 'Die Kammer · Tor VII',
  order: 3,
  art: 'assets/bosses/merkaba.jpg',
  color: '#fff1c8',
  persona: 'lebendige heilige Geometrie, spricht ruhig und feierlich in Winkeln, Achsen, Spiegeln und Einheit, '
    + 'nennt die Helden ungleiche Seiten und sehnt sich nach seiner verlorenen Ganzheit',
  lore: 'Er war das Gefährt des Lichts: zwei Tetraeder aus Sonne und Mond, so vollkommen ineinander verschränkt, '
    + 'dass niemand sagen konnte, wo der eine endete und der andere begann. Dann sah er sich selbst – und zerbrach. '
    + 'Seither kreist er über dem Ritualkreis der Kammer, vermisst jeden Eindringling mit seinen acht Scheiteln '
    + 'und versucht, aus Bruchstücken wieder eine Form zu werden.',
  arena: { radius: 26, theme: 'vault', camYaw: 0, obstacles: [] },
  camLookY: 4.2,
  camMin: 6,
  music: { root: 38, mode: 'lydian', tempo: 60, color: 'bright' },
  stats: { hp: 3000, posture: 600, radius: 2.8, speed: 3.0, turnSpeed: 1.2 },
  introTime: 3.4,
  loot: { material: 'facet', name: 'Merkaba-Facette', amount: [2, 3], shards: 180 },
  phases: [
    { at: 1, name: 'Die Einheit' },
    {
      at: 0.6, name: 'Die Spaltung', speed: 1.08,
      line: 'Sonne und Mond … wollen nicht länger dieselbe Form sein.', transition: splitTransition,
    },
    {
      at: 0.25, name: 'Kintsugi', speed: 1.2,
      line: 'Gold fließt in meine Risse. Gebrochen werde ich schöner, als ich je ganz war.', transition: kintsugiTransition,
    },
  ],
  voice: {
    intro: [
      'Einst war ich eins. Tretet in den Kreis – er vergibt keinen falschen Winkel.',
      'Acht Scheitel, vier Flächen, eine Mitte. Ihr seid ungleiche Seiten.',
      'Der Kreis misst euch, wie er mich gemessen hat. Er irrt sich nie.',
    ],
    defeat: [
      'Sonne … Mond … endlich … dieselbe Stille.',
      'Zerbrochen … und doch … ganz.',
    ],
  },
  mutations: [
    { id: 'reverse', name: 'Umkehr des Lichts', desc: 'Schwenkende Strahlen kehren mitten im Schwenk um.', counters: 'earlyRoll' },
    { id: 'rearvertex', name: 'Hinterer Scheitel', desc: 'Der rückwärtige Scheitel feuert – kein Schatten hinter der Form.', counters: 'behind' },
    { id: 'tightgrid', name: 'Enges Gitter', desc: 'Gitter- und Hexagrammlinien werden breiter, die Lücken schmaler.', counters: 'cluster' },
    { id: 'foresight', name: 'Vorausschau', desc: 'Strahlen und Gleitstöße zielen dorthin, wo ihr sein werdet.', counters: 'far' },
  ],
  init,
  tick,
  moves: MERKABA_MOVES,
};

/**
 * `init` must have run before `tick` or a routine that reads the halves, since it creates the
 * `data` record they share. It also expects the boss to have his first hit circle already: it
 * keeps that one as the main body and adds the weak point and the moon half around it.
 */
export default merkaba;
