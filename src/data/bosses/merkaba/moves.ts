// Merkaba's twelve moves in the order the Brain walks them. The routines are by concern: beams,
// blows of his body and halves, and the floor's geometry and prisms.
import type { BossMove } from '../types.js';
import { heroBehind, lasergrid, nova, rearbeam, twinbeam, vertexbeam } from './beam-moves.js';
import { geometry, prism } from './field-moves.js';
import { eclipse, glide, pull, slam, twinslam } from './strike-moves.js';

/**
 * String keys keep their insertion order, so moving an entry changes the order of the list.
 * `phases` names the exact phase indices and `minPhase` a lower bound; an entry with neither has
 * no phase limit, which is why `geometry`, `pull` and `prism` branch on the phase themselves.
 * `twinslam` and `eclipse` must stay in phase 1: they steer the two halves, which stand together
 * at his centre when he is whole, and `flipLit` does nothing in other phases. `slam` and `glide`
 * leave that phase out because they strike with the undivided body. `rearbeam` depends on both its
 * mutation and `heroBehind`.
 */
export const MERKABA_MOVES: Record<string, BossMove> = {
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
};
