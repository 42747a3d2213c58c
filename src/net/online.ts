// The page's side of online play: one WebSocket to a room server, every server message checked
// before any part of it is used, the fight moved only by replaying the server's steps (no
// prediction), digests compared, and a result handed to the Game only once it passed every check.
import type { InputState } from '../core/input-state.js';
import type { SaveData } from '../core/save.js';
import type { BossDef } from '../data/bosses/types.js';
import { HEROES } from '../data/heroes.js';
import { isRecord } from '../core/util.js';
import { einladungsCode, startAdresse, wsAdresse } from './adresse.js';
import { bruecke, type Gefunden, type HausnetzEreignis } from './bruecke.js';
import type { RoomState } from './protocol.js';
import { pruefeErgebnis, pruefeRaum, pruefeStart, pruefeTakt, type CheckedReward } from './pruefen.js';
import { neutral, type NetConfig, type Session } from './session.js';

export const NAME_KEY = 'vaels-name';
const DEFAULT_NAME = 'Wanderer';
/**
 * Compared with the string's length, so it counts characters rather than bytes. A longer message
 * ends the connection through handle and fail.
 */
const MAX_MESSAGE = 2 ** 20;
const MAX_ID = 64;
const MAX_STATUS = 300;
const HELLO_MS = 10_000;
const PING_MS = 3000;
/**
 * Measured in the unit of frame's dt, not in milliseconds like the limits around it.
 */
const SEND_EVERY = 1 / 30;
const LATE_MS = 1500;

export const TEXTE = {
  verbinde: 'Verbindung zum Spielserver wird aufgebaut …',
  keinHello: 'Der Server antwortet nicht. Prüfe die Adresse und versuche es erneut.',
  ungueltig: 'Der Server hat eine ungültige Antwort geschickt. Die Verbindung wurde getrennt; es wurde nichts übernommen.',
  getrennt: 'Verbindung getrennt. Dein Raumcode bleibt eingetragen; du kannst erneut beitreten, sobald das Team in der Lobby ist.',
  fehlgeschlagen: 'Verbindung fehlgeschlagen. Prüfe die Serveradresse und deine Netzverbindung.',
  serverFehler: 'Fehler vom Server.',
  laden: 'Die Arena wird für alle Spieler geladen …',
  ausgeschieden: 'Du bist aus diesem Kampf ausgeschieden.',
  beendet: 'Jagd beendet',
  warte: 'Warte auf das Team …',
  verzoegert: 'Verbindung verzögert …',
} as const;


/** What the client reads and writes of the Game's current fight. */
export interface OnlineFight {
  mod: { def: BossDef };
  world: { result: string | null; heroes: readonly unknown[] };
  session?: Session | null;
  netConfig?: NetConfig | null;
  ng: number;
  t: number;
  paused: boolean;
  done: boolean;
  reward?: CheckedReward | null;
}

/** What the client needs of the Game. */
export interface OnlineGame {
  ui: HTMLElement;
  save: SaveData;
  bosses: readonly { def: BossDef }[];
  input: { state(id: string): InputState };
  audio: { stopMusic(): void };
  fight?: OnlineFight | null;
  setScreen(name: string, markup: string): void;
  startFight(id: string, ng: number, config: NetConfig): Promise<unknown>;
  finish(result: 'victory' | 'wipe'): void;
  endFight(keepMusic?: boolean): void;
  resume(): void;
  showTitle(): void;
}

/**
 * The screens the client shows, handed in by the game: the form, the room, the online pause, and
 * what an event of the home-network service changes on them.
 */
export interface OnlineScreens {
  zeigeFormular(online: Online, message: string): void;
  zeigeRaum(online: Online, message: string): void;
  zeigePause(online: Online): void;
  hausnetzEreignis(online: Online, ev: HausnetzEreignis): void;
}

export type ConnectKind = 'create' | 'join';
type Msg = Record<string, unknown>;

/**
 * Thrown by the handlers when a server message fails a check. onMessage catches it, logs only its
 * short text and drops the connection; any other error takes the same path but is logged whole.
 */
