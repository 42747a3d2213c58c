// The contract between Orrath's script, his view and the sound engine. The functions under
// "type errors" are never run: the type check fails as soon as one of their marked lines compiles.
import { Scene } from 'three';
import { describe, expect, it, vi } from 'vitest';
import type { SoundName } from '../../../../src/core/sounds.js';
import orrath, { type OrrathAnim, type OrrathApi, type OrrathFx } from '../../../../src/data/bosses/orrath/index.js';
import { animOf, type FxEvent } from '../../../../src/data/bosses/types.js';
import type { Boss } from '../../../../src/sim/boss.js';
import { fxDrawer, type BossViewCtx } from '../../../../src/view/bossView.js';
import { createView } from '../../../../src/view/bosses/orrath/index.js';
import type { FX } from '../../../../src/view/fx.js';
import { forceMove, orrathFight, runForcedMove } from './kit.js';

function viewCtx(): BossViewCtx {
  const fx = { burst: vi.fn(), pulse: vi.fn() };
  return { fx: fx as unknown as FX, world: { arena: { radius: 24 } }, scene: new Scene(), flash: vi.fn() } as unknown as BossViewCtx;
}

describe("Orrath's script and view", () => {
  it('draws every effect the script emits in any move, in either phase', () => {
    const view = createView(viewCtx());
    const undrawn: string[] = [];
    for (const [id, move] of Object.entries(orrath.moves)) {
      for (const phase of [0, 1].filter((p) => p >= (move.minPhase ?? 0))) {
        const fight = orrathFight(['chai', 'source'], ['undertow']);
        fight.world.on('fx', (e: FxEvent) => {
          if (!view.onFx!(e)) undrawn.push(`${id}: ${e.type}`);
        });
        forceMove(fight, id, phase, 4);
        runForcedMove(fight, id);
      }
    }
    expect(undrawn).toEqual([]);
  });

  it("leaves effect types outside the script's map to the generic effects", () => {
    const drawn: string[] = [];
    const onFx = fxDrawer<{ mark: { n?: number } }>({ mark: (e) => drawn.push(`${e.type}:${e.n ?? 0}`) });
    expect([onFx({ type: 'mark', x: 0, z: 0, n: 2 }), onFx({ type: 'heal', x: 0, z: 0 }), onFx({ type: 'toString', x: 0, z: 0 })])
      .toEqual([true, false, false]);
    expect(drawn).toEqual(['mark:2']);
  });
});

// ---- type errors ----

export function misspeltInTheScript(api: OrrathApi): void {
  api.fx('impact', { color: '#fff', r: 2 });
  api.fx('crackOpen');
  // @ts-expect-error: no such effect type
  api.fx('impakt');
  // @ts-expect-error: a field of the wrong type
  api.fx('impact', { r: 'gross' });
  // @ts-expect-error: a field the effect does not have
  api.fx('beam', { width: 2 });
  api.anim('slamWind');
  api.anim('stagger');
  // @ts-expect-error: no such animation
  api.anim('slamWnd');
  api.sfx('slam');
  // @ts-expect-error: no such sound
  api.sfx('slamm');
  // @ts-expect-error: a hazard's sound is a sound name too
  api.aoe(0, 0, 2, { sfx: 'bum' });
}

export function misspeltInTheView(boss: Boss): void {
  fxDrawer<OrrathFx>({
    impact: (e) => e.r,
    beam: (e) => e.len,
    rockfall: () => undefined,
    inkburst: () => undefined,
    crackOpen: () => undefined,
    // @ts-expect-error: an effect the script never emits
    crackOpn: () => undefined,
  });
  // @ts-expect-error: an effect of the script without a drawer
  fxDrawer<OrrathFx>({ impact: () => undefined, beam: () => undefined, rockfall: () => undefined, inkburst: () => undefined });
  fxDrawer<OrrathFx>({
    // @ts-expect-error: a field the effect does not have
    impact: (e) => e.radius,
    beam: () => undefined,
    rockfall: () => undefined,
    inkburst: () => undefined,
    crackOpen: () => undefined,
  });
  switch (animOf<OrrathAnim>(boss)) {
    case 'slamHit':
    case 'death':
      break;
    // @ts-expect-error: no such animation
    case 'slamHitt':
      break;
  }
}

export function unknownSound(): SoundName {
  // @ts-expect-error: not in the sound table
  return 'boom';
}
