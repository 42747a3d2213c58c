/*
 * Checks that loading the server's bosses gives a map in the order of BOSS_IDS, and that one
 * missing script rejects the whole load.
 */
import { describe, expect, it } from 'vitest';
import { loadBoss } from '../../src/data/bosses/load.js';
import { BOSS_IDS } from '../../src/net/session.js';
import { ladeBosse } from '../../server/bosse.js';

describe('the server\'s bosses', () => {
  it('loads all five scripts by id', async () => {
    const defs = await ladeBosse();
    expect([...defs.keys()]).toEqual([...BOSS_IDS]);
    for (const [id, def] of defs) expect(def.id).toBe(id);
  });

  it('refuses to start when one script does not load, naming it', async () => {
    // Only merkaba yields null; the other ids load for real.
    const missing = (id: string) => (id === 'merkaba' ? Promise.resolve(null) : loadBoss(id));
    await expect(ladeBosse(missing)).rejects.toThrow('boss script merkaba did not load');
  });
});
