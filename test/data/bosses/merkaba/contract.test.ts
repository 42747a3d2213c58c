// The contract between Merkaba's script and his view. The functions under "type errors" are never
// run: the type check fails as soon as one of their marked lines compiles.
import { Scene } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { seeded } from '../../../../src/core/random.js';
import merkaba, { MERKABA_FX, type MerkabaAnim, type MerkabaApi, type MerkabaFx } from '../../../../src/data/bosses/merkaba/index.js';
import { animOf, type FxEvent } from '../../../../src/data/bosses/types.js';
import type { Boss } from '../../../../src/sim/boss.js';
import { fxDrawer, type BossViewCtx } from '../../../../src/view/bossView.js';
import { createView } from '../../../../src/view/bosses/merkaba/index.js';
import type { FX } from '../../../../src/view/fx.js';
import { bossFight, forceMove, runForcedMove, stepIdle, type Fight } from '../fight-kit.js';

function viewCtx(f: Fight): BossViewCtx {
  const fx = { burst: vi.fn(), pulse: vi.fn(), registerAdd: vi.fn() };
  return { fx: fx as unknown as FX, world: f.world, scene: new Scene(), flash: vi.fn() } as unknown as BossViewCtx;
}

function allowed(id: string): number[] {
  const move = merkaba.moves[id];
  return [0, 1, 2].filter((p) => (move.phases ?? [p]).includes(p) && p >= (move.minPhase ?? 0));
}

describe("Merkaba's script and view", () => {
  it('draws every effect the script emits in any move and both transitions', () => {
    const undrawn: string[] = [];
    const seen = new Set<string>();
    const watch = (f: Fight, what: string) => {
      const view = createView(viewCtx(f));
      f.world.on('fx', (e: FxEvent) => {
        seen.add(e.type);
        if (!view.onFx!(e)) undrawn.push(`${what}: ${e.type}`);
      });
    };
    for (const id of Object.keys(merkaba.moves)) {
      for (const phase of allowed(id)) {
        const f = bossFight(merkaba, ['chai', 'source'], ['rearvertex'], seeded(2));
        watch(f, id);
        forceMove(f, id, phase, 4);
        if (phase === 1) Object.assign(f.world.boss.data, { splitK: 1, splitGoal: 1 });
        runForcedMove(f, id);
      }
    }
    const f = bossFight(merkaba, ['chai'], [], seeded(2));
    watch(f, 'transitions');
    f.world.boss.state = 'idle';
    for (const share of [0.55, 0.2]) {
      f.inside(() => f.world.boss.damage(f.world.boss.hp - f.world.boss.maxHp * share, f.world.heroes[0]));
      stepIdle(f, 60 * 12);
    }
    expect(undrawn).toEqual([]);
    expect([...seen].sort()).toEqual([...MERKABA_FX].sort());
  });
});

// ---- type errors ----

export function misspeltInTheScript(api: MerkabaApi): void {
  api.fx('litSwap', { key: 'moon' });
  api.fx('splitCrack');
  // @ts-expect-error: no such effect type
  api.fx('litswap');
  // @ts-expect-error: no such half
  api.fx('litSwap', { key: 'star' });
  // @ts-expect-error: a field the effect does not have
  api.fx('hexagram', { tri: 0 });
  api.anim('twinSlam');
  // @ts-expect-error: no such animation
  api.anim('twinslam');
  // @ts-expect-error: no such sound
  api.sfx('beem');
}

export function misspeltInTheView(boss: Boss): void {
  fxDrawer<MerkabaFx>({
    beamFire: (e) => e.color,
    vertexImpact: (e) => e.r,
    splitCrack: () => undefined,
    kintsugi: () => undefined,
    litSwap: (e) => e.key,
    hexagram: (e) => e.t,
    hexFire: (e) => e.tri,
    implode: (e) => e.r,
    // @ts-expect-error: a field the effect does not have
    prismLand: (e) => e.r,
  });
  switch (animOf<MerkabaAnim>(boss)) {
    case 'beamFire':
    case 'death':
      break;
    // @ts-expect-error: no such animation
    case 'beamfire':
      break;
  }
}
