import com.quendal.pos.permissions.PermissionQueue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The app's permission queue (plugins/permission-queue) against a stand-in for Android's prompt,
 * which, as Android does, answers a prompt opened while another is up with empty arrays.
 * Run: java PermissionQueueTest
 */
public final class PermissionQueueTest {
    private static final String CAMERA = "android.permission.CAMERA";
    private static final String CONNECT = "android.permission.BLUETOOTH_CONNECT";
    private static final int GRANTED = 0;
    private static final int DENIED = -1;
    private static int passed = 0;
    private static int failed = 0;

    /** The main thread's handler, on a clock the test moves. */
    static final class FakeTimer implements PermissionQueue.Timer {
        static final class Task {
            final long due;
            final Runnable run;
            boolean cancelled;
            Task(long due, Runnable run) { this.due = due; this.run = run; }
        }
        long now = 0;
        final List<Task> tasks = new ArrayList<>();
        @Override public Runnable after(long delayMs, Runnable task) {
            Task t = new Task(now + delayMs, task);
            tasks.add(t);
            return () -> t.cancelled = true;
        }
        /** Runs everything due by now + ms, in order, as a looper would. */
        void advance(long ms) {
            long until = now + ms;
            for (int guard = 0; guard < 1000; guard++) {
                Task next = null;
                for (Task t : tasks) if (!t.cancelled && t.due <= until && (next == null || t.due < next.due)) next = t;
                if (next == null) break;
                tasks.remove(next);
                now = next.due;
                next.run.run();
            }
            now = until;
        }
    }

    /** Android's prompt: one up at a time; a second while it is up is answered at once with empty arrays. */
    static final class FakeAndroid implements PermissionQueue.Prompt {
        PermissionQueue queue;
        String[] shown;
        int shownCode;
        int prompts = 0;
        @Override public void ask(String[] permissions, int code) {
            prompts++;
            if (shown != null) {
                queue.onAndroidAnswer(code, new String[0], new int[0]);
                return;
            }
            shown = permissions;
            shownCode = code;
        }
        /** The user answers the prompt that is up. */
        boolean answer(int result) {
            String[] permissions = shown;
            shown = null;
            int[] results = new int[permissions.length];
            Arrays.fill(results, result);
            return queue.onAndroidAnswer(shownCode, permissions, results);
        }
    }

    /** One requester: what it heard, each time. */
    static final class Heard implements PermissionQueue.Answer {
        final List<String> answers = new ArrayList<>();
        @Override public void onResult(int code, String[] permissions, int[] results) {
            answers.add(code + ":" + (results.length == 0 ? "not answered" : results[0] == GRANTED ? "granted" : "denied"));
        }
    }

    static final class Setup {
        final FakeTimer timer = new FakeTimer();
        final FakeAndroid android = new FakeAndroid();
        final PermissionQueue queue = new PermissionQueue(android, timer);
        Setup() { android.queue = queue; }
    }

    private static void check(String name, boolean ok, String detail) {
        if (ok) passed++;
        else {
            failed++;
            System.out.println("FAIL " + name + ": " + detail);
        }
    }

