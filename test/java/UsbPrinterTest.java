import android.content.Context;
import android.hardware.usb.UsbConstants;
import android.hardware.usb.UsbDevice;
import android.hardware.usb.UsbDeviceConnection;
import android.hardware.usb.UsbEndpoint;
import android.hardware.usb.UsbInterface;
import android.hardware.usb.UsbManager;
import androidx.core.content.ContextCompat;
import com.quendal.pos.usbprinter.UsbPrinter;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * The USB printer connection's logic over fakes that behave as Android's USB host does: a device
 * list with a new UsbDevice at each plug, a permission that goes with the device at unplug, a
 * serial number that needs it (Android 10+), a prompt answered through the app's PendingIntent
 * (Android 12's and 14's rules for it and for the receiver), an interface the kernel holds, bulk
 * transfers that time out, fail at once when unplugged, and an IN endpoint with the printer's
 * answers. Run: java UsbPrinterTest. Exits non-zero when any case fails.
 */
public final class UsbPrinterTest {
    private static int passed = 0;
    private static int failed = 0;

    static final int EPSON = 0x04b8;
    static final int MODEL = 0x0e28;

    static UsbEndpoint bulk(int direction, int packet) {
        return new UsbEndpoint(UsbConstants.USB_ENDPOINT_XFER_BULK, direction, packet);
    }

    static UsbInterface printerClass() {
        return new UsbInterface(UsbConstants.USB_CLASS_PRINTER, bulk(UsbConstants.USB_DIR_OUT, 64), bulk(UsbConstants.USB_DIR_IN, 64));
    }

    static UsbInterface vendorClass() {
        return new UsbInterface(UsbConstants.USB_CLASS_VENDOR_SPEC, bulk(UsbConstants.USB_DIR_IN, 64), bulk(UsbConstants.USB_DIR_OUT, 64));
    }

    static int plugged = 0;

    static UsbDevice device(int vendor, int product, String serial, UsbInterface... interfaces) {
        plugged += 1;
        return new UsbDevice("/dev/bus/usb/001/" + String.format("%03d", plugged), vendor, product, serial, interfaces);
    }

    public static void main(String[] args) throws Exception {
        choice();
        permission();
        writes();
        answers();
        detach();
        replug();
        closing();
        System.out.println(passed + " passed, " + failed + " failed");
        if (failed > 0) System.exit(1);
    }

