/*
 * Pins down the exact results of the deterministic math functions: special arguments, the folding
 * of large angles, hypot, integer powers and the byte order check made at load time. Where the
 * last bit matters, results are compared as hex patterns or with Object.is; toBeCloseTo appears
 * only where a comparison with the platform or the true value allows a small difference.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atan, atan2, cos, exp, hypot, potenz, sin } from '../../src/core/det-math.js';

const PI = 3.141592653589793;
const bitsView = new DataView(new ArrayBuffer(8));

/**
 * The 64 bits as 16 hex digits, so that neighbouring doubles and the two zeros stay
 * distinguishable.
 */
function hex(x: number): string {
  bitsView.setFloat64(0, x);
  return bitsView.getBigUint64(0).toString(16).padStart(16, '0');
}

describe('special arguments', () => {
  it.each([
    ['sin(-0)', () => sin(-0), -0],
    ['sin(+0)', () => sin(0), 0],
    ['cos(0)', () => cos(0), 1],
    ['cos(-0)', () => cos(-0), 1],
    ['sin(+inf)', () => sin(Infinity), NaN],
    ['sin(-inf)', () => sin(-Infinity), NaN],
    ['sin(NaN)', () => sin(NaN), NaN],
    ['cos(+inf)', () => cos(Infinity), NaN],
    ['cos(-inf)', () => cos(-Infinity), NaN],
    ['cos(NaN)', () => cos(NaN), NaN],
    ['atan(-0)', () => atan(-0), -0],
    ['atan(+inf)', () => atan(Infinity), PI / 2],
    ['atan(-inf)', () => atan(-Infinity), -PI / 2],
    ['atan(NaN)', () => atan(NaN), NaN],
    ['atan2(0, 0)', () => atan2(0, 0), 0],
    ['atan2(-0, 0)', () => atan2(-0, 0), -0],
    ['atan2(0, -0)', () => atan2(0, -0), PI],
    ['atan2(-0, -1)', () => atan2(-0, -1), -PI],
    ['atan2(1, 0)', () => atan2(1, 0), PI / 2],
    ['atan2(-1, -0)', () => atan2(-1, -0), -PI / 2],
    ['atan2(NaN, 1)', () => atan2(NaN, 1), NaN],
    ['atan2(1, NaN)', () => atan2(1, NaN), NaN],
    ['atan2(inf, -inf)', () => atan2(Infinity, -Infinity), (3 * PI) / 4],
    ['atan2(-2, inf)', () => atan2(-2, Infinity), -0],
    ['atan2(2, -inf)', () => atan2(2, -Infinity), PI],
    ['exp(0)', () => exp(0), 1],
    ['exp(-0)', () => exp(-0), 1],
    ['exp(710)', () => exp(710), Infinity],
    ['exp(-746)', () => exp(-746), 0],
    ['exp(+inf)', () => exp(Infinity), Infinity],
    ['exp(-inf)', () => exp(-Infinity), 0],
    ['exp(NaN)', () => exp(NaN), NaN],
  ])('%s', (_name, call, expected) => {
    // Object.is treats NaN as equal to itself and tells -0 from 0, both of which === would get
    // wrong for this table.
    expect(Object.is(call(), expected)).toBe(true);
  });
});

