// What Sae'kora's script shows her view: her data record, the echo add, her animation names and
// the effects she emits with their fields. The view imports these as types only.
import type { Add } from '../../../sim/entities.js';
import type { Hero } from '../../../sim/hero.js';
import type { NoFields, ScriptApi } from '../types.js';

/** One recorded position of a hero. */
export interface RecordSample {
  t: number;
  x: number;
  z: number;
  rot: number;
  down: boolean;
}

/** One recorded attack: when it started, which way it went, and what kind it was. */
export interface AttackRecord {
  t: number;
  rot: number;
  heavy: boolean;
  ranged: boolean;
}

/** The mirror image of the second phase; it has no hurtbox. */
export interface MirrorImage {
  x: number;
  z: number;
  rot: number;
  /** Orbit angle in radians. */
  ang: number;
  /** Visibility 0 to 1. */
  a: number;
}

/** Sae'kora's `data` record on the Boss. */
export type SaekoraData = {
  /** Beat length in seconds of world time. */
  beat: number;
  /** Shift of the beat grid, in beats. */
  beatOff: number;
  /** Recorded paths per hero index, oldest first. */
  rec: RecordSample[][];
  /** Recorded attacks per hero index, oldest first. */
  atk: AttackRecord[][];
  recT: number;
  recStart: number;
  vanish: boolean;
  mirror: MirrorImage | undefined;
  held: { hero: Hero } | undefined;
};

/** An echo clone: it walks a hero's recorded path `lag` seconds late and repeats its attacks. */
export interface EchoAdd extends Add {
  type: 'echo';
  heroId: string;
  heroColor: string;
  lag: number;
  /** Replay time up to which recorded attacks have been considered. */
  cursor: number;
  /** Time of the last replayed attack. */
  lastEv: number;
  faded: boolean;
  /** World time of the last replayed strike; absent until the first. */
  atkT?: number;
  atkHeavy?: boolean;
}

/** The animation names her routines set, besides the runtime's own. */
export const SAEKORA_ANIMS = [
  'sing', 'screamWind', 'scream', 'conduct', 'lashL', 'lashR', 'lashOver', 'fade', 'appear', 'backhand',
  'raise', 'grabWind', 'grabHold', 'grabMiss', 'record', 'ripple', 'split',
] as const;
export type SaekoraAnim = (typeof SAEKORA_ANIMS)[number];

/** The effects she emits, each with its own fields; every one is at the boss unless placed. */
export interface SaekoraFx {
  /** The phase change begins. */
  silence: NoFields;
  /** The mirror image is born. */
  splitFlash: NoFields;
  /** A ring leaves her or the mirror image, with a pulse of radius `r`. */
  beatPulse: { r: number };
  /** A scream cone strikes along `rot`, `len` metres long with half-angle `spread`. */
  scream: { rot: number; len: number; spread: number };
  /** The overhead string strikes along `rot`. */
  stringSnap: { rot: number; len: number };
  vanish: NoFields;
  appear: NoFields;
  /** A chorus blot strikes; the late blot of the canon mutation has `r` 3.4. */
  chorusBurst: { r?: number };
  /** The held hero is flung. */
  grabNote: NoFields;
  recordPulse: NoFields;
  echoSpawn: NoFields;
  echoBreak: NoFields;
  /** A replayed blow strikes with radius `r`. */
  echoStrike: { r: number };
  /** A replayed shot strikes along `rot`, `len` metres long. */
  echoBeam: { rot: number; len: number };
}

export const SAEKORA_FX = [
  'silence', 'splitFlash', 'beatPulse', 'scream', 'stringSnap', 'vanish', 'appear', 'chorusBurst', 'grabNote',
  'recordPulse', 'echoSpawn', 'echoBreak', 'echoStrike', 'echoBeam',
] as const satisfies readonly (keyof SaekoraFx)[];

export type SaekoraApi = ScriptApi<SaekoraFx, SaekoraAnim>;
