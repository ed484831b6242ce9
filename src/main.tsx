import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { BackHandler, Linking, StatusBar, StyleSheet, View } from 'react-native';
import { Button, Dialog, PaperProvider, Portal, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { type DataMap, type JsonValue, PosApi } from './api';
import { AppIcon } from './icons';
import { allowedDomains, currentBuildNumber, posBaseUrl } from './settings';
import { grey400, grey600, pageBackground, theme } from './theme';
import { type NavigationDecision, type NavigationRequest, WebViewController, WebViewWidget } from './webview';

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

/** `_error` set: offline. Otherwise `_loading` tells loading from shown. Never both. */
interface Display {
  _loading: boolean;
  _error: string | null;
}

const loadingDisplay: Display = { _loading: true, _error: null };

function initState(setDisplay: Dispatch<SetStateAction<Display>>): WebViewController {
  const wv = new WebViewController();
  wv.setJavaScriptMode('unrestricted');
  wv.setBackgroundColor(pageBackground);
  wv.setNavigationDelegate({
    onPageStarted: () => setDisplay(loadingDisplay),
    onPageFinished: () => setDisplay((d) => (d._loading ? { ...d, _loading: false } : d)),
    onWebResourceError: (error) => {
      if (error.isForMainFrame) setDisplay({ _loading: false, _error: error.description });
    },
    onNavigationRequest: _onNavigationRequest,
  });
  void wv.loadRequest(posBaseUrl);
  return wv;
}

/**
 * Parses a URI the way the web view's engine will (the WHATWG parser), so that the host we judge
 * is the host that would load. Null when the parser rejects the text.
 */
function _parseUri(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Lower case, without user information, port or the brackets of an IPv6 literal; empty without an authority. */
function _hostOf(uri: URL): string {
  return uri.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/** Opens the URI in another app; nobody waits, and a failure (no app for it) shows nothing. */
function _launchExternal(uri: URL): void {
  Linking.openURL(uri.href).catch(() => {});
}

/** The POS domain and about: pages stay in the web view; everything else opens outside. */
function _onNavigationRequest(request: NavigationRequest): NavigationDecision {
  const uri = _parseUri(request.url);
  // What the parser rejects, the web view deals with itself.
  if (!uri) return 'navigate';
  const host = _hostOf(uri);
  if (allowedDomains.some((domain) => host === domain || host.endsWith('.' + domain))) return 'navigate';
  if (uri.protocol === 'about:') return 'navigate';
  _launchExternal(uri);
  return 'prevent';
}

/** A newer build the server offers: the record (for "version") and its download URL. */
interface UpdateOffer {
  record: DataMap;
  url: string;
}

/** A JSON value as text: a string unchanged, anything else in its JSON form. */
function _textOf(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A newer build than this one, with somewhere to download it; null for anything else. */
function _updateOffer(record: DataMap): UpdateOffer | null {
  const build = record.build ?? 0;
  if (typeof build !== 'number') return null;
  const url = _textOf(record.apk_url ?? '');
  return Math.trunc(build) > currentBuildNumber && url !== '' ? { record, url } : null;
}

export function WebShellScreen() {
  const [{ _loading, _error }, setDisplay] = useState<Display>(loadingDisplay);
  // Made once, before the first build; its first load becomes the page the web view opens with.
  const [_wv] = useState(() => initState(setDisplay));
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

  const offline = _error !== null;
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page}>
      <View style={styles.fill}>
        {/* Stays mounted while the pane covers it, so the page and its history survive. */}
        <View style={styles.fill} importantForAccessibility={offline ? 'no-hide-descendants' : 'auto'}>
          <WebViewWidget controller={_wv} />
        </View>
        {_loading && (
          <View style={styles.progress}>
            <ProgressBar indeterminate style={styles.progressBar} />
          </View>
        )}
        {offline && <_OfflinePane onRetry={_retry} />}
      </View>
      {offer && <_UpdateDialog offer={offer} onClose={() => setOffer(null)} />}
    </SafeAreaView>
  );
}

interface OfflinePaneProps {
  onRetry: () => void;
}

function _OfflinePane({ onRetry }: OfflinePaneProps) {
  return (
    <View style={styles.pane}>
      <View style={styles.column}>
        <AppIcon name="wifi-off" size={64} color={grey400} />
        <Text variant="titleLarge" style={styles.heading}>
          No connection
        </Text>
        <Text variant="bodyMedium" style={styles.message}>
          Could not reach the POS server. Check your internet connection and try again.
        </Text>
        <Button mode="contained" icon="refresh" onPress={() => onRetry()} style={styles.retry}>
          Retry
        </Button>
      </View>
    </View>
  );
}

interface UpdateDialogProps {
  offer: UpdateOffer;
  onClose: () => void;
}

function _UpdateDialog({ offer, onClose }: UpdateDialogProps) {
  const version = _textOf(offer.record.version ?? '');
  const update = () => {
    const uri = _parseUri(offer.url);
    // A URL that does not parse leaves the dialog open, so Later still closes it.
    if (!uri) return;
    _launchExternal(uri);
    onClose();
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <Dialog.Title>Update available</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{'A new version (' + version + ') is ready. Download and install it now?'}</Text>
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
  pane: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: pageBackground, justifyContent: 'center' },
  column: { margin: 32, alignItems: 'center' },
  heading: { marginTop: 16, fontWeight: '700' },
  message: { marginTop: 8, textAlign: 'center', color: grey600 },
  retry: { marginTop: 20 },
});
