/*
 * Exercises the boss runtime alone, with a recording world and a scripted Brain supplied by rig.
 * Damage and posture calls act at once and may queue a phase or start a stagger; the steps that
 * follow count the timers down, enter queued phases and ask the Brain for a target. Events,
 * clearings and Brain calls are kept in lists, so the cases check their content and often their
 * order. Many cases use steps of 0.25 or 0.5 s, which binary floats add exactly, so limits can be
 * hit precisely.
 */
import { describe, expect, it } from 'vitest';
import { withRandom } from '../../src/core/random.js';
import type { BossRoutineFn, Hurtbox } from '../../src/data/bosses/types.js';
import type { Hero } from '../../src/sim/hero.js';
import { startCo } from '../../src/sim/runner.js';
import { awake, rig, STEP, steps, testDef, type Rig } from './fakes.js';
import { countingRng } from './rng.js';

/**
 * Stands in where a hero argument is required by type; the paths tested with it must work without
 * an attacker.
 */
const noHero = undefined as unknown as Hero;

describe('scaling to the party', () => {
  it.each([
    [1, 0, 3600, 520],
    [2, 0, 5940, 676],
    [3, 0, 7920, 832],
    [4, 0, 9720, 988],
    [1, 1, 4860, 520],
    [4, 1, 13122, 988],
    [0, 0, 3600, 520],
  ])('%i heroes at awakening %i: %i hp and %f posture', (playerCount, ng, hp, posture) => {
    // One hero gives 1.5 times the base hp, and two, three and four multiply that by 1.65, 2.2 and
    // 2.7. Awakening 1 adds a factor of 1.35, so four heroes get 2400 * 1.5 * 2.7 * 1.35 = 13122.
    // Posture grows by 30 % of the base per further hero and ignores the awakening. A count of 0
    // is treated as 1.
    const { boss } = rig(testDef({ stats: { hp: 2400, posture: 520, radius: 2.4, speed: 3, turnSpeed: 1.7 } }), { playerCount, ng });
    expect(boss.maxHp).toBe(hp);
    expect(boss.hp).toBe(hp);
    expect(boss.maxPosture).toBeCloseTo(posture, 9);
  });

  it.each([
    [1, 1, 2],
    [10, 2, 25],
    [2, 4, 8],
  ])('base hp %i for %i heroes rounds half up to %i', (hp, playerCount, expected) => {
    // The unrounded values are 1 * 1.5 = 1.5, 10 * 1.5 * 1.65 = 24.75 and 2 * 1.5 * 2.7 = 8.1. The
    // first is the exact half, the last shows that it is not a plain rounding up.
    const { boss } = rig(testDef({ stats: { hp, posture: 1, radius: 1, speed: 1, turnSpeed: 1 } }), { playerCount });
    expect(boss.maxHp).toBe(expected);
  });

  it('refuses a party of five', () => {
    expect(() => rig(testDef(), { playerCount: 5 })).toThrow(RangeError);
  });

  it('carries the mutations it was given', () => {
    const { boss } = rig(testDef(), { mutations: ['a', 'b'] });
    expect([boss.has('a'), boss.has('b'), boss.has('c')]).toEqual([true, true, false]);
  });

  it('runs the script init last, with the body hurtbox and the api in place', () => {
    let seen: unknown[] = [];
    rig(testDef({
      init: (boss, api) => {
        // Copied inside init, because a look at the boss after rig returns could not tell what was
        // ready at that moment.
        seen = [boss.hurtboxes.length, boss.hurtboxes[0].body, api === boss.api, boss.maxHp];
      },
    }));
    expect(seen).toEqual([1, true, true, 1500]);
  });
});

