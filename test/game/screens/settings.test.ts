/*
 * Checks the option rows and the settings markup against the defaults of a real save. Before each
 * test a fresh in-memory save supplies the settings; the row tests change that object in place and
 * read it back directly or through the row's own text. The level tests feed the step function bare
 * numbers, including ones off the grid or out of range, and the markup tests search the returned
 * HTML string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryStorage, Save, type GameSettings } from '../../../src/core/save.js';
import { SETTING_ROWS, settingsMarkup, stepLevel } from '../../../src/game/screens/settings.js';

let s: GameSettings;

beforeEach(() => {
  Save.useStorage(() => memoryStorage());
  s = Save.load().settings;
});

const row = (key: string) => SETTING_ROWS.find((r) => r.key === key)!;

describe('level steps', () => {
  // The row with 0.25 rounds to 0.3 first and then steps to 0.4. The limit applies after the step:
  // 1.7 going down gives 1, where limiting first would give 0.9. toBe is exact, so a plain 0.7 +
  // 0.1, which is 0.7999999999999999, would fail.
  it.each([
    [0.7, 1, true, 0.8],
    [0.9, 1, true, 1],
    [1, 1, true, 0],
    [1, 1, false, 1],
    [0, -1, false, 0],
    [0.3, -1, false, 0.2],
    [0.25, 1, false, 0.4],
    [1.7, -1, false, 1],
    [-0.4, 1, false, 0],
  ])('%d in direction %d (wrap %s) gives %d', (value, dir, wrap, expected) => {
    expect(stepLevel(value, dir, wrap)).toBe(expected);
  });

  it('walks the volume from 70 % by choose to 100 % and then to 0 %', () => {
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      row('volume').change(s, 1, true);
      seen.push(row('volume').show(s));
    }
    expect(seen).toEqual(['80 %', '90 %', '100 %', '0 %']);
  });
});

describe('option rows', () => {
  it('shows the defaults', () => {
    expect(SETTING_ROWS.map((r) => [r.label, r.show(s)])).toEqual([
      ['Puristen-Modus (Nahkampf-Markierungen aus)', 'Aus'],
      ['Schadenszahlen', 'An'],
      ['Seelenmodus (keine Merkaba-Funken)', 'Aus'],
      ['Bildschirmwackeln', '100 %'],
      ['Lautstärke', '70 %'],
      ['Musik', '50 %'],
      ['Grafik', 'Hoch (Bloom, Schatten)'],
      ['KI-Stratege (lokales LLM)', 'Aus'],
    ]);
  });

  it.each([
    ['purist', (x: GameSettings) => x.purist, false, true],
    ['damageNumbers', (x: GameSettings) => x.damageNumbers, true, false],
    ['soulMode', (x: GameSettings) => x.soulMode, false, true],
    ['quality', (x: GameSettings) => x.quality, 'high', 'low'],
    ['llm', (x: GameSettings) => x.llm.enabled, false, true],
  ])('switches %s the same way on choose, left and right', (key, read, first, second) => {
    // Two changes bring the value back, so each pair of direction and wrap starts from the default
    // again.
    for (const [dir, wrap] of [[1, true], [-1, false], [1, false]] as const) {
      row(key).change(s, dir, wrap);
      expect(read(s)).toBe(second);
      row(key).change(s, dir, wrap);
      expect(read(s)).toBe(first);
    }
  });

  it('turns a quality of an unknown kind into high', () => {
    s.quality = 'mittel' as never;
    row('quality').change(s, 1, true);
    expect(s.quality).toBe('high');
  });

  it('never writes the endpoint or the model into the markup', () => {
    // Both strings would show up in the HTML if they were pasted in. The check for the input's id
    // proves that the section was rendered at all.
    s.llm.url = 'http://x/"><img src=x onerror=alert(1)>';
    s.llm.model = '<script>alert(2)</script>';
    const html = settingsMarkup(s, false);
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('<script>');
    expect(html).toContain('id="llm-url"');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the desktop note only on the desktop (%s)', (desktop, count) => {
    // split returns one piece more than there are matches, so one note gives 2 - 1 = 1.
    expect(settingsMarkup(s, desktop).split('--llm-port=PORT').length - 1).toBe(count);
  });
});
