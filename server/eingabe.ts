// A fighter's input as the server keeps it between steps: the latest message, the presses and
// releases since the last step, and the hold times the server counts itself.
import type { InputState } from '../src/core/input-state.js';
import { ACTIONS, neutral } from '../src/net/session.js';
import { leereLetzte, leererEingang, type Eingang, type LetzteEingabe } from './eingabe-leser.js';

/** Per action, in the order of `ACTIONS`. */
type JeAktion<T> = T[];

/** Flags of the actions as bits: bit i is action i of `ACTIONS`, as the reader gives them. */
type Bits = number;

export interface KampfEingabe {
  seq: number;
  mx: number;
  mz: number;
  down: Bits;
  pendingP: Bits;
  pendingR: Bits;
  previous: Bits;
  hold: JeAktion<number>;
  /** For how many steps each action has been held: the hold time's place in its one sequence. */
  haltSchritte: JeAktion<number>;
  lastInput: number;
  /** The state of the last step: one record, written anew each step, and its flags as bits. */
  zustand: InputState;
  bits: SchrittBits;
  /** The hold times by action name, read live from `hold`: the state's map while one runs. */
  haltezeiten: Readonly<Record<string, number>>;
  /** How the last input the reader took began and ended. */
  letzte: LetzteEingabe;
  /** The digits of the stick's last values: an input holds for two steps, its digits are made once. */
  ziffernMx: Ziffern;
  ziffernMz: Ziffern;
}

/** A number and its digits as JSON writes them. */
export interface Ziffern {
  wert: number;
  text: string;
}

/** The step's flags; `haelt`: the one action with a hold time, -1 for none, -2 for several. */
export interface SchrittBits {
  down: Bits;
  pressed: Bits;
  released: Bits;
  haelt: number;
}

/** An input older than this counts as neutral. */
const FRISCH_MS = 500;
const DT = 1 / 60;

const jeAktion = <T>(wert: T): JeAktion<T> => ACTIONS.map(() => wert);

/**
 * A map of the hold times by action name that reads them from `hold` as they stand. Written anew
 * every step, a map of numbers would put eight fresh numbers on the heap per fighter and step.
 */
function haltezeitenVon(hold: readonly number[]): Readonly<Record<string, number>> {
  const map = {};
  for (const [i, a] of ACTIONS.entries()) Object.defineProperty(map, a, { enumerable: true, get: () => hold[i] });
  return map;
}

/** `SchrittBits.haelt` when no action is held, and when several are. */
export const KEINE_HALTEN = -1;
const MEHRERE_HALTEN = -2;

export function frischeEingabe(): KampfEingabe {
  const hold = jeAktion(0);
  return {
    seq: -1, mx: 0, mz: 0, down: 0, pendingP: 0, pendingR: 0, previous: 0, hold, haltSchritte: jeAktion(0),
    lastInput: 0, zustand: neutral(), bits: { down: 0, pressed: 0, released: 0, haelt: KEINE_HALTEN },
    haltezeiten: haltezeitenVon(hold),
    letzte: leereLetzte(), ziffernMx: { wert: 0, text: '0' }, ziffernMz: { wert: 0, text: '0' },
  };
}

type Nachricht = Record<string, unknown>;

function achse(v: unknown): number {
  // + 0 turns -0 into 0: JSON would carry it to the clients as 0 and the peers would differ.
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(-1, v)) + 0 : 0;
}

/** The bits of the simulated actions whose value in the map is true. */
function bitsAus(map: unknown): number {
  if (typeof map !== 'object' || map === null) return 0;
  let bits = 0;
  for (let i = 0; i < ACTIONS.length; i++) if ((map as Nachricht)[ACTIONS[i]] === true) bits |= 1 << i;
  return bits;
}

const allgemein = leererEingang();

/** Stores an accepted input message; the caller has checked match and sequence. */
export function nimmEingabe(k: KampfEingabe, m: Nachricht, jetzt: number): void {
  allgemein.seq = m.seq as number;
  allgemein.mx = achse(m.mx);
  allgemein.mz = achse(m.mz);
  allgemein.down = bitsAus(m.down);
  allgemein.pressed = bitsAus(m.pressed);
  allgemein.released = bitsAus(m.released);
  nimmEingang(k, allgemein, jetzt);
}

/** Stores an accepted input as the reader or `nimmEingabe` read it. */
export function nimmEingang(k: KampfEingabe, e: Eingang, jetzt: number): void {
  k.seq = e.seq;
  k.lastInput = jetzt;
  let mx = achse(e.mx);
  let mz = achse(e.mz);
  const laenge = Math.sqrt(mx * mx + mz * mz);
  if (laenge > 1) {
    mx /= laenge;
    mz /= laenge;
  }
  k.mx = mx;
  k.mz = mz;
  k.down = e.down;
  k.pendingP |= e.pressed;
  k.pendingR |= e.released;
}

/** The flag map of every action with its flag from `bits`, made once per combination and shared: the simulation only reads it. */
const KARTEN: Readonly<Record<string, boolean>>[] = [];
function karte(bits: number): Record<string, boolean> {
  return KARTEN[bits] ??= Object.freeze(Object.fromEntries(ACTIONS.map((a, i) => [a, ((bits >> i) & 1) === 1])));
}
const STILL: Readonly<Record<string, number>> = Object.freeze(Object.fromEntries(ACTIONS.map((a) => [a, 0])));

/**
 * The fighter's input for the next step, written into `s`; presses and releases are used up either
 * way. Its flag maps are the shared ones of its bits, its hold times its own only while one runs.
 */
export function eingabeFuer(k: KampfEingabe, jetzt: number, s: InputState = neutral()): InputState {
  const frisch = jetzt - k.lastInput < FRISCH_MS;
  const down = frisch ? k.down : 0;
  const pressed = frisch ? k.pendingP | (down & ~k.previous) : 0;
  const released = (frisch ? k.pendingR : 0) | (k.previous & ~down);
  let haelt = KEINE_HALTEN;
  for (let i = 0; i < ACTIONS.length; i++) {
    if (down & (1 << i)) {
      k.hold[i] += DT;
      k.haltSchritte[i] += 1;
      haelt = haelt === KEINE_HALTEN ? i : MEHRERE_HALTEN;
    } else {
      k.hold[i] = 0;
      k.haltSchritte[i] = 0;
    }
  }
  k.previous = down;
  k.pendingP = 0;
  k.pendingR = 0;
  const bits = k.bits;
  bits.down = down;
  bits.pressed = pressed;
  bits.released = released;
  bits.haelt = haelt;
  s.mx = frisch ? k.mx : 0;
  s.mz = frisch ? k.mz : 0;
  s.down = karte(down);
  s.pressed = karte(pressed);
  s.released = karte(released);
  s.holdTime = haelt === KEINE_HALTEN ? STILL : k.haltezeiten;
  return s;
}
