// Load bench of the room server against its floor. For 8, 16, 32 and 64 rooms of four clients on
// loopback, the built server runs as `npm start` runs it, in its own process, and the clients
// play one boss (orrath unless named): they send what a page sends (an input with all fifteen
// device actions 30 times a second, a ping every 3 s) and one client per room replays every step
// on its own Session and compares the digests. The floor (floor/relay.ts) takes clients of the
// same kind and sends each room `ticks` texts the server sent, at the same pace: a first run of
// the server alone records them. Then for each room count the server and the floor run at the
// same time, each with its own clients, and are measured over one and the same stretch after a
// warm-up, user and system time apart, so both see the same load of this shared machine. The
// verdict reads the server's CPU time as a multiple of the floor's at 32 rooms, the median of
// three runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { DIST, buildWeb } from '../build-web.js';
import type { InputState } from '../../src/core/input-state.js';
import { loadBoss } from '../../src/data/bosses/load.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { DEVICE_ACTIONS } from '../../src/input/input.js';
import { Session, VERSION, type NetConfig } from '../../src/net/session.js';

const ROOM_COUNTS = [8, 16, 32, 64];
const VERDICT_ROOMS = 32;
const VERDICT_RUNS = 3;
const PER_ROOM = 4;
const WARM_UP_MS = 3000;
const RUN_MS = 10_000;
const SETUP_MS = 30_000;
const INPUT_MS = 1000 / 30;
const PING_MS = 3000;
const GOAL_TICKS = 59;
const GOAL_RATIO = 1.3;
const HEROES = ['kali', 'chai', 'lana', 'source'];
const PATTERN = ['light', 'heavy', 'roll', 'block'] as const;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RELAY = path.join(ROOT, 'scripts/bench/floor/relay.ts');
const TICKS = '{"type":"ticks"';

type Msg = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- wire messages

interface Share {
  user: number;
  system: number;
}

interface Measured {
  cpu: Share;
  /** Steps per second each room's first client received. */
  rates: number[];
  closed: number;
}

interface ServerRun extends Measured {
  digests: number;
  mismatches: number;
  /** Per room, every `ticks` text its first client received. */
  recording: string[][];
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** CPU seconds of a process in user and system mode, from /proc; null where there is none. */
function cpuTime(pid: number): Share | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return { user: Number(fields[11]) / 100, system: Number(fields[12]) / 100 };
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One page's connection: the inputs and pings a page sends; the first of a room also checks the steps. */
class Client {
  readonly ws: WebSocket;
  readonly opened: Promise<void>;
  session: Session | null = null;
  match = '';
  steps = 0;
  lastTick = 0;
  digests = 0;
  mismatches = 0;
  closedEarly = false;
  stopping = false;
  readonly recording: string[] = [];
  private seq = 0;
  private readonly timers: NodeJS.Timeout[] = [];
  private waiting: { types: string[]; test: (m: Msg) => boolean; resolve: (m: Msg) => void }[] = [];
  private readonly held = new Set<string>();

  constructor(url: string, source: string, private readonly slot: number, private readonly def: BossDef | null) {
    this.ws = new WebSocket(url, { localAddress: source });
    this.opened = new Promise((resolve) => this.ws.once('open', () => resolve()));
    this.ws.on('message', (d: Buffer) => this.receive(d.toString()));
    this.ws.on('close', () => {
      this.closedEarly = !this.stopping;
      for (const t of this.timers) clearInterval(t);
    });
    this.ws.on('error', () => undefined);
  }

  /** The next message of one of these types that passes `test`, checked as it arrives. */
  next(types: string | string[], test: (m: Msg) => boolean = () => true): Promise<Msg> {
    return new Promise((resolve) => this.waiting.push({ types: [types].flat(), test, resolve }));
  }

