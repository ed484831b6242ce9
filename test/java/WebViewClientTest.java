import android.net.Uri;
import android.os.Message;
import android.view.View;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;

import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.HostRule;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.events.TopOpenWindowEvent;
import com.reactnativecommunity.webview.events.TopRenderProcessGoneEvent;
import com.reactnativecommunity.webview.events.TopShouldStartLoadWithRequestEvent;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The patched web view's clients, run against stand-ins for Android (test/java/fakes): a lost
 * renderer on every view, a foreign commit kept out of sight, other apps from a tap only (carried
 * across the redirects the tap started), and nothing told to JS from work posted before the view
 * was destroyed. Run: java WebViewClientTest <domain>
 */
public final class WebViewClientTest {
    private static int passed = 0;
    private static int failed = 0;

    static final class Request implements WebResourceRequest {
        final String url;
        final boolean gesture;
        final boolean redirect;
        final boolean mainFrame;
        Request(String url, boolean gesture, boolean redirect, boolean mainFrame) {
            this.url = url;
            this.gesture = gesture;
            this.redirect = redirect;
            this.mainFrame = mainFrame;
        }
        @Override public Uri getUrl() { return Uri.parse(url); }
        @Override public boolean isForMainFrame() { return mainFrame; }
        @Override public boolean isRedirect() { return redirect; }
        @Override public boolean hasGesture() { return gesture; }
        @Override public String getMethod() { return "GET"; }
        @Override public Map<String, String> getRequestHeaders() { return null; }
    }

    static final RenderProcessGoneDetail killed = new RenderProcessGoneDetail() {
        @Override public boolean didCrash() { return false; }
        @Override public int rendererPriorityAtExit() { return 0; }
    };