describe('damage', () => {
  const body: Hurtbox = { x: 0, z: 0, r: 2, mul: 1, owner: { alive: true }, body: true };
  const crack: Hurtbox = { x: 0, z: 0, r: 1, mul: 1.6, owner: { alive: true }, weak: true };

  it.each([
    ['no hurtbox', undefined, false, false, 10],
    ['the body', body, false, false, 10],
    ['the weak point', crack, false, false, 16],
    ['the body while staggered', body, true, false, 15],
    ['the body while revealed', body, false, true, 10],
    ['the weak point while revealed', crack, false, true, 20.8],
    ['the weak point while staggered and revealed', crack, true, true, 31.2],
  ])('a blow of 10 on %s deals its factor', (_label, hurtbox, staggered, revealed, dealt) => {
    // The factors multiply: 1.6 for the weak point, 1.5 for a stagger and 1.3 for a reveal, which
    // counts on a weak point only. All three give 10 * 1.6 * 1.5 * 1.3 = 31.2, while a revealed
    // body still takes 10.
    const r = rig(testDef());
    if (staggered) r.boss.state = 'stagger';
    if (revealed) r.boss.revealT = 1;
    expect(r.boss.damage(10, noHero, hurtbox)).toBeCloseTo(dealt, 12);
    expect(r.boss.hp).toBeCloseTo(1500 - dealt, 9);
  });

  it('an overkill blow returns its full amount and leaves hp at 0', () => {
    const r = rig(testDef({ voice: { defeat: ['Genug.'] } }));
    r.boss.hp = 3;
    // The return value is the blow after its factors, not the health lost, which here was 3.
    expect(r.boss.damage(10, noHero)).toBe(10);
    expect(r.boss.hp).toBe(0);
    expect(r.boss.alive).toBe(false);
    expect(r.boss.state).toBe('dead');
    expect(r.world.clears).toEqual([{ owner: r.boss, hard: true }]);
    expect(r.world.emitted.map((e) => e.name)).toEqual(['bossDeath', 'bossSay']);
    expect(r.world.named('bossSay')[0].text).toBe('Genug.');
  });

  it('the death line is empty and drawn from nothing without a defeat list', () => {
    const r = rig(testDef());
    r.boss.hp = 1;
    const rng = countingRng();
    // Counting the draws matters because an extra one would shift every later value of a seeded
    // sequence.
    withRandom(rng, () => r.boss.damage(5, noHero));
    expect(r.world.named('bossSay')[0].text).toBe('');
    expect(rng.draws).toBe(0);
  });

  it.each([
    ['dead', (r: Rig) => { r.boss.alive = false; }],
    ['invulnerable', (r: Rig) => { r.boss.invuln = true; }],
  ])('a %s boss takes nothing', (_label, prepare) => {
    const r = rig(testDef());
    prepare(r);
    expect(r.boss.damage(100, noHero)).toBe(0);
    expect(r.boss.hp).toBe(1500);
  });

  it('a killing blow that carries posture neither adds posture nor staggers', () => {
    const r = rig(testDef());
    r.boss.hp = 1;
    r.boss.damage(5, noHero);
    // Enough to overflow the capacity. If it were accepted, the stagger would replace the state
    // 'dead'.
    r.boss.addPosture(1000, noHero);
    expect(r.boss.posture).toBe(0);
    expect(r.boss.state).toBe('dead');
  });
});

