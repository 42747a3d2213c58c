// A fighter's input as the server keeps it between steps: the latest message, the presses and
// releases since the last step, and the hold times the server counts itself.
import type { InputState } from '../src/core/input-state.js';
import { ACTIONS, neutral, type Action } from '../src/net/session.js';

export interface KampfEingabe {
  seq: number;
  input: InputState;
  pendingP: Set<Action>;
  pendingR: Set<Action>;
  previous: Partial<Record<Action, boolean>>;
  hold: Partial<Record<Action, number>>;
  lastInput: number;
}

/** An input older than this counts as neutral. */
const FRISCH_MS = 500;
const DT = 1 / 60;

export function frischeEingabe(): KampfEingabe {
  return { seq: -1, input: neutral(), pendingP: new Set(), pendingR: new Set(), previous: {}, hold: {}, lastInput: 0 };
}

type Nachricht = Record<string, unknown>;

function achse(v: unknown): number {
  // + 0 turns -0 into 0: JSON would carry it to the clients as 0 and the peers would differ.
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(-1, v)) + 0 : 0;
}

function wahr(map: unknown, a: Action): boolean {
  return typeof map === 'object' && map !== null && (map as Nachricht)[a] === true;
}

/** Stores an accepted input message; the caller has checked match and sequence. */
export function nimmEingabe(k: KampfEingabe, m: Nachricht, jetzt: number): void {
  k.seq = m.seq as number;
  k.lastInput = jetzt;
  let mx = achse(m.mx);
  let mz = achse(m.mz);
  const laenge = Math.sqrt(mx * mx + mz * mz);
  if (laenge > 1) {
    mx /= laenge;
    mz /= laenge;
  }
  k.input.mx = mx;
  k.input.mz = mz;
  for (const a of ACTIONS) {
    k.input.down[a] = wahr(m.down, a);
    if (wahr(m.pressed, a)) k.pendingP.add(a);
    if (wahr(m.released, a)) k.pendingR.add(a);
  }
}

/** The fighter's input for the next step; presses and releases are used up either way. */
export function eingabeFuer(k: KampfEingabe, jetzt: number): InputState {
  const frisch = jetzt - k.lastInput < FRISCH_MS;
  const s = neutral();
  s.mx = frisch ? k.input.mx : 0;
  s.mz = frisch ? k.input.mz : 0;
  for (const a of ACTIONS) {
    const vorher = k.previous[a] === true;
    const down = frisch && k.input.down[a] === true;
    s.down[a] = down;
    s.pressed[a] = frisch && (k.pendingP.has(a) || (down && !vorher));
    s.released[a] = (frisch && k.pendingR.has(a)) || (!down && vorher);
    const hold = down ? (k.hold[a] ?? 0) + DT : 0;
    k.hold[a] = hold;
    s.holdTime[a] = hold;
    k.previous[a] = down;
  }
  k.pendingP.clear();
  k.pendingR.clear();
  return s;
}
