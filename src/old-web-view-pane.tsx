import { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { webViewPackage, webViewStoreUrl } from './engine';
import { Pane } from './pane';
import { grey600 } from './theme';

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
    <Pane
      heading="This device's web view is too old"
      message={`It is version ${found}; the POS needs version ${needed} or later. Update Android System WebView, then restart the app.`}
      action={
        noStore ? (
          <Text variant="bodyMedium" style={styles.noStore} selectable>
            No app store answered. Look for the package {webViewPackage} and install its latest version.
          </Text>
        ) : (
          <Button mode="contained" icon="download" onPress={openStore}>
            Update the web view
          </Button>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  noStore: { textAlign: 'center', color: grey600 },
});
