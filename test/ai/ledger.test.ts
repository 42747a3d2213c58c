/*
 * Checks how ledgers are created, mended, merged, saved and reset, and which map each call works
 * on. Every test starts on a fresh memory storage; useSaved swaps in one with a chosen, possibly
 * damaged, ledger. Outside withLedger the calls act on Save.data.ledger, and inside it on the map
 * passed in, with reset as the exception. Many checks use toBe, because callers change the
 * returned objects in place and a copy would lose their changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Ledger, blankLedger, withLedger, type BossLedger, type LedgerMap } from '../../src/ai/ledger.js';
import { SAVE_KEY, Save, memoryStorage } from '../../src/core/save.js';

/**
 * The order matters: the tests compare this list with Object.keys, for blank and mended ledgers
 * alike.
 */
const FIELDS = ['attempts', 'wins', 'wipes', 'q', 'profile', 'mutations', 'snapshotResist', 'lastInsights', 'history'];

let store: ReturnType<typeof memoryStorage>;

/**
 * Without an argument the storage is empty. Any other value, even null or a number, is stored as
 * the ledger, which lets tests plant damaged data.
 */
function useSaved(ledger?: unknown) {
  store = memoryStorage(ledger === undefined ? {} : { [SAVE_KEY]: JSON.stringify({ ledger }) });
  Save.useStorage(() => store);
}

function storedLedger(): Record<string, unknown> {
  // Reads the text in storage and not Save.data, so it shows what was really written; it throws if
  // nothing has been saved yet.
  return (JSON.parse(store.entries.get(SAVE_KEY)!) as { ledger: Record<string, unknown> }).ledger;
}

beforeEach(() => useSaved());

describe('blankLedger', () => {
  it('makes a new empty ledger with its fields in order', () => {
    const blank = blankLedger();
    expect(Object.keys(blank)).toEqual(FIELDS);
    expect(blank).toEqual({ attempts: 0, wins: 0, wipes: 0, q: {}, profile: {}, mutations: [], snapshotResist: 0, lastInsights: [], history: [] });
    // Each call needs containers of its own, or two bosses would share what they learn.
    expect(blankLedger().q).not.toBe(blank.q);
  });
});

describe('Ledger.get', () => {
  it('gives a boss never fought a blank ledger and keeps it in the saved map', () => {
    const ledger = Ledger.get('orrath');
    expect(ledger).toEqual(blankLedger());
    // The new ledger is put into the map at once, so changes made to it reach the next save
    // without being set back.
    expect(Save.data.ledger.orrath).toBe(ledger);
    expect(Ledger.get('orrath')).toBe(ledger);
  });

  it('replaces a stored null with a blank ledger', () => {
    useSaved({ orrath: null });
    expect(Ledger.get('orrath')).toEqual(blankLedger());
    expect(Save.data.ledger.orrath).toEqual(blankLedger());
  });

  it('returns a sound stored ledger itself, unchanged', () => {
    // An entry with every field of the right kind must come back as the same object, not as a
    // rebuilt one.
    const sound = { ...blankLedger(), attempts: 4, q: { slam: { v: 0.5, n: 2, hits: 1, dodges: 1 } } };
    useSaved({ orrath: sound });
    const first = Save.data.ledger.orrath;
    expect(Ledger.get('orrath')).toBe(first);
    expect(first).toEqual(sound);
  });

  it.each<[string, unknown, Partial<BossLedger>]>([
    ['an older entry that lacks fields', { attempts: 3, wins: 1 }, { attempts: 3, wins: 1, wipes: 0, q: {}, history: [] }],
    ['fields stored as null', { q: null, profile: null, history: null, wipes: 2 }, { q: {}, profile: {}, history: [], wipes: 2 }],
    ['fields of the wrong kind', { attempts: '3', mutations: 'frenzy', q: [], snapshotResist: true }, { attempts: 0, mutations: [], q: {}, snapshotResist: 0 }],
    ['a number in place of an entry', 7, blankLedger()],
    ['a list in place of an entry', [1, 2], blankLedger()],
  ])('mends %s against a blank ledger', (_name, entry, expected) => {
    useSaved({ orrath: entry });
    const ledger = Ledger.get('orrath');
    expect(ledger).toMatchObject(expected);
    // Mending lays the entry over a blank ledger, so the standard fields come first in their usual
    // order, however the entry was stored.
    expect(Object.keys(ledger).slice(0, FIELDS.length)).toEqual(FIELDS);
    expect(Save.data.ledger.orrath).toBe(ledger);
  });

  it('keeps fields of a mended entry that a blank ledger lacks, after its own', () => {
    useSaved({ orrath: { wins: 1, note: 'später' } });
    // The unknown note is kept and follows the nine standard fields, so mending loses no extra
    // data.
    expect(Object.keys(Ledger.get('orrath'))).toEqual([...FIELDS, 'note']);
  });

  it('copes with a saved ledger map that is not a map', () => {
    useSaved(5);
    expect(Ledger.get('orrath')).toEqual(blankLedger());
    // The 5 is replaced by a real map that holds the new entry, whereas view below leaves such a
    // value in place.
    expect(Save.data.ledger).toEqual({ orrath: blankLedger() });
  });
});

describe('Ledger.all', () => {
  it('hands out the map in use itself with every entry mended', () => {
    useSaved({ orrath: null, mirren: { wins: 2 } });
    const map = Ledger.all();
    // Mending happens inside the map in use, so the saved data itself is repaired and not just the
    // returned view of it.
    expect(map).toBe(Save.data.ledger);
    expect(map.orrath).toEqual(blankLedger());
    expect(map.mirren).toMatchObject({ wins: 2, attempts: 0, q: {} });
  });
});

