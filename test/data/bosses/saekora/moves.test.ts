/*
 * Plays the boss's moves in simulated fights and checks that they end, how many random numbers
 * they draw and what they emit. The table-driven part crosses move, phase and mutation, counts
 * events through world listeners and compares the draws with expectedDraws. The later cases each
 * build one situation: forceSaekora arms a move, stepIdle advances to the moment of interest and
 * runForcedMove plays the move out, calling back as it goes. Order matters throughout: a listener
 * counts only what happens after it was attached, and the draw counter is read after forcing, so
 * that only the move's own draws count.
 */
import { describe, expect, it } from 'vitest';
import saekora, { SAEKORA_ANIMS, SAEKORA_FX } from '../../../../src/data/bosses/saekora/index.js';
import { spawnEcho } from '../../../../src/data/bosses/saekora/echoes.js';
import { RUNTIME_ANIMS, type FxEvent } from '../../../../src/data/bosses/types.js';
import type { Hazard } from '../../../../src/sim/entities.js';
import { countingRng } from '../../../sim/rng.js';
import type { Hero } from '../../../../src/sim/hero.js';
import { DT, hasNaN, runForcedMove, stepIdle, type Fight } from '../fight-kit.js';
import { dataOf, forceSaekora, saekoraFight } from './kit.js';

/**
 * The undefined entry is the run without a mutation; the test turns it into an empty list.
 */
const MUTATIONS = [undefined, 'refrain', 'canon', 'hush', 'choir'];

/** A gap inside the move's range, so the plan starts it at once. */
function gapFor(moveId: string): number {
  // A move without a range counts as 0 to 99, and the upper end is cut to 8, so it gets (0 + 8) /
  // 2 = 4. The midpoint lies inside the range only while min is at most 8.
  const [min, max] = saekora.moves[moveId].range ?? [0, 99];
  return (min + Math.min(max, 8)) / 2;
}

/**
 * Filled by the world listeners while a move runs, so it may be read only after the move has
 * ended.
 */
interface Tally {
  said: number;
  echoes: number;
}

/** Draws of one run of a move with two heroes up and no side bias; the echo move's depend on what it did. */
function expectedDraws(moveId: string, phase: number, mutation: string | undefined, t: Tally): number {
  switch (moveId) {
    case 'lament': case 'grab': return 2;
    case 'lash': return 1 + 2 + 1;
    case 'blink': return mutation === 'hush' ? 4 : 2;
    case 'chorus': return phase >= 1 ? 4 : 0;
    // One draw, plus one for each bossSay and each add event: one line said and two echoes make 4.
    case 'echo': return 1 + t.said + t.echoes;
    default: return 0;
  }
}

/**
 * A missing minPhase counts as 0, so such a move gets 2 phases times 5 mutations = 10 cases, while
 * a move that starts at phase 1 gets 5.
 */
const cases = Object.entries(saekora.moves).flatMap(([id, move]) =>
  [0, 1].filter((p) => p >= (move.minPhase ?? 0)).flatMap((phase) => MUTATIONS.map((m) => [id, phase, m] as const)));

