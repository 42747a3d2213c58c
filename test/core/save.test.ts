/*
 * Checks how the save record is loaded, merged with its defaults, written and reset. Save is one
 * shared object, so a case first gives it a storage through useStorage, which also makes the next
 * load read afresh. After that, load keeps handing out one record in memory; callers change it
 * directly and write puts it into storage. Failures of storage must never reach the caller, and
 * the console.warn spy tells which of them are reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAVE_KEY, Save, memoryStorage, type SaveStorage } from '../../src/core/save.js';

/**
 * Without a text the storage has no entry under the key, as on a first start. The store is
 * returned so that a test can look at the raw entries behind Save's back.
 */
function storeWith(text?: string) {
  const store = memoryStorage(text === undefined ? {} : { [SAVE_KEY]: text });
  Save.useStorage(() => store);
  return store;
}

/**
 * Needs an entry under the key: call it only after a text was given or something was written,
 * otherwise parsing undefined throws.
 */
function stored(store: ReturnType<typeof memoryStorage>): Record<string, unknown> {
  return JSON.parse(store.entries.get(SAVE_KEY)!) as Record<string, unknown>;
}

/**
 * The url is a matcher, not a string, so this record works with toEqual and its relatives but not
 * as input data or with toBe.
 */
const DEFAULT_SETTINGS = {
  purist: false,
  damageNumbers: true,
  shake: 1,
  volume: 0.7,
  music: 0.5,
  quality: 'high',
  llm: { enabled: false, url: expect.stringMatching(/^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):11434\/v1\/chat\/completions$/), model: 'llama3.1', key: '' },
  soulMode: false,
};

const LEVEL_0 = { weapon: 0, flask: 0 };

let warn: ReturnType<typeof vi.spyOn>;
// Renewed for each test, so call counts start at zero, and silenced so that expected warnings do
// not clutter the output.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
});

