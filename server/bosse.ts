// The server's bosses: the five scripts by the session's copy of the id list, never a view.
import { loadBoss } from '../src/data/bosses/load.js';
import type { BossDef } from '../src/data/bosses/types.js';
import { BOSS_IDS, Session } from '../src/net/session.js';
import type { KampfBauer } from './raeume.js';

type Lader = (id: string) => Promise<BossDef | null>;

/** Every boss script by id; the server does not start without all of them. */
export async function ladeBosse(laden: Lader = loadBoss): Promise<Map<string, BossDef>> {
  const defs = new Map<string, BossDef>();
  for (const id of BOSS_IDS) {
    const def = await laden(id);
    if (!def) throw new Error(`boss script ${id} did not load`);
    defs.set(id, def);
  }
  return defs;
}

export const sessionKampf: KampfBauer = (def, config) => new Session(def, config);
