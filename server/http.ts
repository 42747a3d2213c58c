// The HTTP side of the room server: the web version's files, /health and /config.json, with
// security headers and a content policy that pins the page's inline import map by its hash.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { VERSION } from '../src/net/session.js';
import { OEFFENTLICHER_HOST, type Einstellungen } from './umgebung.js';

import { politikAnfang, POLITIK_SCHLUSS } from './seitenpolitik.js';

export { importMapHash } from './seitenpolitik.js';

const SICHERHEIT = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

const SEITE = 'index.html';
/**
 * Only paths below these four folders match, and a space or percent sign rules a path out. Dots
 * and slashes are admitted, so ".." segments get past this pattern and are left to the segment
 * check in dateiFuer.
 */
const ORDNER = /^\/(styles|src|vendor|assets)\/[A-Za-z0-9_./-]+$/;
const SPIELPORTS = Array.from({ length: 10 }, (_, i) => 8421 + i);

const TYPEN: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export interface HttpKontext {
  root: string;
  einstellungen: Einstellungen;
  /** The content-policy source of the page's import map, or null without one. */
  importMapHash: string | null;
  paket: string;
  raumZahl: () => number;
}

/** The host name of a Host header (lower case, no port), or null when it does not read as one. */
function hostVon(kopf: string | undefined): string | null {
  // These characters would make the URL parser take part of the header for a path, query or user
  // part: "a@b" would read as host b. An empty or absent header ends here too.
  if (!kopf || /[/?#@\\\s]/.test(kopf)) return null;
  try {
    return new URL(`http://${kopf}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function hostErlaubt(kopf: string | undefined, e: Einstellungen): boolean {
  // The parsed name has lost its port and capitals, so the set must hold plain lower-case names:
  // "LocalHost:8421" is looked up as "localhost".
  const name = hostVon(kopf);
  return name !== null && e.erlaubteHosts.has(name);
}

/** An Origin passes when absent, listed, or naming the same host and port as the Host header. */
export function originErlaubt(origin: string | undefined, host: string | undefined, e: Einstellungen): boolean {
  if (origin === undefined) return true;
  if (e.erlaubteOrigins.has(origin)) return true;
  try {
    // Unlike hostname, host keeps a port that is not the scheme's default, so localhost on 8421
    // and on 8422 differ here. An Origin that does not parse, such as the text "null", throws and
    // is refused.
    return new URL(origin).host.toLowerCase() === (host ?? '').toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Builds connect-src and sets it between the two fixed parts of the policy. It admits WebSockets
 * to ports 8421 to 8430 on any host, but the llmPort only on the loopback names. A null host
 * leaves out just the entry for the server's own address.
 */
export function cspFuer(eigenerHost: string | null, k: Pick<HttpKontext, 'importMapHash' | 'einstellungen'>): string {
  const connect = ["'self'"];
  if (eigenerHost) connect.push(`ws://${eigenerHost}`);
  connect.push(`https://${OEFFENTLICHER_HOST}`, `wss://${OEFFENTLICHER_HOST}`);
  connect.push(...SPIELPORTS.map((p) => `ws://*:${p}`));
  const llm = k.einstellungen.llmPort;
  connect.push(`http://localhost:${llm}`, `http://127.0.0.1:${llm}`);
  return [...politikAnfang(k.importMapHash), `connect-src ${connect.join(' ')}`, ...POLITIK_SCHLUSS].join('; ');
}

function antwort(res: ServerResponse, status: number, kopf: Record<string, string> = {}, body?: Buffer | string): void {
  res.writeHead(status, kopf);
  res.end(body);
}

/** The file a request path names inside the root, or null when it is not served. */
function dateiFuer(pfad: string): string | null {
  if (pfad === '/') return SEITE;
  if (pfad === `/${SEITE}`) return SEITE;
  if (!ORDNER.test(pfad)) return null;
  // The slice drops the empty string before the leading slash, so "/src/net/a.js" becomes
  // "src/net/a.js", relative to the root. One segment that starts with a dot, be it ".." or a
  // hidden file, refuses the whole path.
  const segmente = pfad.split('/').slice(1);
  return segmente.some((s) => s.startsWith('.')) ? null : segmente.join('/');
}

function json(res: ServerResponse, kopf: Record<string, string>, body: unknown, head: boolean): void {
  const text = JSON.stringify(body);
  antwort(res, 200, { ...kopf, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' }, head ? undefined : text);
}

async function datei(res: ServerResponse, kopf: Record<string, string>, root: string, relativ: string, head: boolean): Promise<void> {
  const ziel = path.resolve(root, relativ);
  // The separator matters: without it a sibling folder such as "app2" would count as inside "app".
  // The root must be absolute and without a trailing separator, or this comparison fails for the
  // files in it.
  if (ziel !== root && !ziel.startsWith(root + path.sep)) return antwort(res, 403, kopf);
  let inhalt: Buffer;
  try {
    // The file is read whole before any header goes out, so a failed read can still become a 404.
    // A folder name fails here as well.
    inhalt = await readFile(ziel);
  } catch {
    return antwort(res, 404, kopf);
  }
  const typ = TYPEN[path.extname(ziel).toLowerCase()] ?? 'application/octet-stream';
  antwort(res, 200, { ...kopf, 'Content-Type': typ, 'Cache-Control': 'no-cache' }, head ? undefined : inhalt);
}

function entschluesselt(url: string): string | null {
  try {
    // Decoding comes before any path check, so "/src/a%2Fb.js" is judged as "/src/a/b.js". The
    // query is dropped, and a malformed escape throws, which the caller answers with 400.
    return decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return null;
  }
}

export async function beantworte(req: IncomingMessage, res: ServerResponse, k: HttpKontext): Promise<void> {
  const host = req.headers.host;
  if (!hostErlaubt(host, k.einstellungen)) {
    // The refused Host value is not echoed into the policy, hence the null.
    return antwort(res, 403, { ...SICHERHEIT, 'Content-Security-Policy': cspFuer(null, k) });
  }
  const kopf = { ...SICHERHEIT, 'Content-Security-Policy': cspFuer((host ?? '').toLowerCase(), k) };
  if (req.method !== 'GET' && req.method !== 'HEAD') return antwort(res, 405, kopf);
  const head = req.method === 'HEAD';
  const pfad = entschluesselt(req.url ?? '/');
  if (pfad === null) return antwort(res, 400, kopf);
  if (pfad === '/health') return json(res, kopf, { ok: true, version: VERSION, paket: k.paket, rooms: k.raumZahl() }, head);
  if (pfad === '/config.json') return json(res, kopf, { publicUrl: k.einstellungen.publicUrl, version: VERSION }, head);
  const relativ = dateiFuer(pfad);
  if (relativ === null) return antwort(res, 404, kopf);
  return datei(res, kopf, k.root, relativ, head);
}
