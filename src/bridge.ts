// The app's half of the bridge to the POS page (the page script, src/page-bridge.gen.ts): prints
// the snapshots the page sends (prepared in the raster view, src/raster-view.tsx), and hands the
// files it sends to src/files.ts.
import { getRandomValues } from 'expo-crypto';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { printAsync } from 'expo-print';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import { chunkBytes, FileReceiver, maxFileBytes } from './files';
import { installPosBridge } from './page-bridge.gen';
import { noticeText } from './page-text';
import { BluetoothNotAllowedError, PrinterError, ReceiptPrinter, receiptJob } from './printer/session';
import { RasterError, RasterView } from './raster-view';
import { allowedDomains, devSiteOrigin } from './settings';

/**
 * The longest message the page's script sends, in characters: a print snapshot with its receipt
 * raster, whole message included. A file's pieces are far shorter (1 MiB of base64). The script
 * sends 'print-too-large' instead of a longer print.
 */
export const maxPrintChars = 16 * 1024 * 1024;
/**
 * The longest answer the raster view sends: a snapshot with its images written in, which are
 * larger than the addresses they replace. The raster page says 'too-large' instead of a longer one.
 */
export const maxRasterChars = 2 * maxPrintChars;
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
  /** The POS site's origin, where the raster view's page is. */
  origin: string;
  /** Shows a short message on the screen, with a button when an action is given (and another under the text). */
  notify: (text: string, action?: NoticeAction, other?: NoticeAction) => void;
  /** Takes the page's notification messages (src/order-alerts.ts): true for one it took. */
  alerts?: { receive: (origin: string, message: Record<string, unknown>) => boolean };
}

type Message = Record<string, unknown>;

/** The app's one reason to keep the screen on. */
const wakeLockTag = 'pos-page-wake-lock';

export class PageBridge {
  /** The script the web view runs in the page; it alone holds this start's secret. */
  readonly script: string;
  /** Whether the screen is kept on for the page's wake lock. */
  private awake = false;
  private readonly secret: string;
  private readonly files: FileReceiver;
  private printing = false;
  private readonly receipts = new ReceiptPrinter();
  /** Where prints are prepared; the screen shows it behind the page. */
  readonly raster: RasterView;
  /** Prints are handed on in the order the page made them, however long each took to prepare. */
  private order: Promise<void> = Promise.resolve();

  constructor(private readonly options: PageBridgeOptions) {
    this.secret = randomToken();
    const config = { secret: this.secret, chunkBytes, maxBytes: maxFileBytes, maxPrintChars, domains: allowedDomains, devOrigin: devSiteOrigin };
    this.script = `${installPosBridge}(${JSON.stringify(config)});\ntrue;`;
    this.files = new FileReceiver((text) => options.notify(text));
    this.raster = new RasterView({ origin: options.origin, trusts: options.trusts, token: randomToken(), nonce: randomToken(), maxChars: maxRasterChars });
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
    if (m.secret !== this.secret) return;
    if (m.type === 'wake-lock' && typeof m.held === 'boolean') return this.keepAwake(m.held);
    if (this.options.alerts?.receive(origin, m)) return;
    if (m.type === 'print' && typeof m.html === 'string') {
      // Two printer elements: the page cannot be taken at its word for either.
      if (typeof m.printers === 'number' && m.printers > 1) this.options.notify(`This page names ${m.printers === 2 ? 'two' : 'several'} receipt printers, so this receipt prints through the print dialog.`);
      this.printSnapshot(m.html, m.printer);
    }
    else if (m.type === 'print-too-large') this.options.notify('This receipt is too large to print.');
    else if (m.type === 'file') this.files.announce(m);
    else if (m.type === 'chunk') this.files.piece(m);
    else if (m.type === 'file-failed') this.files.failed(m.id);
    else if (m.type === 'files-refused') this.options.notify('The page sent too many files at once: some were not saved.');
  }

  /**
   * A receipt that names a valid counter printer goes there, drawn in the raster view, without a
   * dialog, and shows nothing once printed; when the printer cannot take it, the user is told and
   * can print it through the dialog instead. Anything else prints through the dialog, from the
   * raster view's copy with every file it uses written in.
   */
  private printSnapshot(html: string, printer: unknown): void {
    const head = headOf(printer);
    const prepared = head ? this.raster.rows(html, head.dots, head.dpi) : null;
    // Prepared side by side, handed on one after another.
    const step = async () => {
      try {
        const drawn = prepared && (await prepared);
        const job = drawn && drawn.result ? receiptJob({ printer, raster: drawn.result }) : null;
        if (!job) return await this.printDialog(html);
        // What the printer says while or after it prints (its cover open, its paper low) has nothing to tap.
        this.receipts.print(job, (notice) => this.options.notify(notice.message)).then(
          () => this.tellForeign(drawn!.foreignHosts),
          (error: unknown) => {
            // The Print dialog only where the receipt cannot still come out of the printer.
            const dialog = { label: 'Print dialog', onPress: () => void this.printDialog(html) };
            // Only the app's settings can give Bluetooth back once it was refused.
            const settings = { label: 'Settings', onPress: () => void Linking.openSettings().catch(() => {}) };
            if (error instanceof PrinterError) {
              if (error.dialog) this.options.notify(error.message, dialog, error instanceof BluetoothNotAllowedError ? settings : undefined);
              else this.options.notify(error.message);
            } else void this.printDialog(html);
          },
        );
      } catch (error) {
        this.notPrepared(error, () => this.printSnapshot(html, printer));
      }
    };
    this.order = this.order.then(step);
  }

  /** The print dialog, for the snapshot made whole in the raster view. */
  private async printDialog(html: string): Promise<void> {
    let inlined;
    try {
      inlined = await this.raster.inlined(html);
    } catch (error) {
      return this.notPrepared(error, () => void this.printDialog(html));
    }
    this.print(inlined.result);
    this.tellForeign(inlined.foreignHosts);
  }

  private notPrepared(error: unknown, again: () => void): void {
    if (error instanceof RasterError && error.failure === 'too-large') return this.options.notify('This receipt is too large to print.');
    this.options.notify('This receipt could not be prepared for printing.', { label: 'Print again', onPress: again });
  }

  /** Other sites' images are never printed: the page's developers learn why from the notice, which names three sites at most. */
  private tellForeign(hosts: string[]): void {
    if (hosts.length === 0) return;
    const named = hosts.slice(0, hosts.length > 3 ? 2 : 3).map((host) => noticeText(host));
    if (hosts.length > 3) named.push(`${hosts.length - 2} other sites`);
    const list = named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} and ${named[named.length - 1]}`;
    this.options.notify(`This receipt printed without ${hosts.length === 1 ? 'an image' : 'images'} from ${list}: only images from the POS site print.`);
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

/** The printer head's size in a print message's printer, when it is one the raster view can draw for. */
function headOf(printer: unknown): { dots: number; dpi: number } | null {
  if (typeof printer !== 'object' || printer === null) return null;
  const { dots, dpi } = printer as Record<string, unknown>;
  const whole = (n: unknown, min: number, max: number): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= min && n <= max;
  return whole(dots, 200, 832) && dots % 8 === 0 && whole(dpi, 100, 600) ? { dots, dpi } : null;
}

/**
 * 128 random bits as hex. getRandomValues is native in every build; getRandomBytes falls back to
 * Math.random in some development builds.
 */
function randomToken(): string {
  return Array.from(getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}
