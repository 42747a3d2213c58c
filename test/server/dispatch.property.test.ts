/*
 * Drives the room server with random command sequences and checks it after each command, then
 * feeds random values to the client's message checks. A Welt holds one server with a hand-moved
 * clock and recording channels; befehl generates connects, disconnects, messages and clock steps,
 * and einsetzen fills in codes and match ids known only at run time. After each command, closed
 * channels are signed off first, then pruefeWelt tests the rooms and pruefeAusgaben the newly sent
 * messages. Both throw through muss, which lets fast-check shrink the sequence.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CLOSES, ERRORS, NOTICES, OUT_TEXTS, ROOM_PHASES } from '../../src/net/protocol.js';
import { pruefeEingabe, pruefeErgebnis, pruefeHauptbuch, pruefeRaum, pruefeStart, pruefeTakt } from '../../src/net/pruefen.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { Adressen } from '../../server/adressen.js';
import { Raeume, type RaumKontext, type ServerPeer } from '../../server/raeume.js';
import { rahmenText, type Kanal } from '../../server/senden.js';
import { durchlauf } from '../../server/takt.js';
import { leseEinstellungen, type Einstellungen } from '../../server/umgebung.js';
import { FAKE_DEFS, FakeKampf, type Msg } from './helfer.js';

/** A connection that records what the server sends; a close ends it like a real socket would. */
class FakeKanal implements Kanal {
  /**
   * The states follow WebSocket: 1 is open, 3 is closed. close() and terminate() only change this
   * object; the room server hears of it when aufraeumen() calls getrennt().
   */
  readyState = 1;
  bufferedAmount = 0;
  readonly erhalten: Msg[] = [];
  readonly schluesse: number[] = [];
  schreibe(rahmen: Buffer): void {
    this.erhalten.push(JSON.parse(rahmenText(rahmen)) as Msg);
  }
  close(code: number): void {
    this.schluesse.push(code);
    this.readyState = 3;
  }
  terminate(): void {
    this.readyState = 3;
  }
  ping(): void {}
}

const FEHLER = new Set<string>(Object.values(ERRORS));
const SCHLUESSE = new Set<number>(Object.values(CLOSES).map((c) => c.code));
const OUT = new Set<string>(Object.values(OUT_TEXTS));
const FESTE_NOTIZEN = new Set<unknown>(Object.values(NOTICES).filter((n) => typeof n === 'string'));
/**
 * These notices are functions of a name. f('') leaves the fixed ending, and the greater length
 * demands that some name stands before it.
 */
const namenNotiz = (text: string) => [NOTICES.leftRoom, NOTICES.leftFight, NOTICES.leftLast, NOTICES.guestOut]
  .some((f) => text.endsWith(f('')) && text.length > f('').length);

function istNotiz(text: string): boolean {
  return text === '' || FESTE_NOTIZEN.has(text) || namenNotiz(text);
}

class Welt {
  /**
   * Both clocks read the same t, so adding to t is the only way time passes.
   */
  readonly uhr = { t: 1_000_000, jetzt: () => this.uhr.t, mono: () => this.uhr.t };
  readonly fehler: unknown[][] = [];
  readonly kontext: RaumKontext;
  readonly raeume: Raeume;
  readonly kanaele = new Map<ServerPeer, FakeKanal>();
  readonly alle: FakeKanal[] = [];

  constructor() {
    // Tight limits bring refusals and timeouts within reach: a third room from one address is
    // already over its limit of 2.
    const e = leseEinstellungen({ VAELS_MAX_ROOMS: '3', VAELS_MAX_ROOMS_PER_IP: '2', VAELS_JOIN_PER_MIN_IP: '6', VAELS_MSG_PER_SEC: '40', VAELS_LOAD_TIMEOUT_MS: '1500', VAELS_LOBBY_ALONE_MS: '3000' }) as Einstellungen;
    this.kontext = {
      grenzen: e.grenzen,
      adressen: new Adressen(),
      uhr: this.uhr,
      defs: FAKE_DEFS,
      // The seed decides the fake fight: seed 14 passes 5 and 'victory', seed 7 passes 8 and
      // 'wipe'.
      kampf: (_d, c) => new FakeKampf(c, 1 + (c.seed % 10), c.seed % 2 === 0 ? 'victory' : 'wipe'),
      fehler: (...t) => this.fehler.push(t),
    };
    this.raeume = new Raeume(this.kontext);
  }

