// Image bytes that a printer would obey. Many ESC/POS printers run real-time commands wherever
// their bytes arrive, inside GS v 0 image data too: DLE EOT n (status), DLE ENQ n (a request to
// recover) and DLE DC4 fn (a drawer pulse, a power-off, a buffer clear). In image data, `10`
// followed by `04`, `05` or `14` loses the lone dot of its `10`: that byte becomes `00`, which
// starts no sequence and ends none, so no pair can form and no other byte changes. One dot at
// 203 dpi cannot be seen.

const DLE = 0x10;

/** Clears, in place, the `10` of every `10 04`, `10 05` and `10 14` in bytes[from, to); returns how many. */
export function clearRealTime(bytes: Uint8Array, from = 0, to = bytes.length): number {
  let cleared = 0;
  for (let i = bytes.indexOf(DLE, from); i >= 0 && i + 1 < to; i = bytes.indexOf(DLE, i + 1)) {
    const next = bytes[i + 1];
    if (next === 0x04 || next === 0x05 || next === 0x14) {
      bytes[i] = 0;
      cleared += 1;
    }
  }
  return cleared;
}
