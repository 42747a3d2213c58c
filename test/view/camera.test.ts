/*
 * Checks how SharedCamera frames the heroes and the boss, glides to that framing, plays timed
 * shots and shakes. The tests feed small literal worlds into a real PerspectiveCamera and read the
 * camera's centre, distance, pitch and position, or project points to the screen. A first update
 * snaps to the target and later ones ease toward it, so tests of motion spend one update on
 * settling before they change anything.
 */
import { PerspectiveCamera, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedCamera } from '../../src/view/camera.js';
import type { CameraWorld } from '../../src/view/camera.js';

// The shake test replaces Date.now; restoring it here keeps the frozen clock out of the other
// tests.
afterEach(() => vi.restoreAllMocks());

type Boss = CameraWorld['boss'];

/**
 * Heroes are given as [x, z, isDown], with isDown false when left out. Boss fields are merged over
 * a living boss at (0, -5), but def is replaced as a whole.
 */
function world(heroes: [number, number, boolean?][], boss: Partial<Boss> = {}): CameraWorld {
  return {
    heroes: heroes.map(([x, z, isDown = false]) => ({ x, z, isDown })),
    boss: { x: 0, z: -5, y: 0, r: 1.5, alive: true, def: {}, ...boss },
    camYaw: 0,
  };
}

function camera(aspect = 16 / 9): SharedCamera {
  return new SharedCamera(new PerspectiveCamera(40, aspect, 0.1, 400));
}

/**
 * A function rather than a constant, so each use gets a new world.
 */
const duel = () => world([[0, 5]]);

describe('SharedCamera framing', () => {
  it.each([
    ['a 16:9 window', 16 / 9, 17.11],
    ['an upright-ish window of aspect 1.2', 1.2, 27.23],
  ])('sizes the spread of one hero and the boss in %s', (_name, aspect, dist) => {
    const cam = camera(aspect);
    const f = cam.spreadFraming(duel());
    expect(f.x).toBeCloseTo(0, 9);
    // The centre is the weighted mean of the points, moved by -1 in z. With weight 1 for the hero
    // at 5 and 1.1 for the boss at -5 the mean is (5 - 5.5) / 2.1 = -0.238, which puts f.z at
    // -1.238.
    expect(f.z + 1).toBeCloseTo(-0.238, 3);
    expect(f.dist).toBeCloseTo(dist, 2);
  });

  it('snaps to the framing on the first update and looks from the +Z side at yaw 0', () => {
    const cam = camera();
    cam.update(1 / 60, duel());
    expect(cam.first).toBe(false);
    expect(cam.dist).toBeCloseTo(cam.groupFraming(duel()).dist, 6);
    expect(cam.center.z).toBeCloseTo(-1.238, 2);
    expect(cam.center.y).toBeCloseTo(1.2, 1);
    expect(cam.curPitch).toBe(0.66);
    const offset = cam.cam.position.clone().sub(cam.center);
    expect(offset.length()).toBeCloseTo(cam.dist, 9);
    expect(Math.asin(offset.y / offset.length())).toBeCloseTo(0.66, 9);
    expect([offset.x, offset.z > 0]).toEqual([expect.closeTo(0, 9), true]);
    const view = new Vector3();
    cam.cam.getWorldDirection(view);
    // The camera looks straight back along its offset, so the two unit vectors are opposite.
    // normalize() changes offset in place, so this has to stay after the checks that use its
    // length.
    expect(view.dot(offset.normalize())).toBeCloseTo(-1, 6);
  });

  it('orbits at the world bearing', () => {
    const cam = camera();
    const w = { ...duel(), camYaw: Math.PI / 2 };
    cam.update(1 / 60, w);
    const offset = cam.cam.position.clone().sub(cam.center);
    // A bearing of 90 degrees moves the camera from the +Z side round to the +X side.
    expect(offset.x).toBeGreaterThan(0);
    expect(offset.z).toBeCloseTo(0, 6);
  });

  // Hero and boss stand half a metre apart, so the spread asks for less than the minimum and the
  // minimum decides. Both rows fit camMin + 11.5.
  it.each([
    [6, 17.5],
    [2, 13.5],
  ])('with camMin %d never comes nearer than %d', (camMin, min) => {
    const f = camera().groupFraming(world([[0, -4.5]], { z: -5, r: 0.5, def: { camMin } }));
    expect(f.dist).toBeCloseTo(min, 9);
  });

  it('holds a wide spread at 40, plus the push of a flying boss', () => {
    expect(camera().groupFraming(world([[0, 60], [0, -60]])).dist).toBe(40);
    // The push for height is added after the cap, so the result may exceed 40. At height 5 it is
    // 4, and the next test finds 8 at height 10.
    expect(camera().groupFraming(world([[0, 60], [0, -60]], { y: 5 })).dist).toBe(44);
  });

  it('lifts the look by at most 4 and pushes back by at most 8 for a boss at height 10', () => {
    const low = camera().spreadFraming(duel());
    const high = camera().spreadFraming(world([[0, 5]], { y: 10, def: { camLookY: 2 } }));
    expect(high.y).toBe(2 + 4);
    expect(high.dist - low.dist).toBeCloseTo(8, 9);
  });

  // The boss stands at x 0 and so adds weight to the divisor alone. Downed heroes count 0.4 each
  // against 1.1 for a living boss: 0.8 / 1.9 = 0.421. Standing heroes count 1 each against 0.6 for
  // a dead boss: 2 / 2.6 = 0.769.
  it.each([
    ['all heroes down', [[4, 0, true], [-2, 0, true]], true, (0.4 * 4 - 0.4 * 2) / (0.8 + 1.1)],
    ['boss dead', [[4, 0], [-2, 0]], false, (4 - 2) / (2 + 0.6)],
  ] as [string, [number, number, boolean?][], boolean, number][])('weighs the points with %s', (_name, heroes, alive, cx) => {
    const f = camera().groupFraming(world(heroes, { x: 0, z: 0, alive }));
    expect(f.x).toBeCloseTo(cx, 9);
  });
});

