/*
 * Pins down the pure functions that turn Mirren's animation name and time into targets: the body
 * pose, the place of the book, the lectern spot and the page ring. No scene is built; plain
 * objects with a position, a facing and an animation go in, and numbers are compared. The expected
 * values are sampled at the start, middle or end of a ramp, so a changed duration shows up as a
 * wrong number. Easing toward these targets is not part of the functions, which report at most a
 * rate for it.
 */
import { describe, expect, it } from 'vitest';
import { POSE0, blendRate, bookTarget, lecternSpot, ringTarget, targetPose } from '../../../../src/view/bosses/mirren/poses.js';
import type { MirrenPose } from '../../../../src/view/bosses/mirren/poses.js';

/**
 * Smoothstep, the ramp of the last line's wind-up. It passes 0.5 at its middle just as a straight
 * line does.
 */
const smooth = (x: number) => x * x * (3 - 2 * x);
const lerp = (a: number, b: number, k: number) => a + (b - a) * k;
// 1.4 t = pi/2: the hover bob is at its top, 0.06.
const T_BOB = Math.PI / 2.8;

describe('target pose', () => {
  // A row gives the animation, its own time, the view time and the channels to check. Example:
  // quillWind at 0.225 s is half way up its ramp, so rSX lies midway between -0.45 and -2.3, at
  // -1.375. Rows at view time 0 have no bob; those at T_BOB show whether an animation adds it, as
  // the base lift of 0.12 then becomes 0.18.
  it.each<[string, string, number, number, Partial<MirrenPose>]>([
    ['idle is the base pose', 'idle', 0, 0, { ...POSE0 }],
    ['a name of another boss is the base pose with the bob', 'slamWind', 1, T_BOB, { ...POSE0, lift: 0.18 }],
    ['blinkOut keeps the base pose', 'blinkOut', 0.2, 0, { ...POSE0 }],
    ['quill wind half way through its ramp', 'quillWind', 0.225, 0, { rSX: lerp(-0.45, -2.3, 0.5), twist: -0.275, lSX: -0.9, lean: -0.05 }],
    ['quill slash reaches its full swing in 0.12 s', 'quillSlash', 0.12, 0, { rSX: -1.2, rSZ: 1.1, rEX: -0.2, twist: 0.65, lean: 0.18, lEX: -0.7 }],
    ['quill slash holds past its ramp', 'quillSlash', 2, 0, { rSX: -1.2, rSZ: 1.1 }],
    ['the thrust wind leans back', 'thrustWind', 0.6, 0, { rSX: -1.0, rEX: -2.0, lean: -0.12, lEX: -0.3 }],
    ['the raised flick', 'flick', 0.3, 0, { rSX: -2.7, rEX: -0.8, lean: -0.08, rSZ: -0.4 }],
    ['the flick is flung once animT passes 0.315 s', 'flick', 0.33, 0, { rSX: -1.1, rEX: -0.1, lean: 0.2, lSZ: 0.6 }],
    ['the spiral hovers higher with the bob', 'spiral', 0, T_BOB, { lift: 0.41, rSZ: -1.45, lSZ: 1.45, headX: -0.15 }],
    ['the storm hovers highest', 'storm', 0, T_BOB, { lift: 1.01 }],
    ['the raised book lifts without the bob', 'bookRaise', 0.6, T_BOB, { lift: 0.42, rSX: -2.75, lSX: -2.75, lean: -0.14 }],
    ['the slam lands on the ground', 'bookSlam', 0.1, T_BOB, { lift: 0, lean: 0.35, rSX: -0.9 }],
    ['the rift opens with arms spread', 'riftOpen', 1, T_BOB, { lift: 1.08, rSZ: -1.1, lSZ: 1.1, headX: -0.3 }],
    ['the last line winds up over 1.6 s', 'lastLineWind', 0.8, 0, { lift: lerp(0.12, 2.32, smooth(0.5)), rSX: -3.05, lean: -0.15 }],
    ['the last line drops linearly over 0.8 s', 'lastLine', 0.4, T_BOB, { lift: 1.45, rSX: -0.7, lean: 0.4 }],
    ['stagger slumps', 'stagger', 0, 0, { lean: 0.38, lift: -0.25, headX: 0.5, twist: 0.2 }],
    ['recover', 'recover', 0, T_BOB, { lean: 0.15, lift: 0 }],
    ['death', 'death', 0, 0, { lean: 0.25, rSX: -1.8, lSZ: 1.2, headX: -0.5, lift: 0.12 }],
    ['walking swings the left arm', 'walk', 0, Math.PI / 6, { lean: 0.1, lSX: 0.05 }],
  ])('%s', (_name, anim, animT, t, want) => {
    const got = targetPose({ anim, animT }, t);
    // The channel name is passed as the message, so a failing row tells which joint is off.
    for (const [ch, v] of Object.entries(want)) expect(got[ch as keyof MirrenPose], ch).toBeCloseTo(v, 9);
  });

  it('writes with a trembling quill hand', () => {
    const a = targetPose({ anim: 'revise', animT: 0 }, 0);
    // At t = π/18 the tremble adds 0.08 to the arm angle of -1.05. It hangs on the view time,
    // since animT is 0 in both calls.
    const b = targetPose({ anim: 'revise', animT: 0 }, Math.PI / 18);
    expect(a.rSX).toBeCloseTo(-1.05, 9);
    expect(b.rSX).toBeCloseTo(-0.97, 9);
    expect(a.headX).toBe(0.3);
  });

  // Strikes blend at 26 so that the fast swing is reached in time. Wind-ups and calm poses use 8.
  it.each([
    ['quillSlash', 26], ['quillSlash2', 26], ['thrust', 26], ['bookSlam', 26], ['lastLine', 26],
    ['quillWind', 8], ['idle', 8], ['revise', 8],
  ] as const)('%s blends at %i per second', (anim, rate) => {
    expect(blendRate(anim)).toBe(rate);
  });
});

