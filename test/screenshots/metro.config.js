// Screenshot builds only (run.sh copies this file to the project's root): on web,
// react-native-webview resolves to the iframe stand-in.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(process.cwd());
const standIn = path.resolve(process.cwd(), 'test/screenshots/webview-stand-in.js');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  if (platform === 'web' && name === 'react-native-webview') return { type: 'sourceFile', filePath: standIn };
  return (upstream ?? context.resolveRequest)(context, name, platform);
};
module.exports = config;
