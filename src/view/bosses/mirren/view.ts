// Mirren in motion: each frame draws his page shots first, then poses the figure and its props, then
// advances the effects that onFx started.
import type { FxEvent } from '../../../data/bosses/types.js';
import type { Boss } from '../../../sim/boss.js';
import type { BossView, BossViewCtx } from '../../bossView.js';
import { animateFigure, dropPlaque, type MirrenViewBoss } from './animate.js';
import { createEffects, type MirrenEffects } from './effects.js';
import { buildFigure, type MirrenFigure } from './figure.js';

class MirrenView implements BossView {
  private readonly fig: MirrenFigure;
  private readonly effects: MirrenEffects;
  private readonly radius: number;
  readonly group;
  readonly onFx: (e: FxEvent) => boolean;

  constructor(private readonly ctx: BossViewCtx) {
    this.radius = ctx.world.arena.radius;
    this.fig = buildFigure(this.radius);
    this.group = this.fig.root;
    const book = this.fig.book.position;
    this.effects = createEffects(ctx, this.fig.root, {
      bookX: () => book.x,
      bookY: () => book.y,
      bookZ: () => book.z,
      bodyY: () => this.fig.body.position.y,
    }, this.fig.textures.page);
    this.onFx = this.effects.onFx;
  }

  update(boss: Boss, dt: number, t: number): void {
    this.effects.updateProjPages(t);
    animateFigure(this.fig, boss as unknown as MirrenViewBoss, dt, t, this.ctx.world, this.radius);
    this.effects.update(dt, t);
  }

  dispose(): void {
    this.effects.dispose();
    const { page, ledger, script } = this.fig.textures;
    for (const tex of [page, ledger, script]) tex?.dispose();
    this.fig.ribbons.t?.dispose();
    // Sprites share one geometry, so a plaque taken down mid-fight keeps it; the last one releases it.
    this.fig.state.plaque?.sprite.geometry.dispose();
    dropPlaque(this.fig);
  }
}

export function createView(ctx: BossViewCtx): BossView {
  return new MirrenView(ctx);
}