describe('Save.load', () => {
  it('starts from the defaults and stores nothing until something writes', () => {
    const store = storeWith();
    const data = Save.load();
    expect(data).toEqual({
      version: 1,
      materials: {},
      shards: 0,
      heroes: { kali: LEVEL_0, chai: LEVEL_0, lana: LEVEL_0, source: LEVEL_0 },
      bosses: {},
      ledger: {},
      settings: DEFAULT_SETTINGS,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(data)).toEqual(['version', 'materials', 'shards', 'heroes', 'bosses', 'ledger', 'settings']);
    expect(store.entries.size).toBe(0);
  });

  it('loads once and then hands out the same record, also through data', () => {
    storeWith('{"shards":5}');
    const first = Save.load();
    // Identity matters: game code changes the record in place, and write would miss those changes
    // if load gave out copies.
    expect(Save.load()).toBe(first);
    expect(Save.data).toBe(first);
  });

  // The merge goes by the kind of the default. Where the default is a record, a stored record is
  // merged into it key by key, so {weapon: 3} still gets flask 0, and null is ignored. A list or
  // number replaces it, and for a plain value even null is taken. Types are not checked beyond
  // that, so readers of the record may meet such values.
  it.each<[string, string, (d: ReturnType<typeof Save.load>) => unknown, unknown]>([
    ['null settings keep the default settings', '{"settings":null}', (d) => d.settings, DEFAULT_SETTINGS],
    ['a null volume is kept as null', '{"settings":{"volume":null}}', (d) => d.settings, { ...DEFAULT_SETTINGS, volume: null }],
    ['a missing hero gets the default levels', '{"heroes":{"kali":{"weapon":2,"flask":1}}}', (d) => d.heroes.lana, LEVEL_0],
    ['a partial hero entry keeps the default flask', '{"heroes":{"kali":{"weapon":3}}}', (d) => d.heroes.kali, { weapon: 3, flask: 0 }],
    ['a list replaces a default map', '{"materials":[1,2]}', (d) => d.materials, [1, 2]],
    ['a number replaces a default map', '{"bosses":4}', (d) => d.bosses, 4],
    ['a stored version is read as it stands', '{"version":7}', (d) => d.version, 7],
    ['stored counts replace the defaults', '{"shards":120,"materials":{"glyph":3}}', (d) => [d.shards, d.materials], [120, { glyph: 3 }]],
    ['a stored key of the strategist is read', '{"settings":{"llm":{"key":"abc","enabled":true}}}', (d) => [d.settings.llm.key, d.settings.llm.enabled, d.settings.llm.model], ['abc', true, 'llama3.1']],
    ['ledger entries come through as stored', '{"ledger":{"orrath":null,"mirren":{"wins":2}}}', (d) => d.ledger, { orrath: null, mirren: { wins: 2 } }],
  ])('%s', (_name, text, pick, expected) => {
    storeWith(text);
    expect(pick(Save.load())).toEqual(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  // These texts do not hold a record at the top level and are passed over without a warning. A
  // list is dropped here, although further down it replaces a default map.
  it.each([['null'], ['5'], ['"text"'], ['true'], ['[1,2]'], ['']])('loads the stored text %s as the defaults', (text) => {
    storeWith(text);
    expect(Save.load()).toEqual(expect.objectContaining({ version: 1, shards: 0, settings: DEFAULT_SETTINGS }));
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps stored keys that the defaults lack after the default keys, and writes them back', () => {
    const store = storeWith('{"later":{"a":[1]},"shards":3,"settings":{"extra":1,"purist":true}}');
    const data = Save.load();
    // "later" stands first in the text but last in the record, because the defaults lay down the
    // order and unknown keys are appended.
    expect(Object.keys(data)).toEqual(['version', 'materials', 'shards', 'heroes', 'bosses', 'ledger', 'settings', 'later']);
    expect(Object.keys(data.settings).slice(-2)).toEqual(['soulMode', 'extra']);
    Save.write();
    // Unknown keys have to survive loading, since write stores the whole record and would
    // otherwise erase them.
    expect(stored(store)).toMatchObject({ later: { a: [1] }, shards: 3, settings: { extra: 1, purist: true } });
  });

  it('never writes while loading, not even a repaired text', () => {
    const store = storeWith('{"settings":null,"heroes":{}}');
    const setItem = vi.spyOn(store, 'setItem');
    Save.load();
    expect(setItem).not.toHaveBeenCalled();
    // The merged record differs from this text, yet storage keeps the old form until an explicit
    // write.
    expect(store.entries.get(SAVE_KEY)).toBe('{"settings":null,"heroes":{}}');
  });

  // JSON.parse creates "__proto__" as an ordinary own key, but assigning it onto another object
  // would set that object's prototype. The merge must define it as a field, or heroes would
  // inherit a weapon of 5.
  it('turns a stored "__proto__" key into a plain field', () => {
    const store = storeWith('{"__proto__":{"shards":999},"heroes":{"__proto__":{"weapon":5}}}');
    const data = Save.load();
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(data.shards).toBe(0);
    expect(Object.getPrototypeOf(data.heroes)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).weapon).toBeUndefined();
    Save.write();
    // JSON.stringify prints own keys only, so finding the key in the written text proves that it
    // was a real field.
    expect(Object.hasOwn(stored(store), '__proto__')).toBe(true);
  });

  it.each([
    ['damaged text', () => storeWith('{"shards": 3')],
    ['a throwing read', () => Save.useStorage(() => ({ getItem: () => { throw new Error('read refused'); }, setItem: () => undefined }))],
  ])('warns and keeps the defaults on %s', (_name, arrange) => {
    arrange();
    expect(Save.load()).toEqual(expect.objectContaining({ shards: 0, settings: DEFAULT_SETTINGS }));
    expect(warn).toHaveBeenCalledOnce();
    // The first argument is compared word for word, so changing the message means changing this
    // line.
    expect(warn.mock.calls[0][0]).toBe('Save: laden fehlgeschlagen');
  });

  // A JSON syntax error may quote the text around the fault, which here contains the key. Passing
  // the caught error to console.warn would therefore print it.
  it('does not pass the strategist key of a damaged text to the console', () => {
    storeWith('{"settings":{"llm":{"key": sk-geheim-4711}}}');
    Save.load();
    expect(warn).toHaveBeenCalledOnce();
    // String(error) leaves out the stack, so message and stack are joined by hand to search
    // everything that was logged.
    const logged = warn.mock.calls[0].map((arg: unknown) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' ');
    expect(logged).not.toContain('geheim');
  });

  it('runs without storage when access is refused: defaults, no warning, writes do nothing', () => {
    // useStorage takes a function because merely reaching for browser storage can throw; the error
    // then arises where Save can catch it.
    Save.useStorage(() => {
      throw new Error('SecurityError');
    });
    const data = Save.load();
    expect(data.settings).toEqual(DEFAULT_SETTINGS);
    data.shards = 40;
    expect(() => Save.write()).not.toThrow();
    // The record lives on in memory for the session: a second load returns the 40, not new
    // defaults.
    expect(Save.load().shards).toBe(40);
    expect(warn).not.toHaveBeenCalled();
  });

  it('loads the defaults when no storage exists at all', () => {
    Save.useStorage(() => null);
    expect(Save.load().version).toBe(1);
    expect(() => Save.write()).not.toThrow();
  });
});

describe('Save.write and Save.reset', () => {
  it('stores the current record as unindented JSON under the key', () => {
    const store = storeWith();
    Save.load().shards = 12;
    Save.write();
    const text = store.entries.get(SAVE_KEY)!;
    expect(text).not.toContain('\n');
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(Save.data)));
    expect(stored(store).shards).toBe(12);
  });

  it('ignores a full storage and keeps the record in memory unchanged', () => {
    const full: SaveStorage = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } };
    Save.useStorage(() => full);
    const data = Save.load();
    data.materials.glyph = 2;
    expect(() => Save.write()).not.toThrow();
    // A failed write must not drop or replace the record, so play can go on and a later write can
    // try again.
    expect(Save.load()).toBe(data);
    expect(data.materials).toEqual({ glyph: 2 });
  });

  it('resets to fresh defaults that storage holds at once', () => {
    const store = storeWith('{"shards":300,"heroes":{"kali":{"weapon":4,"flask":2}}}');
    const old = Save.load();
    Save.reset();
    const fresh = Save.load();
    // Reset swaps in a new record and leaves the old one as it was, so a reference held from
    // before goes stale and must be fetched again.
    expect(fresh).not.toBe(old);
    expect(fresh.shards).toBe(0);
    expect(fresh.heroes.kali).toEqual(LEVEL_0);
    // No write is called here, so reset has to store the defaults itself; otherwise the old
    // progress would return on the next start.
    expect(stored(store)).toEqual(JSON.parse(JSON.stringify(fresh)));
  });

  it('reads from a newly given storage after the backing is swapped', () => {
    storeWith('{"shards":1}');
    expect(Save.load().shards).toBe(1);
    storeWith('{"shards":2}');
    // Without dropping the loaded record on the swap, this would still be 1.
    expect(Save.load().shards).toBe(2);
  });
});
