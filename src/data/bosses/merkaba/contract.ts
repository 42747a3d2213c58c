// What Merkaba's script shows his view and the sound engine: the effects he emits with their
// fields, the animations he sets, his data record with the two halves and the three hit circles,
// and the beam record of his beam hazards. The view imports these as types only.
import type { Hazard } from '../../../sim/entities.js';
import type { RectShape } from '../../../sim/shapes.js';
import type { Hurtbox, NoFields, ScriptApi } from '../types.js';

/** The animation names his routines set, besides the runtime's own. */
export const MERKABA_ANIMS = [
  'split', 'merge', 'beamCharge', 'beamFire', 'slamWind', 'slamHit', 'geometry', 'glideWind', 'glide', 'pull',
  'implode', 'prism', 'twinBeam', 'twinSlam', 'eclipse', 'grid', 'nova',
] as const;
export type MerkabaAnim = (typeof MERKABA_ANIMS)[number];

export type HalfKey = 'sun' | 'moon';

/** The effects he emits, each with its own fields; the view draws every one of them. */
export interface MerkabaFx {
  /** A beam turning active at its origin. */
  beamFire: { color?: string };
  /** A vertex striking the floor with an impact circle of radius `r`. */
  vertexImpact: { color?: string; r?: number };
  splitCrack: NoFields;
  kintsugi: NoFields;
  /** The light passing to the half `key`. */
  litSwap: { key?: HalfKey };
  /** The floor hexagram flaring for `t` seconds. */
  hexagram: { t?: number };
  /** The first edge of the hexagram triangle with angle offset `tri` firing. */
  hexFire: { tri?: number; color?: string };
  /** The pull's implosion of radius `r`. */
  implode: { r?: number };
  prismLand: NoFields;
}

export const MERKABA_FX = [
  'beamFire', 'vertexImpact', 'splitCrack', 'kintsugi', 'litSwap', 'hexagram', 'hexFire', 'implode', 'prismLand',
] as const satisfies readonly (keyof MerkabaFx)[];

/** The add type of the prism field's prisms. */
export type PrismAddType = 'merkabaPrism';

export type MerkabaHalf = {
  x: number;
  z: number;
  /** Where a move sends the half, blended in by `ovK` while `ovOn`. */
  ovX: number;
  ovZ: number;
  ovOn: boolean;
  ovK: number;
  ovRate: number;
  /** Seconds until this half's slam lands, counted down to about -0.6; `slamDur` its telegraph. */
  slamT: number;
  slamDur: number;
};

/** His `data` record: written by the script, read by his view. */
export type MerkabaData = {
  /** How far apart the halves are, 0..1, and where that is heading. */
  splitK: number;
  splitGoal: number;
  /** The orbit angle of the halves; `hold` stops it. */
  orb: number;
  hold: boolean;
  /** The lit half takes full damage; `litT` seconds until the light changes by itself. */
  lit: HalfKey;
  litT: number;
  /** Seconds left of the pull toward his centre. */
  pullT: number;
  sun: MerkabaHalf;
  moon: MerkabaHalf;
  /** The golden weak point behind him, the whole body (the sun half while split), the moon half. */
  hbWeak: Hurtbox;
  hbMain: Hurtbox;
  hbMoon: Hurtbox;
};

/** The `beam` record of each beam hazard; his view draws every hazard of his that carries one. */
export interface HazardBeam {
  y: number;
  color: string;
  /** Least and greatest angle reached while active; none without a sweep. */
  arc?: [number, number];
  grid: boolean;
  /** The glowing orb at the origin. */
  orb: boolean;
}

export type BeamHazard = Hazard & { beam: HazardBeam; shape: RectShape };

export type MerkabaApi = ScriptApi<MerkabaFx, MerkabaAnim>;