describe('argument reduction', () => {
  it.each([
    // JDK StrictMath bits: the medium-range reduction is fdlibm's own.
    ['sin(1e6)', () => sin(1e6), 'bfd6664b2568d867'],
    ['cos(1e6)', () => cos(1e6), '3fedf9df9906d32c'],
  ])('%s matches fdlibm', (_name, call, expected) => {
    expect(hex(call())).toBe(expected);
  });

  it.each([1e7, -3.3e9, 8.5e15, 1e300])('folds %d by the double nearest 2 pi first', (x) => {
    // The remainder takes the sign of x, so a negative argument folds to a negative angle.
    const folded = x % 6.283185307179586;
    // Beyond pi/4 the folded argument takes the same reduction path as the original.
    if (Math.abs(folded) > PI / 4) {
      expect(hex(sin(x))).toBe(hex(sin(folded)));
      expect(hex(cos(x))).toBe(hex(cos(folded)));
    }
    // Allows a difference below 5e-16, since the platform's sine and cosine may differ in the last
    // bits.
    expect(sin(x)).toBeCloseTo(Math.sin(folded), 15);
    expect(cos(x)).toBeCloseTo(Math.cos(folded), 15);
  });

  it('keeps sin(1e7) close to the true sine despite the folding', () => {
    // 1e7 holds about 1.6 million turns, and the double nearest 2 pi is off by about 2.4e-16 per
    // turn. That adds up to roughly 4e-10, well inside the 5e-9 that eight digits allow.
    expect(sin(1e7)).toBeCloseTo(0.4205477931907825, 8);
    expect(cos(1e7)).toBeCloseTo(-0.9072703861817396, 8);
  });

  it('is odd and even exactly, for any finite argument', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(hex(sin(-x))).toBe(hex(-sin(x)));
        expect(hex(cos(-x))).toBe(hex(cos(x)));
        expect(hex(atan(-x))).toBe(hex(-atan(x)));
      }),
    );
  });
});

describe('hypot', () => {
  it.each([
    [3, 4, 5],
    [-3, -4, 5],
    [0, -0, 0],
    [5, 0, 5],
    [Infinity, 1, Infinity],
    [1, NaN, NaN],
    // No scaling: squares overflow and underflow as written.
    [1e200, 1e200, Infinity],
    [1e-200, 1e-200, 0],
  ])('hypot(%d, %d) is %d', (a, b, expected) => {
    expect(Object.is(hypot(a, b), expected)).toBe(true);
  });

  it('is the correctly rounded square root of a*a + b*b, summed in that order', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), fc.double({ min: -1e6, max: 1e6, noNaN: true }), (a, b) => {
        // Math.sqrt rounds correctly, so equal bits prove that the sum was formed in the same way.
        // The range keeps each square at 1e12 or less, far from overflow.
        const sum = a * a + b * b;
        expect(hex(hypot(a, b))).toBe(hex(Math.sqrt(sum)));
      }),
    );
  });
});

describe('potenz', () => {
  it.each([
    [0.7, 0, 1],
    [0.7, 2, 0.48999999999999994],
    [0.7, 3, 0.3429999999999999],
    // Left-to-right products; the platform power gives 1.9487171000000012 and 0.0717897987691853 here.
    [1.1, 7, 1.9487171000000014],
    [0.9, 25, 0.07178979876918531],
    [2, 10, 1024],
    [-2, 3, -8],
    [0, 0, 1],
    [NaN, 0, 1],
  ])('potenz(%d, %d) is %d', (b, n, expected) => {
    // An exponent of 0 gives 1 for every base in the table, even 0 and NaN.
    expect(Object.is(potenz(b, n), expected)).toBe(true);
  });
});

describe('byte order check', () => {
  afterEach(() => {
    // The stubbed array and the module registry are global to this file, so both are restored
    // before the next test.
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('refuses to load when the host stores the high byte first', async () => {
    class BigEndianUint16Array extends Uint16Array {
      constructor(values: number[]) {
        super(values.length);
        const view = new DataView(this.buffer);
        // Writes each value with its high byte first, so 0x0102 lies in the buffer as 01 02, as it
        // would on a big-endian host.
        values.forEach((v, i) => view.setUint16(i * 2, v, false));
      }
    }
    vi.stubGlobal('Uint16Array', BigEndianUint16Array);
    // The module is already loaded by the import at the top. Without the reset, the dynamic import
    // would return that copy and the load-time check would not run again.
    vi.resetModules();
    await expect(import('../../src/core/det-math.js')).rejects.toThrow('det-math: nur für little-endian');
  });

  it('loads on a little-endian host', async () => {
    // Forces a second load here too, this time with the real Uint16Array.
    vi.resetModules();
    const fresh = await import('../../src/core/det-math.js');
    expect(fresh.cos(0)).toBe(1);
  });
});
