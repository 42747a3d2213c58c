// Sending with back-pressure: a client that stops reading is closed before its backlog eats memory.
// A message is framed once, however many players receive it, and each player's socket gets that
// one frame in a single write.
import { CLOSES, LIMITS, type ServerMessage } from '../src/net/protocol.js';

/** The part of a WebSocket the rooms use; tests stand in with a recorder. */
export interface Kanal {
  readonly readyState: number;
  readonly bufferedAmount: number;
  /** Writes a whole WebSocket frame as it is. */
  schreibe(rahmen: Buffer): void;
  close(code: number, reason: string): void;
  terminate(): void;
  ping(): void;
}

export const OFFEN = 1;

/** A socket whose writes a pass of the loop holds back. */
export interface Gehalten {
  lass(): void;
}

/**
 * Holds back what the sockets are given during one pass of the loop and lets it go at the pass's
 * end, each socket's frames in one write. Written between the rooms' steps, every frame would wake
 * its client on its own; held, a pass wakes each client once. Every socket's frames keep their order.
 */
export class Postausgang {
  private offen = false;
  private readonly gehalten: Gehalten[] = [];

  /** Runs `arbeit` with the writes held back, then sends them. */
  sammle(arbeit: () => void): void {
    this.offen = true;
    try {
      arbeit();
    } finally {
      this.offen = false;
      for (const g of this.gehalten) g.lass();
      this.gehalten.length = 0;
    }
  }

  /** True when a pass is open; the socket is then let go at its end and must hold its writes till then. */
  halte(g: Gehalten): boolean {
    if (this.offen) this.gehalten.push(g);
    return this.offen;
  }
}

const TEXT_FIN = 0x81;

/** An unmasked text frame with room for `laenge` bytes of payload at its end, as a server sends it. */
export function leererRahmen(laenge: number): Buffer {
  const kopf = laenge < 126 ? 2 : laenge < 65536 ? 4 : 10;
  const rahmen = Buffer.allocUnsafe(kopf + laenge);
  rahmen[0] = TEXT_FIN;
  if (kopf === 2) {
    rahmen[1] = laenge;
  } else if (kopf === 4) {
    rahmen[1] = 126;
    rahmen.writeUInt16BE(laenge, 2);
  } else {
    rahmen[1] = 127;
    rahmen.writeBigUInt64BE(BigInt(laenge), 2);
  }
  return rahmen;
}

/** An unmasked text frame holding the whole of `text`. */
export function textRahmen(text: string): Buffer {
  const laenge = Buffer.byteLength(text);
  const rahmen = leererRahmen(laenge);
  rahmen.write(text, rahmen.length - laenge);
  return rahmen;
}

/** The text a frame of `textRahmen` carries. */
export function rahmenText(rahmen: Buffer): string {
  const laenge = rahmen[1] & 0x7f;
  return rahmen.toString('utf8', laenge < 126 ? 2 : laenge === 126 ? 4 : 10);
}

/** A message's frame, built once however many players receive it. */
export function alsDaten(message: ServerMessage): Buffer {
  return textRahmen(JSON.stringify(message));
}

/** Sends a ready frame. */
export function sendeDaten(peer: { kanal: Kanal }, rahmen: Buffer): void {
  const k = peer.kanal;
  if (k.readyState !== OFFEN) return;
  if (k.bufferedAmount > LIMITS.backlog) {
    k.close(CLOSES.tooSlow.code, CLOSES.tooSlow.reason);
    return;
  }
  k.schreibe(rahmen);
}

export function sende(peer: { kanal: Kanal }, message: ServerMessage): void {
  sendeDaten(peer, alsDaten(message));
}
