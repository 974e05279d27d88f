// Large text as a phone's accessibility setting gives it, and the check that
// reads what a screen then cuts.
import type { Locator, Page } from '@playwright/test';

/**
 * From the next navigation on, every element's font size is twice what the
 * app's styles give it: each style rule's and each inline size doubled once,
 * the root's too, also for the styles of code that loads later. Sizes in em
 * or % follow their doubled parents.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const done = new WeakSet<CSSRule>();
    const twice = (v: string) => (v.endsWith('px') ? `${parseFloat(v) * 2}px` : v);
    const rules = (list: CSSRuleList) => {
      for (const r of Array.from(list)) {
        if (done.has(r)) continue;
        done.add(r);
        if (r instanceof CSSStyleRule) {
          if (r.style.fontSize !== '') r.style.setProperty('font-size', twice(r.style.fontSize), r.style.getPropertyPriority('font-size'));
          // The theme's text sizes reach the styles as custom properties.
          for (const p of Array.from(r.style)) if (p.startsWith('--') && p.endsWith('-size')) r.style.setProperty(p, twice(r.style.getPropertyValue(p).trim()));
        }
        if ('cssRules' in r && (r as CSSGroupingRule).cssRules) rules((r as CSSGroupingRule).cssRules);
      }
    };
    const sheets = () => {
      for (const s of Array.from(document.styleSheets)) {
        try {
          rules(s.cssRules);
        } catch {
          // a sheet from elsewhere: not the app's
        }
      }
    };
    const inline = (el: Element) => {
      if (!(el instanceof HTMLElement || el instanceof SVGElement)) return;
      const v = el.style.fontSize;
      if (v === '' || el.getAttribute('data-text-doubled') === v) return;
      const d = twice(v);
      el.setAttribute('data-text-doubled', d);
      el.style.fontSize = d;
    };
    const scan = (root: Element) => {
      inline(root);
      root.querySelectorAll('[style]').forEach(inline);
    };
    const start = () => {
      document.documentElement.style.fontSize = `${parseFloat(getComputedStyle(document.documentElement).fontSize) * 2}px`;
      document.documentElement.setAttribute('data-text-doubled', document.documentElement.style.fontSize);
      sheets();
      scan(document.body);
      new MutationObserver((changes) => {
        let styles = false;
        for (const c of changes) {
          if (c.type === 'attributes') inline(c.target as Element);
          for (const n of Array.from(c.addedNodes)) {
            if (n instanceof HTMLStyleElement || n instanceof HTMLLinkElement) styles = true;
            if (n instanceof Element) scan(n);
          }
        }
        if (styles) sheets();
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
      // A linked sheet's rules arrive after its element does.
      document.addEventListener('load', sheets, true);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  });
}

/** A text the screen does not show whole, with what of it shows. */
export interface CutText {
  text: string;
  /** The characters that show, counted from the start (blanks not counted). */
  shown: number;
  /** What does not show, blanks left out. */
  hidden: string;
  ellipsis: boolean;
  /** The box that cuts it. */
  by: string;
}

/**
 * Every text under `root` that is cut: clipped by a box that hides its
 * overflow, ended in an ellipsis, run out of its own box or its column into
 * a neighbour, or lying above or left of a scroller's start where no scroll
 * reaches it. Texts scrolled out of view are not cut.
 */
export async function cutAnywhere(root: Locator): Promise<CutText[]> {
  return root.evaluate((top) => {
    const out: { text: string; shown: number; hidden: string; ellipsis: boolean; by: string }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || (n.textContent ?? '').trim() === '') continue;
      if (el.closest('[aria-hidden="true"], [hidden], svg') || !el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      seen.add(el);
      const text = el.textContent ?? '';
      // The element's characters, one rectangle each.
      const chars: DOMRect[] = [];
      const glyphs: string[] = [];
      const tw = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = tw.nextNode(); t; t = tw.nextNode()) {
        const s = t.textContent ?? '';
        for (let i = 0; i < s.length; i++) {
          const r = document.createRange();
          r.setStart(t, i);
          r.setEnd(t, i + 1);
          const b = r.getBoundingClientRect();
          // Blanks, rows not drawn until they scroll in and what lies above or below the screen are not read.
          if (/\s/.test(s[i]) || (b.width === 0 && b.height === 0)) continue;
          if (b.bottom <= 0 || b.top >= innerHeight) continue;
          chars.push(b);
          glyphs.push(s[i]);
        }
      }
      if (chars.length === 0) continue;
      let shown = chars.length;
      let ellipsis = false;
      let by = '';
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        if (a === el || cs.display !== 'inline') {
          const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
          const scrolls = /auto|scroll/.test(cs.overflowX + cs.overflowY);
          if (clips && a.scrollWidth > a.clientWidth + 1 && cs.textOverflow === 'ellipsis') ellipsis = true;
          const fits = (b: DOMRect) => {
            if (scrolls) {
              // Reachable by scrolling, unless before the scroller's start.
              return b.left >= box.left - a!.scrollLeft - 1 && b.top + b.height / 4 >= box.top - a!.scrollTop;
            }
            // A glyph's box is taller than a tight line: a quarter of it may stand out above or below.
            const q = b.height / 4;
            if (clips) return b.left >= box.left - 1 && b.right <= box.right + 1 && b.top + q >= box.top && b.bottom - q <= box.bottom;
            // A box that shows its overflow: the text must still keep to its width.
            return a === el ? b.right <= box.right + 1 && b.left >= box.left - 1 : true;
          };
          let k = 0;
          while (k < chars.length && fits(chars[k])) k++;
          if (k < shown) by = `${a.tagName}.${a.className}`;
          shown = Math.min(shown, k);
        }
        // What lies beyond a scroller is reached by scrolling it.
        if (a === top || (a !== el && /auto|scroll/.test(getComputedStyle(a).overflowX + getComputedStyle(a).overflowY))) break;
      }
      if (shown < chars.length || ellipsis) out.push({ text, shown, hidden: glyphs.slice(shown).join(''), ellipsis, by });
    }
    return out;
  });
}

/**
 * Money, a percentage, a time or a date, a count with its counting word, or
 * digits alone; not the digits of a name ("散客33", "兰1号房").
 */
const FIGURE = /\d[\d,]*\.\d|\.\d\d|\d%|\d:\d\d|\d月|\d日|\d-\d\d|\d(?:单|人|次|位|天|项|个|格|类|条|家|笔)|^[\d,.]+$/;

/** A cut that takes a figure, or an ellipsis that ends one. */
export function figureCut(c: CutText): boolean {
  return FIGURE.test(c.hidden) || (c.ellipsis && c.hidden === '' && FIGURE.test(c.text.replace(/\s/g, '')));
}
