// Reads an `input` message in the exact form a page writes it straight from its bytes: inputs
// are nearly all a client sends during a fight, and the JSON parser would build a tree of some
// twenty objects and keys for each only for the server to read eleven values out of it. The
// reader takes one layout only (the page's field order, no blanks, no escapes, flags true or
// false, an empty hold map) and declines anything else, which then goes the general way; what it
// takes it reads as the general way reads it.
import { ACTIONS } from '../src/net/session.js';

/** What an input message of the page's form says, the flags as bits in the order of `ACTIONS`. */
export interface Eingang {
  seq: number;
  mx: number;
  mz: number;
  down: number;
  pressed: number;
  released: number;
}

export function leererEingang(): Eingang {
  return { seq: 0, mx: 0, mz: 0, down: 0, pressed: 0, released: 0 };
}

/**
 * What one sender's last input looked like. A page writes every message the same way: the start up
 * to the sequence number is the same in every message of a fight, and the maps at the end, which
 * hold the whole map of its device, change only with a press or a release. So most messages start
 * and end with the very bytes of the one before, which one comparison each recognises.
 */
export interface LetzteEingabe {
  /** `{"type":"input","match":"…","seq":` of the match `match`. */
  kopf: Buffer;
  match: string;
  /** Everything after `mz`, the maps with their bits. */
  karten: Buffer;
  down: number;
  pressed: number;
  released: number;
}

export function leereLetzte(): LetzteEingabe {
  return { kopf: Buffer.alloc(0), match: '', karten: Buffer.alloc(0), down: 0, pressed: 0, released: 0 };
}

const bytes = (s: string): Buffer => Buffer.from(s, 'latin1');
const VORN = bytes('{"type":"input","match":"');
const SEQ = bytes('","seq":');
const MX = bytes(',"mx":');
const MZ = bytes(',"mz":');
const DOWN = bytes(',"down":');
const PRESSED = bytes(',"pressed":');
const RELEASED = bytes(',"released":');
const ENDE = bytes(',"holdTime":{}}');
const WAHR = bytes('true');
const FALSCH = bytes('false');
const AKTIONEN = ACTIONS.map(bytes);
/** The actions by their first byte. */
const NACH_ANFANG: (number[] | undefined)[] = [];
for (const [a, name] of AKTIONEN.entries()) (NACH_ANFANG[name[0]] ??= []).push(a);

const QUOTE = 0x22;
const OPEN = 0x7b;
const CLOSE = 0x7d;
const COLON = 0x3a;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
/** The powers of ten a double holds exactly. */
const ZEHNER = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));
/** More digits than this and an integer may lie beyond the safe range: the general way decides. */
const MAX_SEQ_ZIFFERN = 15;

const istZiffer = (c: number): boolean => c >= ZERO && c <= NINE;
const istBuchstabe = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);

/** Reads one message at a time into `eingang`; each method returns the position after what it read, or -1. */
export class EingabeLeser {
  readonly eingang = leererEingang();
  private b: Buffer = VORN;

  /**
   * Fills `eingang` from the bytes when they are an input message of the page's form for the
   * match `match`; 'fremd' when they are one for another match, null when they are not of the form.
   */
  lies(b: Buffer, match: string, letzte: LetzteEingabe = leereLetzte()): 'ok' | 'fremd' | null {
    this.b = b;
    const kopf = letzte.match === match ? letzte.kopf.length : 0;
    if (kopf > 0 && b.length > kopf && b.compare(letzte.kopf, 0, kopf, 0, kopf) === 0) return this.rest(kopf, letzte) < 0 ? null : 'ok';
    let i = this.stueck(0, VORN);
    if (i < 0) return null;
    const matchVon = i;
    while (i < b.length && b[i] !== QUOTE) {
      if (b[i] === 0x5c || b[i] < 0x20 || b[i] >= 0x80) return null;
      i++;
    }
    const gleich = this.gleich(matchVon, i, match);
    i = this.stueck(i, SEQ);
    if (i < 0 || this.rest(i, letzte) < 0) return null;
    if (!gleich) return 'fremd';
    letzte.kopf = Buffer.from(b.subarray(0, i));
    letzte.match = match;
    return 'ok';
  }

