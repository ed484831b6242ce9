// Generates the Android project in a throwaway copy and checks what a release APK's manifest
// will say. Exits non-zero, listing every setting that is off. Run: node scripts/check-android.js
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { AndroidConfig } = require('expo/config-plugins');

const { buildNumber } = require('./build-number');
const { deployment } = require('./deployment');

const root = path.join(__dirname, '..');
// The app's name and package are a business's own (app.config.ts): the project must carry them.
const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
const expected = {
  label: exp.name,
  package: exp.android?.package,
  versionCode: buildNumber(),
  // Every permission of the merged manifest, with its maxSdkVersion: nothing more may ship.
  permissions: [
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.BLUETOOTH maxSdkVersion=30',
    'android.permission.BLUETOOTH_CONNECT',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=28',
  ],
  queries: ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'],
  // CAMERA implies these hardware features as required: a device without a back camera still installs.
  features: ['android.hardware.camera required=false', 'android.hardware.camera.autofocus required=false'],
  // The patched web view's allowed domains, from the same file as the app's.
  allowedDomains: deployment().allowedDomains.join(','),
  // Its home page and the ports its bridge rules need.
  siteUrls: [deployment().posBaseUrl, deployment().apiEndpointUrl].join(','),
  backupDomains: ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'],
};

/** The manifest each autolinked module builds with: the one its build.gradle names, or the default. */
function libraryManifestPaths(project) {
  const run = (args) =>
    JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], { cwd: project, encoding: 'utf8' }));
  const dirs = new Set([
    ...run(['resolve']).modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(run(['react-native-config']).dependencies).map((d) => d.platforms?.android?.sourceDir),
  ]);
  return [...dirs].filter(Boolean).flatMap((dir) => {
    const gradle = fs.existsSync(path.join(dir, 'build.gradle')) ? fs.readFileSync(path.join(dir, 'build.gradle'), 'utf8') : '';
    const file = path.join(dir, /manifest\.srcFile\s+["']([^"']+)["']/.exec(gradle)?.[1] ?? 'src/main/AndroidManifest.xml');
    return fs.existsSync(file) ? [file] : [];
  });
}

const permissionElements = (manifest) => [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];

/**
 * The permissions the manifest merger will ship, as "name" or "name maxSdkVersion=N". The app's
 * tools:node="remove" drops every element of a name; the app's own element wins over a library's
 * (a different maxSdkVersion needs tools:replace, or the build fails); between libraries, no limit
 * beats a limit, and the higher limit beats the lower.
 */
function mergedPermissions(app, libraries) {
  const conflicts = [];
  const merged = new Map();
  for (const library of libraries) {
    for (const { $ } of permissionElements(library)) {
      const name = $['android:name'];
      const limit = $['android:maxSdkVersion'] ? Number($['android:maxSdkVersion']) : Infinity;
      merged.set(name, Math.max(merged.get(name) ?? 0, limit));
    }
  }
  for (const { $ } of permissionElements(app)) {
    const name = $['android:name'];
    if ($['tools:node'] === 'remove') {
      merged.delete(name);
      continue;
    }
    const limit = $['android:maxSdkVersion'] ? Number($['android:maxSdkVersion']) : Infinity;
    const replaces = ($['tools:replace'] ?? '').includes('android:maxSdkVersion');
    if (merged.has(name) && merged.get(name) !== limit && !replaces) conflicts.push(name);
    merged.set(name, limit);
  }
  const removed = new Set(permissionElements(app).filter(({ $ }) => $['tools:node'] === 'remove').map(({ $ }) => $['android:name']));
  for (const name of removed) merged.delete(name);
  const list = [...merged].map(([name, limit]) => (limit === Infinity ? name : `${name} maxSdkVersion=${limit}`)).sort();
  return { list, conflicts };
}

/** The domains that a data-extraction section excludes. */
function excludedDomains(rules, section) {
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
  return [...body.matchAll(/<exclude domain="([^"]+)" path="\." \/>/g)].map((m) => m[1]).sort().join(', ');
}

/** The project's files: git's list (ignored files left out), or every file outside a git checkout. */
function projectFiles() {
  let listed;
  try {
    listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).split('\n');
  } catch {
    listed = [];
    const walk = (dir) => {
      for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
        const file = dir ? `${dir}/${entry.name}` : entry.name;
        if (entry.isDirectory() && !skipped.includes(file)) walk(file);
        else if (entry.isFile()) listed.push(file);
      }
    };
    walk('');
  }
  return listed.filter((f) => f && !skipped.some((dir) => f.startsWith(`${dir}/`)));
}

// Never copied: the dependencies are linked, and the Android project is what prebuild makes.
const skipped = ['node_modules', 'android', '.git'];

