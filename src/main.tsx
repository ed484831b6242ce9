import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { BackHandler, Linking, StatusBar, StyleSheet, View } from 'react-native';
import { Button, Dialog, PaperProvider, Portal, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { type DataMap, type JsonValue, PosApi } from './api';
import { PageBridge, type PageBridgeOptions } from './bridge';
import { deviceCheckMessage } from './device-check';
import { AppIcon } from './icons';
import { engineProblem, minimumChromeVersion, readWebViewInfo, type WebViewInfo } from './engine';
import { bottomPadding, useKeyboardInset } from './keyboard';
import { NoticeBar, useNoticeQueue } from './notices';
import { OldWebViewPane } from './old-web-view-pane';
import { Pane } from './pane';
import { launchExternal, onNavigationRequest, trustsOrigin } from './navigation';
import { type RasterView, RasterViewWidget } from './raster-view';
import { allowedDomains, apiEndpointUrl, currentBuildNumber, posBaseUrl } from './settings';
import { grey400, pageBackground, theme } from './theme';
import { WebViewController, WebViewWidget } from './webview';

export function main(): void {
  registerRootComponent(PosApp);
}

const paperSettings = { icon: AppIcon };

export function PosApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Dark icons on the white page, in dark mode too. */}
        <StatusBar barStyle="dark-content" />
        <WebShellScreen />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** `_error` set: offline (or, with `_leftSite`, a page that keeps leaving the site). Otherwise `_loading` tells loading from shown. Never both. */
interface Display {
  _loading: boolean;
  _error: string | null;
  _leftSite?: boolean;
}

/** A build whose web view has no allowed domains: it could open no page at all. */
class NotSetUpError extends Error {
  constructor() {
    super('This app is not set up: it has no allowed domains. Set allowedDomains in deployment.json and rebuild.');
    this.name = 'NotSetUpError';
  }
}

const loadingDisplay: Display = { _loading: true, _error: null };

function initState(setDisplay: Dispatch<SetStateAction<Display>>, notify: PageBridgeOptions['notify']): { wv: WebViewController; raster: RasterView } {
  const wv = new WebViewController();
  wv.setJavaScriptMode('unrestricted');
  wv.setBackgroundColor(pageBackground);
  wv.setNavigationDelegate({
    onPageStarted: (url) => {
      bridge.pageStarted();
      // The blank page the web view shows after stopping a page that keeps leaving keeps the pane.
      setDisplay((d) => (d._leftSite && url === 'about:blank' ? d : loadingDisplay));
    },
    onPageFinished: (url) => {
      setDisplay((d) => (d._loading ? { ...d, _loading: false } : d));
      if (__DEV__) void deviceCheckMessage(url).then((message) => message && wv.postMessage(message));
    },
    onWebResourceError: (error) => {
      if (error.isForMainFrame) setDisplay({ _loading: false, _error: error.description, _leftSite: error.leftSite });
    },
    onNavigationRequest,
  });
  // Printing and the page's own files: Android's web view does neither by itself.
  const bridge = new PageBridge({ trusts: trustsOrigin, origin: new URL(posBaseUrl).origin, notify });
  wv.setPageBridge({ script: bridge.script, onMessage: (origin, data) => bridge.receive(origin, data) });
  // The page's scanner was refused the camera; once Android stops asking, only its settings can.
  wv.setOnCameraDenied((permanently) =>
    notify('Camera access is off for this app.', permanently ? { label: 'Settings', onPress: () => void Linking.openSettings().catch(() => {}) } : undefined),
  );
  void wv.loadRequest(posBaseUrl);
  return { wv, raster: bridge.raster };
}

/** Android's largest versionCode: a build above it could never install. */
const maxBuildNumber = 2_100_000_000;

/** A newer build the server offers: where to download it, and the dialog's text. */
interface UpdateOffer {
  url: string;
  message: string;
}

/** A newer build than this one, with an https download; null for anything else. */
function _updateOffer(record: DataMap): UpdateOffer | null {
  const build = record.build ?? 0;
  if (typeof build !== 'number') return null;
  const number = Math.trunc(build);
  if (!(number > currentBuildNumber && number <= maxBuildNumber)) return null;
  const url = _downloadUrl(record.apk_url);
  if (url === null) return null;
  // Made here, not while rendering: nothing in the reply may throw in a render.
  return { url, message: 'A new version (' + _versionText(record.version) + ') is ready. Download and install it now?' };
}

/** The APK's URL, resolved against the API endpoint (so "/downloads/pos.apk" works): https with a host, or null. */
function _downloadUrl(value: JsonValue | undefined): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // A blank, "?x" or "#x" would resolve to the endpoint itself.
  if (text === '' || text.startsWith('?') || text.startsWith('#')) return null;
  let uri: URL;
  try {
    uri = new URL(text, apiEndpointUrl);
  } catch {
    return null;
  }
  return uri.protocol === 'https:' && uri.hostname !== '' ? uri.href : null;
}

