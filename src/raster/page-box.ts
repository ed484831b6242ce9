// The page as the print dialog has it, on a roll: the @page margins (left and right narrow the
// printed width and move the ink, top and bottom add paper before and after each page) and the
// forced page breaks, where each page ends and is cut. A roll has no page height, and its width
// is the printer's: @page size counts for neither.
import { forPrint } from './inline';

/** The @page margins in CSS px. */
export type Margins = { top: number; right: number; bottom: number; left: number };

const sides = ['top', 'right', 'bottom', 'left'] as const;

/** The margins of the @page rules that name no page (no :first, no named pages), the last one winning, side by side. */
export const pageMargins = (doc: Document, width: number): Margins => {
  const win = doc.defaultView!;
  const found: Record<string, string> = {};
  const walk = (rules: CSSRuleList): void => {
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i] as CSSRule & { cssRules?: CSSRuleList; media?: MediaList; styleSheet?: CSSStyleSheet; selectorText?: string; style?: CSSStyleDeclaration };
      if (rule.type === 6) {
        if (rule.selectorText) continue;
        for (const side of sides) {
          const value = rule.style!.getPropertyValue('margin-' + side);
          if (value) found[side] = value;
        }
      } else if (rule.type === 3) {
        const inner = rule.styleSheet && rulesOf(rule.styleSheet);
        if (inner && (!rule.media!.mediaText || win.matchMedia(forPrint(rule.media!.mediaText)).matches)) walk(inner);
      } else if (rule.cssRules && (!rule.media || win.matchMedia(forPrint(rule.media.mediaText)).matches)) {
        walk(rule.cssRules);
      }
    }
  };
  for (let i = 0; i < doc.styleSheets.length; i++) {
    const sheet = doc.styleSheets[i];
    const rules = rulesOf(sheet);
    if (rules && (!sheet.media.mediaText || win.matchMedia(forPrint(sheet.media.mediaText)).matches)) walk(rules);
  }
  const margins: Margins = { top: 0, right: 0, bottom: 0, left: 0 };
  // Lengths as the engine resolves them: a probe as wide as the margin, in the paper's width.
  const probe = doc.createElement('div');
  doc.documentElement.appendChild(probe);
  for (const side of sides) {
    const value = found[side];
    // A roll has no height for a percentage of it; auto is the dialog's own (none on a receipt).
    if (!value || value === 'auto' || ((side === 'top' || side === 'bottom') && value.indexOf('%') >= 0)) continue;
    probe.style.cssText = 'position:absolute;visibility:hidden;height:0;max-width:none;min-width:0;padding:0;border:0;box-sizing:content-box;width:' + value;
    const px = parseFloat(win.getComputedStyle(probe).width);
    if (px > 0 && px < 100000) margins[side] = px;
  }
  probe.remove();
  // Margins that leave less than a quarter of the paper are not a receipt's: the ink keeps the width.
  if (margins.left + margins.right > (width * 3) / 4) margins.left = margins.right = 0;
  return margins;
};

const rulesOf = (sheet: CSSStyleSheet): CSSRuleList | null => {
  try {
    return sheet.cssRules;
  } catch {
    return null;
  }
};

const forced = /^(page|left|right|recto|verso|always)$/;

/**
 * Where the laid-out document's forced page breaks fall, in CSS px from its top, in order: each
 * one ends a page. Only boxes in the normal flow break a page; a break before all the content or
 * after it makes no empty page, and breaks at one place are one.
 */
export const pageBreaks = (doc: Document): number[] => {
  const win = doc.defaultView!;
  const root = doc.documentElement;
  const top = root.getBoundingClientRect().top;
  const at: number[] = [];
  // Where the content begins and ends: a break before the first or after the last makes no page.
  let first = Infinity;
  let last = 0;
  const all = doc.body ? doc.body.querySelectorAll('*') : [];
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    const rect = el.getBoundingClientRect();
    if (rect.width > 0 || rect.height > 0) {
      first = Math.min(first, rect.top - top);
      last = Math.max(last, rect.bottom - top);
    }
    const style = win.getComputedStyle(el);
    const before = forced.test(style.breakBefore);
    const after = forced.test(style.breakAfter);
    if (!before && !after) continue;
    if (style.float !== 'none' || style.position === 'absolute' || style.position === 'fixed' || /^(inline|contents|none)/.test(style.display)) continue;
    if (!el.getClientRects().length) continue;
    const box = rect;
    // Margins after a forced break are kept, those before it are not.
    if (before) at.push(box.top - parseFloat(style.marginTop) - top);
    if (after) {
      let next = el.nextElementSibling;
      while (next && !next.getClientRects().length) next = next.nextElementSibling;
      const below = box.bottom - top;
      at.push(next ? Math.max(below, next.getBoundingClientRect().top - parseFloat(win.getComputedStyle(next).marginTop) - top) : below);
    }
  }
  at.sort((a, b) => a - b);
  const breaks: number[] = [];
  for (const y of at) if (y > first + 0.5 && y < last - 0.5 && (breaks.length === 0 || y - breaks[breaks.length - 1] >= 1)) breaks.push(y);
  return breaks;
};
