import com.reactnativecommunity.webview.HostRule;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;

/**
 * The web view's native host rule against the table the app's own rule is tested with, and the
 * origin rules it gives the message object. Run: java HostRuleTest test/host-rule.tsv <domain>
 * Exits non-zero when any case fails.
 */
public final class HostRuleTest {
    private static int passed = 0;
    private static int failed = 0;

    public static void main(String[] args) throws Exception {
        if (args.length != 2) throw new IllegalArgumentException("usage: HostRuleTest <table> <domain>");
        String domain = args[1];
        List<String> lines = Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8);
        int cases = 0;
        for (String line : lines) {
            if (line.isEmpty() || line.startsWith("#")) continue;
            String[] cells = line.split("\t", -1);
            if (cells.length != 3 && cells.length != 4) throw new IllegalArgumentException("not three or four cells: " + line);
            String url = fill(cells[0], domain);
            String domains = fill(cells[1], domain);
            boolean stays = cells[2].equals("stays");
            if (!stays && !cells[2].equals("leaves")) throw new IllegalArgumentException("expected stays or leaves: " + line);
            check(url + " with " + domains, HostRule.of(domains, null).allowsMainFrame(url), stays);
            if (cells.length == 4) {
                // Offered to the app to open outside: another site always, anything else from a tap only.
                String opens = cells[3];
                if (!opens.equals("always") && !opens.equals("tap") && !opens.equals("never")) throw new IllegalArgumentException("expected always, tap or never: " + line);
                check(url + " offered outside without a tap", HostRule.offersOutside(url, false), opens.equals("always"));
                check(url + " offered outside from a tap", HostRule.offersOutside(url, true), true);
            }
            cases++;
        }
        if (cases == 0) throw new IllegalArgumentException("the table has no cases");

        // The demo's origin, in a debuggable build: its exact host stays, and nothing below it.
        HostRule demo = HostRule.of(domain, "http://192.0.2.44:8787");
        check("demo host", demo.allowsMainFrame("http://192.0.2.44:8787/sale"), true);
        check("another address", demo.allowsMainFrame("http://192.0.2.45:8787/"), false);
        check("a name below the demo's address", demo.allowsHost("x.192.0.2.44"), false);
        check("the domain beside the demo", demo.allowsMainFrame("https://pos." + domain + "/"), true);
        // The demo's device check: on loopback its other site is localhost, another host to the rule.
        HostRule loopbackDemo = HostRule.of(domain, "http://127.0.0.1:8787");
        check("the device check's other site", loopbackDemo.allowsMainFrame("http://localhost:8788/landed"), false);
        check("another port of the demo's host", loopbackDemo.allowsMainFrame("http://127.0.0.1:8788/"), true);

        // Origin rules: both forms per domain over https, the demo's exact origin, nothing else.
        rules(domain, null, "https://" + domain, "https://*." + domain);
        rules("a.example, b.example", null, "https://a.example", "https://*.a.example", "https://b.example", "https://*.b.example");
        rules(domain, "http://192.0.2.44:8787", "https://" + domain, "https://*." + domain, "http://192.0.2.44:8787");
        // Ill-formed entries are dropped, never widened: no "*" and no rule for them.
        rules("Bad.Example,.lead.example,trail.example.,*,a b.example," + domain, null, "https://" + domain, "https://*." + domain);
        rules("", null);
        rules(null, null);
        rules(domain, "http://192.0.2.44:8787/path", "https://" + domain, "https://*." + domain);
        rules(domain, "http://192.0.2.44:99999", "https://" + domain, "https://*." + domain);
        rules(domain, "javascript://192.0.2.44", "https://" + domain, "https://*." + domain);
        rules(domain, "*", "https://" + domain, "https://*." + domain);
        // An address as a domain has no wildcard form.
        rules("192.0.2.7", null, "https://192.0.2.7");

        // The site's own URLs: the first is the home page; a port other than 443 gets an exact
        // rule of its own (a rule without a port matches 443 only); a URL of another site counts
        // for nothing.
        String pos = "https://pos." + domain;
        HostRule site = HostRule.of(domain, pos + ":8443/, " + pos + ":9443/api/mobile.php", null);
        check("home page", site.homeUrl(), pos + ":8443/");
        check("rules with ports", site.originRules().toString(), Arrays.asList("https://" + domain, "https://*." + domain, pos + ":8443", pos + ":9443").toString());
        check("port 8443", site.allowsOriginPort("https", "pos." + domain, 8443), true);
        check("port 443", site.allowsOriginPort("https", "pos." + domain, 443), true);
        check("no port", site.allowsOriginPort("https", "pos." + domain, -1), true);
        check("port of another host", site.allowsOriginPort("https", "till." + domain, 8443), false);
        check("port not in use", site.allowsOriginPort("https", "pos." + domain, 8444), false);
        check("port over http", site.allowsOriginPort("http", "pos." + domain, 8443), false);
        HostRule plain = HostRule.of(domain, pos + "/, " + pos + ":443/api/mobile.php", null);
        check("home page on 443", plain.homeUrl(), pos + "/");
        check("no port rules for 443", plain.originRules().toString(), Arrays.asList("https://" + domain, "https://*." + domain).toString());
        HostRule foreign = HostRule.of(domain, "https://evil.example:8443/, javascript:alert(1), about:blank", null);
        check("no foreign home page", foreign.homeUrl(), null);
        check("no foreign port rules", foreign.originRules().toString(), Arrays.asList("https://" + domain, "https://*." + domain).toString());
        check("cleartext home page, no rule", HostRule.of(domain, "http://pos." + domain + ":8080/", null).originRules().size(), 2);
        check("demo port", HostRule.of(domain, "http://192.0.2.44:8787").allowsOriginPort("http", "192.0.2.44", 8787), true);