describe('phases', () => {
  // Thresholds are shares of maximum health, and the boss starts in phase 0. The optional
  // transition belongs to phase 1.
  const threePhases = (transition?: BossRoutineFn) => testDef({
    phases: [
      { at: 1, name: 'Eins' },
      { at: 0.6, name: 'Zwei', speed: 1.2, line: 'Weiter.', transition },
      { at: 0.3, name: 'Drei' },
    ],
  });

  it.each([
    ['exactly at', 0.4, [1]],
    ['just above', 0.39, []],
  ])('health %s the threshold queues the phase: %j', (_label, share, queued) => {
    const r = rig(threePhases());
    // A share of 0.4 leaves exactly 0.6, which counts as reached; 0.39 leaves 0.61 and queues
    // nothing.
    r.boss.damage(r.boss.maxHp * share, noHero);
    expect(r.boss.phaseQueue).toEqual(queued);
  });

  it('a blow across two thresholds queues only the next phase', () => {
    const r = rig(threePhases());
    // Leaves 20 %, below both 0.6 and 0.3. The second blow shows that a phase already waiting is
    // not queued twice.
    r.boss.damage(r.boss.maxHp * 0.8, noHero);
    expect(r.boss.phaseQueue).toEqual([1]);
    r.boss.damage(1, noHero);
    expect(r.boss.phaseQueue).toEqual([1]);
  });

  it('the phase after is queued by the first damage once the phase has advanced', () => {
    const r = rig(threePhases());
    awake(r);
    r.boss.damage(r.boss.maxHp * 0.8, noHero);
    steps(r, 1);
    expect(r.boss.phase).toBe(1);
    // Health is already below the threshold of phase 2, yet stepping does not queue it: thresholds
    // are checked when damage is dealt.
    expect(r.boss.phaseQueue).toEqual([]);
    r.boss.damage(1, noHero);
    expect(r.boss.phaseQueue).toEqual([2]);
  });

  it('entering a phase clears telegraphs, sets its speed, says its line and tells the Brain', () => {
    const r = rig(threePhases());
    awake(r);
    r.boss.damage(r.boss.maxHp * 0.5, noHero);
    steps(r, 1);
    // A phase entry clears with hard: false, whereas death and stagger clear with hard: true.
    expect(r.world.clears).toEqual([{ owner: r.boss, hard: false }]);
    expect(r.boss.speedMul).toBe(1.2);
    expect(r.world.named('phase')).toEqual([{ boss: r.boss, phase: 1, name: 'Zwei' }]);
    expect(r.world.named('bossSay').map((e) => e.text)).toEqual(['Weiter.']);
    expect(r.brain.phases).toEqual([1]);
  });

  it('a transition holds the next phase back and keeps the boss invulnerable', () => {
    const r = rig(threePhases(function* () {
      yield 1;
    }));
    awake(r);
    r.boss.damage(r.boss.maxHp * 0.5, noHero);
    steps(r, 1);
    expect(r.boss.damage(1000, noHero)).toBe(0);
    // The transition makes the boss invulnerable, so the flag is lifted by hand for one blow. That
    // takes health from 50 % to 20 % and queues phase 2 while the transition, a wait of 1, still
    // runs.
    r.boss.invuln = false;
    r.boss.damage(r.boss.maxHp * 0.3, noHero);
    r.boss.invuln = true;
    expect(r.boss.phaseQueue).toEqual([2]);
    steps(r, 10);
    expect(r.boss.phase).toBe(1);
    steps(r, 60);
    expect(r.boss.phase).toBe(2);
  });

  it('a phase queued just before a stagger is entered only after the stagger ends', () => {
    const r = rig(threePhases());
    awake(r);
    r.boss.damage(r.boss.maxHp * 0.5, noHero);
    r.boss.addPosture(r.boss.maxPosture, noHero);
    // Six steps make 3 s, short of the stagger's 3.2. The seventh ends it, and the queued phase is
    // entered one step later, never in the step that leaves the stagger.
    steps(r, 6, 0.5);
    expect([r.boss.state, r.boss.phase]).toEqual(['stagger', 0]);
    steps(r, 1, 0.5);
    expect([r.boss.state, r.boss.phase]).toEqual(['idle', 0]);
    steps(r, 1, 0.5);
    expect(r.boss.phase).toBe(1);
  });
});

