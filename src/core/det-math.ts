// Bit-exact sine, cosine, arc tangents and exponential after fdlibm 5.3 (Sun Microsystems, 1993,
// freely distributable), plus hypotenuse and whole powers. Peers in lockstep must agree to the
// last bit, so every routine is a sequence of single IEEE double operations in fdlibm's order,
// with fdlibm's constants unchanged. Do not reorder or "simplify" any expression here.

const words = new ArrayBuffer(8);
const asDouble = new Float64Array(words);
const asWords = new Int32Array(words);

if (new Uint8Array(new Uint16Array([1]).buffer)[0] !== 1) {
  throw new Error('det-math: nur für little-endian');
}

function highWord(x: number): number {
  asDouble[0] = x;
  return asWords[1];
}

function fromWords(high: number, low: number): number {
  asWords[1] = high;
  asWords[0] = low;
  return asDouble[0];
}

function withHighWord(x: number, high: number): number {
  asDouble[0] = x;
  asWords[1] = high;
  return asDouble[0];
}

// fdlibm branches on the high word of |x|. "ix < H" is the same test as "|x| < the double with
// high word H and low word 0", which is cheaper than a trip through the word buffer.
const TWO_M27 = fromWords(0x3e400000, 0);
const COS_SPLIT_LOW = fromWords(0x3fd33333, 0);
const COS_SPLIT_HIGH = fromWords(0x3fe90001, 0);
const PIO4_END = fromWords(0x3fe921fc, 0);
const PIO2_WORD_START = fromWords(0x3ff921fb, 0);
const PIO2_WORD_END = fromWords(0x3ff921fc, 0);
const THREE_PIO4 = fromWords(0x4002d97c, 0);
const MEDIUM_END = fromWords(0x413921fc, 0);

// ---- kernels on [-pi/4, pi/4] ----

// The remainder of the last reduction, read by sin and cos right after it. A const record
// rather than two module-level lets, which cost a binding check on every access. It starts with
// fractions so both fields are double slots from the start: a field that first holds a small
// integer is laid out anew, and the code reading it thrown away, when its first fraction comes.
const rem = { y0: 0.5, y1: 0.5 };

// A double handed to a call, or returned from one, that the compiler does not inline is boxed on
// the heap, and the callers in the simulation are large enough that it seldom inlines these. So
// the exported routines and the arc tangent hand arguments and results through this record
// (stores to its double slots write in place) to bodies that take and return none.
const io = { a: 0.5, b: 0.5 };

/** An argument already inside [-pi/4, pi/4] as the kernels read it; 0 is the kernel's `iy` for it. */
function unreduced(x: number): number {
  rem.y0 = x;
  rem.y1 = 0;
  return 0;
}

const S1 = -1.66666666666666324348e-1;
const S2 = 8.33333333332248946124e-3;
const S3 = -1.98412698298579493134e-4;
const S4 = 2.75573137070700676789e-6;
const S5 = -2.50507602534068634195e-8;
const S6 = 1.58969099521155010221e-10;

// The kernels read their argument from `rem` rather than taking it: a double handed to a call
// that is not inlined is boxed, and sin and cos are called far more often than they are inlined.
function kernelSin(iy: number): void {
  const x = rem.y0;
  const y = rem.y1;
  if (Math.abs(x) < TWO_M27) {
    io.a = x;
    return;
  }
  const z = x * x;
  const v = z * x;
  const r = S2 + z * (S3 + z * (S4 + z * (S5 + z * S6)));
  io.a = iy === 0 ? x + v * (S1 + z * r) : x - ((z * (0.5 * y - v * r) - y) - v * S1);
}

const C1 = 4.16666666666666019037e-2;
const C2 = -1.38888888888741095749e-3;
const C3 = 2.48015872894767294178e-5;
const C4 = -2.75573143513906633035e-7;
const C5 = 2.08757232129817482790e-9;
const C6 = -1.13596475577881948265e-11;

// The 5.3 form with the qx correction above 0.3 (not the later w = 1 - hz variant).
function kernelCos(): void {
  const x = rem.y0;
  const y = rem.y1;
  const ax = Math.abs(x);
  if (ax < TWO_M27) {
    io.a = 1;
    return;
  }
  const z = x * x;
  const r = z * (C1 + z * (C2 + z * (C3 + z * (C4 + z * (C5 + z * C6)))));
  if (ax < COS_SPLIT_LOW) {
    io.a = 1 - (0.5 * z - (z * r - x * y));
    return;
  }
  const qx = ax >= COS_SPLIT_HIGH ? 0.28125 : fromWords((highWord(x) & 0x7fffffff) - 0x00200000, 0);
  const hz = 0.5 * z - qx;
  const a = 1 - qx;
  io.a = a - (hz - (z * r - x * y));
}