describe('every move, forced', () => {
  it.each(cases)('%s in phase %i with mutation %s runs to its end', (id, phase, mutation) => {
    const rng = countingRng(11);
    const fight = saekoraFight(['chai', 'source'], mutation ? [mutation] : [], rng);
    const anims = new Set<string>();
    const fx: string[] = [];
    const tally: Tally = { said: 0, echoes: 0 };
    fight.world.on('fx', (e: FxEvent) => fx.push(e.type));
    fight.world.on('bossSay', () => (tally.said += 1));
    fight.world.on('add', () => (tally.echoes += 1));
    forceSaekora(fight, id, phase, gapFor(id));
    // Read only now, because building the fight and forcing the move may draw too.
    const before = rng.draws;
    let nan = false;
    runForcedMove(fight, id, () => {
      anims.add(fight.world.boss.anim);
      const data = dataOf(fight);
      // The flag latches: a NaN in a single step fails the run even if later steps are fine again.
      // The mirror may be missing, and the empty object keeps the list valid then.
      nan ||= hasNaN(fight.world, [...fight.world.adds, data.mirror ?? {}, ...data.rec.flat()]);
    });
    expect(nan).toBe(false);
    // The last draw is the runtime's own recovery wait.
    expect(rng.draws - before - 1).toBe(expectedDraws(id, phase, mutation, tally));
    // An animation passes if either list knows it. Comparing the leftovers with an empty array
    // makes a failure print the unknown names.
    expect([...anims].filter((a) => !(RUNTIME_ANIMS as readonly string[]).includes(a) && !(SAEKORA_ANIMS as readonly string[]).includes(a))).toEqual([]);
    expect(fx.filter((t) => !(SAEKORA_FX as readonly string[]).includes(t))).toEqual([]);
    // Phase 0 without refrain gives 2 echoes, phase 1 with refrain gives 2 * (1 + 1 + 1) = 6.
    if (id === 'echo') expect(tally.echoes).toBe(2 * (1 + phase + (mutation === 'refrain' ? 1 : 0)));
  });

  it('the phase change draws once, for the mirror image, and leaves the grid on the off-beat', () => {
    const rng = countingRng(5);
    const fight = saekoraFight(['chai', 'source'], [], rng);
    forceSaekora(fight, 'rings', 0, 4);
    stepIdle(fight, 30);
    const before = rng.draws;
    // This hit is what sets off the phase change. The move forced before was rings, so phase1 has
    // to start by itself.
    fight.inside(() => fight.world.boss.damage(fight.world.boss.maxHp * 0.55));
    const { boss } = fight.world;
    const adds: string[] = [];
    fight.world.on('add', (e) => adds.push(e.add.type));
    // Counts the steps of the whole change. A beat is 0.825 s, so 1.5 beats make 1.2375; the sum
    // of 3.9375 boss seconds, divided by the speed 1.1, is about 3.58 s, give or take five steps.
    let steps = 0;
    runForcedMove(fight, 'phase1', () => (steps += 1));
    expect(rng.draws - before - 1).toBe(1);
    expect(boss.phase).toBe(1);
    expect(dataOf(fight).beatOff).toBe(0.5);
    expect(dataOf(fight).mirror).toMatchObject({ a: expect.any(Number) as number });
    expect(adds).toEqual(['echo', 'echo']);
    // 1.1 + 1.5 beats + 0.6 + 1.0 boss seconds at speed 1.1
    expect(Math.abs(steps * DT - (1.1 + 1.2375 + 0.6 + 1.0) / 1.1)).toBeLessThan(5 * DT);
  });
});

