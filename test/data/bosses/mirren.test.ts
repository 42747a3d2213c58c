/*
 * Forces the moves in Mirren's table through each phase they allow, with and without a mutation,
 * and checks that a run yields no NaN, uses only known animations and effects and takes an exact
 * number of random draws. A second group counts the pages some moves fire and checks heading,
 * speed and delay. The factors in the draw counts reappear as page totals, so changing a volley
 * means changing both.
 */
import { describe, expect, it } from 'vitest';
import mirren, { MIRREN_ANIMS, MIRREN_FX } from '../../../src/data/bosses/mirren/index.js';
import type { FxEvent } from '../../../src/data/bosses/types.js';
import type { Projectile } from '../../../src/sim/entities.js';
import { countingRng } from '../../sim/rng.js';
import { forceMove, hasNaN, runForcedMove, stepIdle } from './orrath-kit.js';
import { dataOf, mirrenFight } from './mirren-kit.js';

const MUTATIONS = [undefined, 'errata', 'marginalia', 'subpoena', 'audit'];
const RUNTIME_ANIMS = ['idle', 'walk', 'run', 'walkBack', 'turn', 'strafeL', 'strafeR', 'stagger', 'recover', 'death'];
const UP = 2;

/**
 * The far end is cut to 12 before taking the middle, so a move without a range gets (0 + 12) / 2 =
 * 6 and not 49.5.
 */
function gapFor(moveId: string): number {
  const [min, max] = mirren.moves[moveId].range ?? [0, 99];
  return (min + Math.min(max, 12)) / 2;
}

/** Draws of one run with two heroes up and no side bias, as the move table orders them. */
function expectedDraws(moveId: string, phase: number, mutation: string | undefined): number {
  const late = phase >= 1;
  const delay = 2;
  switch (moveId) {
    case 'quill': return 1 + delay + (late ? 0 : 1);
    case 'footnote': return delay + (late ? 2 * UP : 0);
    // In phase 1 this gives 2 + 2 * (7 + 2) = 20: two draws for the delay and one for each of the
    // 18 pages the fan test expects.
    case 'pagefan': return delay + (late ? 2 : 1) * (7 + 2 * phase);
    case 'spiral': return delay + 2 + 19 * (late ? 4 : 3);
    case 'homing': return UP * 2 * (2 + (mutation === 'subpoena' ? 2 : 0) + (late ? 1 : 0));
    case 'inkblots': return UP * 2 * (late ? 2 : 1);
    case 'ledgerslam': case 'turnpage': return delay;
    case 'blink': return 1 + delay;
    case 'revise': return 6;
    case 'citeOrrath': case 'citeIgnavar': return 1 + delay;
    case 'citeSaekora': return 1;
    case 'citeMerkaba': return 1 + 1 + delay;
    case 'storm': return 2 + 27 * (5 + 1);
    case 'lastLine': return 1 + 3 * 2;
    // A move added to the table without a count here fails by name.
    default: throw new Error(`no count for ${moveId}`);
  }
}

/**
 * A move with minPhase 2 yields five cases, one per mutation entry; one without a minPhase yields
 * fifteen.
 */
const cases = Object.entries(mirren.moves).flatMap(([id, move]) =>
  [0, 1, 2].filter((p) => p >= (move.minPhase ?? 0)).flatMap((phase) => MUTATIONS.map((m) => [id, phase, m] as const)));

describe('every move, forced', () => {
  it.each(cases)('%s in phase %i with mutation %s runs to its end', (id, phase, mutation) => {
    const rng = countingRng(11);
    const fight = mirrenFight(['chai', 'source'], mutation ? [mutation] : [], rng);
    const anims = new Set<string>();
    const fx: string[] = [];
    fight.world.on('fx', (e: FxEvent) => fx.push(e.type));
    // A few steps awake first, so the heroes leave trails for the echoes.
    forceMove(fight, id, phase, gapFor(id));
    // The plan left by the first forcing is set aside while a wait fills the warm-up, then put
    // back after the second forcing. Draws are counted only from there, so the warm-up cannot
    // disturb the total.
    const plan = fight.world.boss.plan;
    fight.world.boss.plan = { type: 'wait', t: 0.8 };
    stepIdle(fight, 40);
    forceMove(fight, id, phase, gapFor(id));
    fight.world.boss.plan = plan;
    const before = rng.draws;
    let nan = false;
    runForcedMove(fight, id, () => {
      anims.add(fight.world.boss.anim);
      nan ||= hasNaN(fight.world);
    });
    expect(nan).toBe(false);
    // The last draw is the runtime's own recovery wait.
    expect(rng.draws - before - 1).toBe(expectedDraws(id, phase, mutation));
    expect([...anims].filter((a) => !RUNTIME_ANIMS.includes(a) && !(MIRREN_ANIMS as readonly string[]).includes(a))).toEqual([]);
    expect(fx.filter((t) => !(MIRREN_FX as readonly string[]).includes(t))).toEqual([]);
    expect(dataOf(fight).hidden).toBe(false);
  });
});

describe('page projectiles', () => {
  function pagesOf(id: string, phase: number, mutation?: string): Projectile[] {
    const fight = mirrenFight(['chai', 'source'], mutation ? [mutation] : []);
    const pages: Projectile[] = [];
    fight.world.on('projectile', (e) => pages.push(e.p));
    forceMove(fight, id, phase, gapFor(id));
    runForcedMove(fight, id);
    return pages;
  }

  it.each([[0, 7], [1, 18], [2, 22]])('the fan fires the right number of pages in phase %i', (phase, n) => {
    expect(pagesOf('pagefan', phase)).toHaveLength(n);
  });

  it('the second fan lies half a page step beside the first', () => {
    const pages = pagesOf('pagefan', 1);
    const heading = (p: Projectile): number => Math.atan2(p.vx, p.vz);
    const step = 1.2 / 8;
    expect(heading(pages[1]) - heading(pages[0])).toBeCloseTo(step, 9);
  });

  // Phase 1 adds one reminder and the mutation two to a base of two, as in the homing draw count,
  // so two heroes get 2 * 5 = 10.
  it('with "Vorladung" in phase 1 the reminders are five per hero, faster, sharper and harmless at first', () => {
    const pages = pagesOf('homing', 1, 'subpoena');
    expect(pages).toHaveLength(10);
    expect(pages[0]).toMatchObject({ homing: 1.9, delay: 0.4, visual: 'page' });
    expect(Math.hypot(pages[0].vx, pages[0].vz)).toBeCloseTo(5.5, 9);
  });

  // The totals are 19 * 3, 19 * 4 and 27 * 5, the same factors as in expectedDraws.
  it.each([['spiral', 0, 57], ['spiral', 1, 76], ['storm', 2, 135]] as const)('%s in phase %i fires %i pages', (id, phase, n) => {
    expect(pagesOf(id, phase)).toHaveLength(n);
  });
});
