// The app's side of printing and of the page's own files: what the page's script posts, through
// the web view's message bridge, ends in the system print dialog or in a file offered to the share
// sheet. The native modules are the fakes in test/fakes.
import { readFileSync } from 'node:fs';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { printAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';
import { type AppStateStatus } from 'react-native';

import { PosApi } from '../src/api';
import { maxPrintChars, printDialogWaitMs } from '../src/bridge';
import { installPosBridge } from '../src/page-bridge.gen';
import { maxFileBytes, safeFileName, stallMs } from '../src/files';
import { type FakeWebView, rasterWebView } from './fake-webview';
import { startApp } from './start-app';
import { cacheUri, directories, files, resetFileSystem, writes } from './fakes/expo-file-system';
import { rasterPage, tokenOf } from './fakes/raster-page';
import { appStateChanges, fakeAppState } from './fakes/app-state';
import { closeShareSheet, resetSharing } from './fakes/expo-sharing';
import { generated, target } from '../scripts/page-bridge';
import * as rasterScript from '../scripts/raster-page';
import { allowedDomains, posBaseUrl } from '../src/settings';

const pos = new URL(posBaseUrl).origin;
/**
 * Three quarters of 1 MiB: 786,432 bytes become 1,048,576 characters of base64. The number divides
 * by 3, so a full piece carries no padding.
 */
const chunkBytes = 786_432;
const exportsDir = `${cacheUri}/exports`;
const print = printAsync as jest.MockedFunction<typeof printAsync>;
const share = shareAsync as jest.MockedFunction<typeof shareAsync>;


beforeEach(() => {
  // Every test on jest's clock: the print guard's and the transfers' timers end with the test.
  // React schedules its work with setImmediate, and the timing test reads performance: both real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  // A promise that never settles: the version check stays pending, so its answer cannot change the
  // screen in the middle of a test.
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
  fakeAppState();
  // mockReset also drops a one-time rejection that a test queued and did not use. Printing then
  // succeeds unless a test says otherwise.
  print.mockReset().mockResolvedValue(undefined);
  // The fakes keep their state in their modules, which all tests here share. Without these resets,
  // files, open share sheets or held raster jobs would carry over into the next test.
  resetSharing();
  resetFileSystem();
  rasterPage.reset();
});

afterEach(() => {
  // Puts back the spies, among them the one a test below places on JSON.parse, which much else
  // relies on.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Android's print dialog or share sheet covers the app (background) or is closed (active). */
function appGoes(state: AppStateStatus) {
  act(() => appStateChanges(state));
}

/** Lets the raster view's answers reach the app: all that is queued on promises runs. */
async function prepared() {
  // setImmediate is left real in beforeEach, so it fires after the promise callbacks already
  // queued. On a fake clock this promise would never resolve.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** The config the app hands the page's script. */
function configOf(wv: FakeWebView): Record<string, unknown> {
  // Reads the argument of the call that ends the injected script: the object between "(" and ");"
  // just before the closing "true;". If the script ended otherwise, the match would be null and
  // the test would throw here.
  return JSON.parse(/\((\{"secret":.*\})\);\ntrue;$/.exec(wv.props.injectedJavaScriptBeforeContentLoaded)![1]);
}

/** The secret, as only the script the app injects knows it. */
function secretOf(wv: FakeWebView): string {
  return configOf(wv).secret as string;
}

/** What the page's script posts: the message with its secret, from the POS page's origin. */
function post(wv: FakeWebView, message: object, origin: string | undefined = pos) {
  // The secret is spread in last, so it replaces one given in the message. Passing undefined as
  // the origin yields the POS origin, through the default, so tests of a missing origin or secret
  // call wv.postMessage directly.
  act(() => wv.postMessage(JSON.stringify({ ...message, secret: secretOf(wv) }), origin));
}

/** The page sends a file as its script does: an announcement, then pieces of 1 MiB of base64. */
function sendFile(wv: FakeWebView, name: string, mimeType: string, bytes: Buffer, id = 'f1'): number[] {
  // An empty file gives 0 pieces, so its announcement is the whole transfer. With chunkBytes + 10
  // bytes there are 2 pieces, the last of 10 bytes.
  const chunks = Math.ceil(bytes.length / chunkBytes);
  const times: number[] = [];
  const timed = (message: object) => {
    // Serialised before the clock starts, so the time taken is the app's handling of the message,
    // not the test's own work.
    const data = JSON.stringify({ ...message, secret: secretOf(wv) });
    act(() => {
      const t0 = performance.now();
      wv.postMessage(data, pos);
      times.push(performance.now() - t0);
    });
  };
  timed({ type: 'file', id, name, mimeType, size: bytes.length, chunks });
  for (let i = 0; i < chunks; i += 1) {
    timed({ type: 'chunk', id, index: i, data: bytes.subarray(i * chunkBytes, (i + 1) * chunkBytes).toString('base64') });
  }
  // Entry 0 is the announcement and entry i the piece with index i - 1, which the timing test
  // relies on.
  return times;
}

/** Files the app has written under its exports folder, by path below it. */
function saved(): Record<string, Buffer> {
  // Takes in unfinished files as well: a transfer under way appears as its id's folder with
  // download.part.
  return Object.fromEntries([...files].filter(([uri]) => uri.startsWith(exportsDir + '/')).map(([uri, b]) => [uri.slice(exportsDir.length + 1), b]));
}

/**
 * Repeatable bytes, the same for the same seed: from 1 the first is 166. Each follows from the one
 * before and all 256 values occur, so many are not valid UTF-8 and treating the data as text would
 * spoil it.
 */
function noise(length: number, seed = 1): Buffer {
  const bytes = Buffer.alloc(length);
  let x = seed;
  for (let i = 0; i < length; i += 1) bytes[i] = x = (x * 1103515245 + 12345) & 0xff;
  return bytes;
}

describe('the page script', () => {
  it('ships as built from its sources in src/page (run npm run build:page after a change)', () => {
    // Builds the script again from its sources and compares it with the file on disk, so a source
    // change without a rebuild fails here.
    expect(readFileSync(target, 'utf8')).toBe(generated());
  });

  it('is registered to run at document start only, never at page finish, with a new secret at every start', () => {
    const first = startApp();
    expect(first.props.injectedJavaScriptBeforeContentLoaded.startsWith(`${installPosBridge}(`)).toBe(true);
    // After the page's own scripts, a page could watch it install.
    expect(first.props.injectedJavaScript).toBeUndefined();
    const secret = secretOf(first);
    // The first app is taken down before another starts, so the second secret comes from a fresh
    // start and not from the same mounted view.
    screen.unmount();
    expect(secretOf(startApp())).not.toBe(secret);
  });
});

describe('printing', () => {
  const receipt = `<!DOCTYPE html><html><head><base href="${posBaseUrl}receipt"></head><body>Receipt 1042</body></html>`;

  it('opens the system print dialog with the page’s snapshot, made whole in the raster view', async () => {
    const wv = startApp();
    post(wv, { type: 'print', html: receipt });
    // Printing is not synchronous: the snapshot goes to the raster view first, and the dialog
    // opens once that view's answer has come back through promises.
    await prepared();
    expect(rasterPage.jobs).toEqual([{ id: expect.any(String), html: receipt, mode: 'html' }]);
    expect(print.mock.calls).toEqual([[{ html: receipt }]]);
  });

  it('takes a message reported with the main page’s URL, as older web views report it', async () => {
    // Here the sender is reported as a full URL with a path, so the app has to compare its origin
    // and not the whole string.
    const wv = startApp();
    post(wv, { type: 'print', html: receipt }, `${pos}/receipt/1042`);
    await prepared();
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('opens no second dialog while the first is open, and prints again once the app is back in front', async () => {
    const wv = startApp();
    post(wv, { type: 'print', html: receipt });
    // printAsync has resolved: the print manager has the job, its dialog is still to close.
    await prepared();
    post(wv, { type: 'print', html: receipt });
    await prepared();
    appGoes('background');
    // The second and third prints are dropped, not queued: after the return to the front, one more
    // post brings the count to 2, where a queue would have given 4.
    post(wv, { type: 'print', html: receipt });
    await prepared();
    expect(print).toHaveBeenCalledTimes(1);
    appGoes('active');
    post(wv, { type: 'print', html: receipt });
    await prepared();
    expect(print).toHaveBeenCalledTimes(2);
  });

  it('holds the guard through a long stay in the dialog, and for at most two minutes when no dialog shows', async () => {
    const wv = startApp();
    post(wv, { type: 'print', html: receipt });
    await prepared();
    appGoes('background');
    // Ten times the waiting limit passes in the background without lifting the guard: the time
    // limit does not end it while the dialog covers the app.
    act(() => jest.advanceTimersByTime(10 * printDialogWaitMs));
    post(wv, { type: 'print', html: receipt });
    await prepared();
    expect(print).toHaveBeenCalledTimes(1);
    appGoes('active');
    // Now a print whose dialog never takes the app to the background.
    post(wv, { type: 'print', html: receipt });
    await prepared();
    // One millisecond short of the limit the next print is still dropped and the count stays at 2.
    // The last millisecond lifts the guard, and the post after it makes 3.
    act(() => jest.advanceTimersByTime(printDialogWaitMs - 1));
    post(wv, { type: 'print', html: receipt });
    await prepared();
    expect(print).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(1));
    post(wv, { type: 'print', html: receipt });
    await prepared();
    expect(print).toHaveBeenCalledTimes(3);
  });

  it('says so when the page’s print is over the size the app takes', () => {
    const wv = startApp();
    // The page's script is given the same limit the app applies, so it can report an oversized
    // print instead of sending the text.
    expect(configOf(wv).maxPrintChars).toBe(maxPrintChars);
    post(wv, { type: 'print-too-large' });
    expect(screen.getByText('This receipt is too large to print.')).toBeOnTheScreen();
    expect(print).not.toHaveBeenCalled();
  });

  it('never parses a message longer than the script can send, and prints one at the limit', async () => {
    const wv = startApp();
    const secret = secretOf(wv);
    const ofLength = (length: number) => {
      // Pads the message to an exact length: the total minus the envelope with empty html. An x
      // needs no escaping in JSON, so each adds exactly one character.
      const html = 'x'.repeat(length - JSON.stringify({ type: 'print', html: '', secret }).length);
      return JSON.stringify({ type: 'print', html, secret });
    };
    // Placed after secretOf, which itself parses the config. The spy still calls the real parser,
    // and the check below looks for this one text because other code may parse too.
    const parse = jest.spyOn(JSON, 'parse');
    const over = ofLength(maxPrintChars + 1);
    act(() => wv.postMessage(over, pos));
    await prepared();
    expect(parse.mock.calls.some(([text]) => text === over)).toBe(false);
    expect(print).not.toHaveBeenCalled();
    // Exactly at the limit the message is taken, so the bound is inclusive: one character decides
    // between this print and the one dropped above.
    act(() => wv.postMessage(ofLength(maxPrintChars), pos));
    await prepared();
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('says so when no dialog could open (on Android a cancel does not reject), and prints again after', async () => {
    const unhandled = jest.fn();
    // Catches a rejection the app leaves without a handler. The notice alone would not show that
    // the promise was dealt with.
    process.on('unhandledRejection', unhandled);
    try {
      print.mockRejectedValueOnce(new Error('There was an error while trying to print HTML'));
      const wv = startApp();
      post(wv, { type: 'print', html: receipt });
      await prepared();
      expect(screen.getByText('Could not open the print dialog.')).toBeOnTheScreen();
      // No return to the front and no waiting time in between: a failed print has to lift the
      // guard at once, or this one would be dropped.
      post(wv, { type: 'print', html: receipt });
      await prepared();
      expect(print).toHaveBeenCalledTimes(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, not on a jest mock, so restoreAllMocks would leave it
      // there. The finally removes it even when an expectation throws.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the raster view', () => {
  const receipt = `<!DOCTYPE html><html><head><base href="${posBaseUrl}receipt"></head><body>Receipt 1042</body></html>`;

  it('ships the raster page as built from its sources in src/raster (run npm run build:page after a change)', () => {
    expect(readFileSync(rasterScript.target, 'utf8')).toBe(rasterScript.generated());
  });

  it('is the app’s own page at the POS origin, behind the page, without the page script, touches or accessibility', () => {
    startApp();
    const rv = rasterWebView();
    expect(rv.props.source.baseUrl).toBe(`${pos}/`);
    // The policy starts from nothing allowed and lets scripts in by nonce, so script inside a
    // receipt's HTML does not run merely by being there.
    expect(rv.props.source.html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'nonce-/);
    // No injected script also means no secret: the raster page is not handed the one that lets the
    // POS page's messages through.
    expect(rv.props.injectedJavaScript).toBeUndefined();
    expect(rv.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(rv.props.pointerEvents).toBe('none');
    expect(rv.props.importantForAccessibility).toBe('no-hide-descendants');
  });

  it('takes only its own page’s answers: the page script’s secret or a wrong token prepares nothing', async () => {
    const wv = startApp();
    const rv = rasterWebView();
    // Makes the fake keep the job unanswered, so the test can send its own answers for a job that
    // is really pending.
    rasterPage.holding = true;
    post(wv, { type: 'print', html: receipt });
    await prepared();
    const [job] = rasterPage.held;
    // Carries the pending job's real id, so a refusal can rest on who sent it and on the token,
    // not on an unknown job.
    const answer = { type: 'raster-html', id: job.id, html: '<p>forged</p>', foreignHosts: [] };
    // From the POS page's web view, even with the raster page's token: not its handler.
    act(() => wv.postMessage(JSON.stringify({ ...answer, token: tokenOf(rv.props.source.html) }), pos));
    // The right view and the right id, but with the page script's secret as the token: the two
    // secrets do not stand in for each other.
    act(() => rv.props.onMessage({ nativeEvent: { url: pos, data: JSON.stringify({ ...answer, token: secretOf(wv) }) } }));
    await prepared();
    expect(print).not.toHaveBeenCalled();
    // The forged answers neither completed nor spoiled the job: the same id still takes the real
    // answer, and what prints is the receipt, not the forged text.
    act(() => rv.rasterPagePosts({ ...answer, html: receipt }));
    await prepared();
    expect(print.mock.calls).toEqual([[{ html: receipt }]]);
  });

  it('prints through the dialog, saying why, a page that names two printers', async () => {
    const wv = startApp();
    // The count of printers travels with the print message. Two still lead to a print through the
    // dialog, with a notice on top, and not to a refusal.
    post(wv, { type: 'print', html: receipt, printers: 2 });
    await prepared();
    expect(screen.getByText('This page names two receipt printers, so this receipt prints through the print dialog.')).toBeOnTheScreen();
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('names another site’s host once when its images were left out', async () => {
    rasterPage.foreignHosts = ['cdn.example.net'];
    const wv = startApp();
    post(wv, { type: 'print', html: receipt });
    await prepared();
    expect(screen.getByText('This receipt printed without an image from cdn.example.net: only images from the POS site print.')).toBeOnTheScreen();
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('names other sites’ hosts cleaned and cut, three at most', async () => {
    // Four hosts: the first is cut to 31 letters and an ellipsis, the second loses its
    // right-to-left override and becomes cdnten.example, and the last two are merely counted as "2
    // other sites".
    rasterPage.foreignHosts = [`${'a'.repeat(3030)}.example.com`, 'cdn\u202eten.example', 'b.example', 'c.example'];
    const wv = startApp();
    post(wv, { type: 'print', html: receipt });
    await prepared();
    expect(screen.getByText(`This receipt printed without images from ${'a'.repeat(31)}…, cdnten.example and 2 other sites: only images from the POS site print.`)).toBeOnTheScreen();
  });

  it('fails a print in flight when the renderer goes, with a notice whose Print again prints it', async () => {
    const wv = startApp();
    rasterPage.holding = true;
    post(wv, { type: 'print', html: receipt });
    await prepared();
    // The renderer goes while the job is held, so no answer will ever come. The app has to end the
    // job itself for the notice to appear.
    act(() => rasterWebView().renderProcessGone(true));
    await prepared();
    expect(screen.getByText('This receipt could not be prepared for printing.')).toBeOnTheScreen();
    expect(print).not.toHaveBeenCalled();
    // Lets the raster page answer again, since the second attempt goes through it as well. The
    // page posts nothing more: the button prints the receipt the app kept.
    rasterPage.holding = false;
    fireEvent.press(screen.getByText('Print again'));
    await prepared();
    expect(print.mock.calls).toEqual([[{ html: receipt }]]);
  });
});

describe('a message that is not the POS page’s', () => {
  const html = '<p>pay here</p>';
  // The data is built by a function because the secret exists only once the app has started. Rows
  // about the sender carry the right secret and rows about the secret carry the right origin, so
  // one check cannot cover for another.
  it.each<[string, (secret: string) => string, string | undefined]>([
    ['from another site’s frame', (s) => JSON.stringify({ type: 'print', html, secret: s }), `https://ads.not-${allowedDomains[0]}`],
    ['from the POS host over plain http', (s) => JSON.stringify({ type: 'print', html, secret: s }), `http://${new URL(posBaseUrl).host}`],
    ['from a look-alike host', (s) => JSON.stringify({ type: 'print', html, secret: s }), `${pos}.evil.net`],
    ['from an opaque origin', (s) => JSON.stringify({ type: 'print', html, secret: s }), 'null'],
    ['with no origin', (s) => JSON.stringify({ type: 'print', html, secret: s }), undefined],
    ['without the secret (a same-origin frame, or any frame on an older web view)', () => JSON.stringify({ type: 'print', html }), pos],
    ['with a wrong secret', () => JSON.stringify({ type: 'print', html, secret: '0'.repeat(32) }), pos],
    ['not JSON', () => 'print please', pos],
    ['JSON but not an object', (s) => JSON.stringify([s, 'print', html]), pos],
    ['a print without text', (s) => JSON.stringify({ type: 'print', html: { body: html }, secret: s }), pos],
    ['of a kind the app does not know', (s) => JSON.stringify({ type: 'launch', url: 'intent://x', secret: s }), pos],
    ['a file with a size that is not a count', (s) => JSON.stringify({ type: 'file', id: 'x', name: 'a.csv', mimeType: 'text/csv', size: -1, chunks: 0, secret: s }), pos],
    ['a file whose pieces do not match its size', (s) => JSON.stringify({ type: 'file', id: 'x', name: 'a.csv', mimeType: 'text/csv', size: 10, chunks: 0, secret: s }), pos],
  ])('is dropped without a word: %s', (_name, data, origin) => {
    const wv = startApp();
    // Sent without the post helper, which would add the secret and turn a missing origin into the
    // POS one.
    act(() => wv.postMessage(data(secretOf(wv)), origin));
    expect(print).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(saved()).toEqual({});
    // Silence is part of the rule: a notice here would let any frame put messages on the cashier's
    // screen.
    expect(screen.queryByText(/could not|too large/i)).toBeNull();
  });
});

describe('a file the page makes', () => {
  it('is written under the cache with its name and exact bytes, then offered to the share sheet', () => {
    // Left by an earlier start: cleared when this start saves its first file.
    directories.add(exportsDir).add(`${exportsDir}/old`);
    files.set(`${exportsDir}/old/yesterday.csv`, Buffer.from('old'));
    const wv = startApp();
    // Two full pieces and one of 1,234 bytes, so both the joining of pieces and a short last one
    // are covered.
    const bytes = noise(2 * chunkBytes + 1234);
    sendFile(wv, 'sales-2026-12-30.csv', 'text/csv;charset=utf-8', bytes);
    // Each file gets a folder named after its transfer id, so equal names need not collide. The
    // list has one entry, so yesterday's file is gone too.
    expect(Object.keys(saved())).toEqual(['f1/sales-2026-12-30.csv']);
    expect(saved()['f1/sales-2026-12-30.csv'].equals(bytes)).toBe(true);
    expect(share.mock.calls).toEqual([
      [`${exportsDir}/f1/sales-2026-12-30.csv`, { mimeType: 'text/csv', dialogTitle: 'sales-2026-12-30.csv' }],
    ]);
  });

  it('saves an empty file too', () => {
    const wv = startApp();
    // No pieces follow, so the announcement alone has to create, finish and offer the file. The
    // missing name becomes download, with the extension taken from the type.
    sendFile(wv, '', 'text/plain', Buffer.alloc(0));
    expect(saved()).toEqual({ 'f1/download.txt': Buffer.alloc(0) });
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('takes a 25 MB file in short synchronous steps, each write at most 1 MiB of base64', () => {
    const wv = startApp();
    // 25,000,000 bytes make 32 pieces, so with the announcement there are 33 messages to time.
    const bytes = noise(25 * 1000 * 1000, 7);
    const times = sendFile(wv, 'backup.bin', 'application/octet-stream', bytes);
    expect(saved()['f1/backup.bin'].equals(bytes)).toBe(true);
    expect(Math.max(...writes.map((w) => w.length))).toBeLessThanOrEqual(1024 * 1024);
    // Each message after the announcement makes one write; what the native write costs is not
    // the app's JavaScript, and is not measured here.
    const javaScript = times.map((t, i) => t - (i > 0 ? writes[i - 1].ms : 0));
    const longest = Math.max(...javaScript);
    process.stdout.write(
      `25 MB file: ${times.length} messages; longest step ${Math.max(...times).toFixed(1)} ms, of it the app's JavaScript ${longest.toFixed(1)} ms\n`,
    );
    // Far below the 250 ms that Android waits for a navigation decision on the same thread.
    expect(longest).toBeLessThan(100);
  });

  it('is refused with a short message when it is over the limit, and nothing is written', () => {
    const wv = startApp();
    // The number of pieces agrees with the size, so the message is well formed and gets a notice.
    // A mismatch would be dropped without a word, as in the table above.
    post(wv, { type: 'file', id: 'big', name: 'all-sales.csv', mimeType: 'text/csv', size: maxFileBytes + 1, chunks: Math.ceil((maxFileBytes + 1) / chunkBytes) });
    expect(screen.getByText('This file is too large to save here (over 32 MiB).')).toBeOnTheScreen();
    expect(saved()).toEqual({});
    expect(share).not.toHaveBeenCalled();
  });

  it.each<[string, (wv: FakeWebView, pieces: string[]) => void]>([
    ['a piece out of order', (wv, pieces) => post(wv, { type: 'chunk', id: 'f1', index: 1, data: pieces[1] })],
    ['more bytes than announced', (wv, pieces) => {
      // Two full pieces are 1,572,864 bytes where 786,442 were announced. The index of the second
      // is right, so the size is what gives it away.
      post(wv, { type: 'chunk', id: 'f1', index: 0, data: pieces[0] });
      post(wv, { type: 'chunk', id: 'f1', index: 1, data: pieces[0] });
    }],
    ['a piece that is not base64', (wv) => post(wv, { type: 'chunk', id: 'f1', index: 0, data: 'not base64!' })],
    ['the page failing to read the rest', (wv, pieces) => {
      post(wv, { type: 'chunk', id: 'f1', index: 0, data: pieces[0] });
      post(wv, { type: 'file-failed', id: 'f1' });
    }],
  ])('is never left half written: %s', (_name, play) => {
    const wv = startApp();
    // One full piece and ten bytes more: the smallest kind of file that can be left half written
    // between two messages.
    const bytes = noise(chunkBytes + 10);
    const pieces = [bytes.subarray(0, chunkBytes).toString('base64'), bytes.subarray(chunkBytes).toString('base64')];
    post(wv, { type: 'file', id: 'f1', name: 'z-report.pdf', mimeType: 'application/pdf', size: bytes.length, chunks: 2 });
    play(wv, pieces);
    // Covers pieces already on disk too: in the cases that fail at a second message, the part
    // written by the first has to be deleted.
    expect(saved()).toEqual({});
    expect(share).not.toHaveBeenCalled();
    expect(screen.getByText('Could not save the file.')).toBeOnTheScreen();
  });
});

describe('one file after another', () => {
  const bytes = noise(chunkBytes + 10);
  const pieces = [bytes.subarray(0, chunkBytes).toString('base64'), bytes.subarray(chunkBytes).toString('base64')];
  const announce = (wv: FakeWebView, id: string, name: string) =>
    post(wv, { type: 'file', id, name, mimeType: 'application/pdf', size: bytes.length, chunks: 2 });

  it('tells the user a file was not saved when the page starts another before it is complete', () => {
    const wv = startApp();
    announce(wv, 'f1', 'z-report.pdf');
    post(wv, { type: 'chunk', id: 'f1', index: 0, data: pieces[0] });
    // The announcement of f2 ends f1, which still lacks a piece. One transfer runs at a time, and
    // the newer one wins.
    sendFile(wv, 'receipt-1042.pdf', 'application/pdf', bytes, 'f2');
    expect(screen.getByText('Could not save “z-report.pdf”: another file started before it was complete.')).toBeOnTheScreen();
    expect(Object.keys(saved())).toEqual(['f2/receipt-1042.pdf']);
    expect(share.mock.calls.map(([uri]) => uri)).toEqual([`${exportsDir}/f2/receipt-1042.pdf`]);
  });

  it('changes nothing and shows nothing on a failure report for a file already dealt with', () => {
    const wv = startApp();
    sendFile(wv, 'sales.csv', 'text/csv', noise(100), 'f0');
    announce(wv, 'f1', 'z-report.pdf');
    post(wv, { type: 'chunk', id: 'f1', index: 0, data: pieces[0] });
    // The report names f0, which is complete, while f1 is half way. Matching by id keeps it from
    // cancelling f1, whose second piece then finishes the file.
    post(wv, { type: 'file-failed', id: 'f0' });
    post(wv, { type: 'chunk', id: 'f1', index: 1, data: pieces[1] });
    expect(saved()['f1/z-report.pdf'].equals(bytes)).toBe(true);
    expect(screen.queryByText(/could not/i)).toBeNull();
  });

  it('says so when the page could not read a file it had not announced yet, and leaves the one in flight alone', () => {
    const wv = startApp();
    announce(wv, 'f1', 'z-report.pdf');
    // f2 was never announced, so the app has no name to show and uses the general notice. Its id
    // differs from the running transfer's, so f1 goes on.
    post(wv, { type: 'file-failed', id: 'f2' });
    expect(screen.getByText('Could not save the file.')).toBeOnTheScreen();
    post(wv, { type: 'chunk', id: 'f1', index: 0, data: pieces[0] });
    post(wv, { type: 'chunk', id: 'f1', index: 1, data: pieces[1] });
    expect(Object.keys(saved())).toEqual(['f1/z-report.pdf']);
  });

  it('cleans up and reports a transfer that stops for 30 seconds, and not one that keeps coming', () => {
    const wv = startApp();
    announce(wv, 'f1', 'z-report.pdf');
    act(() => jest.advanceTimersByTime(stallMs - 1));
    // Each piece starts the wait anew: almost two full stall times pass in all, but never one
    // without a message.
    post(wv, { type: 'chunk', id: 'f1', index: 0, data: pieces[0] });
    act(() => jest.advanceTimersByTime(stallMs - 1));
    // Until the last piece is in, the bytes lie under download.part. The real name appears only
    // with the complete file.
    expect(Object.keys(saved())).toEqual(['f1/download.part']);
    expect(screen.queryByText(/could not/i)).toBeNull();
    // The last millisecond of the wait since piece 0. The partial file goes and, since the
    // announcement gave a name, the notice can say which file it was.
    act(() => jest.advanceTimersByTime(1));
    expect(saved()).toEqual({});
    expect(screen.getByText('Could not save “z-report.pdf”: the page stopped sending it.')).toBeOnTheScreen();
    // What the page sends after that is not a file any more.
    post(wv, { type: 'chunk', id: 'f1', index: 1, data: pieces[1] });
    expect(saved()).toEqual({});
    expect(share).not.toHaveBeenCalled();
  });

  it('does not count the time the app spends behind the share sheet or another app as a stall', () => {
    const wv = startApp();
    announce(wv, 'f1', 'z-report.pdf');
    post(wv, { type: 'chunk', id: 'f1', index: 0, data: pieces[0] });
    appGoes('background');
    act(() => jest.advanceTimersByTime(5 * stallMs));
    appGoes('active');
    // Nearly six stall times have passed since the last piece, five of them in the background.
    // Only the time in front counts, so the transfer is still alive and its second piece completes
    // it.
    act(() => jest.advanceTimersByTime(stallMs - 1));
    expect(Object.keys(saved())).toEqual(['f1/download.part']);
    post(wv, { type: 'chunk', id: 'f1', index: 1, data: pieces[1] });
    expect(saved()['f1/z-report.pdf'].equals(bytes)).toBe(true);
    expect(screen.queryByText(/could not/i)).toBeNull();
  });

  it('offers each file made while the share sheet is open right after it closes, in order', async () => {
    const wv = startApp();
    // All three are written at once, but the fake share sheet stays open until closeShareSheet, so
    // the second and third have to wait for their turn.
    sendFile(wv, 'sales.csv', 'text/csv', noise(10), 'f1');
    sendFile(wv, 'z-report.pdf', 'application/pdf', noise(20), 'f2');
    sendFile(wv, 'label.png', 'image/png', noise(30), 'f3');
    const offered = () => share.mock.calls.map(([, options]) => options?.dialogTitle);
    expect(offered()).toEqual(['sales.csv']);
    // An async act lets the share promise settle and the app react to it, so the next offer is
    // already made when the expectation runs.
    await act(async () => closeShareSheet());
    expect(offered()).toEqual(['sales.csv', 'z-report.pdf']);
    await act(async () => closeShareSheet());
    expect(offered()).toEqual(['sales.csv', 'z-report.pdf', 'label.png']);
    expect(screen.queryByText(/could not/i)).toBeNull();
  });

  it('saves a name padded with wide spaces to hide its real extension with one space, and a notice keeps a long name’s extension in sight', async () => {
    const wv = startApp();
    sendFile(wv, `${'monthly-z-report-'.repeat(4)}.pdf`, 'application/pdf', noise(10), 'f1');
    sendFile(wv, `receipt.pdf${'\u2003'.repeat(40)}.apk`, 'application/pdf', noise(10), 'f2');
    // Forty em spaces become one ordinary space, so .apk stays next to the rest of the name. The
    // 72-character name before it is saved uncut: shortening applies to the notice.
    expect(Object.keys(saved())).toEqual([`f1/${'monthly-z-report-'.repeat(4)}.pdf`, 'f2/receipt.pdf .apk']);
    await act(async () => closeShareSheet(new Error('Failed to share the file')));
    // The notice cuts the name to 32 characters: 27 from the start, an ellipsis, and the 4 of
    // ".pdf", so the kind of file stays readable.
    expect(screen.getByText('Could not offer “monthly-z-report-monthly-z-….pdf” to share.')).toBeOnTheScreen();
  });

  it('says so when the page’s script refused files of a flood', () => {
    const wv = startApp();
    post(wv, { type: 'files-refused' });
    expect(screen.getByText('The page sent too many files at once: some were not saved.')).toBeOnTheScreen();
  });

  it('says when the share sheet could not take a file, and offers the next', async () => {
    const wv = startApp();
    sendFile(wv, 'sales.csv', 'text/csv', noise(10), 'f1');
    sendFile(wv, 'z-report.pdf', 'application/pdf', noise(20), 'f2');
    await act(async () => closeShareSheet(new Error('Failed to share the file')));
    expect(screen.getByText('Could not offer “sales.csv” to share.')).toBeOnTheScreen();
    // A share that rejects counts as closed: the queue moves on to the second file, and the first
    // is not offered again.
    expect(share.mock.calls.map(([, options]) => options?.dialogTitle)).toEqual(['sales.csv', 'z-report.pdf']);
  });
});

describe('the file name', () => {
  // Names are cut to 200 bytes of UTF-8, not characters: 195 letters plus ".xlsx" make 200, and so
  // do 50 emoji of 4 bytes. For a path the last segment is kept, and an extension from the type is
  // added when no name is left.
  it.each([
    ['a plain name', 'sales.csv', 'text/csv', 'sales.csv'],
    ['accents and dashes', 'Café crème – ventes.csv', 'text/csv', 'Café crème – ventes.csv'],
    ['a path out of the folder', '../../shared_prefs/session.xml', 'text/xml', 'session.xml'],
    ['a Windows path', 'C:\\reports\\z.pdf', 'application/pdf', 'z.pdf'],
    ['a leading dot', '.bashrc', 'text/plain', 'bashrc'],
    ['only dots', '...', 'text/plain', 'download.txt'],
    ['none, for a PDF', '', 'application/pdf', 'download.pdf'],
    ['none, for a CSV with a charset', '', 'text/csv;charset=utf-8', 'download.csv'],
    ['none, for an unknown type', '', 'application/x-unknown', 'download'],
    ['none, for a malformed type', '', 'not a type', 'download'],
    ['control and reserved characters', 'a\u0000b\nc:d*e?.txt', 'text/plain', 'a_b_c_d_e_.txt'],
    ['300 letters, keeping the extension', `${'x'.repeat(300)}.xlsx`, 'application/vnd.ms-excel', `${'x'.repeat(195)}.xlsx`],
    ['150 emoji (4 bytes each), whole ones only', '😀'.repeat(150), 'text/plain', '😀'.repeat(50)],
    ['a right-to-left override that shows “exe” as “pdf”', 'invoice\u202efdp.exe', 'application/pdf', 'invoice_fdp.exe'],
    ['bidirectional isolates and embeddings', '\u2066a\u2067b\u2068c\u2069d\u202ae\u202cf.txt', 'text/plain', '_a_b_c_d_e_f.txt'],
    ['zero-width characters and a byte-order mark', 'sa\u200bl\u200des\ufeff.csv', 'text/csv', 'sa_l_es_.csv'],
    ['line and paragraph separators, and NEL', 'a\u2028b\u2029c\u0085d.txt', 'text/plain', 'a_b_c_d.txt'],
    ['an invisible tag character', 'z\u{e0041}.pdf', 'application/pdf', 'z_.pdf'],
  ])('%s', (_case, name, mimeType, expected) => {
    expect(safeFileName(name, mimeType)).toBe(expected);
  });

  it('turns every format character the engine’s Unicode tables know into _', () => {
    const format: string[] = [];
    // Goes through every code point up to the last one in Unicode, so the name rules are held
    // against the engine's own tables and not a list kept here. A newer engine may therefore bring
    // characters that fail.
    for (let code = 0; code <= 0x10ffff; code += 1) {
      if (/\p{Cf}/u.test(String.fromCodePoint(code))) format.push(String.fromCodePoint(code));
    }
    // Placed between two letters, so trimming at the ends of a name cannot hide a character that
    // was let through.
    const kept = format.filter((c) => safeFileName(`a${c}b`, 'text/plain') !== 'a_b');
    expect(kept.map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`)).toEqual([]);
    // Guards against an empty check: if the pattern matched nothing, the list of kept characters
    // would be empty as well and the test would pass without testing.
    expect(format.length).toBeGreaterThan(150);
  });

  it('is what the share sheet shows as its title', () => {
    const wv = startApp();
    sendFile(wv, 'invoice\u202efdp.exe', 'application/pdf', noise(10));
    // The override would have made the end of the name read as "pdf". Replaced by _, it shows the
    // real .exe, and the saved file and the sheet's title agree.
    expect(Object.keys(saved())).toEqual(['f1/invoice_fdp.exe']);
    expect(share.mock.calls[0][1]).toEqual({ mimeType: 'application/pdf', dialogTitle: 'invoice_fdp.exe' });
  });
});
