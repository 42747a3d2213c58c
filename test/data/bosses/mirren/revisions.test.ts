/*
 * Checks how the boss picks a revision from the heroes' habits, how he announces it, and what each
 * revision does while it is in force. The tests on choosing and announcing feed made-up habit
 * scores through `withHabits`. The tests on the rules skip both stages: `revise` writes the
 * revision straight into the fight's data, so they depend on its id alone. `revisorFight` supplies
 * the common ground, a waiting boss in his second phase with the heroes in front of him.
 */
import { describe, expect, it } from 'vitest';
import type { Brain } from '../../../../src/ai/brain.js';
import type { HabitScores } from '../../../../src/ai/profiler.js';
import { seeded, withRandom } from '../../../../src/core/random.js';
import type { InputState } from '../../../../src/core/input-state.js';
import { applyRevision, chooseRevision } from '../../../../src/data/bosses/mirren/revisions.js';
import type { RevisionId } from '../../../../src/data/bosses/mirren/contract.js';
import type { FxEvent } from '../../../../src/data/bosses/types.js';
import type { Hero } from '../../../../src/sim/hero.js';
import { fixedRng } from '../../../sim/rng.js';
import { DT, neutral, stepIdle, stepWith, type Fight } from '../fight-kit.js';
import { dataOf, mirrenFight } from './kit.js';

/**
 * The neutral base that `withHabits` spreads its scores over, so a test names just the habits that
 * matter to it.
 */
const NO_HABITS: HabitScores = {
  earlyRoll: 0, rollLead: undefined, sideBias: 0, backRoll: 0, behind: 0, far: 0, cluster: 0, healer: 0, block: 0, ranged: 0, spam: 0,
};

/**
 * Writes the scores into the brain's cache in place of those drawn from play. The distant `habitT`
 * goes with it so that the written scores stay in use for the length of a test.
 */
function withHabits(fight: Fight, h: Partial<HabitScores>): void {
  const brain = fight.world.brain as Brain;
  brain.habitCache = { ...NO_HABITS, ...h };
  brain.habitT = 1e9;
}

/** Awake in the second phase at plain speed, waiting, the heroes in front of him. */
function revisorFight(heroIds = ['chai', 'source']): Fight {
  const fight = mirrenFight(heroIds, [], seeded(5));
  const { boss, heroes } = fight.world;
  boss.state = 'idle';
  boss.phase = 1;
  boss.aggroT = 1e9;
  boss.target = heroes[0];
  boss.plan = { type: 'wait', t: 1e9 };
  boss.x = 0;
  boss.z = 0;
  boss.rot = 0;
  // Lines the heroes up at z = 6 with x = -3, -0.5 and 2, in front of him since he looks along +z
  // at rotation 0.
  heroes.forEach((h, i) => {
    h.x = -3 + 2.5 * i;
    h.z = 6;
  });
  withHabits(fight, {});
  // One quiet step first: a hero's roll button counts from its first update.
  stepIdle(fight);
  return fight;
}

/**
 * Puts a revision in force without choosing or announcing it; nothing is spoken, and the revision
 * counter and `revPrev` stay as they were.
 */
function revise(fight: Fight, id: RevisionId): void {
  dataOf(fight).revision = { id, name: id, desc: id, t: fight.world.time };
}

