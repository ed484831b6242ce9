// `npm run demo`: starts the demo POS site on this machine and the development server with the
// app pointed at it, so a development build on a phone in the same network opens the demo.
//   npm run demo                          the site on this machine's LAN address, port 8787
//   npm run demo -- --host 127.0.0.1      loopback only (an emulator or a USB device, with adb reverse)
//   npm run demo -- --port 9000           another port
//   npm run demo -- --site-only           the site alone, to look at in a browser
const { spawn } = require('node:child_process');
const os = require('node:os');

const { appVersionReply, createDemoServer } = require('./server');

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

/** The first IPv4 address of this machine that another device can reach. */
function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const host = option('--host', lanAddress());
const port = Number(option('--port', '8787'));
const server = createDemoServer();

server.listen(port, host, () => {
  const origin = `http://${host}:${port}`;
  console.log(`Demo POS site: ${origin}/  (its app-version reply offers build ${appVersionReply().data.build})`);
  if (process.argv.includes('--site-only')) return;
  // The development server, with the app's settings pointed at the demo (development builds only).
  // Expo's own CLI, started directly, so that a stop reaches it.
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--clear'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_POS_DEMO_ORIGIN: origin },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => expo.kill(signal));
  expo.on('exit', (code) => {
    server.close();
    server.closeAllConnections();
    process.exitCode = code ?? 0;
  });
});
