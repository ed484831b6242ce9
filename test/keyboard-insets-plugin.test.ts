import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { addKeyboardInsets } from '../plugins/with-keyboard-insets';
import { keyboardInsetEvent } from '../src/keyboard';

// The MainActivity that `expo prebuild` starts from: Expo's own template.
const template = execFileSync(
  'tar',
  ['-xzOf', path.join(__dirname, '../node_modules/expo/template.tgz'), 'package/android/app/src/main/java/com/helloworld/MainActivity.kt'],
  { encoding: 'utf8' },
);

it('reports the inset from MainActivity once it exists, under the event the app listens for, however often it runs', () => {
  const once = addKeyboardInsets(template);
  expect(addKeyboardInsets(once)).toBe(once);
  const lines = once.split('\n');
  // Watched right after the activity (and its content view) is made.
  expect(lines[lines.findIndex((l) => /^\s*super\.onCreate\(/.test(l)) + 2].trim()).toBe('watchKeyboardInset()');
  expect(once).toContain(`emitDeviceEvent("${keyboardInsetEvent}"`);
  expect(once).toContain('WindowInsetsCompat.Type.ime()');
  // The insets go on to the views below unchanged.
  expect(once).toContain('ViewCompat.onApplyWindowInsets(view, insets)');
});

it('refuses a MainActivity it cannot find its place in, rather than build without the keyboard', () => {
  expect(() => addKeyboardInsets(template.replace(/super\.onCreate\(/, 'super.onCreateLater('))).toThrow(/with-keyboard-insets/);
});
