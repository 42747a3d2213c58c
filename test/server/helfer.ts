// Test harness for the room server: an in-process server on a free port with its own environment
// and clock, real WebSocket clients on loopback, and small fights that end when a test wants.
import { createServer } from 'node:net';
import WebSocket from 'ws';
import type { InputState } from '../../src/core/input-state.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { VERSION, type FightReward, type NetConfig } from '../../src/net/session.js';
import { starteServer, type LaufenderServer, type ServerOptionen } from '../../server/index.js';
import type { Kampf, KampfBauer, Uhr } from '../../server/raeume.js';

export async function freierPort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** The system clock with an offset a test can move forward. */
export class TestUhr implements Uhr {
  versatz = 0;
  jetzt(): number {
    return Date.now() + this.versatz;
  }
  mono(): number {
    return performance.now() + this.versatz;
  }
}

/** A fight that records its inputs and ends in a wipe after `ende` steps (never when 0). */
export class FakeKampf implements Kampf {
  tick = 0;
  readonly world = { result: null as 'victory' | 'wipe' | null, resultT: 0 };
  readonly inputs: InputState[][] = [];

  constructor(readonly config: NetConfig, private readonly ende: number, private readonly ergebnis: 'victory' | 'wipe' = 'wipe') {}

  step(inputs: InputState[]): void {
    this.inputs.push(structuredClone(inputs));
    this.tick += 1;
    if (this.world.result) this.world.resultT += 1 / 60;
    else if (this.ende > 0 && this.tick >= this.ende) this.world.result = this.ergebnis;
  }

  digest(): string {
    return `[${this.tick}]`;
  }

  finish(): FightReward {
    const ledger = { ...(this.config.ledger ?? {}) } as FightReward['ledger'];
    const before = ledger[this.config.boss]?.attempts ?? 0;
    ledger[this.config.boss] = { attempts: before + 1, wins: 0, wipes: 0, q: {}, profile: {}, mutations: [], snapshotResist: 0, lastInsights: [], history: [] };
    return { result: this.world.result ?? 'wipe', out: { mutation: null, insights: [] }, ledger, shards: 15, material: null, amount: 0 };
  }
}

export const FAKE_DEFS: ReadonlyMap<string, BossDef> = new Map(
  ['orrath', 'saekora', 'merkaba', 'ignavar', 'mirren'].map((id) => [id, { id } as BossDef]),
);

export interface TestServer {
  server: LaufenderServer;
  uhr: TestUhr;
  url: string;
  fehler: unknown[][];
  kaempfe: FakeKampf[];
  stop(): Promise<void>;
}

/** A server with fake fights that end after `ende` steps, unless the options bring their own. */
export async function testServer(env: Record<string, string> = {}, o: Partial<ServerOptionen> & { ende?: number } = {}): Promise<TestServer> {
  const port = await freierPort();
  const uhr = new TestUhr();
  const fehler: unknown[][] = [];
  const kaempfe: FakeKampf[] = [];
  const fake: KampfBauer = (_def, config) => {
    const k = new FakeKampf(config, o.ende ?? 0);
    kaempfe.push(k);
    return k;
  };
  const server = await starteServer({
    env: { PORT: String(port), ...env },
    uhr,
    defs: FAKE_DEFS,
    kampf: fake,
    fehler: (...t: unknown[]) => fehler.push(t),
    ...o,
  });
  return { server, uhr, url: `ws://127.0.0.1:${port}/ws?v=${VERSION}`, fehler, kaempfe, stop: () => server.beenden() };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test messages are read field by field
export type Msg = Record<string, any>;

/** A WebSocket client that queues every message so a test can wait for the one it expects. */
export class Klient {
  readonly nachrichten: Msg[] = [];
  private gelesen = 0;
  private warten: (() => void)[] = [];
  readonly zu: Promise<{ code: number; reason: string }>;
  id = '';

  constructor(readonly ws: WebSocket) {
    ws.on('message', (d, binaer) => {
      // The page reads text frames only; a binary frame must fail every wait for a message type.
      const m = JSON.parse(d.toString()) as Msg;
      this.nachrichten.push(binaer ? { type: 'binary', m } : m);
      for (const w of this.warten.splice(0)) w();
    });
    ws.on('error', () => undefined);
    this.zu = new Promise((resolve) => ws.on('close', (code, reason) => {
      resolve({ code, reason: reason.toString() });
      for (const w of this.warten.splice(0)) w();
    }));
  }

  static async verbinde(url: string, opts: WebSocket.ClientOptions = {}): Promise<Klient> {
    const k = new Klient(new WebSocket(url, opts));
    const hello = await k.naechste('hello');
    k.id = hello.id as string;
    return k;
  }

  sende(m: unknown): void {
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m));
  }

  /** The next unread message of that type (and matching `wenn`); earlier ones of other types are skipped. */
  async naechste(type: string, wenn: (m: Msg) => boolean = () => true, ms = 3000): Promise<Msg> {
    const ende = Date.now() + ms;
    for (;;) {
      while (this.gelesen < this.nachrichten.length) {
        const m = this.nachrichten[this.gelesen++];
        if (m.type === type && wenn(m)) return m;
      }
      const rest = ende - Date.now();
      if (rest <= 0 || this.ws.readyState === WebSocket.CLOSED) throw new Error(`keine Nachricht ${type} (zuletzt ${JSON.stringify(this.nachrichten.at(-1))?.slice(0, 200)})`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, rest);
        this.warten.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** Everything received so far of that type. */
  alle(type: string): Msg[] {
    return this.nachrichten.filter((m) => m.type === type);
  }

  /** Sends and waits for the answer of the given type. */
  async frage(m: unknown, type: string, wenn?: (m: Msg) => boolean): Promise<Msg> {
    this.sende(m);
    return this.naechste(type, wenn);
  }

  schliessen(): void {
    this.ws.close();
  }
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A host with a room, and guests that joined it. */
export async function raumMit(url: string, helden: string[]): Promise<{ klienten: Klient[]; code: string }> {
  const host = await Klient.verbinde(url);
  const room = await host.frage({ type: 'create', name: 'Host', heroId: helden[0] }, 'room');
  const klienten = [host];
  for (const [i, heroId] of helden.slice(1).entries()) {
    const k = await Klient.verbinde(url);
    await k.frage({ type: 'join', code: room.code, name: `Gast${i + 1}`, heroId }, 'room');
    klienten.push(k);
  }
  const voll = (m: Msg) => m.players.length === helden.length;
  for (const k of klienten) if (!k.alle('room').some(voll)) await k.naechste('room', voll);
  return { klienten, code: room.code as string };
}

/** Everyone ready, the host starts; resolves with the start configuration. */
export async function starteKampf(klienten: Klient[]): Promise<NetConfig> {
  for (const k of klienten) k.sende({ type: 'ready', ready: true });
  await klienten[0].naechste('room', (m) => m.players.every((p: Msg) => p.ready));
  klienten[0].sende({ type: 'start' });
  const starts = await Promise.all(klienten.map((k) => k.naechste('start')));
  return starts[0].config as NetConfig;
}
