/*
 * Checks how text from a page is cut down before it appears in a notice or a file name. Three
 * table-driven groups cover the three functions: notice text loses invisible characters, file
 * names get an underscore instead, and a file name in a notice keeps a short extension when it is
 * cut. The expected strings are built from noticeTextLength where possible, so they follow the
 * cap.
 */
import { fileNameText, noticeFileName, noticeText, noticeTextLength } from '../src/page-text';

describe('page text in a notice', () => {
  it.each([
    ['a plain name', 'Kitchen', 'Kitchen'],
    ['accents kept', 'Café Crème', 'Café Crème'],
    ['a bidi override removed', 'Counter\u202egnirahs', 'Countergnirahs'],
    ['isolates and embeddings removed', '\u2066a\u2067b\u2068c\u2069d\u202ae\u202c', 'abcde'],
    ['line and paragraph separators removed', 'Counter\u2028Your card was declined\u2029', 'CounterYour card was declined'],
    ['controls and NEL removed', 'a\u0000b\nc\u0085d', 'abcd'],
    ['zero-width characters removed', 'Ki\u200btch\u200den\ufeff', 'Kitchen'],
    ['a run of wide spaces is one space', 'Bar\u2003\u2003\u3000\u00a0 2', 'Bar 2'],
    ['blank letters are spaces', 'Bar\u3164\u2800\u115f\u11602', 'Bar 2'],
    ['trimmed', '  \u2003Bar\t', 'Bar'],
    ['cut, ending in an ellipsis', 'x'.repeat(40), `${'x'.repeat(noticeTextLength - 1)}…`],
    ['cut at whole emoji', '😀'.repeat(40), `${'😀'.repeat(noticeTextLength - 1)}…`],
    ['exactly the cap, uncut', 'y'.repeat(noticeTextLength), 'y'.repeat(noticeTextLength)],
    ['only invisible characters', '\u202e\u200b\u2028', ''],
  ])('%s', (_case, text, expected) => {
    // An exact match, so a stray space or a leftover invisible character fails the case.
    expect(noticeText(text)).toBe(expected);
  });

  // Array.from counts code points, so an emoji made of a surrogate pair is one character.
  it('takes a host of 3,041 characters down to the cap', () => {
    expect(Array.from(noticeText(`${'a'.repeat(3030)}.example.com`))).toHaveLength(noticeTextLength);
  });

  it('removes every format character the engine’s Unicode tables know', () => {
    const kept: string[] = [];
    for (let code = 0; code <= 0x10ffff; code += 1) {
      const c = String.fromCodePoint(code);
      // The letters on both sides keep trimming out of it: a character replaced by a space gives
      // "a b" and counts as kept.
      if (/\p{Cf}/u.test(c) && noticeText(`a${c}b`) !== 'ab') kept.push(`U+${code.toString(16).toUpperCase()}`);
    }
    // Collecting the code points first makes a failure list them all.
    expect(kept).toEqual([]);
  });
});

describe('page text in a file name', () => {
  it.each([
    ['invisible characters become _', 'invoice\u202efdp.exe', 'invoice_fdp.exe'],
    ['wide-space padding before a second extension is one space', `receipt.pdf${'\u2003'.repeat(40)}.apk`, 'receipt.pdf .apk'],
    ['blank-letter padding too', `receipt.pdf${'\u3164'.repeat(40)}.apk`, 'receipt.pdf .apk'],
  ])('%s', (_case, text, expected) => {
    expect(fileNameText(text)).toBe(expected);
  });
});

describe('a file name in a notice', () => {
  it.each([
    ['short, as it is', 'z-report.pdf', 'z-report.pdf'],
    ['cut, its extension kept', `${'monthly-z-report-'.repeat(4)}.pdf`, 'monthly-z-report-monthly-z-….pdf'],
    ['cut, the padding before a second extension gone first', `receipt.pdf${'\u2003'.repeat(40)}.apk`, 'receipt.pdf .apk'],
    ['cut, without an extension', 'x'.repeat(40), `${'x'.repeat(noticeTextLength - 1)}…`],
    ['cut, a long "extension" is no extension', `${'y'.repeat(30)}.${'z'.repeat(20)}`, `${'y'.repeat(30)}.…`],
  ])('%s', (_case, name, expected) => {
    expect(noticeFileName(name)).toBe(expected);
    // The cap holds with the extension included: 27 characters, the ellipsis and ".pdf" make 32.
    expect(Array.from(noticeFileName(name)).length).toBeLessThanOrEqual(noticeTextLength);
  });
});
