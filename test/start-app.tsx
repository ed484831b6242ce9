import { act, render } from '@testing-library/react-native';

import { PosApp } from '../src/main';
import { currentWebView, type FakeWebView } from './fake-webview';

/** Starts the app and lets its first page load. */
export function startApp(): FakeWebView {
  render(<PosApp />);
  const wv = currentWebView();
  act(() => {
    wv.start();
    wv.finish();
  });
  return wv;
}
