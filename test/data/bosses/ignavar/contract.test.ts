// The contract between Ignavar's script and his view. The functions under "type errors" are never
// run: the type check fails as soon as one of their marked lines compiles.
import { Scene } from 'three';
import { describe, expect, it, vi } from 'vitest';
import ignavar, { type IgnavarAnim, type IgnavarApi, type IgnavarFx } from '../../../../src/data/bosses/ignavar/index.js';
import { animOf, type FxEvent } from '../../../../src/data/bosses/types.js';
import type { Boss } from '../../../../src/sim/boss.js';
import { fxDrawer, type BossViewCtx } from '../../../../src/view/bossView.js';
import { createView } from '../../../../src/view/bosses/ignavar/index.js';
import type { FX } from '../../../../src/view/fx.js';
import { fixedRng } from '../../../sim/rng.js';
import { forceMove, runForcedMove } from '../fight-kit.js';
import { ignavarFight } from './kit.js';

function viewCtx(): BossViewCtx {
  const fx = { burst: vi.fn(), pulse: vi.fn(), registerProjectile: vi.fn() };
  const world = { arena: { radius: 22 }, hazards: [], boss: { x: 0, z: 0, rot: 0 }, time: 0 };
  return { fx: fx as unknown as FX, world, scene: new Scene(), flash: vi.fn() } as unknown as BossViewCtx;
}

describe("Ignavar's script and view", () => {
  it('draws every effect the script emits in any move, in either phase, with every mutation', () => {
    const view = createView(viewCtx());
    const undrawn: string[] = [];
    const seen = new Set<string>();
    for (const [id, move] of Object.entries(ignavar.moves)) {
      for (const phase of [0, 1].filter((p) => p >= (move.minPhase ?? 0))) {
        const fight = ignavarFight(['chai', 'source'], ['hesitant', 'rearburn', 'crownhunt', 'emberrain'], fixedRng(0.1));
        fight.world.on('fx', (e: FxEvent) => {
          seen.add(e.type);
          if (!view.onFx!(e)) undrawn.push(`${id}: ${e.type}`);
        });
        forceMove(fight, id, phase, 4);
        runForcedMove(fight, id);
      }
    }
    expect(undrawn).toEqual([]);
    expect(seen.size).toBeGreaterThanOrEqual(9);
  });
});

// ---- type errors ----

export function misspeltInTheScript(api: IgnavarApi): void {
  api.fx('swordImpact', { r: 3, big: true });
  api.fx('wingBeat');
  // @ts-expect-error: no such effect type
  api.fx('swordImpakt', { r: 3 });
  // @ts-expect-error: a field of the wrong type
  api.fx('ashDash', { rot: 'vorn' });
  // @ts-expect-error: a field the effect does not have
  api.fx('emberFling', { rot: 0, count: 3 });
  api.anim('slashA');
  api.anim('recover');
  // @ts-expect-error: no such animation
  api.anim('slashD');
  api.sfx('fire');
  // @ts-expect-error: no such sound
  api.sfx('feuer');
}

export function misspeltInTheView(boss: Boss): void {
  switch (animOf<IgnavarAnim>(boss)) {
    case 'diveFall':
    case 'death':
      break;
    // @ts-expect-error: no such animation
    case 'diveFal':
      break;
  }
  // @ts-expect-error: an effect of the script without a drawer
  fxDrawer<IgnavarFx>({ slashArc: () => undefined });
}
