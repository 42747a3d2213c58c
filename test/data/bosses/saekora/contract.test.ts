// The contract between Sae'kora's script and her view. The functions under "type errors" are never
// run: the type check fails as soon as one of their marked lines compiles.
import { Scene } from 'three';
import { describe, expect, it, vi } from 'vitest';
import saekora, { type SaekoraAnim, type SaekoraApi } from '../../../../src/data/bosses/saekora/index.js';
import { animOf, type FxEvent } from '../../../../src/data/bosses/types.js';
import type { Boss } from '../../../../src/sim/boss.js';
import type { BossViewCtx } from '../../../../src/view/bossView.js';
import { createView } from '../../../../src/view/bosses/saekora/index.js';
import type { FX } from '../../../../src/view/fx.js';
import { runForcedMove } from '../fight-kit.js';
import { forceSaekora, saekoraFight } from './kit.js';

function viewCtx(): BossViewCtx {
  const fx = { burst: vi.fn(), pulse: vi.fn(), registerAdd: vi.fn(), registerProjectile: vi.fn() };
  return { fx: fx as unknown as FX, world: { arena: { radius: 23 }, time: 0 }, scene: new Scene(), flash: vi.fn() } as unknown as BossViewCtx;
}

describe("Sae'kora's script and view", () => {
  it('draws every effect the script emits in any move, in either phase, and in her phase change', () => {
    const view = createView(viewCtx());
    const undrawn: string[] = [];
    const drawn = new Set<string>();
    const watch = (label: string) => (e: FxEvent) => {
      if (view.onFx!(e)) drawn.add(e.type);
      else undrawn.push(`${label}: ${e.type}`);
    };
    for (const [id, move] of Object.entries(saekora.moves)) {
      for (const phase of [0, 1].filter((p) => p >= (move.minPhase ?? 0))) {
        const fight = saekoraFight(['chai', 'lana'], ['canon', 'choir']);
        fight.world.on('fx', watch(id));
        forceSaekora(fight, id, phase, 3);
        runForcedMove(fight, id);
      }
    }
    const fight = saekoraFight(['chai', 'lana']);
    fight.world.on('fx', watch('phase1'));
    fight.inside(() => fight.world.boss.damage(fight.world.boss.maxHp * 0.6));
    forceSaekora(fight, 'rings', 0, 3);
    fight.world.boss.plan = undefined;
    runForcedMove(fight, 'phase1');
    expect(undrawn).toEqual([]);
    expect(drawn.size).toBeGreaterThanOrEqual(10);
  });
});

// ---- type errors ----

export function misspeltInTheScript(api: SaekoraApi): void {
  api.fx('beatPulse', { r: 3.2 });
  api.fx('silence');
  // @ts-expect-error: no such effect type
  api.fx('beatPuls', { r: 3 });
  // @ts-expect-error: a field of the wrong type
  api.fx('scream', { rot: 0, len: 'lang', spread: 0.5 });
  // @ts-expect-error: a field the effect does not have
  api.fx('echoBeam', { rot: 0, len: 11, width: 1 });
  api.anim('lashOver');
  api.anim('recover');
  // @ts-expect-error: no such animation
  api.anim('lashUnder');
  api.sfx('sing');
  // @ts-expect-error: no such sound
  api.sfx('singen');
}

export function misspeltInTheView(boss: Boss): void {
  switch (animOf<SaekoraAnim>(boss)) {
    case 'grabHold':
    case 'death':
      break;
    // @ts-expect-error: no such animation
    case 'grabHeld':
      break;
  }
}