describe('book target', () => {
  const lect = { x: 2, z: -4, y: 0.4, yaw: 1.2 };
  // Stands at z = -5 rather than on the origin, so a target that forgets to add the boss position
  // fails.
  const boss = (anim: string, animT = 0, rot = 0) => ({ x: 0, z: -5, rot, anim, animT });

  it('rests on the lectern for any other animation', () => {
    const got = bookTarget(boss('idle'), 0, lect);
    expect(got).toMatchObject({ x: 2, z: -4, scale: 1, tilt: -0.35, yaw: 1.2, rate: 7 });
    expect(got.y).toBeCloseTo(0.4 + 1.56, 9);
    expect(got.open).toBeCloseTo(0.93, 9);
  });

  it('drops the slammed book face down 3.6 ahead within 0.12 s', () => {
    // Facing π/2 means looking along +X, so 3.6 ahead changes x and leaves z at -5. The time 0.06
    // is half of the 0.12 s drop, which puts height and tilt at the middle of their ramps.
    const half = bookTarget(boss('bookSlam', 0.06, Math.PI / 2), 0, lect);
    expect(half.x).toBeCloseTo(3.6, 9);
    expect(half.z).toBeCloseTo(-5, 9);
    expect(half.y).toBeCloseTo(lerp(4.4, 0.35, 0.5), 9);
    expect(half.tilt).toBeCloseTo(lerp(1.25, Math.PI, 0.5), 9);
    expect(half.open).toBeCloseTo(0.985, 9);
    expect(half.rate).toBe(26);
    // Long after the drop the tilt stays at π, so the ramp is clamped and the book does not turn
    // on.
    expect(bookTarget(boss('bookSlam', 1), 0, lect).tilt).toBeCloseTo(Math.PI, 9);
  });

  // The last two numbers are the distance ahead of the boss and the distance to its left.
  it.each([
    ['bookRaise', { scale: 3.1, tilt: 1.25, rate: 7 }, 3.6, 0],
    ['citeSlam', { scale: 2.4, tilt: 1.25, rate: 7 }, 3.6, 0],
    ['revise', { scale: 1.35, tilt: -0.55, rate: 8 }, 1.8, 0.1],
    ['lastLine', { scale: 1.8, tilt: 1.3, rate: 4 }, 1.2, 1.6],
  ] as const)('%s holds the book before the figure', (anim, want, d, l) => {
    const got = bookTarget(boss(anim), 0, lect);
    expect(got).toMatchObject({ ...want, yaw: 0 });
    // Facing +Z, "left" is +X.
    expect(got.x).toBeCloseTo(l, 9);
    expect(got.z).toBeCloseTo(-5 + d, 9);
  });

  it('spins the book slowly above the figure in the storm', () => {
    const got = bookTarget(boss('storm', 0, 0.3), 2, lect);
    // The facing of 0.3 plus half a radian per second for 2 s gives 1.3. The centre of the book
    // lies 0.4 behind the figure, measured along its facing.
    expect(got.yaw).toBeCloseTo(1.3, 9);
    expect(got.z).toBeCloseTo(-5 - 0.4 * Math.cos(0.3), 9);
  });
});

describe('lectern and page ring', () => {
  it('wants the lectern 1.0 ahead and 2.3 to the left', () => {
    const p = lecternSpot({ x: 0, z: -5, rot: 0 });
    expect(p.x).toBeCloseTo(2.3, 9);
    expect(p.z).toBeCloseTo(-4, 9);
  });

  // Phase 2 widens the ring by 1.25 and speeds it up by 1.3, on top of the animation's own values:
  // idle goes from a spread of 1 and a speed of 0.5 to 1.25 and 0.65. The lift is not scaled.
  it.each([
    ['idle', 0, { spread: 1, speed: 0.5, lift: 0 }],
    ['cite', 1, { spread: 1.5, speed: 1.2, lift: 0 }],
    ['storm', 0, { spread: 3.4, speed: 2.4, lift: 1 }],
    ['lastLine', 2, { spread: 4.5 * 1.25, speed: 1.3, lift: 0 }],
    ['idle', 2, { spread: 1.25, speed: 0.65, lift: 0 }],
  ] as const)('%s in phase %i', (anim, phase, want) => {
    const got = ringTarget(anim, phase);
    expect(got.spread).toBeCloseTo(want.spread, 9);
    expect(got.speed).toBeCloseTo(want.speed, 9);
    expect(got.lift).toBe(want.lift);
  });
});