describe('choosing a revision', () => {
  // After the label come the scores, the revision in force, the one before it and the expected
  // answer. The highest score wins, and two habits can lead to one answer: `earlyRoll` and `spam`
  // both give `roll`, `far` and `ranged` both give `far`. The revision in force is left out, and
  // the one before it counts at 0.6: a healer score of 0.9 becomes 0.54, which loses to a block
  // score of 0.6 but beats 0.5.
  it.each<[string, Partial<HabitScores>, RevisionId | undefined, RevisionId | undefined, RevisionId]>([
    ['early rolls', { earlyRoll: 0.8, far: 0.5 }, undefined, undefined, 'roll'],
    ['rolls at nothing', { spam: 0.7, block: 0.6 }, undefined, undefined, 'roll'],
    ['drinking', { healer: 0.9, earlyRoll: 0.3 }, undefined, undefined, 'heal'],
    ['blocking', { block: 0.9 }, undefined, undefined, 'block'],
    ['keeping away', { far: 0.6, behind: 0.5 }, undefined, undefined, 'far'],
    ['fighting from range', { ranged: 0.7, far: 0.2 }, undefined, undefined, 'far'],
    ['his back', { behind: 0.9 }, undefined, undefined, 'behind'],
    ['standing close', { cluster: 0.9, healer: 0.8 }, undefined, undefined, 'cluster'],
    ['no habit at all', {}, undefined, undefined, 'roll'],
    ['the strongest habit already answered', { earlyRoll: 0.9, healer: 0.5 }, 'roll', undefined, 'heal'],
    ['the one before damped to 0.6', { healer: 0.9, block: 0.6 }, 'cluster', 'heal', 'block'],
    ['the one before still winning when damped', { healer: 0.9, block: 0.5 }, 'cluster', 'heal', 'heal'],
  ])('answers %s', (_label, habits, cur, prev, expected) => {
    const fight = revisorFight();
    withHabits(fight, habits);
    if (cur) revise(fight, cur);
    dataOf(fight).revPrev = prev;
    // Draws of 0 keep chance out of the result, so the scores alone decide, and with no habit at
    // all the answer is `roll`.
    const rng = fixedRng(0);
    expect(withRandom(rng, () => chooseRevision(fight.world.boss))).toBe(expected);
    // There is one draw for each candidate: six revisions at first, five when the one in force is
    // left out.
    expect(rng.draws).toBe(cur ? 5 : 6);
  });
});

describe('announcing a revision', () => {
  it('keeps exactly one in force and announces it by line, note and effect with its paragraph', () => {
    const fight = revisorFight();
    const { world } = fight;
    const { boss } = world;
    const said: string[] = [];
    const notes: { key?: string; text: string }[] = [];
    const fx: FxEvent[] = [];
    world.on('bossSay', (e) => said.push(e.text));
    world.on('adapt', (e) => notes.push(e));
    world.on('fx', (e) => fx.push(e));
    // A lone high block score settles the choice, and the twelve blocks written next are what the
    // spoken line quotes as "Zwölf".
    withHabits(fight, { block: 0.9 });
    Object.assign(dataOf(fight).rec, { blocks: 12 });
    fight.inside(() => applyRevision(boss, boss.api));
    const d = dataOf(fight);
    expect(d.revision).toMatchObject({ id: 'block', name: 'Deckung wird Schuld', t: world.time });
    expect(said).toEqual(['Zwölf Schläge abgefangen. Deckung ist ein Kredit. Paragraph Drei, neu gefasst: Deckung wird Schuld.']);
    expect(notes).toEqual([{ boss, key: 'revision', text: 'Revision § 3: Deckung wird Schuld – Wer blockt, verliert unablässig Ausdauer.' }]);
    expect(fx.map((e) => [e.type, e.id])).toEqual([['revision', 'block']]);
    // An announcement also sets the time of the last protocol line, so it holds back the statistic
    // and fall lines that follow.
    expect(d.sayT).toBe(world.time);
    // Three more make four in all. Paragraph numbers start at 3 and rise by one each time, so the
    // fourth announcement is paragraph 6.
    for (let i = 0; i < 3; i++) fight.inside(() => applyRevision(boss, boss.api));
    expect(d.revN).toBe(4);
    expect(said[3]).toMatch(/ Paragraph Sechs, neu gefasst: /);
    // The revision in force is never a candidate, so two in a row always differ.
    expect(d.revPrev).not.toBe(d.revision!.id);
  });

  it('outlives a stagger and the third phase', () => {
    const fight = revisorFight();
    const { boss } = fight.world;
    withHabits(fight, { cluster: 0.9 });
    fight.inside(() => applyRevision(boss, boss.api));
    const rev = dataOf(fight).revision;
    boss.stagger();
    stepIdle(fight, 300);
    boss.phaseQueue.push(2);
    boss.plan = undefined;
    stepIdle(fight, 400);
    expect(boss.phase).toBe(2);
    expect(dataOf(fight).riftOpen).toBe(true);
    // Compares identity, not content: replacing the revision with an equal one during the stagger
    // or the change of phase would fail here.
    expect(dataOf(fight).revision).toBe(rev);
  });

  it('comes first 2.4 s into the second phase, with a statistic line before it', () => {
    const fight = revisorFight();
    const { world } = fight;
    const { boss } = world;
    // Back to the first phase, so that the queued 1 is a real transition and its opening runs from
    // the start.
    boss.phase = 0;
    const said: [number, string][] = [];
    world.on('bossSay', (e) => said.push([world.time, e.text]));
    boss.phaseQueue.push(1);
    const start = world.time;
    stepIdle(fight, 6 * 60);
    const d = dataOf(fight);
    expect(d.revN).toBe(1);
    // The order of speech is fixed: the opening line of the phase, then the statistic line, then
    // the announcement.
    expect(said[0][1]).toBe('Genug gelesen. Jetzt wird korrigiert.');
    expect(said[2][1]).toMatch(/ Paragraph Drei, neu gefasst: /);
    // World time passes more slowly than boss time here: 1.0 s of his is about 0.93 s in the
    // world, and 2.4 s is about 2.22 s.
    expect(said[1][0] - start).toBeCloseTo(1.0 / 1.08, 1);
    // Boss time runs 1.08 times faster in this phase.
    expect(d.revT - start).toBeCloseTo(2.4 / 1.08, 1);
  });
});

