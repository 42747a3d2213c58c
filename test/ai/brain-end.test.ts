/*
 * Checks what the brain does when a fight is over: it books the result in the boss's ledger, may
 * draw a new mutation, writes the insight texts, and it trades requests and advice with a
 * strategist. The end-of-fight tests go through `ending`, which seeds a ledger, runs `endFight`
 * under scripted random draws and hands back the outcome, the draws left over and the ledger. The
 * weighted pick is wrapped in a spy that still does the real work, so the tests can read the
 * weights offered as well as the result. The wall clock is pinned so that history entries can be
 * compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withRandom } from '../../src/core/random.js';
import { weightedPick } from '../../src/core/util.js';
import type * as Util from '../../src/core/util.js';
import { blankLedger, type BossLedger, type LedgerMap } from '../../src/ai/ledger.js';
import type { HabitScores } from '../../src/ai/profiler.js';
import type { LLMAdvice, LLMProvider } from '../../src/ai/providers/llm.js';
import type { BossMutation } from '../../src/data/bosses/types.js';
import { bossDef, hero, mind } from './fakes.js';
import { scripted } from './scripted.js';

// Vitest hoists this call above the imports, so the brain receives the wrapped pick as well. The
// real function stays behind the spy: it still consumes its draw and decides the outcome.
vi.mock('../../src/core/util.js', async (importOriginal) => {
  const real = await importOriginal<typeof Util>();
  return { ...real, weightedPick: vi.fn(real.weightedPick) };
});
const NOW = 1767052800000;
// The factory is hoisted above `NOW`, but the arrow function reads the constant only when the
// clock is asked, by which time it has its value.
vi.mock('../../src/ai/clock.js', () => ({ wallClockMs: () => NOW }));
const pick = vi.mocked(weightedPick);
// Clearing forgets the recorded calls and keeps the real implementation. Without it
// `mock.calls[0]` would belong to an earlier test.
beforeEach(() => { pick.mockClear(); });

/**
 * A neutral base for overlays. `rollLead` is undefined, meaning not known, which the insights
 * treat differently from a measured number.
 */
const NONE: HabitScores = {
  earlyRoll: 0, rollLead: undefined, sideBias: 0, backRoll: 0, behind: 0, far: 0,
  cluster: 0, healer: 0, block: 0, ranged: 0, spam: 0,
};

/**
 * `counters` names the habit score that raises the mutation's weight. The order matters, because
 * the tests compare the weight lists position by position.
 */
const MUTATIONS: BossMutation[] = [
  { id: 'aftershock', name: 'Nachbeben', desc: '', counters: 'earlyRoll' },
  { id: 'backhand', name: 'Rückhand', desc: '', counters: 'behind' },
  { id: 'undertow', name: 'Sog', desc: '', counters: 'far' },
  { id: 'patience', name: 'Geduld des Steins', desc: '', counters: 'spam' },
];
const DEF = bossDef({ slam: { name: 'Überkopfhammer' }, sweep: { name: 'Flussfeger' } }, { mutations: MUTATIONS });

/**
 * The given fields overlay a blank ledger stored under `stein`. `end` reads the ledger back from
 * the map after the fight has closed, so its expectations see what `endFight` left there.
 */
function ending(over: Partial<BossLedger> = {}, female = false) {
  const ledgers: LedgerMap = { stein: { ...blankLedger(), ...over } };
  const m = mind({ ...DEF, female }, [hero(0, 6)], {}, ledgers);
  // The single default draw of 0 serves the mutation pick of a wipe. A victory takes no draw, so
  // the victory tests pass an empty script.
  const end = (result: 'victory' | 'wipe', draws: number[] = [0]) => {
    const rng = scripted(draws);
    const outcome = m.inLedger(() => withRandom(rng, () => m.brain.endFight(result)));
    return { outcome, left: rng.left, ledger: ledgers.stein! };
  };
  return { ...m, end };
}

