/*
 * Compares the project's own sin, cos, atan, atan2 and exp with stored reference results, bit for
 * bit. The fixture is read once at load time into rows grouped by tag, and each check runs its
 * function over the rows of its tag.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { atan, atan2, cos, exp, sin } from '../../src/core/det-math.js';

// Reference bits from the JDK's StrictMath (fdlibm 5.3), made by scripts/det-math-reference.
const FIXTURE = new URL('../fixtures/det-math-reference.txt', import.meta.url);

/**
 * One shared buffer serves both conversions; each writes it before reading, so nothing carries
 * over.
 */
const bitsView = new DataView(new ArrayBuffer(8));

function fromHex(hex: string): number {
  bitsView.setBigUint64(0, BigInt.asUintN(64, BigInt(`0x${hex}`)));
  return bitsView.getFloat64(0);
}

function toHex(x: number): string {
  bitsView.setFloat64(0, x);
  return bitsView.getBigUint64(0).toString(16).padStart(16, '0');
}

function sameBits(actual: number, expected: number): boolean {
  // Any NaN matches any other, whatever its bits, while 0 and -0 count as different.
  if (Number.isNaN(expected)) return Number.isNaN(actual);
  return toHex(actual) === toHex(expected);
}

type Row = number[];
const rows = new Map<string, Row[]>();
for (const line of readFileSync(FIXTURE, 'utf8').split('\n')) {
  if (line === '') continue;
  const [tag, ...hex] = line.split(' ');
  const list = rows.get(tag) ?? [];
  list.push(hex.map(fromHex));
  rows.set(tag, list);
}

interface Check {
  name: string;
  tag: string;
  /** [our result, reference result] for one row */
  run: (row: Row) => [number, number];
}

/**
 * The "sc" rows hold x, its sine and its cosine, so two checks share them.
 */
const CHECKS: Check[] = [
  { name: 'sin', tag: 'sc', run: ([x, s]) => [sin(x), s] },
  { name: 'cos', tag: 'sc', run: ([x, , c]) => [cos(x), c] },
  { name: 'atan', tag: 'at', run: ([x, r]) => [atan(x), r] },
  { name: 'atan2', tag: 'a2', run: ([y, x, r]) => [atan2(y, x), r] },
  { name: 'exp', tag: 'ex', run: ([x, r]) => [exp(x), r] },
];

describe('det-math against fdlibm 5.3 reference bits', () => {
  it.each(CHECKS)('$name agrees bit for bit', ({ tag, run }) => {
    const cases = rows.get(tag) ?? [];
    // An unknown tag yields an empty list, which would otherwise pass without comparing anything.
    expect(cases.length).toBeGreaterThan(5000);
    const mismatches: string[] = [];
    for (const row of cases) {
      const [actual, expected] = run(row);
      if (!sameBits(actual, expected)) mismatches.push(`${row.map(toHex).join(' ')} -> ${toHex(actual)}`);
    }
    expect(mismatches.slice(0, 10)).toEqual([]);
  });
});
