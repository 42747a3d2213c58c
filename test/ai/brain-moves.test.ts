/*
 * Follows a decision of the brain from the gates that drop moves, through the weight of each
 * remaining move, to the finished plan, and then checks how results of moves change later
 * decisions. `decider` sets up a boss, a target at a chosen gap and pinned habit scores, and runs
 * `decide` under a script of random draws. The draws have a fixed order: move conditions first,
 * then the strafe chance at gaps below 7, then the choice between uniform and weighted pick, then
 * the pick itself. A script with one draw too many or too few therefore shifts everything behind
 * it. The spied weighted pick reveals the candidates and their weights.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { random, withRandom } from '../../src/core/random.js';
import { weightedPick } from '../../src/core/util.js';
import type * as Util from '../../src/core/util.js';
import { exp, hypot } from '../../src/core/det-math.js';
import { blankLedger, type LedgerMap } from '../../src/ai/ledger.js';
import type { HabitScores } from '../../src/ai/profiler.js';
import type { BossMove } from '../../src/data/bosses/types.js';
import type { MoveStats } from '../../src/sim/runner.js';
import { bossDef, hero, mind, type FakeBoss } from './fakes.js';
import { scripted } from './scripted.js';

// The brain sees the spy too, since Vitest hoists this call. Its call record also tells the two
// ways of choosing apart: a uniform choice never reaches the weighted pick.
vi.mock('../../src/core/util.js', async (importOriginal) => {
  const real = await importOriginal<typeof Util>();
  return { ...real, weightedPick: vi.fn(real.weightedPick) };
});
const pick = vi.mocked(weightedPick);
beforeEach(() => { pick.mockClear(); });

const NONE: HabitScores = {
  earlyRoll: 0, rollLead: undefined, sideBias: 0, backRoll: 0, behind: 0, far: 0,
  cluster: 0, healer: 0, block: 0, ranged: 0, spam: 0,
};
/**
 * With every score at 1 each counter reaches its full multiplier, so the expected weights are
 * plain products of those multipliers.
 */
const ALL_ONE: HabitScores = {
  earlyRoll: 1, rollLead: 1, sideBias: 1, backRoll: 1, behind: 1, far: 1,
  cluster: 1, healer: 1, block: 1, ranged: 1, spam: 1,
};
/** Boss at the origin with radius 2, heroes of radius 0.5: a hero at z stands z - 2.5 away. */
const atGap = (gap: number) => hero(0, gap + 2.5);
/** Draws of a decision at a gap of 7 or more that does not take the uniform pick. */
const WEIGHTED = [0.5, 0];

type Moves = Record<string, Partial<BossMove>>;

/**
 * The same brain serves repeated `decide` calls, each with a new script, so the last moves, the
 * target and learned values carry over from one decision to the next.
 */
function decider(moves: Moves, gap = 10, bossOver: Partial<FakeBoss> = {}, habits: Partial<HabitScores> = {}, ledgers: LedgerMap = {}) {
  const tgt = atGap(gap);
  const m = mind(bossDef(moves), [tgt], bossOver, ledgers);
  m.f.b.target = tgt;
  m.brain.habitCache = { ...NONE, ...habits };
  // Keeps the pinned scores from expiring, otherwise the brain would compute its own from the
  // profile.
  m.brain.habitT = 1e9;
  const decide = (draws: number[] = WEIGHTED) => {
    const rng = scripted(draws);
    const plan = withRandom(rng, () => m.brain.decide(m.f.world, m.f.boss));
    return { plan, left: rng.left };
  };
  return { ...m, tgt, decide };
}

function candidates(): [string, number][] {
  // Reads the latest weighted pick. If the decision ended in a strafe or a uniform choice and no
  // weighted pick came before it, there is no call to read and this throws.
  return pick.mock.calls.at(-1)![0] as [string, number][];
}
const ids = () => candidates().map(([id]) => id);
const weightOf = (id: string) => candidates().find(([key]) => key === id)![1];