    public static void main(String[] args) {
        // Two requests at once, in both orders: the second prompt opens only after the first's answer,
        // and each requester hears its own answer under its own code.
        String[][] orders = {{CAMERA, CONNECT}, {CONNECT, CAMERA}};
        for (String[] order : orders) {
            String name = "two at once, " + order[0] + " first";
            Setup s = new Setup();
            Heard first = new Heard();
            Heard second = new Heard();
            s.queue.request(new String[] {order[0]}, 4, first);
            s.queue.request(new String[] {order[1]}, 7, second);
            s.timer.advance(0);
            check(name + ": one prompt up", s.android.prompts == 1 && s.android.shown[0].equals(order[0]), "prompts " + s.android.prompts);
            check(name + ": answer taken", s.android.answer(DENIED), "not the current prompt");
            check(name + ": first heard", first.answers.equals(List.of("4:denied")), first.answers.toString());
            check(name + ": second not yet asked", s.android.shown == null && second.answers.isEmpty(), "asked while the first answer was delivered");
            s.timer.advance(0);
            check(name + ": second asked", s.android.shown != null && s.android.shown[0].equals(order[1]), "not asked");
            s.android.answer(GRANTED);
            check(name + ": second heard", second.answers.equals(List.of("7:granted")), second.answers.toString());
            check(name + ": first heard once", first.answers.size() == 1, first.answers.toString());
        }

        // A prompt left up (staff walked away): after the time-out its requester hears "not
        // answered"; the next prompt waits for Android's answer to the one still up, which goes to
        // no requester, and then opens and is answered.
        {
            Setup s = new Setup();
            Heard camera = new Heard();
            Heard connect = new Heard();
            s.queue.request(new String[] {CAMERA}, 4, camera);
            s.queue.request(new String[] {CONNECT}, 0, connect);
            s.timer.advance(PermissionQueue.ANSWER_TIMEOUT_MS - 1);
            check("time-out: not before its time", camera.answers.isEmpty(), camera.answers.toString());
            s.timer.advance(1);
            check("time-out: not answered", camera.answers.equals(List.of("4:not answered")), camera.answers.toString());
            s.timer.advance(1000);
            check("time-out: the next waits while the old prompt is up", connect.answers.isEmpty() && s.android.prompts == 1, connect.answers.toString());
            check("time-out: late answer heard by no one", !s.android.answer(GRANTED) && camera.answers.size() == 1, camera.answers.toString());
            s.timer.advance(0);
            check("time-out: then the next is asked", s.android.shown != null && s.android.shown[0].equals(CONNECT), "not asked");
            s.android.answer(GRANTED);
            check("time-out: and heard", connect.answers.equals(List.of("0:granted")), connect.answers.toString());
        }

        // A prompt Android never answers at all: one more time-out frees the queue, and nothing is
        // left set (a later request gets a prompt and its answer).
        {
            Setup s = new Setup();
            Heard camera = new Heard();
            Heard connect = new Heard();
            s.queue.request(new String[] {CAMERA}, 4, camera);
            s.queue.request(new String[] {CONNECT}, 0, connect);
            s.timer.advance(PermissionQueue.ANSWER_TIMEOUT_MS);
            s.timer.advance(PermissionQueue.ANSWER_TIMEOUT_MS);
            check("never answered: camera not answered once", camera.answers.equals(List.of("4:not answered")), camera.answers.toString());
            // The old prompt is still up in this fake: Android cuts the next one short; it is not answered either.
            check("never answered: next cut short", connect.answers.equals(List.of("0:not answered")), connect.answers.toString());
            s.android.answer(GRANTED);
            Heard again = new Heard();
            s.queue.request(new String[] {CAMERA}, 4, again);
            s.timer.advance(0);
            s.android.answer(GRANTED);
            check("never answered: a later request is prompted", again.answers.equals(List.of("4:granted")), again.answers.toString());
        }

        // The empty answer Android gives a prompt it cut short passes through as "not answered".
        {
            Setup s = new Setup();
            Heard camera = new Heard();
            s.queue.request(new String[] {CAMERA}, 4, camera);
            s.timer.advance(0);
            s.android.shown = null;
            s.queue.onAndroidAnswer(s.android.shownCode, new String[0], new int[0]);
            check("cut short: not answered", camera.answers.equals(List.of("4:not answered")), camera.answers.toString());
        }

        // A requester that throws does not keep the next from its prompt.
        {
            Setup s = new Setup();
            Heard connect = new Heard();
            s.queue.request(new String[] {CAMERA}, 4, (c, p, r) -> { throw new IllegalStateException("gone"); });
            s.queue.request(new String[] {CONNECT}, 0, connect);
            s.timer.advance(0);
            s.android.answer(GRANTED);
            s.timer.advance(0);
            s.android.answer(GRANTED);
            check("throwing requester: next answered", connect.answers.equals(List.of("0:granted")), connect.answers.toString());
        }

        // No activity to prompt from: not answered, and the queue goes on.
        {
            Setup s = new Setup();
            Heard camera = new Heard();
            Heard connect = new Heard();
            PermissionQueue queue = new PermissionQueue(new PermissionQueue.Prompt() {
                int calls = 0;
                @Override public void ask(String[] p, int code) {
                    if (calls++ == 0) throw new IllegalStateException("no activity");
                    s.android.ask(p, code);
                }
            }, s.timer);
            s.android.queue = queue;
            queue.request(new String[] {CAMERA}, 4, camera);
            queue.request(new String[] {CONNECT}, 0, connect);
            s.timer.advance(0);
            s.timer.advance(0);
            s.android.answer(DENIED);
            check("prompt throws: not answered", camera.answers.equals(List.of("4:not answered")), camera.answers.toString());
            check("prompt throws: next prompted", connect.answers.equals(List.of("0:denied")), connect.answers.toString());
        }

        // The activity goes: every request still waiting hears "not answered", once, and so does a later one.
        {
            Setup s = new Setup();
            Heard camera = new Heard();
            Heard connect = new Heard();
            Heard later = new Heard();
            s.queue.request(new String[] {CAMERA}, 4, camera);
            s.queue.request(new String[] {CONNECT}, 0, connect);
            s.timer.advance(0);
            s.queue.close();
            s.queue.request(new String[] {CAMERA}, 4, later);
            s.timer.advance(PermissionQueue.ANSWER_TIMEOUT_MS * 2);
            check("closed: all answered once", camera.answers.equals(List.of("4:not answered")) && connect.answers.equals(List.of("0:not answered")) && later.answers.equals(List.of("4:not answered")),
                camera.answers + " " + connect.answers + " " + later.answers);
            check("closed: no prompt after", s.android.prompts == 1, "prompts " + s.android.prompts);
        }

        System.out.println("PermissionQueueTest: " + passed + " passed, " + failed + " failed");
        if (failed > 0) System.exit(1);
    }
}
