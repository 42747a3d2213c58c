// Der Gebrochene Merkaba: a floating star tetrahedron of sun and moon that splits in two,
// burns the floor with sweeping beams and in the end mends itself with gold.
import type { BossDef } from '../types.js';
import { lasergrid, nova, rearbeam, heroBehind, twinbeam, vertexbeam } from './beam-moves.js';
import { geometry, prism } from './field-moves.js';
import { init, tick } from './halves.js';
import { eclipse, glide, pull, slam, twinslam } from './strike-moves.js';
import { kintsugiTransition, splitTransition } from './transitions.js';

export type { MerkabaData, MerkabaHalf, HalfKey } from './halves.js';
export type { HazardBeam, BeamHazard } from './beams.js';
export type { MerkabaAnim, MerkabaFx, MerkabaFxType, MerkabaSound } from './effects.js';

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
  moves: {
    vertexbeam: { name: 'Scheitelstrahl', tags: ['ranged', 'delayed'], range: [2, 40], cooldown: 5, weight: 1.25, run: vertexbeam },
    slam: { name: 'Scheitelsturz', tags: ['melee', 'heavy', 'delayed'], range: [0, 6], cooldown: 2.6, weight: 1.3, phases: [0, 2], run: slam },
    geometry: { name: 'Heilige Geometrie', tags: ['aoe'], range: [0, 60], cooldown: 10, weight: 0.85, anyAngle: true, run: geometry },
    glide: { name: 'Gleitender Stoß', tags: ['gapclose', 'punish'], range: [7, 40], cooldown: 5, weight: 1.0, phases: [0, 2], run: glide },
    pull: { name: 'Sog der Mitte', tags: ['aoe', 'linger'], range: [0, 16], cooldown: 12, weight: 0.8, anyAngle: true, run: pull },
    prism: { name: 'Prismenfeld', tags: ['ranged', 'linger'], range: [0, 60], cooldown: 11, weight: 0.8, run: prism },
    twinbeam: { name: 'Zwillingsstrahlen', tags: ['ranged', 'aoe'], range: [0, 50], cooldown: 7, weight: 1.3, anyAngle: true, phases: [1], run: twinbeam },
    twinslam: {
      name: 'Wechselsturz', tags: ['melee', 'heavy', 'delayed', 'gapclose'], range: [0, 14], cooldown: 6, weight: 1.3,
      anyAngle: true, phases: [1], run: twinslam,
    },
    eclipse: { name: 'Finsternis', tags: ['aoe', 'spin'], range: [0, 12], cooldown: 9, weight: 0.9, anyAngle: true, phases: [1], run: eclipse },
    lasergrid: { name: 'Gitter der Ordnung', tags: ['aoe', 'ranged'], range: [0, 60], cooldown: 11, weight: 1.25, anyAngle: true, minPhase: 2, run: lasergrid },
    nova: { name: 'Kintsugi-Stern', tags: ['aoe', 'spin'], range: [0, 30], cooldown: 10, weight: 1.0, anyAngle: true, minPhase: 2, run: nova },
    rearbeam: {
      name: 'Hinterer Scheitel', tags: ['rear', 'ranged'], range: [0, 30], cooldown: 6, weight: 1.0, anyAngle: true,
      mutation: 'rearvertex', cond: heroBehind, run: rearbeam,
    },
  },
};

export default merkaba;
