// The game page as a player gets it: the web build laid out in a temporary folder and served by
// the real room server on a free loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWeb } from '../../scripts/build-web.js';
import { starteServer, type LaufenderServer } from '../../server/index.js';

export interface GameServer {
  url: string;
  root: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startGameServer(): Promise<GameServer> {
  const root = mkdtempSync(path.join(tmpdir(), 'vaels-web-'));
  buildWeb(root);
  const port = await freePort();
  let server: LaufenderServer;
  try {
    server = await starteServer({ env: { HOST: '127.0.0.1', PORT: String(port) }, root });
  } catch (err) {
    rmSync(root, { recursive: true, force: true });
    throw err;
  }
  return {
    url: `http://127.0.0.1:${server.port}`,
    root,
    close: async () => {
      await server.beenden();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
