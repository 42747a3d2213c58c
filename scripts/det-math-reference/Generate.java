// Writes the reference bits for the deterministic math tests. StrictMath is defined to return
// the results of fdlibm 5.3 for sin, cos, atan, atan2 and exp, so it serves as the reference.
//
//   java scripts/det-math-reference/Generate.java > test/fixtures/det-math-reference.txt
//
// Line formats (all numbers are the 16 hex digits of a double's bits):
//   sc x sin(x) cos(x)
//   at x atan(x)
//   a2 y x atan2(y, x)
//   ex x exp(x)
// Sine and cosine stay below 2^20 * pi/2, above which the game folds arguments by 2 pi instead.

import java.io.BufferedWriter;
import java.math.BigDecimal;
import java.io.IOException;
import java.io.OutputStreamWriter;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashSet;
import java.util.PriorityQueue;
import java.util.SplittableRandom;

public class Generate {
    private static final SplittableRandom RNG = new SplittableRandom(20261230L);
    private static final double MEDIUM_BOUND = Double.longBitsToDouble(0x413921fbffffffffL);

    public static void main(String[] args) throws IOException {
        BufferedWriter out = new BufferedWriter(new OutputStreamWriter(System.out, StandardCharsets.US_ASCII));
        for (double x : sineInputs()) line(out, "sc", x, StrictMath.sin(x), StrictMath.cos(x));
        for (double x : atanInputs()) line(out, "at", x, StrictMath.atan(x));
        for (double[] p : atan2Inputs()) line(out, "a2", p[0], p[1], StrictMath.atan2(p[0], p[1]));
        for (double x : expInputs()) line(out, "ex", x, StrictMath.exp(x));
        out.flush();
    }

    private static void line(BufferedWriter out, String tag, double... values) throws IOException {
        out.write(tag);
        for (double v : values) {
            out.write(' ');
            out.write(String.format("%016x", Double.doubleToRawLongBits(v)));
        }
        out.write('\n');
    }

    private static double bits(long b) {
        return Double.longBitsToDouble(b);
    }

    /** x and its neighbours up to `ulps` steps away on both sides, with both signs. */
    private static void around(LinkedHashSet<Double> set, double x, int ulps) {
        double up = x;
        double down = x;
        set.add(x);
        set.add(-x);
        for (int i = 0; i < ulps; i++) {
            up = Math.nextUp(up);
            down = Math.nextDown(down);
            set.add(up);
            set.add(-up);
            set.add(down);
            set.add(-down);
        }
    }

    /** Doubles whose high word is `high`, at its lowest and highest low word, plus neighbours. */
    private static void highWordEdges(LinkedHashSet<Double> set, int high, int ulps) {
        around(set, bits(((long) high) << 32), ulps);
        around(set, bits((((long) high) << 32) | 0xffffffffL), ulps);
    }

    private static double logUniform(double minExp, double maxExp) {
        double e = minExp + RNG.nextDouble() * (maxExp - minExp);
        double v = StrictMath.pow(2, e);
        return RNG.nextBoolean() ? v : -v;
    }

    private static void specials(LinkedHashSet<Double> set) {
        double[] s = {0.0, Double.MIN_VALUE, Double.MIN_NORMAL, Double.MAX_VALUE, Double.POSITIVE_INFINITY, 1.0, 0.5};
        for (double v : s) {
            set.add(v);
            set.add(-v);
        }
        set.add(Double.NaN);
    }

