/*
 * Runs the server as a child process and checks what is visible from outside: the start line, the
 * error lines, the exit code and the reaction to SIGTERM. `starte` spawns the child and collects
 * its output, and the tests then wait either for the first output or for the exit. Children and
 * the deliberately occupied port are cleaned up after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WILDCARD_FEHLER } from '../../server/umgebung.js';
import { Klient, freierPort } from './helfer.js';

const ROOT = path.resolve(import.meta.dirname, '../..');
const kinder: ChildProcess[] = [];
let belegt: Server | null = null;

afterEach(() => {
  for (const k of kinder.splice(0)) if (k.exitCode === null) k.kill('SIGKILL');
  belegt?.close();
  belegt = null;
});

interface Lauf { kind: ChildProcess; out: string[]; err: string[]; ende: Promise<number | null> }

/**
 * The child gets only PATH and the variables passed in, so settings from the surrounding shell
 * cannot change the outcome.
 */
function starte(env: Record<string, string>): Lauf {
  const kind = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  kinder.push(kind);
  const out: string[] = [];
  const err: string[] = [];
  kind.stdout!.on('data', (d: Buffer) => out.push(d.toString()));
  kind.stderr!.on('data', (d: Buffer) => err.push(d.toString()));
  // Registered right after the spawn so that an early exit is not missed. The code is null when a
  // signal ended the process.
  const ende = new Promise<number | null>((resolve) => kind.on('exit', (code) => resolve(code)));
  return { kind, out, err, ende };
}

async function zeile(lauf: Lauf): Promise<string> {
  // Waits at most 200 × 50 ms, about 10 s, and stops early on output or exit. Without output it
  // returns an empty string, so the caller's comparison fails instead of hanging.
  for (let i = 0; i < 200 && lauf.out.join('') === '' && lauf.kind.exitCode === null; i++) await new Promise((r) => setTimeout(r, 50));
  return lauf.out.join('');
}

describe('the room server process', () => {
  it('writes its start line once listening', async () => {
    const port = await freierPort();
    const lauf = starte({ PORT: String(port) });
    expect(await zeile(lauf)).toBe(`Tesmar Vaels vaels-online-3 on http://127.0.0.1:${port}\n`);
  });

  it('reports a taken port as EADDRINUSE and exits with 1', async () => {
    const port = await freierPort();
    belegt = createServer();
    await new Promise<void>((r) => belegt!.listen(port, '127.0.0.1', () => r()));
    const lauf = starte({ PORT: String(port) });
    expect(await lauf.ende).toBe(1);
    expect(lauf.err.join('')).toBe('could not start: EADDRINUSE\n');
    expect(lauf.out.join('')).toBe('');
  });

  it('reports a port out of range by the error\'s code and exits with 1', async () => {
    // The highest valid port is 65535.
    const lauf = starte({ PORT: '70000' });
    expect(await lauf.ende).toBe(1);
    expect(lauf.err.join('')).toBe('could not start: ERR_SOCKET_BAD_PORT\n');
  });

  it.each(['0.0.0.0', '::'])('refuses the wildcard host %s without ALLOWED_HOSTS before listening', async (host) => {
    // The port is free, so the refusal can only come from the host setting.
    const lauf = starte({ HOST: host, PORT: String(await freierPort()) });
    expect(await lauf.ende).toBe(1);
    expect(lauf.err.join('')).toBe(`${WILDCARD_FEHLER}\n`);
    expect(lauf.out.join('')).toBe('');
  });

  it('closes every client with 1001 on SIGTERM and exits within 1.5 s', async () => {
    const port = await freierPort();
    const lauf = starte({ PORT: String(port) });
    // Connecting before the start line could fail because the server is not listening yet.
    await zeile(lauf);
    const url = `ws://127.0.0.1:${port}/ws?v=vaels-online-3`;
    const [a, b] = await Promise.all([Klient.verbinde(url), Klient.verbinde(url)]);
    // Client `a` is in a room and `b` is not; both must be closed.
    await a.frage({ type: 'create' }, 'room');
    const t0 = Date.now();
    lauf.kind.kill('SIGTERM');
    expect(await a.zu).toEqual({ code: 1001, reason: 'Server startet neu' });
    expect((await b.zu).code).toBe(1001);
    // Code 0 shows that the process ended on its own; had the signal killed it, the code would be
    // null.
    expect(await lauf.ende).toBe(0);
    expect(Date.now() - t0).toBeLessThan(1500);
  });
});
