import android.app.Activity;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;

import androidx.core.content.ContextCompat;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.reactnativecommunity.webview.HostRule;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;
import com.reactnativecommunity.webview.events.TopCameraDeniedEvent;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The patched web view's camera paths, run against stand-ins for Android that behave as it does
 * (test/java/fakes): a page's camera request (RNCWebChromeClient.onPermissionRequest) and a photo
 * input (RNCWebViewModuleImpl.startPhotoPickerIntent), with Android's CAMERA held, granted at the
 * prompt, refused, or refused for good. Run: java CameraFlowTest <domain>
 */
public final class CameraFlowTest {
    private static final int GRANTED = PackageManager.PERMISSION_GRANTED;
    private static final int DENIED = -1;
    private static final String VIDEO = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
    private static final String AUDIO = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
    private static int passed = 0;
    private static int failed = 0;

    /** The app's activity: records Android's prompt; the test answers it. */
    static final class FakeActivity extends Activity implements PermissionAwareActivity {
        final List<String> asked = new ArrayList<>();
        PermissionListener listener;
        int requestCode;
        Intent started;
        /** What Android says after a refusal: true while it would still ask again. */
        boolean rationale = true;

        @Override public PackageManager getPackageManager() {
            return new PackageManager() {
                @Override public PackageInfo getPackageInfo(String name, int flags) {
                    PackageInfo info = new PackageInfo();
                    info.requestedPermissions = new String[] {"android.permission.INTERNET", "android.permission.CAMERA"};
                    return info;
                }
            };
        }
        @Override public void startActivityForResult(Intent intent, int code) { started = intent; }
        @Override public int checkPermission(String p, int pid, int uid) { return ContextCompat.granted; }
        @Override public int checkSelfPermission(String p) { return ContextCompat.granted; }
        @Override public boolean shouldShowRequestPermissionRationale(String p) { return rationale; }
        // As ReactActivity: one listener, the latest.
        @Override public void requestPermissions(String[] permissions, int code, PermissionListener l) {
            asked.addAll(Arrays.asList(permissions));
            listener = l;
            requestCode = code;
        }
        /** The user answers the prompt (an empty result: the prompt was cut short). */
        void answer(int... results) {
            PermissionListener l = listener;
            if (l != null && l.onRequestPermissionsResult(requestCode, new String[] {"android.permission.CAMERA"}, results)) listener = null;
        }
    }

    /** A page's request, as the web view hands it over; records its answer. */
    static final class FakeRequest extends PermissionRequest {
        final String origin;
        final String[] resources;
        String answer = "none";
        FakeRequest(String origin, String... resources) {
            this.origin = origin;
            this.resources = resources;
        }
        @Override public Uri getOrigin() { return Uri.parse(origin); }
        @Override public String[] getResources() { return resources; }
        @Override public void grant(String[] granted) { answer = "grant " + Arrays.asList(granted); }
        @Override public void deny() { answer = "deny"; }
    }