        for (String rule : Arrays.asList("https://quendal.example", "https://*.quendal.example", "http://192.0.2.44:8787")) {
            check("valid rule " + rule, HostRule.isValidOriginRule(rule), true);
        }
        for (String rule : Arrays.asList("*", "https://*", "https://*.192.0.2.44", "https://a.example/", "https://a.example:0", "ftp://a.example", "https://A.example")) {
            check("invalid rule " + rule, HostRule.isValidOriginRule(rule), false);
        }

        cameraTable(domain);

        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";
    private static final String AUDIO = "android.webkit.resource.AUDIO_CAPTURE";
    private static final String PROTECTED = "android.webkit.resource.PROTECTED_MEDIA_ID";
    private static final String MIDI = "android.webkit.resource.MIDI_SYSEX";

    /**
     * Frame origins (as the web view reports them) × the resources they ask for → grant or deny.
     * The demo's origin counts only in a debuggable build, where the rule is given it.
     */
    private static void cameraTable(String domain) {
        String demo = "http://127.0.0.1:8787";
        Object[][] table = {
            // origin, demo origin given, resources, granted
            {"https://pos.{domain}/", null, new String[] {VIDEO}, true},
            {"https://pos.{domain}", null, new String[] {VIDEO}, true},
            {"https://{domain}/", null, new String[] {VIDEO}, true},
            {"https://a.b.pos.{domain}/", null, new String[] {VIDEO}, true},
            {"https://pos.{domain}:443/", null, new String[] {VIDEO}, true},
            // Anything but video alone, even for the POS site.
            {"https://pos.{domain}/", null, new String[] {AUDIO}, false},
            {"https://pos.{domain}/", null, new String[] {VIDEO, AUDIO}, false},
            {"https://pos.{domain}/", null, new String[] {AUDIO, VIDEO}, false},
            {"https://pos.{domain}/", null, new String[] {PROTECTED}, false},
            {"https://pos.{domain}/", null, new String[] {MIDI}, false},
            {"https://pos.{domain}/", null, new String[] {VIDEO, PROTECTED}, false},
            {"https://pos.{domain}/", null, new String[] {}, false},
            {"https://pos.{domain}/", null, null, false},
            // A foreign frame on a POS page, and look-alike hosts.
            {"https://scanner.example/", null, new String[] {VIDEO}, false},
            {"https://pos.{domain}.evil.example/", null, new String[] {VIDEO}, false},
            {"https://not{domain}/", null, new String[] {VIDEO}, false},
            {"https://pos-{domain}/", null, new String[] {VIDEO}, false},
            {"https://pos.{domain}./", null, new String[] {VIDEO}, false},
            {"https://evil.example@pos.{domain}/", null, new String[] {VIDEO}, false},
            {"https://pos.{domain}@evil.example/", null, new String[] {VIDEO}, false},
            {"https://POS.{DOMAIN}/", null, new String[] {VIDEO}, false},
            {"https://pos.{domain}/sale", null, new String[] {VIDEO}, false},
            // The POS host over http, on another port, or with no origin at all.
            {"http://pos.{domain}/", null, new String[] {VIDEO}, false},
            {"http://pos.{domain}:443/", null, new String[] {VIDEO}, false},
            {"https://pos.{domain}:8443/", null, new String[] {VIDEO}, false},
            {"https://pos.{domain}:/", null, new String[] {VIDEO}, false},
            {"wss://pos.{domain}/", null, new String[] {VIDEO}, false},
            {"file:///sdcard/scan.html", null, new String[] {VIDEO}, false},
            {"null", null, new String[] {VIDEO}, false},
            {"", null, new String[] {VIDEO}, false},
            {null, null, new String[] {VIDEO}, false},
            // The demo's exact origin, in a debuggable build only; nothing near it.
            {demo + "/", demo, new String[] {VIDEO}, true},
            {demo, demo, new String[] {VIDEO}, true},
            {demo + "/", null, new String[] {VIDEO}, false},
            {demo + "/", demo, new String[] {VIDEO, AUDIO}, false},
            {"http://127.0.0.1:8788/", demo, new String[] {VIDEO}, false},
            {"https://127.0.0.1:8787/", demo, new String[] {VIDEO}, false},
            {"http://127.0.0.2:8787/", demo, new String[] {VIDEO}, false},
            {"https://pos.{domain}/", demo, new String[] {VIDEO}, true},
        };
        for (Object[] row : table) {
            String origin = row[0] == null ? null : fill((String) row[0], domain);
            String[] resources = (String[]) row[2];
            HostRule rule = HostRule.of(domain, (String) row[1]);
            String name = "camera for " + origin + " " + (resources == null ? null : Arrays.asList(resources)) + (row[1] == null ? "" : " (demo " + row[1] + ")");
            check(name, rule.grantsCamera(origin, resources), row[3]);
        }
        check("the resource name", HostRule.VIDEO_CAPTURE, VIDEO);
        // No allowed domains: no origin at all.
        check("camera with no domains", HostRule.of("", null).grantsCamera("https://pos." + domain + "/", new String[] {VIDEO}), false);
    }

    private static String fill(String text, String domain) {
        return text.replace("{domain}", domain).replace("{DOMAIN}", domain.toUpperCase(Locale.ROOT));
    }

    private static void rules(String domains, String devOrigin, String... expected) {
        check("rules for " + domains + " / " + devOrigin, HostRule.of(domains, devOrigin).originRules().toString(), Arrays.asList(expected).toString());
    }

    private static void check(String name, Object actual, Object expected) {
        if (actual == null ? expected == null : actual.equals(expected)) {
            passed++;
        } else {
            failed++;
            System.out.println("FAIL " + name + ": got " + actual + ", want " + expected);
        }
    }
}
