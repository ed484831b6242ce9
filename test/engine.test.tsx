/*
 * Drives the app against a fake native web view report and checks when a blocking pane covers the
 * POS page, what it says and where its button leads. Each case sets the report first, then mounts
 * the app and lets the pending answer arrive, since the verdict exists only after that. The report
 * lives in the fake's module state, so it is cleared after each test. The last group covers a
 * report of zero allowed domains, which throws in development and shows a pane in release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Linking } from 'react-native';

import { PosApi } from '../src/api';
import { minimumChromeVersion, webViewPackage } from '../src/engine';
import { PosApp } from '../src/main';
import { allowedDomains, posBaseUrl } from '../src/settings';
import { answerWebViewInfo, currentWebView, currentWebViewInfo } from './fake-webview';
import { startApp } from './start-app';

const tooOld = "This device's web view is too old";
const origin = new URL(posBaseUrl).origin;

/** Starts the app on a web view that Android reports so, and lets the native read answer. */
async function startOn(info: Partial<typeof currentWebViewInfo>) {
  // The answer has to be set before the app mounts, because the fake looks it up at the moment of
  // the native call. Spreading over a current device leaves the overridden fields as the only
  // possible cause of a pane.
  answerWebViewInfo({ ...currentWebViewInfo, ...info });
  const wv = startApp();
  // An empty async act flushes the resolved promise and the state update it triggers; without it
  // the assertions would run before the report is in.
  await act(async () => {});
  return wv;
}

// The start's update check is not what these tests are about: it waits for ever.
beforeEach(() => {
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  // Restoring mocks does not reach this module variable, so it is reset by hand.
  answerWebViewInfo(null);
  jest.restoreAllMocks();
});

describe('the web view’s engine, as Android reports it', () => {
  // The versions are computed from the floor, so the boundary cases follow when it is raised:
  // floor minus 1 shows the pane, the floor itself does not. An empty version counts as unknown,
  // not as 0, and shows nothing.
  it.each([
    ['an old engine', `${minimumChromeVersion - 17}.0.2704.91`, true],
    ['one version short of the floor', `${minimumChromeVersion - 1}.0.3029.83`, true],
    ['the oldest engine accepted', `${minimumChromeVersion}.0.3071.125`, false],
    ['a current engine', '126.0.6478.71', false],
    ['no version named', '', false],
  ])('%s (%s): the pane shows: %s', async (_case, versionName, shown) => {
    const wv = await startOn({ versionName });
    if (shown) {
      // Only the part before the first dot is compared and displayed: '126.0.6478.71' would give
      // 126.
      const major = Number(versionName.split('.')[0]);
      expect(screen.getByText(tooOld)).toBeOnTheScreen();
      expect(screen.getByText(new RegExp(`version ${major}; the POS needs version ${minimumChromeVersion} or later`))).toBeOnTheScreen();
    } else {
      expect(screen.queryByText(tooOld)).toBeNull();
    }
    // The page itself stays as it was, under the pane or not.
    expect(wv.mounts).toBe(1);
  });

  // The version stays current here, so a missing feature alone must bring up the pane.
  it.each([
    ['cannot keep the bridge to the page', { messageListener: false }, /lacks WEB_MESSAGE_LISTENER/],
    ['cannot run the page script before the page’s own scripts', { documentStartScript: false }, /lacks DOCUMENT_START_SCRIPT/],
  ])('shows the pane where the web view %s, naming the feature', async (_case, info, feature) => {
    await startOn(info);
    expect(screen.getByText(tooOld)).toBeOnTheScreen();
    expect(screen.getByText(feature)).toBeOnTheScreen();
  });

  it('takes nothing from the page: an old version posted by the page, with any token, shows nothing', async () => {
    const wv = await startOn({});
    const agent = `Mozilla/5.0 (Linux; Android 9; wv) Chrome/${minimumChromeVersion - 1}.0.3029.83 Safari/537.36`;
    // The message comes from the POS origin itself, so a foreign origin cannot be why it is
    // ignored.
    act(() => wv.postMessage(JSON.stringify({ type: 'engine', userAgent: agent, secret: '0' }), origin));
    expect(screen.queryByText(tooOld)).toBeNull();
    // No probe is injected into the page any more.
    expect(wv.injected).toEqual([]);
  });

  it.each([
    ['Android System WebView', webViewPackage, 'Android System WebView'],
    ['Chrome, the web view of Android 7 to 9', 'com.android.chrome', 'Chrome'],
    ['another maker’s web view', 'com.example.webview', 'com.example.webview'],
    ['no package named', '', 'Android System WebView'],
  ])('names what to update and opens its store page: %s', async (_case, packageName, name) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The version is one below the floor because the update button appears only with the pane.
    await startOn({ packageName, versionName: `${minimumChromeVersion - 1}.0.1.1` });
    expect(screen.getByText(new RegExp(`Update ${name}, then restart the app`))).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Update the web view'));
    });
    // An empty package name must fall back too, hence || and not ??.
    expect(openURL).toHaveBeenCalledWith(`market://details?id=${packageName || webViewPackage}`);
  });

  it('opens the web view’s page in the app store, and names the package where no store answers', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    await startOn({ versionName: `${minimumChromeVersion - 1}.0.1.1` });
    await act(async () => {
      fireEvent.press(screen.getByText('Update the web view'));
    });
    expect(openURL).toHaveBeenCalledWith(`market://details?id=${webViewPackage}`);
    expect(screen.getByText(`No app store answered. Look for the package ${webViewPackage} and install its latest version.`)).toBeOnTheScreen();
    // The failed attempt replaces the button with the instruction.
    expect(screen.queryByText('Update the web view')).toBeNull();
  });
});

describe('a build without allowed domains', () => {
  it('stops a development build on the red error screen', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    answerWebViewInfo({ ...currentWebViewInfo, allowedDomains: 0 });
    const caught: Error[] = [];
    // React's error screen in a development build shows what reaches the root: a boundary records it here.
    class Root extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      /**
       * Switching to the failed state makes the boundary render null instead of the child that
       * just threw.
       */
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(error: Error) {
        caught.push(error);
      }
      render() {
        return this.state.failed ? null : this.props.children;
      }
    }
    render(
      <Root>
        <PosApp />
      </Root>,
    );
    // The zero count arrives with the native answer, so the throw comes after the first render.
    await act(async () => {});
    expect(caught.map((e) => e.message)).toEqual([expect.stringContaining('This app is not set up: it has no allowed domains.')]);
    // The script's own list is not empty, which shows that the error stems from the natively
    // reported count.
    expect(allowedDomains.length).toBeGreaterThan(0);
  });

  it('shows the pane in a release build', async () => {
    const g = globalThis as unknown as { __DEV__: boolean };
    const dev = g.__DEV__;
    g.__DEV__ = false;
    // The flag is global to the test file, so finally puts it back even when an assertion throws.
    try {
      await startOn({ allowedDomains: 0 });
      expect(screen.getByText('This app is not set up: it has no allowed domains.')).toBeOnTheScreen();
      expect(currentWebView().mounts).toBe(1);
    } finally {
      g.__DEV__ = dev;
    }
  });
});