function copyProject(to) {
  const files = projectFiles();
  for (const file of files) {
    if (!fs.existsSync(path.join(root, file))) continue;
    fs.mkdirSync(path.dirname(path.join(to, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(to, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

async function check(project) {
  const app = path.join(project, 'android', 'app');
  // A release build merges only the main manifest (debug's own adds cleartext for Metro).
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(app, 'src/main/AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const strings = fs.readFileSync(path.join(app, 'src/main/res/values/strings.xml'), 'utf8');
  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const label = application.$['android:label'];
  const labelText = label === '@string/app_name' ? /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1] : label;
  const libraries = await Promise.all(libraryManifestPaths(project).map((f) => AndroidConfig.Manifest.readAndroidManifestAsync(f)));
  const permissions = mergedPermissions(manifest, libraries);
  const queries = (manifest.manifest.queries ?? []).flatMap((q) => (q.intent ?? []).flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])));
  const features = (manifest.manifest['uses-feature'] ?? []).map(({ $ }) => `${$['android:name']} required=${$['android:required'] ?? 'true'}`).sort();
  const rulesFile = path.join(app, 'src/main/res/xml/data_extraction_rules.xml');
  const rules = fs.existsSync(rulesFile) ? fs.readFileSync(rulesFile, 'utf8') : '';
  const launcher = (application.activity ?? []).find((activity) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
        (filter.category ?? []).some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  );
  const metaData = (name) => (application['meta-data'] ?? []).filter((m) => m.$['android:name'] === `com.reactnativecommunity.webview.${name}`);
  const allowedDomains = metaData('ALLOWED_DOMAINS');
  const javaDir = path.join(app, 'src/main/java');
  const mainActivityFile = path.join(javaDir, ...expected.package.split('.'), 'MainActivity.kt');
  const mainActivity = fs.existsSync(mainActivityFile) ? fs.readFileSync(mainActivityFile, 'utf8') : '';
  const releaseBuildType = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n        \}/.exec(gradle)?.[1] ?? '';
  const results = [
    ['label', labelText, expected.label],
    ['applicationId', /applicationId '([^']+)'/.exec(gradle)?.[1], expected.package],
    ['versionCode', Number(/versionCode (\d+)/.exec(gradle)?.[1]), expected.versionCode],
    [`merged permissions (${libraries.length} library manifests)`, permissions.list.join(', '), expected.permissions.join(', ')],
    ['permission attributes the merger would reject', permissions.conflicts.join(', '), ''],
    ['camera capture queries', expected.queries.filter((q) => queries.includes(q)).join(', '), expected.queries.join(', ')],
    ['hardware features', features.join(', '), expected.features.join(', ')],
    ['usesCleartextTraffic (release)', application.$['android:usesCleartextTraffic'], 'false'],
    ['allowBackup', application.$['android:allowBackup'], 'false'],
    ['fullBackupContent', application.$['android:fullBackupContent'], 'false'],
    ['dataExtractionRules', application.$['android:dataExtractionRules'], '@xml/data_extraction_rules'],
    ['cloud backup excludes', excludedDomains(rules, 'cloud-backup'), [...expected.backupDomains].sort().join(', ')],
    ['device transfer excludes', excludedDomains(rules, 'device-transfer'), [...expected.backupDomains].sort().join(', ')],
    ['allowed domains meta-data (one)', allowedDomains.map((m) => m.$['android:value']).join(' | '), expected.allowedDomains],
    // Without one, the web view refuses every page: never a build that cannot open its site.
    ['allowed domains meta-data not empty', (allowedDomains[0]?.$['android:value'] ?? '') !== '', true],
    ['site URLs meta-data (one)', metaData('SITE_URLS').map((m) => m.$['android:value']).join(' | '), expected.siteUrls],
    ['supportsRtl', application.$['android:supportsRtl'], 'false'],
    ['launcher activity', launcher?.$['android:name'], '.MainActivity'],
    ['launcher activity exported', launcher?.$['android:exported'], 'true'],
    // Every run-time permission prompt of the app through one queue (plugins/with-permission-queue).
    ['permission queue in the app module', fs.existsSync(path.join(javaDir, 'com/quendal/pos/permissions/PermissionQueue.java')), true],
    ['MainActivity asks through the queue', /override fun requestPermissions\([\s\S]*permissionQueue\.request\(/.test(mainActivity), true],
    ['release signing key', /signingConfig signingConfigs\.(\w+)/.exec(releaseBuildType)?.[1], 'release'],
  ];
  let failed = 0;
  for (const [name, actual, want] of results) {
    const ok = actual === want;
    if (!ok) failed += 1;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${JSON.stringify(actual)}${ok ? '' : ` (want ${JSON.stringify(want)})`}`);
  }
  return failed;
}

async function main() {
  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-prebuild-'));
  try {
    copyProject(project);
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    process.exitCode = (await check(project)) ? 1 : 0;
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
