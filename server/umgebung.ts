// The room server's settings, read once from its environment. Every limit has a default so a
// bare start on a laptop behaves like the public server.
import { DEFAULT_URL, OEFFENTLICHER_HOST } from '../src/net/protocol.js';

export type Umgebung = Readonly<Record<string, string | undefined>>;

export interface Grenzen {
  maxPeers: number;
  maxRooms: number;
  maxConnPerIp: number;
  maxRoomsPerIp: number;
  msgPerSec: number;
  msgPerSecIp: number;
  connPerMinIp: number;
  joinPerMinIp: number;
  loadTimeoutMs: number;
  lobbyAloneMs: number;
  lobbyIdleMs: number;
  lobbyMaxMs: number;
}

export interface Einstellungen {
  host: string;
  port: number;
  erlaubteHosts: ReadonlySet<string>;
  erlaubteOrigins: ReadonlySet<string>;
  trustProxy: boolean;
  publicUrl: string;
  llmPort: number;
  grenzen: Grenzen;
}

export { OEFFENTLICHER_HOST };
const PUBLIC_URL = DEFAULT_URL;
const DESKTOP_ORIGIN = 'tesmar-vaels://spiel';
const WILDCARDS = ['0.0.0.0', '::'];

export const WILDCARD_FEHLER = 'could not start: HOST=0.0.0.0 braucht ALLOWED_HOSTS (erlaubte Host-Namen). Besser HOST=<private IPv4>.';

const GRENZ_VARIABLEN: Record<keyof Grenzen, [string, number]> = {
  maxPeers: ['VAELS_MAX_PEERS', 128],
  maxRooms: ['VAELS_MAX_ROOMS', 32],
  maxConnPerIp: ['VAELS_MAX_CONN_PER_IP', 8],
  maxRoomsPerIp: ['VAELS_MAX_ROOMS_PER_IP', 1],
  msgPerSec: ['VAELS_MSG_PER_SEC', 100],
  msgPerSecIp: ['VAELS_MSG_PER_SEC_IP', 150],
  connPerMinIp: ['VAELS_CONN_PER_MIN_IP', 30],
  joinPerMinIp: ['VAELS_JOIN_PER_MIN_IP', 30],
  loadTimeoutMs: ['VAELS_LOAD_TIMEOUT_MS', 30_000],
  lobbyAloneMs: ['VAELS_LOBBY_ALONE_MS', 10 * 60 * 1000],
  lobbyIdleMs: ['VAELS_LOBBY_IDLE_MS', 30 * 60 * 1000],
  lobbyMaxMs: ['VAELS_LOBBY_MAX_MS', 2 * 60 * 60 * 1000],
};

/** A number above 0 as written, fractions included; anything else takes the default. */
function zahl(text: string | undefined, vorgabe: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : vorgabe;
}

function liste(text: string | undefined, klein: boolean): string[] {
  return (text ?? '').split(',').map((s) => (klein ? s.trim().toLowerCase() : s.trim())).filter((s) => s !== '');
}

function llmPort(text: string | undefined): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1024 && n <= 65535 ? n : 11434;
}

function istWildcard(host: string): boolean {
  return WILDCARDS.includes(host);
}

/** The host as a Host header names it: lower case, an IPv6 address in brackets. */
function hostName(host: string): string {
  const klein = host.toLowerCase();
  return klein.includes(':') && !klein.startsWith('[') ? `[${klein}]` : klein;
}

function grenzen(env: Umgebung): Grenzen {
  const eintraege = Object.entries(GRENZ_VARIABLEN).map(([k, [name, vorgabe]]) => [k, zahl(env[name], vorgabe)]);
  return Object.fromEntries(eintraege) as Grenzen;
}

/** The settings, or the line to print when the server must not start with them. */
export function leseEinstellungen(env: Umgebung): Einstellungen | { fehler: string } {
  const host = env.HOST?.trim() || '127.0.0.1';
  const weitere = liste(env.ALLOWED_HOSTS, true);
  if (istWildcard(host) && weitere.length === 0) return { fehler: WILDCARD_FEHLER };
  const hosts = ['localhost', '127.0.0.1', '[::1]', ...weitere];
  if (!istWildcard(host)) hosts.push(hostName(host));
  return {
    host,
    port: zahl(env.PORT, 8421),
    erlaubteHosts: new Set(hosts),
    erlaubteOrigins: new Set([DESKTOP_ORIGIN, ...liste(env.ALLOWED_ORIGINS, false)]),
    trustProxy: env.TRUST_PROXY === '1',
    publicUrl: env.PUBLIC_URL || PUBLIC_URL,
    llmPort: llmPort(env.VAELS_LLM_PORT),
    grenzen: grenzen(env),
  };
}
