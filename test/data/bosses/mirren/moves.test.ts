/*
 * Forces the moves of the `mirren` boss one at a time and checks what a run leaves behind: random
 * draws, animation and effect names, pages fired, and the geometry of single moves. The pattern is
 * to build a fight, subscribe to its events, call `forceMove` with a phase and a distance, then
 * step until the move ends. Subscribing has to come before the run, because pages and hazards are
 * gathered from events as they appear. The draw table and the page counts further down describe
 * the same loops, so a changed page count in a move usually means changing both.
 */
import { describe, expect, it } from 'vitest';
import mirren, { MIRREN_ANIMS, MIRREN_FX } from '../../../../src/data/bosses/mirren/index.js';
import type { Projectile } from '../../../../src/sim/entities.js';
import { angleDiff } from '../../../../src/core/util.js';
import { countingRng } from '../../../sim/rng.js';
import { forceMove, forcedRun, hasNaN, runForcedMove, stepIdle } from '../fight-kit.js';
import { dataOf, mirrenFight } from './kit.js';

const MUTATIONS = [undefined, 'errata', 'marginalia', 'subpoena', 'audit'];
const RUNTIME_ANIMS = ['idle', 'walk', 'run', 'walkBack', 'turn', 'strafeL', 'strafeR', 'stagger', 'recover', 'death'];
const UP = 2;

/**
 * Middle of the move's range, with the upper end capped at 12 so that a long range does not put
 * the boss too far off. A move without a range gets (0 + 12) / 2 = 6.
 */
function gapFor(moveId: string): number {
  const [min, max] = mirren.moves[moveId].range ?? [0, 99];
  return (min + Math.min(max, 12)) / 2;
}

/** Draws of one run with two heroes up and no side bias, as the move table orders them. */
function expectedDraws(moveId: string, phase: number, mutation: string | undefined): number {
  // From phase 1 on, many moves fire more pages, and `delay` stands for two draws that many rows
  // share. In phase 2 the fan costs 2 + 2 * (7 + 4) = 24 draws for 22 pages, and in phase 1 the
  // spiral costs 2 + 2 + 19 * 4 = 80 draws for 76 pages. With `subpoena` in phase 1, homing costs
  // 2 * 2 * 5 = 20 draws for ten pages.
  const late = phase >= 1;
  const delay = 2;
  switch (moveId) {
    case 'quill': return 1 + delay + (late ? 0 : 1);
    case 'footnote': return delay + (late ? 2 * UP : 0);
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
    // A move added to the table without a count stops here with its name, instead of failing later
    // on a comparison with undefined.
    default: throw new Error(`no count for ${moveId}`);
  }
}

/**
 * Crosses each move with the phases from its `minPhase` up and with the five mutation settings,
 * where undefined means a plain fight. A move with `minPhase` 1 gives 2 * 5 = 10 cases.
 */
const cases = Object.entries(mirren.moves).flatMap(([id, move]) =>
  [0, 1, 2].filter((p) => p >= (move.minPhase ?? 0)).flatMap((phase) => MUTATIONS.map((m) => [id, phase, m] as const)));

describe('every move, forced', () => {
  it.each(cases)('%s in phase %i with mutation %s runs to its end', (id, phase, mutation) => {
    const rng = countingRng(11);
    const fight = mirrenFight(['chai', 'source'], mutation ? [mutation] : [], rng);
    // A few steps awake first, so the heroes leave trails for the echoes.
    forceMove(fight, id, phase, gapFor(id));
    const plan = fight.world.boss.plan;
    // The plan left by `forceMove` is kept aside while a short wait fills the 40 steps. After the
    // second `forceMove` has set the scene again, the kept plan goes back in, so the measured run
    // starts from it.
    fight.world.boss.plan = { type: 'wait', t: 0.8 };
    stepIdle(fight, 40);
    forceMove(fight, id, phase, gapFor(id));
    fight.world.boss.plan = plan;
    const { nan, draws, anims, fx } = forcedRun(fight, rng, id);
    expect(nan).toBe(false);
    expect(draws).toBe(expectedDraws(id, phase, mutation));
    // Filtering down to the unknown names and comparing with an empty list makes a failure print
    // the offending names. The cast is needed because `includes` on a list of literal types does
    // not accept a plain string.
    expect([...anims].filter((a) => !RUNTIME_ANIMS.includes(a) && !(MIRREN_ANIMS as readonly string[]).includes(a))).toEqual([]);
    expect(fx.filter((t) => !(MIRREN_FX as readonly string[]).includes(t))).toEqual([]);
    expect(dataOf(fight).hidden).toBe(false);
  });
});

