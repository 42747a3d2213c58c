// The text of a `ticks` message. Each step's inputs are written once, when the step runs, from
// cached pieces: the same few action maps make up most of every batch, and the JSON encoder
// would spell them out again for every fighter and step.
import type { ActionFlags, InputState } from '../src/core/input-state.js';
import { ACTIONS } from '../src/net/session.js';

const KEYS = ACTIONS.map((a) => `"${a}":`);

/** A number as JSON writes it; String() is the faster route to the same digits. */
const zahl = (n: number): string => (Number.isFinite(n) ? String(n) : 'null');

function mapText<T>(map: Record<string, T>, wert: (v: T) => string): string {
  const teile: string[] = [];
  for (let i = 0; i < ACTIONS.length; i++) {
    const v = map[ACTIONS[i]];
    if (v !== undefined) teile.push(KEYS[i] + wert(v));
  }
  return `{${teile.join(',')}}`;
}

/** Two bits per action: in the map, and set (anything but false and 0). */
function mapKey(map: Record<string, unknown>): number {
  let key = 0;
  for (let i = 0; i < ACTIONS.length; i++) {
    const v = map[ACTIONS[i]];
    if (v !== undefined) key |= (v === false || v === 0 ? 1 : 3) << (2 * i);
  }
  return key;
}

function cached<T>(wert: (v: T) => string): (map: Record<string, T>, key: number) => string {
  const texts = new Map<number, string>();
  return (map, key) => {
    let text = texts.get(key);
    if (text === undefined) {
      text = mapText(map, wert);
      texts.set(key, text);
    }
    return text;
  };
}

const flagsCache = cached<boolean>(String);
const stillCache = cached<number>(zahl);
/** The "in the map" bit of every action. */
const IN_MAP = ACTIONS.reduce((bits, _, i) => bits | (1 << (2 * i)), 0);

function flagsText(map: ActionFlags): string {
  return flagsCache(map, mapKey(map));
}

/** Hold times are cached only while nothing is held; the held ones differ from step to step. */
function holdText(map: Record<string, number>): string {
  const key = mapKey(map);
  return (key & ~IN_MAP) === 0 ? stillCache(map, key) : mapText(map, zahl);
}

function stateText(s: InputState): string {
  return `{"mx":${zahl(s.mx)},"mz":${zahl(s.mz)},"down":${flagsText(s.down)},"pressed":${flagsText(s.pressed)},`
    + `"released":${flagsText(s.released)},"holdTime":${holdText(s.holdTime)}}`;
}

/** One step's inputs, one per fighter, as the JSON text of their list. */
export function schrittText(inputs: readonly InputState[]): string {
  return `[${inputs.map(stateText).join(',')}]`;
}

/** The text of a `ticks` message whose steps are already written. */
export function ticksText(match: string, tick: number, steps: readonly string[], digest: string | null): string {
  return `{"type":"ticks","match":${JSON.stringify(match)},"tick":${tick},"steps":[${steps.join(',')}],"digest":${JSON.stringify(digest)}}`;
}