  send(m: unknown): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(m));
  }

  /** Starts the page's timers: input every 1/30 s, ping every 3 s. */
  play(): void {
    this.timers.push(setInterval(() => this.input(), INPUT_MS));
    this.timers.push(setInterval(() => this.send({ type: 'ping', at: Date.now() }), PING_MS));
  }

  stop(): void {
    this.stopping = true;
    this.ws.close();
  }

  private receive(text: string): void {
    if (text.startsWith(TICKS)) return this.ticks(text);
    const m = JSON.parse(text) as Msg;
    const w = this.waiting.find((x) => x.types.includes(m.type as string) && x.test(m));
    if (w) {
      this.waiting = this.waiting.filter((x) => x !== w);
      w.resolve(m);
    }
    if (m.type === 'start') this.load(m.config as NetConfig);
    if (m.type === 'go') this.play();
  }

  private load(config: NetConfig): void {
    this.match = config.match;
    if (this.def) this.session = new Session(this.def, config);
    this.send({ type: 'loaded', match: config.match });
  }

  /** Only the room's first client reads the steps; the others take them as a page's socket would. */
  private ticks(text: string): void {
    if (this.slot !== 0) return;
    this.recording.push(text);
    const m = JSON.parse(text) as Msg;
    this.steps += (m.steps as unknown[]).length;
    this.lastTick = m.tick as number;
    const s = this.session;
    if (!s) return;
    for (const inputs of m.steps as InputState[][]) s.step(inputs);
    if (s.tick !== m.tick) this.mismatches += 1;
    if (m.digest !== null) {
      this.digests += 1;
      if (m.digest !== s.digest()) this.mismatches += 1;
    }
  }

  /** Circles and runs one action at a time through press, hold and release, as a player would. */
  private input(): void {
    const k = this.seq++;
    const a = k * 0.05 + this.slot;
    const action = PATTERN[(k >> 4) % PATTERN.length];
    const phase = k % 16;
    const pressed: Record<string, boolean> = {};
    const released: Record<string, boolean> = {};
    if (phase === 0) {
      this.held.add(action);
      pressed[action] = true;
    }
    if (phase === 5) {
      this.held.delete(action);
      released[action] = true;
    }
    const down = Object.fromEntries(DEVICE_ACTIONS.map((d) => [d, this.held.has(d)]));
    this.send({ type: 'input', match: this.match, seq: k, mx: Math.sin(a), mz: Math.cos(a), down, pressed, released, holdTime: {} });
  }
}

/** With BENCH_PROFILE set to a folder, the server writes a CPU profile of each run there. */
function profile(): string[] {
  const dir = process.env.BENCH_PROFILE;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : [];
}

interface Proc {
  child: ChildProcess;
  ready: Promise<void>;
}

function start(args: string[], env: Record<string, string>, giveUpMs: number): Proc {
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const giveUp = setTimeout(() => child.kill('SIGKILL'), giveUpMs);
  child.once('exit', () => clearTimeout(giveUp));
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    child.once('exit', () => reject(new Error(`${args.at(-1)} did not start`)));
  });
  return { child, ready };
}

