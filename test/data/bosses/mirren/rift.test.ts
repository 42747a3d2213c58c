/*
 * Checks how Mirren's third phase opens, how the closing rift shrinks the safe area and hurts
 * heroes at its edge, and how lastLine marks notes and strikes. The tests step a simulated fight
 * through the kit and read the boss, the heroes and the script's own record from dataOf.
 * keeperFight leaves the boss at the start of the transition and throughTransition runs it out, so
 * the rift tests call them in that order. The lastLine tests need neither and force the move on a
 * fresh fight, attaching their listeners before it runs.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from '../../../../src/core/random.js';
import { keepInside } from '../../../../src/data/bosses/mirren/state.js';
import type { SafeSpot } from '../../../../src/data/bosses/mirren/contract.js';
import type { FxEvent } from '../../../../src/data/bosses/types.js';
import { countingRng } from '../../../sim/rng.js';
import { forceMove, neutral, runForcedMove, stepIdle, stepWith, type Fight } from '../fight-kit.js';
import { dataOf, mirrenFight } from './kit.js';

/** Awake in the second phase with the third queued, the heroes unbreakable. */
function keeperFight(heroIds = ['chai', 'source'], rng = seeded(9)): Fight {
  const fight = mirrenFight(heroIds, [], rng);
  const { boss, heroes } = fight.world;
  // So many hit points keep the heroes up through the long waits in the rift, which could
  // otherwise end the fight in the middle of a test.
  for (const h of heroes) h.maxHp = h.hp = 1e6;
  boss.state = 'idle';
  boss.phase = 1;
  boss.speedMul = 1.08;
  boss.aggroT = 1e9;
  boss.target = heroes[0];
  // A wait of 1e9 s keeps the boss from picking a move of his own, which would disturb positions
  // and draw counts.
  boss.plan = { type: 'wait', t: 1e9 };
  // The step below takes up the queued phase, so the caller finds moveId already at 'phase2'.
  boss.phaseQueue.push(2);
  stepIdle(fight);
  return fight;
}

/** Steps until the third-phase transition has ended. */
function throughTransition(fight: Fight): number {
  const { boss } = fight.world;
  // At most 999 steps, about 16.6 s, so a transition that hangs ends in an error and not in an
  // endless loop.
  for (let n = 1; n < 1000; n++) {
    stepIdle(fight);
    if (boss.moveId !== 'phase2') {
      // Once the transition is over the runtime plans again; the long wait keeps an attack out of
      // the checks that follow.
      boss.plan = { type: 'wait', t: 1e9 };
      return n;
    }
  }
  throw new Error('the transition did not end');
}

describe('into the third phase', () => {
  it('hides him for 0.45 s although no blink runs, then sets him at the middle with the rift open; no draw', () => {
    const rng = countingRng(9);
    const fight = keeperFight(['chai', 'source'], rng);
    const { boss } = fight.world;
    const d = dataOf(fight);
    expect(boss.moveId).toBe('phase2');
    const before = rng.draws;
    const steps: { hidden: boolean; ghost: boolean }[] = [];
    for (let i = 0; i < 40; i++) {
      stepIdle(fight);
      steps.push({ hidden: d.hidden, ghost: boss.hurtboxes[0].ghost === true });
    }
    // 0.45 boss seconds at 1.15 are 23.5 steps; the tick that comes first keeps the flag.
    const back = steps.findIndex((s) => !s.hidden);
    expect(back).toBe(23);
    expect(steps.slice(0, back).every((s) => s.ghost)).toBe(true);
    // Index 23 itself is left out: hidden has cleared there, but the ghost flag may follow one
    // step later.
    expect(steps.slice(back + 1).every((s) => !s.hidden && !s.ghost)).toBe(true);
    expect(d.riftOpen).toBe(true);
    expect([boss.x, boss.z]).toEqual([0, -3]);
    const transitionDraws = rng.draws - before;
    throughTransition(fight);
    // The rift's step draws nothing either; only the runtime's recovery wait at the end.
    expect(rng.draws - before - transitionDraws).toBeLessThanOrEqual(1);
    expect(transitionDraws).toBe(0);
  });

  it('sets the cooldowns and makes the last line due 7 s after the transition', () => {
    const fight = keeperFight();
    throughTransition(fight);
    const { world } = fight;
    const { boss, brain } = world;
    const now = world.time;
    // Cooldowns are World times, not seconds left, hence now + 6; one decimal allows 0.05 s, three
    // steps.
    expect(boss.cooldowns.lastLine).toBeCloseTo(now + 6, 1);
    expect(boss.cooldowns.storm).toBeCloseTo(now + 2, 1);
    const due = dataOf(fight).lastDue!;
    expect(due).toBeCloseTo(now + 7, 1);
    expect(brain.extraWeights!.lastLine).toBe(1);
    // The weight must still be 1 up to the due time. The extra step after the loop is the first to
    // begin beyond it, and then 25 is expected.
    while (world.time <= due) stepIdle(fight);
    stepIdle(fight);
    expect(brain.extraWeights!.lastLine).toBe(25);
  });

  it('lets a stagger during a blink leave him visible where he stood', () => {
    const fight = mirrenFight(['chai', 'source']);
    const { boss, heroes } = fight.world;
    forceMove(fight, 'blink', 0, 10);
    for (let i = 0; i < 8 && !dataOf(fight).hidden; i++) stepIdle(fight);
    expect(dataOf(fight).hidden).toBe(true);
    const at = [boss.x, boss.z];
    boss.stagger();
    stepIdle(fight);
    expect(dataOf(fight).hidden).toBe(false);
    expect(boss.hurtboxes[0].ghost).toBe(false);
    expect([boss.x, boss.z]).toEqual(at);
    expect(heroes[0].isDown).toBe(false);
  });
});

