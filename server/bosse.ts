// The server's bosses: the five scripts by the session's copy of the id list, never a view.
import { loadBoss } from '../src/data/bosses/load.js';
import type { BossDef } from '../src/data/bosses/types.js';
import { BOSS_IDS, Session } from '../src/net/session.js';
import type { KampfBauer } from './raeume.js';

/** Every boss script that loads, by id; a boss missing here cannot be started in a room. */
export async function ladeBosse(): Promise<Map<string, BossDef>> {
  const defs = new Map<string, BossDef>();
  for (const id of BOSS_IDS) {
    const def = await loadBoss(id);
    if (def) defs.set(id, def);
  }
  return defs;
}

export const sessionKampf: KampfBauer = (def, config) => new Session(def, config);