  verbinde(ip: string): void {
    const k = new FakeKanal();
    this.kontext.adressen.stand(ip).verbindungen += 1;
    this.kanaele.set(this.raeume.verbunden(k, ip), k);
    this.alle.push(k);
  }

  /** Closed connections leave as their close event would make them. */
  aufraeumen(): void {
    // A Map may lose its current entry while being iterated, so the peer can be deleted inside the
    // loop.
    for (const [peer, k] of this.kanaele) {
      if (k.readyState !== 3) continue;
      this.kanaele.delete(peer);
      this.raeume.getrennt(peer);
    }
  }

  peer(i: number): ServerPeer | undefined {
    // The index wraps round the connections still held: i = 7 with three of them picks the second.
    // With none, the divisor 1 avoids NaN and the result is undefined.
    return [...this.kanaele.keys()][i % Math.max(1, this.kanaele.size)];
  }
}

const HELDEN = ['kali', 'chai', 'lana', 'source', 'zed'];
const TYPEN = ['create', 'join', 'ready', 'choose', 'boss', 'start', 'loaded', 'input', 'desync', 'return', 'leave', 'ping', 'bogus'];

/**
 * $code and $match are placeholders that einsetzen() replaces before sending.
 */
const feld = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<unknown>('$code', '$match', true, false, 0, 1, -1, 3, 0.5, 'orrath', 'saekora', 'zorn', ...HELDEN) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);
/**
 * JSON.parse makes __proto__ an own key like any other, so a message can really carry it as an
 * action name.
 */
const aktionen = fc.dictionary(fc.constantFrom('light', 'heavy', 'roll', 'block', 'pause', '__proto__'), feld, { maxKeys: 3 });
const nachricht = fc.record({
  type: fc.constantFrom(...TYPEN),
  name: fc.option(fc.string({ maxLength: 30 }), { nil: undefined }),
  heroId: fc.option(fc.constantFrom<unknown>(...HELDEN, 5), { nil: undefined }),
  code: fc.option(feld, { nil: undefined }),
  match: fc.option(feld, { nil: undefined }),
  boss: fc.option(feld, { nil: undefined }),
  ng: fc.option(feld, { nil: undefined }),
  ready: fc.option(feld, { nil: undefined }),
  seq: fc.option(fc.oneof(fc.integer({ min: -2, max: 50 }), feld), { nil: undefined }),
  mx: fc.option(fc.oneof(fc.double(), feld), { nil: undefined }),
  mz: fc.option(fc.oneof(fc.double(), feld), { nil: undefined }),
  down: fc.option(aktionen, { nil: undefined }),
  pressed: fc.option(aktionen, { nil: undefined }),
  progress: fc.option(fc.oneof(fc.record({ weapon: feld, flask: feld }), feld), { nil: undefined }),
  at: fc.option(feld, { nil: undefined }),
}, { requiredKeys: ['type'] });

