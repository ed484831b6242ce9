/**
 * Text the page chose (a printer's name, a host, a file name) as the app may show or save it.
 * Page text is its users' text too: a customer note or a product name can hold characters that
 * reorder or hide what follows (`Counter\u202Egnirahs`), break a notice onto a new line, or pad a
 * name so its real extension scrolls out of sight.
 */

/**
 * Control characters (C0, C1), line and paragraph separators, and every format character
 * (Unicode's Cf: bidirectional overrides and isolates, zero-width characters, tags), which can
 * make a name read as another (`invoice‮fdp.exe` shown as `invoiceexe.pdf`). Listed, since
 * Hermes has no `\p{…}`; a test checks the list against the engine's Unicode tables.
 */
const invisible =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\u{110bd}\u{110cd}\u{13430}-\u{1343f}\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0001}\u{e0020}-\u{e007f}]/gu;

/** Runs of any space, blank letters included (Hangul fillers, the Braille blank), which show as gaps. */
const spaces = /[\s\u2000-\u200b\u3000\u3164\u2800\u115f\u1160]+/gu;

/** Longest page text shown in a notice, in characters. */
export const noticeTextLength = 32;

/**
 * The text for a notice or a prompt: invisible characters removed, each run of spaces one space,
 * trimmed, and cut to `max` characters (whole code points; the last one `…` when cut).
 */
export function noticeText(text: string, max = noticeTextLength): string {
  return cut(shown(text), max, 0);
}

/** A file name for a notice: as noticeText, but a cut name keeps its extension in sight (`z-report-of-the-mon….pdf`). */
export function noticeFileName(name: string, max = noticeTextLength): string {
  const chars = shown(name);
  const dot = chars.lastIndexOf('.');
  return cut(chars, max, dot > 0 && chars.length - dot <= 10 ? chars.length - dot : 0);
}

/** The characters of a text as a notice shows them: whole code points, nothing invisible, one space for each run. */
function shown(text: string): string[] {
  return Array.from(text.replace(invisible, '').replace(spaces, ' ').trim());
}

/** At most `max` characters; when cut, `…` before the last `end` of them. */
function cut(chars: string[], max: number, end: number): string {
  if (chars.length <= max) return chars.join('');
  const tail = chars.slice(chars.length - end).join('');
  return `${chars.slice(0, max - 1 - end).join('').trimEnd()}…${tail}`;
}

/**
 * The text for a file name: each invisible character `_` (so a name keeps its length and shows
 * where something was), each run of spaces one space. File names have their own length cap.
 */
export function fileNameText(text: string): string {
  return text.replace(invisible, '_').replace(spaces, ' ');
}
