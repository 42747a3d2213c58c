/*
 * Drives a boss's generator routines through a test rig and checks when they suspend, resume, end
 * or get dropped. A routine is installed with startCo, each runCo call is one runner step, and
 * what the routine yields decides how long it sleeps. The later groups go through steps() instead,
 * where a plan queued in the fake Brain is followed, a move starts from it, and its end leaves a
 * wait plan. Results are read from the boss's fields, the Brain's recorded signals and logs filled
 * by the routines. Expected step counts depend on the first run reaching the first yield before
 * any waiting begins.
 */
import { describe, expect, it } from 'vitest';
import { withRandom } from '../../src/core/random.js';
import type { BossRoutine, BossRoutineFn } from '../../src/data/bosses/types.js';
import { startCo } from '../../src/sim/runner.js';
import { awake, fakeHero, rig, STEP, steps, testDef, type Rig } from './fakes.js';
import { countingRng, fixedRng } from './rng.js';

/** Installs a routine on an awake boss that records the step in which each segment runs. */
function running(routine: (log: unknown[]) => BossRoutine): { r: Rig; log: unknown[] } {
  const r = rig(testDef());
  awake(r);
  const log: unknown[] = [];
  // The move definition is left out here, so the tests that depend on a move's own recovery call
  // startCo themselves with a fourth argument.
  startCo(r.boss, 'probe', () => routine(log));
  return { r, log };
}

/** Number of runner steps after the suspension until the routine resumed. */
function stepsUntilResumed(yielded: unknown, dt = STEP): { later: number; received: unknown } {
  // The string marks "not resumed yet". Undefined would not do, because it could not be told apart
  // from a routine resumed without a value.
  let received: unknown = 'never';
  const { r } = running(function* () {
    received = yield yielded;
  });
  // This first step carries the routine to its yield and is not counted. A value that resumes at
  // once would therefore give 0 for later.
  r.boss.runCo(dt);
  let later = 0;
  // The cap turns a routine that never wakes into a failed count instead of an endless loop.
  while (received === 'never' && later < 1000) {
    r.boss.runCo(dt);
    later += 1;
  }
  return { later, received };
}

describe('waiting', () => {
  // Zero, a negative number, no value and a condition that already holds each cost one full step,
  // so none of them continues within the step that suspended. The counts are exact: one second
  // takes 60 steps while half a second takes 31, not 30, so changing how the remaining time is
  // subtracted or compared can shift them.
  it.each([
    ['half a second', 0.5, 31],
    ['one second', 1.0, 60],
    ['zero', 0, 1],
    ['a negative number', -2, 1],
    ['no value', undefined, 1],
    ['a condition that already holds', { until: () => true }, 1],
  ])('a routine that hands back %s resumes %i steps later with the step time', (_label, yielded, later) => {
    const result = stepsUntilResumed(yielded);
    expect(result.later).toBe(later);
    expect(result.received).toBe(STEP);
  });

  // The string does not suspend the step, so 'after' is logged in the first runCo. The bare yield
  // that follows does suspend it, which keeps 'next step' out of the log.
  it('a value of another kind resumes at once, in the same step', () => {
    const { r, log } = running(function* (out) {
      yield 'again';
      out.push('after');
      yield;
      out.push('next step');
    });
    r.boss.runCo(STEP);
    expect(log).toEqual(['after']);
  });

  // With steps of 0.25 s, 20 steps make a default limit of 5 s, and max 1 gives 1 / 0.25 = 4
  // steps. Reaching the limit resumes the routine just as a fulfilled condition would.
  it.each([
    ['without a limit', undefined, 20],
    ['with a limit of 1 s', 1, 4],
  ])('a condition that never holds gives up %s', (_label, max, later) => {
    expect(stepsUntilResumed({ until: () => false, max }, 0.25).later).toBe(later);
  });

  it('tests the condition first in the step after the suspension', () => {
    let tests = 0;
    let open = false;
    const { r, log } = running(function* (out) {
      // The comma expression counts the call and then returns the current value of open, so the
      // test can tell how often the runner asks.
      yield { until: () => (tests++, open) };
      out.push('resumed');
    });
    r.boss.runCo(STEP);
    expect(tests).toBe(0);
    r.boss.runCo(STEP);
    r.boss.runCo(STEP);
    // Three steps have run but the condition was asked twice, since the step that yields it does
    // not test it.
    expect(tests).toBe(2);
    open = true;
    r.boss.runCo(STEP);
    expect(log).toEqual(['resumed']);
  });

  // With steps of 0.25 the first wait goes from 0.1 to -0.15 and resumes in the second step. The
  // 0.5 yielded there goes to 0.25 and then to exactly 0 in the fourth step, so reaching zero is
  // enough to resume.
  it('drops what is left of a wait below zero instead of carrying it', () => {
    const { r, log } = running(function* (out) {
      yield 0.1;
      out.push('first');
      yield 0.5;
      out.push('second');
    });
    r.boss.runCo(0.25);
    r.boss.runCo(0.25);
    expect(log).toEqual(['first']);
    r.boss.runCo(0.25);
    expect(log).toEqual(['first']);
    r.boss.runCo(0.25);
    expect(log).toEqual(['first', 'second']);
  });
});

