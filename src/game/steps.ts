// Fixed steps of a local fight: 1/60 s whatever the display rate, at most five a frame. A press or
// release reaches only the first step of a frame; edges of frames without a step carry over.
import type { ActionFlags, InputState } from '../core/input-state.js';

export const STEP = 1 / 60;
export const MAX_STEPS = 5;

export interface Edges {
  pressed: ActionFlags;
  released: ActionFlags;
}

export interface Steppable {
  step(dt: number, inputs: readonly InputState[]): void;
}

export interface StepOutcome {
  steps: number;
  /** Frame time not yet simulated. */
  acc: number;
  /** Per hero the edges that no step has seen yet, or null when a step ran. */
  carry: Edges[] | null;
}

function setAll(into: ActionFlags, from: ActionFlags): void {
  for (const [action, on] of Object.entries(from)) if (on) into[action] = true;
}

function clearAll(flags: ActionFlags): void {
  for (const action of Object.keys(flags)) flags[action] = false;
}

/**
 * One hero's input for this frame: axes, holds and hold times as the device has them, edges as
 * copies (stepping must not eat the edges the menus read) with the carried edges added.
 */
export function frameInput(source: InputState, carried?: Edges | null): InputState {
  const input: InputState = {
    mx: source.mx,
    mz: source.mz,
    down: source.down,
    holdTime: source.holdTime,
    pressed: { ...source.pressed },
    released: { ...source.released },
  };
  if (carried) {
    setAll(input.pressed, carried.pressed);
    setAll(input.released, carried.released);
  }
  return input;
}

/** Runs the steps that the accumulated time pays for; a full frame of five drops the rest. */
export function runSteps(world: Steppable, inputs: InputState[], acc: number): StepOutcome {
  let steps = 0;
  while (acc >= STEP && steps < MAX_STEPS) {
    world.step(STEP, inputs);
    for (const input of inputs) {
      clearAll(input.pressed);
      clearAll(input.released);
    }
    acc -= STEP;
    steps += 1;
  }
  if (steps === MAX_STEPS) acc = 0;
  const carry = steps === 0 ? inputs.map((i) => ({ pressed: i.pressed, released: i.released })) : null;
  return { steps, acc, carry };
}

/** One display frame of a local fight: adds the frame time, builds the inputs, runs the steps. */
export function stepFrame(
  world: Steppable,
  sources: readonly InputState[],
  carry: readonly Edges[] | null,
  acc: number,
  dt: number,
): StepOutcome {
  const inputs = sources.map((source, i) => frameInput(source, carry?.[i]));
  return runSteps(world, inputs, acc + dt);
}