    public static void main(String[] args) {
        if (args.length != 1) throw new IllegalArgumentException("usage: CameraFlowTest <domain>");
        String domain = args[0];
        String pos = "https://pos." + domain + "/";
        pageRequests(domain, pos);
        photoInputs();
        notThePagesInput();
        fileChooser(domain);
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static RNCWebView webView(String domain, FakeActivity activity) {
        RNCWebView view = new RNCWebView();
        view.hostRule = HostRule.of(domain, null);
        view.context.activity = activity;
        return view;
    }

    private static String events(RNCWebView view) {
        List<String> out = new ArrayList<>();
        for (Object e : view.events) out.add(e instanceof TopCameraDeniedEvent ? "denied " + ((TopCameraDeniedEvent) e).data : String.valueOf(e));
        return out.toString();
    }

    private static void pageRequests(String domain, String pos) {
        // Decided at once, without a prompt, whatever Android holds.
        for (int held : new int[] {GRANTED, DENIED}) {
            Object[][] atOnce = {
                {pos, new String[] {VIDEO}, held == GRANTED ? "grant [" + VIDEO + "]" : null},
                {"https://scanner.example/", new String[] {VIDEO}, "deny"},
                {"http://pos." + domain + "/", new String[] {VIDEO}, "deny"},
                {"https://pos." + domain + ".evil.example/", new String[] {VIDEO}, "deny"},
                {pos, new String[] {VIDEO, AUDIO}, "deny"},
                {pos, new String[] {AUDIO}, "deny"},
                {pos, new String[] {PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID}, "deny"},
                {pos, new String[] {PermissionRequest.RESOURCE_MIDI_SYSEX}, "deny"},
            };
            for (Object[] row : atOnce) {
                if (row[2] == null) continue;
                ContextCompat.granted = held;
                FakeActivity activity = new FakeActivity();
                RNCWebView view = webView(domain, activity);
                FakeRequest request = new FakeRequest((String) row[0], (String[]) row[1]);
                new RNCWebChromeClient(view).onPermissionRequest(request);
                String name = row[0] + " " + Arrays.asList((String[]) row[1]) + (held == GRANTED ? ", CAMERA held" : ", CAMERA not held");
                check(name, request.answer, row[2]);
                check(name + ": no prompt", activity.asked.toString(), "[]");
                check(name + ": nothing told", events(view), "[]");
            }
        }

        // Asked when an allowed page asks, and answered as the user does.
        Object[][] prompted = {
            // the user's answer (null: cut short), Android still asking, the page's answer, what JS hears
            {GRANTED, true, "grant [" + VIDEO + "]", "[]"},
            {DENIED, true, "deny", "[denied {permanently=false}]"},
            {DENIED, false, "deny", "[denied {permanently=true}]"},
            {null, true, "deny", "[]"},
        };
        for (Object[] row : prompted) {
            ContextCompat.granted = DENIED;
            FakeActivity activity = new FakeActivity();
            activity.rationale = (Boolean) row[1];
            RNCWebView view = webView(domain, activity);
            RNCWebChromeClient client = new RNCWebChromeClient(view);
            FakeRequest first = new FakeRequest(pos, VIDEO);
            FakeRequest second = new FakeRequest("https://till." + domain + "/", VIDEO);
            FakeRequest foreign = new FakeRequest("https://scanner.example/", VIDEO);
            client.onPermissionRequest(first);
            client.onPermissionRequest(second);
            client.onPermissionRequest(foreign);
            String name = "prompt answered " + (row[0] == null ? "(cut short)" : (Integer) row[0] == GRANTED ? "granted" : row[1].equals(true) ? "denied" : "denied for good");
            check(name + ": one prompt, for CAMERA", activity.asked.toString(), "[android.permission.CAMERA]");
            check(name + ": unanswered until then", first.answer + "/" + second.answer, "none/none");
            check(name + ": the foreign frame at once", foreign.answer, "deny");
            if (row[0] == null) activity.answer();
            else activity.answer((Integer) row[0]);
            check(name + ": the page", first.answer, row[2]);
            check(name + ": the page that asked meanwhile", second.answer, row[2]);
            check(name + ": JS hears", events(view), row[3]);
        }

        // Pages that go away while the prompt is up get no answer; the prompt's answer still
        // reaches a page that asks meanwhile.
        ContextCompat.granted = DENIED;
        FakeActivity activity = new FakeActivity();
        RNCWebView view = webView(domain, activity);
        RNCWebChromeClient client = new RNCWebChromeClient(view);
        FakeRequest gone = new FakeRequest(pos, VIDEO);
        FakeRequest alsoGone = new FakeRequest("https://till." + domain + "/", VIDEO);
        client.onPermissionRequest(gone);
        client.onPermissionRequest(alsoGone);
        client.onPermissionRequestCanceled(gone);
        client.onPermissionRequestCanceled(alsoGone);
        // The prompt is still up: a page that asks now waits for it too, with no second prompt.
        FakeRequest later = new FakeRequest(pos, VIDEO);
        client.onPermissionRequest(later);
        check("cancelled while asking: one prompt", activity.asked.size(), 1);
        activity.answer(GRANTED);
        check("cancelled while asking", gone.answer + "/" + alsoGone.answer + "/" + later.answer, "none/none/grant [" + VIDEO + "]");
        // The next request after an answer asks again.
        client.onPermissionRequest(new FakeRequest(pos, VIDEO));
        check("asked again after an answer", activity.asked.size(), 2);

        // No activity in front: refused, not left hanging.
        ContextCompat.granted = DENIED;
        RNCWebView detached = webView(domain, null);
        FakeRequest orphan = new FakeRequest(pos, VIDEO);
        new RNCWebChromeClient(detached).onPermissionRequest(orphan);
        check("no activity", orphan.answer, "deny");
    }

    private static void photoInputs() {
        String chooser = Intent.ACTION_CHOOSER;
        String photo = "android.media.action.IMAGE_CAPTURE";
        String video = "android.media.action.VIDEO_CAPTURE";
        Object[][] table = {
            // CAMERA held, the prompt's answer (null: no prompt), capture, accept → prompt, what opens
            {true, null, true, "image/*", "[]", photo},
            {false, GRANTED, true, "image/*", "[android.permission.CAMERA]", photo},
            {false, DENIED, true, "image/*", "[android.permission.CAMERA]", chooser + " +"},
            {false, GRANTED, false, "image/*", "[android.permission.CAMERA]", chooser + " + " + photo},
            {false, DENIED, false, "", "[android.permission.CAMERA]", chooser + " +"},
            {true, null, false, "", "[]", chooser + " + " + photo + " " + video},
            {false, null, false, "application/pdf", "[]", chooser + " +"},
            {true, null, true, "video/*", "[]", chooser + " + " + video},
        };
        for (Object[] row : table) {
            boolean held = (Boolean) row[0];
            ContextCompat.granted = held ? GRANTED : DENIED;
            ReactApplicationContext context = new ReactApplicationContext();
            FakeActivity activity = new FakeActivity();
            context.activity = activity;
            RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
            String[] answered = {"unanswered"};
            module.startPhotoPickerIntent(new String[] {(String) row[3]}, false, (ValueCallback<Uri[]>) files -> answered[0] = "answered " + files, (Boolean) row[2], true);
            String name = "photo input accept=" + row[3] + (row[2].equals(true) ? " capture" : "") + (held ? ", CAMERA held" : ", prompt " + (row[1] == null ? "none" : (Integer) row[1] == GRANTED ? "granted" : "denied"));
            check(name + ": prompt", activity.asked.toString(), row[4]);
            if (row[1] != null) {
                check(name + ": nothing opens before the answer", String.valueOf(activity.started), "null");
                activity.answer((Integer) row[1]);
            }
            check(name + ": opens", String.valueOf(activity.started), row[5]);
            check(name + ": the input waits for the picker", answered[0], "unanswered");
        }
    }

    /** A chooser the page's script did not announce: the picker without the camera, unprompted, whatever CAMERA is. */
    private static void notThePagesInput() {
        String chooser = Intent.ACTION_CHOOSER;
        for (boolean held : new boolean[] {true, false}) {
            for (boolean capture : new boolean[] {true, false}) {
                ContextCompat.granted = held ? GRANTED : DENIED;
                ReactApplicationContext context = new ReactApplicationContext();
                FakeActivity activity = new FakeActivity();
                context.activity = activity;
                RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
                module.startPhotoPickerIntent(new String[] {"image/*"}, false, (ValueCallback<Uri[]>) files -> { }, capture, false);
                String name = "an input not the page's" + (capture ? ", capture" : "") + (held ? ", CAMERA held" : "");
                check(name + ": no prompt", activity.asked.toString(), "[]");
                check(name + ": the picker without the camera", String.valueOf(activity.started), chooser + " +");
            }
        }
    }

    /** The chooser and the page script's word, in either order, through the web view's own chrome client. */
    private static void fileChooser(String domain) {
        final long fresh = 1000;
        Object[][] table = {
            // when the word came (ms before the chooser; negative: after it; null: never), what opens
            {0L, "with the camera"},
            {fresh, "with the camera"},
            {fresh + 1, "without the camera"},
            {-250L, "with the camera"},
            {-301L, "without the camera"},
            {null, "without the camera"},
        };
        for (Object[] row : table) {
            Setup s = new Setup(domain);
            Long before = (Long) row[0];
            if (before != null && before >= 0) {
                s.view.announceFileInput();
                s.view.now += before;
            }
            s.choose();
            if (before != null && before < 0) {
                s.view.now += -before;
                // The word arrives in time only if the wait (posted) has not run yet.
                if (-before <= 300) s.view.announceFileInput();
            }
            s.view.runPosted();
            String name = "file chooser, the page's word " + (before == null ? "never" : before >= 0 ? before + " ms before" : -before + " ms after");
            check(name, s.module.chosen.toString(), "[" + row[1] + "]");
        }
        // One word, one chooser: a second chooser right after (another frame's) gets no camera.
        Setup twice = new Setup(domain);
        twice.view.announceFileInput();
        twice.choose();
        twice.choose();
        twice.view.runPosted();
        check("one word, two choosers", twice.module.chosen.toString(), "[with the camera, without the camera]");
        // The view goes while the chooser waits: the page's input is answered with no file, nothing opens.
        Setup gone = new Setup(domain);
        String[] answer = {"unanswered"};
        gone.choose(files -> answer[0] = "answered " + files);
        gone.view.isDestroyedFlag = true;
        gone.view.runPosted();
        check("destroyed while the chooser waits", gone.module.chosen + " " + answer[0], "[] answered null");
    }

    /** A view with its chrome client and the module its file chooser calls. */
    private static final class Setup {
        final RNCWebView view;
        final com.reactnativecommunity.webview.RNCWebViewModule module = new com.reactnativecommunity.webview.RNCWebViewModule();
        final RNCWebChromeClient client;
        Setup(String domain) {
            view = webView(domain, new FakeActivity());
            view.context.nativeModule = module;
            client = new RNCWebChromeClient(view);
        }
        void choose() { choose(files -> { }); }
        void choose(ValueCallback<Uri[]> callback) {
            client.onShowFileChooser(view, callback, new android.webkit.WebChromeClient.FileChooserParams() {
                @Override public String[] getAcceptTypes() { return new String[] {"image/*"}; }
                @Override public int getMode() { return 0; }
                @Override public boolean isCaptureEnabled() { return true; }
            });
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