describe('SharedCamera keeps the heroes above the boss bar', () => {
  const screenY = (cam: SharedCamera, x: number, y: number, z: number) => {
    // project() reads the camera's inverse world matrix, which this call refreshes from the
    // current position and rotation. The result runs from -1 at the bottom edge to 1 at the top.
    cam.cam.updateMatrixWorld();
    return new Vector3(x, y, z).project(cam.cam).y;
  };

  // The last two columns are the distance and the lowest feet on screen. Where feet would sink
  // below -0.7, the camera backs off: 22.92 instead of the 17.11 that the spread needs. A downed
  // hero weighs less, so the centre moves toward the boss and the distance grows to 29.62. The cap
  // of 40 wins over the feet rule, which is why the last two rows end near -0.89.
  it.each([
    ['one hero before the boss, 16:9', 16 / 9, [[0, 5]], {}, 0, 22.92, -0.7],
    ['the same hero downed', 16 / 9, [[0, 5, true]], {}, 0, 29.62, -0.7],
    ['a bearing of 90 degrees', 16 / 9, [[5, 0]], { x: -5, z: 0 }, Math.PI / 2, 19.73, -0.7],
    ['a narrow window that is far enough already', 1.2, [[0, 5]], {}, 0, 27.23, -0.569],
    ['a hero behind the boss', 16 / 9, [[0, -12]], {}, 0, 14.265, 0.11],
    ['a hero too far out for the cap', 16 / 9, [[0, 20]], {}, 0, 40, -0.89],
    ['the cap plus a flying boss', 16 / 9, [[0, 20]], { y: 5 }, 0, 44, -0.893],
  ] as [string, number, [number, number, boolean?][], Partial<Boss>, number, number, number][])(
    'with %s',
    (_name, aspect, heroes, boss, camYaw, dist, lowestFeet) => {
      const cam = camera(aspect);
      const w = { ...world(heroes, boss), camYaw };
      cam.update(1 / 60, w);
      expect(cam.dist).toBeCloseTo(dist, 2);
      expect(Math.min(...heroes.map(([x, z]) => screenY(cam, x, 0, z)))).toBeCloseTo(lowestFeet, 2);
      const b = w.boss;
      expect(screenY(cam, b.x, b.y, b.z)).toBeGreaterThan(-1);
      expect(screenY(cam, b.x, b.y + 5, b.z)).toBeLessThan(1);
    },
  );

  it('leaves a running shot at its own distance', () => {
    const cam = camera();
    cam.cinematic = { x: 0, z: -2, dist: 20, pitch: 0.45, t: 1.6, y: 3 };
    cam.update(1 / 60, duel());
    // The group would need 22.92 here to keep the feet above the limit; a shot is exempt from that
    // and stays at 20.
    expect(cam.dist).toBeCloseTo(20, 6);
  });
});