  /** From the sequence number to the end; the position after it, or -1. */
  private rest(von: number, letzte: LetzteEingabe): number {
    const b = this.b;
    const e = this.eingang;
    let i = von;
    let seq = 0;
    while (istZiffer(b[i])) seq = seq * 10 + b[i++] - ZERO;
    const ziffern = i - von;
    if (ziffern === 0 || ziffern > MAX_SEQ_ZIFFERN || (ziffern > 1 && b[von] === ZERO)) return -1;
    e.seq = seq;
    i = this.zahl(this.stueck(i, MX), 'mx');
    i = this.zahl(this.stueck(i, MZ), 'mz');
    if (i < 0) return -1;
    const n = letzte.karten.length;
    if (n > 0 && b.length - i === n && b.compare(letzte.karten, 0, n, i, i + n) === 0) {
      e.down = letzte.down;
      e.pressed = letzte.pressed;
      e.released = letzte.released;
      return b.length;
    }
    const karten = i;
    i = this.flaggen(this.stueck(i, DOWN), 'down');
    i = this.flaggen(this.stueck(i, PRESSED), 'pressed');
    i = this.flaggen(this.stueck(i, RELEASED), 'released');
    i = this.stueck(i, ENDE);
    if (i !== b.length) return -1;
    letzte.karten = Buffer.from(b.subarray(karten));
    letzte.down = e.down;
    letzte.pressed = e.pressed;
    letzte.released = e.released;
    return i;
  }

  private gleich(von: number, bis: number, text: string): boolean {
    if (bis - von !== text.length) return false;
    for (let j = 0; j < text.length; j++) if (this.b[von + j] !== text.charCodeAt(j)) return false;
    return true;
  }

  private stueck(i: number, teil: Buffer): number {
    if (i < 0 || i + teil.length > this.b.length) return -1;
    for (let j = 0; j < teil.length; j++) if (this.b[i + j] !== teil[j]) return -1;
    return i + teil.length;
  }

  private ziffern(i: number): number {
    if (!istZiffer(this.b[i])) return -1;
    while (istZiffer(this.b[i])) i++;
    return i;
  }

  /**
   * A number as JSON writes it. Without an exponent and with its digits below 2^53 it is those
   * digits divided by a power of ten of at most 10^22: both exact, the division rounds once, to
   * the very number the text names. The rest goes through Number.
   */
  private zahl(von: number, feld: 'mx' | 'mz'): number {
    if (von < 0) return -1;
    const b = this.b;
    let i = von;
    const negativ = b[i] === MINUS;
    if (negativ) i++;
    let ganz = 0;
    let nachkomma = 0;
    if (b[i] === ZERO) i++;
    else if (!istZiffer(b[i])) return -1;
    else while (istZiffer(b[i])) ganz = ganz * 10 + b[i++] - ZERO;
    if (b[i] === DOT) {
      if (!istZiffer(b[++i])) return -1;
      while (istZiffer(b[i])) {
        ganz = ganz * 10 + b[i++] - ZERO;
        nachkomma++;
      }
    }
    if (b[i] === 0x65 || b[i] === 0x45) {
      i++;
      if (b[i] === 0x2b || b[i] === MINUS) i++;
      i = this.ziffern(i);
      if (i < 0) return -1;
      this.eingang[feld] = Number(b.toString('latin1', von, i));
      return i;
    }
    if (ganz < 2 ** 53 && nachkomma < ZEHNER.length) {
      const wert = ganz / ZEHNER[nachkomma];
      this.eingang[feld] = negativ ? -wert : wert;
    } else {
      this.eingang[feld] = Number(b.toString('latin1', von, i));
    }
    return i;
  }

  /** A map of plain names to true or false; a name given twice counts with its last value, as in JSON. */
  private flaggen(von: number, feld: 'down' | 'pressed' | 'released'): number {
    const b = this.b;
    if (von < 0 || b[von] !== OPEN) return -1;
    let bits = 0;
    let i = von + 1;
    if (b[i] === CLOSE) {
      this.eingang[feld] = 0;
      return i + 1;
    }
    for (;;) {
      if (b[i] !== QUOTE) return -1;
      const name = ++i;
      while (istBuchstabe(b[i])) i++;
      if (b[i] !== QUOTE || b[i + 1] !== COLON) return -1;
      const aktion = this.aktion(name, i);
      i += 2;
      const wahr = b[i] === 0x74;
      i = this.stueck(i, wahr ? WAHR : FALSCH);
      if (i < 0) return -1;
      if (aktion >= 0) bits = wahr ? bits | (1 << aktion) : bits & ~(1 << aktion);
      if (b[i] === CLOSE) break;
      if (b[i] !== COMMA) return -1;
      i++;
    }
    this.eingang[feld] = bits;
    return i + 1;
  }

  /** The index in `ACTIONS` of the name in bytes [von, bis), or -1. */
  private aktion(von: number, bis: number): number {
    const kandidaten = NACH_ANFANG[this.b[von]];
    if (!kandidaten) return -1;
    next: for (const a of kandidaten) {
      const name = AKTIONEN[a];
      if (name.length !== bis - von) continue;
      for (let j = 1; j < name.length; j++) if (this.b[von + j] !== name[j]) continue next;
      return a;
    }
    return -1;
  }
}
