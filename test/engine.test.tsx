import { parse } from 'acorn';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import vm from 'node:vm';

import { PosApi } from '../src/api';
import { minimumChromeVersion, webViewPackage } from '../src/engine';
import { allowedDomains, posBaseUrl } from '../src/settings';
import type { FakeWebView } from './fake-webview';
import { startApp } from './start-app';

const tooOld = "This device's web view is too old";
const origin = new URL(posBaseUrl).origin;

/** Android System WebView's user agent for a Chrome major version. */
const userAgent = (major: number) =>
  `Mozilla/5.0 (Linux; Android 9; SM-T510 Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.3029.83 Safari/537.36`;

/** Runs what the app injected after the page's finish, as an engine with this user agent would, and delivers what it posts. */
function runProbe(wv: FakeWebView, agent: string) {
  const probe = wv.injected.at(-1)!;
  const posted: string[] = [];
  const window = { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } };
  vm.runInNewContext(probe, { window, navigator: { userAgent: agent } });
  act(() => {
    for (const data of posted) wv.postMessage(data, origin);
  });
  return posted;
}

// The start's update check is not what these tests are about: it waits for ever.
beforeEach(() => {
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
});

afterEach(() => jest.restoreAllMocks());

/** The secret in the page script's config, as the app composed it. */
function pageSecretOf(wv: FakeWebView): string {
  return /"secret":"([0-9a-f]{32})"/.exec(wv.props.injectedJavaScript)![1];
}

describe('the web view’s engine', () => {
  it.each([
    ['an old engine', minimumChromeVersion - 17, true],
    ['one version short of the floor', minimumChromeVersion - 1, true],
    ['the oldest engine accepted', minimumChromeVersion, false],
    ['a current engine', Math.max(120, minimumChromeVersion + 1), false],
  ])('%s (Chrome %i): the pane shows: %s', (_case, major, shown) => {
    const wv = startApp();
    expect(runProbe(wv, userAgent(major))).toHaveLength(1);
    if (shown) {
      expect(screen.getByText(tooOld)).toBeOnTheScreen();
      expect(screen.getByText(new RegExp(`version ${major}; the POS needs version ${minimumChromeVersion} or later`))).toBeOnTheScreen();
    } else {
      expect(screen.queryByText(tooOld)).toBeNull();
    }
    // The page itself stays as it was, under the pane or not.
    expect(wv.mounts).toBe(1);
  });

  it('is asked by a probe of its own, in ES5, apart from the page script', () => {
    const wv = startApp();
    const probe = wv.injected.at(-1)!;
    expect(() => parse(probe, { ecmaVersion: 5 })).not.toThrow();
    expect(probe.length).toBeLessThan(400);
    expect(wv.props.injectedJavaScript).not.toContain(probe);
  });

  it('never carries the page script’s secret: the page’s own scripts run before it', () => {
    const wv = startApp();
    expect(wv.injected.at(-1)).not.toContain(pageSecretOf(wv));
  });

  it.each<[string, (data: string, wv: FakeWebView) => string, string]>([
    ['without the probe’s token', (data) => data.replace(/"secret":"[0-9a-f]+"/, '"secret":"0"'), origin],
    ['with the page script’s secret instead', (data, wv) => data.replace(/"secret":"[0-9a-f]+"/, `"secret":"${pageSecretOf(wv)}"`), origin],
    ['from another site', (data) => data, `https://evil.not-${allowedDomains[0]}`],
  ])('ignores an old version reported %s', (_case, forge, from) => {
    const wv = startApp();
    const posted: string[] = [];
    vm.runInNewContext(wv.injected.at(-1)!, {
      window: { ReactNativeWebView: { postMessage: (data: string) => posted.push(data) } },
      navigator: { userAgent: userAgent(minimumChromeVersion - 1) },
    });
    act(() => wv.postMessage(forge(posted[0], wv), from));
    expect(screen.queryByText(tooOld)).toBeNull();
  });

  it('opens the web view’s page in the app store, and names the package where no store answers', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    const wv = startApp();
    runProbe(wv, userAgent(minimumChromeVersion - 1));
    await act(async () => {
      fireEvent.press(screen.getByText('Update the web view'));
    });
    expect(openURL).toHaveBeenCalledWith(`market://details?id=${webViewPackage}`);
    expect(screen.getByText(`No app store answered. Look for the package ${webViewPackage} and install its latest version.`)).toBeOnTheScreen();
    expect(screen.queryByText('Update the web view')).toBeNull();
  });
});
