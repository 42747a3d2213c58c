/*
 * Pins the German number words the script speaks: wort for cardinals, ordinal for the masculine
 * ordinal form, and Cap for a capital first letter.
 */
import { describe, expect, it } from 'vitest';
import { Cap, ordinal, wort } from '../../../../src/data/bosses/mirren/words.js';

describe('wort', () => {
  // The last rows fix the edges. Fractions round to the nearest whole, so 2.5 gives drei and 2.49
  // zwei; negative numbers and NaN give null, the German zero; from 10000 on the digits are
  // returned.
  it.each<[number, string]>([
    [0, 'null'], [1, 'eins'], [2, 'zwei'], [3, 'drei'], [4, 'vier'], [5, 'fünf'], [6, 'sechs'], [7, 'sieben'],
    [8, 'acht'], [9, 'neun'], [10, 'zehn'], [11, 'elf'], [12, 'zwölf'], [13, 'dreizehn'], [14, 'vierzehn'],
    [15, 'fünfzehn'], [16, 'sechzehn'], [17, 'siebzehn'], [18, 'achtzehn'], [19, 'neunzehn'], [20, 'zwanzig'],
    [30, 'dreißig'], [40, 'vierzig'], [50, 'fünfzig'], [60, 'sechzig'], [70, 'siebzig'], [80, 'achtzig'], [90, 'neunzig'],
    [21, 'einundzwanzig'], [57, 'siebenundfünfzig'], [99, 'neunundneunzig'],
    [100, 'einhundert'], [101, 'einhunderteins'], [111, 'einhundertelf'], [245, 'zweihundertfünfundvierzig'],
    [1000, 'eintausend'], [1001, 'eintausendeins'], [2024, 'zweitausendvierundzwanzig'],
    [9999, 'neuntausendneunhundertneunundneunzig'], [10000, '10000'], [123456, '123456'],
    [-3, 'null'], [2.5, 'drei'], [2.49, 'zwei'], [Number.NaN, 'null'],
  ])('%d is %s', (n, word) => {
    expect(wort(n)).toBe(word);
  });
});

describe('ordinal', () => {
  // 19 still takes the ending -ter while 20 takes -ster; 1, 3, 7 and 8 have forms of their own.
  it.each<[number, string]>([
    [0, 'nullter'], [1, 'erster'], [2, 'zweiter'], [3, 'dritter'], [6, 'sechster'], [7, 'siebter'], [8, 'achter'],
    [19, 'neunzehnter'], [20, 'zwanzigster'], [21, 'einundzwanzigster'], [101, 'einhunderteinster'],
  ])('%d is %s', (n, word) => {
    expect(ordinal(n)).toBe(word);
  });

  it('writes the capital form the fall line speaks', () => {
    expect(Cap(ordinal(1))).toBe('Erster');
    expect(Cap(wort(16))).toBe('Sechzehn');
  });
});
