// Rooms and the handling of every client message. One event loop runs all of this, so a room
// changes only between two passes of the stepping loop, never in the middle of one.
import { randomBytes, randomUUID } from 'node:crypto';
import type { BossDef } from '../src/data/bosses/types.js';
import type { BossLedger } from '../src/ai/ledger.js';
import type { InputState } from '../src/core/input-state.js';
import { isRecord } from '../src/core/util.js';
import { raumcode } from '../src/net/adresse.js';
import { HERO_ORDER, type HeroProgress } from '../src/data/heroes.js';
import { BOSS_IDS, VERSION, type FightReward, type NetConfig } from '../src/net/session.js';
import { CLOSES, ERRORS, NOTICES, OUT_TEXTS, type RoomPhase, type RoomState, type ServerMessage } from '../src/net/protocol.js';
import { fensterZaehlt, gleitendErlaubt, neuesFenster, type Adressen, type Fenster } from './adressen.js';
import { frischeEingabe, nimmEingabe, nimmEingang, type KampfEingabe } from './eingabe.js';
import { EingabeLeser, type Eingang } from './eingabe-leser.js';
import { identity } from './identitaet.js';
import { NEUTRAL, Schritte } from './schritte.js';
import { OFFEN, alsDaten, sende, sendeDaten, type Kanal } from './senden.js';
import type { Grenzen } from './umgebung.js';

/** What the server needs of a fight; the lockstep Session is one. */
export interface Kampf {
  readonly tick: number;
  readonly world: { readonly result: string | null; readonly resultT: number };
  step(inputs: InputState[]): void;
  digest(): string;
  finish(): FightReward;
}
export type KampfBauer = (def: BossDef, config: NetConfig) => Kampf;

export interface Uhr {
  /** Wall clock in ms. */
  jetzt(): number;
  /** Monotonic clock in ms, for the step schedule. */
  mono(): number;
}

export interface ServerPeer {
  id: string;
  kanal: Kanal;
  ip: string;
  alive: boolean;
  rate: Fenster;
  room: ServerRoom | null;
  /** Wall-clock ms since which the connection has been in no room. */
  ohneRaumSeit: number;
  out: boolean;
  name: string;
  heroId: string;
  progress: HeroProgress;
  ready: boolean;
  loaded: boolean;
  kampf: KampfEingabe;
}

export interface ServerRoom {
  code: string;
  /**
   * The address whose room count this room was charged to. It stays the creator's even after the
   * creator leaves, so raumWeg gives the room back to the right address.
   */
  ip: string;
  /**
   * The order carries meaning: the first player is the host, and when that one leaves the next in
   * line takes over.
   */
  players: ServerPeer[];
  /**
   * A copy of the players taken at the start of a fight. Those who leave stay in it, so positions
   * keep matching the config's party and the list of inputs; aktive filters them out.
   */
  fighters: ServerPeer[];
  phase: RoomPhase;
  boss: string;
  ng: 0 | 1;
  ledger: Record<string, BossLedger>;
  updated: number;
  lobbySeit: number;
  alleinSeit: number | null;
  session: Kampf | null;
  /** The steps not yet sent. */
  schritte: Schritte;
  /** The inputs of the next step, one per fighter; the list is the room's for the whole fight. */
  eingaben: InputState[];
  /**
   * A fresh id for each fight. Messages that name another match are dropped, so a late one from
   * the previous fight cannot touch this one.
   */
  match: string;
  deadline: number;
  /**
   * Set from the monotonic clock, whereas deadline is wall-clock time; the two must not be
   * compared.
   */
  next: number;
  abgelaufen: boolean;
  weg: boolean;
}

export interface RaumKontext {
  grenzen: Grenzen;
  adressen: Adressen;
  uhr: Uhr;
  defs: ReadonlyMap<string, BossDef>;
  kampf: KampfBauer;
  fehler: (...teile: unknown[]) => void;
  /** Told when a room opens or a fight starts, so the loop can pick up its pace. */
  geweckt?: () => void;
}

