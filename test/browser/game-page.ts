// The game page as players get it: the web build in a folder of its own, served by the real room
// server on a free loopback port.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWeb } from '../../scripts/build-web.js';
import { starteServer, type LaufenderServer } from '../../server/index.js';

export interface GamePage {
  url: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the page afresh, or serves the folder named by VAELS_PAGE_DIR as it stands. */
export async function serveGamePage(): Promise<GamePage> {
  const given = process.env.VAELS_PAGE_DIR;
  const root = given ?? mkdtempSync(path.join(tmpdir(), 'vaels-page-'));
  const removeBuild = (): void => {
    if (!given) rmSync(root, { recursive: true, force: true });
  };
  if (!given) buildWeb(root);
  let server: LaufenderServer;
  try {
    server = await starteServer({ env: { HOST: '127.0.0.1', PORT: String(await freePort()) }, root });
  } catch (err) {
    removeBuild();
    throw err;
  }
  return {
    url: `http://127.0.0.1:${server.port}`,
    close: async () => {
      await server.beenden();
      removeBuild();
    },
  };
}
