// Load run of the room server: 32 rooms of four clients on loopback for 20 s. The server is built
// and run as `npm start` runs it, in its own process so its CPU time can be read apart from the
// clients, which replay every step on their own Session and compare the digests as the page does.
// The 20 s are measured after a few seconds of fighting, once the server's code is compiled.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { DIST, buildWeb } from '../build-web.js';
import type { InputState } from '../../src/core/input-state.js';
import { loadBoss } from '../../src/data/bosses/load.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { Session, VERSION, type NetConfig } from '../../src/net/session.js';

const ROOMS = 32;
const PER_ROOM = 4;
const RUN_MS = 20_000;
const WARM_UP_MS = 5_000;
const INPUT_MS = 1000 / 30;
const GOAL_TICKS = 59;
const GOAL_CPU = 0.25;
const HEROES = ['kali', 'chai', 'lana', 'source'];
const SETUP_MS = 30_000;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

type Msg = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- wire messages

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

interface CpuTime {
  user: number;
  system: number;
}

/** CPU seconds of a process in user and system mode, from /proc; null where there is none. */
function cpuTime(pid: number): CpuTime | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return { user: Number(fields[11]) / 100, system: Number(fields[12]) / 100 };
  } catch {
    return null;
  }
}

class Peer {
  readonly ws: WebSocket;
  readonly opened: Promise<void>;
  session: Session | null = null;
  match = '';
  seq = 0;
  digests = 0;
  mismatches = 0;
  firstTick: { tick: number; at: number } | null = null;
  lastTick: { tick: number; at: number } | null = null;
  closedEarly = false;
  private timer: NodeJS.Timeout | undefined;
  private readonly waiting = new Map<string, (m: Msg) => void>();

  constructor(url: string, source: string, private readonly def: BossDef, readonly slot: number) {
    this.ws = new WebSocket(url, { localAddress: source });
    this.opened = new Promise((resolve) => this.ws.once('open', () => resolve()));
    this.ws.on('message', (d) => this.receive(JSON.parse(d.toString()) as Msg));
    this.ws.on('close', () => {
      this.closedEarly = !stopping;
      clearInterval(this.timer);
    });
    this.ws.on('error', () => undefined);
  }

  next(type: string): Promise<Msg> {
    return new Promise((resolve) => this.waiting.set(type, resolve));
  }

  send(m: unknown): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(m));
  }

  private receive(m: Msg): void {
    const w = this.waiting.get(m.type);
    if (w) {
      this.waiting.delete(m.type);
      w(m);
    }
    if (m.type === 'start') this.load(m.config as NetConfig);
    if (m.type === 'go') this.timer = setInterval(() => this.input(), INPUT_MS);
    if (m.type === 'ticks') this.replay(m);
  }

  private load(config: NetConfig): void {
    this.match = config.match;
    this.session = new Session(this.def, config);
    this.send({ type: 'loaded', match: config.match });
  }

  private replay(m: Msg): void {
    const s = this.session;
    if (!s) return;
    for (const inputs of m.steps as InputState[][]) s.step(inputs);
    if (s.tick !== m.tick) this.mismatches += 1;
    if (m.digest !== null) {
      this.digests += 1;
      if (m.digest !== s.digest()) this.mismatches += 1;
    }
    const mark = { tick: m.tick as number, at: performance.now() };
    this.firstTick ??= mark;
    this.lastTick = mark;
  }

  /** Circles, attacks and rolls on a fixed pattern, so every fight has work to do. */
  private input(): void {
    const k = this.seq++;
    const a = k * 0.05 + this.slot;
    const action = ['light', 'heavy', 'roll', 'block'][(k >> 4) % 4];
    const held = k % 16 < 5;
    this.send({
      type: 'input', match: this.match, seq: k, mx: Math.sin(a), mz: Math.cos(a),
      down: { [action]: held }, pressed: k % 16 === 0 ? { [action]: true } : {}, released: k % 16 === 5 ? { [action]: true } : {}, holdTime: {},
    });
  }
}

let stopping = false;

