// The compile check's own test: each deliberate break below, made in a copy of the patched
// library, must make `node scripts/check-native.js <copy>` fail, as a real build would fail.
// Run: node scripts/check-native-breaks.js   (exits non-zero when a break passes the check)
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const library = path.join(root, 'node_modules', 'react-native-webview');
const webview = 'android/src/main/java/com/reactnativecommunity/webview';

// name, file in the library, text to find, text to put in its place
const breaks = [
  // React Native 0.86's Promise has reject(String, String), (String, Throwable) and (String, WritableMap).
  ['an ambiguous promise.reject("E", null)', `${webview}/RNCWebViewModuleImpl.java`, 'promise.reject("E_WEBVIEW_INFO", e.getMessage());', 'promise.reject("E_WEBVIEW_INFO", null);'],
  // View.getContext() is final on Android.
  ['an override of View.getContext()', `${webview}/RNCWebView.java`, 'public class RNCWebView extends WebView implements LifecycleEventListener {', 'public class RNCWebView extends WebView implements LifecycleEventListener {\n    @Override public Context getContext() { return super.getContext(); }'],
  // It is ViewParent's and ViewGroup's, not View's.
  ['requestDisallowInterceptTouchEvent on a View', `${webview}/RNCWebChromeClient.java`, 'public void onHostResume() {', 'public void onHostResume() {\n        if (mVideoView != null) mVideoView.requestDisallowInterceptTouchEvent(true);'],
  // RenderProcessGoneDetail came in API 26; minSdk is 24.
  ['an unguarded call added after minSdk', `${webview}/RNCWebView.java`, '    public boolean isDestroyed() {', '    boolean crashed(android.webkit.RenderProcessGoneDetail detail) {\n        return detail.didCrash();\n    }\n\n    public boolean isDestroyed() {'],
  // A guard that does not reach the level: O is 26, N 24.
  ['a guard below the level', `${webview}/RNCWebView.java`, '    public boolean isDestroyed() {', '    boolean crashed(android.webkit.RenderProcessGoneDetail detail) {\n        if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.N) return detail.didCrash();\n        return false;\n    }\n\n    public boolean isDestroyed() {'],
  // SDK_INT is read at run time: no switch can take it as a case.
  ['SDK_INT used as a compile-time constant', `${webview}/RNCWebView.java`, '    public boolean isDestroyed() {', '    static int level(int n) {\n        switch (n) { case android.os.Build.VERSION.SDK_INT: return 1; default: return 0; }\n    }\n\n    public boolean isDestroyed() {'],
  // So is ReactBuildConfig.DEBUG (a @JvmField read from BuildConfig).
  ['ReactBuildConfig.DEBUG used as a compile-time constant', `${webview}/RNCWebView.java`, '    public boolean isDestroyed() {', '    static final String MODE = com.facebook.react.common.build.ReactBuildConfig.DEBUG ? "debug" : "release";\n    @SuppressWarnings(MODE) void mode() { }\n\n    public boolean isDestroyed() {'],
  // The Kotlin is compiled, not only its declarations read: a typo in a body fails.
  ['a typo in RNCWebViewManagerImpl.kt', `${webview}/RNCWebViewManagerImpl.kt`, 'settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW', 'settings.mixedContentMode = WebSettings.MIXED_CONTENT_NEVR_ALLOW'],
  ['a wrong type in an event class', `${webview}/events/TopCameraDeniedEvent.kt`, 'override fun getCoalescingKey(): Short = 0', 'override fun getCoalescingKey(): Int = 0'],
];

function copyLibrary(to) {
  for (const part of ['android', 'src', 'package.json']) fs.cpSync(path.join(library, part), path.join(to, part), { recursive: true });
}

let failed = 0;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-breaks-'));
try {
  const clean = path.join(work, 'clean');
  copyLibrary(clean);
  const run = (dir) => spawnSync(process.execPath, [path.join(__dirname, 'check-native.js'), dir], { encoding: 'utf8' });
  const baseline = run(clean);
  if (baseline.status !== 0) {
    console.log('FAIL the unbroken library does not pass the check:\n' + baseline.stdout + baseline.stderr);
    process.exit(1);
  }
  for (const [name, file, find, replace] of breaks) {
    const copy = path.join(work, `break-${breaks.findIndex((b) => b[0] === name)}`);
    copyLibrary(copy);
    const target = path.join(copy, file);
    const text = fs.readFileSync(target, 'utf8');
    if (!text.includes(find)) throw new Error(`${name}: "${find}" is not in ${file}`);
    fs.writeFileSync(target, text.replace(find, replace));
    const result = run(copy);
    const ok = result.status !== 0;
    if (!ok) failed += 1;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${ok ? 'rejected' : 'passed the check'}`);
    fs.rmSync(copy, { recursive: true, force: true });
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
