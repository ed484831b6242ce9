// The copy the print dialog gets, read back as the dialog will read it: parsed again, and whatever
// in it could move the dialog or reach out taken away. A content policy governs what loads, not a
// <meta refresh>, and markup that came back from text (a style sheet's, a frame's) is found only
// by parsing what was written.

const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');
const serialize = (doc: Document): string => '<!DOCTYPE html>' + doc.documentElement.outerHTML;

/** Elements the printout never holds: nothing in them prints, and each can load or move the view. */
const unwanted = 'script,object,embed,portal,link,iframe[src],frame[src],meta[http-equiv],base';

/** Takes out of a document (and its templates' content) what could move the view or load. */
const clean = (doc: Document): void => {
  // The snapshot's own policy and base, the first two elements of its head, stay.
  const first = doc.head.children;
  const kept: Element[] = [];
  if (first[0] && first[0].localName === 'meta' && (first[0].getAttribute('http-equiv') || '').toLowerCase() === 'content-security-policy') kept.push(first[0]);
  const base = first[kept.length];
  if (base && base.localName === 'base') kept.push(base);
  const roots: ParentNode[] = [doc];
  for (let r = 0; r < roots.length; r++) {
    roots[r].querySelectorAll(unwanted).forEach((el) => kept.indexOf(el) < 0 && el.remove());
    roots[r].querySelectorAll('*').forEach((el) => {
      if (el.localName === 'template') roots.push((el as HTMLTemplateElement).content);
      for (const name of el.getAttributeNames()) if (/^on/i.test(name)) el.removeAttribute(name);
      // A same-origin frame prints from its own snapshot, read back the same way.
      const srcdoc = el.getAttribute('srcdoc');
      if (srcdoc !== null && (el.localName === 'iframe' || el.localName === 'frame')) el.setAttribute('srcdoc', settled(srcdoc));
    });
  }
};

/**
 * The HTML as a parser reads it, cleaned, once reading it again changes nothing more; it throws
 * for one that never settles (then nothing prints).
 */
export const settled = (html: string): string => {
  for (let round = 0; round < 3; round++) {
    const doc = parse(html);
    clean(doc);
    const out = serialize(doc);
    if (out === html) return out;
    html = out;
  }
  throw new Error('the copy does not settle');
};