describe('Ledger.view', () => {
  it('shows the saved map as it stands, damaged entries included, and changes nothing', () => {
    useSaved({ orrath: null, mirren: { wins: 2 } });
    const before = JSON.stringify(Save.data.ledger);
    const map = Ledger.view();
    expect(map).toBe(Save.data.ledger);
    // Unlike get and all, view mends nothing: the null stays null and the partial entry gains no
    // fields, so readers must cope with both.
    expect(map.orrath).toBeNull();
    expect(map.mirren).toEqual({ wins: 2 });
    expect(JSON.stringify(Save.data.ledger)).toBe(before);
  });

  it('shows an empty map for a saved ledger that is not a map, without replacing it', () => {
    useSaved(5);
    // The empty map is a substitute for reading; the saved value is still 5 afterwards.
    expect(Ledger.view()).toEqual({});
    expect(Save.data.ledger).toBe(5);
  });

  it('shows the runtime map inside withLedger', () => {
    const map: LedgerMap = { saekora: { wipes: 1 } as unknown as BossLedger };
    expect(withLedger(map, () => Ledger.view())).toBe(map);
    expect(map).toEqual({ saekora: { wipes: 1 } });
  });
});

describe('Ledger.merge', () => {
  it('changes nothing for a snapshot of missing values', () => {
    // Undefined, NaN and null all count as missing, and no key is created for them.
    Ledger.merge('orrath', { rollLead: undefined, dist: Number.NaN, block: null as unknown as number });
    expect(Ledger.get('orrath').profile).toEqual({});
  });

  it('takes the first value of a key whole and moves it halfway with the second', () => {
    Ledger.merge('orrath', { rollLead: 0.2, sideBias: -0.4 });
    expect(Ledger.get('orrath').profile).toEqual({ rollLead: 0.2, sideBias: -0.4 });
    Ledger.merge('orrath', { rollLead: 0.4, sideBias: Number.NaN, block: 0 });
    // Halfway from 0.2 to 0.4 is 0.3; the comparison is approximate because of floating-point
    // rounding.
    expect(Ledger.get('orrath').profile.rollLead).toBeCloseTo(0.3, 12);
    // A NaN leaves the earlier -0.4 alone, but 0 is a real value and is stored. The next merge
    // proves it: 0 and 1 give 0.5, where a skipped 0 would have given 1.
    expect(Ledger.get('orrath').profile).toMatchObject({ sideBias: -0.4, block: 0 });
    Ledger.merge('orrath', { block: 1 });
    expect(Ledger.get('orrath').profile.block).toBe(0.5);
  });
});

describe('withLedger', () => {
  it('runs on the given map and returns the routine result, leaving the saved data untouched', () => {
    // The spy counts how often the storage is opened. It must stay at zero, which also shows that
    // useStorage does not open it by itself.
    const opener = vi.fn(() => store);
    Save.useStorage(opener);
    const map: LedgerMap = {};
    const result = withLedger(map, () => {
      const ledger = Ledger.get('saekora');
      ledger.wins = 1;
      Ledger.merge('saekora', { behind: 1 });
      // Inside a runtime map this must not reach the storage, so code that saves during a fight
      // needs no special case.
      Ledger.save();
      return Ledger.all();
    });
    expect(result).toBe(map);
    expect(map.saekora).toMatchObject({ wins: 1, profile: { behind: 1 } });
    expect(opener).not.toHaveBeenCalled();
    expect(store.entries.size).toBe(0);
  });

  it('writes the saved data through save outside of it', () => {
    Ledger.get('orrath').wins = 2;
    Ledger.save();
    expect(storedLedger()).toMatchObject({ orrath: { wins: 2 } });
  });

  it('restores the previous map when the routine throws', () => {
    expect(() => withLedger({}, () => {
      throw new Error('boom');
    })).toThrow('boom');
    // Shows where calls land after the error: in the saved data again, not in the map of the
    // failed routine.
    Ledger.get('orrath');
    expect(Save.data.ledger).toHaveProperty('orrath');
  });

  it('restores the outer map, not the saved one, after a nested call', () => {
    const outer: LedgerMap = {};
    const inner: LedgerMap = {};
    withLedger(outer, () => {
      withLedger(inner, () => Ledger.get('merkaba'));
      // Runs after the inner call has ended, so ignavar must land in outer. Going straight back to
      // the saved map would put it in Save.data.
      Ledger.get('ignavar');
    });
    expect(Object.keys(inner)).toEqual(['merkaba']);
    expect(Object.keys(outer)).toEqual(['ignavar']);
    expect(Save.data.ledger).toEqual({});
  });
});

describe('Ledger.reset', () => {
  it('removes only the named boss and writes the save; a later get brings it back blank', () => {
    Ledger.get('orrath').wins = 3;
    Ledger.get('mirren').wins = 1;
    Ledger.reset('orrath');
    // Read from storage, which shows that reset writes by itself without a call to Ledger.save.
    expect(Object.keys(storedLedger())).toEqual(['mirren']);
    expect(Ledger.get('orrath')).toEqual(blankLedger());
  });

  it('replaces the whole saved map without an id', () => {
    Ledger.get('orrath');
    Ledger.get('mirren');
    Ledger.reset();
    expect(Save.data.ledger).toEqual({});
    expect(storedLedger()).toEqual({});
  });

  it('works on the saved data even inside a runtime map', () => {
    Ledger.get('orrath');
    const map: LedgerMap = { orrath: blankLedger() };
    // The reset passes over the map in use and removes the saved entry, so a running fight keeps
    // its own ledger.
    withLedger(map, () => Ledger.reset('orrath'));
    expect(map).toHaveProperty('orrath');
    expect(Save.data.ledger).not.toHaveProperty('orrath');
  });
});
