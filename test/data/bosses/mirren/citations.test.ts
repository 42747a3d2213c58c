/*
 * Checks how past fights against four other guardians steer Mirren: the ledger map is turned into
 * one weight per citation move, into sorted summaries and into extra intro lines. Most tests run a
 * reader inside withLedger, which supplies the map; the setup test builds a whole fight and looks
 * at the weights its Brain received. Damaged ledgers must neither throw nor be altered, and must
 * still give a usable weight.
 */
import { describe, expect, it } from 'vitest';
import { withLedger, type BossLedger, type LedgerMap } from '../../../../src/ai/ledger.js';
import { seeded } from '../../../../src/core/random.js';
import mirren from '../../../../src/data/bosses/mirren/index.js';
import { dynIntro, readForeignLedgers } from '../../../../src/data/bosses/mirren/citations.js';
import { ledgerOf, mirrenFight } from './kit.js';

/**
 * Expected weights are listed in this order, so index 0 is the Orrath citation throughout.
 */
const MOVES = ['citeOrrath', 'citeSaekora', 'citeMerkaba', 'citeIgnavar'];

function weightsWith(map: Record<string, unknown>): number[] {
  const { weights } = withLedger(map as LedgerMap, readForeignLedgers);
  return MOVES.map((m) => weights[m]);
}

describe('citation weights', () => {
  // A boss with no attempts keeps 0.6, even if moves are recorded. Otherwise the weight is 0.8 +
  // 1.3 × hitRate + 1.1 × wipeRate, where hitRate is hits / (hits + dodges + 1). The Saekora row
  // gives 0.8 + 0.78 + 0.22 = 1.8, and the Ignavar row would pass 3.1 without the cap.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['no ledgers at all', {}, [0.6, 0.6, 0.6, 0.6]],
    ['ledgers never fought', { orrath: ledgerOf(0, 0), merkaba: ledgerOf(0, 0, [[5, 1]]) }, [0.6, 0.6, 0.6, 0.6]],
    // No moves met: 0.8 + 1.1 × wipeRate.
    ['wipes but no hits or dodges', { orrath: ledgerOf(4, 2) }, [0.8 + 1.1 * 0.5, 0.6, 0.6, 0.6]],
    // hits 6, dodges 3 over two moves: hitRate 6 / 10.
    ['hits and dodges summed over moves', { saekora: ledgerOf(5, 1, [[4, 2], [2, 1]]) }, [0.6, 0.8 + 1.3 * 0.6 + 1.1 * 0.2, 0.6, 0.6]],
    ['the cap of 2.8', { ignavar: ledgerOf(3, 3, [[1000, 0]]) }, [0.6, 0.6, 0.6, 2.8]],
    ['a boss that only lost', { merkaba: ledgerOf(6, 0, [[0, 9]]) }, [0.6, 0.6, 0.8, 0.6]],
  ])('%s', (_label, map, expected) => {
    weightsWith(map).forEach((w, i) => expect(w).toBeCloseTo(expected[i], 12));
  });

  // The 50 hits under __lead must not count, and the missing dodges of slam are read as 0: 3 / (3
  // + 0 + 1). With the aiming entry included the rate would be 53 / 54.
  it('leaves out the aiming entries and missing counts', () => {
    const ledger = ledgerOf(2, 0);
    ledger.q = { __lead: { v: 0.4, n: 0, hits: 50, dodges: 0 }, slam: { v: 0, n: 1, hits: 3 } };
    expect(weightsWith({ orrath: ledger })[0]).toBeCloseTo(0.8 + 1.3 * (3 / 4), 12);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a text count', { attempts: '5', wipes: 2 }],
    ['infinite counts', { attempts: 2, wipes: Infinity, q: { a: { hits: Number.MAX_VALUE, dodges: Number.MAX_VALUE } } }],
    ['negative counts', { attempts: 3, wipes: -9, q: { a: { hits: -5, dodges: -5 } } }],
    ['moves that are no records', { attempts: 3, wipes: 1, q: { a: null, b: 'x', c: [1, 2] } }],
    ['q a list', { attempts: 3, wipes: 1, q: [{ hits: 2 }] }],
  ])('a damaged or hostile entry (%s) cannot throw and weighs a number in range', (_label, entry) => {
    const [w] = weightsWith({ orrath: entry });
    expect(Number.isFinite(w)).toBe(true);
    // Either the default or a computed weight will do, but nothing between 0.6 and 0.8. The huge
    // counts matter here because their sum overflows to Infinity.
    expect(w === 0.6 || (w >= 0.8 && w <= 2.8)).toBe(true);
  });

  it('gives every citation the default when the ledger map cannot be read', () => {
    // Only listing keys and looking up own properties throw. A plain read such as map.orrath would
    // just give undefined, since there is no get trap.
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error('kaputt'); }, getOwnPropertyDescriptor: () => { throw new Error('kaputt'); } });
    expect(weightsWith(hostile as Record<string, unknown>)).toEqual([0.6, 0.6, 0.6, 0.6]);
    expect(withLedger(hostile as LedgerMap, dynIntro)).toHaveLength(2);
  });

  // Ignavar wiped the party in both attempts and leads; the other two tie with one attempt and no
  // wipe. Saekora is not in the map and gets no summary.
  it('sorts the summaries by score, equal scores in table order', () => {
    const map = { ignavar: ledgerOf(2, 2), orrath: ledgerOf(1, 0), merkaba: ledgerOf(1, 0) };
    const { info } = withLedger(map, readForeignLedgers);
    expect(info.map((s) => s.row.boss)).toEqual(['ignavar', 'orrath', 'merkaba']);
  });
});