describe('Brain end of fight', () => {
  it('counts a victory without drawing and without a mutation', () => {
    const e = ending({ attempts: 4, wins: 1, wipes: 3 });
    e.brain.fightTime = 83.5;
    const { outcome, left, ledger } = e.end('victory', []);
    // `toEqual` ignores undefined properties, so an outcome without any `mutation` key would pass
    // here too.
    expect(outcome).toEqual({ mutation: undefined, insights: [] });
    expect(left).toBe(0);
    expect(ledger).toMatchObject({ attempts: 5, wins: 2, wipes: 3, mutations: [], lastInsights: [] });
    // The 83.5 s set above are stored as whole seconds, with the half rounded up to 84.
    expect(ledger.history).toEqual([{ t: NOW, result: 'victory', time: 84 }]);
  });

  it('gains a mutation after a wipe, weighted 1 + 3 times the habit it counters', () => {
    // Profile: lead 0.55 s (early rolls 0.5), always behind (1), no distance and no spam known.
    const e = ending({ profile: { rollLead: 0.55, behind: 0.45 } });
    // The weights below add up to 8.5. A draw of 0.99 lands at about 8.4, beyond the 7.5 of the
    // first three, and so takes the fourth mutation.
    const { outcome, left, ledger } = e.end('wipe', [0.99]);
    const weights = (pick.mock.calls[0]![0] as [BossMutation, number][]).map(([mu, w]) => [mu.id, w]);
    // Early rolls at 0.5 give 1 + 3 * 0.5 = 2.5, and always standing behind gives 1 + 3 * 1 = 4. A
    // habit without evidence leaves the base weight of 1, so every mutation can still be drawn.
    expect(weights).toEqual([
      ['aftershock', expect.closeTo(2.5, 12)],
      ['backhand', 4],
      ['undertow', 1],
      ['patience', 1],
    ]);
    expect(outcome.mutation).toBe(MUTATIONS[3]);
    expect(left).toBe(0);
    expect(ledger).toMatchObject({ attempts: 1, wins: 0, wipes: 1, mutations: ['patience'] });
    expect(ledger.history[0]).toMatchObject({ result: 'wipe' });
  });

  it('scores the habits afresh for the draw, not from the habits the fight last saw', () => {
    const e = ending();
    // If the draw used these cached scores, the first two weights would be 1 + 3 = 4. The expected
    // four ones show that the scores come from the empty profile instead.
    e.brain.habitCache = { ...NONE, behind: 1, earlyRoll: 1 };
    e.brain.habitT = 1;
    e.end('wipe', [0]);
    expect((pick.mock.calls[0]![0] as [BossMutation, number][]).map(([, w]) => w)).toEqual([1, 1, 1, 1]);
  });

  it('draws only from mutations not yet carried and pushes out the oldest of four', () => {
    // Three of the four mutations are carried, so one candidate is left, and it still goes through
    // the weighted pick. The list holds at most three: the newest joins at the end and `backhand`,
    // at the front, drops out.
    const e = ending({ mutations: ['backhand', 'aftershock', 'patience'] });
    const { outcome, ledger } = e.end('wipe', [0.5]);
    expect((pick.mock.calls[0]![0] as [BossMutation, number][]).map(([mu]) => mu.id)).toEqual(['undertow']);
    expect(outcome.mutation?.id).toBe('undertow');
    expect(ledger.mutations).toEqual(['aftershock', 'patience', 'undertow']);
  });

  it('draws nothing when the boss carries all it can gain', () => {
    const e = ending({ mutations: ['backhand', 'aftershock'] });
    const small = { ...DEF, mutations: MUTATIONS.slice(0, 2) };
    // A second mind works on the same ledger map, with a boss that knows only the two mutations
    // already carried. The empty script leaves no draw to take, yet the wipe must still be
    // counted.
    const m = mind(small, [hero(0, 6)], {}, e.ledgers);
    const outcome = m.inLedger(() => withRandom(scripted([]), () => m.brain.endFight('wipe')));
    expect(outcome.mutation).toBeUndefined();
    expect(e.ledgers.stein!.wipes).toBe(1);
  });

  it('folds the fight into the profile before scoring it', () => {
    const e = ending({ profile: { dist: 13 } });
    // The hero stands at z 23, which the profile measures as a distance of 21. Averaged with the
    // stored 13 that makes 17.
    e.f.heroes[0]!.z = 23;
    e.brain.update(0.5);
    const { ledger } = e.end('victory', []);
    expect(ledger.profile.dist).toBeCloseTo((13 + 21) / 2, 12);
    // Shooting would produce the same sentence as standing far away. A ranged share of 0 shows
    // that the distance alone triggered it, using the profile with this fight already folded in.
    expect(ledger.profile.ranged).toBe(0);
    expect(ledger.lastInsights).toEqual(['Ihr kämpft aus der Distanz – er schließt Lücken schneller.']);
  });

  it.each([[2.5, 3], [2.49, 2], [0, 0]])('rounds a fight of %s s to %s s', (seconds, time) => {
    const e = ending();
    e.brain.fightTime = seconds;
    expect(e.end('wipe').ledger.history[0]!.time).toBe(time);
  });

  it('keeps the twelve newest history entries, newest first', () => {
    // Entry 0 is the newest. The new result moves everything down one place, so `old[10]` ends up
    // last and `old[11]` falls out. The ledger gets a copy, which keeps `old` intact for the
    // comparison.
    const old = Array.from({ length: 12 }, (_, i) => ({ t: i, result: 'wipe' as const, time: i }));
    const { ledger } = ending({ history: [...old] }).end('victory', []);
    expect(ledger.history).toHaveLength(12);
    expect(ledger.history[0]).toEqual({ t: NOW, result: 'victory', time: 0 });
    expect(ledger.history[11]).toEqual(old[10]);
  });

  it('replaces the insights of the previous fight', () => {
    // The stored 0.2 must grow on its way to a score, because a block score of 0.4 is still silent
    // in the cases below.
    const { ledger } = ending({ lastInsights: ['alt'], profile: { block: 0.2 } }).end('victory', []);
    expect(ledger.lastInsights).toEqual(['Ihr blockt viel – er sucht Blockbrecher.']);
  });
});