describe('resumptions per step', () => {
  it('stops after 64 immediate resumptions and goes on in the next step', () => {
    let resumed = 0;
    const { r } = running(function* () {
      for (let i = 0; i < 100; i++) {
        yield 'again';
        resumed += 1;
      }
    });
    r.boss.runCo(STEP);
    // The first of the 64 resumptions starts the generator and runs to the first yield without
    // counting, which leaves 63 increments. The remaining 37 fit into the next step, where the
    // routine also returns and its end is signalled.
    expect(resumed).toBe(63);
    expect(r.boss.co).toBeDefined();
    r.boss.runCo(STEP);
    expect(resumed).toBe(100);
    expect(r.boss.co).toBeUndefined();
    expect(r.brain.moveEnds.map((e) => e.id)).toEqual(['probe']);
  });
});

describe('sub-routines', () => {
  it('pass their suspensions through and hand back control within the same resumption', () => {
    function* sub(log: unknown[]): BossRoutine {
      log.push('sub start');
      const got = yield;
      log.push(['sub got', got]);
      yield 0.5;
      log.push('sub end');
    }
    const { r, log } = running(function* (out) {
      out.push('main start');
      yield* sub(out);
      out.push('main after sub');
      yield;
      out.push('main end');
    });
    const perStep: unknown[][] = [];
    for (let i = 0; i < 6; i++) {
      const before = log.length;
      r.boss.runCo(0.25);
      perStep.push(log.slice(before));
    }
    // One row per step of 0.25 s. The bare yield inside the sub-routine receives the step time
    // through yield*, the 0.5 wait leaves the third row empty, and the fourth row shows the caller
    // going on right after the sub-routine returns. The last row is empty because the routine has
    // already ended.
    expect(perStep).toEqual([
      ['main start', 'sub start'],
      [['sub got', 0.25]],
      [],
      ['sub end', 'main after sub'],
      ['main end'],
      [],
    ]);
  });

  it('runs no code of a routine before its first resumption', () => {
    const log: string[] = [];
    const r = rig(testDef());
    awake(r);
    startCo(r.boss, 'probe', function* () {
      log.push('ran');
      yield;
    });
    expect(log).toEqual([]);
  });
});

describe('ending and dropping', () => {
  it('ends a finished move with the learning signal and a recovery wait', () => {
    const r = rig(testDef({}, { probe: {} }));
    awake(r);
    r.brain.pause = 0.82;
    startCo(r.boss, 'probe', r.boss.def.moves.probe.run, r.boss.def.moves.probe);
    r.boss.invuln = true;
    // The draw is fixed only while the callback runs, so the step that ends the move has to happen
    // inside it.
    withRandom(fixedRng(0.5), () => r.boss.runCo(STEP));
    expect(r.brain.moveEnds).toEqual([{ id: 'probe', stats: { id: 'probe', hits: 0, dodges: 0, blocks: 0, parries: 0 } }]);
    expect(r.boss.plan?.type).toBe('wait');
    // The random recovery is 0.25 plus the draw times 0.45, scaled by the Brain's pause: (0.25 +
    // 0.225) * 0.82 = 0.3895 s.
    expect(r.boss.plan?.t).toBeCloseTo((0.25 + 0.5 * 0.45) * 0.82, 12);
    expect([r.boss.co, r.boss.move, r.boss.moveId, r.boss.moveStats, r.boss.invuln]).toEqual([undefined, undefined, undefined, undefined, false]);
  });

  it('takes a fixed recovery of the move without a draw', () => {
    const r = rig(testDef({}, { probe: { recover: 1.25 } }));
    awake(r);
    startCo(r.boss, 'probe', r.boss.def.moves.probe.run, r.boss.def.moves.probe);
    const rng = countingRng();
    withRandom(rng, () => r.boss.runCo(STEP));
    expect(r.boss.plan).toEqual({ type: 'wait', t: 1.25 });
    // Code that draws first and then discards the number would fail here, and would also shift
    // every later draw from a seeded generator.
    expect(rng.draws).toBe(0);
  });

  // A stagger differs from a normal end: the routine and its counters go, but the Brain gets no
  // moveEnds entry and the current plan is not replaced by a recovery wait.
  it('a stagger drops the routine without a signal and keeps the plan', () => {
    const { r } = running(function* () {
      yield 10;
    });
    r.boss.runCo(STEP);
    r.boss.plan = { type: 'strafe', dir: 1, t: 2 };
    r.boss.stagger();
    expect(r.boss.co).toBeUndefined();
    expect(r.boss.moveStats).toBeUndefined();
    expect(r.brain.moveEnds).toEqual([]);
    expect(r.boss.plan).toEqual({ type: 'strafe', dir: 1, t: 2 });
  });
});