describe('page projectiles', () => {
  function pagesOf(id: string, phase: number, mutation?: string): Projectile[] {
    const fight = mirrenFight(['chai', 'source'], mutation ? [mutation] : []);
    const pages: Projectile[] = [];
    // Subscribed before the move is forced, so the list holds the pages in the order they were
    // fired, which the heading test below relies on.
    fight.world.on('projectile', (e) => pages.push(e.p));
    forceMove(fight, id, phase, gapFor(id));
    runForcedMove(fight, id);
    return pages;
  }

  // One fan of 7 in phase 0, then two fans of 7 + 2 * phase: 2 * 9 = 18 and 2 * 11 = 22.
  it.each([[0, 7], [1, 18], [2, 22]])('the fan fires the right number of pages in phase %i', (phase, n) => {
    expect(pagesOf('pagefan', phase)).toHaveLength(n);
  });

  it('the second fan lies half a page step beside the first', () => {
    const pages = pagesOf('pagefan', 1);
    const heading = (p: Projectile): number => Math.atan2(p.vx, p.vz);
    // A fan in phase 1 has nine pages and so eight gaps; 1.2 / 8 is 0.15 rad.
    const step = 1.2 / 8;
    expect(heading(pages[1]) - heading(pages[0])).toBeCloseTo(step, 9);
  });

  it('with "Vorladung" in phase 1 the reminders are five per hero, faster, sharper and harmless at first', () => {
    // Five for each of the two heroes: two as the base, two more from `subpoena` and one from the
    // later phase. The speed is taken as the length of the velocity, so it does not depend on
    // where a page is heading.
    const pages = pagesOf('homing', 1, 'subpoena');
    expect(pages).toHaveLength(10);
    expect(pages[0]).toMatchObject({ homing: 1.9, delay: 0.4, visual: 'page' });
    expect(Math.hypot(pages[0].vx, pages[0].vz)).toBeCloseTo(5.5, 9);
  });

  // The counts are 19 * 3, 19 * 4 and 27 * 5, the same factors as in `expectedDraws`.
  it.each([['spiral', 0, 57], ['spiral', 1, 76], ['storm', 2, 135]] as const)('%s in phase %i fires %i pages', (id, phase, n) => {
    expect(pagesOf(id, phase)).toHaveLength(n);
  });
});

describe('phase transitions, forced', () => {
  it.each([
    // A statistic line, then the first revision's six candidates.
    [1, 'phase1', 1 + 6],
    // The blink to the middle and the rift open without a draw.
    [2, 'phase2', 0],
  ])('entering phase %i runs coroutine %s to its end with %i draws of its own', (phase, co, draws) => {
    const rng = countingRng(11);
    const fight = mirrenFight(['chai', 'source'], [], rng);
    // Puts the boss into the phase before the one under test. The endless wait set next keeps his
    // own moves out of the way, so the queued phase is what takes over in the following step.
    forceMove(fight, 'quill', phase - 1, 2);
    const { boss } = fight.world;
    boss.plan = { type: 'wait', t: 1e9 };
    boss.phaseQueue.push(phase);
    stepIdle(fight);
    expect(boss.moveId).toBe(co);
    // Read after the step that started the coroutine, so draws made in that first step are not
    // part of the count.
    const before = rng.draws;
    let nan = false;
    for (let n = 0; boss.moveId === co; n++) {
      // Turns a coroutine that hangs into a named failure instead of an endless loop.
      if (n > 1000) throw new Error(`${co} did not end`);
      stepIdle(fight);
      nan ||= hasNaN(fight.world);
    }
    expect(nan).toBe(false);
    // The last draw is the runtime's own recovery wait.
    expect(rng.draws - before - 1).toBe(draws);
    expect(boss.phase).toBe(phase);
  });
});

