package com.quendal.pos.permissions;

import java.util.ArrayDeque;

/**
 * Android's run-time permission prompts, one at a time for the whole app. React Native's activity
 * keeps a single listener (a second request replaces the first one's), and Android answers a
 * request made while its prompt is up with empty arrays: two prompts at once would leave one
 * requester never answered. Every request waits here for the one before; a prompt not answered
 * within ANSWER_TIMEOUT_MS, or one the app is destroyed under, is answered for it with empty
 * arrays, as Android answers a prompt cut short, so every requester hears back exactly once. A
 * prompt answered for by the time-out may still be on screen (staff walked away): the next one
 * waits for Android's answer to it, or one more time-out, since Android would cut it short.
 *
 * Main thread only (MainActivity hands every request over to it). Plain Java: tested with javac.
 */
public final class PermissionQueue {
    /** How long a prompt may stay up before its request counts as not answered. */
    public static final long ANSWER_TIMEOUT_MS = 60_000;
    /** The codes given to Android are the queue's own, so that a late answer is told from the current one's. */
    static final int FIRST_CODE = 0x4000;
    static final int LAST_CODE = 0x7fff;

    /** A requester's listener: React Native's PermissionListener, without its return value. */
    public interface Answer {
        void onResult(int requestCode, String[] permissions, int[] grantResults);
    }

    /** Android's prompt: ReactActivity.requestPermissions. */
    public interface Prompt {
        void ask(String[] permissions, int requestCode);
    }

    /** The main thread's handler: runs the task after the delay; the returned Runnable cancels it. */
    public interface Timer {
        Runnable after(long delayMs, Runnable task);
    }

    private static final class Request {
        final String[] permissions;
        final int callerCode;
        final Answer answer;
        int code;
        Runnable cancelTimeout;
        /** Its requester has heard back already (the time-out); Android's answer only frees the queue. */
        boolean answered;

        Request(String[] permissions, int callerCode, Answer answer) {
            this.permissions = permissions;
            this.callerCode = callerCode;
            this.answer = answer;
        }
    }

    private static final String[] NO_PERMISSIONS = new String[0];
    private static final int[] NO_RESULTS = new int[0];

    private final Prompt prompt;
    private final Timer timer;
    private final ArrayDeque<Request> waiting = new ArrayDeque<>();
    private Request current;
    /** A start is posted: the next prompt opens once the answer being delivered is done. */
    private boolean starting;
    private boolean closed;
    private int nextCode = FIRST_CODE;

    public PermissionQueue(Prompt prompt, Timer timer) {
        this.prompt = prompt;
        this.timer = timer;
    }

    /** Asks Android for the permissions once every request before this one has its answer. */
    public void request(String[] permissions, int requestCode, Answer answer) {
        Request request = new Request(permissions, requestCode, answer);
        if (closed) {
            notAnswered(request);
            return;
        }
        waiting.add(request);
        startSoon();
    }

    /**
     * Android's answer (onRequestPermissionsResult). True when it was the current prompt's;
     * false for a late answer to a request already answered for, or one the queue never asked.
     */
    public boolean onAndroidAnswer(int code, String[] permissions, int[] grantResults) {
        Request request = current;
        if (request == null || code != request.code) return false;
        finish(request);
        if (request.answered) return false;
        deliver(request, permissions, grantResults);
        return true;
    }

    /** The activity is going: everything still waiting is not answered, and so is any later request. */
    public void close() {
        closed = true;
        Request request = current;
        if (request != null) {
            finish(request);
            if (!request.answered) notAnswered(request);
        }
        while (!waiting.isEmpty()) notAnswered(waiting.poll());
    }

    private void startSoon() {
        if (current != null || starting || waiting.isEmpty()) return;
        // Posted, never from inside the answer being delivered: Android answers a prompt opened
        // while the last one's answer is still being dispatched with empty arrays.
        starting = true;
        timer.after(0, this::startNext);
    }

    private void startNext() {
        starting = false;
        if (closed || current != null || waiting.isEmpty()) return;
        final Request request = waiting.poll();
        current = request;
        request.code = nextCode;
        nextCode = nextCode == LAST_CODE ? FIRST_CODE : nextCode + 1;
        request.cancelTimeout = timer.after(ANSWER_TIMEOUT_MS, () -> {
            if (current != request) return;
            request.answered = true;
            notAnswered(request);
            // Its prompt may still be up: the next opens at Android's answer, or after one more wait.
            request.cancelTimeout = timer.after(ANSWER_TIMEOUT_MS, () -> {
                if (current == request) finish(request);
            });
        });
        try {
            prompt.ask(request.permissions, request.code);
        } catch (RuntimeException e) {
            // No activity to prompt from (IllegalStateException and the like): not answered.
            if (current == request) {
                finish(request);
                notAnswered(request);
            }
        }
    }

    private void finish(Request request) {
        current = null;
        if (request.cancelTimeout != null) request.cancelTimeout.run();
        startSoon();
    }

    private void notAnswered(Request request) {
        deliver(request, NO_PERMISSIONS, NO_RESULTS);
    }

    private void deliver(Request request, String[] permissions, int[] grantResults) {
        try {
            request.answer.onResult(request.callerCode, permissions, grantResults);
        } catch (RuntimeException e) {
            // One requester's fault must not keep the others from their prompts (the next is posted already).
        }
    }
}
