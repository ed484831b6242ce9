// The stand-in printer as a Star raster-only printer (the TSP100 family): reads Star's raster mode
// as the app sends it and fills in the same job as the ESC/POS reader (demo/printer.js), so each
// receipt becomes the same PNG. Like the real printer it has no ESC/POS: GS v 0 prints nothing.
const { Buffer } = require('node:buffer');

const { StreamParser } = require('./stream-parser');

const BEL = 0x07;
const EOT = 0x04;
const FF = 0x0c;
const NUL = 0x00;
const SUB = 0x1a;
const ESC = 0x1b;
const ACK = 0x06;
const SOH = 0x01;
const ETB = 0x17;

/**
 * Reads the Star stream of one connection, in whatever pieces TCP delivers it. Understands the
 * commands the app sends (in job.commands, in order; rows are not listed); any other byte is
 * counted in job.unknown and skipped. `on.statusRequest()` hears ESC ACK SOH and `on.etb()` ETB
 * (line mode); whether it answers is the printer's choice (demo/printer.js).
 */
class StarParser extends StreamParser {
  constructor(job, on = { statusRequest() {}, etb() {} }) {
    super(job);
    this.on = on;
    job.commands = [];
    this.raster = false;
    /** The EOT mode's cut: 13 (the printers' default) feeds and cuts partially. */
    this.eotMode = 13;
  }

  /** Bytes taken by the command at p, or 0 when it is not all here yet. */
  command(b, p) {
    const left = b.length - p;
    if (left === 0) return 0;
    const c = b[p];
    if (this.raster && c === 0x62) {
      if (left < 3) return 0;
      const k = b[p + 1] + 256 * b[p + 2];
      if (left < 3 + k) return 0;
      this.row(b.subarray(p + 3, p + 3 + k));
      return 3 + k;
    }
    if (c === ESC) {
      if (left < 2) return 0;
      if (b[p + 1] === FF && this.raster) {
        if (left < 3) return 0;
        if (b[p + 2] === EOT) {
          this.endDocument('eot');
          return 3;
        }
      }
      if (b[p + 1] === 0x2a) {
        if (left < 4) return 0;
        if (b[p + 2] === 0x72) return this.rasterCommand(b, p, String.fromCharCode(b[p + 3]));
      }
      if (b[p + 1] === ACK && !this.raster) {
        if (left < 3) return 0;
        if (b[p + 2] === SOH) {
          this.log('status request');
          this.on.statusRequest();
          return 3;
        }
      }
      if (b[p + 1] === 0x40 && !this.raster) {
        this.log('initialize');
        return 2;
      }
    }
    if (!this.raster && c === ETB) {
      this.log('ETB');
      this.on.etb();
      return 1;
    }
    if (!this.raster && (c === BEL || c === SUB)) {
      this.job.drawer = c === BEL ? 2 : 5;
      this.printable = true;
      this.log(c === BEL ? 'BEL' : 'SUB');
      return 1;
    }
    this.job.unknown += 1;
    return 1;
  }

  /** ESC * r X [n NUL]: bytes taken, 0 when incomplete. */
  rasterCommand(b, p, letter) {
    if (letter === 'A') {
      if (!this.raster) this.log('enter raster');
      this.raster = true;
      this.eotMode = 13;
      this.job.initialized = true;
      this.printable = true;
      return 4;
    }
    if (letter === 'B' && this.raster) {
      // Rows not yet ended are ended as ESC FF EOT would.
      if (this.current) this.endDocument(null);
      this.raster = false;
      this.log('quit raster');
      return 4;
    }
    if ((letter === 'P' || letter === 'E') && this.raster) {
      const nul = b.indexOf(NUL, p + 4);
      if (nul < 0) return b.length - p > 260 ? this.skip() : 0;
      const digits = b.subarray(p + 4, nul).toString('latin1');
      if (!/^\d{1,3}$/.test(digits)) return this.skip();
      const n = Number(digits);
      if (letter === 'E') this.eotMode = n;
      this.log(`${letter === 'P' ? 'page length' : 'EOT mode'} ${n}`);
      return nul - p + 1;
    }
    return this.skip();
  }

  skip() {
    this.job.unknown += 1;
    return 1;
  }

  log(command) {
    this.job.commands.push(command);
  }

  row(data) {
    this.printable = true;
    const width = data.length * 8;
    if (!this.current || this.current.width !== width) {
      this.current = { width, height: 0, chunks: [], rows: null, file: null };
      this.job.receipts.push(this.current);
    }
    this.current.chunks.push(Buffer.from(data));
    this.current.height += 1;
  }

  endDocument(command) {
    if (command) this.log('end document');
    // Modes 8, 9, 12 and 13 cut; the others feed or stop at the tear bar.
    if ([8, 9, 12, 13].includes(this.eotMode)) {
      this.job.cuts += 1;
      this.printable = true;
    }
    this.flush();
    this.current = null;
  }

  flush() {
    if (this.current) this.current.rows = Buffer.concat(this.current.chunks);
  }

  finish() {
    this.flush();
    for (const r of this.job.receipts) {
      if (!r.rows) r.rows = Buffer.concat(r.chunks);
      delete r.chunks;
    }
  }
}

module.exports = { StarParser };