describe('counting hit results', () => {
  it.each([
    ['hit', 'hits'],
    ['dodge', 'dodges'],
    ['block', 'blocks'],
    ['parry', 'parries'],
  ] as const)('a %s of the running move counts into its %s', (result, key) => {
    const { r } = running(function* () {
      yield 10;
    });
    // The result is matched by moveId with the running move. A match raises one counter in
    // moveStats and is not passed on as a late result.
    r.boss.hazardResult({ moveId: 'probe' }, result);
    expect(r.boss.moveStats?.[key]).toBe(1);
    expect(r.brain.lateResults).toEqual([]);
  });

  it('a result of an earlier move goes straight to the Brain', () => {
    const { r } = running(function* () {
      yield 10;
    });
    r.boss.hazardResult({ moveId: 'puddle' }, 'hit');
    expect(r.brain.lateResults).toEqual([{ moveId: 'puddle', result: 'hit' }]);
    expect(r.boss.moveStats?.hits).toBe(0);
  });

  it('with no routine running every result goes to the Brain', () => {
    const r = rig(testDef());
    awake(r);
    r.boss.hazardResult({ moveId: 'probe' }, 'dodge');
    expect(r.brain.lateResults).toEqual([{ moveId: 'probe', result: 'dodge' }]);
  });
});

describe('following a plan', () => {
  // Boss at (0, -5) facing +Z, radius 2; hero radius 0.5.
  function planned(plan: object, heroZ: number, move: object = {}, heroX = 0): Rig {
    const r = rig(testDef({}, { probe: move }));
    awake(r, fakeHero(heroX, heroZ));
    // The plan waits in the fake Brain's queue and is picked up during the next update, so a test
    // sees it take effect in its first step.
    r.brain.plans.push(plan as never);
    return r;
  }

  it('starts a move in range and facing in the same step; its first segment runs one step later', () => {
    const segments: number[] = [];
    let step = 0;
    const r = rig(testDef({}, {
      probe: {
        range: [0, 5],
        run: function* () {
          segments.push(step);
          yield;
        },
      },
    }));
    awake(r, fakeHero(0, 0));
    // The start and the first segment are separate updates: the step that takes the plan sets
    // moveId and emits bossMoveStart, and the next one runs the generator.
    r.brain.plans.push({ type: 'move', id: 'probe', t: 3.2 });
    step = 1;
    steps(r, 1);
    expect(r.boss.moveId).toBe('probe');
    expect(r.world.named('bossMoveStart').map((e) => e.id)).toEqual(['probe']);
    expect(segments).toEqual([]);
    step = 2;
    steps(r, 1);
    expect(segments).toEqual([2]);
  });

  // Cooldowns are stored as the World time at which the move is free again, not as time left. A
  // missing cooldown means 2 s, while an explicit 0 must stay 0 and not fall back to that default.
  it.each([
    ['missing', undefined, 2],
    ['zero', 0, 0],
    ['given', 5, 5],
  ])('a started move with its cooldown %s may run again that long after the World time', (_l, cooldown, after) => {
    const r = planned({ type: 'move', id: 'probe', t: 3.2 }, 0, { cooldown });
    // One step brings the clock to 10, the moment the move starts, so the stored value is 10 plus
    // the cooldown.
    r.world.time = 10 - STEP;
    steps(r, 1);
    expect(r.boss.cooldowns.probe).toBe(10 + after);
  });

  it('walks toward a move out of range, and drops the plan when its time runs out', () => {
    const r = planned({ type: 'move', id: 'probe', t: 1 }, 40, { range: [0, 3] });
    // Four steps of 0.25 s at speed 3 cover 3 units and use up the plan's single second. The plan
    // is dropped in the fourth step, and the fifth takes a new one.
    steps(r, 4, 0.25);
    expect(r.boss.z).toBeCloseTo(-5 + 4 * 0.25 * 3, 12);
    expect(r.boss.anim).toBe('walk');
    expect(r.boss.plan).toBeUndefined();
    steps(r, 1, 0.25);
    expect(r.boss.plan?.type).toBe('wait');
  });

  it('runs at 1.4 times its speed when the plan says so', () => {
    const r = planned({ type: 'move', id: 'probe', t: 3.2, run: true }, 40, { range: [0, 3] });
    steps(r, 1, 0.25);
    expect(r.boss.z).toBeCloseTo(-5 + 0.25 * 3 * 1.4, 12);
    expect(r.boss.anim).toBe('run');
  });

  it('backs off when too close', () => {
    const r = planned({ type: 'move', id: 'probe', t: 3.2 }, -4, { range: [2, 9] });
    steps(r, 1, 0.25);
    expect(r.boss.z).toBeCloseTo(-5 - 0.7 * 3 * 0.25, 12);
    expect(r.boss.anim).toBe('walkBack');
  });

  it('turns in place when in range but not facing', () => {
    // The hero stands behind and to the side, so the turn has a clear direction. The full rate of
    // 2 per second gives 0.5 in a 0.25 s step, compared with 0.6 of that rate while waiting.
    const r = planned({ type: 'move', id: 'probe', t: 3.2 }, -10, { range: [0, 9] }, 3);
    steps(r, 1, 0.25);
    expect([r.boss.x, r.boss.z]).toEqual([0, -5]);
    expect(r.boss.rot).toBeCloseTo(0.5, 12);
    expect(r.boss.anim).toBe('turn');
    expect(r.boss.moveId).toBeUndefined();
  });

  it('starts a move marked any angle even with the target behind', () => {
    const r = planned({ type: 'move', id: 'probe', t: 3.2 }, -10, { range: [0, 9], anyAngle: true });
    steps(r, 1, 0.25);
    expect(r.boss.moveId).toBe('probe');
  });

  it('circles to the right of the target at 0.55 times its speed', () => {
    const r = planned({ type: 'strafe', dir: 1, t: 2 }, 10);
    steps(r, 1, 0.25);
    expect(r.boss.x).toBeCloseTo(0.55 * 3 * 0.25, 12);
    expect(r.boss.z).toBeCloseTo(-5, 12);
    expect(r.boss.anim).toBe('strafeR');
  });

  it('turns slowly toward the target while waiting', () => {
    const r = planned({ type: 'wait', t: 2 }, -10, {}, 3);
    steps(r, 1, 0.25);
    expect(r.boss.rot).toBeCloseTo(0.6 * 2 * 0.25, 12);
    expect(r.boss.anim).toBe('idle');
  });

  it('without a target it only idles while its plan runs down', () => {
    const r = planned({ type: 'strafe', dir: 1, t: 2 }, 10);
    // Both references are cleared so that neither the boss nor the Brain still holds the hero.
    r.boss.target = undefined;
    r.brain.target = undefined;
    steps(r, 1, 0.25);
    expect([r.boss.x, r.boss.z]).toEqual([0, -5]);
    expect(r.boss.plan?.t).toBe(1.75);
  });
});

