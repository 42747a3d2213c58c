// Throwaway fights right after the start. A fresh process runs its first ten thousand or so fight
// steps several times slower than later ones: the compiler first learns the shapes of heroes,
// bosses and hazards, and throws its code away again each time a field first holds a fraction or
// an object. A few fights of every boss, stepped the way the rooms step them and in short slices
// between the real work, pay that once in the first seconds instead of in the first real fights.
// Each fight runs under its own generator and ledgers like any room's, so no real fight sees it.
import type { BossDef } from '../src/data/bosses/types.js';
import type { InputState } from '../src/core/input-state.js';
import { HERO_ORDER } from '../src/data/heroes.js';
import { ACTIONS, type NetConfig } from '../src/net/session.js';
import { DIGEST_EVERY, STEPS_PER_BATCH } from '../src/net/protocol.js';
import { eingabeFuer, frischeEingabe, nimmEingang, type KampfEingabe } from './eingabe.js';
import { leererEingang } from './eingabe-leser.js';
import { Schritte } from './schritte.js';
import type { Kampf, KampfBauer } from './raeume.js';

/** Enough fights and fight time that later moves and phases come up too; about half a second of work per boss. */
export const KAEMPFE_JE_BOSS = 8;
export const SCHRITTE_JE_KAMPF = 20 * 60;
const SCHEIBE_MS = 4;
const SCHRITT_MS = 1000 / 60;
/** Inputs come every second step, as a page sends them. */
const EINGABE_JEDE = 2;
/** Each action in turn: pressed, held this many inputs (the roll long enough to sprint), released. */
const HALTEN = 5;
const SPRINT_HALTEN = 20;
const TAKT_JE_AKTION = 24;

interface Probe {
  kampf: Kampf;
  kaempfer: KampfEingabe[];
  schritte: Schritte;
  eingaben: InputState[];
  match: string;
  schritt: number;
}

function probe(def: BossDef, bauer: KampfBauer, n: number): Probe {
  const party = HERO_ORDER.map((_, i) => HERO_ORDER[(i + n) % HERO_ORDER.length]).map((heroId, i) => ({ id: `probe${i}`, name: `Probe${i}`, heroId, progress: { weapon: n % 6, flask: n % 4 } }));
  const config: NetConfig = { match: `probe-${def.id}-${n}`, boss: def.id, seed: (0x9e3779b9 * (n + 1)) >>> 0, ng: n % 2, ledger: null, party };
  return { kampf: bauer(def, config), kaempfer: party.map(() => frischeEingabe()), schritte: new Schritte(), eingaben: [], match: config.match, schritt: 0 };
}

const eingang = leererEingang();

/** A player's input: the stick circling, the actions in turn through press, hold and release. */
function spiele(k: KampfEingabe, slot: number, nachricht: number, jetzt: number): void {
  const winkel = nachricht * 0.05 + slot * 1.7;
  const runde = Math.floor(nachricht / TAKT_JE_AKTION);
  const aktion = (runde + slot) % ACTIONS.length;
  const takt = nachricht % TAKT_JE_AKTION;
  // The roll by turns tapped and held long enough to sprint.
  const dauer = ACTIONS[aktion] === 'roll' && Math.floor(runde / ACTIONS.length) % 2 === 0 ? SPRINT_HALTEN : HALTEN;
  const bit = 1 << aktion;
  eingang.seq = nachricht;
  eingang.mx = Math.sin(winkel);
  eingang.mz = Math.cos(winkel);
  eingang.down = takt < dauer ? bit : 0;
  eingang.pressed = takt === 0 ? bit : 0;
  eingang.released = takt === dauer ? bit : 0;
  nimmEingang(k, eingang, jetzt);
}

/** One step as the loop takes it: inputs, step, the step's text, a frame every second step, a digest now and then. */
function schreite(p: Probe): void {
  const jetzt = p.schritt * SCHRITT_MS;
  p.schritte.beginne();
  for (let i = 0; i < p.kaempfer.length; i++) {
    const k = p.kaempfer[i];
    if (p.schritt % EINGABE_JEDE === 0) spiele(k, i, p.schritt / EINGABE_JEDE, jetzt);
    p.eingaben[i] = eingabeFuer(k, jetzt, k.zustand);
    p.schritte.kaempfer(k, i === 0);
  }
  p.kampf.step(p.eingaben);
  p.schritte.schliesse();
  p.schritt += 1;
  const digest = p.kampf.tick % DIGEST_EVERY === 0 ? p.kampf.digest() : null;
  if (p.schritte.anzahl >= STEPS_PER_BATCH) p.schritte.rahmen(p.match, p.kampf.tick, digest);
}

const vorbei = (p: Probe): boolean => p.schritt >= SCHRITTE_JE_KAMPF || p.kampf.world.result !== null;

/** A fight that could not be built or stepped ends itself; `fehler` hears of it. */
function versuche<T>(id: string, fehler: (...teile: unknown[]) => void, arbeit: () => T): T | null {
  try {
    return arbeit();
  } catch (err) {
    fehler('Warm-up:', id, err);
    return null;
  }
}

export interface Aufwaermen {
  /** Resolves when every fight is done or the warm-up was stopped. */
  fertig: Promise<void>;
  halt(): void;
}

/** Steps throwaway fights of every boss, a few at a time, in slices of a few ms queued behind the waiting I/O. */
export function waermeAuf(defs: Iterable<BossDef>, bauer: KampfBauer, fehler: (...teile: unknown[]) => void, uhr: () => number = () => performance.now()): Aufwaermen {
  const warteschlange = [...defs].flatMap((def) => Array.from({ length: KAEMPFE_JE_BOSS }, (_, n) => ({ def, n })));
  let laufend: { id: string; probe: Probe }[] = [];
  let timer: NodeJS.Immediate | undefined;
  let ende = (): void => undefined;
  const fertig = new Promise<void>((resolve) => {
    ende = () => {
      clearImmediate(timer);
      timer = undefined;
      resolve();
    };
  });
  const scheibe = (): void => {
    const bis = uhr() + SCHEIBE_MS;
    while (uhr() < bis) {
      if (laufend.length === 0) {
        if (warteschlange.length === 0) return ende();
        laufend = warteschlange.splice(0, KAEMPFE_JE_BOSS).flatMap(({ def, n }) => {
          const p = versuche(def.id, fehler, () => probe(def, bauer, n));
          return p ? [{ id: def.id, probe: p }] : [];
        });
      }
      laufend = laufend.filter(({ id, probe: p }) => versuche(id, fehler, () => (schreite(p), !vorbei(p))) === true);
    }
    timer = setImmediate(scheibe);
  };
  timer = setImmediate(scheibe);
  return { fertig, halt: () => ende() };
}
