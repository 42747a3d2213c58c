/*
 * Checks the pose maths for heroes as pure numbers, with no scene involved. targetPose turns a
 * hero record, a gait object, a time step and a clock into a full set of joint channels, starting
 * from the hero's rest pose. It also advances runPhase in the gait object it is given, so the
 * stride carries over from call to call. settle then moves a displayed pose towards such a target
 * in place, while mix and ease are the blending steps tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { ATTACK, CHANNELS, N, ease, mix, restFor, settle, targetPose } from '../../src/view/heroPoses.js';
import type { Pose, PosedHero } from '../../src/view/heroPoses.js';
import { HEROES } from '../../src/data/heroes.js';

/**
 * An idle kali in slot 0 with both clocks at zero; tests override just what their state reads.
 */
function hero(over: Partial<PosedHero> = {}): PosedHero {
  return { id: 'kali', slot: 0, state: 'idle', anim: 'idle', st: 0, animT: 0, def: { special: { id: 'stardash' } }, ...over };
}

function expectPose(actual: Pose, expected: Pose): void {
  // The channel name is passed as the message, so a failure says which joint is off.
  for (const c of CHANNELS) expect(actual[c], c).toBeCloseTo(expected[c], 9);
}

const stabR = HEROES.kali.light[0];

describe('attack blend', () => {
  const rest = restFor('kali');
  // An attack row holds two partial poses, wind-up and strike. Spreading them over the rest pose
  // fills in the channels they leave out.
  const windup = { ...rest, ...ATTACK.stabR[0] };
  const strike = { ...rest, ...ATTACK.stabR[1] };
  // The wind-up ends at 0.09 s, the active time at 0.16 s, and recovery takes another 0.2 s. The
  // pose is back at rest after 10/11 of the recovery, about 0.182 s, and the added 1e-9 keeps
  // rounding from landing just short of that point.
  it.each([
    ['start', 0, rest],
    ['end of wind-up', 0.09, windup],
    ['end of active time', 0.16, strike],
    ['10/11 into recovery', 0.16 + (0.2 * 10) / 11 + 1e-9, rest],
    ['long after', 0.5, rest],
  ])('kali stabR at %s', (_name, a, want) => {
    const p = targetPose(hero({ state: 'attack', anim: 'stabR', st: a, animT: a, move: stabR }), { runPhase: 0 }, 1 / 60, 0);
    expectPose(p, want);
  });

  it('is half way between wind-up and strike in the middle of the active time', () => {
    // st stays at 0 here, so the blend must follow animT. 0.125 is the midpoint of 0.09 and 0.16,
    // where easing gives exactly one half.
    const p = targetPose(hero({ state: 'attack', animT: 0.125, move: stabR }), { runPhase: 0 }, 1 / 60, 0);
    expect(p.armRX).toBeCloseTo((windup.armRX + strike.armRX) / 2, 9);
  });

  it('draws an animation without a row with the stabR row', () => {
    // Only the name changes; the timings still come from the move, so 0.09 s remains the end of
    // the wind-up.
    const move = { ...stabR, anim: 'noSuchSwing' };
    const p = targetPose(hero({ state: 'attack', animT: 0.09, move }), { runPhase: 0 }, 1 / 60, 0);
    expectPose(p, windup);
  });

  it('starts from the hero base of the attacker', () => {
    const move = HEROES.chai.light[0];
    const p = targetPose(hero({ id: 'chai', state: 'attack', animT: 0, move }), { runPhase: 0 }, 1 / 60, 0);
    expect(p.foreR).toBeCloseTo(-0.5, 9);
    expect(p.armRX).toBeCloseTo(-0.25, 9);
  });
});

