// A receipt job as the printer session, its encoders and its transports all know it: types only,
// importing nothing, so that no printer file imports one that imports it.

export type PrinterProtocol = 'escpos' | 'star';

/** A receipt the app will send: the printer, and the raster the page drew for its paper. */
export interface ReceiptJob {
  /** A network printer's address and port; both null for a Bluetooth or USB printer. */
  host: string | null;
  port: number | null;
  /** A paired Bluetooth printer's address or exact name; null for the others. */
  bluetooth: string | null;
  /** A USB printer: its VID:PID (04b8:0e28), or 'only' for the one printer attached; and its serial number. Absent or null for the others. */
  usb?: string | null;
  serial?: string | null;
  /** The printer as staff know it (`name=`): 1 to 32 printable characters; null to name it by its address. */
  name: string | null;
  protocol: PrinterProtocol;
  /** 'off': the printer is asked nothing, and the receipt is sent unconfirmed. */
  status: 'on' | 'off';
  /** The drawer port's pin to pulse after the cut, or none. */
  drawer: null | 2 | 5;
  copies: number;
  /** Dots across (the head's dots), a multiple of 8. */
  width: number;
  height: number;
  /** The packed rows, most significant bit first, as base64 (checked: it decodes to width / 8 × height bytes). */
  data: string;
  /** The page's forced page breaks: each page's rows, top to bottom, adding up to height; each page is cut. Absent: one page. */
  pages?: number[];
}

/** How a protocol's job is written, and whether its printer can be asked for status around it. */
export interface PrinterCodec {
  encode(job: ReceiptJob, rows: Uint8Array): Uint8Array[];
  asksStatus: boolean;
}