function inputs(map: Map<Hero, InputState>): (h: Hero) => InputState {
  return (h) => map.get(h) ?? neutral();
}

describe('the rules in force', () => {
  // The roll costs double, 2 * 16 = 32: from 20 it ends at -12 and from 60 at 28. From 5 it would
  // end at -27, but the debt stops at -18.
  it.each([[5, -18], [20, -12], [60, 28]])('a roll from %i stamina ends at %i under the roll revision', (stam, after) => {
    const fight = revisorFight(['kali', 'source']);
    revise(fight, 'roll');
    const hero = fight.world.heroes[0];
    expect(hero.def.roll.cost).toBe(16);
    hero.stam = stam;
    // No regeneration in this step.
    hero.stamDelay = 1;
    const input = neutral();
    input.mx = 1;
    input.released.roll = true;
    input.holdTime.roll = 0;
    stepWith(fight, inputs(new Map([[hero, input]])));
    expect(hero.state).toBe('roll');
    expect(hero.stam).toBe(after);
    // A roll sets the pause before stamina returns to at least 0.7 s; the one step of slack allows
    // for time already counted off.
    expect(hero.stamDelay).toBeGreaterThanOrEqual(0.7 - DT);
  });

  it('halves the net growth of a heal queue: a sip into an empty queue gives half', () => {
    const fight = revisorFight();
    revise(fight, 'heal');
    // One step with the rule in force and nothing queued, so that the growth from the sip is
    // measured against an empty queue.
    stepIdle(fight);
    const hero = fight.world.heroes[0];
    hero.hp = 10;
    const drink = neutral();
    drink.pressed.heal = true;
    stepWith(fight, inputs(new Map([[hero, drink]])));
    let landed = 0;
    // The sip takes effect some steps after the button, so the loop waits for the first step in
    // which the queue grows. The value is read after that step, when the halving has already been
    // applied.
    for (let i = 0; i < 120 && landed === 0; i++) {
      const before = hero.healQueue;
      stepIdle(fight);
      if (hero.healQueue > before) landed = hero.healQueue;
    }
    expect(landed).toBeCloseTo(hero.healAmt / 2, 9);
  });

  it('drains a blocking hero 17 stamina a second, with no floor of its own', () => {
    const fight = revisorFight();
    revise(fight, 'block');
    const hero = fight.world.heroes[0];
    const hold = neutral();
    hold.down.block = true;
    stepWith(fight, inputs(new Map([[hero, hold]])));
    expect(hero.state).toBe('block');
    // Read after the step that raised the guard, so the difference covers exactly one step of
    // blocking.
    const before = hero.stam;
    stepWith(fight, inputs(new Map([[hero, hold]])));
    expect(before - hero.stam).toBeCloseTo(17 * DT, 9);
    // One step drains 17 * DT, more than the 0.1 left, so the stamina has to go below zero rather
    // than stop there.
    hero.stam = 0.1;
    stepWith(fight, inputs(new Map([[hero, hold]])));
    expect(hero.stam).toBeLessThan(0);
  });

  it('pulls a hero far from his edge toward him, and leaves one 12 m off alone', () => {
    const fight = revisorFight();
    revise(fight, 'far');
    const { boss, heroes: [far, near] } = fight.world;
    far.x = 0;
    // Distances count from the edge of his body, hence the added radius: this hero is 15 m off, 3
    // m past the limit of 12. He is pulled at 1.2 + 3 * 0.35 = 2.25 m a second. The other hero
    // stands at 11.99 m, just inside the limit, and must not move at all.
    far.z = 15 + boss.r;
    near.x = -12 - boss.r + 0.01;
    near.z = 0;
    const nearX = near.x;
    stepIdle(fight);
    expect(far.z).toBeCloseTo(15 + boss.r - (1.2 + 3 * 0.35) * DT, 6);
    expect(near.x).toBe(nearX);
  });

  it('charges each of three heroes standing close 4 every 1.5 s', () => {
    const fight = revisorFight(['chai', 'source', 'kali']);
    revise(fight, 'cluster');
    const hits: [number, string | null | undefined][] = [];
    fight.world.on('heroHit', (e) => hits.push([e.hero.slot, e.moveId]));
    for (const h of fight.world.heroes) {
      h.maxHp = h.hp = 1e6;
    }
    // Set again before each step, 0.9 m apart, so the heroes cannot be pushed out of the close
    // group while the charge builds up.
    const pack = (): void => fight.world.heroes.forEach((h, i) => {
      h.x = 0.9 * i;
      h.z = 6;
    });
    for (let i = 0; i < 95; i++) {
      pack();
      stepIdle(fight);
    }
    // Two rounds fit into the 95 steps, and within each the heroes are charged in slot order.
    expect(hits).toEqual([0, 1, 2, 0, 1, 2].map((slot) => [slot, 'revision']));
  });
});

