// Admission of WebSocket connections: everything is refused with a bare HTTP answer before a
// WebSocket exists, so a refused client costs the server nothing but the check.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { LIMITS, VERSION_QUERY, WS_PATH } from '../src/net/protocol.js';
import { VERSION } from '../src/net/session.js';
import { adressSchluessel, clientIp, gleitendErlaubt } from './adressen.js';
import { hostErlaubt, originErlaubt } from './http.js';
import type { Raeume, RaumKontext } from './raeume.js';
import type { Gehalten, Kanal, Postausgang } from './senden.js';
import type { Einstellungen } from './umgebung.js';

/**
 * Takes an HTTP upgrade request through its checks in order of cost: readable URL, host and
 * origin, path and version, then the limits. A connection that passes is counted before the
 * handshake starts, and from then on exactly one close handler is responsible for giving that
 * count back. Once the WebSocket exists, its events go to the rooms, which write through a channel
 * that can gather several frames into one flush.
 */
const GRUENDE: Record<number, string> = { 400: 'Bad Request', 403: 'Forbidden', 429: 'Too Many Requests' };

function verweigere(socket: Duplex, status: 400 | 403 | 429): void {
  // Ends the connection once the answer is flushed, without waiting for the client to close its
  // half.
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${GRUENDE[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function ziel(url: string | undefined): URL | null {
  try {
    // A request URL is normally only a path, which URL cannot parse alone. The base merely
    // completes it; callers read just the path and query.
    return new URL(url ?? '', 'http://x');
  } catch {
    return null;
  }
}

/** A WebSocket with the socket under it: frames the rooms built once go straight onto the socket. */
export class WsKanal implements Kanal, Gehalten {
  private gehalten = false;

  constructor(private readonly ws: WebSocket, private readonly socket: Duplex, private readonly post: Postausgang) {}

  get readyState(): number {
    return this.ws.readyState;
  }

  /** Counts what waits on the socket, our frames included. */
  get bufferedAmount(): number {
    return this.ws.bufferedAmount;
  }

  schreibe(rahmen: Buffer): void {
    // Node counts cork calls, so the flag allows one cork per hold, matched by the single uncork
    // in `lass`. If `halte` returns false, the frame is written uncorked.
    if (!this.gehalten && this.post.halte(this)) {
      this.socket.cork();
      this.gehalten = true;
    }
    this.socket.write(rahmen);
  }

  lass(): void {
    this.gehalten = false;
    this.socket.uncork();
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  terminate(): void {
    this.ws.terminate();
  }

  ping(): void {
    this.ws.ping();
  }
}

export class Aufnahme {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.message, perMessageDeflate: false });
  /** Connections in all, upgrades under way included. */
  private offen = 0;

  constructor(
    private readonly einstellungen: Einstellungen,
    private readonly raeume: Raeume,
    private readonly ctx: RaumKontext,
    private readonly post: Postausgang,
  ) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Stands before the first refusal, because an 'error' event without a listener would throw.
    socket.on('error', () => undefined);
    const url = ziel(req.url);
    if (!url) return verweigere(socket, 400);
    const e = this.einstellungen;
    const host = req.headers.host;
    if (!hostErlaubt(host, e) || !originErlaubt(req.headers.origin, host, e)) return verweigere(socket, 403);
    if (url.pathname !== WS_PATH || url.searchParams.get(VERSION_QUERY) !== VERSION) return verweigere(socket, 403);
    const g = this.ctx.grenzen;
    const ip = adressSchluessel(clientIp(req.socket.remoteAddress, req.headers['x-forwarded-for'], e.trustProxy));
    const stand = this.ctx.adressen.stand(ip);
    // The order matters: `gleitendErlaubt` records the attempt, so it runs last, and a connection
    // refused by either cap uses up none of the address's minute allowance.
    if (this.offen >= g.maxPeers || stand.verbindungen >= g.maxConnPerIp
      || !gleitendErlaubt(stand.neu, this.ctx.uhr.jetzt(), g.connPerMinIp)) {
      return verweigere(socket, 429);
    }
    stand.verbindungen += 1;
    this.offen += 1;
    // Covers a socket that closes before the handshake completes. `purge` keeps records with open
    // connections, so `stand` is still the map's record here.
    const frueh = (): void => {
      stand.verbindungen = Math.max(0, stand.verbindungen - 1);
      this.offen -= 1;
    };
    socket.once('close', frueh);
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // From here the WebSocket's own close handler lowers `offen`; leaving `frueh` attached would
      // lower it twice.
      socket.off('close', frueh);
      this.verbinde(ws, socket, ip);
    });
  }

  private verbinde(ws: WebSocket, socket: Duplex, ip: string): void {
    const peer = this.raeume.verbunden(new WsKanal(ws, socket, this.post), ip);
    ws.on('pong', () => {
      peer.alive = true;
    });
    // An oversized message, for one, raises an error here; the cleanup follows in 'close'.
    ws.on('error', () => undefined);
    ws.on('message', (data: Buffer, binaer) => this.raeume.nachricht(peer, data, binaer));
    ws.on('close', () => {
      this.offen -= 1;
      this.raeume.getrennt(peer);
    });
  }

  /** Closes every connection with the given code. */
  schliesseAlle(code: number, reason: string): void {
    for (const ws of this.wss.clients) ws.close(code, reason);
  }
}