class Abgelehnt extends Error {}

function pageAddress(): string | undefined {
  return (globalThis as { location?: { href?: string } }).location?.href;
}

/**
 * Reading localStorage can throw where the browser blocks storage, and the object is missing
 * outside a page; both end in the default name. A stored empty string is kept, because ?? replaces
 * only null and undefined.
 */
function storedName(): string {
  try {
    return globalThis.localStorage?.getItem(NAME_KEY) ?? DEFAULT_NAME;
  } catch {
    return DEFAULT_NAME;
  }
}

function pageHidden(): boolean {
  return (globalThis as { document?: { hidden?: boolean } }).document?.hidden === true;
}

/**
 * Sets flags but never clears them, so a press seen in one frame survives a later frame that
 * reports false. sendInput empties the maps after sending.
 */
function markEdges(target: Record<string, boolean>, source: Record<string, boolean>): void {
  for (const [k, v] of Object.entries(source)) if (v) target[k] = true;
}

/**
 * Holds one connection and the state of its room and match. connect opens the socket, onHello
 * answers with the create or join request, onStart loads the fight and reports it loaded, onGo
 * lets input flow, and onTicks moves the fight until onResult, onOut or a return to the lobby ends
 * it. The Game calls frame to sample and send input; nothing sampled there touches the local fight
 * directly.
 */
export class Online {
  name = storedName();
  heroId = 'kali';
  device = 'kb1';
  url = startAdresse(pageAddress());
  code = einladungsCode(pageAddress());
  /**
   * Empty until the server's hello arrives, so it also tells noHello and onHello whether the
   * greeting has happened. Only connect resets it.
   */
  id = '';
  room: RoomState | undefined;
  /**
   * Set by onStart and undefined outside a match. Messages that name another match are ignored, so
   * clearing this is enough to make late ticks or results harmless.
   */
  match: string | undefined;
  running = false;
  seq = 0;
  pending: InputState = neutral();
  sendTime = 0;
  latency: number | undefined;
  lastTick = 0;
  readonly gefunden = new Map<string, Gefunden>();
  hoste = false;