describe('Brain insights', () => {
  const withQ = (q: BossLedger['q']) => ending({ q });
  type Case = [string, Partial<HabitScores>, string[]];
  // The limits are exclusive: the row with six scores exactly at their limits yields nothing,
  // while a hundredth more speaks. Rows without a `rollLead` give no text about rolling, since
  // neither roll sentence can be built without a known lead.
  const cases: Case[] = [
    ['nothing known', {}, []],
    ['early rolls', { earlyRoll: 0.4, rollLead: 0.5 }, ['Ihr rollt im Schnitt 500 ms vor dem Treffer. Orrath verzögert öfter.']],
    ['precise rolls', { earlyRoll: 0.1, rollLead: 0.35 }, ['Euer Rollen-Timing ist präzise (350 ms). Orrath bleibt beim Grundtempo.']],
    ['a roll lead at the limit', { earlyRoll: 0.3, rollLead: 0.45 }, ['Euer Rollen-Timing ist präzise (450 ms). Orrath bleibt beim Grundtempo.']],
    ['dodging right', { sideBias: 0.31 }, ['Ihr weicht bevorzugt nach rechts aus.']],
    ['dodging left', { sideBias: -0.31 }, ['Ihr weicht bevorzugt nach links aus.']],
    ['a faint side bias', { sideBias: 0.3 }, []],
    ['standing behind', { behind: 0.36 }, ['Ihr sucht seinen Rücken – Rundumschläge werden häufiger.']],
    ['drinking', { healer: 0.31 }, ['Ihr heilt oft – er stürzt sich auf Trinkende.']],
    ['standing far', { far: 0.41 }, ['Ihr kämpft aus der Distanz – er schließt Lücken schneller.']],
    ['shooting', { ranged: 0.51 }, ['Ihr kämpft aus der Distanz – er schließt Lücken schneller.']],
    ['distance at the limits', { far: 0.4, ranged: 0.5, behind: 0.35, healer: 0.3, cluster: 0.4, block: 0.4 }, []],
    ['clustering', { cluster: 0.41 }, ['Ihr steht eng beieinander – Flächenangriffe lohnen sich für ihn.']],
    ['blocking', { block: 0.41 }, ['Ihr blockt viel – er sucht Blockbrecher.']],
  ];

  it.each(cases)('reads %s', (_name, h, texts) => {
    expect(ending().brain.insightsFrom({ ...NONE, ...h })).toEqual(texts);
  });

  it('uses the feminine forms for a female boss', () => {
    // Everything speaks at once, so the array also fixes the order: rolls, side, back, drinking,
    // distance, clustering, blocks, and last the best move. A lead of 0.9 s is shown as 900 ms.
    const all = { ...NONE, earlyRoll: 1, rollLead: 0.9, sideBias: 1, behind: 1, healer: 1, far: 1, cluster: 1, block: 1 };
    const e = ending({ q: { slam: { v: 0.5, n: 3, hits: 3, dodges: 0 } } }, true);
    expect(e.brain.insightsFrom(all)).toEqual([
      'Ihr rollt im Schnitt 900 ms vor dem Treffer. Orrath verzögert öfter.',
      'Ihr weicht bevorzugt nach rechts aus.',
      'Ihr sucht ihren Rücken – Rundumschläge werden häufiger.',
      'Ihr heilt oft – sie stürzt sich auf Trinkende.',
      'Ihr kämpft aus der Distanz – sie schließt Lücken schneller.',
      'Ihr steht eng beieinander – Flächenangriffe lohnen sich für sie.',
      'Ihr blockt viel – sie sucht Blockbrecher.',
      'Ihr wirksamster Angriff gegen euch: Überkopfhammer.',
    ]);
  });

  // The highest learned value wins even when it is negative, and a tie goes to the key that was
  // learned first. The winner needs at least three results; if it has only two, no runner-up takes
  // its place. `toString` exists on every plain object, so a careless lookup would accept it as a
  // move.
  it.each([
    ['the best move learned three times', { slam: { v: 0.2, n: 3 }, sweep: { v: 0.1, n: 9 } }, 'Überkopfhammer'],
    ['the first learned of two equal moves', { sweep: { v: 0.2, n: 3 }, slam: { v: 0.2, n: 3 } }, 'Flussfeger'],
    ['past the aim lead and unknown moves', { __lead: { v: 1, n: 0 }, gone: { v: 2, n: 9 }, toString: { v: 2, n: 9 }, sweep: { v: -0.2, n: 5 } }, 'Flussfeger'],
    ['no move when the best was learned only twice', { slam: { v: 0.2, n: 2 }, sweep: { v: 0.1, n: 9 } }, undefined],
  ])('names %s', (_name, q, move) => {
    const texts = withQ(q as BossLedger['q']).brain.insightsFrom(NONE);
    expect(texts).toEqual(move ? [`Sein wirksamster Angriff gegen euch: ${move}.`] : []);
  });
});

