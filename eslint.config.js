/**
 * Applies Expo's lint rules, declaring Node's CommonJS globals for scripts and demo.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The ignores stand alone in their object; beside rules they would limit only that object.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'node_modules/*'] },
  {
    files: ['scripts/**/*.js', 'demo/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
]);