function end(p: Proc): Promise<void> {
  if (p.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  return Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} not ready in time`)), ms).unref())]);
}

interface Running {
  proc: Proc;
  rooms: Client[][];
}

/**
 * Warms up, then measures every process's CPU share and each room's received steps over one and
 * the same stretch: run side by side, the server and the floor see the same machine.
 */
async function measure(runs: Running[]): Promise<Measured[]> {
  await sleep(WARM_UP_MS);
  const firsts = runs.map((r) => r.rooms.map((room) => room[0]));
  const cpu0 = runs.map((r) => cpuTime(r.proc.child.pid!));
  const steps0 = firsts.map((cs) => cs.map((c) => c.steps));
  const t0 = performance.now();
  await sleep(RUN_MS);
  const cpu1 = runs.map((r) => cpuTime(r.proc.child.pid!));
  const elapsed = (performance.now() - t0) / 1000;
  const steps1 = firsts.map((cs) => cs.map((c) => c.steps));
  for (const c of runs.flatMap((r) => r.rooms.flat())) c.stop();
  return runs.map((r, i) => {
    const [a, b] = [cpu0[i], cpu1[i]];
    const cpu = a && b ? { user: (b.user - a.user) / elapsed, system: (b.system - a.system) / elapsed } : { user: NaN, system: NaN };
    return { cpu, rates: steps1[i].map((s, j) => (s - steps0[i][j]) / elapsed), closed: r.rooms.flat().filter((c) => c.closedEarly).length };
  });
}

async function serverRoom(url: string, index: number, def: BossDef, bossId: string): Promise<Client[]> {
  const source = `127.0.0.${2 + index}`;
  const clients = HEROES.slice(0, PER_ROOM).map((_, i) => new Client(url, source, i, i === 0 ? def : null));
  await Promise.all(clients.map((c) => c.opened));
  const [host, ...guests] = clients;
  const created = host.next('room');
  host.send({ type: 'create', name: `Raum${index}`, heroId: HEROES[0] });
  const { code } = await created;
  const chosen = host.next(['room', 'error']);
  host.send({ type: 'boss', boss: bossId, ng: 0 });
  const answer = await chosen;
  if (answer.type === 'error') throw new Error(`the server refused boss ${bossId}: ${answer.text}`);
  for (const [i, g] of guests.entries()) {
    const joined = g.next('room');
    g.send({ type: 'join', code, name: `Gast${i}`, heroId: HEROES[i + 1] });
    await joined;
  }
  const allReady = host.next('room', (m) => (m.players as Msg[]).every((p) => p.ready));
  for (const c of clients) c.send({ type: 'ready', ready: true });
  await allReady;
  const started = host.next('go');
  host.send({ type: 'start' });
  await started;
  return clients;
}

const RUN_GIVE_UP_MS = SETUP_MS + WARM_UP_MS + RUN_MS + 10_000;

/** The built server with `roomCount` rooms of four in a fight. */
async function openServer(roomCount: number, def: BossDef, bossId: string): Promise<Running> {
  const port = await freePort();
  const env = { HOST: '127.0.0.1', PORT: String(port), VAELS_MAX_ROOMS: String(roomCount), VAELS_MAX_PEERS: String(roomCount * PER_ROOM) };
  const proc = start([...profile(), path.join(DIST, 'server/index.js')], env, RUN_GIVE_UP_MS);
  try {
    await proc.ready;
    const url = `ws://127.0.0.1:${port}/ws?v=${VERSION}`;
    return { proc, rooms: await within(SETUP_MS, 'rooms', Promise.all(Array.from({ length: roomCount }, (_, i) => serverRoom(url, i, def, bossId)))) };
  } catch (err) {
    await end(proc);
    throw err;
  }
}

/** The floor relay sending each room its recorded texts, its clients playing. */
async function openFloor(recording: string[][], dir: string): Promise<Running> {
  const file = path.join(dir, `ticks-${recording.length}.json`);
  writeFileSync(file, JSON.stringify(recording));
  const port = await freePort();
  const proc = start(['--import', 'tsx', RELAY], { PORT: String(port), PER_ROOM: String(PER_ROOM), RECORDING: file }, RUN_GIVE_UP_MS);
  try {
    await proc.ready;
    const rooms = recording.map((_, i) => HEROES.slice(0, PER_ROOM).map((__, slot) => new Client(`ws://127.0.0.1:${port}/ws?room=${i}`, `127.0.0.${2 + i}`, slot, null)));
    await within(SETUP_MS, 'floor clients', Promise.all(rooms.flat().map((c) => c.opened)));
    for (const c of rooms.flat()) {
      c.match = randomUUID();
      c.play();
    }
    return { proc, rooms };
  } catch (err) {
    await end(proc);
    throw err;
  }
}

function serverRun(m: Measured, rooms: Client[][]): ServerRun {
  const firsts = rooms.map((r) => r[0]);
  return {
    ...m,
    digests: firsts.reduce((n, c) => n + c.digests, 0),
    mismatches: firsts.reduce((n, c) => n + c.mismatches, 0),
    recording: firsts.map((c) => c.recording),
  };
}

