import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';
import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';

/** The event src/keyboard.ts listens for (the same name there); its payload is `{ bottom }` in dp. */
const keyboardInsetEvent = 'keyboardInset';

const imports = `import android.view.View
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import com.facebook.react.bridge.Arguments`;

const call = `    watchKeyboardInset()`;

// React Native's own keyboard events fire on Android 11+ only when the keyboard shows or hides
// (ReactRootView), so a switch to a number pad or the emoji panel keeps a stale height. The
// window's insets change at each of those. The listener sits on the content view, which nothing
// else listens on (React Native's translucent status bar takes the decor view's), and hands the
// insets on unchanged.
const method = `  /** The keyboard's inset last sent to JS, in dp. */
  private var keyboardInset = 0.0

  /** Sends JS the keyboard's inset from the window's bottom at every change of it. */
  private fun watchKeyboardInset() {
    ViewCompat.setOnApplyWindowInsetsListener(findViewById<View>(android.R.id.content)) { view, insets ->
      // The navigation bar's part is included; a floating keyboard has no inset at all.
      val bottom = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom / resources.displayMetrics.density.toDouble()
      val context = reactHost?.currentReactContext
      if (bottom != keyboardInset && context != null && context.hasActiveReactInstance()) {
        keyboardInset = bottom
        context.emitDeviceEvent("${keyboardInsetEvent}", Arguments.createMap().apply { putDouble("bottom", bottom) })
      }
      ViewCompat.onApplyWindowInsets(view, insets)
    }
  }
`;

/** MainActivity's Kotlin with the keyboard's inset reported; a second run changes nothing. */
export function addKeyboardInsets(src: string): string {
  // mergeContents replaces its own tagged block, so a second run changes nothing.
  const merges = [
    { tag: 'keyboard-insets-imports', newSrc: imports, anchor: /^import android\.os\.Bundle$/m, offset: 1 },
    { tag: 'keyboard-insets-watch', newSrc: call, anchor: /^\s*super\.onCreate\(/m, offset: 1 },
    { tag: 'keyboard-insets-method', newSrc: method, anchor: /^class MainActivity\b/m, offset: 1 },
  ];
  for (const merge of merges) {
    if (!merge.anchor.test(src)) throw new Error(`with-keyboard-insets: no ${merge.anchor} in MainActivity`);
    src = mergeContents({ src, comment: '//', ...merge }).contents;
  }
  return src;
}

/** Reports the keyboard's height through the window's insets, at every change of it. */
const withKeyboardInsets: ConfigPlugin = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('with-keyboard-insets: MainActivity is expected in Kotlin');
    mod.modResults.contents = addKeyboardInsets(mod.modResults.contents);
    return mod;
  });

export default withKeyboardInsets;