    private static LinkedHashSet<Double> sineInputs() {
        LinkedHashSet<Double> set = new LinkedHashSet<>();
        specials(set);
        for (int e = -1074; e <= -20; e += 7) around(set, Math.scalb(1.0, e), 0);
        highWordEdges(set, 0x3e400000, 3);   // kernel tiny-argument cut, 2^-27
        highWordEdges(set, 0x3fd33333, 3);   // kernel cosine 0.3 split
        highWordEdges(set, 0x3fe90000, 3);   // kernel cosine 0.78125 split
        highWordEdges(set, 0x3fe921fb, 3);   // pi/4: kernel or reduction
        highWordEdges(set, 0x3ff921fb, 3);   // near pi/2: extra split of pi/2
        highWordEdges(set, 0x4002d97c, 3);   // 3pi/4: end of the n = +-1 case
        around(set, Math.PI / 4, 8);
        around(set, 3 * Math.PI / 4, 8);
        around(set, Math.PI / 2, 32);
        for (int k = 1; k <= 1200; k++) around(set, k * (Math.PI / 2), 1);
        for (int i = 0; i < 1500; i++) {
            long k = 1200 + (long) Math.floor(StrictMath.pow(2, RNG.nextDouble() * 10) * 1024);
            around(set, k * (Math.PI / 2), 1);
        }
        for (double x : nearestToMultiplesOfPio2(400)) around(set, x, 0);
        // Every depth of cancellation against a multiple of pi/2, for each step of the reduction.
        for (int i = 0; i < 2500; i++) {
            long k = 2 + (long) Math.floor(StrictMath.pow(2, RNG.nextDouble() * 20));
            double depth = StrictMath.pow(2, -(4 + RNG.nextDouble() * 48));
            double x = k * (Math.PI / 2) * (1 + (RNG.nextBoolean() ? depth : -depth));
            set.add(RNG.nextBoolean() ? x : -x);
        }
        // Remainders landing near the kernel cosine's splits at 0.3 and 0.78125, directly and reduced.
        for (double split : new double[] {0.3, 0.78125}) {
            for (int i = 0; i < 2000; i++) {
                double u = split * (1 + (RNG.nextDouble() * 2 - 1) * StrictMath.pow(2, -RNG.nextDouble() * 12 - 4));
                long k = RNG.nextInt(4) == 0 ? 0 : (long) Math.floor(StrictMath.pow(2, RNG.nextDouble() * 12));
                double x = k * (Math.PI / 2) + (RNG.nextBoolean() ? u : -u);
                set.add(RNG.nextBoolean() ? x : -x);
            }
        }
        around(set, (1 << 20) * (Math.PI / 2), 2);
        highWordEdges(set, 0x413921fb, 2);
        for (int i = 0; i < 4000; i++) set.add(logUniform(-32, 20.6));
        for (int i = 0; i < 3000; i++) set.add((RNG.nextDouble() * 2 - 1) * 2 * Math.PI);
        for (int i = 0; i < 1500; i++) set.add((RNG.nextDouble() * 2 - 1) * 200);
        set.removeIf(x -> Math.abs(x) > MEDIUM_BOUND && !Double.isInfinite(x) && !Double.isNaN(x));
        return set;
    }

    private static final BigDecimal PI_HALF = new BigDecimal(
            "3.14159265358979323846264338327950288419716939937510582097494459230781640628620899862803482534211706798")
            .divide(BigDecimal.valueOf(2));

    /**
     * The doubles closest (in ulps) to a multiple of pi/2 below the medium bound: their remainders
     * cancel deepest and need the third step of the reduction.
     */
    private static double[] nearestToMultiplesOfPio2(int count) {
        PriorityQueue<double[]> best = new PriorityQueue<>((a, b) -> Double.compare(b[1], a[1]));
        for (long k = 2; k <= (1L << 20); k++) {
            BigDecimal exact = PI_HALF.multiply(BigDecimal.valueOf(k));
            double near = exact.doubleValue();
            for (double x : new double[] {Math.nextDown(near), near, Math.nextUp(near)}) {
                double ulps = new BigDecimal(x).subtract(exact).abs().doubleValue() / Math.ulp(x);
                if (best.size() < count || ulps < best.peek()[1]) {
                    best.add(new double[] {x, ulps});
                    if (best.size() > count) best.poll();
                }
            }
        }
        return best.stream().mapToDouble(e -> e[0]).sorted().toArray();
    }

    /** Arguments whose scaled value x / ln 2 + 1/2 is a whole number: k is then cut, not rounded. */
    private static java.util.List<Double> halfwayMultiplesOfLn2(double ln2) {
        double invln2 = bits(0x3ff71547652b82feL);
        java.util.List<Double> list = new java.util.ArrayList<>();
        for (int k = -1080; k <= 1030; k++) {
            double x = (k + 0.5) * ln2;
            for (int i = 0; i < 200; i++) x = Math.nextDown(x);
            for (int i = 0; i < 400; i++, x = Math.nextUp(x)) {
                double scaled = invln2 * x + (x < 0 ? -0.5 : 0.5);
                if (scaled == Math.rint(scaled) && Math.abs(x) > 0.5) list.add(x);
            }
        }
        return list;
    }

