/*
 * Runs the room server with real Sessions and replays its fights on clients, to show that both
 * sides compute the same state from the same inputs. On start a Nachspieler builds a Session from
 * the server's config and answers loaded; on ticks it steps through the batch and compares
 * digests, sending desync at the first difference. One test takes every boss to a wipe, its reward
 * and the ledger of the next fight. The other gives one client a wrong seed and expects that
 * client to be put out while its partner stays in step.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { InputState } from '../../src/core/input-state.js';
import { loadBoss } from '../../src/data/bosses/load.js';
import type { BossDef } from '../../src/data/bosses/types.js';
import { pruefeErgebnis, pruefeStart, pruefeTakt } from '../../src/net/pruefen.js';
import { BOSS_IDS, Session, type NetConfig } from '../../src/net/session.js';
import { raumMit, starteKampf, testServer, type Klient, type Msg, type TestServer } from './helfer.js';

/** Every boss, fought through the room server. */
const IDS = BOSS_IDS;
/**
 * Filled in beforeAll, after it.each has already read IDS, so a test looks its boss up by id when
 * its body runs.
 */
const defs: Record<string, BossDef> = {};
let orrath: BossDef;
let t: TestServer;
beforeAll(async () => {
  for (const id of IDS) defs[id] = (await loadBoss(id))!;
  orrath = defs.orrath;
});
afterEach(async () => {
  await t?.stop();
});

/** A real fight whose heroes start down without sparks, so it wipes within seconds on every peer. */
function gefallen(def: BossDef, config: NetConfig): Session {
  const s = new Session(def, config);
  // The server and the replaying clients must both build the fight this way; a start state changed
  // on one side alone would make the digests differ.
  s.world.sparks = 0;
  for (const h of s.world.heroes) {
    h.hp = 0;
    h.setState('down');
  }
  return s;
}

/** A client that replays the server's steps on its own Session and reports a desync like the page does. */
class Nachspieler {
  session: Session | null = null;
  verglichen = 0;
  desync = false;

  /**
   * This listener works beside the Klient's own queue. It has to be attached before the fight
   * starts, or the start message is missed.
   */
  constructor(readonly k: Klient, private readonly bau: (c: NetConfig) => Session) {
    k.ws.on('message', (d) => this.an(JSON.parse(d.toString()) as Msg));
  }

  private an(m: Msg): void {
    if (m.type === 'start') {
      expect(pruefeStart(m.config, defs)).toBe(true);
      this.session = this.bau(m.config as NetConfig);
      this.k.sende({ type: 'loaded', match: m.config.match });
    }
    // Once out of step it stays so: later batches are ignored and desync is sent a single time.
    if (m.type !== 'ticks' || !this.session || this.desync) return;
    const s = this.session;
    // m.tick is the count after the batch: at s.tick 60, a batch of 4 steps must carry 64. A
    // skipped or repeated batch is thus caught before any of its steps runs.
    const ok = pruefeTakt(m, s.world.heroes.length) && m.tick === s.tick + m.steps.length;
    if (ok) for (const inputs of m.steps as InputState[][]) s.step(inputs);
    // A null digest leaves nothing to compare, so such a batch neither fails nor counts in
    // verglichen.
    if (!ok || (m.digest !== null && m.digest !== s.digest())) {
      this.desync = true;
      this.k.sende({ type: 'desync' });
    } else if (m.digest !== null) this.verglichen += 1;
  }
}

describe('lockstep against the room server', () => {
  it.each(IDS)('%s: replays the batches with matching digests through a wipe to the result and the room ledger', async (id) => {
    const def = defs[id];
    t = await testServer({}, { defs: new Map(Object.entries(defs)), kampf: gefallen });
    const { klienten } = await raumMit(t.url, ['kali', 'source']);
    await klienten[0].frage({ type: 'boss', boss: id, ng: 0 }, 'room');
    const spieler = klienten.map((k) => new Nachspieler(k, (c) => gefallen(def, c)));
    const { match } = await starteKampf(klienten);
    klienten[1].sende({ type: 'input', match, seq: 0, mx: 1, mz: 0, down: { light: true }, pressed: { light: true }, released: {}, holdTime: {} });
    const result = await klienten[0].naechste('result', () => true, 15_000);
    expect(spieler.map((s) => s.desync)).toEqual([false, false]);
    expect(spieler[0].verglichen).toBeGreaterThanOrEqual(4);
    expect(spieler[0].session!.world.boss.def).toBe(def);
    // This holds only if the last batch carries a digest, so the final state is compared as well.
    expect(spieler[0].session!.digest()).toBe(klienten[0].alle('ticks').at(-1)!.digest);
    expect(spieler.map((s) => s.session!.world.boss.def.id)).toEqual([id, id]);
    const reward = result.reward;
    expect(reward).toMatchObject({ result: 'wipe', shards: 15, material: null, amount: 0 });
    expect(reward.ledger[id]).toMatchObject({ attempts: 1, wipes: 1, mutations: [reward.out.mutation.id] });
    const checked = pruefeErgebnis(reward, { def, ng: 0, heroes: 2, defs });
    // toBe asks for the very object in def's own list, not for an equal copy.
    expect(checked?.mutation).toBe(def.mutations.find((m) => m.id === reward.out.mutation.id));
    const room = await klienten[1].frage({ type: 'return' }, 'room');
    expect(room.phase).toBe('lobby');
    // The ledger written by the first fight has to arrive in the config of the second.
    const zweite = await starteKampf(klienten);
    expect(zweite.ledger).toEqual(reward.ledger);
  });

  it('takes out only a guest whose digest differs', async () => {
    t = await testServer({}, { defs: new Map([['orrath', orrath]]), kampf: (d, c) => new Session(d, c) });
    const { klienten } = await raumMit(t.url, ['kali', 'chai']);
    const treu = new Nachspieler(klienten[0], (c) => new Session(orrath, c));
    // The >>> 0 keeps the seed an unsigned 32-bit number: 4294967295 + 1 becomes 0.
    const abweichend = new Nachspieler(klienten[1], (c) => new Session(orrath, { ...c, seed: (c.seed + 1) >>> 0 }));
    await starteKampf(klienten);
    const out = await klienten[1].naechste('out', () => true, 4000);
    expect(abweichend.desync).toBe(true);
    expect(out.text).toMatch(/nicht mehr synchron/);
    // The first digest found after tick 60 must belong to tick 120 or later, so one at tick 90,
    // say, would fail the next line.
    const tick = (await klienten[0].naechste('ticks', (m) => m.digest !== null && m.tick > 60, 4000)).tick;
    expect(tick).toBeGreaterThanOrEqual(120);
    expect(treu.desync).toBe(false);
    expect(treu.verglichen).toBeGreaterThanOrEqual(2);
  });
});
