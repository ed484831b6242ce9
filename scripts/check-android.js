// Generates the Android project in a throwaway copy and checks what a release APK's manifest
// will say. Exits non-zero, listing every setting that is off. Run: node scripts/check-android.js
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');

const { buildNumber } = require('./build-number');

const root = path.join(__dirname, '..');
const expected = {
  label: 'Quendal POS',
  package: 'com.quendal.pos',
  versionCode: buildNumber(),
  permissions: ['android.permission.INTERNET'],
};

function copyProject(to) {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && !f.startsWith('node_modules/') && !f.startsWith('android/'));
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
  const permissions = (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name'])
    .sort();
  const launcher = (application.activity ?? []).find((activity) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
        (filter.category ?? []).some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  );
  const releaseBuildType = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n        \}/.exec(gradle)?.[1] ?? '';
  const results = [
    ['label', labelText, expected.label],
    ['applicationId', /applicationId '([^']+)'/.exec(gradle)?.[1], expected.package],
    ['versionCode', Number(/versionCode (\d+)/.exec(gradle)?.[1]), expected.versionCode],
    ['permissions', permissions.join(', '), expected.permissions.join(', ')],
    ['usesCleartextTraffic (release)', application.$['android:usesCleartextTraffic'], 'false'],
    ['allowBackup', application.$['android:allowBackup'], 'false'],
    ['supportsRtl', application.$['android:supportsRtl'], 'false'],
    ['launcher activity', launcher?.$['android:name'], '.MainActivity'],
    ['launcher activity exported', launcher?.$['android:exported'], 'true'],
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
