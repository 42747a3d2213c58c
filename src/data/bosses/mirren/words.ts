// German number words as the clerk reads them out: every count, statistic and paragraph
// number he speaks goes through `wort`.

export const ONES = [
  'null', 'eins', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben', 'acht', 'neun',
  'zehn', 'elf', 'zwölf', 'dreizehn', 'vierzehn', 'fünfzehn', 'sechzehn', 'siebzehn', 'achtzehn', 'neunzehn',
] as const;

/** By the tens digit; 0 and 1 have none. */
export const TENS = ['', '', 'zwanzig', 'dreißig', 'vierzig', 'fünfzig', 'sechzig', 'siebzig', 'achtzig', 'neunzig'] as const;

/** Ordinals that are not the cardinal plus an ending. */
const ODD_ORDINALS: Readonly<Record<number, string>> = { 1: 'erster', 3: 'dritter', 7: 'siebter', 8: 'achter' };

const HUNDRED = 100;
const THOUSAND = 1000;
const WORDS_UP_TO = 10000;

/** A whole count: halves round up, nothing below zero, and what is no number counts as zero. */
function whole(n: number): number {
  const r = Math.floor(n + 0.5);
  return Number.isFinite(r) ? Math.max(0, r) : 0;
}

/** The leading digit of a compound: "ein" before "hundert", "tausend" and "und". */
function lead(digit: number): string {
  return digit === 1 ? 'ein' : ONES[digit];
}

/** A multiple of `unit` (100 or 1000) and its rest. */
function compound(n: number, unit: number, word: string): string {
  const head = Math.floor(n / unit);
  const rest = n - head * unit;
  return lead(head) + word + (rest === 0 ? '' : wort(rest));
}

/** The German cardinal word of n; from 10000 on the digits. */
export function wort(n: number): string {
  const v = whole(n);
  if (v < 20) return ONES[v];
  if (v < HUNDRED) {
    const tens = Math.floor(v / 10);
    const ones = v - tens * 10;
    return (ones === 0 ? '' : lead(ones) + 'und') + TENS[tens];
  }
  if (v < THOUSAND) return compound(v, HUNDRED, 'hundert');
  if (v < WORDS_UP_TO) return compound(v, THOUSAND, 'tausend');
  return String(v);
}

/** The ordinal as it follows "der": erster, zweiter, zwanzigster. */
export function ordinal(n: number): string {
  const v = whole(n);
  const odd = ODD_ORDINALS[v];
  if (odd) return odd;
  const base = wort(v).replace(/eins$/, 'ein');
  return base + (v < 20 ? 'ter' : 'ster');
}

/** The text with its first character in upper case. */
export function Cap(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}