describe('the back revision', () => {
  /** The hero behind him, striking his back with a light blow. */
  function strikeFromBehind(fight: Fight, hero: Hero): void {
    const { boss } = fight.world;
    // At rotation 0 he looks along +z, so the hero at -z, 1 m off the edge of his body, is at his
    // back, and a hero at rotation 0 faces him.
    boss.rot = 0;
    hero.x = boss.x;
    hero.z = boss.z - boss.r - 1.0;
    hero.rot = 0;
    const hit = neutral();
    hit.pressed.light = true;
    stepWith(fight, inputs(new Map([[hero, hit]])));
    // Holds the hero in place until the blow has done damage, for at most 30 steps. Stopping at
    // the first damage keeps it to a single strike, so one reflection is expected.
    for (let i = 0; i < 30 && hero.stats.dmg === 0; i++) {
      hero.x = boss.x;
      hero.z = boss.z - boss.r - 1.0;
      stepIdle(fight);
    }
  }

  it('strikes back at the striker for 3 to 7, and a hero it fells stays down', () => {
    const fight = revisorFight();
    revise(fight, 'behind');
    const hero = fight.world.heroes[0];
    const mirrors: FxEvent[] = [];
    const hits: number[] = [];
    fight.world.on('fx', (e) => { if (e.type === 'mirror') mirrors.push(e); });
    fight.world.on('heroHit', (e) => { if (e.moveId === 'revision') hits.push(e.dmg); });
    // Less health than the smallest reflection of 3, so the blow back is certain to fell him.
    hero.hp = 2;
    strikeFromBehind(fight, hero);
    expect(hero.stats.dmg).toBeGreaterThan(0);
    expect(mirrors).toHaveLength(1);
    expect(hits).toHaveLength(1);
    expect(hits[0]).toBeGreaterThanOrEqual(3);
    expect(hits[0]).toBeLessThanOrEqual(7);
    expect(hero.isDown).toBe(true);
    // A further 60 steps show that the rest of his attack neither gets him up again nor counts a
    // second fall.
    stepIdle(fight, 60);
    expect(hero.isDown).toBe(true);
    expect(hero.stats.downs).toBe(1);
  });

  it('reflects nothing from the front, nothing while he is invulnerable', () => {
    const fight = revisorFight();
    revise(fight, 'behind');
    const { boss, heroes: [hero] } = fight.world;
    const mirrors: FxEvent[] = [];
    fight.world.on('fx', (e) => { if (e.type === 'mirror') mirrors.push(e); });
    // The first half strikes his back while he cannot be hurt. The second turns him to π, so the
    // same spot now lies in front of him. One list gathers the effects of both, and it must stay
    // empty.
    boss.invuln = true;
    strikeFromBehind(fight, hero);
    boss.invuln = false;
    boss.rot = Math.PI;
    hero.x = boss.x;
    hero.z = boss.z - boss.r - 1.0;
    const hit = neutral();
    hit.pressed.light = true;
    stepWith(fight, inputs(new Map([[hero, hit]])));
    stepIdle(fight, 30);
    expect(mirrors).toEqual([]);
  });
});