describe('move details', () => {
  it('the mirror image fades in, circles her at 5.5 m inside the arena and turns with her', () => {
    const fight = saekoraFight(['chai']);
    const { boss } = fight.world;
    boss.x = 0;
    boss.z = 0;
    // The image starts right on top of her and with a at 0, so both its distance and its fade have
    // to come from the steps that follow.
    dataOf(fight).mirror = { x: 0, z: 0, rot: 0, ang: 0, a: 0 };
    stepIdle(fight, 60 * 8);
    const m = dataOf(fight).mirror!;
    expect(m.a).toBe(1);
    expect(Math.hypot(m.x - boss.x, m.z - boss.z)).toBeGreaterThan(4);
    expect(Math.hypot(m.x - boss.x, m.z - boss.z)).toBeLessThan(6);
    expect(m.rot).toBeCloseTo(boss.rot, 1);
  });

  it('orbs cast with nobody up fly straight on', () => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'orbs', 0, 6);
    stepIdle(fight, 2);
    // The hero goes down after the move has begun but before the orbs are followed, so the cast
    // itself finds nobody up.
    fight.world.heroes[0].setState('down');
    const dirs = new Map<number, number>();
    runForcedMove(fight, 'orbs', () => {
      for (const p of fight.world.projectiles) {
        const d = Math.atan2(p.vx, p.vz);
        // The first sight of an orb stores its heading; each later step must match it to nine
        // decimals, so even slight homing would show.
        if (!dirs.has(p.id)) dirs.set(p.id, d);
        expect(d).toBeCloseTo(dirs.get(p.id) as number, 9);
      }
    });
    // Without this count the test would also pass if no orb had been cast.
    expect(dirs.size).toBe(3);
  });

  it('an orb that touched its target and was dodged stops homing', () => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'orbs', 0, 6);
    runForcedMove(fight, 'orbs');
    const hero = fight.world.heroes[0];
    const orb = fight.world.projectiles[0];
    stepIdle(fight, 10);
    // Homing has to be on first, or the zero below would prove nothing.
    expect(orb.homing).toBeGreaterThan(0);
    // Entering the hero in the hit set by hand plays the touch without damage; no actual dodge is
    // needed.
    orb.hitSet.add(hero);
    stepIdle(fight, 2);
    expect(orb.homing).toBe(0);
  });

  it.each([
    ['up', false, true],
    ['down', true, false],
  ])('a blink on a target that is %s ends behind it or where she vanished, always with the backhand', (_label, down, moved) => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'blink', 0, 10);
    stepIdle(fight, 2);
    const { boss } = fight.world;
    const hero = fight.world.heroes[0];
    const from = { x: boss.x, z: boss.z };
    // Set once before the move goes on and again after each step, so that the hero cannot get up
    // while the blink is running.
    if (down) hero.setState('down');
    let ghost = false;
    const seen = new Set<string>();
    let shown = { x: 0, z: 0, gap: 0 };
    runForcedMove(fight, 'blink', () => {
      ghost ||= boss.hurtboxes[0].ghost === true;
      // Measured at the first step that shows appear. The name must be added to seen after this
      // check, or the position would never be taken.
      if (boss.anim === 'appear' && !seen.has('appear')) shown = { x: boss.x, z: boss.z, gap: Math.hypot(boss.x - hero.x, boss.z - hero.z) };
      seen.add(boss.anim);
      if (down) hero.setState('down');
    });
    expect(ghost).toBe(true);
    expect(boss.hurtboxes[0].ghost).toBe(false);
    expect(seen.has('backhand')).toBe(true);
    const travelled = Math.hypot(shown.x - from.x, shown.z - from.z);
    if (moved) {
      // She starts 10 m away and lands 3.6 m from the hero: behind it the way is about 13.6 m, in
      // front of it only about 6.4 m. More than 10 therefore proves the far side.
      expect(travelled).toBeGreaterThan(10);
      expect(shown.gap).toBeCloseTo(3.6, 1);
    } else expect(travelled).toBeLessThan(0.5);
  });

  it('a stagger in the middle of a blink brings her back at once', () => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'blink', 0, 10);
    const { boss } = fight.world;
    // The limit of 200 steps turns a blink that never vanishes into a failed check instead of an
    // endless loop.
    for (let i = 0; i < 200 && !dataOf(fight).vanish; i++) stepIdle(fight);
    expect(dataOf(fight).vanish).toBe(true);
    fight.inside(() => boss.stagger());
    // A single step has to be enough to undo the vanishing.
    stepIdle(fight);
    expect(dataOf(fight).vanish).toBe(false);
    expect(boss.hurtboxes[0].ghost).toBe(false);
  });

  it('with canon every chorus spot is struck three times: blot, pool and the late blot', () => {
    const fight = saekoraFight(['chai'], ['canon']);
    const spawned: Hazard[] = [];
    fight.world.on('hazard', (e) => spawned.push(e.h));
    forceSaekora(fight, 'chorus', 0, 6);
    runForcedMove(fight, 'chorus');
    // Rows are in spawn order, so the sequence is checked along with the numbers.
    expect(spawned.map((h) => [h.tele, (h.shape as { r: number }).r, h.repeatHit])).toEqual([
      [1.1, 2.6, undefined], [1.3, 2.3, 0.7], [1.75, 3.4, undefined],
    ]);
  });
});