describe('Brain and the strategist', () => {
  function strategist(advice: LLMAdvice | undefined, enabled = true) {
    let deliver: () => void = () => {};
    // The promise stays open until a test calls `deliver`, which allows changes between request
    // and answer. Each request replaces the inner `deliver`, so only the latest one can be
    // answered.
    const advise = vi.fn(() => new Promise<LLMAdvice | undefined>((resolve) => { deliver = () => resolve(advice); }));
    const llm = { enabled, advise } as unknown as LLMProvider;
    // Promise callbacks run as microtasks. The two awaits give the brain's handler time to run
    // before the test looks at the result.
    return { llm, advise, deliver: async () => { deliver(); await Promise.resolve(); await Promise.resolve(); } };
  }

  function advised(advice: LLMAdvice | undefined, enabled = true) {
    const s = strategist(advice, enabled);
    const ledgers: LedgerMap = { stein: { ...blankLedger(), attempts: 6 } };
    const m = mind(DEF, [hero(0, 6)], { phase: 0, hpFrac: 0.75 }, ledgers, { llm: s.llm });
    const said: unknown[] = [];
    // Listening only after the mind is built misses nothing, because no advice can arrive before
    // `deliver`.
    m.f.events.on('bossSay', (e) => said.push(e));
    return { ...m, ...s, said };
  }

  it('asks once when attached, with habits, phase, attempts and health', () => {
    const a = advised(undefined);
    expect(a.advise).toHaveBeenCalledTimes(1);
    expect(a.advise).toHaveBeenCalledWith(DEF, { habits: a.brain.habits(), phase: 0, attempts: 6, hp: 0.75 });
    // The phase is set on the boss before the brain is told, and the second request must carry the
    // new value.
    a.f.b.phase = 1;
    a.brain.onPhase(1);
    expect(a.advise).toHaveBeenCalledTimes(2);
    expect((a.advise.mock.calls[1] as unknown[])[1]).toMatchObject({ phase: 1 });
  });

  it('asks nothing of a disabled strategist', () => {
    const a = advised(undefined, false);
    a.brain.onPhase(1);
    expect(a.advise).not.toHaveBeenCalled();
  });

  it('replaces its tag weights and says the taunt as the model\'s line', async () => {
    const a = advised({ emphasis: { aoe: 2 }, taunt: 'Der Fluss vergisst euch.' });
    // This weight is set while the request is pending. It must be gone afterwards, which shows
    // that the advice replaces the weights and does not merge with them.
    a.brain.emphasis = { melee: 0.5 };
    await a.deliver();
    expect(a.brain.emphasis).toEqual({ aoe: 2 });
    expect(a.said).toEqual([{ boss: a.f.boss, text: 'Der Fluss vergisst euch.', llm: true }]);
  });

  it('takes the weights but keeps quiet once the boss is dead', async () => {
    const a = advised({ emphasis: { spin: 1.5 }, taunt: 'Zu spät.' });
    // The boss dies between request and answer, so whether he still lives must be checked when the
    // advice arrives, not when it is requested.
    a.f.b.alive = false;
    await a.deliver();
    expect(a.brain.emphasis).toEqual({ spin: 1.5 });
    expect(a.said).toEqual([]);
  });

  // Missing advice leaves the current weights alone, whereas advice with an empty `emphasis`
  // object clears them.
  it.each([
    ['no advice', undefined, { melee: 0.5 }],
    ['an empty taunt', { emphasis: {}, taunt: '' }, {}],
  ])('says nothing for %s', async (_name, advice, emphasis) => {
    const a = advised(advice);
    a.brain.emphasis = { melee: 0.5 };
    await a.deliver();
    expect(a.brain.emphasis).toEqual(emphasis);
    expect(a.said).toEqual([]);
  });
});
