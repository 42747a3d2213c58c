// The game page as players get it: built into a folder of its own and served by the room server.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWeb } from '../../scripts/build-web.js';
import { starteServer } from '../../server/index.js';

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
  const out = given ?? mkdtempSync(path.join(tmpdir(), 'vaels-page-'));
  if (!given) buildWeb(out);
  const port = await freePort();
  const server = await starteServer({ env: { HOST: '127.0.0.1', PORT: String(port) }, root: out });
  return {
    url: `http://127.0.0.1:${server.port}`,
    close: async () => {
      await server.beenden();
      if (!given) rmSync(out, { recursive: true, force: true });
    },
  };
}
