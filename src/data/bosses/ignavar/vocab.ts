// Ignavar's vocabulary: his own state on the boss, the animation names with the wind-up they
// announce, and the effect payloads his view draws.
import type { Boss } from '../../../sim/boss.js';
import type { Hero } from '../../../sim/hero.js';

/** Default colour of his slashes and of several shock rings and ground circles. */
export const FIRE = '#ff6a1a';
export const PATCH_COLOR = '#ff4a10';

/** The only moves during which he may leave the ground. */
export const AIRBORNE: ReadonlySet<string> = new Set(['aschensturz', 'schwingensturz']);

/** The animation names his script sets, besides the runtime's own. */
export const IGNAVAR_ANIMS = [
  'slashA', 'slashB', 'slashC', 'thrust', 'overhead', 'spin', 'backstep', 'stepSlash', 'grab', 'grabHold',
  'fling', 'flingB', 'leapWind', 'leapAir', 'leapLand', 'trailWind', 'trailDash', 'diveWind', 'diveAir',
  'diveFall', 'raise', 'roar', 'rearBurst',
] as const;
export type IgnavarAnims = (typeof IGNAVAR_ANIMS)[number];

/** The sounds his script plays. */
export type IgnavarSounds = 'swoosh' | 'slam' | 'rush' | 'fire' | 'roar' | 'wave';

/** The letter of a slash arc: first and second sweep, thrust, spin. */
export type SlashArc = 'A' | 'B' | 'T' | 'S';

/** Effect payloads by type, besides `type` itself. */
export interface IgnavarFx {
  slashArc: { boss: Boss; x: number; z: number; rot: number; arc: SlashArc; color: string };
  swordImpact: { x: number; z: number; r: number; big?: boolean; boss?: Boss };
  rearFlare: { boss: Boss; x: number; z: number; rot: number };
  ashDash: { boss: Boss; x: number; z: number; rot: number };
  ashStep: { boss: Boss; x: number; z: number };
  grabEmbers: { boss: Boss; x: number; z: number };
  grabBurst: { boss: Boss; x: number; z: number };
  emberFling: { boss: Boss; x: number; z: number; rot: number };
  emberFall: { x: number; z: number };
  wingsUnfurl: { boss: Boss; x: number; z: number };
  wingBeat: { boss: Boss; x: number; z: number };
}
export type IgnavarFxType = keyof IgnavarFx;
export const IGNAVAR_FX: readonly IgnavarFxType[] = [
  'slashArc', 'swordImpact', 'rearFlare', 'ashDash', 'ashStep', 'grabEmbers', 'grabBurst',
  'emberFling', 'emberFall', 'wingsUnfurl', 'wingBeat',
];

/** His state in `data` of the boss. */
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

export function ign(boss: Boss): IgnavarData {
  return boss.data as unknown as IgnavarData;
}
