// Sending with back-pressure: a client that stops reading is closed before its backlog eats memory.
import { CLOSES, LIMITS, type ServerMessage } from '../src/net/protocol.js';

/** The part of a WebSocket the rooms use; tests stand in with a recorder. */
export interface Kanal {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(text: string): void;
  close(code: number, reason: string): void;
  terminate(): void;
  ping(): void;
}

export const OFFEN = 1;

export function sendeText(peer: { kanal: Kanal }, text: string): void {
  const k = peer.kanal;
  if (k.readyState !== OFFEN) return;
  if (k.bufferedAmount > LIMITS.backlog) {
    k.close(CLOSES.tooSlow.code, CLOSES.tooSlow.reason);
    return;
  }
  k.send(text);
}

export function sende(peer: { kanal: Kanal }, message: ServerMessage): void {
  sendeText(peer, JSON.stringify(message));
}
