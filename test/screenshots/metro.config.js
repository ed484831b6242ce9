// Screenshot builds only (run.sh copies this file to the project's root): on web,
// react-native-webview resolves to the iframe stand-in, and react-native-tcp-socket to a
// printer that refuses every connection.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(process.cwd());
const standIns = {
  'react-native-webview': path.resolve(process.cwd(), 'test/screenshots/webview-stand-in.js'),
  'react-native-tcp-socket': path.resolve(process.cwd(), 'test/screenshots/tcp-socket-stand-in.js'),
};
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  if (platform === 'web' && standIns[name]) return { type: 'sourceFile', filePath: standIns[name] };
  return (upstream ?? context.resolveRequest)(context, name, platform);
};
module.exports = config;