    /** Which device, and which of its interfaces, the element's words reach. */
    static void choice() throws Exception {
        UsbInterface storage = new UsbInterface(8, bulk(UsbConstants.USB_DIR_OUT, 512), bulk(UsbConstants.USB_DIR_IN, 512));
        UsbInterface vendorNoOut = new UsbInterface(UsbConstants.USB_CLASS_VENDOR_SPEC, bulk(UsbConstants.USB_DIR_IN, 64),
            new UsbEndpoint(3, UsbConstants.USB_DIR_OUT, 8));
        Object[][] table = {
            // what is plugged in, the element's usb and serial, then the failure (null: connected) and the interface claimed
            {new UsbInterface[][] {{printerClass()}}, "", null, null, "claim class 7 force"},
            {new UsbInterface[][] {{printerClass()}}, "04b8:0e28", null, null, "claim class 7 force"},
            {new UsbInterface[][] {{vendorClass()}}, "04b8:0e28", null, null, "claim class 255 force"},
            // A vendor-class device is some printer only when the page names its model.
            {new UsbInterface[][] {{vendorClass()}}, "", null, UsbPrinter.NOT_ATTACHED, null},
            {new UsbInterface[][] {{vendorNoOut}}, "04b8:0e28", null, UsbPrinter.NOT_ATTACHED, null},
            {new UsbInterface[][] {{vendorClass(), printerClass()}}, "04b8:0e28", null, null, "claim class 7 force"},
            {new UsbInterface[][] {{storage}}, "", null, UsbPrinter.NOT_ATTACHED, null},
            {new UsbInterface[][] {}, "", null, UsbPrinter.NOT_ATTACHED, null},
            {new UsbInterface[][] {{printerClass()}}, "0519:0003", null, UsbPrinter.NOT_ATTACHED, null},
            {new UsbInterface[][] {{printerClass()}, {printerClass()}}, "", null, UsbPrinter.SEVERAL, null},
            // Bare usb counts printer-class devices only: a vendor-class one beside it makes no second.
            {new UsbInterface[][] {{vendorClass()}, {printerClass()}}, "", null, null, "claim class 7 force"},
            {new UsbInterface[][] {{printerClass()}, {printerClass()}}, "04b8:0e28", null, UsbPrinter.SEVERAL, null},
            {new UsbInterface[][] {{printerClass()}, {printerClass()}}, "04b8:0e28", "S2", null, "claim class 7 force"},
            {new UsbInterface[][] {{printerClass()}, {printerClass()}}, "04b8:0e28", "S9", UsbPrinter.NOT_ATTACHED, null},
        };
        for (Object[] row : table) {
            UsbInterface[][] devices = (UsbInterface[][]) row[0];
            Usb usb = new Usb();
            List<UsbDevice> all = new ArrayList<>();
            for (int i = 0; i < devices.length; i++) {
                UsbDevice d = device(EPSON, MODEL, "S" + (i + 1), devices[i]);
                usb.manager.plug(d, true);
                all.add(d);
            }
            Run run = usb.connect((String) row[1], (String) row[2]);
            String claimed = usb.manager.connections.isEmpty() ? null : usb.manager.connections.get(0).calls.get(0);
            String name = "usb=" + row[1] + (row[2] == null ? "" : " serial=" + row[2]) + " over " + devices.length + " device(s)";
            check(name, run.failure + " " + claimed, row[3] + " " + row[4]);
            if ("S2".equals(row[2])) {
                run.result().await(run.printer, new byte[] {1, 2, 3});
                check("  the device of serial S2 has the bytes", Arrays.toString(all.get(1).received.toByteArray()) + all.get(0).received.size(), "[1, 2, 3]0");
            }
            run.printer.close();
        }
        check("no USB host on the device", new Usb(null).connect("", null).failure, UsbPrinter.NOT_ATTACHED);
    }

    static void permission() throws Exception {
        Usb usb = new Usb();
        UsbDevice printer = device(EPSON, MODEL, "A1", printerClass());
        usb.manager.plug(printer, false);
        usb.manager.answers.add("allow");
        Run allowed = usb.connect("04b8:0e28", null);
        check("no permission, allowed at the prompt: connected", allowed.failure + " " + usb.manager.prompts.size(), "null 1");
        check("  the receiver was for that request only, not exported", usb.context.receivers() + " " + usb.context.flagsSeen, "0 [" + ContextCompat.RECEIVER_NOT_EXPORTED + "]");
        allowed.printer.close();
        Run again = usb.connect("04b8:0e28", null);
        check("  the next receipt, still plugged in: no prompt", again.failure + " " + usb.manager.prompts.size(), "null 1");
        again.printer.close();

        Usb refusing = new Usb();
        refusing.manager.plug(device(EPSON, MODEL, "A1", printerClass()), false);
        refusing.manager.answers.add("deny");
        Run denied = refusing.connect("", null);
        check("refused at the prompt: needs permission, nothing opened", denied.failure + " " + refusing.manager.connections.size() + " " + refusing.context.receivers(),
            UsbPrinter.NEEDS_PERMISSION + " 0 0");

        Usb away = new Usb(300);
        away.manager.plug(device(EPSON, MODEL, "A1", printerClass()), false);
        long started = System.nanoTime();
        Run open = away.connect("", null);
        long took = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
        check("a prompt left open: needs permission after the wait", open.failure + " " + away.context.receivers(), UsbPrinter.NEEDS_PERMISSION + " 0");
        check("  after the wait (300 ms), not later: " + took + " ms", took >= 250 && took < 2000, true);

        Usb closing = new Usb();
        closing.manager.plug(device(EPSON, MODEL, "A1", printerClass()), false);
        UsbPrinter waiting = new UsbPrinter(closing.context, closing.manager, "", null, new Events(), 30_000, 300);
        Result result = new Result();
        waiting.connect(result);
        Thread.sleep(100);
        started = System.nanoTime();
        waiting.close();
        check("close() while the prompt is up: closed at once", result.await() + " " + (TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started) < 1000), "closed true");