/** "version" as text: a string unchanged, anything else in its JSON form, or nothing if it has none. */
function _versionText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function WebShellScreen() {
  const [{ _loading, _error, _leftSite }, setDisplay] = useState<Display>(loadingDisplay);
  const { notify, notice, dismiss } = useNoticeQueue();
  // The installed web view, as Android reports it natively.
  const [webViewInfo, setWebViewInfo] = useState<WebViewInfo | null>(null);
  // Made once, before the first build; its first load becomes the page the web view opens with.
  const [{ wv: _wv, raster }] = useState(() => initState(setDisplay, notify));
  const [_api] = useState(() => new PosApi());
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const mounted = useRef(false);
  const checkStarted = useRef(false);

  // Once per start, and silent whatever goes wrong: a server that is down, slow or answers
  // badly changes nothing for the user.
  useEffect(() => {
    mounted.current = true;
    const _checkUpdate = async () => {
      try {
        const found = _updateOffer(await _api.appVersion());
        if (found && mounted.current) setOffer(found);
      } catch {
        // Nothing shown, nothing retried.
      }
    };
    if (!checkStarted.current) {
      checkStarted.current = true;
      void _checkUpdate();
      void readWebViewInfo().then((info) => {
        if (mounted.current) setWebViewInfo(info);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [_api]);

  useEffect(() => {
    const onBack = async () => {
      try {
        if (await _wv.canGoBack()) await _wv.goBack();
        else BackHandler.exitApp();
      } catch {
        // Nothing to show: Back simply did nothing.
      }
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void onBack();
      return true;
    });
    return () => subscription.remove();
  }, [_wv]);

  const _retry = useCallback(async () => {
    setDisplay(loadingDisplay);
    await _wv.loadRequest(posBaseUrl);
  }, [_wv]);

  // Edge to edge, the window no longer shrinks for the keyboard: end the page at its top, so the
  // web view can scroll the field being typed into above it.
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset();
  const safeArea = {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: bottomPadding(insets.bottom, keyboardInset),
    paddingLeft: insets.left,
  };

  // No allowed domains, in the bundle or the manifest: every page would be refused. A development
  // build stops on the red error screen; a release build says so in place of the page.
  const notSetUp = allowedDomains.length === 0 || webViewInfo?.allowedDomains === 0;
  if (notSetUp && __DEV__) throw new NotSetUpError();
  const offline = _error !== null;
  // Too old for the page script or the bridge: nothing of the page works, so a pane says what to update.
  const engine = engineProblem(webViewInfo);
  const covered = offline || engine !== null || notSetUp;
  return (
    <View style={[styles.page, safeArea]}>
      <View style={styles.fill}>
        {/* Where prints are prepared: drawn, but always under the page. */}
        <View style={StyleSheet.absoluteFill} pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <RasterViewWidget raster={raster} />
        </View>
        {/* Stays mounted while the pane covers it, so the page and its history survive. */}
        <View style={styles.fill} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
          <WebViewWidget controller={_wv} />
        </View>
        {_loading && (
          <View style={styles.progress}>
            <ProgressBar indeterminate style={styles.progressBar} />
          </View>
        )}
        {offline && <_OfflinePane onRetry={_retry} leftSite={_leftSite === true} />}
        {engine !== null && <OldWebViewPane problem={engine} needed={minimumChromeVersion} />}
        {notSetUp && <Pane heading="This app is not set up: it has no allowed domains." message="Ask whoever built it for a build set up for your POS site." action={null} />}
      </View>
      <NoticeBar notice={notice} onDismiss={dismiss} />
      {offer && <_UpdateDialog offer={offer} onClose={() => setOffer(null)} />}
    </View>
  );
}

interface OfflinePaneProps {
  onRetry: () => void;
  /** The web view stopped a page that kept leaving the POS site, rather than a lost connection. */
  leftSite: boolean;
}

function _OfflinePane({ onRetry, leftSite }: OfflinePaneProps) {
  return (
    <Pane
      icon={leftSite ? undefined : <AppIcon name="wifi-off" size={64} color={grey400} />}
      heading={leftSite ? 'This page keeps leaving the POS site.' : 'No connection'}
      message={leftSite ? 'Retry opens the POS start page.' : 'Could not reach the POS server. Check your internet connection and try again.'}
      action={
        <Button mode="contained" icon="refresh" onPress={() => onRetry()}>
          Retry
        </Button>
      }
    />
  );
}

interface UpdateDialogProps {
  offer: UpdateOffer;
  onClose: () => void;
}

function _UpdateDialog({ offer, onClose }: UpdateDialogProps) {
  const update = () => {
    launchExternal(offer.url);
    onClose();
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <Dialog.Title>Update available</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{offer.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>Later</Button>
          <Button mode="contained" icon="download" onPress={update}>
            Update
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  fill: { flex: 1 },
  // Laid over the page's top edge: the web view is neither moved nor shrunk.
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  progressBar: { height: 3 },
});
