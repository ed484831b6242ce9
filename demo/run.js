// `npm run demo`: starts the demo POS site on this machine, the stand-in receipt printers (ESC/POS
// and Star) on the same address, and the development server with the app pointed at the site, so a development
// build on a phone in the same network opens the demo and prints to the stand-in.
//   npm run demo                          on this machine's LAN address: site 8787, printers 9100 and 9101 (Star)
//   npm run demo -- --host 127.0.0.1      loopback only, every server (an emulator or a USB device, with adb reverse)
//   npm run demo -- --port 9000           the site on another port (0: any free one)
//   npm run demo -- --printer-port 9102   the printer on another of the ports the app prints to
//   npm run demo -- --star-port 9103      the Star printer too
//   npm run demo -- --other-port 9001     the device check's other site on another port (0: any free one)
//   npm run demo -- --site-only           the site and the printer, without the development server
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const { UsageError, help, isLoopback, parseOptions, urlHost, usage } = require('./options');
const { startPrinter } = require('./printer');
const { appVersionReply, createDemoServer } = require('./server');

/** Says what went wrong in one line and ends the demo with everything it started. */
class DemoError extends Error {
  name = 'DemoError';
}

/** One line for a server that cannot listen where it was told. */
function listenError(what, option, host, port, error) {
  const where = `${urlHost(host)}:${port}`;
  if (error.code === 'EADDRINUSE') return new DemoError(`${what}: port ${port} on ${host} is in use; choose another with ${option}`);
  if (error.code === 'EACCES') return new DemoError(`${what}: no permission to listen on ${where}; choose a port above 1023`);
  return new DemoError(`${what}: cannot listen on ${where}: ${error.code ?? error.message}`);
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/** The app prints only to IPv4 addresses in the private and loopback ranges. */
function appPrintsTo(host) {
  if (!net.isIPv4(host)) return false;
  const [a, b] = host.split('.').map(Number);
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

async function main() {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`demo: ${error.message}. ${usage}`);
    process.exit(2);
  }
  if (options.help) return console.log(help());
  const { host, siteOnly } = options;

  // What is running, so that a stop or a failure ends all of it.
  const running = [];
  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    for (const end of running.reverse()) await end().catch(() => {});
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));

  try {
    // The stand-in printers, once they listen: the device check asks what they received.
    const printers = {};
    const server = createDemoServer({ printerPort: options.printerPort, starPort: options.starPort, printers });
    const port = await listen(server, options.port, host).catch((error) => {
      throw listenError('Demo POS site', '--port', host, options.port, error);
    });
    running.push(() => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    });
    // Listening again after "Go offline" can fail too: one line, as at the start.
    server.on('error', (error) => {
      console.error(listenError('Demo POS site', '--port', host, port, error).message);
      void stop(1);
    });
    const origin = `http://${urlHost(host)}:${port}`;
    // The device check's other site: another port of this machine, another host to the app as localhost.
    const otherPort = await listen(server.otherSite, options.otherPort, host).catch((error) => {
      throw listenError("Device check's other site", '--other-port', host, options.otherPort, error);
    });
    running.push(() => {
      server.otherSite.closeAllConnections();
      return new Promise((resolve) => server.otherSite.close(resolve));
    });

    const outDir = path.join(__dirname, 'printed');
    const printer = await startPrinter({ host, port: options.printerPort, outDir, log: console.log }).catch((error) => {
      throw listenError('Receipt printer', '--printer-port', host, options.printerPort, error);
    });
    running.push(() => printer.close());
    printers.escpos = printer;
    // A Star raster-only printer beside it, writing its PNGs to a folder of its own.
    const starLog = (line) => console.log(line.replace(/^printer:/, 'Star printer:'));
    const star = await startPrinter({ host, port: options.starPort, protocol: 'star', starStatus: 'blocks', outDir: path.join(outDir, 'star'), log: starLog }).catch((error) => {
      throw listenError('Star receipt printer', '--star-port', host, options.starPort, error);
    });
    running.push(() => star.close());
    printers.star = star;
    // Every port is taken before anything is printed: a busy one is the only line shown.
    console.log(`Demo POS site: ${origin}/  (its app-version reply offers build ${appVersionReply().data.build})`);
    const note = appPrintsTo(host) ? '' : ' (the app prints only to private IPv4 addresses: not to this one)';
    console.log(`Receipt printer: ${urlHost(host)}:${printer.port}, receipts as PNG in ${path.relative(process.cwd(), outDir) || '.'}${note}`);
    console.log(`Star receipt printer: ${urlHost(host)}:${star.port}, receipts as PNG in ${path.relative(process.cwd(), path.join(outDir, 'star'))}`);
    const otherNote = isLoopback(host) ? `, as http://localhost:${otherPort} for the device check` : ' (the device check needs --host 127.0.0.1 for its other host)';
    console.log(`Device check: ${origin}/check, its other site on port ${otherPort}${otherNote}; reports in ${path.relative(process.cwd(), path.join(__dirname, 'device-checks'))}`);

    if (siteOnly) return;
    console.log('Development server: Metro, for a development build of this app (Expo Go cannot open it)');
    await startDevServer(host, origin, running, stop);
  } catch (error) {
    if (!(error instanceof DemoError)) throw error;
    console.error(error.message);
    await stop(1);
  }
}

/**
 * The development server, with the app's settings pointed at the demo (development builds only).
 * Expo's own CLI, started directly, so that a stop reaches it. It listens on every interface unless
 * told --localhost; on a LAN address, its URLs name that address. Metro for a development build of
 * this app: Expo Go cannot open it, so no QR code for Expo Go.
 */
function startDevServer(host, origin, running, stop) {
  const args = [require.resolve('expo/bin/cli'), 'start', '--clear', '--dev-client', ...(isLoopback(host) ? ['--localhost'] : [])];
  const env = { ...process.env, EXPO_PUBLIC_POS_DEMO_ORIGIN: origin, EXPO_NO_QR_CODE: '1' };
  if (!isLoopback(host)) env.REACT_NATIVE_PACKAGER_HOSTNAME = host;
  const expo = spawn(process.execPath, args, { stdio: 'inherit', env });
  let exited = false;
  running.push(
    () =>
      new Promise((resolve) => {
        if (exited) return resolve();
        // Expo's CLI ends on SIGINT; one that hangs is not left behind.
        const force = setTimeout(() => expo.kill('SIGKILL'), 10_000);
        expo.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        expo.kill('SIGINT');
      }),
  );
  expo.on('error', (error) => {
    console.error(`Development server: cannot start Expo's CLI: ${error.message}`);
    exited = true;
    void stop(1);
  });
  expo.on('exit', (code, signal) => {
    exited = true;
    void stop(signal ? 0 : (code ?? 0));
  });
}

void main();
