import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// Generated from the seed colour by scripts/theme-colors.js; a test keeps it in step.
import colors from './theme-colors.json';

/** Material 3 light theme from the seed 0xFF5B4BC4 (tonal spot, standard contrast), light on every device. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...colors },
};

/** Pages sit on white rather than the scheme's tinted background. */
export const pageBackground = '#FFFFFF';

// Fixed greys of the Material palette, the same whatever the theme.
export const grey400 = '#BDBDBD';
export const grey600 = '#757575';
