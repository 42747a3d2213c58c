// Close shots of a boss, framed from what its definition asks of the fight camera, so a tall boss
// (larger `camMin`, higher `camLookY`) or one in flight stays whole in the picture.
import { Box3, InstancedMesh, Mesh } from 'three';
import type { Object3D } from 'three';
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

const BODY_BACK = Math.hypot(4.5, 9);
/** The share of the half picture above the look point that the figure may fill. */
const HEADROOM = 0.85;

/**
 * From low and to the side, looking up at the boss's body: eye and look point. A figure whose top
 * (`top` metres above the ground, with the camera's vertical field `fovDeg`) would leave the picture
 * is looked at higher and from further back, so a tall one keeps its head.
 */
export function bodyShot(boss: BossPose, top = 0, fovDeg = 50): { eye: Vec; at: Vec } {
  const { look, scale } = framing(boss);
  const reach = BODY_BACK * Math.tan((fovDeg * Math.PI) / 360) * HEADROOM;
  let k = scale;
  let atY = look + 0.4 * scale;
  if (top > atY + reach * k) {
    atY = Math.max(atY, top / 2);
    k = Math.max(k, (top - atY) / reach);
  }
  const at: Vec = [boss.x, atY, boss.z];
  return { eye: [boss.x + 4.5 * k, atY - 0.6 * k, boss.z + 9 * k], at };
}

/** How high the visible figure of a boss view reaches, its instanced swarms left out. */
export function figureTop(group: Object3D): number {
  group.updateMatrixWorld(true);
  const box = new Box3();
  const part = new Box3();
  group.traverseVisible((o) => {
    if (!(o instanceof Mesh) || o instanceof InstancedMesh) return;
    o.geometry.computeBoundingBox();
    box.union(part.copy(o.geometry.boundingBox!).applyMatrix4(o.matrixWorld));
  });
  return box.isEmpty() ? 0 : box.max.y;
}