// ---- argument reduction: x = n * pi/2 + (rem.y0 + rem.y1) ----

const INV_PIO2 = 6.36619772367581382433e-1;
const PIO2_1 = 1.57079632673412561417;
const PIO2_1T = 6.07710050650619224932e-11;
const PIO2_2 = 6.07710050630396597660e-11;
const PIO2_2T = 2.02226624879595063154e-21;
const PIO2_3 = 2.02226624871116645580e-21;
const PIO2_3T = 8.47842766036889956997e-32;
// The double nearest 2 pi: far arguments are first folded by it, which is exact and the same
// everywhere, instead of fdlibm's multi-precision reduction.
const TWO_PI = 6.283185307179586;


function reduceNearPio2(x: number, nearPio2: boolean): number {
  if (x > 0) {
    let z = x - PIO2_1;
    if (!nearPio2) {
      rem.y0 = z - PIO2_1T;
      rem.y1 = (z - rem.y0) - PIO2_1T;
    } else {
      z -= PIO2_2;
      rem.y0 = z - PIO2_2T;
      rem.y1 = (z - rem.y0) - PIO2_2T;
    }
    return 1;
  }
  let z = x + PIO2_1;
  if (!nearPio2) {
    rem.y0 = z + PIO2_1T;
    rem.y1 = (z - rem.y0) + PIO2_1T;
  } else {
    z += PIO2_2;
    rem.y0 = z + PIO2_2T;
    rem.y1 = (z - rem.y0) + PIO2_2T;
  }
  return -1;
}

function exponentDrop(ix: number, reduced: number): number {
  return (ix >> 20) - ((highWord(reduced) >> 20) & 0x7ff);
}

function reduceMedium(x: number): number {
  const ix = highWord(x) & 0x7fffffff;
  const t0 = Math.abs(x);
  const n = Math.floor(t0 * INV_PIO2 + 0.5);
  const fn = n;
  let r = t0 - fn * PIO2_1;
  let w = fn * PIO2_1T;
  rem.y0 = r - w;
  if (exponentDrop(ix, rem.y0) > 16) {
    let t = r;
    w = fn * PIO2_2;
    r = t - w;
    w = fn * PIO2_2T - ((t - r) - w);
    rem.y0 = r - w;
    if (exponentDrop(ix, rem.y0) > 49) {
      t = r;
      w = fn * PIO2_3;
      r = t - w;
      w = fn * PIO2_3T - ((t - r) - w);
      rem.y0 = r - w;
    }
  }
  rem.y1 = (r - rem.y0) - w;
  if (x < 0) {
    rem.y0 = -rem.y0;
    rem.y1 = -rem.y1;
    return -n;
  }
  return n;
}

// Callers have already sent infinities and NaN elsewhere.
function reduce(x: number): number {
  const ax = Math.abs(x);
  if (ax < PIO4_END) return unreduced(x);
  if (ax < THREE_PIO4) return reduceNearPio2(x, ax >= PIO2_WORD_START && ax < PIO2_WORD_END);
  if (ax < MEDIUM_END) return reduceMedium(x);
  return reduce(x % TWO_PI);
}

function isInfiniteOrNaN(x: number): boolean {
  return !(Math.abs(x) < Infinity);
}

/** sin of io.a, into io.a. */
function sinIo(): void {
  const x = io.a;
  if (Math.abs(x) < PIO4_END) return kernelSin(unreduced(x));
  if (isInfiniteOrNaN(x)) {
    io.a = x - x;
    return;
  }
  switch (reduce(x) & 3) {
    case 0: return kernelSin(1);
    case 1: return kernelCos();
    case 2: {
      kernelSin(1);
      return negateIo();
    }
    default: {
      kernelCos();
      return negateIo();
    }
  }
}

