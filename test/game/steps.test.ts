/*
 * Checks how frames of varying length become fixed steps and how button edges reach those steps. A
 * helper plays the part of the fight loop: it clears the edges, lets a script change the device,
 * calls stepFrame and hands the leftover time and the carried edges to the next frame. A recording
 * world keeps the inputs of each step, so the tests can tell which step saw a press or a release.
 */
import { describe, expect, it } from 'vitest';
import type { InputState } from '../../src/core/input-state.js';
import { MAX_STEPS, STEP, stepFrame, type Edges, type Steppable } from '../../src/game/steps.js';

/** A world that keeps a copy of every step's inputs. */
class Recorder implements Steppable {
  readonly seen: InputState[][] = [];
  step(dt: number, inputs: readonly InputState[]): void {
    expect(dt).toBe(STEP);
    // The device is changed again in later frames; a clone keeps what this step really saw.
    this.seen.push(inputs.map((i) => structuredClone(i)));
  }
}

function device(): InputState {
  return { mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} };
}

/** Drives frames like the fight does, with a device changed by `script` before each frame. */
function drive(frames: number, dt: number, script: (frame: number, d: InputState) => void = () => {}) {
  const world = new Recorder();
  const dev = device();
  let acc = 0;
  let carry: Edges[] | null = null;
  const perFrame: number[] = [];
  for (let f = 0; f < frames; f++) {
    // Edges last one frame, while down and holdTime persist. Clearing comes before the script so
    // that the edges it sets survive until stepFrame.
    dev.pressed = {};
    dev.released = {};
    script(f, dev);
    const out = stepFrame(world, [dev], carry, acc, dt);
    acc = out.acc;
    carry = out.carry;
    perFrame.push(out.steps);
  }
  return { world, perFrame, acc, dev };
}

function press(d: InputState, action: string): void {
  d.down[action] = true;
  d.pressed[action] = true;
  d.holdTime[action] = 0.01;
}

function release(d: InputState, action: string): void {
  d.down[action] = false;
  d.released[action] = true;
  d.holdTime[action] = 0;
}

describe('fixed steps of a local fight', () => {
  it('runs about one step a frame at 60 Hz', () => {
    const { perFrame } = drive(600, 1 / 60);
    // Adding up 1/60 in floating point can push a step into the next frame, so one missing step
    // and two uneven frames are allowed.
    expect(perFrame.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(599);
    expect(perFrame.filter((n) => n !== 1).length).toBeLessThanOrEqual(2);
  });

  it('runs no step in most frames at 144 Hz and keeps fight time to the clock', () => {
    const { perFrame } = drive(1440, 1 / 144);
    const steps = perFrame.reduce((a, b) => a + b, 0);
    // 1440 frames at 144 Hz are 10 s, or 600 steps. A step falls due every 2.4 frames, which
    // leaves more than half of the frames without one.
    expect(Math.abs(steps - 600)).toBeLessThanOrEqual(1);
    expect(perFrame.filter((n) => n === 0).length).toBeGreaterThan(perFrame.length / 2);
    expect(Math.max(...perFrame)).toBe(1);
  });

  // 0.09 s would hold 5.4 steps, yet nothing is left over: at the limit of five the remaining time
  // is dropped. Below the limit it is kept, so 0.07 s runs four steps and leaves about 0.0033 s.
  it.each([
    [0.1, 5, 0],
    [0.09, 5, 0],
    [0.07, 4, 0.07 - 4 / 60],
    [0.01, 0, 0.01],
  ])('a frame of %d s runs %d steps and leaves %d s', (dt, steps, left) => {
    const { perFrame, acc } = drive(1, dt);
    expect(perFrame).toEqual([steps]);
    expect(acc).toBeCloseTo(left, 12);
  });

  it('never runs more than five steps however long the frame', () => {
    expect(drive(1, 3).perFrame).toEqual([MAX_STEPS]);
  });

  it.each([
    ['the same step', 4, 0],
    ['a later step', 9, 1],
  ])('brings a tap in a frame without a step to the next step, its release in %s', (_n, releaseFrame, gap) => {
    // Counting from 0, steps run in frames 2, 4, 7 and 9. The press in frame 3 waits for frame 4,
    // where a release in that frame joins it; a release in frame 9 arrives two steps later.
    const { world, perFrame } = drive(14, 1 / 144, (f, d) => {
      if (f === 3) press(d, 'light');
      if (f === releaseFrame) release(d, 'light');
    });
    expect(perFrame[3]).toBe(0);
    const presses = world.seen.flatMap((s, i) => (s[0].pressed.light ? [i] : []));
    const releases = world.seen.flatMap((s, i) => (s[0].released.light ? [i] : []));
    expect(presses).toHaveLength(1);
    expect(releases).toHaveLength(1);
    expect(Math.sign(releases[0] - presses[0])).toBe(gap);
  });

  it('adds up the edges of several frames without a step', () => {
    const { world } = drive(3, 1 / 144, (f, d) => {
      if (f === 0) press(d, 'light');
      if (f === 1) press(d, 'roll');
    });
    // Three frames of 1/144 s are just enough for one step, which must carry the presses of both
    // earlier frames.
    expect(world.seen).toHaveLength(1);
    expect(world.seen[0][0].pressed).toMatchObject({ light: true, roll: true });
  });

  it('gives a press to the first of several steps only, with the same holds in all', () => {
    const { world } = drive(1, 0.1, (_f, d) => {
      press(d, 'heavy');
      d.mx = 0.5;
    });
    // 0.1 s gives five steps. Repeating the press in each would turn one push of the button into
    // five attacks.
    expect(world.seen.map((s) => s[0].pressed.heavy)).toEqual([true, false, false, false, false]);
    expect(world.seen.every((s) => s[0].down.heavy && s[0].holdTime.heavy === 0.01 && s[0].mx === 0.5)).toBe(true);
  });

  it('leaves the device edges for the menus', () => {
    const { dev, world } = drive(1, 1 / 60, (_f, d) => press(d, 'pause'));
    expect(world.seen[0][0].pressed.pause).toBe(true);
    // stepFrame must not use up the device's own edges, since a menu reads the same press after
    // the steps.
    expect(dev.pressed.pause).toBe(true);
  });
});
