// The app's half of the bridge to the POS page (the page script, src/page-bridge.gen.ts): prints
// the snapshots the page sends, and hands the files it sends to src/files.ts.
import { getRandomValues } from 'expo-crypto';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { printAsync } from 'expo-print';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import { chunkBytes, FileReceiver, maxFileBytes } from './files';
import { engineProbe } from './engine';
import { installPosBridge } from './page-bridge.gen';
import { BluetoothNotAllowedError, PrinterError, ReceiptPrinter, receiptJob, type ReceiptJob } from './printer';

/**
 * The longest message the page's script sends, in characters: a print snapshot with its receipt
 * raster, whole message included. A file's pieces are far shorter (1 MiB of base64). The script
 * sends 'print-too-large' instead of a longer print.
 */
export const maxPrintChars = 16 * 1024 * 1024;
/**
 * How long a print may keep the guard without the dialog ever taking the app to the background:
 * longer than the largest snapshot takes to render, short enough that printing does not stay
 * dead for long if no dialog showed.
 */
export const printDialogWaitMs = 2 * 60 * 1000;

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface PageBridgeOptions {
  /** Whether a message from this origin (or, on older web views, the main page's URL) is the POS site's. */
  trusts: (origin: string) => boolean;
  /** The web view's engine told its user agent (the probe's answer). */
  engine?: (userAgent: string) => void;
  /** Shows a short message on the screen, with a button when an action is given (and another under the text). */
  notify: (text: string, action?: NoticeAction, other?: NoticeAction) => void;
}

type Message = Record<string, unknown>;

/** The app's one reason to keep the screen on. */
const wakeLockTag = 'pos-page-wake-lock';

export class PageBridge {
  /** The script the web view runs in the page; it alone holds this start's secret. */
  readonly script: string;
  /** Evaluated on its own, apart from the script: it answers where an old engine cannot run the script. */
  readonly probe: string;
  /** Whether the screen is kept on for the page's wake lock. */
  private awake = false;
  private readonly secret: string;
  /**
   * The probe's own token. The probe runs after the page's scripts, which can watch what it
   * posts: all a page can do with this one is claim an old engine.
   */
  private readonly probeToken: string;
  private readonly files: FileReceiver;
  private printing = false;
  private readonly receipts = new ReceiptPrinter();

  constructor(private readonly options: PageBridgeOptions) {
    this.secret = randomToken();
    this.probeToken = randomToken();
    this.probe = engineProbe(this.probeToken);
    const config = { secret: this.secret, chunkBytes, maxBytes: maxFileBytes, maxPrintChars };
    this.script = `${installPosBridge}(${JSON.stringify(config)});\ntrue;`;
    this.files = new FileReceiver((text) => options.notify(text));
  }

  /** A new document in the main frame: what the last one held is gone, even if it could not say so. */
  pageStarted(): void {
    this.keepAwake(false);
  }

  /**
   * Keeps the screen on while the page holds a wake lock. Only the page says when it stops: the
   * app going to the background (the print dialog, the share sheet) releases nothing.
   */
  private keepAwake(on: boolean): void {
    if (on === this.awake) return;
    this.awake = on;
    (on ? activateKeepAwakeAsync(wakeLockTag) : deactivateKeepAwake(wakeLockTag)).catch(() => {});
  }

  /** A message the web view reports. Anything not from the POS page's script is dropped without a word. */
  receive(origin: string | undefined, data: string): void {
    if (origin === undefined || !this.options.trusts(origin)) return;
    // Longer than the script ever sends: not worth parsing.
    if (data.length > maxPrintChars) return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const m = message as Message;
    if (m.type === 'engine') {
      if (m.secret === this.probeToken && typeof m.userAgent === 'string') this.options.engine?.(m.userAgent);
      return;
    }
    if (m.secret !== this.secret) return;
    if (m.type === 'wake-lock' && typeof m.held === 'boolean') return this.keepAwake(m.held);
    if (m.type === 'print' && typeof m.html === 'string') this.printReceipt(receiptJob(m), m.html);
    else if (m.type === 'print-too-large') this.options.notify('This receipt is too large to print.');
    else if (m.type === 'file') this.files.announce(m);
    else if (m.type === 'chunk') this.files.piece(m);
    else if (m.type === 'file-failed') this.files.failed(m.id);
  }

  /**
   * A receipt that names a valid counter printer goes there, without a dialog, and shows nothing
   * once printed; when the printer cannot take it, the user is told and can print it through the
   * dialog instead. Anything else prints through the dialog.
   */
  private printReceipt(job: ReceiptJob | null, html: string): void {
    if (!job) return this.print(html);
    this.receipts.print(job).catch((error: unknown) => {
      const dialog = { label: 'Print dialog', onPress: () => this.print(html) };
      // Only the app's settings can give Bluetooth back once it was refused.
      const settings = { label: 'Settings', onPress: () => void Linking.openSettings().catch(() => {}) };
      if (error instanceof PrinterError) this.options.notify(error.message, dialog, error instanceof BluetoothNotAllowedError ? settings : undefined);
      else this.print(html);
    });
  }

  /**
   * One print dialog at a time. printAsync resolves once Android's print manager has the job,
   * with its dialog still open over the app: the guard holds until the app is in front again
   * after it. A cancel happens in the dialog, after that, and shows nothing; printAsync rejects
   * only when no dialog opened (the snapshot could not be rendered), which the user is told.
   */
  private print(html: string): void {
    if (this.printing) return;
    this.printing = true;
    let dialogShown = false;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(limit);
      subscription.remove();
      this.printing = false;
    };
    const limit = setTimeout(release, printDialogWaitMs);
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'background') {
        // The dialog is up: it holds the guard until the user is back, however long that takes.
        dialogShown = true;
        clearTimeout(limit);
      } else if (state === 'active' && dialogShown) release();
    });
    printAsync({ html }).catch(() => {
      release();
      this.options.notify('Could not open the print dialog.');
    });
  }
}

/**
 * 128 random bits as hex. getRandomValues is native in every build; getRandomBytes falls back to
 * Math.random in some development builds.
 */
function randomToken(): string {
  return Array.from(getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}
