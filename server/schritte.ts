// The bytes of a `ticks` message. Each step's inputs are written once, when the step runs, into
// the room's buffer from cached pieces: a fighter's three action maps are one byte run picked by
// their bits, and so is the hold map while one action is held, which the JSON encoder would
// otherwise spell out again for every fighter and step. At the send the buffer goes into the frame
// as it is.
import type { InputState } from '../src/core/input-state.js';
import { ACTIONS, neutral } from '../src/net/session.js';
import { KEINE_HALTEN, type KampfEingabe, type SchrittBits, type Ziffern } from './eingabe.js';
import { leererRahmen } from './senden.js';

/** A number as JSON writes it; String() is the faster route to the same digits. */
const zahl = (n: number): string => (Number.isFinite(n) ? String(n) : 'null');
const bytes = (text: string): Buffer => Buffer.from(text, 'latin1');

/** A flag map with its name before it, such as `,"down":{"light":true,…}`. */
const flagKarte = (name: string, bits: number): string =>
  `,"${name}":{${ACTIONS.map((a, i) => `"${a}":${(bits >> i) & 1 ? 'true' : 'false'}`).join(',')}}`;

/**
 * The three flag maps of a step, made once per combination of their bits. A fight meets few
 * combinations; the cache stops growing at a size no fight needs and makes the rest anew.
 */
const FLAGGEN = new Map<number, Buffer>();
const MAX_FLAGGEN = 4096;
function flaggen(b: SchrittBits): Buffer {
  const schluessel = b.down | (b.pressed << ACTIONS.length) | (b.released << (2 * ACTIONS.length));
  const da = FLAGGEN.get(schluessel);
  if (da) return da;
  const neu = bytes(flagKarte('down', b.down) + flagKarte('pressed', b.pressed) + flagKarte('released', b.released));
  if (FLAGGEN.size < MAX_FLAGGEN) FLAGGEN.set(schluessel, neu);
  return neu;
}

/** The end of a fighter's state while no action is held. */
const STILL = bytes(`,"holdTime":{${ACTIONS.map((a) => `"${a}":0`).join(',')}}}`);
const HOLD = bytes(',"holdTime":');
/** What comes before each hold time: `{"light":`, `,"heavy":` and so on. */
const HALTE_SCHLUESSEL = ACTIONS.map((a, i) => bytes(`${i > 0 ? ',' : '{'}"${a}":`));
const MX = bytes('{"mx":');
const MZ = bytes(',"mz":');

/**
 * The digits of hold times by the number of steps held: every hold counts up from 0 by the same
 * step, so a hold of n steps has the same value for every fighter. The cache stops growing at a
 * length no fight's hold reaches.
 */
const HALTE_TEXTE: Buffer[] = [];
const MAX_HALTE_TEXTE = 1 << 16;
function halteText(k: KampfEingabe, i: number): Buffer {
  const schritte = k.haltSchritte[i];
  const text = HALTE_TEXTE[schritte];
  if (text) return text;
  const neu = bytes(zahl(k.hold[i]));
  if (schritte < MAX_HALTE_TEXTE) HALTE_TEXTE[schritte] = neu;
  return neu;
}

/**
 * The whole end of a fighter's state while one action alone is held, by action and steps held:
 * nearly every hold is one action's. Longer holds than these are written piece by piece.
 */
const EINE_HALTEN: Buffer[][] = ACTIONS.map(() => []);
const MAX_EINE_HALTEN = 20 * 60;
function eineHalten(k: KampfEingabe, aktion: number): Buffer | undefined {
  const schritte = k.haltSchritte[aktion];
  if (schritte >= MAX_EINE_HALTEN) return undefined;
  return EINE_HALTEN[aktion][schritte] ??= bytes(`,"holdTime":{${ACTIONS.map((a, i) => `"${a}":${i === aktion ? halteText(k, i).toString('latin1') : 0}`).join(',')}}}`);
}

/** The number's digits, made anew only when it changed. */
function ziffern(z: Ziffern, n: number): string {
  if (z.wert !== n) {
    z.wert = n;
    z.text = zahl(n);
  }
  return z.text;
}

/** The state of a fighter who is out or has left: four empty maps. */
export const NEUTRAL: InputState = Object.freeze({ ...neutral(), down: Object.freeze({}), pressed: Object.freeze({}), released: Object.freeze({}), holdTime: Object.freeze({}) });
export const NEUTRAL_TEXT = JSON.stringify(NEUTRAL);
const NEUTRAL_BYTES = bytes(NEUTRAL_TEXT);