describe('his setup', () => {
  it('puts the four weights into the Brain beside any it already had, and leaves every ledger as it was', () => {
    const ledgers: LedgerMap = {
      orrath: ledgerOf(4, 2), saekora: null as unknown as BossLedger, merkaba: { attempts: 2 } as unknown as BossLedger,
    };
    // Taken as text before the fight is built, so a null entry replaced or a missing field filled
    // in would show up in the comparison.
    const before = JSON.stringify(ledgers);
    const fight = mirrenFight(['chai', 'source'], [], seeded(1), ledgers);
    const extra = fight.world.brain.extraWeights!;
    expect(extra.citeOrrath).toBeCloseTo(0.8 + 1.1 * 0.5, 12);
    expect(extra).toMatchObject({ citeSaekora: 0.6, citeMerkaba: 0.8, citeIgnavar: 0.6 });
    // The Brain's own ledger is made for Mirren; the four others are read, not mended.
    const { mirren: own, ...others } = ledgers;
    expect(own).toBeDefined();
    expect(JSON.stringify(others)).toBe(before);
  });
});

describe('intro lines', () => {
  it('are the two fixed lines when no other guardian was ever fought', () => {
    const lines = withLedger({}, () => mirren.voice.intro!);
    expect(lines).toHaveLength(2);
  });

  // The attempts are summed over all bosses, so 2 + 1 already reaches the three that bring the
  // counting line.
  it.each<[string, LedgerMap, string[]]>([
    ['the best-scoring boss with one wipe, and the attempts in words',
      { orrath: ledgerOf(2, 1), saekora: ledgerOf(1, 0) },
      ['Orrath hat euch einmal begraben. Ich habe mitgeschrieben.', 'Drei Versuche an meinen Toren. Alle hier. Jeder einzelne.']],
    ['several wipes written directly before "mal"',
      { merkaba: ledgerOf(3, 3) },
      ['Merkaba hat euch dreimal geblendet. Ich habe mitgeschrieben.', 'Drei Versuche an meinen Toren. Alle hier. Jeder einzelne.']],
    ['no best line when the best never wiped the party, no count up to two attempts',
      { ignavar: ledgerOf(2, 0) }, []],
  ])('add %s', (_label, map, added) => {
    const lines = withLedger(map, () => mirren.voice.intro!);
    expect(lines.slice(2)).toEqual(added);
  });

  // The map is changed while withLedger is still running. A list built once would stay at two
  // lines; five attempts with two wipes add both extra lines.
  it('are built anew on every read', () => {
    const map: LedgerMap = {};
    withLedger(map, () => {
      expect(mirren.voice.intro).toHaveLength(2);
      map.saekora = ledgerOf(5, 2);
      expect(mirren.voice.intro).toHaveLength(4);
    });
  });
});