/** Messages a real client would send, so rooms get as far as fights and results. */
const plausibel = fc.oneof(
  fc.record({ type: fc.constant('create'), name: fc.string({ maxLength: 8 }), heroId: fc.constantFrom(...HELDEN) }),
  fc.record({ type: fc.constant('join'), code: fc.constant('$code'), heroId: fc.constantFrom(...HELDEN) }),
  fc.record({ type: fc.constant('ready'), ready: fc.constant(true) }),
  fc.record({ type: fc.constant('start') }),
  fc.record({ type: fc.constant('loaded'), match: fc.constant('$match') }),
  fc.record({ type: fc.constant('loaded'), match: fc.constant('$match') }),
  fc.record({ type: fc.constant('input'), match: fc.constant('$match'), seq: fc.constant('$seq'), mx: fc.double({ min: -2, max: 2 }), mz: fc.double({ min: -2, max: 2 }), down: aktionen, pressed: aktionen }),
  fc.record({ type: fc.constantFrom('return', 'desync', 'leave'), }),
  fc.record({ type: fc.constant('boss'), boss: fc.constantFrom('orrath', 'saekora', 'zorn'), ng: fc.constantFrom(0, 1) }),
  fc.record({ type: fc.constant('choose'), heroId: fc.constantFrom(...HELDEN) }),
);

/**
 * The weights add up to 44. Plausible messages lead with 16, since purely random ones would seldom
 * get a room into a fight; clock steps with 8 let timeouts and fight ticks happen.
 */
const befehl = fc.oneof(
  { weight: 16, arbitrary: fc.record({ art: fc.constant('sende' as const), i: fc.nat(), m: plausibel }) },
  { weight: 2, arbitrary: fc.record({ art: fc.constant('verbinde' as const), ip: fc.constantFrom('10.0.0.1', '10.0.0.2', '10.0.0.3') }) },
  { weight: 1, arbitrary: fc.record({ art: fc.constant('trenne' as const), i: fc.nat() }) },
  { weight: 12, arbitrary: fc.record({ art: fc.constant('sende' as const), i: fc.nat(), m: nachricht }) },
  { weight: 2, arbitrary: fc.record({ art: fc.constant('roh' as const), i: fc.nat(), text: fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v))) }) },
  { weight: 3, arbitrary: fc.record({ art: fc.constantFrom('alleBereit' as const, 'alleGeladen' as const), i: fc.nat() }) },
  { weight: 8, arbitrary: fc.record({ art: fc.constant('takt' as const), ms: fc.integer({ min: 0, max: 1200 }) }) },
);

function einsetzen(w: Welt, peer: ServerPeer, m: Record<string, unknown>): Record<string, unknown> {
  const codes = [...w.raeume.rooms.keys()];
  const ersetze = (v: unknown): unknown => {
    // The peer's id picks one of the existing rooms, so the same peer keeps the same target while
    // the set of rooms is unchanged; without rooms a fixed code is sent.
    if (v === '$code') return codes[codes.length > 0 ? peer.id.charCodeAt(0) % codes.length : 0] ?? 'FFFFFFFFFFFF';
    if (v === '$match') return peer.room?.match ?? '';
    if (v === '$seq') return peer.kampf.seq + 1;
    return v;
  };
  // Only top-level values are replaced, and undefined fields are left out as JSON would.
  return Object.fromEntries(Object.entries(m).filter(([, v]) => v !== undefined).map(([k, v]) => [k, ersetze(v)]));
}

/** A broken invariant, thrown so fast-check shrinks to the shortest sequence that breaks it. */
function muss(ok: boolean, was: string, wert?: unknown): void {
  if (!ok) throw new Error(`${was}: ${JSON.stringify(wert)?.slice(0, 300)}`);
}