const KOMMA = 0x2c;
const AUF = 0x5b;
const ZU = 0x5d;
const STEPS = bytes(',"steps":[');
const OHNE_DIGEST = bytes('],"digest":null}');
/** Room for the largest step of four fighters with every hold time running. */
const GROESSTER_SCHRITT = 4096;

/** The steps not yet sent, as the JSON text of the `steps` list without its brackets. */
export class Schritte {
  private b = Buffer.allocUnsafe(2 * GROESSTER_SCHRITT);
  private n = 0;
  /** Steps written since the last send. */
  anzahl = 0;
  /** The start of every message of the match up to its tick, made once per match. */
  private kopf = { match: '', bytes: Buffer.alloc(0) };

  /** Opens the next step's list of inputs. */
  beginne(): void {
    if (this.b.length - this.n < GROESSTER_SCHRITT) this.wachse();
    if (this.anzahl > 0) this.b[this.n++] = KOMMA;
    this.b[this.n++] = AUF;
  }

  /** A fighter's state of this step, from the record and bits `eingabeFuer` wrote. */
  kaempfer(k: KampfEingabe, erster: boolean): void {
    if (!erster) this.b[this.n++] = KOMMA;
    const s = k.zustand;
    const b = k.bits;
    this.stueck(MX);
    this.ascii(ziffern(k.ziffernMx, s.mx));
    this.stueck(MZ);
    this.ascii(ziffern(k.ziffernMz, s.mz));
    this.stueck(flaggen(b));
    if (b.haelt === KEINE_HALTEN) this.stueck(STILL);
    else this.haltezeiten(k, b.haelt);
  }

  /** A fighter who is out or has left. */
  neutral(erster: boolean): void {
    if (!erster) this.b[this.n++] = KOMMA;
    this.stueck(NEUTRAL_BYTES);
  }

  schliesse(): void {
    this.b[this.n++] = ZU;
    this.anzahl += 1;
  }

  leere(): void {
    this.n = 0;
    this.anzahl = 0;
  }

  /** The whole `ticks` message as one frame; the steps start anew. */
  rahmen(match: string, tick: number, digest: string | null): Buffer {
    if (this.kopf.match !== match) this.kopf = { match, bytes: Buffer.from(`{"type":"ticks","match":${JSON.stringify(match)},"tick":`) };
    const kopf = this.kopf.bytes;
    const ziffern = String(tick);
    const hinten = digest === null ? OHNE_DIGEST : Buffer.from(`],"digest":${JSON.stringify(digest)}}`);
    const laenge = kopf.length + ziffern.length + STEPS.length + this.n + hinten.length;
    const rahmen = leererRahmen(laenge);
    let i = rahmen.length - laenge;
    i += kopf.copy(rahmen, i);
    for (let j = 0; j < ziffern.length; j++) rahmen[i++] = ziffern.charCodeAt(j);
    i += STEPS.copy(rahmen, i);
    i += this.b.copy(rahmen, i, 0, this.n);
    hinten.copy(rahmen, i);
    this.leere();
    return rahmen;
  }

  /** The hold map: whole from the cache while one action is held, else piece by piece. */
  private haltezeiten(k: KampfEingabe, haelt: number): void {
    const ganz = haelt >= 0 ? eineHalten(k, haelt) : undefined;
    if (ganz) return this.stueck(ganz);
    this.stueck(HOLD);
    for (let i = 0; i < ACTIONS.length; i++) {
      this.stueck(HALTE_SCHLUESSEL[i]);
      this.stueck(halteText(k, i));
    }
    this.b[this.n++] = 0x7d;
    this.b[this.n++] = 0x7d;
  }

  private stueck(teil: Buffer): void {
    this.b.set(teil, this.n);
    this.n += teil.length;
  }

  /** A text of ASCII characters only, such as a number's digits. */
  private ascii(text: string): void {
    for (let i = 0; i < text.length; i++) this.b[this.n++] = text.charCodeAt(i);
  }

  private wachse(): void {
    const b = Buffer.allocUnsafe(this.b.length * 2);
    b.set(this.b.subarray(0, this.n));
    this.b = b;
  }
}