describe('state poses', () => {
  // Rows list only the channels that define the state. The knockdown rows catch the body half way,
  // at -0.725 of the full -1.45: falling at 0.125 s and rising at 0.775 s of a 1 s knockdown. Rows
  // without a duration test the fallback, such as a roll that completes its full turn at 0.45 s.
  it.each([
    ['roll half way: half a somersault', hero({ state: 'roll', anim: 'roll', st: 0.225, rollDur: 0.45 }), { rootX: Math.PI, pelvisY: -0.42 }],
    ['roll without duration uses 0.45 s', hero({ state: 'roll', anim: 'roll', st: 0.45 }), { rootX: 2 * Math.PI }],
    ['backstep only hops', hero({ state: 'roll', anim: 'backstep', st: 0.15, rollDur: 0.3 }), { rootX: 0, pelvisY: 0.12, spineX: -0.3 }],
    ['guard break', hero({ state: 'stagger', anim: 'guardbreak' }), { spineX: -0.6, pelvisY: -0.18, armLZ: 0.6 }],
    ['stagger', hero({ state: 'stagger', anim: 'stagger' }), { spineX: -0.45, pelvisY: -0.05 }],
    ['knockdown falling', hero({ state: 'knockdown', anim: 'knockdown', st: 0.125, staggerDur: 1 }), { rootX: -0.725, pelvisY: -0.36, armLX: -1.5 }],
    ['knockdown rising', hero({ state: 'knockdown', anim: 'knockdown', st: 0.775, staggerDur: 1 }), { rootX: -0.725, pelvisY: -0.56, spineX: 0.25 }],
    ['knockdown without duration uses 1.2 s', hero({ state: 'knockdown', anim: 'knockdown', st: 0.3 }), { rootX: -1.45 }],
    ['getup', hero({ state: 'knockdown', anim: 'getup', st: 0.45, staggerDur: 0.9 }), { pelvisY: -0.25, shinL: 0.9 }],
    ['down', hero({ state: 'down', anim: 'down' }), { rootX: -1.5, pelvisY: -0.76, headY: 0.4 }],
    ['revive', hero({ state: 'revive', anim: 'revive' }), { pelvisY: -0.35, shinR: 2 }],
    ['heal', hero({ state: 'heal', anim: 'drink' }), { armRX: -2.2, headX: -0.35 }],
    ['stardash crouch', hero({ state: 'special', st: 0.05 }), { pelvisY: -0.3, legLX: -0.6 }],
    ['stardash dash', hero({ state: 'special', st: 0.2 }), { spineX: 0.9, legRX: 0.9 }],
    ['keynote overhead', hero({ id: 'source', state: 'special', st: 0.3, def: { special: { id: 'keynote' } } }), { armRX: -3.2 }],
    ['keynote slam', hero({ id: 'source', state: 'special', st: 0.6, def: { special: { id: 'keynote' } } }), { armRX: -0.5, pelvisY: -0.35 }],
    ['thirdsight settles lower late', hero({ id: 'chai', state: 'special', st: 0.5, def: { special: { id: 'thirdsight' } } }), { armRX: -2.9, pelvisY: -0.1, foreR: -0.1 }],
    ['unknown special keeps the rest pose', hero({ state: 'special', st: 0.3, def: { special: { id: 'nothing' } } }), { armRX: 0.05, pelvisY: 0 }],
    ['block of chai lays the staff across', hero({ id: 'chai', state: 'block', anim: 'block' }), { wpnX: 1.57, wpnZ: 1.4, armRX: -1.3 }],
    ['block of source raises the hammer higher', hero({ id: 'source', state: 'block', anim: 'block' }), { armRX: -1.6, foreR: -0.4 }],
  ])('%s', (_name, h, want) => {
    // Clock 0 and slot 0 make the idle sway zero, so it cannot disturb the expected values.
    const p = targetPose(h, { runPhase: 0 }, 1 / 60, 0);
    for (const [c, v] of Object.entries(want)) expect(p[c as keyof Pose], c).toBeCloseTo(v, 9);
  });

  it('sways the idle spine with the page clock and the slot', () => {
    // The sway follows sin(clock / 700 + slot). This clock value gives pi/2 - 1, and slot 1 adds
    // the missing 1, which lands on the peak.
    const p = targetPose(hero({ slot: 1 }), { runPhase: 0 }, 1 / 60, 700 * (Math.PI / 2 - 1));
    expect(p.spineX).toBeCloseTo(0.06, 9);
  });
});

