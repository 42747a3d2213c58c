// Mirren Vale on screen: the gate plaza with its rift, the archivist with lectern, ledger and pages,
// and his pages, ghosts and effects. Fulfils the boss view contract of ../../bossView.ts.
import type { BossView, BossViewCtx } from '../../bossView.js';
import { animateFigure, type MirrenViewBoss } from './animate.js';
import { createEffects } from './effects.js';
import { buildFigure } from './figure.js';

export { createArena } from './arena.js';

export function createView(ctx: BossViewCtx): BossView {
  const R = ctx.world.arena.radius;
  const fig = buildFigure(R);
  const effects = createEffects(ctx, fig.root, {
    bookX: () => fig.book.position.x,
    bookY: () => fig.book.position.y,
    bookZ: () => fig.book.position.z,
    bodyY: () => fig.body.position.y,
  }, fig.textures.page);
  return {
    group: fig.root,
    update(boss, dt, t) {
      effects.updateProjPages(t);
      animateFigure(fig, boss as unknown as MirrenViewBoss, dt, t, ctx.world, R);
      effects.update(dt, t);
    },
    onFx: (e) => effects.onFx(e),
    dispose() {
      effects.dispose();
      const { page, ledger, script } = fig.textures;
      for (const tex of [page, ledger, script]) tex?.dispose();
      for (const r of fig.ribbons) r.t?.dispose();
      const plaque = fig.state.plaque;
      if (plaque) {
        plaque.sprite.material.map?.dispose();
        plaque.sprite.material.dispose();
      }
    },
  };
}