function pruefeWelt(w: Welt): void {
  // Whatever the server reports through kontext.fehler fails the run, even if nothing was thrown.
  muss(w.fehler.length === 0, 'Fehler im Server', w.fehler.map((f) => String(f.at(-1))));
  const zaehler = new Map<string, number>();
  for (const room of w.raeume.rooms.values()) {
    const z = w.raeume.zustand(room, '');
    muss(!room.weg && ROOM_PHASES.includes(room.phase), 'Raum entfernt oder ohne Phase', z);
    // A room may stand empty only once abgelaufen is set.
    muss(room.abgelaufen || room.players.length > 0, 'leerer Raum', z);
    muss(room.players.length <= 4, 'mehr als vier Spieler', z);
    muss(new Set(room.players.map((p) => p.heroId)).size === room.players.length, 'doppelter Held', z);
    muss(room.players.every((p) => p.room === room), 'Spieler ohne Rückverweis', z);
    // A session exists exactly outside the lobby, and so do the fighters; both must change
    // together with the phase.
    muss((room.session !== null) === (room.phase !== 'lobby'), 'Kampf passt nicht zur Phase', z);
    muss((room.fighters.length === 0) === (room.phase === 'lobby'), 'Kämpfer passen nicht zur Phase', z);
    // The rooms are recounted by address and compared with the running counters, zero included, so
    // a missed decrement shows even after the last room has gone.
    zaehler.set(room.ip, (zaehler.get(room.ip) ?? 0) + 1);
  }
  for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
    muss(w.kontext.adressen.stand(ip).raeume === (zaehler.get(ip) ?? 0), 'Raumzähler der Adresse', ip);
  }
  for (const p of w.raeume.peers) muss(!p.room || w.raeume.rooms.get(p.room.code) === p.room, 'Spieler in entferntem Raum', p.id);
}

/** Every message the server sent must pass the client's own checks. */
function pruefeAusgaben(w: Welt, ab: Map<FakeKanal, number>): void {
  for (const k of w.alle) {
    // ab remembers how many messages of each channel were read, so each is checked once, right
    // after the command that caused it.
    for (const m of k.erhalten.slice(ab.get(k) ?? 0)) {
      if (m.type === 'error') muss(FEHLER.has(m.text as string), 'unbekannter Fehlertext', m);
      if (m.type === 'room') muss(pruefeRaum(m) && istNotiz(m.text as string), 'Raumnachricht', m);
      if (m.type === 'start') muss(pruefeStart(m.config, {}), 'Startnachricht', m);
      // The first step's length serves as the number of players the check expects.
      if (m.type === 'ticks') muss(pruefeTakt(m, m.steps[0].length), 'Schrittnachricht', m);
      if (m.type === 'out') muss(OUT.has(m.text as string), 'Austrittstext', m);
    }
    ab.set(k, k.erhalten.length);
    muss(k.schluesse.every((c) => SCHLUESSE.has(c)), 'Schlusscode', k.schluesse);
  }
}

describe('dispatch under random and mutated messages', () => {
  it('never throws, refuses only with the known texts and codes, and leaves every room sound', () => {
    fc.assert(fc.property(fc.array(befehl, { minLength: 20, maxLength: 300, size: 'large' }), (befehle) => {
      // Each run builds its own world, so a shrunk sequence replays from a fresh server.
      const w = new Welt();
      for (const ip of ['10.0.0.1', '10.0.0.1', '10.0.0.2']) w.verbinde(ip);
      const gelesen = new Map<FakeKanal, number>();
      for (const b of befehle) {
        if (b.art === 'verbinde') w.verbinde(b.ip);
        const peer = 'i' in b ? w.peer(b.i) : undefined;
        if (b.art === 'trenne' && peer) w.kanaele.get(peer)!.close(1000);
        if (b.art === 'sende' && peer) w.raeume.nachricht(peer, JSON.stringify(einsetzen(w, peer, b.m)));
        if (b.art === 'roh' && peer) {
          const k = w.kanaele.get(peer)!;
          const vorher = k.erhalten.length;
          w.raeume.nachricht(peer, b.text);
          let gueltig = true;
          try {
            JSON.parse(b.text);
          } catch {
            gueltig = false;
          }
          const antwort = k.erhalten.slice(vorher);
          // Broken JSON must bring exactly one reply, the invalid text. If the connection has been
          // closed, a reply is not demanded.
          if (!gueltig && k.readyState === 1) muss(antwort.length === 1 && antwort[0].text === ERRORS.invalid, 'Antwort auf kaputtes JSON', antwort);
        }
        if ((b.art === 'alleBereit' || b.art === 'alleGeladen') && peer?.room) {
          const room = peer.room;
          // The messages are collected before the first is sent, since sending may already change
          // the room's players, fighters or match.
          const texte = b.art === 'alleBereit'
            ? [...room.players.map((p) => [p, { type: 'ready', ready: true }] as const), [room.players[0], { type: 'start' }] as const]
            : room.fighters.map((p) => [p, { type: 'loaded', match: room.match }] as const);
          for (const [p, m] of texte) w.raeume.nachricht(p, JSON.stringify(m));
        }
        if (b.art === 'takt') {
          // The clock moves before the pass, so durchlauf() sees the elapsed time at once.
          w.uhr.t += b.ms;
          durchlauf(w.raeume, w.kontext);
        }
        // Sign-off has to come before the check: a closed peer may still sit in its room until
        // getrennt() runs.
        w.aufraeumen();
        pruefeWelt(w);
        pruefeAusgaben(w, gelesen);
      }
    }), { numRuns: 300 });
  });
});