describe('Brain move gates', () => {
  type Case = [string, Partial<BossMove>, Partial<FakeBoss>, number, boolean];
  // The last two columns are the game time and whether the move may appear. Cooldowns hold the
  // time at which a move is free again, and that moment itself counts as free: 4.99 is refused, 5
  // is allowed.
  const cases: Case[] = [
    ['outside its phases', { phases: [0, 2] }, { phase: 1 }, 0, false],
    ['inside its phases', { phases: [0, 2] }, { phase: 2 }, 0, true],
    ['below its first phase', { minPhase: 1 }, { phase: 0 }, 0, false],
    ['from its first phase on', { minPhase: 1 }, { phase: 2 }, 0, true],
    ['without its mutation', { mutation: 'sog' }, {}, 0, false],
    ['with its mutation', { mutation: 'sog' }, { mutations: new Set(['sog']) }, 0, true],
    ['still cooling down', {}, { cooldowns: { gated: 5 } }, 4.99, false],
    ['cooled down exactly now', {}, { cooldowns: { gated: 5 } }, 5, true],
    ['refused by its condition', { cond: () => false }, {}, 0, false],
    ['allowed by its condition', { cond: () => true }, {}, 0, true],
  ];

  it.each(cases)('leaves out a move %s: %s', (_name, gated, bossOver, time, allowed) => {
    // The ungated `plain` keeps the list from being empty. Without it a refused move would lead to
    // a strafe and no weighted pick to inspect.
    const d = decider({ plain: {}, gated }, 10, bossOver);
    d.f.setTime(time);
    d.decide();
    expect(ids()).toEqual(allowed ? ['plain', 'gated'] : ['plain']);
  });

  it('asks conditions only of moves past the other gates, in move order, with boss, api and habits', () => {
    const asked: string[] = [];
    // Each condition consumes a draw, so asking one too many, or in another order, would change
    // the outcome of a seeded fight and not just waste time.
    const cond = (name: string) => (...args: unknown[]) => {
      asked.push(name);
      expect(args).toEqual([d.f.boss, d.f.b.api, d.brain.habitCache]);
      return random() < 0.5;
    };
    const d = decider({
      cooling: { cond: cond('cooling') },
      first: { cond: cond('first') },
      later: { phases: [1], cond: cond('later') },
      second: { cond: cond('second') },
    }, 10, { cooldowns: { cooling: 9 } });
    // 0.2 lets `first` pass and 0.7 refuses `second`. The other two fail their cooldown or phase
    // gate beforehand and must not touch the script.
    const { left } = d.decide([0.2, 0.7, ...WEIGHTED]);
    expect(asked).toEqual(['first', 'second']);
    expect(ids()).toEqual(['first']);
    expect(left).toBe(0);
  });
});