describe('gait', () => {
  // The last two columns are the phase advance over 0.1 s and the swing amplitude. Running adds 10
  // radians per second and sprinting 13. A stick at 0.2 is raised to 0.5, which slows the stride
  // but leaves the amplitude at 0.75.
  it.each([
    ['run', 'run', 1, 1.0, 0.75],
    ['sprint', 'sprint', 1, 1.3, 1.0],
    ['slow stick counts as half', 'run', 0.2, 0.5, 0.75],
  ])('%s advances the stride phase and swings the legs', (_name, anim, mag, advance, amp) => {
    const g = { runPhase: 0 };
    const p = targetPose(hero({ state: 'run', anim, moveMag: mag }), g, 0.1, 0);
    // The legs use the phase after it was advanced, hence sin(advance) for a start at zero.
    expect(g.runPhase).toBeCloseTo(advance, 9);
    expect(p.legLX).toBeCloseTo(-amp * Math.sin(advance), 9);
    expect(p.legRX).toBeCloseTo(amp * Math.sin(advance), 9);
  });

  it('keeps the gait legs under a moving block and leaves a still hero unmoved', () => {
    const g = { runPhase: 1 };
    const p = targetPose(hero({ state: 'block', anim: 'block', moveMag: 1 }), g, 0.05, 0);
    // The phase goes from 1 to 1.5 in 0.05 s. Legs take the gait while the arms keep the block
    // pose.
    expect(p.legLX).toBeCloseTo(-0.75 * Math.sin(1.5), 9);
    expect(p.armRX).toBeCloseTo(-1.3, 9);
    const still = { runPhase: 1 };
    // A stick value of 0.02 counts as standing still, so the phase must not creep.
    targetPose(hero({ state: 'block', anim: 'block', moveMag: 0.02 }), still, 0.05, 0);
    expect(still.runPhase).toBe(1);
  });

  it.each([
    ['chai walking keeps the staff forward', 'chai', 'run', -0.4 - 0.3 * Math.sin(1)],
    ['source sprinting holds the hammer arm', 'source', 'sprint', -0.3],
    ['kali swings the arm from her rest value', 'kali', 'run', 0.05 - 0.6 * Math.sin(1)],
  ])('%s', (_name, id, anim, armRX) => {
    const g = { runPhase: 1 };
    // A time step of 0 keeps the phase at 1, so the arm can be compared with sin(1) directly.
    const p = targetPose(hero({ id, state: 'run', anim, moveMag: 1 }), g, 0, 0);
    expect(p.armRX).toBeCloseTo(armRX, 9);
  });
});

describe('blending helpers', () => {
  it('mix keeps channels missing from the second pose', () => {
    const p = mix(N, { armRX: 1.05 }, 0.5);
    // The neutral value is 0.05, so half way to 1.05 is 0.55.
    expect(p.armRX).toBeCloseTo(0.55, 12);
    expect(p.legLZ).toBe(N.legLZ);
  });

  // Inputs above 1 are held at 1, so a blend that runs past its end does not overshoot.
  it.each([[0, 0], [1, 1], [1.1, 1], [3, 1], [0.5, 0.5]])('ease(%s) = %s', (x, y) => {
    expect(ease(x)).toBeCloseTo(y, 12);
  });

  it('ease rises monotonically', () => {
    for (let x = 0; x < 1; x += 0.05) expect(ease(x + 0.05)).toBeGreaterThan(ease(x));
  });

  // Idle and run approach the target by 1 - exp(-14 * dt), about 75 % in 0.1 s, which makes the
  // result independent of the frame rate. The other listed states take over the target at once, so
  // fast moves do not lag behind their timing.
  it.each([
    ['idle', 0.1, 1 - Math.exp(-1.4)],
    ['run', 0.05, 1 - Math.exp(-0.7)],
    ['attack', 0.1, 1],
    ['roll', 0.1, 1],
    ['special', 0.1, 1],
    ['knockdown', 0.1, 1],
  ])('settle in %s with dt %s covers %s of the way', (state, dt, share) => {
    // settle writes into the pose it is given, so the shared neutral pose is copied first. The
    // target lies exactly 2 away, so the distance covered is 2 * share.
    const pose = { ...N };
    const target = { ...N, armRX: 2.05 };
    settle(pose, target, state, dt);
    expect(pose.armRX).toBeCloseTo(0.05 + 2 * share, 9);
  });
});
