import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { webViewPackage, webViewStoreUrl } from './engine';
import { grey600, pageBackground } from './theme';

export interface OldWebViewPaneProps {
  /** The engine's Chrome major version. */
  found: number;
  /** The oldest one the POS page runs on. */
  needed: number;
}

/** In place of the page when the device's web view is too old for it: what to update, and a way there. */
export function OldWebViewPane({ found, needed }: OldWebViewPaneProps) {
  const [noStore, setNoStore] = useState(false);
  const openStore = () => {
    // Without an app store the button leads nowhere: name the package to look for instead.
    Linking.openURL(webViewStoreUrl).catch(() => setNoStore(true));
  };
  return (
    <View style={styles.pane}>
      <View style={styles.column}>
        <Text variant="titleLarge" style={styles.heading}>
          This device&apos;s web view is too old
        </Text>
        <Text variant="bodyMedium" style={styles.message}>
          It is version {found}; the POS needs version {needed} or later. Update Android System WebView, then
          restart the app.
        </Text>
        {noStore ? (
          <Text variant="bodyMedium" style={styles.message} selectable>
            No app store answered. Install the update of the package {webViewPackage}.
          </Text>
        ) : (
          <Button mode="contained" icon="download" onPress={openStore} style={styles.button}>
            Update the web view
          </Button>
        )}
      </View>
    </View>
  );
}

// The offline pane's layout.
const styles = StyleSheet.create({
  pane: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: pageBackground, justifyContent: 'center' },
  column: { margin: 32, alignItems: 'center' },
  heading: { marginTop: 16, fontWeight: '700', textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center', color: grey600 },
  button: { marginTop: 20 },
});
