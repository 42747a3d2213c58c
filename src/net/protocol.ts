// Every message between the page and a room server, with its fields, limits and texts.
// The server and the client both read from here, so a text or a limit changes in one place.
import type { FightReward, NetConfig, SessionDigest } from './session.js';
import type { InputState } from '../core/input-state.js';
import type { HeroProgress } from '../data/heroes.js';

export type RoomPhase = 'lobby' | 'loading' | 'playing' | 'result';
export const ROOM_PHASES: readonly RoomPhase[] = ['lobby', 'loading', 'playing', 'result'];

export interface RoomPlayer {
  id: string;
  name: string;
  heroId: string;
  ready: boolean;
}

export interface RoomState {
  code: string;
  host: string;
  phase: RoomPhase;
  boss: string;
  ng: 0 | 1;
  text: string;
  players: RoomPlayer[];
}

/** The public room server; its host is a deployment setting that the server's content policy names too. */
export const OEFFENTLICHER_HOST = 'spiel.tesmar-vaels.de';
export const DEFAULT_URL = `https://${OEFFENTLICHER_HOST}/vaels/`;

/** The WebSocket path below the game address; the version rides along as the query `v`. */
export const WS_PATH = '/ws';
export const VERSION_QUERY = 'v';

export const LIMITS = {
  /** Bytes of one incoming message; the WebSocket layer closes with 1009 above it. */
  message: 8192,
  /** Bytes waiting unsent before a connection counts as too slow. */
  backlog: 1024 * 1024,
  code: 12,
  name: 24,
  id: 64,
  text: 300,
  digest: 4096,
  stepsPerTicks: 12,
  insights: 10,
  holdTime: 60 * 60,
  players: 4,
} as const;

/** Steps per `ticks` message and ticks between digests. */
export const STEPS_PER_BATCH = 2;
export const DIGEST_EVERY = 60;

// Client to server.
export interface IdentityFields {
  name?: unknown;
  heroId?: unknown;
  progress?: unknown;
}
export interface CreateMessage extends IdentityFields { type: 'create'; code?: unknown }
export interface JoinMessage extends IdentityFields { type: 'join'; code: string }
export interface ReadyMessage { type: 'ready'; ready: boolean }
export interface ChooseMessage { type: 'choose'; heroId: string; progress: HeroProgress }
export interface BossMessage { type: 'boss'; boss: string; ng: 0 | 1 }
export interface StartMessage { type: 'start' }
export interface LoadedMessage { type: 'loaded'; match: string }
export interface InputMessage {
  type: 'input';
  match: string;
  seq: number;
  mx: number;
  mz: number;
  down: Record<string, boolean>;
  pressed: Record<string, boolean>;
  released: Record<string, boolean>;
  holdTime: Record<string, number>;
}
export interface DesyncMessage { type: 'desync' }
export interface ReturnMessage { type: 'return' }
export interface LeaveMessage { type: 'leave' }
export interface PingMessage { type: 'ping'; at: number }

export type ClientMessage =
  | CreateMessage | JoinMessage | ReadyMessage | ChooseMessage | BossMessage | StartMessage
  | LoadedMessage | InputMessage | DesyncMessage | ReturnMessage | LeaveMessage | PingMessage;

// Server to client.
export interface HelloMessage { type: 'hello'; id: string; version: string }
export interface RoomMessage extends RoomState { type: 'room' }
export interface StartConfigMessage { type: 'start'; config: NetConfig }
export interface GoMessage { type: 'go'; match: string }
export interface TicksMessage {
  type: 'ticks';
  match: string;
  tick: number;
  steps: InputState[][];
  digest: SessionDigest | null;
}
export interface OutMessage { type: 'out'; match: string; text: string }
export interface ResultMessage { type: 'result'; match: string; reward: FightReward }
export interface ErrorMessage { type: 'error'; text: string }
export interface PongMessage { type: 'pong'; at: number }
export interface LeftMessage { type: 'left' }

