// Bookkeeping per client address: open connections, rooms, and the windows that keep one
// address from flooding the server.
import { isIP, isIPv6 } from 'node:net';

/** A fixed one-second message window. */
export interface Fenster {
  t: number;
  n: number;
}

export interface ServerAddress {
  verbindungen: number;
  raeume: number;
  rate: Fenster;
  neu: number[];
  beitritte: number[];
}

const FENSTER_MS = 1000;
const GLEITEND_MS = 60_000;
const VERGESSEN_MS = 120_000;

export function neuesFenster(): Fenster {
  return { t: 0, n: 0 };
}

/** Counts one message; false once the window holds more than `limit`. */
export function fensterZaehlt(f: Fenster, jetzt: number, limit: number): boolean {
  if (jetzt - f.t > FENSTER_MS) {
    f.t = jetzt;
    f.n = 0;
  }
  f.n += 1;
  return f.n <= limit;
}

/** A sliding 60 s window: an accepted attempt is recorded, a refused one is not. */
export function gleitendErlaubt(zeiten: number[], jetzt: number, limit: number): boolean {
  while (zeiten.length > 0 && jetzt - zeiten[0] > GLEITEND_MS) zeiten.shift();
  if (zeiten.length >= limit) return false;
  zeiten.push(jetzt);
  return true;
}

/** Groups of an IPv6 address text, an embedded IPv4 tail counting as two. */
function gruppen(teil: string): string[] {
  if (teil === '') return [];
  return teil.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
}

/**
 * The key an address is counted under: an IPv4 address as it is, an IPv6 address as its /64,
 * since one subscriber is usually handed a whole /64 and can use any address of it.
 */
export function adressSchluessel(ip: string): string {
  if (!isIPv6(ip)) return ip;
  const text = ip.split('%')[0].toLowerCase();
  const luecke = text.indexOf('::');
  const links = gruppen(luecke < 0 ? text : text.slice(0, luecke));
  const rechts = luecke < 0 ? [] : gruppen(text.slice(luecke + 2));
  const alle = [...links, ...Array<string>(8 - links.length - rechts.length).fill('0'), ...rechts];
  return `${alle.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`;
}

export class Adressen {
  private readonly map = new Map<string, ServerAddress>();

  /** The record of an address, made empty on first use. */
  stand(ip: string): ServerAddress {
    let s = this.map.get(ip);
    if (!s) {
      s = { verbindungen: 0, raeume: 0, rate: neuesFenster(), neu: [], beitritte: [] };
      this.map.set(ip, s);
    }
    return s;
  }

  has(ip: string): boolean {
    return this.map.has(ip);
  }

  /** Forgets addresses with nothing open and no activity for two minutes. */
  purge(jetzt: number): void {
    for (const [ip, s] of this.map) {
      if (s.verbindungen > 0 || s.raeume > 0) continue;
      const zuletzt = Math.max(s.rate.t, s.neu.at(-1) ?? 0, s.beitritte.at(-1) ?? 0);
      if (jetzt - zuletzt > VERGESSEN_MS) this.map.delete(ip);
    }
  }
}

const PRIVAT = [/^10\./, /^127\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^::1$/, /^f[cd][0-9a-f]{2}:/];

export function privat(ip: string): boolean {
  return PRIVAT.some((re) => re.test(ip));
}

function ohneMapped(ip: string): string {
  const t = ip.trim();
  return t.startsWith('::ffff:') ? t.slice(7) : t;
}

/** The client's address: the socket's, or behind a trusted private proxy the last forwarded one. */
export function clientIp(remote: string | undefined, forwarded: string | string[] | undefined, trustProxy: boolean): string {
  const direkt = ohneMapped(remote ?? '');
  if (!trustProxy || !privat(direkt) || forwarded === undefined) return direkt;
  const kopf = Array.isArray(forwarded) ? forwarded.join(',') : forwarded;
  const letzte = ohneMapped(kopf.split(',').at(-1) ?? '');
  return isIP(letzte) ? letzte : direkt;
}