describe('SharedCamera gliding and shots', () => {
  it('glides with frame-rate independent damping after the first update', () => {
    const a = camera();
    const b = camera();
    a.update(1 / 60, duel());
    b.update(1 / 60, duel());
    const start = a.dist;
    const far = world([[0, 25]]);
    for (let i = 0; i < 2; i++) a.update(1 / 60, far);
    b.update(2 / 60, far);
    expect(a.dist).toBeCloseTo(b.dist, 9);
    expect(a.center.z).toBeCloseTo(b.center.z, 9);
    const want = a.groupFraming(far);
    // The remaining gap shrinks by exp(-2 * dt), so two steps of 1/60 multiply to the same factor
    // as one step of 2/60. About 6.4 percent of the way is covered here.
    expect(a.dist).toBeCloseTo(start + (want.dist - start) * (1 - Math.exp(-2 * 2 / 60)), 6);
  });

  it('plays a shot, drops it when its time is up and glides back', () => {
    const cam = camera();
    cam.update(1 / 60, duel());
    cam.cinematic = { x: 4, z: 1, dist: 20, pitch: 0.45, t: 0.5, y: 3 };
    // 31 frames last 0.517 seconds, just over the shot's 0.5; with 30 the end would hang on
    // rounding.
    for (let i = 0; i < 31; i++) cam.update(1 / 60, duel());
    expect(cam.center.x).toBeGreaterThan(2);
    expect(cam.center.y).toBeGreaterThan(2);
    expect(cam.curPitch).toBeLessThan(0.6);
    expect(cam.cinematic).toBeNull();
    for (let i = 0; i < 600; i++) cam.update(1 / 60, duel());
    expect(cam.center.x).toBeCloseTo(0, 3);
    expect(cam.curPitch).toBeCloseTo(0.66, 3);
    expect(cam.dist).toBeCloseTo(22.92, 2);
  });

  it('keeps the group look height for a shot without one', () => {
    const cam = camera();
    cam.update(1 / 60, duel());
    cam.cinematic = { x: 0, z: 0, dist: 20, pitch: 0.45, t: 10 };
    // Five seconds is enough to settle while the shot, with t 10, is still running.
    for (let i = 0; i < 300; i++) cam.update(1 / 60, duel());
    expect(cam.center.y).toBeCloseTo(1.2, 3);
  });

  it('lets a death shot replace a running phase shot at once', () => {
    const cam = camera();
    cam.update(1 / 60, duel());
    cam.cinematic = { x: 0, z: -2, dist: 20, pitch: 0.45, t: 1.6, y: 3 };
    cam.update(0.5, duel());
    const death = { x: 0, z: -3, dist: 22, pitch: 0.4, t: 4, y: 2.5 };
    cam.cinematic = death;
    cam.update(0.5, duel());
    // The camera keeps the very object it was given and counts t down inside it: 4 - 0.5 = 3.5. A
    // shot object must therefore not be reused for a second shot.
    expect(cam.cinematic).toBe(death);
    expect(death.t).toBeCloseTo(3.5, 9);
  });
});

describe('SharedCamera shake', () => {
  it('caps the level at 1.2', () => {
    const cam = camera();
    cam.addShake(0.8);
    cam.addShake(0.6);
    expect(cam.shake).toBe(1.2);
  });

  // A missing setting means full shake, while 0 must count as a real value and switch it off.
  it.each([
    ['full', undefined, 1],
    ['half', 0.5, 0.5],
    ['off', 0, 0],
  ])('offsets the camera by the squared level times the %s setting', (_name, scale, factor) => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const still = camera();
    const shaken = camera();
    shaken.shakeScale = scale;
    still.update(1 / 60, duel());
    shaken.update(1 / 60, duel());
    shaken.addShake(1);
    still.update(0.1, duel());
    shaken.update(0.1, duel());
    // The level drops by 2.2 per second before the offset is computed, so after 0.1 seconds it is
    // 0.78 and its square 0.608. Subtracting the unshaken camera leaves the offset alone, and the
    // frozen clock of 1234 ms gives the 1.234 seconds in the sines.
    const s = (1 - 0.22) ** 2 * factor;
    const tau = 1.234;
    const off = shaken.cam.position.clone().sub(still.cam.position);
    expect(off.x).toBeCloseTo(0.6 * s * Math.sin(53 * tau), 9);
    expect(off.y).toBeCloseTo(0.5 * s * Math.sin(61 * tau), 9);
    expect(off.z).toBeCloseTo(0.6 * s * Math.cos(47 * tau), 9);
  });

  it('dies away in level / 2.2 seconds', () => {
    const cam = camera();
    cam.addShake(0.5);
    // 0.5 / 2.2 is 0.227 seconds. 13 frames last 0.217 and leave a little; the 14th passes the
    // end, where the level must stop at exactly 0 rather than go negative.
    for (let i = 0; i < 13; i++) cam.update(1 / 60, duel());
    expect(cam.shake).toBeGreaterThan(0);
    cam.update(1 / 60, duel());
    expect(cam.shake).toBe(0);
  });
});