type Nachricht = Record<string, unknown>;

const istNachricht = isRecord;
const istBoss = (v: unknown): v is string => typeof v === 'string' && (BOSS_IDS as readonly string[]).includes(v);

/** The code as typed by a player: upper case, only hex digits kept. */
export function bereinigterCode(code: unknown): string {
  return raumcode(typeof code === 'string' ? code : '');
}

/** How one message type is handled: without a room, or in one phase (any when absent), by the host only. */
type Regel =
  | { ohneRaum: true; tu(r: Raeume, peer: ServerPeer, m: Nachricht): void }
  | { ohneRaum?: undefined; phase?: RoomPhase; nurHost?: true; tu(r: Raeume, peer: ServerPeer, m: Nachricht, room: ServerRoom): void };

/**
 * The table dispatch consults. Rules marked ohneRaum run whether or not the sender is in a room;
 * the others get the room passed in, with phase and host already checked, so the methods they call
 * do not repeat those checks.
 */
const REGELN: ReadonlyMap<string, Regel> = new Map<string, Regel>([
  ['ping', { ohneRaum: true, tu: (r, p, m) => r.pong(p, m) }],
  ['create', { ohneRaum: true, tu: (r, p, m) => r.betreten(p, m) }],
  ['join', { ohneRaum: true, tu: (r, p, m) => r.betreten(p, m) }],
  ['leave', { tu: (r, p) => r.verlasse(p) }],
  ['desync', { tu: (r, p, _m, room) => r.desync(p, room) }],
  ['return', { phase: 'result', tu: (r, _p, _m, room) => r.reset(room, '') }],
  ['loaded', { phase: 'loading', tu: (r, p, m, room) => r.geladen(p, room, m) }],
  ['input', { phase: 'playing', tu: (r, p, m, room) => r.eingabe(p, room, m) }],
  ['ready', { phase: 'lobby', tu: (r, p, m, room) => r.bereit(p, room, m) }],
  ['choose', { phase: 'lobby', tu: (r, p, m, room) => r.waehle(p, room, m) }],
  ['boss', { phase: 'lobby', nurHost: true, tu: (r, p, m, room) => r.waehleBoss(p, room, m) }],
  ['start', { phase: 'lobby', nurHost: true, tu: (r, p, _m, room) => r.starte(room, p) }],
]);

export class Raeume {
  readonly peers = new Set<ServerPeer>();
  readonly rooms = new Map<string, ServerRoom>();
  /**
   * One reader serves all connections and leaves its result in its own field, so nachricht must
   * use that result before the next message is read.
   */
  private readonly leser = new EingabeLeser();

  constructor(private readonly ctx: RaumKontext) {}

  /** An admitted connection becomes a player without a room. */
  verbunden(kanal: Kanal, ip: string): ServerPeer {
    const peer: ServerPeer = {
      id: randomUUID(), kanal, ip, alive: true, rate: neuesFenster(), room: null, ohneRaumSeit: this.ctx.uhr.jetzt(), out: false,
      name: 'Wanderer', heroId: 'kali', progress: { weapon: 0, flask: 0 }, ready: false, loaded: false,
      kampf: frischeEingabe(),
    };
    this.peers.add(peer);
    sende(peer, { type: 'hello', id: peer.id, version: VERSION });
    return peer;
  }

  getrennt(peer: ServerPeer): void {
    // A second call for the same peer stops here, so the address's connection count is lowered
    // only once per connection.
    if (!this.peers.delete(peer)) return;
    this.leave(peer);
    const s = this.ctx.adressen.stand(peer.ip);
    s.verbindungen = Math.max(0, s.verbindungen - 1);
  }

