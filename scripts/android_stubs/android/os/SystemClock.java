package android.os;
public final class SystemClock {
    // Milliseconds on a monotonic clock, as the platform documents it.
    public static long elapsedRealtime() { return System.nanoTime() / 1_000_000; }
}