describe('phase transitions against moves', () => {
  function transitionRig(): { r: Rig; log: string[] } {
    const log: string[] = [];
    const transition: BossRoutineFn = function* () {
      log.push('transition');
      yield 1;
    };
    // Phase thresholds are fractions of full health. Losing 60 % leaves 40 %, which is below 0.5
    // and enters the second phase; its index 1 gives the moveId 'phase1'.
    const r = rig(testDef({ phases: [{ at: 1, name: 'Eins' }, { at: 0.5, name: 'Zwei', transition }] }));
    awake(r);
    return { r, log };
  }

  // Unlike a move started from a plan, a transition does not wait for the next update before its
  // first segment. The boss is invulnerable from that same update.
  it('runs the first segment of a transition in the update that enters the phase', () => {
    const { r, log } = transitionRig();
    r.boss.damage(r.boss.maxHp * 0.6);
    steps(r, 1);
    expect(log).toEqual(['transition']);
    expect(r.boss.moveId).toBe('phase1');
    expect(r.boss.invuln).toBe(true);
  });

  // The replaced move leaves no moveEnds entry, so the Brain gets no learning signal from it, and
  // its cooldown entry stays as it was.
  it('replaces a running move without ending it; the move keeps its cooldown', () => {
    const { r, log } = transitionRig();
    r.boss.cooldowns.probe = 99;
    startCo(r.boss, 'probe', function* () {
      yield 10;
    });
    r.boss.runCo(STEP);
    r.boss.damage(r.boss.maxHp * 0.6);
    steps(r, 1);
    expect(log).toEqual(['transition']);
    expect(r.brain.moveEnds).toEqual([]);
    expect(r.boss.cooldowns.probe).toBe(99);
  });

  it('ends like a move once the transition is over', () => {
    const { r } = transitionRig();
    r.boss.damage(r.boss.maxHp * 0.6);
    // The entering update runs to the 1 s yield and the wait takes 60 more steps, so the routine
    // ends in the 61st update and one is left over.
    steps(r, 62);
    expect(r.boss.co).toBeUndefined();
    expect(r.boss.invuln).toBe(false);
    expect(r.brain.moveEnds.map((e) => e.id)).toEqual(['phase1']);
    expect(r.boss.plan?.type).toBe('wait');
  });
});