    private static LinkedHashSet<Double> atanInputs() {
        LinkedHashSet<Double> set = new LinkedHashSet<>();
        specials(set);
        highWordEdges(set, 0x3e200000, 3);   // 2^-29: x itself below
        highWordEdges(set, 0x3fdc0000, 3);   // 7/16
        highWordEdges(set, 0x3fe60000, 3);   // 11/16
        highWordEdges(set, 0x3ff30000, 3);   // 19/16
        highWordEdges(set, 0x40038000, 3);   // 39/16
        highWordEdges(set, 0x44100000, 3);   // 2^66
        around(set, 1.5, 4);
        around(set, 1.0, 4);
        for (int i = 0; i < 4000; i++) set.add(logUniform(-35, 70));
        for (int i = 0; i < 2500; i++) set.add((RNG.nextDouble() * 2 - 1) * 3);
        return set;
    }

    private static java.util.List<double[]> atan2Inputs() {
        double[] grid = {0.0, Double.MIN_VALUE, Double.MIN_NORMAL, 1e-300, 0.5, 1.0, 2.0, 3.7, 1e300,
                Double.MAX_VALUE, Double.POSITIVE_INFINITY};
        java.util.List<double[]> list = new java.util.ArrayList<>();
        java.util.List<Double> values = new java.util.ArrayList<>();
        for (double g : grid) {
            values.add(g);
            values.add(-g);
        }
        values.add(Double.NaN);
        for (double y : values) for (double x : values) list.add(new double[] {y, x});
        for (double x : new double[] {1.0, Math.nextUp(1.0), Math.nextDown(1.0)}) {
            for (double y : values) list.add(new double[] {y, x});
            for (int i = 0; i < 50; i++) list.add(new double[] {logUniform(-40, 40), x});
        }
        // The quotient cut-offs at 2^60 in both directions, through the exponent difference.
        for (int i = 0; i < 60; i++) {
            double x = logUniform(-20, 20);
            for (int shift = 58; shift <= 62; shift++) {
                double y = Math.scalb(x, shift) * (1 + RNG.nextDouble());
                list.add(new double[] {y, x});
                list.add(new double[] {-y, x});
                list.add(new double[] {x, y});
                list.add(new double[] {x, -y});
            }
        }
        for (int i = 0; i < 3500; i++) {
            list.add(new double[] {(RNG.nextDouble() * 2 - 1) * 20, (RNG.nextDouble() * 2 - 1) * 20});
        }
        for (int i = 0; i < 2500; i++) list.add(new double[] {logUniform(-60, 60), logUniform(-60, 60)});
        return list;
    }

    private static LinkedHashSet<Double> expInputs() {
        LinkedHashSet<Double> set = new LinkedHashSet<>();
        specials(set);
        double oThreshold = bits(0x40862e42fefa39efL);
        double uThreshold = bits(0xc0874910d52d3051L);
        around(set, oThreshold, 4);
        around(set, uThreshold, 4);
        set.add(710.0);
        set.add(-746.0);
        highWordEdges(set, 0x40862e42, 3);   // start of the overflow / underflow checks
        highWordEdges(set, 0x3fd62e42, 3);   // 0.5 ln 2: reduction starts
        highWordEdges(set, 0x3ff0a2b2, 3);   // 1.5 ln 2: the single-step reduction ends
        highWordEdges(set, 0x3e300000, 3);   // 2^-28: 1 + x below
        double ln2 = StrictMath.log(2);
        for (double k = -1075; k <= 1024; k += 1) around(set, k * ln2, 0);
        for (double k = -1023.5; k <= -1018.5; k += 1) around(set, k * ln2, 3);   // k = -1021 scaling cut
        for (double k = -3.5; k <= 3.5; k += 1) around(set, k * ln2, 3);          // rounding of k
        for (double x : halfwayMultiplesOfLn2(ln2)) set.add(x);
        for (int i = 0; i < 1200; i++) set.add(-708.4 - RNG.nextDouble() * 36.8); // subnormal results
        for (int i = 0; i < 3000; i++) set.add(-750 + RNG.nextDouble() * 1460);
        for (int i = 0; i < 2000; i++) set.add((RNG.nextDouble() * 2 - 1) * 3);
        for (int i = 0; i < 800; i++) set.add(logUniform(-40, -1));
        return set;
    }
}