/** cos of io.a, into io.a. */
function cosIo(): void {
  const x = io.a;
  if (Math.abs(x) < PIO4_END) {
    unreduced(x);
    return kernelCos();
  }
  if (isInfiniteOrNaN(x)) {
    io.a = x - x;
    return;
  }
  switch (reduce(x) & 3) {
    case 0: return kernelCos();
    case 1: {
      kernelSin(1);
      return negateIo();
    }
    case 2: {
      kernelCos();
      return negateIo();
    }
    default: return kernelSin(1);
  }
}

function negateIo(): void {
  io.a = -io.a;
}

// ---- arc tangent ----

const ATAN_HI = [
  4.63647609000806093515e-1, 7.85398163397448278999e-1, 9.82793723247329054082e-1, 1.57079632679489655800,
];
const ATAN_LO = [
  2.26987774529616870924e-17, 3.06161699786838301793e-17, 1.39033110312309984516e-17, 6.12323399573676603587e-17,
];
const AT0 = 3.33333333333329318027e-1;
const AT1 = -1.99999999998764832476e-1;
const AT2 = 1.42857142725034663711e-1;
const AT3 = -1.11111104054623557880e-1;
const AT4 = 9.09088713343650656196e-2;
const AT5 = -7.69187620504482999495e-2;
const AT6 = 6.66107313738753120669e-2;
const AT7 = -5.83357013379057348645e-2;
const AT8 = 4.97687799461593236017e-2;
const AT9 = -3.65315727442169155270e-2;
const AT10 = 1.62858201153657823623e-2;

/** atan of io.a, into io.a. */
function atanIo(): void {
  let x = io.a;
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  if (ix >= 0x44100000) {
    io.a = x !== x ? x + x : hx > 0 ? ATAN_HI[3] + ATAN_LO[3] : -ATAN_HI[3] - ATAN_LO[3];
    return;
  }
  let id: number;
  if (ix < 0x3fdc0000) {
    if (ix < 0x3e200000) return;
    id = -1;
  } else {
    x = Math.abs(x);
    if (ix < 0x3ff30000) {
      if (ix < 0x3fe60000) {
        id = 0;
        x = (2.0 * x - 1) / (2.0 + x);
      } else {
        id = 1;
        x = (x - 1) / (x + 1);
      }
    } else if (ix < 0x40038000) {
      id = 2;
      x = (x - 1.5) / (1 + 1.5 * x);
    } else {
      id = 3;
      x = -1.0 / x;
    }
  }
  const z = x * x;
  const w = z * z;
  const s1 = z * (AT0 + w * (AT2 + w * (AT4 + w * (AT6 + w * (AT8 + w * AT10)))));
  const s2 = w * (AT1 + w * (AT3 + w * (AT5 + w * (AT7 + w * AT9))));
  if (id < 0) {
    io.a = x - x * (s1 + s2);
    return;
  }
  const result = ATAN_HI[id] - ((x * (s1 + s2) - ATAN_LO[id]) - x);
  io.a = hx < 0 ? -result : result;
}

const TINY = 1.0e-300;
const PI_O_4 = 7.8539816339744827900e-1;
const PI_O_2 = 1.5707963267948965580;
const PI = 3.1415926535897931160;
const PI_LO = 1.2246467991473532e-16;

// m = 2 * sign(x) + sign(y), as in fdlibm.
function atan2OfZeroY(y: number, m: number): number {
  if (m < 2) return y;
  return m === 2 ? PI + TINY : -PI - TINY;
}

function atan2OfInfiniteX(m: number, yInfinite: boolean): number {
  if (yInfinite) {
    switch (m) {
      case 0: return PI_O_4 + TINY;
      case 1: return -PI_O_4 - TINY;
      case 2: return 3.0 * PI_O_4 + TINY;
      default: return -3.0 * PI_O_4 - TINY;
    }
  }
  switch (m) {
    case 0: return 0;
    case 1: return -0;
    case 2: return PI + TINY;
    default: return -PI - TINY;
  }
}

