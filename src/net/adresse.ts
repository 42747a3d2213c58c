// Server addresses and room codes as the player types or links them: which addresses the client
// may reach, the WebSocket address of a game address, and the room code of an invite.
import { DEFAULT_URL } from './protocol.js';
import { VERSION } from './session.js';

export const CODE_LENGTH = 12;

const ADRESS_FEHLER = {
  ungueltig: 'Die Spieladresse ist ungültig.',
  zugang: 'Die Spieladresse darf keine Zugangsdaten enthalten.',
  schema: 'Nur https (Internet) oder http im Hausnetz.',
  unverschluesselt: 'Unverschlüsselt nur im Hausnetz (private Adresse). Im Internet bitte https.',
  httpsSeite: 'Von einer https-Seite aus nur https-Server.',
} as const;

/** A host the client may reach over plain http: loopback by name or a private IPv4 address. */
export function istLokal(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '127.0.0.1' || h === '[::1]') return true;
  if (!/^\d+\.\d+\.\d+\.\d+$/.test(h)) return false;
  const [a, b, c, d] = h.split('.').map(Number) as [number, number, number, number];
  if (![a, b, c, d].every((g) => g <= 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

export type Adresse = { url: string; ws: string } | { fehler: string };

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The game address normalised, and its WebSocket address; or why it may not be used. */
export function wsAdresse(adresse: string, page?: string): Adresse {
  const u = parse(adresse);
  if (!u) return { fehler: ADRESS_FEHLER.ungueltig };
  if (u.username || u.password) return { fehler: ADRESS_FEHLER.zugang };
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return { fehler: ADRESS_FEHLER.schema };
  if (u.protocol === 'http:' && !istLokal(u.hostname)) return { fehler: ADRESS_FEHLER.unverschluesselt };
  if (page && parse(page)?.protocol === 'https:' && u.protocol !== 'https:') return { fehler: ADRESS_FEHLER.httpsSeite };
  if (!u.pathname.endsWith('/')) u.pathname += '/';
  u.search = '';
  u.hash = '';
  const url = u.href;
  const ws = new URL(url);
  ws.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
  ws.pathname += 'ws';
  ws.searchParams.set('v', VERSION);
  return { url, ws: ws.href };
}

/** The directory of a page address: everything after its last "/" removed. */
export function verzeichnis(page: string): string {
  const u = new URL(page);
  u.search = '';
  u.hash = '';
  return u.href.slice(0, u.href.lastIndexOf('/') + 1);
}

/** The server address a page starts with: the public server, or the server that served the page. */
export function startAdresse(page: string | undefined): string {
  const u = page ? parse(page) : null;
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) return DEFAULT_URL;
  if (u.hostname === 'localhost' || u.hostname === '127.0.0.1') return DEFAULT_URL;
  return verzeichnis(u.href);
}

/** A room code as typed or linked: upper case, only 0-9 and A-F. */
export function raumcode(text: string): string {
  return text.toUpperCase().replace(/[^0-9A-F]/g, '');
}

/** The room code of an invite link, read from the page address's fragment `room=`. */
export function einladungsCode(page: string | undefined): string {
  const u = page ? parse(page) : null;
  if (!u) return '';
  return raumcode(new URLSearchParams(u.hash.slice(1)).get('room') ?? '').slice(0, CODE_LENGTH);
}