  /**
   * Every listener and timer callback that takes a socket compares it with this field, so events
   * from a replaced connection change nothing.
   */
  private socket: WebSocket | null = null;
  private kind: ConnectKind = 'join';
  private helloTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly game: OnlineGame, private readonly screens: OnlineScreens) {}

  /** Every boss the Game loaded, by id; the checks read ledgers against these. */
  defs(): Record<string, BossDef> {
    const out: Record<string, BossDef> = {};
    for (const m of this.game.bosses) out[m.def.id] = m.def;
    return out;
  }

  connect(kind: ConnectKind): void {
    // Drops the old socket and its timers first; otherwise an earlier hello timer could still fire
    // during the new attempt.
    this.close();
    const adresse = wsAdresse(this.url, pageAddress());
    if ('fehler' in adresse) {
      this.status(adresse.fehler);
      return;
    }
    this.url = adresse.url;
    this.kind = kind;
    this.id = '';
    this.busy(true);
    this.status(TEXTE.verbinde);
    const sock = this.open(adresse.ws);
    if (!sock) return;
    this.socket = sock;
    this.helloTimer = setTimeout(() => this.noHello(sock), HELLO_MS);
    sock.addEventListener('message', (ev) => this.onMessage(sock, ev.data));
    sock.addEventListener('close', () => this.onClose(sock));
    sock.addEventListener('error', () => this.onError(sock));
  }

  // A page policy may refuse the address outright; that is a failed connection like any other.
  private open(ws: string): WebSocket | null {
    try {
      return new WebSocket(ws);
    } catch {
      this.busy(false);
      this.status(TEXTE.fehlgeschlagen);
      return null;
    }
  }

  send(message: object): void {
    const sock = this.socket;
    // Outside the open state the message is dropped without an error and not queued.
    if (sock && sock.readyState === sock.OPEN) sock.send(JSON.stringify(message));
  }

  close(): void {
    const sock = this.socket;
    // Cleared before the socket is closed, so the close event that follows finds another value in
    // onClose and does not replace the current screen with the text for a lost connection. The
    // Game's fight is left as it is.
    this.socket = null;
    this.room = undefined;
    this.match = undefined;
    this.running = false;
    clearTimeout(this.helloTimer);
    clearInterval(this.pingTimer);
    this.helloTimer = undefined;
    this.pingTimer = undefined;
    sock?.close();
  }

  leave(): void {
    // Has to come before close, which clears the socket that send needs.
    this.send({ type: 'leave' });
    this.close();
    this.hausnetzAus();
    this.show('');
  }

  status(text: string): void {
    const line = this.game.ui.querySelector('.online-message');
    // Written as textContent, so text from a server cannot become markup. If the current screen
    // has no such line, the text is dropped.
    if (line) line.textContent = text.slice(0, MAX_STATUS);
  }

  busy(flag: boolean): void {
    for (const b of this.game.ui.querySelectorAll<HTMLButtonElement>('.online-form button')) {
      // A button marked with data-fremd "ja" stays disabled even when the form is released.
      b.disabled = flag || b.dataset.fremd === 'ja';
    }
  }

  hausnetzAus(): void {
    const b = bruecke();
    if (!b) return;
    void b.discover(false);
    if (this.hoste) {
      // Reset before stop is called, so a second call does not stop the service again.
      this.hoste = false;
      void b.stop();
    }
  }

  show(message = ''): void {
    this.screens.zeigeFormular(this, message);
  }

  showRoom(message = ''): void {
    this.screens.zeigeRaum(this, message);
  }

  pause(): void {
    this.screens.zeigePause(this);
  }

  hausnetzEreignis(ev: HausnetzEreignis): void {
    this.screens.hausnetzEreignis(this, ev);
  }

  /** The Game's fight when it is the fight of the current match. */
  private currentFight(): OnlineFight | undefined {
    const fight = this.game.fight;
    // The check for undefined matters: without it, a fight with no netConfig would equal a missing
    // match and count as the online one.
    return this.match !== undefined && fight?.netConfig?.match === this.match ? fight : undefined;
  }

  private isCurrentMatch(m: Msg): boolean {
    return this.match !== undefined && m.match === this.match;
  }

  frame(dt: number): void {
    const fight = this.game.fight;
    if (!fight?.session) return;
    // A paused, finished or hidden page keeps sending, but with neutral input, so held keys are
    // let go while the shared fight runs on. Edges collected earlier stay pending.
    this.collect(fight.paused || fight.done || pageHidden() ? neutral() : this.game.input.state(this.device));
    this.sendTime += dt;
    // Time left over is discarded by sendInput. With a dt of 0.02, the second frame reaches 0.04,
    // which is above 0.033, so every second frame sends, 25 times a second. Time also adds up
    // before go, so the first frame after it can send at once.
    if (this.running && this.sendTime >= SEND_EVERY) this.sendInput();
    const line = this.game.ui.querySelector('.network-status');
    if (line) line.textContent = this.networkStatus(fight);
  }

  // Edges add up across frames, so a tap between two sends still travels.
  private collect(sample: InputState): void {
    const p = this.pending;
    p.mx = sample.mx;
    p.mz = sample.mz;
    // Copied, so that later changes to the sample's own map do not reach the pending input.
    p.down = { ...sample.down };
    markEdges(p.pressed, sample.pressed);
    markEdges(p.released, sample.released);
  }

  private sendInput(): void {
    const p = this.pending;
    this.send({
      type: 'input', match: this.match, seq: this.seq, mx: p.mx, mz: p.mz,
      down: p.down, pressed: p.pressed, released: p.released, holdTime: {},
    });
    this.seq += 1;
    // send has already turned the maps into text, so new ones can start here. Without the reset,
    // one tap would be sent again and again.
    p.pressed = {};
    p.released = {};
    this.sendTime = 0;
  }

  private networkStatus(fight: OnlineFight): string {
    // Tested before running, because onResult also clears running and a finished fight would
    // otherwise show the waiting text.
    if (fight.done) return TEXTE.beendet;
    if (!this.running) return TEXTE.warte;
    if (performance.now() - this.lastTick > LATE_MS) return TEXTE.verzoegert;
    const ping = this.latency === undefined ? '' : ` · ${this.latency} ms`;
    return `${HEROES[this.heroId]?.name ?? ''} · Online${ping}`;
  }

  private noHello(sock: WebSocket): void {
    if (sock !== this.socket || this.id) return;
    this.close();
    this.show(TEXTE.keinHello);
  }

  private onClose(sock: WebSocket): void {
    if (sock !== this.socket) return;
    this.close();
    this.show(TEXTE.getrennt);
  }

  private onError(sock: WebSocket): void {
    // Only the status line changes here; the browser fires close after error, and onClose then
    // does the tidying.
    if (sock === this.socket) this.status(TEXTE.fehlgeschlagen);
  }

  private onMessage(sock: WebSocket, data: unknown): void {
    if (sock !== this.socket) return;
    // handle is async, so even its immediate throws arrive as rejections and one catch serves all
    // handlers. The socket is compared again because onStart may fail long after the connection
    // was replaced.
    this.handle(sock, data).catch((err: unknown) => {
      if (sock === this.socket) this.fail(err instanceof Abgelehnt ? err.message : err);
    });
  }

  private fail(reason: unknown): void {
    console.warn('Online:', reason);
    this.close();
    this.show(TEXTE.ungueltig);
  }

  private async handle(sock: WebSocket, data: unknown): Promise<void> {
    // Binary frames are refused here too, since their data is not a string.
    if (typeof data !== 'string' || data.length > MAX_MESSAGE) throw new Abgelehnt('Nachricht zu groß');
    let m: unknown;
    try {
      m = JSON.parse(data);
    } catch {
      throw new Abgelehnt('Unsinn');
    }
    if (!isRecord(m)) throw new Abgelehnt('Unsinn');
    // Unknown types are ignored rather than refused, so a message such as left does not cost the
    // connection.
    switch (m.type) {
      case 'hello': return this.onHello(m);
      case 'error': return this.onServerError(m);
      case 'room': return this.onRoom(m);
      case 'start': return this.onStart(sock, m);
      case 'go': return this.onGo(m);
      case 'ticks': return this.onTicks(m);
      case 'out': return this.onOut(m);
      case 'result': return this.onResult(m);
      case 'pong': return this.onPong(m);
      default: return undefined;
    }
  }

  // One ping timer per connection: a repeated hello is ignored.
  private onHello(m: Msg): void {
    if (typeof m.id !== 'string' || m.id.length > MAX_ID) throw new Abgelehnt('hello');
    if (this.id) return;
    clearTimeout(this.helloTimer);
    this.helloTimer = undefined;
    this.id = m.id;
    void bruecke()?.discover(false);
    // The first message after the greeting; kind was chosen in connect, and the progress sent is
    // that of the selected hero alone.
    this.send({ type: this.kind, name: this.name, heroId: this.heroId, code: this.code, progress: this.game.save.heroes[this.heroId] });
    this.pingTimer = setInterval(() => this.send({ type: 'ping', at: Date.now() }), PING_MS);
  }

  private onServerError(m: Msg): void {
    this.busy(false);
    this.status(typeof m.text === 'string' ? m.text : TEXTE.serverFehler);
  }

  private onRoom(m: Msg): void {
    // The order matters: players may be read as a list only after pruefeRaum has accepted the
    // message. A room without this player is refused as well.
    if (!pruefeRaum(m) || !(m.players as { id: string }[]).some((p) => p.id === this.id)) throw new Abgelehnt('Raum');
    const { type: _type, ...room } = m;
    this.room = room as unknown as RoomState;
    this.code = this.room.code;
    // In the other phases only the stored room changes. Back in the lobby, the match is cleared
    // and its fight ended before the room is shown.
    if (this.room.phase !== 'lobby') return;
    this.match = undefined;
    this.running = false;
    this.game.endFight();
    this.showRoom(typeof this.room.text === 'string' ? this.room.text : '');
  }

  private async onStart(sock: WebSocket, m: Msg): Promise<void> {
    const config = m.config as NetConfig;
    // The cast above proves nothing; party is read only once pruefeStart has passed. This player
    // must be in it.
    if (!pruefeStart(config, this.defs()) || !config.party.some((f) => f.id === this.id)) throw new Abgelehnt('Start');
    this.match = config.match;
    this.seq = 0;
    this.pending = neutral();
    this.running = false;
    if (this.room) this.room.phase = 'loading';
    this.status(TEXTE.laden);
    await this.game.startFight(config.boss, config.ng ?? 0, config);
    // Other messages are still handled while the arena loads, so the connection or match may have
    // changed meanwhile. The fight is then ended only if it is still the one loaded here; a newer
    // one is left alone, and no loaded message is sent.
    if (sock !== this.socket || this.match !== config.match) {
      if (this.game.fight?.netConfig?.match === config.match) this.game.endFight();
      return;
    }
    this.send({ type: 'loaded', match: config.match });
  }

  private onGo(m: Msg): void {
    if (!this.isCurrentMatch(m)) return;
    this.running = true;
    // Starts the delay clock now, so the status does not report a late connection before the first
    // ticks.
    this.lastTick = performance.now();
  }

  private onTicks(m: Msg): void {
    const fight = this.isCurrentMatch(m) ? this.currentFight() : undefined;
    const session = fight?.session;
    if (!fight || !session) return;
    if (!pruefeTakt(m, session.world.heroes.length)) throw new Abgelehnt('Takt');
    const steps = m.steps as InputState[][];
    // tick names the count after the batch: at session tick 120, two steps must say 122. With 124
    // a batch is missing and with 120 it is a repeat, so nothing is replayed and the server is
    // told.
    if (m.tick !== session.tick + steps.length) {
      this.send({ type: 'desync' });
      return;
    }
    for (const inputs of steps) session.step(inputs);
    // Sixty steps make a second, so tick 90 gives 1.5.
    fight.t = session.tick / 60;
    this.lastTick = performance.now();
    // Compared after the replay, because the digest describes the state the batch leads to.
    // Messages without one skip the comparison.
    if (typeof m.digest === 'string' && m.digest !== session.digest()) {
      console.warn('Online synchronization mismatch', session.tick);
      this.send({ type: 'desync' });
    }
  }

  private onOut(m: Msg): void {
    if (!this.isCurrentMatch(m)) return;
    this.match = undefined;
    this.running = false;
    this.game.endFight();
    this.showRoom(typeof m.text === 'string' ? m.text : TEXTE.ausgeschieden);
  }

  // A finished fight takes no second result, and a result must agree with the replayed fight.
  private onResult(m: Msg): void {
    const fight = this.isCurrentMatch(m) ? this.currentFight() : undefined;
    if (!fight || fight.done) return;
    const reward = pruefeErgebnis(m.reward, { def: fight.mod.def, ng: fight.ng, heroes: fight.world.heroes.length, defs: this.defs() });
    // The replay must already have reached the same outcome, so a result that arrives before the
    // deciding ticks is refused.
    if (!reward || fight.world.result !== reward.result) throw new Abgelehnt('Ergebnis');
    this.running = false;
    // Set before finish, which is passed only the outcome and not the reward.
    fight.reward = reward;
    this.game.finish(reward.result);
  }

  private onPong(m: Msg): void {
    if (typeof m.at !== 'number' || !Number.isFinite(m.at)) return;
    // The time comes back as sent: 1000 returned at 1042 gives 42 ms. The floor of 0 covers a
    // system clock set back in between.
    this.latency = Math.round(Math.max(0, Date.now() - m.at));
  }
}
