import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PosApi } from '../src/api';
import { keyboardInsetEvent } from '../src/keyboard';
import { startApp } from './start-app';

/** The bottom edge of the area the web view is laid out in. */
function pageBottom(): number {
  let node: any = screen.getByTestId('web-view');
  while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) node = node.parent;
  return StyleSheet.flatten(node.props.style).paddingBottom;
}

/** What MainActivity sends at each change of the window's insets: the keyboard's inset in dp, navigation bar included. */
function insets(bottom: unknown) {
  act(() => {
    DeviceEventEmitter.emit(keyboardInsetEvent, { bottom });
  });
}

function safeArea(bottom: number) {
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, right: 0, bottom, left: 0 });
}

// The start's update check is not what these tests are about: it waits for ever, and asks no server.
beforeEach(() => {
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  jest.mocked(useSafeAreaInsets).mockReset();
  jest.restoreAllMocks();
});

describe('the keyboard, through the window’s insets', () => {
  it.each([
    // case, safe-area bottom (the navigation bar), inset reports in order, padding after each
    ['a text keyboard shows and hides', 48, [330, 0], [330, 48]],
    ['a switch to the number pad, then to the emoji panel, keeps no stale height', 48, [330, 250, 410], [330, 250, 410]],
    ['gesture navigation: a thin bar under the keyboard', 16, [290], [290]],
    ['a floating keyboard adds nothing', 48, [0], [48]],
    ['a negative report adds nothing', 48, [330, -120], [330, 48]],
    ['a report that is not a number adds nothing', 48, [330, null, Number.NaN], [330, 48, 48]],
    ['no navigation bar, keyboard then gone', 0, [300, 0], [300, 0]],
  ])('%s', (_case, bottom, reports, paddings) => {
    safeArea(bottom);
    const wv = startApp();
    expect(pageBottom()).toBe(bottom);
    const seen = reports.map((report) => {
      insets(report);
      return pageBottom();
    });
    expect(seen).toEqual(paddings);
    // The web view is only laid out anew, never replaced.
    expect(wv.mounts).toBe(1);
  });
});