  /**
   * One message: rate windows, then an input of the page's form straight from its bytes, anything
   * else as JSON through dispatch; a failure inside resets the sender's room.
   */
  nachricht(peer: ServerPeer, daten: string | Buffer, binaer = false): void {
    if (peer.kanal.readyState !== OFFEN) return;
    const { grenzen, uhr, adressen } = this.ctx;
    const jetzt = uhr.jetzt();
    // The connection's own window is asked first. When it is already over the limit, the address's
    // window is not touched; otherwise the message also counts towards the limit shared by all
    // connections from that address.
    const eigenOk = fensterZaehlt(peer.rate, jetzt, grenzen.msgPerSec);
    if (!eigenOk || !fensterZaehlt(adressen.stand(peer.ip).rate, jetzt, grenzen.msgPerSecIp)) {
      peer.kanal.close(CLOSES.tooMany.code, CLOSES.tooMany.reason);
      return;
    }
    // Every message is a text frame; a binary one is refused like text that is not JSON.
    if (binaer) return this.fail(peer, ERRORS.invalid);
    const room = peer.room;
    // The short way applies only to bytes during a fight. A result other than 'fremd' or 'ok'
    // falls through to the JSON parser, so an input written in another form still arrives through
    // dispatch and eingabe.
    if (room?.phase === 'playing' && typeof daten !== 'string') {
      const gelesen = this.leser.lies(daten, room.match, peer.kampf.letzte);
      // One for another match is ignored, as the general way ignores it.
      if (gelesen === 'fremd') return;
      if (gelesen === 'ok') return this.eingang(peer, this.leser.eingang, jetzt);
    }
    let m: unknown;
    try {
      m = JSON.parse(typeof daten === 'string' ? daten : daten.toString());
    } catch {
      this.fail(peer, ERRORS.invalid);
      return;
    }
    try {
      this.dispatch(peer, m);
    } catch (err) {
      this.ctx.fehler('Room command:', err);
      // A command that threw may have left the room half changed, for example in the middle of
      // starte, so the whole room goes back to a known lobby state. Without a room only the sender
      // is told.
      if (peer.room) this.reset(peer.room, NOTICES.commandFailed);
      else this.fail(peer, ERRORS.createFailed);
    }
  }

  fail(peer: ServerPeer, text: string): void {
    sende(peer, { type: 'error', text });
  }

  broadcast(room: ServerRoom, message: ServerMessage): void {
    // The message is serialised once and the same data goes to each player.
    const daten = alsDaten(message);
    for (const p of room.players) sendeDaten(p, daten);
  }

  /** The room's fighters still in it and not out, in fighter order. */
  aktive(room: ServerRoom): ServerPeer[] {
    // The room comparison is needed because fighters keeps those who left, and they may be in
    // another room by now.
    return room.fighters.filter((p) => p.room === room && !p.out);
  }

  dispatch(peer: ServerPeer, m: unknown): void {
    if (!istNachricht(m)) return;
    const regel = typeof m.type === 'string' ? REGELN.get(m.type) : undefined;
    if (regel?.ohneRaum) return regel.tu(this, peer, m);
    const room = peer.room;
    if (!room) return this.fail(peer, ERRORS.noRoom);
    const host = room.players[0] === peer;
    // An unknown type, a wrong phase and a guest sending a host command all fail this one test. In
    // the lobby a guest sending "boss" therefore gets the hostOnly error, while a host's unknown
    // message gets no answer.
    if (regel && (regel.phase === undefined || regel.phase === room.phase) && (host || !regel.nurHost)) {
      return regel.tu(this, peer, m, room);
    }
    // Whatever no rule took: ignored outside the lobby; in it, a guest learns who decides.
    if (room.phase === 'lobby' && !host) this.fail(peer, ERRORS.hostOnly);
  }

  pong(peer: ServerPeer, m: Nachricht): void {
    // JSON has no infinity, yet a number such as 1e999 parses to one; it is answered with 0
    // instead of being echoed.
    sende(peer, { type: 'pong', at: typeof m.at === 'number' && Number.isFinite(m.at) ? m.at : 0 });
  }

  verlasse(peer: ServerPeer): void {
    this.leave(peer);
    sende(peer, { type: 'left' });
  }

  bereit(peer: ServerPeer, room: ServerRoom, m: Nachricht): void {
    peer.ready = m.ready === true;
    this.roomState(room, '');
  }