describe('the closing rift', () => {
  it('shrinks the safe radius 0.42 m a boss second to its floor of 12.5, not while he is frozen', () => {
    const fight = keeperFight();
    throughTransition(fight);
    const { boss } = fight.world;
    const d = dataOf(fight);
    const r0 = d.safeR!;
    stepIdle(fight, 60);
    // 60 steps are one World second and 1.15 boss seconds, so 0.483 m must be gone.
    expect(r0 - d.safeR!).toBeCloseTo(0.42 * 1.15, 6);
    boss.freezeT = 0.5;
    const frozen = d.safeR;
    // 20 steps are 0.33 s and stay inside the freeze of 0.5 s.
    stepIdle(fight, 20);
    expect(d.safeR).toBe(frozen);
    // 25 s outlast the rest of the freeze and the roughly 19.7 s that the whole shrinking takes.
    stepIdle(fight, 60 * 25);
    expect(d.safeR).toBe(12.5);
    // keepInside leaves 2.5 m to the edge of the safe area: 12.5 - 2.5 = 10.
    expect(keepInside(boss, 30, 0)).toEqual({ x: 10, z: 0 });
    expect(Math.hypot(boss.x, boss.z)).toBeLessThanOrEqual(12.5 - 2.2 + 1e-9);
  });

  it('reaches the floor about 19.7 s of World time after the rift opens', () => {
    const fight = keeperFight();
    const d = dataOf(fight);
    const { world } = fight;
    while (!d.riftOpen) stepIdle(fight);
    const opened = world.time;
    while (d.safeR! > 12.5) stepIdle(fight);
    // 9.5 m at 0.42 m a boss second take 22.6 boss seconds, which at speed 1.15 pass in 19.67
    // World seconds.
    expect(world.time - opened).toBeCloseTo((22 - 12.5) / 0.42 / 1.15, 1);
  });

  it('hurts a hero in the band once a second and pulls him toward the centre; renewed at once after a stagger', () => {
    const fight = keeperFight();
    throughTransition(fight);
    const { boss, heroes: [hero] } = fight.world;
    const hits: number[] = [];
    fight.world.on('heroHit', (e) => { if (e.moveId === 'rift') hits.push(fight.world.time); });
    const d = dataOf(fight);
    // Puts the hero's outer edge 0.2 m past the current safe radius. It is called before each step
    // because the radius shrinks and the pull moves him inward.
    const place = (): void => {
      hero.x = 0;
      hero.z = d.safeR! - hero.r + 0.2;
    };
    place();
    stepIdle(fight);
    expect(hits).toHaveLength(1);
    expect(hero.kz).toBeLessThan(0);
    // Once a second of the hazard's own time, which runs 1.15 times faster.
    for (let i = 0; i < 45; i++) {
      place();
      stepIdle(fight);
    }
    // 45 steps are 0.86 s of the hazard's time, too short for a second hit; the next 20 bring it
    // to 1.25 s.
    expect(hits).toHaveLength(1);
    for (let i = 0; i < 20; i++) {
      place();
      stepIdle(fight);
    }
    expect(hits).toHaveLength(2);
    const old = d.closeHz;
    boss.stagger();
    place();
    stepIdle(fight);
    // The new hazard carries over no wait from the old one, so the third hit lands in the same
    // step.
    expect(d.closeHz).not.toBe(old);
    expect(hits).toHaveLength(3);
  });
});