describe('client checks under random values', () => {
  const defs = { orrath: { id: 'orrath', loot: { material: 'glyph', name: 'G', amount: [2, 3], shards: 120 }, moves: { slam: {} }, mutations: [{ id: 'tide', name: 'T', desc: 'D', counters: 'behind' }] } as unknown as BossDef };
  // anything() adds values that JSON cannot carry, such as undefined or NaN, to those a parsed
  // message can hold.
  const beliebig = fc.oneof(fc.anything(), fc.jsonValue());

  it('answers every check with a boolean (or null) and never throws', () => {
    fc.assert(fc.property(beliebig, fc.integer({ min: -1, max: 5 }), (v, n) => {
      for (const r of [pruefeRaum(v), pruefeStart(v, defs), pruefeTakt(v, n), pruefeEingabe(v), pruefeHauptbuch(v, defs)]) expect(typeof r).toBe('boolean');
      // n runs from -1 to 5, so the hero count is held at 1 or more.
      const e = pruefeErgebnis(v, { def: defs.orrath, ng: n % 2, heroes: Math.max(1, n), defs });
      expect(e === null || typeof e === 'object').toBe(true);
    }), { numRuns: 3000 });
  });

  const RAUM = { code: 'A3B8C2D7E9F1', host: 'p', phase: 'lobby', boss: 'orrath', ng: 0, text: '', players: [{ id: 'p', name: 'A', heroId: 'kali', ready: true }] };
  const BUCH = { attempts: 1, wins: 0, wipes: 1, q: { slam: { v: 0.2, n: 1 } }, profile: { dist: 3 }, mutations: ['tide'], lastInsights: [], history: [] };
  // Exactly one field of a valid record gets a random value, so the checks on the other fields
  // still pass and the replaced one decides.
  const mutiere = <T extends object>(basis: T) => fc.tuple(fc.constantFrom(...Object.keys(basis)), beliebig).map(([k, v]) => ({ ...basis, [k]: v }));

  it.each<[string, object, (v: unknown) => boolean]>([
    ['a room', RAUM, pruefeRaum],
    ['a ledger', { orrath: BUCH }, (v) => pruefeHauptbuch(v, defs)],
    ['a ledger entry', BUCH, (v) => pruefeHauptbuch({ orrath: v }, defs)],
  ])('never throws on %s with one field replaced, and what it accepts survives JSON', (_name, basis, pruefe) => {
    // The untouched record has to pass first, or refusals of its mutations would say nothing about
    // the replaced field.
    expect(pruefe(basis)).toBe(true);
    fc.assert(fc.property(mutiere(basis), (m) => {
      const ok = pruefe(m);
      expect(typeof ok).toBe('boolean');
      // JSON drops undefined fields and turns NaN into null, so an accepted record is checked
      // again in the form it would have after being sent or stored.
      if (ok) expect(pruefe(JSON.parse(JSON.stringify(m)))).toBe(true);
    }), { numRuns: 2000 });
  });
});