  /** Only a boss this server loaded can be fought; any other is refused before it could fail at the start. */
  waehleBoss(peer: ServerPeer, room: ServerRoom, m: Nachricht): void {
    if (!istBoss(m.boss) || !this.ctx.defs.has(m.boss)) return this.fail(peer, ERRORS.unknownBoss);
    room.boss = m.boss;
    room.ng = m.ng === 1 ? 1 : 0;
    // Everyone's consent was for the previous choice, the host's included. As starte demands that
    // all are ready, each player has to confirm again.
    for (const p of room.players) p.ready = false;
    this.roomState(room, '');
  }

  betreten(peer: ServerPeer, m: Nachricht): void {
    if (peer.room) return this.fail(peer, ERRORS.inRoom);
    const room = m.type === 'create' ? this.oeffne(peer) : this.suche(peer, m);
    // The refusal has already been sent by oeffne or suche, and the peer's name and hero are still
    // untouched.
    if (!room) return;
    Object.assign(peer, identity(m));
    // The peer is not in the list yet, so a match here is another player. The newcomer then gets
    // the first free hero in HERO_ORDER, with levels at zero because the ones sent were for the
    // hero asked for.
    if (room.players.some((p) => p.heroId === peer.heroId)) {
      peer.heroId = HERO_ORDER.find((h) => !room.players.some((p) => p.heroId === h)) ?? peer.heroId;
      peer.progress = { weapon: 0, flask: 0 };
    }
    peer.room = room;
    peer.ready = false;
    peer.out = false;
    room.players.push(peer);
    this.roomState(room, '');
  }

  private oeffne(peer: ServerPeer): ServerRoom | null {
    const { grenzen, adressen, uhr } = this.ctx;
    if (this.rooms.size >= grenzen.maxRooms) return this.refuse(peer, ERRORS.roomsFull);
    const stand = adressen.stand(peer.ip);
    if (stand.raeume >= grenzen.maxRoomsPerIp) {
      return this.refuse(peer, grenzen.maxRoomsPerIp === 1 ? ERRORS.oneRoomPerAddress : ERRORS.roomsPerAddress);
    }
    const jetzt = uhr.jetzt();
    // The room starts without players. The caller, betreten, adds the creator in the same pass,
    // which makes that peer the first player and so the host.
    const room: ServerRoom = {
      code: this.neuerCode(), ip: peer.ip, players: [], fighters: [], phase: 'lobby', boss: 'orrath', ng: 0,
      ledger: {}, updated: jetzt, lobbySeit: jetzt, alleinSeit: null, session: null, schritte: new Schritte(), eingaben: [], match: '',
      deadline: 0, next: 0, abgelaufen: false, weg: false,
    };
    this.rooms.set(room.code, room);
    // Raised here and lowered in raumWeg; the two must stay paired, or the address's room limit
    // drifts.
    stand.raeume += 1;
    this.ctx.geweckt?.();
    return room;
  }

  private neuerCode(): string {
    let code: string;
    // Six random bytes give twelve upper-case hex digits, the same form bereinigterCode reduces
    // typed codes to. A code already in use is drawn again.
    do code = randomBytes(6).toString('hex').toUpperCase();
    while (this.rooms.has(code));
    return code;
  }

  private suche(peer: ServerPeer, m: Nachricht): ServerRoom | null {
    const { grenzen, adressen, uhr } = this.ctx;
    // Asked before the lookup, so attempts with a wrong code fall under the same limit as
    // successful ones.
    if (!gleitendErlaubt(adressen.stand(peer.ip).beitritte, uhr.jetzt(), grenzen.joinPerMinIp)) {
      return this.refuse(peer, ERRORS.joinRate);
    }
    const room = this.rooms.get(bereinigterCode(m.code));
    // An expired room stays in the map until its last connection has closed, so it has to be
    // turned away explicitly.
    if (!room || room.abgelaufen) return this.refuse(peer, ERRORS.notFound);
    if (room.phase !== 'lobby') return this.refuse(peer, ERRORS.fighting);
    if (room.players.length >= 4) return this.refuse(peer, ERRORS.full);
    return room;
  }

