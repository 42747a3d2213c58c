// Close shots of a boss, framed from what its definition asks of the fight camera, so a tall boss
// (larger `camMin`, higher `camLookY`) or one in flight stays whole in the picture.
import type { BossDef } from '../../../src/data/bosses/types.js';
import { bossFrame } from '../../../src/view/camera.js';

/** The least camera distance the shots below were composed at; a boss that wants more is shot from further back. */
const COMPOSED_AT = 13.5;

type Vec = [number, number, number];

export interface BossPose {
  x: number;
  y: number;
  z: number;
  def: Pick<BossDef, 'camMin' | 'camLookY'>;
}

function framing(boss: BossPose): { look: number; scale: number } {
  const own = bossFrame(boss.def);
  return { look: boss.y + own.lookY, scale: Math.max(1, own.minDist / COMPOSED_AT) };
}

/** A close-up straight at the boss's front: the look point and the camera's distance. */
export function closeUpShot(boss: BossPose): { y: number; dist: number } {
  const { look, scale } = framing(boss);
  return { y: look + 1.6 * scale, dist: 13 * scale };
}

/** From low and to the side, looking up at the boss's body: eye and look point. */
export function bodyShot(boss: BossPose): { eye: Vec; at: Vec } {
  const { look, scale } = framing(boss);
  const at: Vec = [boss.x, look + 0.4 * scale, boss.z];
  return { eye: [boss.x + 4.5 * scale, at[1] - 0.6 * scale, boss.z + 9 * scale], at };
}