function atan2Of(y: number, x: number): number {
  if (x !== x || y !== y) return x + y;
  if (x === 1) {
    io.a = y;
    atanIo();
    return io.a;
  }
  const hx = highWord(x);
  const ix = hx & 0x7fffffff;
  const hy = highWord(y);
  const iy = hy & 0x7fffffff;
  const m = ((hy >> 31) & 1) | ((hx >> 30) & 2);
  if (y === 0) return atan2OfZeroY(y, m);
  if (x === 0) return hy < 0 ? -PI_O_2 - TINY : PI_O_2 + TINY;
  if (ix === 0x7ff00000) return atan2OfInfiniteX(m, iy === 0x7ff00000);
  if (iy === 0x7ff00000) return hy < 0 ? -PI_O_2 - TINY : PI_O_2 + TINY;
  const k = (iy - ix) >> 20;
  let z: number;
  if (k > 60) z = PI_O_2 + 0.5 * PI_LO;
  else if (hx < 0 && k < -60) z = 0.0;
  else {
    io.a = Math.abs(y / x);
    atanIo();
    z = io.a;
  }
  switch (m) {
    case 0: return z;
    case 1: return -z;
    case 2: return PI - (z - PI_LO);
    default: return (z - PI_LO) - PI;
  }
}

// ---- the exported arc tangent, sine and cosine ----

// Each is a wrapper small enough to be inlined always, handing its arguments and result through `io`.

function atan2Io(): void {
  io.a = atan2Of(io.a, io.b);
}

export function sin(x: number): number {
  io.a = x;
  sinIo();
  return io.a;
}

export function cos(x: number): number {
  io.a = x;
  cosIo();
  return io.a;
}

export function atan(x: number): number {
  io.a = x;
  atanIo();
  return io.a;
}

export function atan2(y: number, x: number): number {
  io.a = y;
  io.b = x;
  atan2Io();
  return io.a;
}

// ---- exponential ----

const HUGE = 1.0e300;
const TWO_M1000 = 9.33263618503218878990e-302;
const O_THRESHOLD = 7.09782712893383973096e2;
const U_THRESHOLD = -7.45133219101941108420e2;
const LN2_HI = [6.93147180369123816490e-1, -6.93147180369123816490e-1];
const LN2_LO = [1.90821492927058770002e-10, -1.90821492927058770002e-10];
const HALF = [0.5, -0.5];
const INV_LN2 = 1.44269504088896338700;
const P1 = 1.66666666666666019037e-1;
const P2 = -2.77777777770155933842e-3;
const P3 = 6.61375632143793436117e-5;
const P4 = -1.65339022054652515390e-6;
const P5 = 4.13813679705723846039e-8;

function expOfLarge(x: number, hx: number, xsb: number): number {
  if (hx >= 0x7ff00000) {
    if (x !== x) return x + x;
    return xsb === 0 ? x : 0.0;
  }
  if (x > O_THRESHOLD) return HUGE * HUGE;
  return TWO_M1000 * TWO_M1000;
}

export function exp(x: number): number {
  const signedHigh = highWord(x);
  const xsb = (signedHigh >>> 31) & 1;
  const hx = signedHigh & 0x7fffffff;
  if (hx >= 0x40862e42 && (hx >= 0x7ff00000 || x > O_THRESHOLD || x < U_THRESHOLD)) {
    return expOfLarge(x, hx, xsb);
  }
  let hi = 0;
  let lo = 0;
  let k = 0;
  if (hx > 0x3fd62e42) {
    if (hx < 0x3ff0a2b2) {
      hi = x - LN2_HI[xsb];
      lo = LN2_LO[xsb];
      k = 1 - xsb - xsb;
    } else {
      k = (INV_LN2 * x + HALF[xsb]) | 0;
      const t = k;
      hi = x - t * LN2_HI[0];
      lo = t * LN2_LO[0];
    }
    x = hi - lo;
  } else if (hx < 0x3e300000) {
    return 1 + x;
  }
  const t = x * x;
  const c = x - t * (P1 + t * (P2 + t * (P3 + t * (P4 + t * P5))));
  if (k === 0) return 1 - ((x * c) / (c - 2.0) - x);
  const y = 1 - ((lo - (x * c) / (2.0 - c)) - hi);
  if (k >= -1021) return withHighWord(y, highWord(y) + (k << 20));
  return withHighWord(y, highWord(y) + ((k + 1000) << 20)) * TWO_M1000;
}

// ---- plain compositions, no fdlibm counterpart ----

/** sqrt(a*a + b*b) in that order, without scaling: the game's values are small. */
export function hypot(a: number, b: number): number {
  return Math.sqrt(a * a + b * b);
}

/** b to the whole power n >= 0, as 1 multiplied by b n times in order. */
export function potenz(b: number, n: number): number {
  let result = 1;
  for (let i = 0; i < n; i++) result *= b;
  return result;
}
