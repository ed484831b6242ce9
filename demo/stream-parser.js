// What the stand-in printers' readers share (demo/printer.js's ESC/POS, demo/star.js's Star
// raster): bytes kept until a command is whole, since TCP delivers a stream in any pieces.
const { Buffer } = require('node:buffer');

/**
 * Reads one connection's stream into `job`. A subclass's command(b, p) returns the bytes the
 * command at p takes, or 0 when it is not all here yet; what is left waits for the next push.
 */
class StreamParser {
  constructor(job) {
    this.job = job;
    this.buffer = Buffer.alloc(0);
    /** The receipt being filled in. */
    this.current = null;
    /** Whether anything printable came: a connection without it is no job. */
    this.printable = false;
    /** Set to read nothing more of the stream. */
    this.halted = false;
  }

  push(data) {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, data]) : Buffer.from(data);
    let p = 0;
    while (!this.halted) {
      const used = this.command(this.buffer, p);
      if (used === 0) break;
      p += used;
    }
    this.buffer = this.buffer.subarray(p);
  }
}

module.exports = { StreamParser };
