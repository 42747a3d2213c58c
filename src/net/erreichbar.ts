// What the desktop page may reach on the network besides its own files: the public game server
// over secure WebSocket, and room servers of the home network over plain WebSocket. The desktop's
// request filter and the online client's address check read the same rules, so an address the
// client accepts is never cancelled by the filter without a word.
import { OEFFENTLICHER_HOST, WS_PATH } from './protocol.js';

export const PORT_ERSTER = 8421;
export const PORT_LETZTER = 8430;

/** The WebSocket path of the public game server. */
export const OEFFENTLICHER_WS_PFAD = '/vaels/ws';

const VIERER = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/;

/** A dotted IPv4 address in 10.0.0.0/8, 172.16.0.0/12 or 192.168.0.0/16; loopback is not private. */
export function istPrivat(ip: string): boolean {
  const m = VIERER.exec(ip);
  if (!m) return false;
  const [a, b, c, d] = m.slice(1).map(Number) as [number, number, number, number];
  if (![a, b, c, d].every((g) => g <= 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export function istLoopback(ip: string): boolean {
  return ip === '127.0.0.1';
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function istSpielPort(port: string): boolean {
  const n = Number(port);
  return port !== '' && Number.isInteger(n) && n >= PORT_ERSTER && n <= PORT_LETZTER;
}

/** A plain WebSocket to a room server of the home network; the query (the protocol version) may vary. */
export function istSpielserverWs(url: string): boolean {
  const u = parse(url);
  if (!u || u.protocol !== 'ws:' || u.username || u.password) return false;
  return (istPrivat(u.hostname) || istLoopback(u.hostname)) && istSpielPort(u.port) && u.pathname === WS_PATH;
}

/** A secure WebSocket to the public game server's one endpoint. */
export function istOeffentlicherWs(url: string): boolean {
  const u = parse(url);
  if (!u || u.protocol !== 'wss:' || u.username || u.password) return false;
  return u.host === OEFFENTLICHER_HOST && u.pathname === OEFFENTLICHER_WS_PFAD;
}