describe('"Die letzte Zeile"', () => {
  // Returns a getter and not the array, because each safeSpots event replaces the list. Call it
  // before the move runs, or the event is missed.
  function spotsOf(fight: Fight): () => SafeSpot[] {
    let spots: SafeSpot[] = [];
    fight.world.on('fx', (e: FxEvent) => {
      if (e.type === 'safeSpots') spots = e.spots as SafeSpot[];
    });
    return () => spots;
  }

  // The numbers fit one note more than heroes up, with at least three: 1 and 2 give 3, 4 gives 5.
  it.each([[1, 3], [2, 3], [4, 5]])('with %i heroes up marks %i notes inside the safe area', (n, m) => {
    const fight = mirrenFight(['chai', 'source', 'kali', 'lana'].slice(0, n));
    const spots = spotsOf(fight);
    forceMove(fight, 'lastLine', 2, 4);
    runForcedMove(fight, 'lastLine');
    expect(spots()).toHaveLength(m);
    for (const s of spots()) {
      const r = Math.hypot(s.x, s.z);
      expect(r).toBeGreaterThanOrEqual(5 - 1e-9);
      expect(r).toBeLessThanOrEqual(22 - 2.5 + 1e-9);
      expect(s.r).toBe(1.7);
    }
  });

  it('strikes everyone off the notes, spares one on a note and one rolling as it falls', () => {
    const fight = mirrenFight(['chai', 'source', 'kali', 'lana']);
    const spots = spotsOf(fight);
    const struck = new Set<number>();
    fight.world.on('heroHit', (e) => { if (e.moveId === 'lastLine') struck.add(e.hero.slot); });
    const dodged = new Set<number>();
    fight.world.on('dodge', (e) => { if (e.moveId === 'lastLine') dodged.add(e.hero.slot); });
    forceMove(fight, 'lastLine', 2, 4);
    const [onNote, roller, standing, fallen] = fight.world.heroes;
    // The fallen hero does not count for the notes: three up give four, as the last check expects.
    fight.inside(() => fallen.fall(fight.world));
    let t = 0;
    const start = fight.world.time;
    runForcedMove(fight, 'lastLine', () => {
      t = fight.world.time - start;
      const s = spots()[0];
      if (s) {
        // 1.85 m from the note's centre still counts as on it.
        onNote.x = s.x + 1.85;
        onNote.z = s.z;
      }
      roller.x = 20;
      roller.z = 0;
      standing.x = -20;
      standing.z = 0;
    });
    expect(t).toBeGreaterThan(2.3);
    expect([...struck].sort()).toEqual([roller.slot, standing.slot].filter((slot) => !dodged.has(slot)));
    expect(struck.has(onNote.slot)).toBe(false);
    expect(struck.has(fallen.slot)).toBe(false);
    expect(spots()).toHaveLength(4);
  });

  it('lets a well-timed roll escape it', () => {
    const fight = mirrenFight(['chai', 'source']);
    const dodged: number[] = [];
    const struck: number[] = [];
    fight.world.on('dodge', (e) => { if (e.moveId === 'lastLine') dodged.push(e.hero.slot); });
    fight.world.on('heroHit', (e) => { if (e.moveId === 'lastLine') struck.push(e.hero.slot); });
    forceMove(fight, 'lastLine', 2, 4);
    const boss = fight.world.boss;
    const [roller] = fight.world.heroes;
    let rolled = false;
    for (let n = 0; n < 400; n++) {
      // The windup lasts 2.3 s, and the roll has to start in its last 0.12 s to be under way at
      // the strike.
      const strikesSoon = boss.moveId === 'lastLine' && boss.anim === 'lastLineWind' && boss.animT > 2.3 - 0.12;
      stepWith(fight, (h) => {
        const input = neutral();
        if (h === roller && strikesSoon && !rolled) {
          rolled = true;
          input.mx = 1;
          input.released.roll = true;
          input.holdTime.roll = 0;
        }
        return input;
      });
      // Put back after each step, so the roll cannot carry him onto a note and only the dodge can
      // save him.
      roller.x = 18;
      roller.z = 0;
    }
    expect(rolled).toBe(true);
    expect(dodged).toContain(roller.slot);
    expect(struck).not.toContain(roller.slot);
    // The hero in slot 1 must be hit, which proves that the strike fell at all.
    expect(struck).toContain(1);
  });

  it('sets the next due time 26 s after its notes and reads a different line later', () => {
    const fight = mirrenFight(['chai', 'source']);
    const said: string[] = [];
    fight.world.on('bossSay', (e) => said.push(e.text));
    forceMove(fight, 'lastLine', 2, 4);
    runForcedMove(fight, 'lastLine');
    const d = dataOf(fight);
    expect(d.lastN).toBe(1);
    // The 26 s count from the notes, so the rest of the move, under 4 s, has already been used up.
    expect(d.lastDue! - fight.world.time).toBeGreaterThan(26 - 4);
    expect(said[0]).toBe('Die letzte Zeile. Wer nicht am Rand steht, wird gestrichen.');
    forceMove(fight, 'lastLine', 2, 4);
    runForcedMove(fight, 'lastLine');
    expect(said[1]).not.toBe(said[0]);
    expect(d.lastN).toBe(2);
  });
});