export type ServerMessage =
  | HelloMessage | RoomMessage | StartConfigMessage | GoMessage | TicksMessage | OutMessage
  | ResultMessage | ErrorMessage | PongMessage | LeftMessage;

/** Answers to a refused message; the connection stays open. */
export const ERRORS = {
  inRoom: 'Verlasse zuerst deinen aktuellen Raum.',
  roomsFull: 'Alle Räume sind belegt. Versuche es später erneut.',
  oneRoomPerAddress: 'Von deiner Adresse ist schon ein Raum offen. Tritt ihm mit dem Code bei oder schließe ihn zuerst.',
  roomsPerAddress: 'Von deiner Adresse sind schon zu viele Räume offen.',
  joinRate: 'Zu viele Beitrittsversuche. Warte eine Minute.',
  notFound: 'Raum nicht gefunden. Prüfe den Code oder erstelle einen neuen Raum.',
  fighting: 'Der Kampf läuft bereits. Tritt bei, sobald das Team zurück im Raum ist.',
  full: 'Dieser Raum ist voll (4 Spieler).',
  noRoom: 'Erstelle einen Raum oder tritt mit einem Code bei.',
  heroTaken: 'Dieser Held ist bereits im Team.',
  hostOnly: 'Nur der Gastgeber kann den Wächter wählen und den Kampf starten.',
  notReady: 'Alle Spieler müssen zuerst bereit sein.',
  unknownBoss: 'Diesen Wächter kennt der Server nicht. Wähle einen anderen.',
  invalid: 'Ungültige Nachricht.',
  createFailed: 'Raum konnte nicht erstellt werden.',
} as const;

/** Notices carried as the `text` of a `room` message. */
export const NOTICES = {
  leftRoom: (name: string) => `${name} hat den Raum verlassen.`,
  leftFight: (name: string) => `${name} hat den Kampf verlassen. Die Jagd geht weiter.`,
  leftLast: (name: string) => `${name} hat den Kampf verlassen. Ihr könnt eine neue Jagd beginnen.`,
  hostDesync: 'Die Verbindung des Gastgebers war nicht mehr synchron. Bitte startet den Kampf erneut.',
  guestOut: (name: string) => `${name} ist aus dem Kampf ausgeschieden.`,
  allOut: 'Alle Kämpfer sind ausgeschieden.',
  loadTimeout: 'Das Laden hat zu lange gedauert. Bitte erneut bereitmelden.',
  startWithout: 'Die Jagd beginnt ohne die, deren Arena noch lud.',
  timeCap: 'Die Jagd ist nach 30 Minuten beendet. Ihr könnt erneut starten.',
  simulationFailed: 'Der Kampf wurde unterbrochen. Bitte startet eine neue Jagd.',
  commandFailed: 'Der Kampf konnte nicht gestartet werden. Bitte erneut versuchen.',
} as const;

/** Texts of the `out` message to a fighter who leaves the fight. */
export const OUT_TEXTS = {
  desync: 'Deine Verbindung war nicht mehr synchron. Du bist aus diesem Kampf ausgeschieden und wartest am Feuer.',
  notLoaded: 'Deine Arena war nicht rechtzeitig geladen. Du wartest am Feuer.',
} as const;

/** The only ways the server ends a connection with a close handshake. */
export const CLOSES = {
  expired: { code: 1000, reason: 'Raum abgelaufen' },
  noRoom: { code: 1000, reason: 'Zu lange ohne Raum' },
  shutdown: { code: 1001, reason: 'Server startet neu' },
  tooMany: { code: 1008, reason: 'Zu viele Nachrichten' },
  tooSlow: { code: 1013, reason: 'Verbindung zu langsam' },
} as const;

/** What the page shows when the server closed a connection that never found a room. */
export const NO_ROOM_TEXT = 'Die Verbindung wurde getrennt, weil sie zu lange in keinem Raum war. Erstelle einen Raum oder tritt mit einem Code bei.';

/** The longest fight in steps: 30 minutes at 60 steps a second. */
export const MAX_FIGHT_TICKS = 60 * 60 * 30;
