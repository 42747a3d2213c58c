// One hero's input for one simulation step, as the local devices, the online client and the
// room server make it. A key missing from a map reads as false (as 0 s in `holdTime`).

export type ActionFlags = Record<string, boolean>;

export interface InputState {
  /** Stick axes in -1..1: x to the right, z toward the bottom of the screen. */
  mx: number;
  mz: number;
  /** Held this step. */
  down: ActionFlags;
  /** Went from up to held this step. */
  pressed: ActionFlags;
  /** Went from held to up this step. */
  released: ActionFlags;
  /** Seconds held so far; 0 while up and on the step of the release. */
  holdTime: Record<string, number>;
}
