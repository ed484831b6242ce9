import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { grey600, pageBackground } from './theme';

export interface PaneProps {
  /** Shown above the heading. */
  icon?: ReactNode;
  heading: string;
  message: string;
  /** What the user can do about it: a button, or a word where there is none. */
  action: ReactNode;
}

/** Laid over the whole page when it cannot be used; the page stays mounted beneath it. */
export function Pane({ icon, heading, message, action }: PaneProps) {
  return (
    <View style={styles.pane}>
      <View style={styles.column}>
        {icon}
        <Text variant="titleLarge" style={styles.heading}>
          {heading}
        </Text>
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
        <View style={styles.action}>{action}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: pageBackground, justifyContent: 'center' },
  column: { margin: 32, alignItems: 'center' },
  heading: { marginTop: 16, fontWeight: '700', textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center', color: grey600 },
  action: { marginTop: 20, alignItems: 'center' },
});
