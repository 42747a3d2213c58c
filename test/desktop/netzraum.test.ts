// The home network beyond loopback: two network namespaces joined by a veth pair on a private /24
// that only this test knows. The host announces by broadcast in one, discovery listens in the
// other; nothing of it reaches this machine's own networks. Needs root.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VERSION } from '../../src/net/session.js';
import { ROOT } from './fixtures/kind.js';

function netzraeumeMoeglich(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('ip', ['netns', 'list'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const ROOT_RECHTE = netzraeumeMoeglich();
const N = process.pid % 250;
const A = `vaels-a-${process.pid}`;
const B = `vaels-b-${process.pid}`;
const NETZ = `10.250.${N}`;
const prozesse: ChildProcess[] = [];

function ip(...args: string[]): string {
  return execFileSync('ip', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function aufraeumen(): void {
  for (const ns of [A, B]) {
    try {
      for (const pid of ip('netns', 'pids', ns).split('\n').filter(Boolean)) process.kill(Number(pid), 'SIGKILL');
    } catch {
      // not there
    }
    try {
      ip('netns', 'del', ns);
    } catch {
      // not there
    }
  }
}

function imRaum(ns: string, skript: string): { kind: ChildProcess; zeile: Promise<string> } {
  const kind = spawn('ip', ['netns', 'exec', ns, process.execPath, '--import', 'tsx', skript], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  prozesse.push(kind);
  let text = '';
  const zeile = new Promise<string>((resolve, reject) => {
    kind.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(text.slice(0, text.indexOf('\n')));
    });
    kind.on('exit', () => reject(new Error(`${skript} ended without a line`)));
  });
  return { kind, zeile };
}

if (!ROOT_RECHTE) console.warn('Home-network test between network namespaces skipped: it needs root and iproute2 to make them.');

describe.runIf(ROOT_RECHTE)('the home network between two network namespaces', () => {
  beforeAll(() => {
    aufraeumen();
    ip('netns', 'add', A);
    ip('netns', 'add', B);
    ip('link', 'add', `vva${N}`, 'netns', A, 'type', 'veth', 'peer', 'name', `vvb${N}`, 'netns', B);
    ip('-n', A, 'addr', 'add', `${NETZ}.1/24`, 'dev', `vva${N}`);
    ip('-n', B, 'addr', 'add', `${NETZ}.2/24`, 'dev', `vvb${N}`);
    for (const [ns, dev] of [[A, `vva${N}`], [B, `vvb${N}`]]) {
      ip('-n', ns, 'link', 'set', 'lo', 'up');
      ip('-n', ns, 'link', 'set', dev, 'up');
    }
  });

  afterAll(() => {
    for (const p of prozesse) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
    aufraeumen();
  });

  it('hosts on the private address at the first game port, and the other side finds it by broadcast and reaches it', async () => {
    const host = imRaum(A, 'test/desktop/fixtures/netz-host.ts');
    expect(JSON.parse(await host.zeile)).toEqual({ ok: true, url: `http://${NETZ}.1:8421/` });
    const suche = imRaum(B, 'test/desktop/fixtures/netz-suche.ts');
    const { ev, health } = JSON.parse(await suche.zeile) as { ev: unknown; health: unknown };
    expect(ev).toEqual({
      type: 'found', url: `http://${NETZ}.1:8421/`, addr: `${NETZ}.1`, port: 8421, name: 'Gastgeber', version: '3.1.4', protokoll: VERSION, own: false,
    });
    expect(health).toMatchObject({ ok: true, version: VERSION });
  }, 30_000);
});

describe.skipIf(ROOT_RECHTE)('the home network between two network namespaces', () => {
  it.skip('needs root and iproute2 to make network namespaces; skipped', () => {});
});
