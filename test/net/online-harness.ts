// A hostile room server on loopback that the test drives message by message, and a small Game
// that builds real lockstep fights, for the online client.
import WebSocket, { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import orrath from '../../src/data/bosses/orrath/index.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import type { InputState } from '../../src/core/input-state.js';
import { memoryStorage, Save, SAVE_KEY } from '../../src/core/save.js';
import { Online, type OnlineFight, type OnlineGame } from '../../src/net/online.js';
import { ONLINE_SCREENS } from '../../src/game/screens/online-screens.js';
import { neutral, Session, VERSION, type FightReward, type NetConfig } from '../../src/net/session.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- messages are read field by field
export type Msg = Record<string, any>;

export const ID = '0c4f6a1e-2b3d-4e5f-8a9b-0c1d2e3f4a5b';
export const OTHER = '9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a';
export const CODE = 'A3B8C2D7E9F1';
export const MATCH = '11111111-2222-4333-8444-555555555555';

/** A room server that does nothing by itself: the test sends every message. */
export class Gegner {
  readonly received: Msg[] = [];
  socket: WebSocket | null = null;
  closed = false;
  private waiting: (() => void)[] = [];

  private constructor(readonly wss: WebSocketServer, readonly port: number) {
    wss.on('connection', (ws) => {
      this.socket = ws;
      this.wake();
      ws.on('message', (d) => {
        this.received.push(JSON.parse(d.toString()) as Msg);
        this.wake();
      });
      ws.on('close', () => {
        this.closed = true;
        this.wake();
      });
    });
  }

  static start(): Promise<Gegner> {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    return new Promise((resolve) => wss.on('listening', () => resolve(new Gegner(wss, (wss.address() as AddressInfo).port))));
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  private wake(): void {
    for (const w of this.waiting.splice(0)) w();
  }

  /** Resolves once `test` holds, re-checked after every message and close. */
  until(test: () => boolean, what: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), 5000);
      const check = (): void => {
        if (test()) {
          clearTimeout(timer);
          resolve();
        } else this.waiting.push(check);
      };
      check();
    });
  }

  async next(type: string): Promise<Msg> {
    await this.until(() => this.received.some((m) => m.type === type), type);
    return this.received.find((m) => m.type === type)!;
  }

  count(type: string): number {
    return this.received.filter((m) => m.type === type).length;
  }

  send(message: object | string): void {
    this.socket!.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  stop(): Promise<void> {
    for (const c of this.wss.clients) c.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}

export function room(over: Partial<Msg> = {}): Msg {
  return {
    type: 'room', code: CODE, host: ID, phase: 'lobby', boss: 'orrath', ng: 0, text: '',
    players: [{ id: ID, name: 'Anna', heroId: 'kali', ready: false }], ...over,
  };
}

export function config(over: Partial<NetConfig> = {}): NetConfig {
  return { match: MATCH, boss: 'orrath', seed: 7, ng: 0, ledger: {}, party: [{ id: ID, name: 'Anna', heroId: 'kali', progress: { weapon: 0, flask: 0 } }], ...over };
}

/** The Game as far as the client uses it; its fights are real lockstep sessions. */
export class TestGame implements OnlineGame {
  readonly ui = document.body.appendChild(document.createElement('div'));
  readonly save = Save.load();
  readonly bosses: { def: BossDef }[] = [{ def: orrath }];
  live: InputState = neutral();
  readonly input = { state: (id: string): InputState => (id === 'kb1' ? this.live : neutral()) };
  readonly audio = { stopMusic: (): void => undefined };
  fight: OnlineFight | null = null;
  screen = '';
  finished: string[] = [];
  shown: string[] = [];

  setScreen(name: string, markup: string): void {
    this.screen = name;
    this.ui.innerHTML = markup;
  }

  async startFight(_id: string, ng: number, netConfig: NetConfig): Promise<void> {
    await Promise.resolve();
    const session = new Session(orrath, netConfig);
    this.fight = { mod: { def: orrath }, world: session.world, session, netConfig, ng, t: 0, paused: false, done: false, reward: null };
    this.ui.innerHTML = '<div class="network-status"></div>';
  }

  // Books the checked reward the way a result does: into the save, written once.
  finish(result: 'victory' | 'wipe'): void {
    const fight = this.fight!;
    fight.done = true;
    this.finished.push(result);
    this.save.shards += fight.reward!.shards;
    Save.write();
  }

  endFight(): void {
    this.fight = null;
  }

  resume(): void {
    if (this.fight) this.fight.paused = false;
    this.ui.querySelector('.pause')?.remove();
  }

  showTitle(): void {
    this.screen = 'title';
  }

  message(): string {
    return this.ui.querySelector('.online-message')?.textContent ?? '';
  }
}

/** A fresh save in memory whose stored text a test can compare. */
export function freshStorage(): () => string | undefined {
  const storage = memoryStorage();
  Save.useStorage(() => storage);
  Save.write();
  return () => storage.entries.get(SAVE_KEY);
}

export interface Rig {
  game: TestGame;
  online: Online;
  server: Gegner;
  /** The server's own copy of the fight. */
  fight: Session;
  match: string;
}

export function useWs(): void {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

/** Client connected, in the room, the fight built, loaded and begun. */
export async function intoFight(server: Gegner, cfg: NetConfig = config(), go = true): Promise<Rig> {
  const game = new TestGame();
  const online = new Online(game, ONLINE_SCREENS);
  online.url = server.url;
  online.connect('create');
  await server.until(() => server.socket !== null, 'connection');
  server.send({ type: 'hello', id: ID, version: VERSION });
  await server.next('create');
  server.send(room());
  server.send({ type: 'start', config: cfg });
  await server.next('loaded');
  if (go) server.send({ type: 'go', match: cfg.match });
  return { game, online, server, match: cfg.match, fight: new Session(orrath, JSON.parse(JSON.stringify(cfg)) as NetConfig) };
}

/** Steps the server's fight and sends the steps as the room server does: two a message. */
export function sendSteps(rig: Rig, count: number): void {
  for (let i = 0; i < count; i += 2) {
    const steps: InputState[][] = [];
    for (let k = 0; k < 2 && i + k < count; k++) {
      const inputs = rig.fight.world.heroes.map(() => neutral());
      rig.fight.step(inputs);
      steps.push(inputs);
    }
    const digest = rig.fight.tick % 60 === 0 ? rig.fight.digest() : null;
    rig.server.send({ type: 'ticks', match: rig.match, tick: rig.fight.tick, steps, digest });
  }
}

/** Runs the server's fight past its result, the way the room server ends one. */
export function sendUntilResult(rig: Rig): FightReward {
  const w = rig.fight.world;
  while (!w.result || w.resultT <= (w.result === 'victory' ? 1.2 : 1.8)) sendSteps(rig, 2);
  return rig.fight.finish();
}

/** Resolves once the client's own fight has caught up with the server's. */
export async function replayed(rig: Rig): Promise<void> {
  await settled(() => rig.game.fight?.session?.tick === rig.fight.tick, `tick ${rig.fight.tick}`);
}

/** Polls until a condition on the client holds. */
export async function settled(test: () => boolean, what: string): Promise<void> {
  const until = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