describe('posture and stagger', () => {
  it('staggers when posture reaches its capacity, dropping the move and its hazards', () => {
    const r = rig(testDef());
    awake(r);
    startCo(r.boss, 'probe', function* () {
      yield 5;
    });
    // Posture is refused while the boss is invulnerable, so the flag has to be off for the gains
    // below.
    r.boss.invuln = false;
    r.boss.addPosture(60, noHero);
    expect(r.boss.state).toBe('idle');
    // 60 + 40 meets the capacity of 100 exactly, which is enough. The stagger starts inside this
    // call, without a step in between.
    r.boss.addPosture(40, noHero);
    expect(r.boss.state).toBe('stagger');
    expect(r.boss.posture).toBe(0);
    expect(r.boss.co).toBeUndefined();
    expect(r.boss.anim).toBe('stagger');
    expect(r.world.clears).toEqual([{ owner: r.boss, hard: true }]);
    expect(r.world.emitted.map((e) => e.name)).toEqual(['bossStagger', 'sfx']);
    expect(r.world.named('sfx')[0]).toEqual({ name: 'stagger', x: 0, z: -5 });
  });

  it.each([
    ['in a stagger', (r: Rig) => { r.boss.state = 'stagger'; }],
    ['while invulnerable', (r: Rig) => { r.boss.invuln = true; }],
  ])('gains no posture %s', (_label, prepare) => {
    const r = rig(testDef());
    prepare(r);
    // A refused gain must leave this timer alone as well; resetting it would delay the recovery of
    // posture.
    r.boss.postureIdle = 2;
    r.boss.addPosture(50, noHero);
    expect([r.boss.posture, r.boss.postureIdle]).toEqual([0, 2]);
  });

  it.each([
    ['at full speed', 1, 6, 7],
    ['slowed to half', 0.5, 12, 13],
  ])('a stagger lasts 3.2 boss seconds %s', (_label, slow, stillIn, over) => {
    const r = rig(testDef());
    awake(r);
    r.boss.applySlow(100, slow);
    r.boss.addPosture(100, noHero);
    // At full speed six steps make 3 s and the seventh 3.5. At half speed each step counts 0.25,
    // so twelve make 3 s and the thirteenth 3.25.
    steps(r, stillIn, 0.5);
    expect(r.boss.state).toBe('stagger');
    steps(r, over - stillIn, 0.5);
    expect(r.boss.state).toBe('idle');
    expect(r.boss.anim).toBe('recover');
  });

  it('posture recovers 12 % per boss second once 2.5 s passed without a gain', () => {
    const r = rig(testDef());
    awake(r);
    r.boss.addPosture(50, noHero);
    // Exactly 2.5 s have passed, and the posture is still whole. The next step takes 12 % of the
    // capacity for half a second, 6 points, leaving 44; the 20 steps after that would overshoot,
    // so the value stops at 0.
    steps(r, 5, 0.5);
    expect(r.boss.posture).toBe(50);
    steps(r, 1, 0.5);
    expect(r.boss.posture).toBeCloseTo(50 - 100 * 0.12 * 0.5, 12);
    steps(r, 20, 0.5);
    expect(r.boss.posture).toBe(0);
  });

  it('a blow of no posture still postpones the recovery', () => {
    const r = rig(testDef());
    awake(r);
    r.boss.addPosture(50, noHero);
    steps(r, 4, 0.5);
    r.boss.addPosture(0, noHero);
    // Without the empty blow 4.5 s would have passed since the last gain and recovery would be
    // under way; with it the count is back at 2.5.
    steps(r, 5, 0.5);
    expect(r.boss.posture).toBe(50);
  });
});

