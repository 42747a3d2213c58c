/*
 * Checks the markup of the quest board, the briefing and the hub as strings, without a page. Two
 * sources feed these screens: the save's lasting boss record and the ledger, which can be
 * forgotten separately. The tests change one or the other through the live objects and then render
 * again. Several cases put values of the wrong kind or with tags into them, as a damaged save
 * could.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Ledger } from '../../../src/ai/ledger.js';
import { memoryStorage, Save, type SaveData } from '../../../src/core/save.js';
import { boardMarkup, bossStatus, recordLine } from '../../../src/game/screens/board.js';
import { briefingMarkup } from '../../../src/game/screens/briefing.js';
import { hubMarkup } from '../../../src/game/screens/hub.js';
import { bossFixture } from './boss-fixture.js';

let save: SaveData;
/**
 * Holds angle brackets and quotes, so a test sees whether a stored text reaches the screen as
 * markup or as text.
 */
const MARKUP = '<img src=x onerror="alert(1)">';

beforeEach(() => {
  // Storage has to be set before loading; a new memory store for each test keeps records from
  // leaking into the next one.
  Save.useStorage(() => memoryStorage());
  save = Save.load();
});

// Texts of the elements with this class, tags taken out.
function texts(html: string, cls: string): string[] {
  // The match ends at the first closing tag, so text after a nested element would be lost. The
  // nested `<b>` in a record line does no harm because it stands last.
  return [...html.matchAll(new RegExp(`class="${cls}"[^>]*>(.*?)</`, 'gs'))].map((m) => m[1].replace(/<[^>]+>/g, ''));
}

describe('quest board', () => {
  it('shows a fresh boss as unknown, without tags', () => {
    const html = boardMarkup(save, [bossFixture()]);
    expect(texts(html, 'card-record')).toEqual(['Unbekannt']);
    expect(html).not.toContain('class="tags"');
  });

  it('counts the ledger\'s attempts and shows its known mutations in ledger order', () => {
    // The unknown id `fremd` is skipped, and the order is the ledger's, since the boss lists echo
    // first.
    Object.assign(Ledger.get('stein'), { attempts: 1, wins: 0, mutations: ['geduld', 'fremd', 'echo'] });
    const html = boardMarkup(save, [bossFixture()]);
    expect(texts(html, 'card-record')).toEqual(['1 Versuche · 0 Siege']);
    expect(texts(html, 'tag')).toEqual(['Geduld', 'Nachhall']);
  });

  it('marks a defeated boss and keeps the mark when its ledger is forgotten', () => {
    save.bosses.stein = { defeated: true, attempts: 2, wins: 1 };
    Object.assign(Ledger.get('stein'), { attempts: 3, wins: 1 });
    // The counts come from the ledger (3 attempts), not from the boss record (2). The record
    // supplies the mark, which is why it outlives the reset below.
    expect(recordLine(bossStatus(save, bossFixture()))).toBe('3 Versuche · 1 Siege · <b>Erwacht verfügbar</b>');
    Ledger.reset('stein');
    const html = boardMarkup(save, [bossFixture()]);
    expect(texts(html, 'numeral')).toEqual(['I ✦']);
    expect(texts(html, 'card-record')).toEqual(['Unbekannt · Erwacht verfügbar']);
  });

  it('counts a mutation list of the wrong kind as none', () => {
    // A string also has `length` and `includes`, so it could pass for a list without a check of
    // its kind.
    Ledger.get('stein').mutations = 'echo' as never;
    expect(boardMarkup(save, [bossFixture()])).not.toContain('class="tags"');
  });
});

describe('briefing', () => {
  it.each([
    [false, 'Er hat euch noch nie gesehen.', 'ihn'],
    [true, 'Sie hat euch noch nie gesehen.', 'sie'],
  ])('of a fresh boss (female %s) says it never saw the party', (female, line, pronoun) => {
    const html = briefingMarkup(save, bossFixture({ female }));
    expect(html).toContain(`<li>${line}</li>`);
    expect(html).toContain(`Keine. Jede Niederlage lehrt ${pronoun} etwas Neues.`);
    expect(html).not.toContain('Erwacht aufbrechen');
  });

  it('offers the awakened fight only after a victory', () => {
    save.bosses.stein = { defeated: true, attempts: 1, wins: 1 };
    expect(briefingMarkup(save, bossFixture())).toContain('Erwacht aufbrechen<small>(+35 % Leben, mehr Beute)</small>');
  });

  it('shows insights and mutations from the ledger as text', () => {
    Object.assign(Ledger.get('stein'), { lastInsights: [MARKUP, 'Ihr rollt früh.'], mutations: ['echo'] });
    const html = briefingMarkup(save, bossFixture());
    expect(html).not.toContain('<img src=x');
    // The insight is shown escaped, while the list tags around it stay real markup.
    expect(html).toContain('<li>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</li><li>Ihr rollt früh.</li>');
    expect(html).toContain('<li><b>Nachhall</b> – Schlägt zweimal.</li>');
  });
});

describe('hub', () => {
  it('shows the purse from the save with every material in table order', () => {
    save.shards = 173;
    // Just one material is stored; the others must still appear, as 0, in the order of the table.
    save.materials = { echo: 2 };
    const html = hubMarkup(save, []);
    expect(html).toContain('✦ 173 Splitter der Vision');
    expect(texts(html, 'mat')).toEqual(['Glyphenstein × 0', 'Echo-Saite × 2', 'Merkaba-Facette × 0', 'Kronenglut × 0', 'Hauptbuch-Tinte × 0']);
  });

  it('shows a damaged count as 0', () => {
    save.shards = MARKUP as never;
    save.materials = { glyph: '<b>9</b>' as never };
    const html = hubMarkup(save, []);
    expect(html).toContain('✦ 0 Splitter der Vision');
    expect(html).toContain('Glyphenstein × 0');
  });
});
