package android.os;
import java.util.ArrayDeque;
public final class Looper {
    private static final Looper MAIN = new Looper();
    private static final ArrayDeque<Runnable> QUEUE = new ArrayDeque<>();
    public static Looper getMainLooper() { return MAIN; }
    /** Runs what was posted to the main thread, as its loop would. */
    public static void loop() {
        while (!QUEUE.isEmpty()) QUEUE.poll().run();
    }
    static boolean enqueue(Runnable r) { return QUEUE.add(r); }
}
