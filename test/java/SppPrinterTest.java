import com.quendal.pos.bluetoothprinter.SppPrinter;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * The Bluetooth printer connection's logic over fakes that behave as Android's Bluetooth does:
 * bonded devices (a SecurityException without BLUETOOTH_CONNECT), sockets whose connect() blocks
 * until it fails or close() aborts it, reads that block until data, the peer's end (-1) or close
 * (IOException). Run: java SppPrinterTest. Exits non-zero when any case fails.
 */
public final class SppPrinterTest {
    private static int passed = 0;
    private static int failed = 0;

    public static void main(String[] args) throws Exception {
        String[][] targets = {
            // target, expected failure (null: it connects to the printer at 00:11:22:33:44:55)
            {"00:11:22:33:44:55", null},
            {"00:11:22:aa:bb:cc", "kitchen"},
            {"00:11:22:AA:BB:CC", "kitchen"},
            {"InnerPrinter", null},
            {"innerprinter", SppPrinter.NOT_PAIRED},
            {"Kitchen Printer 2", "kitchen"},
            {"Kitchen Printer", SppPrinter.NOT_PAIRED},
            {"66:77:88:99:AA:BB", SppPrinter.NOT_PAIRED},
        };
        for (String[] row : targets) {
            FakeRadio radio = new FakeRadio();
            FakeDevice inner = radio.add("00:11:22:33:44:55", "InnerPrinter");
            FakeDevice kitchen = radio.add("00:11:22:AA:BB:CC", "Kitchen Printer 2");
            Run run = connect(radio, row[0], 5000);
            String want = row[1];
            if ("kitchen".equals(want)) {
                check("target " + row[0] + ": the kitchen printer", run.failure + " " + kitchen.opened, "null [secure]");
            } else if (want == null) {
                check("target " + row[0] + ": the built-in printer", run.failure + " " + inner.opened, "null [secure]");
            } else {
                check("target " + row[0], run.failure + " " + inner.opened + kitchen.opened, want + " [][]");
            }
            run.printer.close();
        }

        // Of two printers paired under one name, the same one every time: the lower address.
        FakeRadio twins = new FakeRadio();
        FakeDevice high = twins.add("66:00:00:00:00:01", "BlueTooth Printer");
        FakeDevice low = twins.add("11:00:00:00:00:01", "BlueTooth Printer");
        Run twin = connect(twins, "BlueTooth Printer", 5000);
        check("two devices of one name: the lower address", twin.failure + " " + low.opened + high.opened, "null [secure][]");
        twin.printer.close();

        FakeRadio off = new FakeRadio();
        off.add("00:11:22:33:44:55", "InnerPrinter");
        off.enabled = false;
        check("Bluetooth off", connect(off, "InnerPrinter", 5000).failure, SppPrinter.BLUETOOTH_OFF);
        check("no Bluetooth on the device", connect(null, "InnerPrinter", 5000).failure, SppPrinter.BLUETOOTH_OFF);

        FakeRadio denied = new FakeRadio();
        denied.add("00:11:22:33:44:55", "InnerPrinter");
        denied.permitted = false;
        check("no BLUETOOTH_CONNECT", connect(denied, "InnerPrinter", 5000).failure, SppPrinter.NO_PERMISSION);

        // Any other exception from Android's Bluetooth stack answers "closed", on the connect
        // thread, and closes the socket it made: it neither ends the app nor leaves JS waiting.
        FakeRadio broken = new FakeRadio();
        broken.add("00:11:22:33:44:55", "InnerPrinter");
        broken.failure = new IllegalStateException("BT Adapter is not turned ON");
        check("the bonded list throws", connect(broken, "InnerPrinter", 5000).failure, SppPrinter.CLOSED);
        FakeRadio vendor = new FakeRadio();
        FakeDevice throwing = vendor.add("00:11:22:33:44:55", "InnerPrinter");
        throwing.secure = Behaviour.THROW;
        Run thrown = connect(vendor, "InnerPrinter", 5000);
        check("connect() throws a RuntimeException: closed, its socket closed, no second try", thrown.failure + " " + throwing.opened + " " + throwing.closedLinks(), "closed [secure] 1");
        check("  and no end event after it", thrown.events.ends(), 0);
        FakeRadio noSocket = new FakeRadio();
        FakeDevice nullSocket = noSocket.add("00:11:22:33:44:55", "InnerPrinter");
        nullSocket.socketFailure = new NullPointerException("createRfcommSocket on a null service");
        check("making the socket throws", connect(noSocket, "InnerPrinter", 5000).failure, SppPrinter.CLOSED);

        // The secure socket fails at once (an older printer without encryption): one insecure try.
        FakeRadio older = new FakeRadio();
        FakeDevice plain = older.add("00:11:22:33:44:55", "InnerPrinter");
        plain.secure = Behaviour.FAIL;
        Run insecure = connect(older, "InnerPrinter", 5000);
        check("secure fails, insecure connects", insecure.failure + " " + plain.opened, "null [secure, insecure]");
        insecure.printer.close();

        FakeRadio away = new FakeRadio();
        FakeDevice gone = away.add("00:11:22:33:44:55", "InnerPrinter");
        gone.secure = Behaviour.FAIL;
        gone.insecure = Behaviour.FAIL;
        Run refused = connect(away, "InnerPrinter", 5000);
        check("both fail: refused, each socket closed", refused.failure + " " + gone.opened + " " + gone.closedLinks(), "refused [secure, insecure] 2");

        // connect() that never returns by itself: the timer closes the socket, and no insecure try follows.
        FakeRadio silent = new FakeRadio();
        FakeDevice hanging = silent.add("00:11:22:33:44:55", "InnerPrinter");
        hanging.secure = Behaviour.HANG;
        long started = System.nanoTime();
        Run timedOut = connect(silent, "InnerPrinter", 300);
        long took = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
        check("connect that hangs: timeout, socket closed, no second try", timedOut.failure + " " + hanging.opened + " " + hanging.closedLinks(), "timeout [secure] 1");
        check("  ended by the timer (300 ms), not later: " + took + " ms", took >= 250 && took < 2000, true);
        check("  connect() ran off the caller's thread", hanging.connectThread != null && hanging.connectThread != Thread.currentThread(), true);

        // close() while connecting aborts the connect.
        FakeRadio slow = new FakeRadio();
        FakeDevice slowDevice = slow.add("00:11:22:33:44:55", "InnerPrinter");
        slowDevice.secure = Behaviour.HANG;
        Events events = new Events();
        SppPrinter closing = new SppPrinter(slow, "InnerPrinter", events);
        Result result = new Result();
        closing.connect(5000, result);
        slowDevice.connecting.await(2, TimeUnit.SECONDS);
        closing.close();
        check("close() while connecting: closed, no second try", result.await() + " " + slowDevice.opened, "closed [secure]");

        // Data both ways, in order; the printer's replies as events; the printer's end told once.
        FakeRadio counter = new FakeRadio();
        FakeDevice printerDevice = counter.add("00:11:22:33:44:55", "InnerPrinter");
        Run open = connect(counter, "InnerPrinter", 5000);
        FakeLink link = printerDevice.links.get(0);
        List<Result> writes = new ArrayList<>();
        for (int i = 0; i < 20; i++) {
            Result w = new Result();
            open.printer.write(new byte[] {(byte) i, 0x10, 0x04, 0x04}, w);
            writes.add(w);
        }
        boolean allWritten = true;
        for (Result w : writes) allWritten &= w.await() == null;
        check("20 writes, each taken", allWritten, true);
        byte[] sent = link.written.toByteArray();
        boolean inOrder = sent.length == 80;
        for (int i = 0; i < 20 && inOrder; i++) inOrder = sent[i * 4] == i;
        check("  in the order given", inOrder, true);
        link.reply(new byte[] {0x12});
        link.reply(new byte[] {0x72, 0x12});
        check("replies as data events", Arrays.toString(open.events.data(3)), "[18, 114, 18]");
        link.endByPrinter();
        check("the printer ends the connection: told once, no failure", open.events.end() + " " + open.events.ends(), "null 1");
        Result late = new Result();
        open.printer.write(new byte[] {1}, late);
        check("a write after the end: closed", late.await(), SppPrinter.CLOSED);

        // A reset in the middle of a job: the write fails, the end is told once, the later writes fail too.
        FakeRadio reset = new FakeRadio();
        FakeDevice resetDevice = reset.add("00:11:22:33:44:55", "InnerPrinter");
        Run job = connect(reset, "InnerPrinter", 5000);
        FakeLink resetLink = resetDevice.links.get(0);
        resetLink.failAfter = 10;
        Result first = new Result();
        Result second = new Result();
        Result third = new Result();
        job.printer.write(new byte[8], first);
        job.printer.write(new byte[8], second);
        job.printer.write(new byte[8], third);
        check("reset mid-job: writes", first.await() + " " + second.await() + " " + third.await(), "null closed closed");
        check("  the end, once, as a failure", job.events.end() + " " + job.events.ends(), "closed 1");

        // close() by the app: no end event, reads and writes stop.
        FakeRadio quiet = new FakeRadio();
        FakeDevice quietDevice = quiet.add("00:11:22:33:44:55", "InnerPrinter");
        Run closed = connect(quiet, "InnerPrinter", 5000);
        closed.printer.close();
        closed.printer.close();
        Result afterClose = new Result();
        closed.printer.write(new byte[] {1}, afterClose);
        check("close(): writes refused", afterClose.await(), SppPrinter.CLOSED);
        check("  the socket closed", quietDevice.closedLinks(), 1);
        Thread.sleep(100);
        check("  and no end event after it", closed.events.ends(), 0);

        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static Run connect(FakeRadio radio, String target, long timeoutMs) throws InterruptedException {
        Events events = new Events();
        SppPrinter printer = new SppPrinter(radio, target, events);
        Result result = new Result();
        printer.connect(timeoutMs, result);
        return new Run(printer, events, result.await());
    }

    private static final class Run {
        final SppPrinter printer;
        final Events events;
        final String failure;

        Run(SppPrinter printer, Events events, String failure) {
            this.printer = printer;
            this.events = events;
            this.failure = failure;
        }
    }

    private static final class Result implements SppPrinter.Result {
        private final BlockingQueue<String> results = new LinkedBlockingQueue<>();

        @Override
        public void done(String failure) {
            results.add(failure == null ? "<null>" : failure);
        }

        String await() throws InterruptedException {
            String r = results.poll(5, TimeUnit.SECONDS);
            if (r == null) return "<no result in 5 s>";
            return r.equals("<null>") ? null : r;
        }
    }

    private static final class Events implements SppPrinter.Events {
        private final BlockingQueue<Byte> bytes = new LinkedBlockingQueue<>();
        private final BlockingQueue<String> endings = new LinkedBlockingQueue<>();
        private volatile int ends = 0;

        @Override
        public void onData(byte[] data) {
            for (byte b : data) bytes.add(b);
        }

        @Override
        public void onEnd(String failure) {
            ends++;
            endings.add(failure == null ? "<null>" : failure);
        }

        int[] data(int count) throws InterruptedException {
            int[] out = new int[count];
            for (int i = 0; i < count; i++) {
                Byte b = bytes.poll(5, TimeUnit.SECONDS);
                out[i] = b == null ? -1 : b & 0xff;
            }
            return out;
        }

        String end() throws InterruptedException {
            String e = endings.poll(5, TimeUnit.SECONDS);
            if (e == null) return "<no end in 5 s>";
            return e.equals("<null>") ? null : e;
        }

        int ends() throws InterruptedException {
            Thread.sleep(50);
            return ends;
        }
    }

    enum Behaviour { CONNECT, FAIL, HANG, THROW }

    private static final class FakeRadio implements SppPrinter.Radio {
        private final List<SppPrinter.Paired> devices = new ArrayList<>();
        volatile boolean enabled = true;
        volatile boolean permitted = true;
        volatile RuntimeException failure;

        FakeDevice add(String address, String name) {
            FakeDevice device = new FakeDevice(address, name);
            devices.add(device);
            return device;
        }

        @Override
        public boolean isEnabled() {
            return enabled;
        }

        @Override
        public List<SppPrinter.Paired> paired() {
            if (!permitted) throw new SecurityException("Need android.permission.BLUETOOTH_CONNECT permission");
            if (failure != null) throw failure;
            // Android's bonded set is empty while Bluetooth is off.
            return enabled ? devices : Collections.emptyList();
        }
    }

    private static final class FakeDevice implements SppPrinter.Paired {
        private final String address;
        private final String name;
        final List<String> opened = Collections.synchronizedList(new ArrayList<>());
        final List<FakeLink> links = Collections.synchronizedList(new ArrayList<>());
        final CountDownLatch connecting = new CountDownLatch(1);
        volatile Behaviour secure = Behaviour.CONNECT;
        volatile Behaviour insecure = Behaviour.CONNECT;
        volatile Thread connectThread;
        volatile RuntimeException socketFailure;

        FakeDevice(String address, String name) {
            this.address = address;
            this.name = name;
        }

        @Override
        public String address() {
            return address;
        }

        @Override
        public String name() {
            return name;
        }

        @Override
        public SppPrinter.Link socket(boolean isSecure) {
            opened.add(isSecure ? "secure" : "insecure");
            if (socketFailure != null) throw socketFailure;
            FakeLink link = new FakeLink(this, isSecure ? secure : insecure);
            links.add(link);
            return link;
        }

        int closedLinks() {
            int n = 0;
            synchronized (links) {
                for (FakeLink l : links) if (l.closed) n++;
            }
            return n;
        }

        @Override
        public String toString() {
            return name + " " + opened;
        }
    }

    /** As a BluetoothSocket: close() aborts a connect, a read and a write with an IOException. */
    private static final class FakeLink implements SppPrinter.Link {
        private final FakeDevice device;
        private final Behaviour behaviour;
        private final BlockingQueue<int[]> incoming = new LinkedBlockingQueue<>();
        private final CountDownLatch closing = new CountDownLatch(1);
        final ByteArrayOutputStream written = new ByteArrayOutputStream();
        volatile boolean closed;
        volatile int failAfter = Integer.MAX_VALUE;

        FakeLink(FakeDevice device, Behaviour behaviour) {
            this.device = device;
            this.behaviour = behaviour;
        }

        @Override
        public void connect() throws IOException {
            device.connectThread = Thread.currentThread();
            device.connecting.countDown();
            if (behaviour == Behaviour.FAIL) throw new IOException("read failed, socket might closed or timeout, read ret: -1");
            if (behaviour == Behaviour.THROW) throw new IllegalStateException("a vendor's socket");
            if (behaviour == Behaviour.HANG) {
                try {
                    if (!closing.await(10, TimeUnit.SECONDS)) throw new IOException("fake: never closed");
                } catch (InterruptedException e) {
                    throw new IOException(e);
                }
                throw new IOException("socket closed");
            }
        }

        void reply(byte[] bytes) {
            int[] chunk = new int[bytes.length];
            for (int i = 0; i < bytes.length; i++) chunk[i] = bytes[i] & 0xff;
            incoming.add(chunk);
        }

        void endByPrinter() {
            incoming.add(new int[0]);
        }

        @Override
        public InputStream input() {
            return new InputStream() {
                @Override
                public int read() throws IOException {
                    byte[] one = new byte[1];
                    return read(one, 0, 1) < 0 ? -1 : one[0] & 0xff;
                }

                @Override
                public int read(byte[] buffer, int offset, int length) throws IOException {
                    try {
                        for (;;) {
                            if (closed) throw new IOException("bt socket closed, read return: -1");
                            int[] chunk = incoming.poll(20, TimeUnit.MILLISECONDS);
                            if (chunk == null) continue;
                            if (chunk.length == 0) return -1;
                            for (int i = 0; i < chunk.length; i++) buffer[offset + i] = (byte) chunk[i];
                            return chunk.length;
                        }
                    } catch (InterruptedException e) {
                        throw new IOException(e);
                    }
                }
            };
        }

        @Override
        public OutputStream output() {
            return new OutputStream() {
                @Override
                public void write(int b) throws IOException {
                    write(new byte[] {(byte) b}, 0, 1);
                }

                @Override
                public void write(byte[] bytes, int offset, int length) throws IOException {
                    if (closed) throw new IOException("socket closed");
                    synchronized (written) {
                        if (written.size() + length > failAfter) throw new IOException("Broken pipe");
                        written.write(bytes, offset, length);
                    }
                }
            };
        }

        @Override
        public void close() {
            closed = true;
            closing.countDown();
        }
    }

    private static void check(String name, Object actual, Object expected) {
        if (String.valueOf(actual).equals(String.valueOf(expected))) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + name + ": got " + actual + ", want " + expected);
        }
    }
}