describe('move details', () => {
  it('"Randvermerk" sends a fan of three pages to a hero who lingers behind him for 1.5 s', () => {
    const fight = mirrenFight(['chai', 'source'], ['marginalia']);
    const { boss, heroes: [hero, other] } = fight.world;
    boss.state = 'idle';
    boss.aggroT = 1e9;
    boss.target = other;
    boss.plan = { type: 'wait', t: 1e9 };
    boss.x = 0;
    boss.z = 0;
    const pages: Projectile[] = [];
    fight.world.on('projectile', (e) => pages.push(e.p));
    for (let n = 0; n < 140; n++) {
      // Both heroes and his rotation are set again before each step, so no walking, turning or
      // pushing can carry the hero out from behind him. At rotation 0 he looks along +z, which
      // puts z = -5 at his back and z = 12 in front.
      boss.rot = 0;
      hero.x = 0;
      hero.z = -5;
      other.x = 0;
      other.z = 12;
      stepIdle(fight);
    }
    const fan = pages.filter((p) => p.moveId === 'turnpage');
    expect(fan).toHaveLength(3);
    // The hero lies in the direction atan2(0, -5) = π. One side of the fan reaches past π, where
    // atan2 jumps to negative angles, so the offsets go through `angleDiff` before they are
    // compared with -0.22, 0 and 0.22.
    const off = (p: Projectile): number => angleDiff(Math.PI, Math.atan2(p.vx, p.vz));
    fan.forEach((p, i) => expect(off(p)).toBeCloseTo(-0.22 + 0.22 * i, 9));
    // The time behind him has started over after the fan, which is why 140 steps bring three pages
    // and not a stream of them.
    expect(dataOf(fight).behindT.get(hero)).toBeLessThan(1.5);
  });

  it('"Umblättern" lands at least 2.5 m inside the edge however close to it the target stands', () => {
    const fight = mirrenFight(['chai', 'source']);
    const { boss, heroes: [hero] } = fight.world;
    forceMove(fight, 'blink', 0, 10);
    hero.x = 0;
    hero.z = 21.4;
    boss.x = 0;
    boss.z = 21.4 - 12;
    // Holds the hero at 21.4 from the centre for the whole run. That is 1.9 m outside the limit of
    // 22 - 2.5 = 19.5, so landing right beside him would fail.
    runForcedMove(fight, 'blink', () => {
      hero.x = 0;
      hero.z = 21.4;
    });
    expect(Math.hypot(boss.x, boss.z)).toBeLessThanOrEqual(22 - 2.5 + 1e-9);
  });

  it('"Zitat: Sae’Kora" sends an echo walking each hero\'s own last steps', () => {
    const fight = mirrenFight(['chai', 'source']);
    const { heroes: [walker, other] } = fight.world;
    forceMove(fight, 'citeSaekora', 1, 4);
    // Out of the walker's way, so nothing pushes him off his line.
    other.x = -8;
    const echoes: Projectile[] = [];
    fight.world.on('projectile', (e) => { if (e.p.visual === 'echo') echoes.push(e.p); });
    const plan = fight.world.boss.plan;
    // He waits while the walker covers 60 * 0.05 = 3 m along x, so the trail is laid before the
    // echo is sent.
    fight.world.boss.plan = { type: 'wait', t: 1 };
    for (let i = 0; i < 60; i++) {
      walker.x += 0.05;
      stepIdle(fight);
    }
    fight.world.boss.plan = plan;
    const trail = dataOf(fight).trail.get(walker)!;
    let newest = { x: 0, z: 0 };
    runForcedMove(fight, 'citeSaekora', () => {
      // Overwritten each step until the first echo exists, which leaves the last trail point from
      // before it was sent. The spread takes a copy, so later changes to that point cannot alter
      // the expected value.
      if (echoes.length === 0) newest = { ...trail[trail.length - 1] };
    });
    expect(echoes).toHaveLength(2);
    const echo = echoes[0] as Projectile & { path: { x: number; z: number }[]; face: number };
    expect(echo.path.at(-1)).toEqual(newest);
    expect(echo.path).toHaveLength(30);
    for (let i = 0; i < 200 && !echo.dead; i++) stepIdle(fight);
    expect(echo.x).toBeCloseTo(newest.x, 9);
    expect(echo.z).toBeCloseTo(newest.z, 9);
    // It faces the way the hero last moved.
    const moves = echo.path.slice(1).map((q, i) => [q.x - echo.path[i].x, q.z - echo.path[i].z]).filter(([dx, dz]) => Math.hypot(dx, dz) > 0.01);
    // The walker stands still after his 3 m, and such pairs of points have no direction: atan2(0,
    // 0) would read as 0. Shifts of a centimetre or less are therefore dropped before the last one
    // is taken.
    const [dx, dz] = moves.at(-1)!;
    expect(echo.face).toBeCloseTo(Math.atan2(dx, dz), 1);
  });

  it('a hero hit by one page of a fan is spared by its sisters', () => {
    const fight = mirrenFight(['chai', 'source']);
    const hits: string[] = [];
    fight.world.on('heroHit', (e) => { if (e.moveId === 'pagefan') hits.push(String(e.hero.slot)); });
    forceMove(fight, 'pagefan', 0, 3);
    runForcedMove(fight, 'pagefan');
    expect(hits.filter((s) => s === '0').length).toBeLessThanOrEqual(1);
  });

  it('opens the ledger, his weak point, only while he writes in it', () => {
    const fight = mirrenFight(['chai', 'source']);
    const ledger = fight.world.boss.hurtboxes[1];
    expect(ledger).toMatchObject({ weak: true, mul: 1.5, r: 0.9, ghost: true });
    forceMove(fight, 'revise', 1, 4);
    const open: boolean[] = [];
    runForcedMove(fight, 'revise', () => open.push(!ledger.ghost));
    // The first two and last two samples are left out, so the exact step at which the ledger opens
    // or closes is not pinned.
    expect(open.slice(2, -2).every(Boolean)).toBe(true);
    fight.world.boss.setAnim('idle');
    stepIdle(fight);
    expect(ledger.ghost).toBe(true);
  });

  it('"Zitat: Merkaba" sweeps its beam 2.3 rad in 1.5 boss seconds and he faces along it', () => {
    const fight = mirrenFight(['chai', 'source']);
    const beams: { rot: number }[] = [];
    fight.world.on('hazard', (e) => { if (e.h.moveId === 'citeMerkaba') beams.push(e.h.shape as { rot: number }); });
    forceMove(fight, 'citeMerkaba', 1, 6);
    const { boss } = fight.world;
    // NaN makes the closeness check fail if the beam never shows up in one of its two states.
    let start = Number.NaN;
    let end = Number.NaN;
    let followed = true;
    runForcedMove(fight, 'citeMerkaba', () => {
      const h = fight.world.hazards.find((z) => z.moveId === 'citeMerkaba');
      if (!h) return;
      // Overwritten while the telegraph lasts, so `start` ends as the last announced angle, and
      // `end` likewise becomes the last live one. Their distance is the sweep.
      if (h.state === 'tele') start = h.shape.rot!;
      else {
        end = h.shape.rot!;
        if (boss.anim === 'beam' && Math.abs(boss.rot - end) > 0.1) followed = false;
      }
    });
    expect(beams).toHaveLength(1);
    expect(Math.abs(end - start)).toBeCloseTo(2.3, 1);
    expect(followed).toBe(true);
  });
});
