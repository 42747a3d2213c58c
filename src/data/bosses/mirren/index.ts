// Mirren Vale, keeper of the last ledger: the definition, his setup and his step. He reads the
// minutes of the fight, cites the other guardians, rewrites the rules and closes the world's edge.
import type { Boss } from '../../../sim/boss.js';
import { dataOf, type BossDef, type Hurtbox } from '../types.js';
import { readForeignLedgers, dynIntro } from './citations.js';
import { DEFEAT_LINES, LORE, PERSONA, PHASE_LINES } from './lines.js';
import { marginalia, MIRREN_MOVES } from './moves.js';
import { record } from './protocol.js';
import { phase2, revisionStep } from './revisions.js';
import { phase3, riftStep } from './rift.js';
import { fwd, freshData } from './state.js';
import { statLine, statLineDue } from './statline.js';
import type { MirrenApi, MirrenData } from './contract.js';

export type { MirrenAnim, MirrenApi, MirrenData, MirrenFx, MirrenFxType, ProtocolCounts, RevisionState, SafeSpot } from './contract.js';
export { MIRREN_ANIMS, MIRREN_FX, MIRREN_VISUALS } from './contract.js';

/**
 * Defines the boss and the two hooks that prepare and drive him. init loads the citation weights
 * into the brain, fills the data record and adds the ledger as a second hurtbox. tick then keeps
 * that hurtbox and the hidden flag current and, once the intro is over, samples hero paths, speaks
 * due lines and steps the revision, the marginalia mutation and the rift. Hooks and move routines
 * share the one data record, so init has to run before the first tick.
 */
const TRAIL_EVERY = 0.1;
const TRAIL_LENGTH = 32;
const WEAK_AHEAD = 1.9;
/** While one of these runs, his hidden flag is the routine's own. */
const HIDING = ['blink', 'turnpage', 'phase2'];

function init(b: Boss): void {
  const { weights } = readForeignLedgers();
  // The citation weights are spread last, so they replace entries of the same name and leave other
  // extra weights as they were.
  b.brain.extraWeights = { ...(b.brain.extraWeights ?? {}), ...weights };
  Object.assign(b.data, freshData() satisfies MirrenData);
  record(b);
  const ledger: Hurtbox = { x: b.x, z: b.z, r: 0.9, mul: 1.5, weak: true, ghost: true, y: 1.6, owner: b };
  // placeWeakPoint looks this box up as hurtboxes[1] and tick treats hurtboxes[0] as the body, so
  // exactly one box has to stand before it.
  b.hurtboxes.push(ledger);
}

/** The open ledger is his weak point, and open only while he writes in it. */
function placeWeakPoint(b: Boss): void {
  const ledger = b.hurtboxes[1];
  if (!ledger) return;
  ledger.ghost = !(b.alive && b.anim === 'revise');
  // A closed ledger is found by nothing, so it is only carried along while open.
  if (ledger.ghost) return;
  const p = fwd(b, WEAK_AHEAD);
  ledger.x = p.x;
  ledger.z = p.z;
}

function sampleTrails(b: Boss, dt: number): void {
  const d = dataOf<MirrenData>(b);
  d.trailT += dt;
  if (d.trailT < TRAIL_EVERY) return;
  // A sample falls on the first step at or past 0.1 s, and counting restarts from 0: with steps of
  // 0.016 s that is the seventh, at 0.112 s.
  d.trailT = 0;
  for (const hero of b.world.heroes) {
    let trail = d.trail.get(hero);
    if (!trail) {
      trail = [];
      d.trail.set(hero, trail);
    }
    trail.push({ x: hero.x, z: hero.z });
    // At most one point is added per call, so one shift is enough to hold the length at 32 and
    // keep the oldest point first.
    if (trail.length > TRAIL_LENGTH) trail.shift();
  }
}

function tick(b: Boss, api: MirrenApi, dt: number): void {
  const d = dataOf<MirrenData>(b);
  placeWeakPoint(b);
  // A hiding move that is cut short cannot leave him invisible: once moveId is none of the three,
  // the flag drops here, before the next line copies it to the body's hurtbox.
  if (d.hidden && !HIDING.includes(b.moveId ?? '')) d.hidden = false;
  b.hurtboxes[0].ghost = d.hidden;
  // The lines above still run for a dead boss, so that the ledger closes and the hidden flag
  // clears.
  if (!b.alive || b.state === 'intro') return;
  sampleTrails(b, dt);
  if (statLineDue(b)) {
    d.sayT = b.world.time;
    api.say(statLine(b));
  }
  revisionStep(b, dt);
  // During a stagger the linger timers are not stepped and keep their values.
  if (b.has('marginalia') && b.state !== 'stagger') marginalia(b, api, dt);
  if (d.riftOpen) riftStep(b, api, dt);
}

const mirren: BossDef = {
  id: 'mirren',
  name: 'Mirren Vale',
  title: 'Hüter des Letzten Hauptbuchs',
  zone: 'Das Portal · Tor IX',
  order: 5,
  art: 'assets/bosses/mirren.jpg',
  color: '#a78bfa',
  persona: PERSONA,
  lore: LORE,
  arena: {
    radius: 22,
    theme: 'gate',
    camYaw: 0,
    obstacles: [{ x: -12.5, z: -7, r: 1.2 }, { x: 13, z: -5, r: 1.2 }, { x: -9, z: 11, r: 1.0 }, { x: 10.5, z: 10, r: 1.0 }],
  },
  music: { root: 40, mode: 'locrian', tempo: 72, color: 'bright' },
  stats: { hp: 3400, posture: 560, radius: 1.3, speed: 4.0, turnSpeed: 2.4 },
  introTime: 3.6,
  camLookY: 1.6,
  loot: { material: 'ink', name: 'Hauptbuch-Tinte', amount: [2, 3], shards: 300 },
  phases: [
    { at: 1, name: 'Der Archivar' },
    { at: 0.66, name: 'Der Revisor', speed: 1.08, line: PHASE_LINES.revisor, transition: phase2 },
    { at: 0.3, name: 'Der Letzte Hüter', speed: 1.15, line: PHASE_LINES.keeper, transition: phase3 },
  ],
  voice: {
    // Built anew from the ledgers on every read.
    get intro(): readonly string[] {
      return dynIntro();
    },
    defeat: DEFEAT_LINES,
  },
  mutations: [
    { id: 'errata', name: 'Errata', desc: 'Nach dem Federstrich folgt eine verspätete Berichtigung.', counters: 'earlyRoll' },
    { id: 'marginalia', name: 'Randvermerk', desc: 'Wer in seinem Rücken verweilt, bekommt Seiten geschickt.', counters: 'behind' },
    { id: 'subpoena', name: 'Vorladung', desc: 'Mahnschreiben sind zahlreicher und finden euch schneller.', counters: 'far' },
    { id: 'audit', name: 'Prüfung der Bücher', desc: 'Jeder Schluck Quellwasser zieht einen Tintenfleck nach sich.', counters: 'healer' },
  ],
  init,
  tick,
  moves: MIRREN_MOVES,
};

export default mirren;
