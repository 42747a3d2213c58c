// Sending with back-pressure: a client that stops reading is closed before its backlog eats memory.
import { CLOSES, LIMITS, type ServerMessage } from '../src/net/protocol.js';

/** The part of a WebSocket the rooms use; tests stand in with a recorder. */
export interface Kanal {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(daten: Buffer, optionen: { binary: false }): void;
  close(code: number, reason: string): void;
  terminate(): void;
  ping(): void;
}

export const OFFEN = 1;
const ALS_TEXT = { binary: false } as const;

/** A message's JSON text as bytes, encoded once however many players receive it. */
export function alsDaten(message: ServerMessage): Buffer {
  return Buffer.from(JSON.stringify(message));
}

/** Sends encoded bytes as one text frame. */
export function sendeDaten(peer: { kanal: Kanal }, daten: Buffer): void {
  const k = peer.kanal;
  if (k.readyState !== OFFEN) return;
  if (k.bufferedAmount > LIMITS.backlog) {
    k.close(CLOSES.tooSlow.code, CLOSES.tooSlow.reason);
    return;
  }
  k.send(daten, ALS_TEXT);
}

export function sende(peer: { kanal: Kanal }, message: ServerMessage): void {
  sendeDaten(peer, alsDaten(message));
}