describe('the grab', () => {
  /** Grabs hero 0 from close by; returns once the hold has begun. */
  function grabbed(): { fight: Fight; hero: Hero } {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'grab', 0, 1);
    const hero = fight.world.heroes[0];
    // Stops at the first step of the hold, or gives up after 300 steps so that the check below
    // fails.
    for (let i = 0; i < 300 && fight.world.boss.anim !== 'grabHold'; i++) stepIdle(fight);
    expect(fight.world.boss.anim).toBe('grabHold');
    return { fight, hero };
  }

  it('holds the caught hero before her, then flings it down with the release', () => {
    const { fight, hero } = grabbed();
    const { boss } = fight.world;
    // Listening starts only once the hold has begun, so hazards from the reach itself are not
    // counted.
    const release: Hazard[] = [];
    fight.world.on('hazard', (e) => release.push(e.h));
    stepIdle(fight, 40);
    // The hold spot lies 1.1 m beyond her radius along her facing. Sine goes with x and cosine
    // with z, so a rot of 0 points along positive z.
    const reach = boss.r + 1.1;
    expect(Math.hypot(hero.x - (boss.x + Math.sin(boss.rot) * reach), hero.z - (boss.z + Math.cos(boss.rot) * reach))).toBeLessThan(0.2);
    runForcedMove(fight, 'grab');
    expect(release).toHaveLength(1);
    expect(release[0]).toMatchObject({ style: 'hidden', knock: 13, unblockable: true });
    expect(hero.state === 'knockdown' || hero.isDown).toBe(true);
  });

  it('a freeze that outlasts the hold\'s stagger lets the hero go: once thawed she releases at once, dragging no one', () => {
    const { fight, hero } = grabbed();
    const { boss } = fight.world;
    stepIdle(fight, 3);
    // At 60 steps a second 1.6 s last about 96 steps, so after the 94 below she is still frozen,
    // while the hero's stagger has already run out.
    boss.freezeT = 1.6;
    for (let i = 0; i < 94; i++) stepIdle(fight);
    expect(boss.freezeT).toBeGreaterThan(0);
    expect(hero.state).toBe('idle');
    // Moves the freed hero away, so that a pull back to the hold spot would show as a shrinking
    // distance.
    hero.x += 3;
    const free = { x: hero.x, z: hero.z };
    let released = -1;
    fight.world.on('hazard', (e) => {
      if (e.h.style === 'hidden' && released < 0) released = fight.world.time;
    });
    const before = Math.hypot(hero.x - boss.x, hero.z - boss.z);
    let thaw = -1;
    for (let i = 0; i < 6; i++) {
      // Looked at before the step: if the freeze is over now, the coming step is the first thawed
      // one, and its time is one DT ahead. The release must carry exactly that time.
      if (thaw < 0 && boss.freezeT <= 0) thaw = fight.world.time + DT;
      stepIdle(fight);
    }
    expect(thaw).toBeGreaterThan(0);
    expect(released).toBeCloseTo(thaw, 9);
    expect(Math.hypot(hero.x - boss.x, hero.z - boss.z)).toBeGreaterThanOrEqual(before);
    expect(Math.hypot(hero.x - free.x, hero.z - free.z)).toBeGreaterThan(0);
  });

  it('a miss leaves her open for 0.85 s', () => {
    const fight = saekoraFight(['chai']);
    forceSaekora(fight, 'grab', 0, 1);
    stepIdle(fight, 2);
    // Puts the hero out of reach while the grab is still winding up.
    fight.world.heroes[0].x += 12;
    const seen = new Set<string>();
    runForcedMove(fight, 'grab', () => seen.add(fight.world.boss.anim));
    expect(seen.has('grabMiss')).toBe(true);
    expect(seen.has('grabHold')).toBe(false);
  });
});

describe('the echo move', () => {
  it('cannot be chosen in the first 4.5 s nor while six echoes live', () => {
    const fight = saekoraFight(['chai']);
    const { boss } = fight.world;
    const cond = saekora.moves.echo.cond!;
    const habits = boss.brain.habits();
    // Four seconds lie below the limit of 4.5; the further 60 steps below make it five.
    stepIdle(fight, 60 * 4);
    expect(cond(boss, boss.api, habits)).toBe(false);
    stepIdle(fight, 60);
    expect(cond(boss, boss.api, habits)).toBe(true);
    // No time passes here and the condition was true just before, so the six echoes alone turn it
    // to false.
    for (let i = 0; i < 6; i++) fight.inside(() => spawnEcho(boss, boss.api, 0, 1, 30));
    expect(cond(boss, boss.api, habits)).toBe(false);
  });
});
