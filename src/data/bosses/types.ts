// What a boss script builds on: the definition format (declared with the runtime, re-exported
// here), the small building blocks most moves are made of, and the typed contract between a
// script and its view.
import { random } from '../../core/random.js';
import type { BossApi } from '../../sim/api.js';
import type { Boss } from '../../sim/boss.js';
import type { BossRoutine } from '../../sim/boss-def.js';

export type {
  MoveTag,
  HabitKey,
  HabitScores,
  WaitUntil,
  BossRoutine,
  ArenaObstacle,
  BossArena,
  BossMusic,
  BossStats,
  BossLoot,
  BossVoice,
  BossMutation,
  MoveInfo,
  Hurtbox,
  FxEvent,
} from '../../sim/boss-def.js';
export type { BossDef, BossMove, BossPhase, BossRoutineFn } from '../../sim/boss.js';

// ---- The common move recipe ----

export type Side = 1 | -1;

/**
 * The side a sweep strikes toward: the side the party prefers to dodge to,
 * a coin flip (one draw) while the bias is undecided.
 */
export function sideFromBias(bias: number): Side {
  if (bias > 0.2) return -1;
  if (bias < -0.2) return 1;
  return random() < 0.5 ? 1 : -1;
}

/**
 * The wind-up time of a strike: the base scaled by the Brain's delay factor. With
 * `stretch` the running animation, authored for the base time, is slowed to fit.
 */
export function windUp(boss: Boss, api: BossApi, base: number, stretch: boolean): number {
  const tele = api.delay(base);
  if (stretch) boss.animSpeed = base / tele;
  return tele;
}

export interface AimHold {
  /** Shares of the telegraph spent tracking and then holding still. */
  track: number;
  hold: number;
  /** Turn rate as a factor of the boss's turn speed while tracking. */
  rate: number;
  /** Lead time of the aim, scaled by the Brain's learned lead. */
  lead?: number;
  /** Extra seconds of holding still. */
  extra?: number;
}

/**
 * Track the target for the first part of the telegraph, then hold still for the rest,
 * so the strike can still be dodged at the last moment.
 */
export function* trackThenHold(api: BossApi, tele: number, aim: AimHold): BossRoutine {
  yield* api.track(aim.track * tele, aim.rate, aim.lead ?? 0);
  yield aim.hold * tele + (aim.extra ?? 0);
}

// ---- What a script shows its view ----
//
// Each boss script declares, in its folder's contract module, the effects it emits (a map from fx
// type to that type's own fields), the animation names it sets and the type of its `data` record.
// The script types its routines with `ScriptApi` over them; its view imports them as types and
// draws through `fxDrawer` (src/view/bossView.ts), so a misspelt name on either side fails the type
// check.

/** The animations the boss runtime sets by itself; a script's names come on top. */
export const RUNTIME_ANIMS = [
  'idle', 'walk', 'run', 'walkBack', 'turn', 'strafeL', 'strafeR', 'stagger', 'recover', 'death',
] as const;
export type RuntimeAnim = (typeof RUNTIME_ANIMS)[number];

/** The fields of an effect type that carries none beyond its place. */
export type NoFields = Record<never, never>;

/** Every effect may be placed elsewhere than at the boss. */
export type FxPlace = { x?: number; z?: number };

/** The `fx` event of type K of an effect map M, as the view receives it. */
export type FxEventOf<M, K extends keyof M = keyof M> = K extends string
  ? { type: K; x: number; z: number; boss?: Boss } & M[K]
  : never;

type FxArgs<F> = NoFields extends F ? [fields?: F & FxPlace] : [fields: F & FxPlace];

/** The BossApi as one boss's routines see it: effects from its map M, animations from its names A. */
export interface ScriptApi<M, A extends string> extends Omit<BossApi, 'fx' | 'anim'> {
  fx<K extends keyof M & string>(type: K, ...fields: FxArgs<M[K]>): void;
  anim(name: A | RuntimeAnim, speed?: number): void;
}

/** The boss's `data` record, as the script that writes it declares it. */
export function dataOf<D extends object>(boss: { readonly data: object }): D {
  return boss.data as D;
}

/** The boss's current animation: one of the script's names or one of the runtime's. */
export function animOf<A extends string>(boss: { readonly anim: string }): A | RuntimeAnim {
  return boss.anim as A | RuntimeAnim;
}