async function room(url: string, index: number, def: BossDef): Promise<Peer[]> {
  const source = `127.0.0.${2 + index}`;
  const peers = HEROES.slice(0, PER_ROOM).map((_, i) => new Peer(url, source, def, i));
  await Promise.all(peers.map((p) => p.opened));
  const [host, ...guests] = peers;
  const created = host.next('room');
  host.send({ type: 'create', name: `Raum${index}`, heroId: HEROES[0] });
  const { code } = await created;
  for (const [i, g] of guests.entries()) {
    const joined = g.next('room');
    g.send({ type: 'join', code, name: `Gast${i}`, heroId: HEROES[i + 1] });
    await joined;
  }
  for (const p of peers) p.send({ type: 'ready', ready: true });
  await new Promise((r) => setTimeout(r, 100));
  const started = host.next('go');
  host.send({ type: 'start' });
  await started;
  return peers;
}

function percentile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export async function run(): Promise<void> {
  const def = await loadBoss('orrath');
  if (!def) throw new Error('orrath not loadable');
  console.log('building the server …');
  buildWeb();
  const port = await freePort();
  const server = spawn(process.execPath, [path.join(DIST, 'server/index.js')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const giveUp = setTimeout(() => server.kill('SIGKILL'), SETUP_MS + WARM_UP_MS + RUN_MS + 10_000);
  try {
    await new Promise<void>((resolve, reject) => {
      server.stdout!.once('data', () => resolve());
      server.once('exit', () => reject(new Error('server did not start')));
    });
    const url = `ws://127.0.0.1:${port}/ws?v=${VERSION}`;
    const rooms = await Promise.race([
      Promise.all(Array.from({ length: ROOMS }, (_, i) => room(url, i, def))),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('rooms not ready in time')), SETUP_MS).unref()),
    ]);
    await new Promise((r) => setTimeout(r, WARM_UP_MS));
    const cpu0 = cpuTime(server.pid!);
    const t0 = performance.now();
    const marks0 = rooms.map((peers) => ({ tick: peers[0].lastTick?.tick ?? 0, at: performance.now() }));
    await new Promise((r) => setTimeout(r, RUN_MS));
    const cpu1 = cpuTime(server.pid!);
    const elapsed = (performance.now() - t0) / 1000;
    const rates = rooms.map((peers, i) => ((peers[0].lastTick?.tick ?? 0) - marks0[i].tick) / ((peers[0].lastTick?.at ?? marks0[i].at) - marks0[i].at) * 1000);
    stopping = true;
    const all = rooms.flat();
    const digests = all.reduce((n, p) => n + p.digests, 0);
    const mismatches = all.reduce((n, p) => n + p.mismatches, 0);
    const closed = all.filter((p) => p.closedEarly).length;
    const used = cpu0 && cpu1 ? { user: (cpu1.user - cpu0.user) / elapsed, system: (cpu1.system - cpu0.system) / elapsed } : null;
    console.log(`rooms ${ROOMS}, peers ${all.length}, ${elapsed.toFixed(1)} s`);
    console.log(`ticks per second per room: min ${Math.min(...rates).toFixed(1)}, median ${percentile(rates, 0.5).toFixed(1)} (goal >= ${GOAL_TICKS})`);
    console.log(`digests compared ${digests}, mismatches ${mismatches} (goal 0)`);
    console.log(`connections closed by the server ${closed} (goal 0)`);
    const percent = (v: number) => `${(v * 100).toFixed(1)} %`;
    const cpu = used ? used.user + used.system : null;
    console.log(used && cpu !== null
      ? `server CPU ${percent(cpu)} of one core (user ${percent(used.user)}, system ${percent(used.system)}; goal <= ${GOAL_CPU * 100} %)`
      : `server CPU n/a (goal <= ${GOAL_CPU * 100} %)`);
    const ok = Math.min(...rates) >= GOAL_TICKS && mismatches === 0 && closed === 0 && (cpu === null || cpu <= GOAL_CPU);
    console.log(`goal ${ok ? 'met' : 'missed'}`);
    for (const p of all) p.ws.close();
  } finally {
    clearTimeout(giveUp);
    server.kill('SIGTERM');
  }
}
