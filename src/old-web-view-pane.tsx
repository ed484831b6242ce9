import { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { type EngineProblem, webViewUpdate } from './engine';
import { Pane } from './pane';
import { grey600 } from './theme';

export interface OldWebViewPaneProps {
  problem: EngineProblem;
  /** The oldest version the POS page runs on. */
  needed: number;
}

/** In place of the page when the device's web view is too old for it: what to update, and a way there. */
export function OldWebViewPane({ problem, needed }: OldWebViewPaneProps) {
  const [noStore, setNoStore] = useState(false);
  const update = webViewUpdate(problem.packageName);
  const openStore = () => {
    // Without an app store the button leads nowhere: name the package to look for instead.
    Linking.openURL(update.storeUrl).catch(() => setNoStore(true));
  };
  const why =
    problem.kind === 'too-old'
      ? `It is version ${problem.found}; the POS needs version ${needed} or later.`
      : problem.feature === 'WEB_MESSAGE_LISTENER'
        ? 'It cannot keep the bridge to the POS page (it lacks WEB_MESSAGE_LISTENER), so printing and saving files cannot work.'
        : "It cannot run the app's script in the POS page before the page's own scripts (it lacks DOCUMENT_START_SCRIPT), so printing and saving files cannot work safely.";
  const message = `${why} Update ${update.name}, then restart the app.`;
  return (
    <Pane
      heading="This device's web view is too old"
      message={message}
      action={
        noStore ? (
          <Text variant="bodyMedium" style={styles.noStore} selectable>
            No app store answered. Look for the package {update.packageName} and install its latest version.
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
