/*
 * Checks how the ledger view turns learned data into text: habits as label and value pairs, move
 * values as bars, and the counts per boss. Most cases pass a ledger built by hand straight to the
 * formatting functions. The last ones render whole markup, which reads the ledgers kept in the
 * save. Missing or wrongly typed values must show as a dash or zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { blankLedger, Ledger, type BossLedger } from '../../../src/ai/ledger.js';
import { memoryStorage, Save } from '../../../src/core/save.js';
import { barPercent, habitRows, ledgerMarkup, moveRows } from '../../../src/game/screens/ledger.js';
import { bossFixture } from './boss-fixture.js';

beforeEach(() => {
  Save.useStorage(() => memoryStorage());
});

/**
 * The spread is shallow: a given `profile` replaces the blank one entirely, so habits not named in
 * it count as missing.
 */
const ledger = (fields: Partial<BossLedger>): BossLedger => ({ ...blankLedger(), ...fields });
const shown = (l: BossLedger) => Object.fromEntries(habitRows(l));

describe('habit rows', () => {
  it('shows a fresh ledger as dashes, a dashed distance and no snapshot resistance', () => {
    expect(habitRows(blankLedger())).toEqual([
      ['Rollen vor Treffer', '–'],
      ['Ausweichseite', '–'],
      ['Abstand Ø', '– m'],
      ['Zeit im Rücken', '–'],
      ['Heilungen / min', '–'],
      ['Fernkampfanteil', '–'],
      ['Momentaufnahme-Resistenz', '0 %'],
    ]);
  });

  it('formats measured values', () => {
    const l = ledger({
      profile: { rollLead: 0.2345, sideBias: -0.5, dist: 4.26, behind: 0.125, healRate: 2, ranged: 0.666 },
      snapshotResist: 0.65,
    });
    // Lead is stored in seconds and shares as fractions, both rounded for display: 0.2345 gives
    // 234.5 and so 235 ms, 0.125 gives 12.5 and so 13 %.
    expect(shown(l)).toEqual({
      'Rollen vor Treffer': '235 ms',
      Ausweichseite: 'links',
      'Abstand Ø': '4.3 m',
      'Zeit im Rücken': '13 %',
      'Heilungen / min': '2.0',
      Fernkampfanteil: '67 %',
      'Momentaufnahme-Resistenz': '65 %',
    });
  });

  // The limits themselves still count as balanced; a side is named only beyond 0.2 in either
  // direction, negative meaning left.
  it.each([
    [0.2, 'ausgeglichen'],
    [0.21, 'rechts'],
    [-0.2, 'ausgeglichen'],
    [-0.21, 'links'],
    [0, 'ausgeglichen'],
  ])('dodge side of bias %d is %s', (sideBias, text) => {
    expect(shown(ledger({ profile: { sideBias } })).Ausweichseite).toBe(text);
  });

  it('treats values of the wrong kind as missing', () => {
    // A numeric string such as '0.3' is not converted here but treated as not measured.
    const l = ledger({ profile: { rollLead: '0.3', dist: null } as never, snapshotResist: 'viel' as never });
    expect(shown(l)).toMatchObject({ 'Rollen vor Treffer': '–', 'Abstand Ø': '– m', 'Momentaufnahme-Resistenz': '0 %' });
  });
});

describe('learned move values', () => {
  it.each([
    [0, 40],
    [-1, 4],
    [-0.9, 4],
    [0.5, 60],
    [1.5, 100],
    [3, 100],
  ])('draws a value of %d as a %d %% bar', (v, width) => {
    // The widths fit (v + 1) × 40, held between 4 and 100: 0.5 gives 60, -1 would give 0 and is
    // lifted to 4, 3 would give 160 and is cut to 100.
    expect(barPercent(v)).toBeCloseTo(width);
  });

  it('lists only the boss\'s own moves, highest value first, named by the move', () => {
    const l = ledger({
      q: {
        __lead: { v: 5, n: 9 },
        gone: { v: 2, n: 1, hits: 1, dodges: 0 },
        slam: { v: -0.2, n: 7, hits: 2, dodges: 4 },
        plain: { v: 0.9, n: 3, hits: 3, dodges: 0 },
        sweep: { v: 0.3, n: 5, hits: 1, dodges: 2 },
      },
    });
    // `__lead` and `gone` have the highest values but are no moves of this boss, so they drop out.
    // `plain` has no name and shows its id.
    expect(moveRows(bossFixture(), l).map((r) => [r.name, r.hits, r.n])).toEqual([
      ['plain', 3, 3],
      ['Feger', 1, 5],
      ['Hammer', 2, 7],
    ]);
  });

  it('shows "Noch keine Daten" without entries and gives every shown boss a ledger', () => {
    const html = ledgerMarkup([bossFixture()]);
    expect(html).toContain('Noch keine Daten');
    expect(html).toContain('0 Versuche · 0 Siege · 0 Niederlagen');
    // Rendering has a side effect: it creates a blank ledger in the save for a boss that had none.
    expect(Object.keys(Save.data.ledger)).toEqual(['stein']);
  });

  it('shows the counts of the ledger, and a count of the wrong kind as 0', () => {
    Object.assign(Ledger.get('stein'), { attempts: 4, wins: 1, wipes: '<b>3</b>' });
    expect(ledgerMarkup([bossFixture()])).toContain('4 Versuche · 1 Siege · 0 Niederlagen');
  });
});