  private refuse(peer: ServerPeer, text: string): null {
    this.fail(peer, text);
    return null;
  }

  waehle(peer: ServerPeer, room: ServerRoom, m: Nachricht): void {
    const heroId = m.heroId;
    // The peer's own hero counts as free, so a player can send the same hero again with new
    // levels.
    const frei = typeof heroId === 'string' && HERO_ORDER.includes(heroId)
      && !room.players.some((p) => p !== peer && p.heroId === heroId);
    if (!frei) return this.fail(peer, ERRORS.heroTaken);
    Object.assign(peer, identity({ name: peer.name, heroId, progress: m.progress }));
    peer.ready = false;
    this.roomState(room, '');
  }

  desync(peer: ServerPeer, room: ServerRoom): void {
    if (room.phase !== 'loading' && room.phase !== 'playing') return;
    // If the host diverges the fight ends for everyone; a guest only drops out while the others go
    // on.
    if (room.players[0] === peer) return this.reset(room, NOTICES.hostDesync);
    if (!this.aktive(room).includes(peer)) return;
    this.ausscheiden(peer, OUT_TEXTS.desync);
    if (this.aktive(room).length === 0) return this.reset(room, NOTICES.allOut);
    this.roomState(room, NOTICES.guestOut(peer.name));
    // The guest who just went out may have been the last one still loading, in which case the
    // fight can begin now.
    this.pruefeLaden(room);
  }

  geladen(peer: ServerPeer, room: ServerRoom, m: Nachricht): void {
    if (m.match !== room.match || !this.aktive(room).includes(peer)) return;
    peer.loaded = true;
    this.pruefeLaden(room);
  }

  eingabe(peer: ServerPeer, room: ServerRoom, m: Nachricht): void {
    const seq = m.seq;
    // Sequence numbers must rise but may skip: after 7, another 7 or a 6 is dropped and a 9 is
    // taken.
    if (peer.out || m.match !== room.match || !Number.isSafeInteger(seq) || (seq as number) <= peer.kampf.seq) return;
    nimmEingabe(peer.kampf, m, this.ctx.uhr.jetzt());
  }

  /** An input the reader took, its match the room's. */
  private eingang(peer: ServerPeer, e: Eingang, jetzt: number): void {
    // The same rules as in eingabe, except that the reader has already compared the match.
    if (peer.out || e.seq <= peer.kampf.seq) return;
    nimmEingang(peer.kampf, e, jetzt);
  }

  starte(room: ServerRoom, host: ServerPeer): void {
    if (room.players.some((p) => !p.ready)) return this.fail(host, ERRORS.notReady);
    room.match = randomUUID();
    room.fighters = [...room.players];
    const config: NetConfig = {
      match: room.match,
      boss: room.boss,
      seed: randomBytes(4).readUInt32LE(0),
      ng: room.ng,
      ledger: room.ledger,
      party: room.fighters.map((p) => ({ id: p.id, name: p.name, heroId: p.heroId, progress: p.progress })),
    };
    // The phase changes only after the fight has been built. If the definition is absent or
    // building throws, nachricht catches it and resets the room before any client has seen a
    // start.
    const def = this.ctx.defs.get(room.boss);
    if (!def) throw new Error(`Boss ${room.boss} ist nicht geladen`);
    room.session = this.ctx.kampf(def, config);
    room.schritte.leere();
    // One neutral input per fighter, in the order of the party, so that a step has a value for
    // each of them from the first tick.
    room.eingaben = room.fighters.map(() => NEUTRAL);
    room.phase = 'loading';
    room.deadline = this.ctx.uhr.jetzt() + this.ctx.grenzen.loadTimeoutMs;
    for (const f of room.fighters) {
      f.loaded = false;
      f.out = false;
      // The new fight counts sequence numbers afresh; with the old state, a client that starts low
      // again would have its inputs dropped.
      f.kampf = frischeEingabe();
    }
    this.broadcast(room, { type: 'start', config });
    this.ctx.geweckt?.();
  }

