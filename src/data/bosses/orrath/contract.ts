// What Orrath's script shows his view and the sound engine: the effects he emits with their fields,
// the animations he sets and his data record. The view imports these as types only.
import type { NoFields, ScriptApi } from '../types.js';

/** The animation names the script sets, besides the runtime's own. */
export const ORRATH_ANIMS = [
  'slamWind', 'slamHit', 'sweepR', 'sweepL', 'stomp', 'beam', 'raise', 'chargeWind', 'charge', 'roar',
] as const;
export type OrrathAnim = (typeof ORRATH_ANIMS)[number];

/** The effects the script emits, each with its own fields; the view draws every one of them. */
export interface OrrathFx {
  /** A blow landing: sparks and a ground ring of radius `r` in `color`. */
  impact: { color?: string; r?: number };
  /** The glyph beam along the boss's facing, `len` metres long. */
  beam: { len?: number; color?: string };
  rockfall: NoFields;
  inkburst: NoFields;
  /** The chest crack opening at the start of the second phase. */
  crackOpen: NoFields;
}

export const ORRATH_FX = ['impact', 'beam', 'rockfall', 'inkburst', 'crackOpen'] as const satisfies readonly (keyof OrrathFx)[];

/** Orrath keeps no state of his own: the chest crack is found among the hurtboxes by its flag. */
export type OrrathData = NoFields;

export type OrrathApi = ScriptApi<OrrathFx, OrrathAnim>;
