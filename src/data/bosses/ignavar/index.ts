// Ignavar, the ash king without a crown: a fast, readable sword duel on the lava field whose
// strikes hesitate; in his second phase wings, fire on the ground and the dive from above.
import { dist } from '../../../core/util.js';
import type { BossDef } from '../types.js';
import { aschenkreis, aschenreigen, aschenschritt, glutstich, kronensturz } from './close.js';
import {
  aschenkronen, aschensturz, glutfaecher, glutregen, glutspur, kronenjagd, rueckenbrand, schwingensturz,
} from './far.js';
import { aschengriff } from './grab.js';
import { heroesBehind } from './routines.js';
import { init, tick } from './state.js';
import { ashWings } from './transition.js';
import { ign } from './vocab.js';

export * from './vocab.js';

const RAIN_REACH = 9;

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
  moves: {
    aschenreigen: {
      name: 'Aschenreigen', tags: ['melee', 'combo', 'delayed'], range: [0, 4.2], cooldown: 1.6, weight: 1.5, run: aschenreigen,
    },
    kronensturz: {
      name: 'Kronensturz', tags: ['melee', 'heavy', 'delayed'], range: [0, 5], cooldown: 3, weight: 1.2, run: kronensturz,
    },
    glutstich: {
      name: 'Glutstich', tags: ['gapclose', 'punish', 'melee'], range: [2.5, 13], cooldown: 4, weight: 1.1, run: glutstich,
    },
    aschenkreis: {
      name: 'Aschenkreis', tags: ['melee', 'spin', 'rear', 'aoe'], range: [0, 3.8], cooldown: 4.5, weight: 1.0,
      anyAngle: true, run: aschenkreis,
    },
    aschenschritt: {
      name: 'Aschenschritt', tags: ['gapclose', 'delayed', 'melee'], range: [0, 5], cooldown: 5, weight: 0.9, run: aschenschritt,
    },
    aschengriff: {
      name: 'Aschengriff', tags: ['grab', 'guardbreak', 'melee'], range: [0, 2.4], cooldown: 7, weight: 0.8, run: aschengriff,
    },
    glutfaecher: { name: 'Glutfächer', tags: ['ranged'], range: [4, 40], cooldown: 6, weight: 0.9, run: glutfaecher },
    aschensturz: {
      name: 'Aschensturz', tags: ['gapclose', 'aoe', 'heavy'], range: [5, 30], cooldown: 8, weight: 1.0, run: aschensturz,
    },
    glutspur: { name: 'Glutspur', tags: ['gapclose', 'linger'], range: [3, 20], cooldown: 9, weight: 0.9, run: glutspur },
    schwingensturz: {
      name: 'Schwingensturz', tags: ['gapclose', 'aoe', 'heavy', 'delayed'], range: [0, 40], cooldown: 11, weight: 1.1,
      minPhase: 1, run: schwingensturz,
    },
    aschenkronen: {
      name: 'Aschenkronen', tags: ['aoe', 'linger'], range: [0, 40], cooldown: 15, weight: 0.8, minPhase: 1, anyAngle: true,
      run: aschenkronen,
    },
    rueckenbrand: {
      name: 'Rückenbrand', tags: ['rear', 'aoe'], range: [0, 8], cooldown: 5, weight: 2.2, mutation: 'rearburn', anyAngle: true,
      cond: (boss, api) => heroesBehind(boss, api).length > 0, run: rueckenbrand,
    },
    kronenjagd: {
      name: 'Kronenjagd', tags: ['punish', 'gapclose'], range: [0, 40], cooldown: 6, weight: 0.2, mutation: 'crownhunt',
      anyAngle: true, cond: (boss) => ign(boss).healer?.state === 'heal', run: kronenjagd,
    },
    glutregen: {
      name: 'Glutregen', tags: ['ranged', 'aoe'], range: [0, 60], cooldown: 9, weight: 1.2, mutation: 'emberrain', anyAngle: true,
      cond: (boss, api) => api.heroes().some((h) => dist(boss.x, boss.z, h.x, h.z) > RAIN_REACH),
      run: glutregen,
    },
  },
};

export default ignavar;
