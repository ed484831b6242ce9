import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withDangerousMod, withMainActivity } from 'expo/config-plugins';
import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';

/** The queue's Java, copied into the app module as it stands here (tested with javac in CI). */
export const queueSource = path.join(__dirname, 'permission-queue', 'PermissionQueue.java');
export const queueTarget = 'app/src/main/java/com/quendal/pos/permissions/PermissionQueue.java';

const imports = `import android.os.Handler
import android.os.Looper
import com.facebook.react.modules.core.PermissionListener
import com.quendal.pos.permissions.PermissionQueue`;

// Every run-time request of the app (the page's camera, a photo input's, Bluetooth's, React
// Native's PermissionsAndroid, Expo's modules) reaches Android through this activity's
// requestPermissions. React Native keeps one listener there, and Android cuts a second prompt
// short: so each waits in the queue for the one before, and each is answered, also when nobody
// answers the prompt or the activity goes.
const methods = `  private val permissionHandler = Handler(Looper.getMainLooper())

  private val permissionQueue = PermissionQueue(
    { permissions, code -> askAndroid(permissions, code) },
    { delayMs, task -> afterOnMainThread(delayMs, task) }
  )

  private val permissionAnswers = PermissionListener { code, permissions, results -> permissionQueue.onAndroidAnswer(code, permissions, results) }

  override fun requestPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) {
    // React Native's modules ask from their own thread; the queue lives on the main one.
    runOnUiThread {
      permissionQueue.request(permissions, requestCode) { code, granted, results -> listener?.onRequestPermissionsResult(code, granted, results) }
    }
  }

  private fun askAndroid(permissions: Array<String>, code: Int) {
    super.requestPermissions(permissions, code, permissionAnswers)
  }

  private fun afterOnMainThread(delayMs: Long, task: Runnable): Runnable {
    permissionHandler.postDelayed(task, delayMs)
    return Runnable { permissionHandler.removeCallbacks(task) }
  }

  override fun onDestroy() {
    permissionQueue.close()
    super.onDestroy()
  }
`;

/** MainActivity's Kotlin with every permission request through the queue; a second run changes nothing. */
export function addPermissionQueue(src: string): string {
  if (/override fun (requestPermissions|onDestroy)\(/.test(src.replace(/\/\/ @generated begin permission-queue[\s\S]*?\/\/ @generated end permission-queue/g, ''))) {
    throw new Error('with-permission-queue: MainActivity already overrides requestPermissions or onDestroy');
  }
  const merges = [
    { tag: 'permission-queue-imports', newSrc: imports, anchor: /^import android\.os\.Bundle$/m, offset: 1 },
    { tag: 'permission-queue', newSrc: methods, anchor: /^class MainActivity\b/m, offset: 1 },
  ];
  for (const merge of merges) {
    if (!merge.anchor.test(src)) throw new Error(`with-permission-queue: no ${merge.anchor} in MainActivity`);
    src = mergeContents({ src, comment: '//', ...merge }).contents;
  }
  return src;
}

/** One run-time permission prompt at a time, app-wide, each answered (plugins/permission-queue). */
const withPermissionQueue: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const target = path.join(mod.modRequest.platformProjectRoot, queueTarget);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(queueSource, target);
      return mod;
    },
  ]);
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('with-permission-queue: MainActivity is expected in Kotlin');
    mod.modResults.contents = addPermissionQueue(mod.modResults.contents);
    return mod;
  });
};

export default withPermissionQueue;
