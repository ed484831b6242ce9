// Computes the app's Material 3 colours from its seed, and writes src/theme-colors.json.
// The seed never changes at run time, so the colour library stays a build-time tool and
// the app ships only the numbers. Run: node scripts/theme-colors.js
const fs = require('node:fs');
const path = require('node:path');
const { Hct, MaterialDynamicColors: C, SchemeTonalSpot, hexFromArgb } = require('@material/material-color-utilities');

const seed = 0xff5b4bc4;

function rgba(argb, alpha) {
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** The tonal-spot light scheme of the seed at standard contrast, in react-native-paper's MD3 shape. */
function schemeColors() {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (role) => hexFromArgb(role.getArgb(scheme)).toUpperCase();
  const roles = [
    'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
    'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
    'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
    'error', 'onError', 'errorContainer', 'onErrorContainer',
    'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
    'outline', 'outlineVariant', 'shadow', 'scrim', 'inverseSurface', 'inverseOnSurface', 'inversePrimary',
  ];
  const colors = Object.fromEntries(roles.map((r) => [r, hex(C[r])]));
  const onSurface = C.onSurface.getArgb(scheme);
  // Paper draws disabled states and its backdrop from these; M3 defines them as onSurface
  // at 12 % / 38 % and the scrim-like neutral-variant at 40 %.
  colors.surfaceDisabled = rgba(onSurface, 0.12);
  colors.onSurfaceDisabled = rgba(onSurface, 0.38);
  colors.backdrop = rgba(scheme.neutralVariantPalette.tone(20), 0.4);
  // Paper's elevation levels map onto M3's surface containers (a dialog sits on "high").
  colors.elevation = {
    level0: 'transparent',
    level1: hex(C.surfaceContainerLow),
    level2: hex(C.surfaceContainer),
    level3: hex(C.surfaceContainerHigh),
    level4: hex(C.surfaceContainerHigh),
    level5: hex(C.surfaceContainerHighest),
  };
  return colors;
}

module.exports = { schemeColors };

if (require.main === module) {
  const out = path.join(__dirname, '..', 'src', 'theme-colors.json');
  fs.writeFileSync(out, JSON.stringify(schemeColors(), null, 2) + '\n');
  console.log('wrote', out);
}
