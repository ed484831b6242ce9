/*
 * Runs the MainActivity of the installed Expo template through the two plugin functions and checks
 * the Kotlin text that results. Both functions take source text and return it changed, so their
 * results can be chained and compared as strings.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { addKeyboardInsets } from '../plugins/with-keyboard-insets';
import { addPermissionQueue } from '../plugins/with-permission-queue';

// The MainActivity that `expo prebuild` starts from: Expo's own template.
const template = execFileSync(
  'tar',
  ['-xzOf', path.join(__dirname, '../node_modules/expo/template.tgz'), 'package/android/app/src/main/java/com/helloworld/MainActivity.kt'],
  { encoding: 'utf8' },
);

it('sends every permission request of the activity through the queue, beside the keyboard insets, however often it runs', () => {
  const once = addPermissionQueue(addKeyboardInsets(template));
  // A second run over its own result must change nothing, or repeated prebuilds would pile up
  // overrides.
  expect(addPermissionQueue(once)).toBe(once);
  expect(addKeyboardInsets(once)).toBe(once);
  expect(once.match(/override fun requestPermissions\(/g)).toHaveLength(1);
  expect(once).toContain('permissionQueue.request(permissions, requestCode)');
  // Android is asked only by the queue, and its answers go back to it.
  expect(once).toContain('super.requestPermissions(permissions, code, permissionAnswers)');
  expect(once).toContain('permissionQueue.onAndroidAnswer(code, permissions, results)');
  // Whatever still waits when the activity goes is answered.
  expect(once).toMatch(/override fun onDestroy\(\) \{\n\s*permissionQueue\.close\(\)/);
  expect(once).toContain('import com.quendal.pos.permissions.PermissionQueue');
});

it('refuses a MainActivity it cannot find its place in, or one that answers permissions itself', () => {
  // With the class line altered, the plugin has to throw, not return the source without the queue.
  expect(() => addPermissionQueue(template.replace(/^class MainActivity/m, 'open class MainActivity'))).toThrow(/with-permission-queue/);
  // In the replacement, $& puts the matched class line back, so the class gains its own onDestroy
  // and is otherwise unchanged.
  const own = template.replace(/^class MainActivity : ReactActivity\(\) \{$/m, '$&\n  override fun onDestroy() { super.onDestroy() }');
  expect(() => addPermissionQueue(own)).toThrow(/already overrides/);
});
