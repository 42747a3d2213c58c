// The text of a `ticks` message. Each step's inputs are written once, when the step runs, from
// cached pieces: a fighter's action maps are one of a few hundred texts picked by their bits,
// which the JSON encoder would otherwise spell out again for every fighter and step.
import type { InputState } from '../src/core/input-state.js';
import { ACTIONS, neutral } from '../src/net/session.js';
import type { KampfEingabe } from './eingabe.js';

/** A number as JSON writes it; String() is the faster route to the same digits. */
const zahl = (n: number): string => (Number.isFinite(n) ? String(n) : 'null');

/** The map text of every action with its flag from `bits`, made once per combination. */
const FLAGS: string[] = [];
function flags(bits: number): string {
  return FLAGS[bits] ??= `{${ACTIONS.map((a, i) => `"${a}":${(bits >> i) & 1 ? 'true' : 'false'}`).join(',')}}`;
}

const STILL = `{${ACTIONS.map((a) => `"${a}":0`).join(',')}}`;

function holdText(hold: InputState['holdTime']): string {
  return `{${ACTIONS.map((a) => `"${a}":${zahl(hold[a])}`).join(',')}}`;
}

/** The state of a fighter who is out or has left: four empty maps. */
export const NEUTRAL: InputState = Object.freeze({ ...neutral(), down: Object.freeze({}), pressed: Object.freeze({}), released: Object.freeze({}), holdTime: Object.freeze({}) });
export const NEUTRAL_TEXT = JSON.stringify(NEUTRAL);

/** A fighter's state of this step as JSON, from the record and bits `eingabeFuer` wrote. */
export function kampfText(k: KampfEingabe): string {
  const s = k.zustand;
  const b = k.bits;
  return `{"mx":${zahl(s.mx)},"mz":${zahl(s.mz)},"down":${flags(b.down)},"pressed":${flags(b.pressed)},`
    + `"released":${flags(b.released)},"holdTime":${b.haelt ? holdText(s.holdTime) : STILL}}`;
}

/** The text of a `ticks` message whose steps are already written. */
export function ticksText(match: string, tick: number, steps: readonly string[], digest: string | null): string {
  return `{"type":"ticks","match":${JSON.stringify(match)},"tick":${tick},"steps":[${steps.join(',')}],"digest":${JSON.stringify(digest)}}`;
}
