import { Platform, StyleSheet, Text } from 'react-native';

// Material Symbols Rounded, cut down to these glyphs (scripts/make-icon-font.sh) and built into
// the APK by the expo-font plugin, so icons draw from the first frame without loading anything.
// A browser has no APK to read it from, so the web preview loads it; the bundler drops this
// branch, and both requires, from the Android bundle.
if (Platform.OS === 'web') {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const font = require('../assets/fonts/MaterialSymbolsRounded.ttf');
  void require('expo-font').loadAsync({ MaterialSymbolsRounded: font });
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const glyphs: Record<string, string> = {
  'wifi-off': '\uE648',
  refresh: '\uE5D5',
  download: '\uF090',
};

export interface AppIconProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

/** The icon renderer handed to react-native-paper in place of its icon font. */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <Text
      testID={testID}
      accessible={false}
      allowFontScaling={false}
      selectable={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, width: size, height: size, color }]}
    >
      {glyphs[name] ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'MaterialSymbolsRounded', textAlign: 'center', includeFontPadding: false },
});
