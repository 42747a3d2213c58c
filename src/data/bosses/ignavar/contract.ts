// What Ignavar's script shows his view: the animations he sets (each announcing its wind-up in
// `wind` of his data), the effects he emits with their fields, and his data record. The view
// imports these as types only.
import type { Boss } from '../../../sim/boss.js';
import type { Hero } from '../../../sim/hero.js';
import type { NoFields, ScriptApi } from '../types.js';

/** The animation names the script sets, besides the runtime's own. */
export const IGNAVAR_ANIMS = [
  'slashA', 'slashB', 'slashC', 'thrust', 'overhead', 'spin', 'backstep', 'stepSlash', 'grab', 'grabHold',
  'fling', 'flingB', 'leapWind', 'leapAir', 'leapLand', 'trailWind', 'trailDash', 'diveWind', 'diveAir',
  'diveFall', 'raise', 'roar', 'rearBurst',
] as const;
export type IgnavarAnim = (typeof IGNAVAR_ANIMS)[number];

/** The letter of a slash arc: first and second sweep, thrust, spin. */
export type SlashArc = 'A' | 'B' | 'T' | 'S';

/** The effects the script emits, each with its own fields besides its place. */
export interface IgnavarFx {
  /** A slash landing, drawn from where he stands and faces at that moment. */
  slashArc: { boss: Boss; rot: number; arc: SlashArc; color: string };
  swordImpact: { r: number; big?: boolean };
  rearFlare: { boss: Boss; rot: number };
  ashDash: { rot: number };
  ashStep: NoFields;
  grabEmbers: NoFields;
  grabBurst: NoFields;
  emberFling: { rot: number };
  emberFall: NoFields;
  wingsUnfurl: NoFields;
  wingBeat: NoFields;
}

export const IGNAVAR_FX = [
  'slashArc', 'swordImpact', 'rearFlare', 'ashDash', 'ashStep', 'grabEmbers', 'grabBurst',
  'emberFling', 'emberFall', 'wingsUnfurl', 'wingBeat',
] as const satisfies readonly (keyof IgnavarFx)[];

/** His state on the boss. */
export interface IgnavarData {
  /** Wind-up of the current animation: the view holds the wind-up pose this long, then strikes. */
  wind: number;
  air: boolean;
  /** World time at which the wings unfurled. */
  wingT?: number;
  healer?: Hero;
  healAt?: number;
  grabbed?: Hero;
}

export type IgnavarApi = ScriptApi<IgnavarFx, IgnavarAnim>;
