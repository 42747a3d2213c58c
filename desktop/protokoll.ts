// The desktop page comes from the application's own scheme, not from a TCP port: this module
// answers those requests from the application's folder, with fixed security headers and a page
// policy, and decides which of the page's network requests may leave the window at all.
import { readFileSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OEFFENTLICHER_HOST } from '../src/net/protocol.js';
import { istOeffentlicherWs, istSpielserverWs, PORT_ERSTER, PORT_LETZTER } from '../src/net/erreichbar.js';
import { importMapHash, politikAnfang, POLITIK_SCHLUSS } from '../server/seitenpolitik.js';

export const SCHEMA = 'tesmar-vaels';
export const HOST = 'spiel';
const SEITE = 'index.html';
export const START = `${SCHEMA}://${HOST}/${SEITE}`;

/** The application's folder: the one above the desktop modules. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const BEREICHE = ['src', 'styles', 'vendor', 'assets'];

const TYPEN: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
const ERLAUBTE_TYPEN = ['.js', '.mjs', '.css', '.jpg', '.png', '.woff2'];

export const TEXTE = {
  nurLesen: 'Nur Lesen.',
  nichtGefunden: 'Nicht gefunden.',
  fehlt: 'Spieldatei fehlt. Bitte das vollständige Paket installieren.',
} as const;

export const LLM_PORT_VORGABE = 11434;
const LLM_SCHALTER = '--llm-port=';

/** The language model's port from `--llm-port=N`: an integer 1024 to 65535, else the default. */
export function llmPortAus(argv: readonly string[]): number {
  const arg = argv.find((a) => a.startsWith(LLM_SCHALTER));
  const n = arg === undefined ? NaN : Number(arg.slice(LLM_SCHALTER.length));
  return Number.isInteger(n) && n >= 1024 && n <= 65535 ? n : LLM_PORT_VORGABE;
}

export const LLM_PORT = llmPortAus(process.argv);

const SPIELPORTS = Array.from({ length: PORT_LETZTER - PORT_ERSTER + 1 }, (_, i) => PORT_ERSTER + i);

/** The page policy; `hash` is the import map's source ("'sha256-…'"), or null when the page has none. */
export function cspFuer(llmPort: number, hash: string | null): string {
  const connect = [
    "'self'",
    `http://localhost:${llmPort}`, `http://127.0.0.1:${llmPort}`,
    `https://localhost:${llmPort}`, `https://127.0.0.1:${llmPort}`,
    `wss://${OEFFENTLICHER_HOST}`,
    ...SPIELPORTS.map((p) => `ws://*:${p}`),
  ];
  return [...politikAnfang(hash), `connect-src ${connect.join(' ')}`, "media-src 'self' blob:", ...POLITIK_SCHLUSS].join('; ');
}

/** The import map's hash of the page file in `root`, or null without page or map. */
export function seitenHash(root: string): string | null {
  try {
    return importMapHash(readFileSync(path.join(root, SEITE)));
  } catch {
    return null;
  }
}

/** The policy of the installed page, fixed at start. */
export const CSP = cspFuer(LLM_PORT, seitenHash(ROOT));

function sicherheit(csp: string): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Content-Security-Policy': csp,
    'Cache-Control': 'no-store',
  };
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A page of the game: its scheme, its one host without port, and no credentials. */
export function istSpielUrl(url: string): boolean {
  const u = parse(url);
  return u !== null && u.protocol === `${SCHEMA}:` && u.host === HOST && !u.username && !u.password;
}

function entschluesselt(pfad: string): string | null {
  try {
    return decodeURIComponent(pfad);
  } catch {
    return null;
  }
}

async function echterPfad(p: string): Promise<string | null> {
  try {
    return await realpath(p);
  } catch {
    return null;
  }
}

/** The real path of the file a game address names, or null when nothing may be served for it. */
export async function zielDatei(url: string, root: string): Promise<string | null> {
  if (!istSpielUrl(url)) return null;
  const pfad = entschluesselt(new URL(url).pathname);
  if (pfad === null || pfad.includes('\0') || pfad.includes('\\')) return null;
  if (pfad === '/' || pfad === `/${SEITE}`) return path.join(root, SEITE);
  const bereich = BEREICHE.find((b) => pfad.startsWith(`/${b}/`));
  if (!bereich) return null;
  const [ordner, datei] = await Promise.all([echterPfad(path.join(root, bereich)), echterPfad(path.join(root, pfad))]);
  if (!ordner || !datei || !datei.startsWith(ordner + path.sep)) return null;
  return ERLAUBTE_TYPEN.includes(path.extname(datei).toLowerCase()) ? datei : null;
}

export interface Antwort {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string | null;
}

function ablehnung(status: number, text: string, head: boolean, csp: string): Antwort {
  return { status, headers: { ...sicherheit(csp), 'Content-Type': 'text/plain; charset=utf-8' }, body: head ? null : text };
}

async function lies(datei: string): Promise<Buffer | null> {
  try {
    return (await stat(datei)).isFile() ? await readFile(datei) : null;
  } catch {
    return null;
  }
}

/** The answer to one request of the scheme. */
export async function antwort(url: string, method: string, root: string = ROOT, csp: string = CSP): Promise<Antwort> {
  const head = method === 'HEAD';
  if (method !== 'GET' && !head) return ablehnung(405, TEXTE.nurLesen, false, csp);
  const ziel = await zielDatei(url, root);
  if (!ziel) return ablehnung(404, TEXTE.nichtGefunden, head, csp);
  const inhalt = await lies(ziel);
  if (!inhalt) return ablehnung(404, TEXTE.fehlt, head, csp);
  const typ = TYPEN[path.extname(ziel).toLowerCase()] ?? 'application/octet-stream';
  const headers = { ...sicherheit(csp), 'Content-Type': typ, 'Content-Length': String(inhalt.length) };
  return { status: 200, headers, body: head ? null : inhalt };
}

const IMMER = new Set([`${SCHEMA}:`, 'data:', 'blob:', 'about:', 'devtools:']);
const STANDARDPORT: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Whether one network request of the page may go out. */
export function erlaubteAnfrage(url: string, llmPort: number): boolean {
  const u = parse(url);
  if (!u) return false;
  if (IMMER.has(u.protocol)) return true;
  if (u.username || u.password) return false;
  if (u.protocol === 'wss:') return istOeffentlicherWs(url);
  if (u.protocol === 'ws:') return istSpielserverWs(url);
  const standard = STANDARDPORT[u.protocol];
  if (standard === undefined) return false;
  return (u.hostname === 'localhost' || u.hostname === '127.0.0.1') && Number(u.port || standard) === llmPort;
}
