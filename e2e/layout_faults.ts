import type { Page } from 'playwright-core';

/**
 * What is wrong with the layout on show, one line per fault: a text or icon cut off by a box that
 * clips its content (a badge past its card's edge, a label past its row's), or running past the
 * window; a text drawn over an icon or over another text. A text the app shortens on purpose (one
 * line with an ellipsis, a title) counts with the box it is shortened to. Boxes in a scrolling
 * container count only against what scrolls with them.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const TOLERANCE = 1;
    type Box = { left: number; right: number; top: number; bottom: number };
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) {
          return false;
        }
      }
      return true;
    };
    const isIcon = (el: Element) => /material-?community/i.test(getComputedStyle(el).fontFamily);
    const shortens = (el: Element) => {
      const s = getComputedStyle(el);
      return (
        s.textOverflow === 'ellipsis' && (s.overflow !== 'visible' || s.webkitLineClamp !== 'none')
      );
    };
    const name = (el: Element, text: string) =>
      `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName} «${text.slice(0, 40)}»`;
    const boxOf = (r: DOMRect): Box => ({
      left: r.left,
      right: r.right,
      top: r.top,
      bottom: r.bottom,
    });
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE;

    interface Drawn {
      el: Element;
      label: string;
      lines: Box[];
      whole: Box;
    }
    const texts: Drawn[] = [];
    const icons: Drawn[] = [];
    const seenIcons = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || content.trim() === '' || !shown(el)) continue;
      if (isIcon(el)) {
        if (seenIcons.has(el)) continue;
        seenIcons.add(el);
        const whole = boxOf(el.getBoundingClientRect());
        icons.push({ el, label: name(el, 'icon'), lines: [whole], whole });
        continue;
      }
      const shortener = (() => {
        for (let e: Element | null = el; e && e.tagName !== 'BODY'; e = e.parentElement) {
          if (shortens(e)) return e;
          if (!e.hasAttribute('dir')) return null;
        }
        return null;
      })();
      // Word by word, so that the space a line breaks at does not widen the line's box.
      const words = Array.from(content.matchAll(/\S+/g), (m) => {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        return Array.from(range.getClientRects());
      }).flat();
      const cut = shortener && boxOf(shortener.getBoundingClientRect());
      const lines = words
        .filter((r) => r.width > 0 && r.height > 0)
        .map(boxOf)
        .map((b) =>
          cut ? { ...b, left: Math.max(b.left, cut.left), right: Math.min(b.right, cut.right) } : b,
        )
        .filter((b) => b.right > b.left);
      if (lines.length === 0) continue;
      const whole = {
        left: Math.min(...lines.map((l) => l.left)),
        right: Math.max(...lines.map((l) => l.right)),
        top: Math.min(...lines.map((l) => l.top)),
        bottom: Math.max(...lines.map((l) => l.bottom)),
      };
      texts.push({ el: shortener ?? el, label: name(el, content.trim()), lines, whole });
    }
    /** What of `box` shows through the scrolling containers around `el` (null: nothing). */
    const inView = (el: Element, box: Box): Box | null => {
      let seen = box;
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (!/auto|scroll/.test(s.overflowX + s.overflowY)) continue;
        const r = e.getBoundingClientRect();
        seen = {
          left: Math.max(seen.left, r.left),
          right: Math.min(seen.right, r.right),
          top: Math.max(seen.top, r.top),
          bottom: Math.min(seen.bottom, r.bottom),
        };
        if (seen.right <= seen.left || seen.bottom <= seen.top) return null;
      }
      return seen;
    };
    // Drawn over each other counts where both show, and between boxes that scroll together in one
    // layer: content scrolled under the title bar or a floating button is meant to pass beneath it.
    const showing = (d: Drawn) =>
      d.lines.map((l) => inView(d.el, l)).filter((l): l is Box => l !== null);
    const scrollerOf = (el: Element) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) return e;
      }
      return null;
    };
    // An open dialog stands over the screen under it.
    const together = (a: Drawn, b: Drawn) =>
      scrollerOf(a.el) === scrollerOf(b.el) &&
      a.el.closest('[aria-modal="true"]') === b.el.closest('[aria-modal="true"]');

    // The toolkit's floating field label ends in its ellipsis up to 18 px past the box it is
    // clipped to (it sizes the label before scaling it down); no prop of the field moves that.
    const toolkitLabel = (d: Drawn) =>
      /-label-(in)?active$/.test(d.el.getAttribute('data-testid') ?? '');
    const faults: string[] = [];
    for (const drawn of [...texts, ...icons]) {
      const { whole } = drawn;
      if (toolkitLabel(drawn)) continue;
      for (let e = drawn.el.parentElement; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e);
        const scrollsX = /auto|scroll/.test(s.overflowX);
        const scrollsY = /auto|scroll/.test(s.overflowY);
        // What scrolls is checked against its own content, not against the window it scrolls in.
        if (scrollsX || scrollsY) break;
        if (!/hidden|clip/.test(s.overflowX + s.overflowY) || shortens(e)) continue;
        const r = e.getBoundingClientRect();
        const out =
          (/hidden|clip/.test(s.overflowX) &&
            (whole.left < r.left - TOLERANCE || whole.right > r.right + TOLERANCE)) ||
          (/hidden|clip/.test(s.overflowY) &&
            (whole.top < r.top - TOLERANCE || whole.bottom > r.bottom + TOLERANCE));
        if (out) {
          const owner = e.closest('[data-testid]')?.getAttribute('data-testid') ?? e.tagName;
          faults.push(`${drawn.label} is cut off by ${owner}`);
          break;
        }
      }
      if (whole.right > window.innerWidth + TOLERANCE && !inSideways(drawn.el)) {
        faults.push(`${drawn.label} runs past the window's right edge`);
      }
    }
    function inSideways(el: Element) {
      for (let e = el.parentElement; e; e = e.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(e).overflowX)) return true;
      }
      return false;
    }
    const textsShowing = texts.map(showing);
    const iconsShowing = icons.map(showing);
    texts.forEach((text, t) => {
      icons.forEach((icon, i) => {
        const over = textsShowing[t].some((l) => iconsShowing[i].some((m) => overlap(l, m)));
        if (over && together(text, icon)) {
          faults.push(`${text.label} is drawn over ${icon.label}`);
        }
      });
    });
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const over = textsShowing[i].some((l) => textsShowing[j].some((m) => overlap(l, m)));
        if (over && together(a, b)) {
          faults.push(`${a.label} and ${b.label} are drawn over each other`);
        }
      }
    }
    return faults;
  });
}
