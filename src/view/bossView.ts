// The contract between the fight view and a boss view module.
//
// A boss view module exports exactly `createArena(ctx)` and `createView(ctx)`; the fight view calls
// each once per fight, `createArena` first, with the same context record.
// - The arena adds its LightsRig as a direct child of its group; the fight view finds it there by
//   `userData.key` and moves the key light with the action every frame.
// - Every frame, in this order: the arena's `update(dt, t)`, then the figure's `update(boss, dt, t)`,
//   then the hero figures and the effects. `dt` is the frame time (at most 0.1 s), `t` the game's
//   frame clock, not the fight clock.
// - `onFx` sees every `fx` event before the generic effects; true means the view drew it.
// - `dispose` releases what the view made outside the geometries under its group (own materials,
//   textures, pooled visuals) and unsubscribes every world listener it subscribed. The fight view
//   releases the geometries under the groups afterwards.
// Views only read the fight and draw only from the platform's random numbers.
import type { Group, Object3D, Scene } from 'three';
import type { FxEvent, FxEventOf } from '../data/bosses/types.js';
import type { Boss } from '../sim/boss.js';
import type { World } from '../sim/world.js';
import type { FX } from './fx.js';

/** The fight as far as the views read it. */
export type ViewWorld = Pick<
  World,
  'arena' | 'boss' | 'heroes' | 'hazards' | 'projectiles' | 'adds' | 'zones' | 'time' | 'sparks' | 'camYaw' | 'on'
>;

export interface BossViewCtx {
  fx: FX;
  world: ViewWorld;
  /** An arena may change the colour and density of the scene fog during the fight. */
  scene: Scene;
  /** A full-screen flash of the renderer. */
  flash: (amount: number, color?: string) => void;
}

export interface ArenaFog {
  color: string;
  density: number;
}

export interface ArenaView {
  group: Group;
  fog?: ArenaFog;
  update?: (dt: number, t: number) => void;
}

export interface BossView {
  group: Object3D;
  update: (boss: Boss, dt: number, t: number) => void;
  onFx?: (e: FxEvent) => boolean | void;
  dispose?: () => void;
}

export interface BossViewModule {
  createArena: (ctx: BossViewCtx) => ArenaView;
  createView: (ctx: BossViewCtx) => BossView;
}

/** One drawing routine per effect type of a script's effect map M: none missing, none unknown. */
export type FxDrawers<M> = { [K in keyof M & string]: (e: FxEventOf<M, K>) => void };

/**
 * A view's `onFx` from its drawers: an event of one of the script's types is drawn and answered
 * with true, any other type is left to the generic effects.
 */
export function fxDrawer<M>(drawers: FxDrawers<M>): (e: FxEvent) => boolean {
  return (e) => {
    if (!Object.hasOwn(drawers, e.type)) return false;
    (drawers[e.type as keyof M & string] as (e: FxEvent) => void)(e);
    return true;
  };
}
