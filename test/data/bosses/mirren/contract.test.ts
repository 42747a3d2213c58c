// The contract between Mirren's script and the view that will draw him. The functions under
// "type errors" are never run: the type check fails as soon as one of their marked lines compiles.
import { describe, expect, it } from 'vitest';
import mirren, {
  MIRREN_ANIMS, MIRREN_FX, type MirrenAnim, type MirrenApi, type MirrenData, type MirrenFx,
} from '../../../../src/data/bosses/mirren/index.js';
import { animOf, dataOf, type FxEventOf } from '../../../../src/data/bosses/types.js';
import type { Boss } from '../../../../src/sim/boss.js';
import { fxDrawer } from '../../../../src/view/bossView.js';
import { mirrenFight } from './kit.js';

describe("Mirren's contract", () => {
  it('lists every effect type of the map once, and the animations without the runtime\'s', () => {
    expect(new Set(MIRREN_FX).size).toBe(MIRREN_FX.length);
    expect(new Set(MIRREN_ANIMS).size).toBe(MIRREN_ANIMS.length);
    expect(MIRREN_ANIMS).toContain('riftOpen');
  });

  it('fills the data record the view reads from the first step', () => {
    const fight = mirrenFight(['chai', 'source']);
    const d = dataOf<MirrenData>(fight.world.boss);
    expect(d).toMatchObject({ hidden: false, riftOpen: false, revN: 0, lastN: 0 });
    expect(d.revision).toBeUndefined();
    expect(d.safeR).toBeUndefined();
    expect(mirren.moves.lastLine.name).toBe('Die letzte Zeile');
  });
});

// ---- type errors ----

export function misspeltInTheScript(api: MirrenApi): void {
  api.fx('thrust', { len: 7 });
  api.fx('riftOpen');
  api.fx('blink', { arrive: true, x: 1, z: 2 });
  // @ts-expect-error: no such effect type
  api.fx('blinc');
  // @ts-expect-error: a field of the wrong type
  api.fx('thrust', { len: 'lang' });
  // @ts-expect-error: a field the effect does not have
  api.fx('pageBurst', { count: 40, speed: 2 });
  // @ts-expect-error: a required field left out
  api.fx('safeSpots', { dur: 2.7 });
  api.anim('lastLineWind');
  api.anim('stagger');
  // @ts-expect-error: no such animation
  api.anim('lastline');
  api.sfx('paper');
  // @ts-expect-error: no such sound
  api.sfx('papier');
}

export function misspeltInTheView(boss: Boss): void {
  const drawRevTick = (e: FxEventOf<MirrenFx, 'revTick'>): number => e.x + (e.ox ?? 0);
  const ignore = (): undefined => undefined;
  fxDrawer<MirrenFx>({
    slashArc: (e) => e.rot + e.angle, thrust: (e) => e.len, footnoteMark: (e) => e.t, footnote: ignore, inkblot: ignore,
    bookSlam: ignore, blink: (e) => e.arrive, pageBurst: (e) => e.count, citation: (e) => e.who, impact: (e) => e.r,
    sweepBeam: (e) => e.h.shape, revision: (e) => e.name, revTick: drawRevTick, mirror: (e) => e.bx, riftOpen: ignore,
    safeSpots: (e) => e.spots.length, lastLine: (e) => e.spots,
    // @ts-expect-error: an effect the script never emits
    lastLines: ignore,
  });
  switch (animOf<MirrenAnim>(boss)) {
    case 'revise':
    case 'death':
      break;
    // @ts-expect-error: no such animation
    case 'revize':
      break;
  }
  // @ts-expect-error: no such field of his data
  void dataOf<MirrenData>(boss).safeRadius;
}