  leave(peer: ServerPeer): void {
    const room = peer.room;
    if (!room) return;
    peer.room = null;
    peer.ohneRaumSeit = this.ctx.uhr.jetzt();
    // A new list is assigned instead of changing the old one, so a loop still running over the old
    // list, as in laufAb, is not disturbed.
    room.players = room.players.filter((p) => p !== peer);
    if (room.players.length === 0) return this.raumWeg(room);
    if (room.phase === 'loading' || room.phase === 'playing') {
      // Players may remain who are all out. Nobody would be left to fight, so the room returns to
      // the lobby.
      if (this.aktive(room).length === 0) return this.reset(room, NOTICES.leftLast(peer.name));
      this.roomState(room, NOTICES.leftFight(peer.name));
      this.pruefeLaden(room);
      return;
    }
    this.roomState(room, NOTICES.leftRoom(peer.name));
  }

  /** Back to the lobby; a fight that ends this way leaves the room's ledgers as they were. */
  reset(room: ServerRoom, text: string): void {
    // All state is put back before roomState announces it, so clients never receive a mix of fight
    // and lobby. Players stay in the room but have to get ready again.
    room.phase = 'lobby';
    room.session = null;
    room.schritte.leere();
    room.eingaben = [];
    room.fighters = [];
    room.lobbySeit = this.ctx.uhr.jetzt();
    room.alleinSeit = null;
    for (const p of room.players) {
      p.ready = false;
      p.loaded = false;
      p.out = false;
      p.kampf = frischeEingabe();
    }
    this.roomState(room, text);
  }

  roomState(room: ServerRoom, text: string): void {
    // Each announcement also counts as activity in the room and renews this time.
    room.updated = this.ctx.uhr.jetzt();
    this.broadcast(room, { type: 'room', ...this.zustand(room, text) });
  }

  zustand(room: ServerRoom, text: string): RoomState {
    return {
      code: room.code,
      host: room.players[0]?.id ?? '',
      phase: room.phase,
      boss: room.boss,
      ng: room.ng,
      text,
      players: room.players.map((p) => ({ id: p.id, name: p.name, heroId: p.heroId, ready: p.ready })),
    };
  }

  los(room: ServerRoom): void {
    room.phase = 'playing';
    // The step schedule begins now on the monotonic clock, so a correction of the wall clock
    // cannot make the fight jump or stall.
    room.next = this.ctx.uhr.mono();
    const daten = alsDaten({ type: 'go', match: room.match });
    for (const f of this.aktive(room)) sendeDaten(f, daten);
  }

  pruefeLaden(room: ServerRoom): void {
    if (room.phase !== 'loading') return;
    const aktive = this.aktive(room);
    // The length check is needed because every is true for an empty list, which would start a
    // fight without fighters.
    if (aktive.length > 0 && aktive.every((p) => p.loaded)) this.los(room);
  }

  ausscheiden(peer: ServerPeer, text: string): void {
    // The peer stays in players and still receives room messages, but no longer counts in aktive.
    // The mark holds until the next reset or start.
    peer.out = true;
    sende(peer, { type: 'out', match: peer.room?.match ?? '', text });
  }

  raumWeg(room: ServerRoom): void {
    // Guards against giving the room back to its address twice.
    if (room.weg) return;
    room.weg = true;
    this.rooms.delete(room.code);
    const s = this.ctx.adressen.stand(room.ip);
    s.raeume = Math.max(0, s.raeume - 1);
  }

  /** Marks the room expired and closes its connections; it goes when the last one has closed. */
  laufAb(room: ServerRoom): void {
    room.abgelaufen = true;
    // The room is not removed here. Each closed connection is meant to end in getrennt, whose
    // leave takes the player out, and the last one leads to raumWeg.
    for (const p of room.players) p.kanal.close(CLOSES.expired.code, CLOSES.expired.reason);
  }
}
