// The stepping loop: every pass handles the rooms in table order, ends overdue loading, expires
// idle rooms and steps every running fight on its schedule of 60 steps a second.
import type { InputState } from '../src/core/input-state.js';
import { DIGEST_EVERY, MAX_FIGHT_TICKS, NOTICES, OUT_TEXTS, STEPS_PER_BATCH } from '../src/net/protocol.js';
import { neutral } from '../src/net/session.js';
import { FINISH_AFTER } from '../src/sim/world.js';
import { eingabeFuer } from './eingabe.js';
import { schrittText, ticksDaten } from './schritte.js';
import { sendeDaten } from './senden.js';
import type { Kampf, Raeume, RaumKontext, ServerRoom } from './raeume.js';

export const TAKT_MS = 8;
const SCHRITT_MS = 1000 / 60;
const MAX_SCHRITTE_JE_DURCHLAUF = 6;
const MAX_RUECKSTAND_MS = 1000;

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
  const daten = ticksDaten(room.match, kampf.tick, room.batch, digest);
  room.batch = [];
  for (const f of raeume.aktive(room)) sendeDaten(f, daten);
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
  const inputs: InputState[] = room.fighters.map((p) =>
    p.room === room && !p.out ? eingabeFuer(p.kampf, jetzt) : neutral());
  kampf.step(inputs);
  room.next += SCHRITT_MS;
  room.batch.push(schrittText(inputs));
  const zuEnde = fertig(kampf);
  if (room.batch.length >= STEPS_PER_BATCH || zuEnde) sendeSchritte(raeume, room, kampf, zuEnde);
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

/** The heartbeat: cut peers that did not answer the last ping, ping the others, forget idle addresses. */
export function herzschlag(raeume: Raeume, k: RaumKontext): void {
  for (const peer of raeume.peers) {
    if (!peer.alive) {
      peer.kanal.terminate();
      continue;
    }
    peer.alive = false;
    peer.kanal.ping();
  }
  k.adressen.purge(k.uhr.jetzt());
}
