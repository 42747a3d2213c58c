// Reads an `input` message straight from its bytes into one reused record. Inputs are nearly all
// of what clients send during a fight, and the general JSON parser would build a tree of objects
// for each only to read eleven values out of it. The reader takes the plain form a page writes
// (no blanks, no escapes, values no deeper than the action maps) and declines anything else, which
// then goes the general way; for whatever it takes, it reads what the general way reads.
import { ACTIONS } from '../src/net/session.js';

/** What an input message says, as far as the server reads it. */
export interface Eingang {
  /** The last `type` when it is a text, else null. */
  type: string | null;
  match: string | null;
  /** `seq`, `mx` and `mz` when they are numbers, else NaN. */
  seq: number;
  mx: number;
  mz: number;
  /** Per action of `ACTIONS`: the message's map holds the value true for it. */
  down: boolean[];
  pressed: boolean[];
  released: boolean[];
}

export function leererEingang(): Eingang {
  const aus = (): boolean[] => ACTIONS.map(() => false);
  return { type: null, match: null, seq: NaN, mx: NaN, mz: NaN, down: aus(), pressed: aus(), released: aus() };
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = 0x7b;
const CLOSE = 0x7d;
const COLON = 0x3a;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const bytes = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
const FELDER = ['type', 'match', 'seq', 'mx', 'mz', 'down', 'pressed', 'released'] as const;
type Feld = (typeof FELDER)[number];
const FELD_BYTES = FELDER.map(bytes);
const AKTION_BYTES = ACTIONS.map(bytes);
const LITERALE = [bytes('true'), bytes('false'), bytes('null')];
const WAHR = 0;

const istZiffer = (c: number): boolean => c >= ZERO && c <= NINE;

/** Index of the name among `namen` that bytes [von, bis) spell, or -1. */
function finde(b: Buffer, von: number, bis: number, namen: readonly Uint8Array[]): number {
  next: for (let n = 0; n < namen.length; n++) {
    const name = namen[n];
    if (name.length !== bis - von) continue;
    for (let i = 0; i < name.length; i++) if (b[von + i] !== name[i]) continue next;
    return n;
  }
  return -1;
}

export class EingabeLeser {
  readonly eingang = leererEingang();
  private b: Buffer = Buffer.alloc(0);
  private i = 0;
  /** Bounds of the last text read, quotes excluded, and the last number's value. */
  private von = 0;
  private bis = 0;
  private letzteZahl = NaN;

  /** Fills `eingang` from the bytes; false when they are not a plain input message. */
  lies(b: Buffer): boolean {
    this.b = b;
    this.i = 0;
    const e = this.eingang;
    e.type = null;
    e.match = null;
    e.seq = NaN;
    e.mx = NaN;
    e.mz = NaN;
    e.down.fill(false);
    e.pressed.fill(false);
    e.released.fill(false);
    if (b[this.i++] !== OPEN) return false;
    if (b[this.i] === CLOSE) return false;
    for (;;) {
      if (!this.text()) return false;
      const feld = finde(b, this.von, this.bis, FELD_BYTES);
      if (b[this.i++] !== COLON) return false;
      if (!this.wert(feld < 0 ? null : FELDER[feld])) return false;
      const c = b[this.i++];
      if (c === CLOSE) break;
      if (c !== COMMA) return false;
    }
    return this.i === b.length && e.type === 'input';
  }

  /** A text without escapes, control characters or bytes beyond ASCII; sets its bounds. */
  private text(): boolean {
    const b = this.b;
    if (b[this.i] !== QUOTE) return false;
    const von = ++this.i;
    for (;;) {
      const c = b[this.i];
      if (c === undefined || c < 0x20 || c >= 0x80 || c === BACKSLASH) return false;
      if (c === QUOTE) break;
      this.i++;
    }
    this.von = von;
    this.bis = this.i++;
    return true;
  }

  /** Digits from the current byte on; false when there is none. */
  private ziffern(): boolean {
    if (!istZiffer(this.b[this.i])) return false;
    while (istZiffer(this.b[this.i])) this.i++;
    return true;
  }

  /** A number as JSON writes it, its value kept; false when the bytes are not one. */
  private zahl(): boolean {
    const b = this.b;
    const von = this.i;
    if (b[this.i] === MINUS) this.i++;
    if (b[this.i] === ZERO) this.i++;
    else if (!this.ziffern()) return false;
    if (b[this.i] === DOT) {
      this.i++;
      if (!this.ziffern()) return false;
    }
    if (b[this.i] === 0x65 || b[this.i] === 0x45) {
      this.i++;
      if (b[this.i] === 0x2b || b[this.i] === MINUS) this.i++;
      if (!this.ziffern()) return false;
    }
    this.letzteZahl = Number(b.toString('latin1', von, this.i));
    return true;
  }

  /** true, false or null; its index in `LITERALE`, or -1. */
  private literal(): number {
    const n = finde(this.b, this.i, this.i + (this.b[this.i] === 0x66 ? 5 : 4), LITERALE);
    if (n >= 0) this.i += LITERALE[n].length;
    return n;
  }

  /** A text, number or literal; what it is, or null when it is none. */
  private skalar(): 'text' | 'zahl' | 'wahr' | 'anders' | null {
    const c = this.b[this.i];
    if (c === QUOTE) return this.text() ? 'text' : null;
    if (c === MINUS || istZiffer(c)) return this.zahl() ? 'zahl' : null;
    const l = this.literal();
    return l < 0 ? null : l === WAHR ? 'wahr' : 'anders';
  }

  /** A map of texts to plain values; `flags` gets true for each action whose last value is true. */
  private karte(flags: boolean[] | null): boolean {
    const b = this.b;
    this.i++;
    if (b[this.i] === CLOSE) {
      this.i++;
      return true;
    }
    for (;;) {
      if (!this.text()) return false;
      const a = flags ? finde(b, this.von, this.bis, AKTION_BYTES) : -1;
      if (b[this.i++] !== COLON) return false;
      const art = this.skalar();
      if (art === null) return false;
      if (flags && a >= 0) flags[a] = art === 'wahr';
      const c = b[this.i++];
      if (c === CLOSE) return true;
      if (c !== COMMA) return false;
    }
  }

  private wert(feld: Feld | null): boolean {
    const e = this.eingang;
    const flags = feld === 'down' ? e.down : feld === 'pressed' ? e.pressed : feld === 'released' ? e.released : null;
    // A field given twice counts with its last value, as in any JSON object.
    flags?.fill(false);
    if (this.b[this.i] === OPEN) {
      if (feld === 'type') e.type = null;
      if (feld === 'match') e.match = null;
      if (feld === 'seq' || feld === 'mx' || feld === 'mz') e[feld] = NaN;
      return this.karte(flags);
    }
    const art = this.skalar();
    if (art === null) return false;
    if (feld === 'type' || feld === 'match') e[feld] = art === 'text' ? this.b.toString('latin1', this.von, this.bis) : null;
    if (feld === 'seq' || feld === 'mx' || feld === 'mz') e[feld] = art === 'zahl' ? this.letzteZahl : NaN;
    return true;
  }
}