describe('Brain plans', () => {
  it('waits half a second without a target, drawing nothing and keeping a punish target pending', () => {
    const d = decider({ slam: {} });
    d.f.b.target = undefined;
    const pending = hero(0, 5);
    // The wait has to be returned before the pending punish target is looked at, otherwise the
    // switch would be used up in a decision that does nothing.
    d.brain.punishTarget = pending;
    expect(d.decide([])).toEqual({ plan: { type: 'wait', t: 0.5 }, left: 0 });
    expect(d.brain.punishTarget).toBe(pending);
  });

  // The first draw chooses the side, with 0.5 already going to +1. The second sets the time as 0.6
  // + 0.6 * draw, so 0.5 gives 0.9 s. No strafe chance is drawn although the gap is only 3,
  // because there is no move to weigh it against.
  it.each([
    [0.49, 0.5, -1, 0.9],
    [0.5, 0, 1, 0.6],
  ])('strafes when no move qualifies (draws %s, %s)', (u1, u2, dir, t) => {
    const d = decider({ slam: { mutation: 'nie' } }, 3);
    const { plan, left } = d.decide([u1, u2]);
    expect(plan.type).toBe('strafe');
    expect(plan.dir).toBe(dir);
    expect(plan.t).toBeCloseTo(t, 12);
    expect(left).toBe(0);
    // A strafe is not recorded as a move, so it does not trigger the penalty for repeating one.
    expect(d.brain.lastMove).toBeUndefined();
  });

  // The chance is 0.14 - 0.04 * phase, so 0.14, 0.1 and 0.06 here, and the draw has to be below
  // it. Later phases circle less and attack more.
  it.each([
    [0, 6.9, 0.1399, true],
    [0, 6.9, 0.14, false],
    [1, 6.9, 0.0999, true],
    [1, 6.9, 0.1, false],
    [2, 6.9, 0.0599, true],
    // 0.14 - 0.04 * 2 is a hair above 0.06 in doubles.
    [2, 6.9, 0.0601, false],
  ])('in phase %s at a gap of %s, a strafe chance draw of %s strafes: %s', (phase, gap, u, strafes) => {
    const d = decider({ slam: {} }, gap, { phase });
    // A strafe takes a side draw and a time draw after the chance. Otherwise the script goes on
    // with the two draws of a weighted choice.
    const { plan, left } = d.decide(strafes ? [u, 0.7, 0.5] : [u, ...WEIGHTED]);
    expect(left).toBe(0);
    if (strafes) {
      expect(plan).toMatchObject({ type: 'strafe', dir: 1 });
      // This strafe lasts 0.6 + 0.8 * draw, a wider span than the strafe for want of a move: the
      // same draw of 0.5 gives 1 s here and 0.9 s there.
      expect(plan.t).toBeCloseTo(0.6 + 0.5 * 0.8, 12);
    } else {
      expect(plan).toMatchObject({ type: 'move', id: 'slam' });
    }
  });

  it('draws no strafe chance at a gap of 7', () => {
    const d = decider({ slam: {} }, 7);
    expect(d.decide(WEIGHTED)).toEqual({ plan: { type: 'move', id: 'slam', t: 3.2, run: false }, left: 0 });
  });

  // Below 0.1 the weights are ignored, so even `a` with its weight of 100 has no advantage. The
  // second draw becomes an index: 0.7 * 3 = 2.1 selects the third move.
  it.each([
    [0.099, 0.7, 'c'],
    [0.099, 0, 'a'],
  ])('picks uniformly after an epsilon draw of %s (index draw %s)', (u, u2, id) => {
    const d = decider({ a: { weight: 100 }, b: {}, c: {} });
    expect(d.decide([u, u2]).plan.id).toBe(id);
    expect(pick).not.toHaveBeenCalled();
  });

  it('takes the weighted pick from an epsilon draw of 0.1 on', () => {
    const d = decider({ a: {}, b: {} });
    // Both moves weigh 1, so 0.99 of the total of 2 falls into the second.
    expect(d.decide([0.1, 0.99]).plan.id).toBe('b');
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it.each([[11, false], [11.01, true]])('runs to a target %s m away: %s', (gap, run) => {
    expect(decider({ slam: {} }, gap).decide().plan).toEqual({ type: 'move', id: 'slam', t: 3.2, run });
  });
});

describe('Brain move weights', () => {
  type Case = [string, Partial<BossMove>, number, Partial<HabitScores>, number];
  // Beyond the longest range the weight falls by exp(-excess / 5) and stops at 0.12; inside the
  // shortest it falls by exp(-shortfall / 2) and stops at 0.1. A badly placed move thus stays
  // possible. A counter scales with its habit as 1 + (factor - 1) * score: the `delayed` row gives
  // 1.2 * 1.6 = 1.92.
  const cases: Case[] = [
    ['inside its range', { range: [0, 5] }, 3, {}, 1],
    ['exactly at its longest range', { range: [0, 5] }, 5, {}, 1],
    ['5 m beyond its range', { range: [0, 5] }, 10, {}, exp(-1)],
    ['very far beyond its range', { range: [0, 5] }, 50, {}, 0.12],
    ['2 m inside its shortest range', { range: [5, 10] }, 3, {}, exp(-1)],
    ['deep inside its shortest range', { range: [10, 20] }, 0, {}, 0.1],
    ['with a base weight', { weight: 2.5 }, 3, {}, 2.5],
    ['with a missing habit counted as 0', { tags: ['delayed'] }, 3, {}, 1],
    ['against early rolls and spam', { tags: ['delayed'] }, 3, { earlyRoll: 0.5, spam: 0.25 }, (1 + 0.8 * 0.25) * (1 + 1.2 * 0.5)],
    ['with all habits at 1 for gapclose', { tags: ['gapclose'] }, 3, ALL_ONE, 2.2 * 1.8 * 1.3],
    ['untouched by the counters for melee', { tags: ['melee', 'combo', 'heavy'] }, 3, ALL_ONE, 1],
  ];

  it.each(cases)('weighs a move %s', (_name, move, gap, habits, weight) => {
    // Below a gap of 7 the strafe chance takes a draw first, and 0.5 is high enough not to strafe.
    decider({ m: move }, gap, {}, habits).decide(gap < 7 ? [0.5, ...WEIGHTED] : WEIGHTED);
    expect(weightOf('m')).toBeCloseTo(weight, 12);
  });

  // The factor is 0.55 + 0.9 / (1 + exp(-2.5 * v)). It is exactly neutral at 0 and stays between
  // 0.55 and 1.45, so learning shifts the odds but can neither rule a move out nor force it.
  it.each([
    [2, 1.444],
    [-1.5, 0.571],
    [0, 1],
  ])('scales a move learned at %s by about %s', (v, factor) => {
    const ledgers: LedgerMap = { stein: { ...blankLedger(), q: { m: { v, n: 4, hits: 0, dodges: 0 } } } };
    decider({ m: {} }, 10, {}, {}, ledgers).decide();
    expect(weightOf('m')).toBeCloseTo(factor, 3);
  });

  // `emphasis` is looked up by tag, `extraWeights` by move id. A factor of 0 counts as not set, so
  // neither can be used to forbid a move. The two repeat penalties multiply: 0.3 * 0.7 = 0.21.
  it.each([
    ['a strategist factor', (b: { emphasis: object }) => { b.emphasis = { aoe: 1.5 }; }, 1.5],
    ['a strategist factor of 0 as none', (b: { emphasis: object }) => { b.emphasis = { aoe: 0 }; }, 1],
    ['a script weight', (b: { extraWeights?: object }) => { b.extraWeights = { m: 3 }; }, 3],
    ['a script weight of 0 as none', (b: { extraWeights?: object }) => { b.extraWeights = { m: 0 }; }, 1],
    ['the last move', (b: { lastMove?: string }) => { b.lastMove = 'm'; }, 0.3],
    ['the second-last move', (b: { lastMove2?: string }) => { b.lastMove2 = 'm'; }, 0.7],
    ['a move chosen twice in a row', (b: { lastMove?: string; lastMove2?: string }) => { b.lastMove = 'm'; b.lastMove2 = 'm'; }, 0.21],
  ])('applies %s', (_name, set, weight) => {
    const d = decider({ m: { tags: ['aoe'] } });
    set(d.brain as never);
    d.decide();
    expect(weightOf('m')).toBeCloseTo(weight, 12);
  });

  it('uses the repeat factor of the move', () => {
    // The move's own 0.5 takes the place of the usual 0.3.
    const d = decider({ m: { repeat: 0.5 } });
    d.brain.lastMove = 'm';
    d.decide();
    expect(weightOf('m')).toBe(0.5);
  });

  it('weighs a choice down right after it was made', () => {
    const d = decider({ a: {}, b: {} });
    // The first decision takes `a`, which then weighs 0.3 against 1. In the second, 0.99 of 1.3
    // falls on `b`, which moves `a` back to second-last with 0.7.
    d.decide([0.5, 0]);
    d.decide([0.5, 0.99]);
    expect(candidates()).toEqual([['a', 0.3], ['b', 1]]);
    d.decide([0.5, 0]);
    expect(candidates()).toEqual([['a', 0.7], ['b', 0.3]]);
    expect([d.brain.lastMove, d.brain.lastMove2]).toEqual(['a', 'b']);
  });

  // Floating-point products depend on their order in the last bits, and a tiny difference can tip
  // a pick and send a replayed fight another way. The comparison is therefore exact and not
  // `toBeCloseTo`.
  it('multiplies in exactly the written order', () => {
    const habits = { far: 0.375, ranged: 0.733, healer: 0.098 };
    const d = decider({ m: { weight: 3.35, range: [0, 10], tags: ['gapclose', 'ranged'] } }, 13.3, {}, habits);
    d.brain.emphasis = { gapclose: 1.83 };
    d.brain.lastMove2 = 'm';
    d.decide();
    // Built the way the brain measures it, from the centre distance minus both radii. Writing 13.3
    // directly could differ in the last bits.
    const gap = hypot(0, 13.3 + 2.5) - 2 - 0.5;
    const rs = exp(-(gap - 10) / 5);
    let w = 3.35 * rs;
    w *= 0.55 + 0.9 / (1 + exp(-0 * 2.5));
    // First the counters of `gapclose` for far, ranged and healer, then its strategist factor, and
    // only then the counters of the second tag. The repeat penalty comes last.
    w *= 1 + (2.2 - 1) * 0.375;
    w *= 1 + (1.8 - 1) * 0.733;
    w *= 1 + (1.3 - 1) * 0.098;
    w *= 1.83;
    w *= 1 + (1.7 - 1) * 0.375;
    w *= 1 + (1.3 - 1) * 0.733;
    w *= 0.7;
    const reversed = 0.7 * (1 + 0.3 * 0.733) * (1 + 0.7 * 0.375) * 1.83 * (1 + 0.3 * 0.098) * (1 + 0.8 * 0.733) * (1 + 1.2 * 0.375) * (3.35 * rs);
    // Proves that these numbers are sensitive to order. If both products were equal, the exact
    // check below would say nothing about it.
    expect(reversed).not.toBe(w);
    expect(weightOf('m')).toBe(w);
  });
});

describe('Brain punish switch', () => {
  it('turns on the punished hero, boosting gap closers only in that decision, with the gap still to the old target', () => {
    const d = decider({ rush: { tags: ['gapclose'] }, slam: {} }, 12);
    const drinker = hero(0, 4);
    d.brain.punishTarget = drinker;
    // The gap of 12 to the old target applies throughout this decision: no strafe chance is drawn
    // and the plan runs, although the drinker stands only 1.5 away.
    const { plan } = d.decide();
    expect(d.f.b.target).toBe(drinker);
    expect(d.brain.punishTarget).toBeUndefined();
    expect(candidates()).toEqual([['rush', 2.5], ['slam', 1]]);
    expect(plan.run).toBe(true);
    // Removes the repeat penalty on `rush`, so that the missing factor of 2.5 is the only
    // difference. The drinker is now the target and near, which is why the next script starts with
    // a strafe draw.
    d.brain.lastMove = undefined;
    d.decide([0.5, 0.5, 0]);
    expect(candidates()).toEqual([['rush', 1], ['slam', 1]]);
  });

  it('with all habits at 1 a punishing gap closer weighs 12.87 times more', () => {
    const d = decider({ rush: { tags: ['gapclose'] } }, 10, {}, ALL_ONE);
    d.brain.punishTarget = hero(0, 4);
    d.decide();
    // The full counters give 2.2 * 1.8 * 1.3 = 5.148, and the punish factor of 2.5 makes that
    // 12.87.
    expect(weightOf('rush')).toBeCloseTo(12.87, 12);
  });
});

describe('Brain learning', () => {
  const stats = (hits: number, dodges: number, blocks: number, parries: number): MoveStats => ({ id: 'slam', hits, dodges, blocks, parries });

  // The reward sums 1 per hit, -0.35 per dodge, -0.15 per block and -1.2 per parry, is clamped to
  // -1.5 to 2, and enters the value at a quarter. Meeting nobody costs as much as one block, so a
  // move that reaches no one slowly loses weight.
  it.each([
    ['a hit', stats(1, 0, 0, 0), 1],
    ['a dodge', stats(0, 1, 0, 0), -0.35],
    ['a block', stats(0, 0, 1, 0), -0.15],
    ['a parry', stats(0, 0, 0, 1), -1.2],
    ['nobody met', stats(0, 0, 0, 0), -0.15],
    ['a mixed result', stats(2, 1, 1, 0), 2 - 0.35 - 0.15],
    ['a reward above 2, clamped', stats(4, 0, 0, 0), 2],
    ['a reward below -1.5, clamped', stats(0, 0, 0, 2), -1.5],
  ])('learns from a move end with %s', (_name, s, r) => {
    const d = decider({ slam: {} });
    d.brain.onMoveEnd('slam', s, d.f.boss);
    const mv = d.ledgers.stein!.q.slam!;
    expect(mv.v).toBeCloseTo(r * 0.25, 12);
    expect(mv).toMatchObject({ n: 1, hits: s.hits, dodges: s.dodges });
  });

  it('moves a learned value a quarter of the way and sums the counts', () => {
    const d = decider({ slam: {} });
    d.brain.onMoveEnd('slam', stats(1, 0, 0, 0), d.f.boss);
    d.brain.onMoveEnd('slam', stats(0, 2, 0, 0), d.f.boss);
    // The second reward is 2 * -0.35 = -0.7. A quarter of the way from 0.25 towards it leads to
    // 0.0125.
    expect(d.ledgers.stein!.q.slam).toEqual({ v: 0.25 + (-0.7 - 0.25) * 0.25, n: 2, hits: 1, dodges: 2 });
  });

  // Late results use their own, smaller rewards, with the same quarter step. Parries and blocks
  // raise `n` but neither of the two counters.
  it.each([
    ['hit', 0.8, 1, 0],
    ['dodge', -0.3, 0, 1],
    ['parry', -1, 0, 0],
    ['block', -0.1, 0, 0],
  ] as const)('learns from a late hazard result "%s"', (result, r, hits, dodges) => {
    const d = decider({ slam: {} });
    d.brain.onHazardResult('slam', result);
    expect(d.ledgers.stein!.q.slam).toEqual({ v: r * 0.25, n: 1, hits, dodges });
  });

  it('ignores results of ids that name no move', () => {
    const d = decider({ slam: {} });
    d.brain.onMoveEnd('phase1', stats(3, 0, 0, 0), d.f.boss);
    d.brain.onHazardResult('rift', 'hit');
    d.brain.onHazardResult(undefined, 'hit');
    // `constructor` is found on every plain object through its prototype, so the check must look
    // for a move the boss really defines.
    d.brain.onHazardResult('constructor', 'hit');
    expect(d.ledgers.stein!.q).toEqual({});
  });

  it('keeps the order of first learning', () => {
    const d = decider({ a: {}, b: {}, c: {} });
    // Learning `c` again must not move its key. The insights name the first learned of two equally
    // good moves, so they depend on this order.
    for (const id of ['c', 'a', 'c', 'b']) d.brain.onHazardResult(id, 'hit');
    expect(Object.keys(d.ledgers.stein!.q)).toEqual(['c', 'a', 'b']);
  });

  it('uses a learned value in the very next decision', () => {
    const d = decider({ slam: {} });
    d.brain.onMoveEnd('slam', stats(4, 0, 0, 0), d.f.boss);
    d.decide();
    // Four hits are clamped to a reward of 2, which stores 0.5 and gives a factor of about 1.25.
    expect(weightOf('slam')).toBeCloseTo(0.55 + 0.9 / (1 + exp(-0.5 * 2.5)), 12);
  });

  // The lead starts at 0.4. It gains 0.06 when dodges outnumber hits and loses 0.02 otherwise,
  // ties included, within 0.1 to 1. Twelve dodges would reach 1.12 and twenty hits 0, so both rows
  // end at a limit.
  it.each([
    ['raises the lead after a dodge', [stats(0, 1, 0, 0)], 0.46],
    ['lowers the lead after a hit', [stats(1, 0, 0, 0)], 0.38],
    ['lowers the lead when nobody was met', [stats(0, 0, 0, 0)], 0.38],
    ['lowers the lead after a parry', [stats(0, 0, 0, 1)], 0.38],
    ['lowers the lead when hits and dodges are even', [stats(1, 1, 0, 0)], 0.38],
    ['stops the lead at 1', Array.from({ length: 12 }, () => stats(0, 1, 0, 0)), 1],
    ['stops the lead at 0.1', Array.from({ length: 20 }, () => stats(1, 0, 0, 0)), 0.1],
  ])('%s of a ranged move', (_name, reports, lead) => {
    const d = decider({ beam: { tags: ['ranged'] }, slam: {} });
    for (const s of reports) d.brain.onMoveEnd('beam', { ...s, id: 'beam' }, d.f.boss);
    expect(d.ledgers.stein!.q.__lead!.v).toBeCloseTo(lead, 12);
    // The lead is stored among the moves under its own key. Its `n` stays 0, since it is an aim
    // value and not a count of results.
    expect(d.ledgers.stein!.q.__lead!.n).toBe(0);
    expect(d.brain.leadFactor()).toBeCloseTo(lead, 12);
  });

  it('leaves the lead alone for moves that are not ranged', () => {
    const d = decider({ slam: {} });
    d.brain.onHazardResult('slam', 'dodge');
    expect(d.ledgers.stein!.q.__lead).toBeUndefined();
  });
});