describe('snapshot and slow', () => {
  it('freezes shorter with every snapshot and looks away from the third on', () => {
    const r = rig(testDef());
    const freezes: number[] = [];
    const adapts: number[] = [];
    for (let i = 1; i <= 7; i++) {
      // A shorter freeze does not replace a longer one, so without this reset each later reading
      // would still show 1.6.
      r.boss.freezeT = 0;
      r.boss.snapshot(noHero);
      freezes.push(r.boss.freezeT);
      if (r.world.named('adapt').length > adapts.length) adapts.push(i);
    }
    // The values follow 1.6 * 0.7^n * (1 - 0.06 * n) for n earlier snapshots, with a floor of
    // 0.25. For n = 1 that is 1.6 * 0.7 * 0.94 = 1.0528; for n = 5 it would be about 0.188, so the
    // floor applies.
    [1.6, 1.0528, 0.68992, 0.450016, 0.2919616, 0.25, 0.25].forEach((t, i) => expect(freezes[i]).toBeCloseTo(t, 9));
    expect(adapts).toEqual([3, 4, 5, 6, 7]);
    expect(r.world.named('adapt')[0].text).toBe('Probe wendet den Blick ab – die Momentaufnahme wirkt schwächer.');
    expect(r.boss.revealT).toBe(6);
    expect(r.world.named('bossStatus')[0]).toEqual({ type: 'frozen', t: 1.6 });
  });

  it('a freeze never shortens a longer one still running', () => {
    const r = rig(testDef());
    r.boss.freezeT = 3;
    r.boss.snapshot(noHero);
    expect(r.boss.freezeT).toBe(3);
  });

  it('while frozen nothing moves, the tick sees boss time 0 and velocity reads 0', () => {
    const ticks: number[] = [];
    const r = rig(testDef({ tick: (_b, _a, dt) => ticks.push(dt) }));
    awake(r);
    r.brain.plans.push({ type: 'strafe', dir: 1, t: 9 });
    steps(r, 1, 0.25);
    expect(r.boss.vx).toBeGreaterThan(0);
    r.boss.freezeT = 0.5;
    const before = [r.boss.x, r.boss.z, r.boss.plan?.t];
    steps(r, 2, 0.25);
    expect([r.boss.x, r.boss.z, r.boss.plan?.t]).toEqual(before);
    expect([r.boss.vx, r.boss.vz]).toEqual([0, 0]);
    // The tick is still called during a freeze, with a time of 0. The freeze of 0.5 s covers two
    // whole steps, and the third runs at full time again.
    expect(ticks).toEqual([0.25, 0, 0]);
    steps(r, 1, 0.25);
    expect(ticks[3]).toBe(0.25);
  });

  it('in a stagger the velocity keeps its last measured value', () => {
    const r = rig(testDef());
    awake(r);
    r.brain.plans.push({ type: 'strafe', dir: 1, t: 9 });
    steps(r, 1, 0.25);
    const measured = r.boss.vx;
    r.boss.addPosture(100, noHero);
    steps(r, 2, 0.25);
    expect(measured).toBeGreaterThan(0);
    // A stagger skips the measuring of velocity, whereas a freeze sets it to 0, so a reader of vx
    // sees the old motion here although the boss stands still.
    expect(r.boss.vx).toBe(measured);
  });

  it('of two slows the longer time wins and the later factor applies', () => {
    const r = rig(testDef());
    r.boss.applySlow(3, 0.5);
    r.boss.applySlow(1, 0.8);
    expect([r.boss.slowT, r.boss.slowMul]).toEqual([3, 0.8]);
    expect(r.world.named('bossStatus')).toEqual([{ type: 'slow' }, { type: 'slow' }]);
  });

  it('boss time is the step slowed and then scaled by the phase speed', () => {
    const ticks: number[] = [];
    const r = rig(testDef({ tick: (_b, _a, dt) => ticks.push(dt) }));
    r.boss.speedMul = 1.15;
    r.boss.applySlow(0.3, 0.65);
    steps(r, 2, 0.25);
    // The first step leaves 0.05 s of the 0.3 s slow and is slowed; the second uses up the rest
    // and already runs at full speed. The brackets keep the order of multiplication, since toEqual
    // compares floats exactly.
    expect(ticks).toEqual([(0.25 * 0.65) * 1.15, 0.25 * 1.15]);
  });
});

describe('intro', () => {
  it.each([
    ['the default 2.5 s', undefined, 5],
    ['its own 3.2 s', 3.2, 6],
  ])('lasts %s of raw time', (_label, introTime, stillIntro) => {
    const r = rig(testDef({ introTime }));
    r.brain.target = undefined;
    // Five steps reach exactly 2.5 s and the intro still holds: it ends once the time is exceeded,
    // not when it is met.
    steps(r, stillIntro, 0.5);
    expect(r.boss.state).toBe('intro');
    steps(r, 1, 0.5);
    expect(r.boss.state).toBe('idle');
    expect(r.boss.st).toBe(0);
  });

  it('is not stretched by a freeze', () => {
    const r = rig(testDef());
    r.boss.snapshot(noHero);
    // These 3 s exceed the 2.5 of the intro. If the freeze of 1.6 s held the intro up, it would
    // last 4.1 s and still be running.
    steps(r, 6, 0.5);
    expect(r.boss.state).toBe('idle');
  });

  it('asks for no target and no plan before it ends', () => {
    const r = rig(testDef());
    let asked = 0;
    r.brain.chooseTarget = () => {
      asked += 1;
      return undefined;
    };
    steps(r, 5, 0.5);
    expect(asked).toBe(0);
    // The first of these steps ends the intro without asking; the second asks. As no target comes
    // back, a request in both steps would have counted 2.
    steps(r, 2, 0.5);
    expect(asked).toBe(1);
  });
});

describe('target choice', () => {
  it('draws a retarget time after the Brain chose, and asks every step while nobody is up', () => {
    const r = rig(testDef());
    r.boss.state = 'idle';
    r.brain.target = undefined;
    const rng = countingRng();
    withRandom(rng, () => steps(r, 3, STEP));
    expect(r.boss.target).toBeUndefined();
    // One draw per step, so the retarget time is drawn even when the Brain returns nobody, and
    // having no target leads to a new request in the next step.
    expect(rng.draws).toBe(3);
  });
});
