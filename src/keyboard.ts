// The keyboard's inset as MainActivity reports it (plugins/with-keyboard-insets): at every change
// of its height, where React Native's own events fire only when it shows or hides.
import { useEffect, useState } from 'react';
import { DeviceEventEmitter } from 'react-native';

/** The event's name, as the plugin writes it into MainActivity. */
export const keyboardInsetEvent = 'keyboardInset';

/** dp from the window's bottom to the keyboard's top, navigation bar included; 0 when none covers the window. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(keyboardInsetEvent, (e: { bottom?: unknown }) => {
      const bottom = e?.bottom;
      // A floating keyboard covers nothing, whatever a device reports for it.
      setInset(typeof bottom === 'number' && Number.isFinite(bottom) && bottom > 0 ? bottom : 0);
    });
    return () => subscription.remove();
  }, []);
  return inset;
}

/**
 * The page's bottom padding: the keyboard's top while it covers more than the safe area (its
 * inset already holds the navigation bar), the safe area otherwise. Nothing is counted twice.
 */
export function bottomPadding(safeAreaBottom: number, keyboardInset: number): number {
  return Math.max(safeAreaBottom, keyboardInset);
}
