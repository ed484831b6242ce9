const expoPreset = require('jest-expo/android/jest-preset');

module.exports = {
  // The Android preset: the default one resolves iOS files, where BackHandler does nothing.
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^react-native-webview$': '<rootDir>/test/fake-webview.tsx',
    // The native modules behind printing, files, sharing and keeping the screen on, faked at their JS edge.
    '^(expo-crypto|expo-file-system|expo-print|expo-sharing|expo-keep-awake)$': '<rootDir>/test/fakes/$1.ts',
    // The receipt printer's socket: Node's net, on loopback only.
    '^react-native-tcp-socket$': '<rootDir>/test/fakes/react-native-tcp-socket.ts',
    // The app's own modules (Bluetooth and USB printers, order alerts), faked at their JS edge.
    '(^|/)modules/bluetooth-printer$': '<rootDir>/test/fakes/bluetooth-printer.ts',
    '(^|/)modules/usb-printer$': '<rootDir>/test/fakes/usb-printer.ts',
    '(^|/)modules/order-alerts$': '<rootDir>/test/fakes/order-alerts.ts',
  },
  // The colour library ships ES modules only.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p) =>
    p.startsWith('/node_modules/(?!(') ? p.replace('(?!(', '(?!(@material/material-color-utilities|') : p,
  ),
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  // A file's first render requires (and, from a fresh clone, compiles) React Native's and
  // Paper's lazily loaded modules: up to 4.7 s measured with 15 workers and no cache, so past
  // jest's 5 s default on a machine busy with more. A test that hangs still fails, after this.
  testTimeout: 30_000,
};