    public static void main(String[] args) {
        if (args.length != 1) throw new IllegalArgumentException("usage: WebViewClientTest <domain>");
        String pos = "https://pos." + args[0] + "/";
        rendererGone(args[0], pos);
        foreignCommit(args[0], pos);
        otherApps(args[0], pos);
        afterDestroy(args[0]);
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static RNCWebView view(String domain) {
        RNCWebView view = new RNCWebView();
        view.hostRule = HostRule.of(domain, null);
        UIManagerHelper.dispatched.clear();
        return view;
    }

    /** The URLs JS was asked to open outside (with the tap they came from), in order. */
    private static String toldJs() {
        List<String> out = new ArrayList<>();
        for (Event<?> e : UIManagerHelper.dispatched) {
            if (e instanceof TopShouldStartLoadWithRequestEvent) {
                Map<?, ?> data = (Map<?, ?>) ((TopShouldStartLoadWithRequestEvent) e).data;
                out.add(data.get("url") + (Boolean.TRUE.equals(data.get("hasGesture")) ? " (tap)" : ""));
            }
        }
        return out.toString();
    }

    /** Android asks every view on the renderer; any client that says false ends the app. */
    private static void rendererGone(String domain, String pos) {
        // The main view and the raster view: the library's client, which tells JS (it remounts them).
        for (String which : new String[] {"main view", "raster view"}) {
            RNCWebView view = view(domain);
            boolean kept = new RNCWebViewClient().onRenderProcessGone(view, killed);
            boolean told = !UIManagerHelper.dispatched.isEmpty() && UIManagerHelper.dispatched.get(0) instanceof TopRenderProcessGoneEvent;
            check(which + ": the app lives, JS told", kept + " " + told, "true true");
        }
        // A pop-up (a gift receipt written into it): it goes, the app stays.
        RNCWebView opener = view(domain);
        WebView popup = openPopup(opener, true);
        check("pop-up: opened", opener.popups.size(), 1);
        boolean kept = popup.client.onRenderProcessGone(popup, killed);
        check("pop-up: the app lives, the pop-up is destroyed once and forgotten", kept + " " + popup.destroyed + " " + opener.popups.size(), "true 1 0");
        check("pop-up: not used after its renderer went (only destroyed)", popup.stopped, false);
    }

    private static WebView openPopup(RNCWebView opener, boolean tapped) {
        RNCWebChromeClient chrome = new RNCWebChromeClient(opener);
        chrome.setHasOnOpenWindowEvent(true);
        Message message = new Message();
        WebView.WebViewTransport transport = opener.new WebViewTransport();
        message.obj = transport;
        chrome.onCreateWindow(opener, false, tapped, message);
        return transport.webView;
    }

    private static void foreignCommit(String domain, String pos) {
        RNCWebView view = view(domain);
        RNCWebViewClient client = new RNCWebViewClient();
        client.onPageStarted(view, pos + "sale", null);
        check("a POS page: shown", view.getVisibility(), View.VISIBLE);
        // A form posted to another site (never offered to any hook) commits.
        client.onPageStarted(view, "https://evil.example/landing", null);
        check("a foreign commit: hidden at once, from the commit", view.getVisibility(), View.INVISIBLE);
        check("  JS hears of it (to open it outside)", toldJs(), "[https://evil.example/landing]");
        client.onPageCommitVisible(view, "https://evil.example/landing");
        check("  its own first paint: still hidden", view.getVisibility(), View.INVISIBLE);
        client.onPageStarted(view, pos + "sale", null);
        check("  the return page commits: hidden until it shows", view.getVisibility(), View.INVISIBLE);
        client.onPageCommitVisible(view, pos + "sale");
        check("  the return page shows: shown", view.getVisibility(), View.VISIBLE);
        // A page that keeps leaving ends on about:blank: that shows too.
        client.onPageStarted(view, "https://evil.example/again", null);
        client.onPageCommitVisible(view, "about:blank");
        check("  about:blank after a loop: shown", view.getVisibility(), View.VISIBLE);
    }

    private static void otherApps(String domain, String pos) {
        String pay = "intent://pay/#Intent;scheme=payapp;package=com.example.pay;end";
        Object[][] steps = {
            // case: requests in order (url, tap, redirect), then what JS hears
            {"a script sends the page to another app", new Object[][] {{pay, false, false}, {"tel:+15551234567", false, false}, {"market://details?id=x", false, false}}, "[]"},
            {"a tap on a tel: link", new Object[][] {{"tel:+15551234567", true, false}}, "[tel:+15551234567 (tap)]"},
            {"another site, tap or not", new Object[][] {{"https://pay.example/", false, false}, {"https://pay.example/", true, false}}, "[https://pay.example/, https://pay.example/ (tap)]"},
            {"a tapped POS link that redirects to a payment app", new Object[][] {{pos + "checkout", true, false}, {pay, false, true}}, "[" + pay + " (tap)]"},
            {"  one app per tap: a second redirect opens nothing", new Object[][] {{pos + "checkout", true, false}, {pay, false, true}, {"market://details?id=x", false, true}}, "[" + pay + " (tap)]"},
            {"a script's navigation that redirects to a payment app", new Object[][] {{pos + "checkout", false, false}, {pay, false, true}}, "[]"},
            {"a tapped POS link redirecting to another site", new Object[][] {{pos + "checkout", true, false}, {"https://pay.example/", false, true}}, "[https://pay.example/ (tap)]"},
        };
        for (Object[] row : steps) {
            RNCWebView view = view(domain);
            RNCWebViewClient client = new RNCWebViewClient();
            for (Object[] r : (Object[][]) row[1]) {
                client.shouldOverrideUrlLoading(view, new Request((String) r[0], (Boolean) r[1], (Boolean) r[2], true));
            }
            check((String) row[0], toldJs(), row[2]);
        }
        // The chain ends at a commit: a POST's redirect (its request never offered) carries no tap.
        RNCWebView view = view(domain);
        RNCWebViewClient client = new RNCWebViewClient();
        client.shouldOverrideUrlLoading(view, new Request(pos + "form", true, false, true));
        client.onPageStarted(view, pos + "form", null);
        client.shouldOverrideUrlLoading(view, new Request(pay, false, true, true));
        check("a POST's redirect to another app, after the tapped page committed", toldJs(), "[]");
        // A frame: from a tap only, as before.
        RNCWebView framed = view(domain);
        RNCWebViewClient frames = new RNCWebViewClient();
        frames.shouldOverrideUrlLoading(framed, new Request("tel:+1555", false, false, false));
        frames.shouldOverrideUrlLoading(framed, new Request("tel:+1666", true, false, false));
        check("a frame's tel: link", toldJs(), "[tel:+1666 (tap)]");
        // A pop-up's later script navigation to another app opens nothing; its first page (from
        // the tap that opened it) and a link tapped in it do.
        RNCWebView opener = view(domain);
        WebView popup = openPopup(opener, true);
        WebViewClient popupClient = popup.client;
        popupClient.shouldOverrideUrlLoading(popup, new Request("tel:+1", false, false, true));
        popupClient.shouldOverrideUrlLoading(popup, new Request("tel:+2", false, false, true));
        popupClient.shouldOverrideUrlLoading(popup, new Request("tel:+3", true, false, true));
        popupClient.shouldOverrideUrlLoading(popup, new Request("https://pay.example/", false, false, true));
        int opened = 0;
        for (Event<?> e : opener.events) if (e instanceof TopOpenWindowEvent) opened++;
        check("pop-up: its first page and a tapped link open, a script's does not", opened, 3);
    }

    private static void afterDestroy(String domain) {
        // A form POST to another site is answered at once and told to JS from a posted task.
        for (boolean destroyed : new boolean[] {false, true}) {
            RNCWebView view = view(domain);
            RNCWebViewClient client = new RNCWebViewClient();
            client.shouldInterceptRequest(view, new Request("https://evil.example/post", false, false, true));
            view.isDestroyedFlag = destroyed;
            view.runPosted();
            check("a refusal posted, then the view " + (destroyed ? "destroyed" : "kept"), toldJs(), destroyed ? "[]" : "[https://evil.example/post]");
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
