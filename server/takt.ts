// The stepping loop: every pass handles the rooms in table order, ends overdue loading, expires
// idle rooms and steps every running fight on its schedule of 60 steps a second.
import { CLOSES, DIGEST_EVERY, MAX_FIGHT_TICKS, NOTICES, OUT_TEXTS, STEPS_PER_BATCH } from '../src/net/protocol.js';
import { FINISH_AFTER } from '../src/sim/world.js';
import { eingabeFuer } from './eingabe.js';
import { NEUTRAL } from './schritte.js';
import { sendeDaten, type Postausgang } from './senden.js';
import type { Kampf, Raeume, RaumKontext, ServerRoom } from './raeume.js';

export const TAKT_MS = 8;
/** The pace while rooms only wait: their limits run in minutes. */
export const WARTE_TAKT_MS = 1000;
const SCHRITT_MS = 1000 / 60;
const MAX_SCHRITTE_JE_DURCHLAUF = 6;
const MAX_RUECKSTAND_MS = 1000;
/**
 * How long a connection may stay in no room. The page sends `create` or `join` right after
 * `hello` and opens a new connection for every further try, so a player's connection is without
 * a room for a round trip; a room-less connection older than this only holds a place.
 */
export const OHNE_RAUM_MS = 2 * 60 * 1000;

export function abgelaufen(room: ServerRoom, jetzt: number, k: RaumKontext): boolean {
  const g = k.grenzen;
  if (room.abgelaufen || (room.phase !== 'lobby' && room.phase !== 'result')) return false;
  if (room.phase === 'lobby') {
    if (room.players.length <= 1) {
      room.alleinSeit ??= jetzt;
      if (jetzt - room.alleinSeit > g.lobbyAloneMs) return true;
    } else {
      room.alleinSeit = null;
    }
    if (jetzt - room.lobbySeit > g.lobbyMaxMs) return true;
  }
  return jetzt - room.updated > g.lobbyIdleMs;
}

function ladenVorbei(raeume: Raeume, room: ServerRoom): void {
  const aktive = raeume.aktive(room);
  if (!aktive.some((p) => p.loaded)) return raeume.reset(room, NOTICES.loadTimeout);
  for (const p of aktive) if (!p.loaded) raeume.ausscheiden(p, OUT_TEXTS.notLoaded);
  raeume.roomState(room, NOTICES.startWithout);
  raeume.los(room);
}

function fertig(kampf: Kampf): boolean {
  const r = kampf.world.result;
  return (r === 'victory' || r === 'wipe') && kampf.world.resultT > FINISH_AFTER[r];
}

function sendeSchritte(raeume: Raeume, room: ServerRoom, kampf: Kampf, zuEnde: boolean): void {
  const digest = kampf.tick % DIGEST_EVERY === 0 || zuEnde ? kampf.digest() : null;
  const daten = room.schritte.rahmen(room.match, kampf.tick, digest);
  for (const f of room.fighters) if (f.room === room && !f.out) sendeDaten(f, daten);
}

function beende(raeume: Raeume, room: ServerRoom, kampf: Kampf, jetzt: number): void {
  const reward = kampf.finish();
  room.ledger = reward.ledger;
  room.phase = 'result';
  room.updated = jetzt;
  raeume.broadcast(room, { type: 'result', match: room.match, reward });
}

/** One step of a room's fight; true when the room must not step again in this pass. */
function schritt(raeume: Raeume, room: ServerRoom, kampf: Kampf, jetzt: number): boolean {
  const inputs = room.eingaben;
  const schritte = room.schritte;
  schritte.beginne();
  for (let i = 0; i < room.fighters.length; i++) {
    const p = room.fighters[i];
    if (p.room === room && !p.out) {
      inputs[i] = eingabeFuer(p.kampf, jetzt, p.kampf.zustand);
      schritte.kaempfer(p.kampf, i === 0);
    } else {
      inputs[i] = NEUTRAL;
      schritte.neutral(i === 0);
    }
  }
  kampf.step(inputs);
  room.next += SCHRITT_MS;
  schritte.schliesse();
  const zuEnde = fertig(kampf);
  if (schritte.anzahl >= STEPS_PER_BATCH || zuEnde) sendeSchritte(raeume, room, kampf, zuEnde);
  if (zuEnde) {
    beende(raeume, room, kampf, jetzt);
    return true;
  }
  if (kampf.tick > MAX_FIGHT_TICKS) {
    raeume.reset(room, NOTICES.timeCap);
    return true;
  }
  return false;
}

function schreite(raeume: Raeume, room: ServerRoom, mono: number, jetzt: number, k: RaumKontext): void {
  try {
    for (let n = 0; n < MAX_SCHRITTE_JE_DURCHLAUF && mono >= room.next && room.phase === 'playing' && room.session; n++) {
      if (schritt(raeume, room, room.session, jetzt)) break;
    }
  } catch (err) {
    k.fehler('Simulation:', room.boss, err);
    raeume.reset(room, NOTICES.simulationFailed);
    return;
  }
  if (mono - room.next > MAX_RUECKSTAND_MS) room.next = mono;
}

/** One pass of the loop over every room. */
export function durchlauf(raeume: Raeume, k: RaumKontext): void {
  const mono = k.uhr.mono();
  const jetzt = k.uhr.jetzt();
  for (const room of [...raeume.rooms.values()]) {
    if (room.phase === 'loading' && jetzt > room.deadline) {
      ladenVorbei(raeume, room);
      continue;
    }
    if (abgelaufen(room, jetzt, k)) {
      raeume.laufAb(room);
      continue;
    }
    if (room.phase === 'playing') schreite(raeume, room, mono, jetzt, k);
  }
}

/** The pace the rooms need now: 8 ms while a fight loads or runs, slow while rooms wait, none without rooms. */
function noetigerTakt(raeume: Raeume): number {
  let ms = 0;
  for (const room of raeume.rooms.values()) {
    if (room.phase === 'loading' || room.phase === 'playing') return TAKT_MS;
    ms = WARTE_TAKT_MS;
  }
  return ms;
}

/**
 * Runs the loop at the pace the rooms need, so an idle server does no work between messages; what
 * a pass sends leaves at its end.
 */
export class Taktgeber {
  private timer: NodeJS.Timeout | undefined;
  private ms = 0;

  constructor(private readonly raeume: Raeume, private readonly k: RaumKontext, private readonly post: Postausgang) {}

  /** Picks the pace again; called after every pass and whenever a room opens or a fight starts. */
  stelle(): void {
    const ms = noetigerTakt(this.raeume);
    if (ms === this.ms) return;
    this.halt();
    this.ms = ms;
    if (ms > 0) {
      const pass = (): void => durchlauf(this.raeume, this.k);
      this.timer = setInterval(() => {
        this.post.sammle(pass);
        this.stelle();
      }, ms);
    }
  }

  halt(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.ms = 0;
  }
}

/**
 * The heartbeat: cut peers that did not answer the last ping, close those that stayed in no room
 * too long, ping the others, forget idle addresses.
 */
export function herzschlag(raeume: Raeume, k: RaumKontext): void {
  const jetzt = k.uhr.jetzt();
  for (const peer of raeume.peers) {
    if (!peer.alive) {
      peer.kanal.terminate();
      continue;
    }
    if (!peer.room && jetzt - peer.ohneRaumSeit > OHNE_RAUM_MS) {
      peer.kanal.close(CLOSES.noRoom.code, CLOSES.noRoom.reason);
      continue;
    }
    peer.alive = false;
    peer.kanal.ping();
  }
  k.adressen.purge(jetzt);
}