/** The server alone, for the texts the floor will send. */
async function record(roomCount: number, def: BossDef, bossId: string): Promise<ServerRun> {
  const server = await openServer(roomCount, def, bossId);
  try {
    const [m] = await measure([server]);
    return serverRun(m, server.rooms);
  } finally {
    await end(server.proc);
  }
}

/** The server and the floor at once, the floor sending each room texts the server sent before. */
async function sideBySide(roomCount: number, def: BossDef, bossId: string, recording: string[][], dir: string): Promise<{ server: ServerRun; floor: Measured }> {
  const server = await openServer(roomCount, def, bossId);
  let floor: Running | undefined;
  try {
    floor = await openFloor(recording.slice(0, roomCount), dir);
    const [s, f] = await measure([server, floor]);
    return { server: serverRun(s, server.rooms), floor: f };
  } finally {
    await Promise.all([end(server.proc), floor ? end(floor.proc) : undefined]);
  }
}

const total = (s: Share) => s.user + s.system;
const pct = (v: number) => `${(v * 100).toFixed(1).padStart(5)} %`;
const share = (s: Share) => `${pct(total(s))} (user ${pct(s.user)}, system ${pct(s.system)})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The load bench of one boss: the first named, so `npm run bench` with no ids runs it with orrath. */
export async function run(bosses: readonly string[] = ['orrath']): Promise<void> {
  const bossId = bosses[0] ?? 'orrath';
  const def = await loadBoss(bossId);
  if (!def) throw new Error(`boss ${bossId} not loadable`);
  console.log(`building the server …`);
  buildWeb();
  const dir = mkdtempSync(path.join(tmpdir(), 'vaels-bench-'));
  const ratios: number[] = [];
  let slowest = Infinity;
  let mismatches = 0;
  let digests = 0;
  let closed = 0;
  console.log(`boss ${bossId}, ${PER_ROOM} clients a room, ${RUN_MS / 1000} s measured after ${WARM_UP_MS / 1000} s; CPU as a share of one core`);
  console.log(`the server and the floor run side by side over the same stretch; the floor sends each room the texts a first run of ${Math.max(...ROOM_COUNTS)} rooms recorded`);
  try {
    const recorded = await record(Math.max(...ROOM_COUNTS), def, bossId);
    closed += recorded.closed;
    for (const roomCount of ROOM_COUNTS) {
      const runs = roomCount === VERDICT_ROOMS ? VERDICT_RUNS : 1;
      for (let r = 0; r < runs; r++) {
        const { server, floor } = await sideBySide(roomCount, def, bossId, recorded.recording, dir);
        const ratio = total(server.cpu) / total(floor.cpu);
        if (roomCount === VERDICT_ROOMS) ratios.push(ratio);
        slowest = Math.min(slowest, ...server.rates);
        mismatches += server.mismatches;
        digests += server.digests;
        closed += server.closed + floor.closed;
        const label = runs > 1 ? `${roomCount} rooms, run ${r + 1}` : `${roomCount} rooms`;
        console.log(`${label.padEnd(16)} server ${share(server.cpu)} | floor ${share(floor.cpu)} | ${ratio.toFixed(2)}× | steps/s min ${Math.min(...server.rates).toFixed(1)}, floor ${Math.min(...floor.rates).toFixed(1)}`);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const verdict = median(ratios);
  console.log(`server / floor at ${VERDICT_ROOMS} rooms: median ${verdict.toFixed(2)}× of ${VERDICT_RUNS} runs (goal <= ${GOAL_RATIO}×)`);
  console.log(`slowest room ${slowest.toFixed(1)} ticks/s (goal >= ${GOAL_TICKS}); digests compared ${digests}, mismatches ${mismatches} (goal 0); connections closed ${closed} (goal 0)`);
  const ok = verdict <= GOAL_RATIO && slowest >= GOAL_TICKS && mismatches === 0 && closed === 0;
  console.log(`goal ${ok ? 'met' : 'missed'}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) await run(process.argv.slice(2));