        // Two of a model, serial given, no permission yet: each is asked for, until the one of that serial.
        Usb twins = new Usb();
        UsbDevice first = device(EPSON, MODEL, "S1", printerClass());
        UsbDevice second = device(EPSON, MODEL, "S2", printerClass());
        twins.manager.plug(first, false);
        twins.manager.plug(second, false);
        twins.manager.answers.addAll(Arrays.asList("allow", "allow"));
        Run bySerial = twins.connect("04b8:0e28", "S2");
        bySerial.result().await(bySerial.printer, new byte[] {9});
        // In the device list's order: S1 is asked for only when it comes first.
        List<String> prompts = twins.manager.prompts;
        boolean askedUntilFound = !prompts.isEmpty() && prompts.get(prompts.size() - 1).equals(second.getDeviceName());
        check("serial=S2, neither permitted: each asked for until S2, which prints", bySerial.failure + " " + askedUntilFound + " " + second.received.size() + first.received.size(),
            "null true 10");
        bySerial.printer.close();
        Usb oneKnown = new Usb();
        UsbDevice known = device(EPSON, MODEL, "S1", printerClass());
        UsbDevice other = device(EPSON, MODEL, "S2", printerClass());
        oneKnown.manager.plug(known, true);
        oneKnown.manager.plug(other, false);
        oneKnown.manager.answers.add("allow");
        Run target = oneKnown.connect("04b8:0e28", "S1");
        check("serial=S1, already permitted: no prompt", target.failure + " " + oneKnown.manager.prompts, "null []");
        target.printer.close();
        Usb refusedTwin = new Usb();
        refusedTwin.manager.plug(device(EPSON, MODEL, "S1", printerClass()), true);
        refusedTwin.manager.plug(device(EPSON, MODEL, "S2", printerClass()), false);
        refusedTwin.manager.answers.add("deny");
        check("serial=S2, refused for the other: needs permission", refusedTwin.connect("04b8:0e28", "S2").failure, UsbPrinter.NEEDS_PERMISSION);
    }

    static void writes() throws Exception {
        Usb usb = new Usb();
        UsbDevice printer = device(EPSON, MODEL, "A1", printerClass());
        usb.manager.plug(printer, true);
        Run run = usb.connect("", null);
        byte[] job = new byte[2000];
        for (int i = 0; i < job.length; i++) job[i] = (byte) (i * 7);
        Result w = new Result();
        run.printer.write(job, w);
        String written = w.await();
        List<Integer> sizes = new ArrayList<>(printer.transfers);
        check("2,000 bytes on 64-byte packets: a packet per transfer, in order",
            written + " " + sizes.size() + " " + Collections.max(sizes) + " " + sizes.get(sizes.size() - 1) + " " + Arrays.equals(printer.received.toByteArray(), job), "null 32 64 16 true");
        run.printer.close();

        // A printer that takes nothing for a while (its buffer full): each packet waits out its
        // time-out and is tried again, never sent twice; the write goes on once it reads again.
        Usb stalling = new Usb(30_000, 100);
        UsbDevice stalled = device(EPSON, MODEL, "A1", printerClass());
        stalling.manager.plug(stalled, true);
        Run stall = stalling.connect("", null);
        stalled.stalled = true;
        Result slow = new Result();
        stall.printer.write(job, slow);
        Thread.sleep(450);
        check("a printer that takes nothing: the write waits, tried again each time-out, nothing taken", slow.count() + " " + (stalled.transfers.size() >= 3) + " " + stalled.received.size(), "0 true 0");
        stalled.stalled = false;
        check("  reading again: the write completes, every byte once, in order", slow.await() + " " + Arrays.equals(stalled.received.toByteArray(), job), "null true");
        check("  nothing told, the connection still open", stall.events.ends() + " " + stalling.manager.connections.get(0).isClosed(), "[] false");
        stall.printer.close();
    }

    static void answers() throws Exception {
        Usb usb = new Usb();
        usb.manager.plug(device(EPSON, MODEL, "A1", printerClass()), true);
        Run run = usb.connect("", null);
        check("a bulk IN endpoint: the printer can answer", run.printer.answers(), true);
        run.printer.write(new byte[] {0x10, 0x04, 0x04}, run.result());
        check("DLE EOT 4 answered on the IN endpoint", Arrays.toString(run.events.data(1)), "[18]");
        run.printer.close();

        Usb oneWay = new Usb();
        UsbInterface outOnly = new UsbInterface(UsbConstants.USB_CLASS_PRINTER, bulk(UsbConstants.USB_DIR_OUT, 64));
        oneWay.manager.plug(device(EPSON, MODEL, "A1", outOnly), true);
        Run silent = oneWay.connect("", null);
        check("no bulk IN endpoint: connected, and it cannot answer", silent.failure + " " + silent.printer.answers(), "null false");
        check("  its write still goes", silent.result().await(silent.printer, new byte[] {1}), null);
        silent.printer.close();
    }

    static void detach() throws Exception {
        Usb usb = new Usb();
        UsbDevice printer = device(EPSON, MODEL, "A1", printerClass());
        usb.manager.plug(printer, true);
        Run run = usb.connect("", null);
        printer.unplugAfter = 1000;
        Result w = new Result();
        run.printer.write(new byte[3000], w);
        check("unplugged in the middle: the write fails closed", w.await(), UsbPrinter.CLOSED);
        Thread.sleep(400);
        check("  the end told once, by the writer or the reader", run.events.ends(), "[closed]");
        check("  each write answered once", w.count(), 1);
        UsbDeviceConnection c = usb.manager.connections.get(0);
        check("  connection closed, never under a transfer", waitClosed(c) + " " + c.closedUnderTransfer, "true false");
        Result after = new Result();
        run.printer.write(new byte[1], after);
        check("  a write after the end: closed", after.await() + " " + after.count(), "closed 1");

        Usb idle = new Usb();
        UsbDevice quiet = device(EPSON, MODEL, "A1", printerClass());
        idle.manager.plug(quiet, true);
        Run between = idle.connect("", null);
        idle.manager.unplug(quiet);
        Thread.sleep(500);
        check("unplugged between writes: the reader tells the end", between.events.ends(), "[closed]");
    }

    static void replug() throws Exception {
        Usb usb = new Usb();
        UsbDevice before = device(EPSON, MODEL, "A1", printerClass());
        usb.manager.plug(before, true);
        Run first = usb.connect("04b8:0e28", null);
        first.result().await(first.printer, new byte[] {1});
        first.printer.close();
        usb.manager.unplug(before);
        check("unplugged: the next receipt finds nothing", usb.connect("04b8:0e28", null).failure, UsbPrinter.NOT_ATTACHED);
        UsbDevice after = device(EPSON, MODEL, "A1", printerClass());
        usb.manager.plug(after, false);
        usb.manager.answers.add("allow");
        Run second = usb.connect("04b8:0e28", null);
        Result w = new Result();
        second.printer.write(new byte[] {2}, w);
        check("plugged in again: found afresh, asked again, printed there", second.failure + " " + usb.manager.prompts.size() + " " + w.await() + " " + after.received.size() + before.received.size(), "null 1 null 11");
        second.printer.close();
    }

    static void closing() throws Exception {
        Usb usb = new Usb(30_000, 400);
        UsbDevice printer = device(EPSON, MODEL, "A1", printerClass());
        usb.manager.plug(printer, true);
        Run run = usb.connect("", null);
        printer.stalled = true;
        Result w = new Result();
        run.printer.write(new byte[100], w);
        Thread.sleep(100);
        run.printer.close();
        check("close() during a transfer: the write answered once, nothing told", w.await() + " " + w.count() + " " + run.events.ends(), "closed 1 []");
        UsbDeviceConnection c = usb.manager.connections.get(0);
        check("  the connection closes after the transfer's time-out, not under it", waitClosed(c) + " " + c.closedUnderTransfer, "true false");
        Result later = new Result();
        run.printer.write(new byte[1], later);
        check("  a write after close(): closed", later.await(), UsbPrinter.CLOSED);
        run.printer.close();
        check("  close() twice: one release, one close", c.calls.toString(), "[claim class 7 force, release, close]");
    }

    static boolean waitClosed(UsbDeviceConnection c) throws InterruptedException {
        for (int i = 0; i < 300 && !c.isClosed(); i++) Thread.sleep(10);
        return c.isClosed();
    }

    static final class Usb {
        final Context context = new Context();
        final UsbManager manager;
        final long permissionWait;
        final int stall;

        Usb() {
            this(30_000, 2000);
        }

        Usb(long permissionWait) {
            this(permissionWait, 2000);
        }

        Usb(long permissionWait, int stall) {
            this.manager = new UsbManager();
            this.permissionWait = permissionWait;
            this.stall = stall;
        }

        Usb(UsbManager none) {
            this.manager = none;
            this.permissionWait = 300;
            this.stall = 300;
        }

        Run connect(String usb, String serial) throws InterruptedException {
            Events events = new Events();
            UsbPrinter printer = new UsbPrinter(context, manager, usb, serial, events, permissionWait, stall);
            Result result = new Result();
            printer.connect(result);
            String failure = result.await();
            check("  connect answered once", result.count(), 1);
            return new Run(printer, failure, events);
        }
    }

    static final class Run {
        final UsbPrinter printer;
        final String failure;
        final Events events;

        Run(UsbPrinter printer, String failure, Events events) {
            this.printer = printer;
            this.failure = failure;
            this.events = events;
        }

        Result result() {
            return new Result();
        }
    }

    static final class Events implements UsbPrinter.Events {
        private final List<byte[]> data = Collections.synchronizedList(new ArrayList<>());
        private final List<String> ends = Collections.synchronizedList(new ArrayList<>());

        @Override
        public void onData(byte[] bytes) {
            data.add(bytes);
        }

        @Override
        public void onEnd(String failure) {
            ends.add(String.valueOf(failure));
        }

        byte[] data(int count) throws InterruptedException {
            for (int i = 0; i < 200; i++) {
                int total = 0;
                synchronized (data) {
                    for (byte[] d : data) total += d.length;
                }
                if (total >= count) break;
                Thread.sleep(10);
            }
            java.io.ByteArrayOutputStream all = new java.io.ByteArrayOutputStream();
            synchronized (data) {
                for (byte[] d : data) all.write(d, 0, d.length);
            }
            return all.toByteArray();
        }

        String ends() {
            synchronized (ends) {
                return ends.toString();
            }
        }
    }

    static final class Result implements UsbPrinter.Result {
        private final CountDownLatch done = new CountDownLatch(1);
        private volatile String failure;
        private int count;

        @Override
        public synchronized void done(String failure) {
            count += 1;
            this.failure = failure;
            done.countDown();
        }

        String await() throws InterruptedException {
            if (!done.await(10, TimeUnit.SECONDS)) return "never answered";
            // A second answer would come right after the first.
            Thread.sleep(20);
            return failure;
        }

        String await(UsbPrinter printer, byte[] bytes) throws InterruptedException {
            printer.write(bytes, this);
            return await();
        }

        synchronized int count() {
            return count;
        }
    }

    static void check(String name, Object actual, Object expected) {
        boolean ok = expected == null ? actual == null : expected.equals(actual);
        if (ok) {
            passed += 1;
        } else {
            failed += 1;
            System.out.println("FAIL " + name + ": got " + actual + ", want " + expected);
        }
    }
}
