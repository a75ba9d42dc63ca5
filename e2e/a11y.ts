import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/*
 * The accessibility check every browser journey runs on the screens it shows: axe-core's WCAG 2.1
 * A and AA rules and its best practices, failing on serious and critical violations, and the app's
 * own rules that whatever takes a tap is at least 48 × 48 dp and that no control's name reads out
 * a character of an icon font.
 */

const MIN_TARGET = 48;

/** What takes a tap, as react-native-web renders it. */
const TARGETS =
  'button, [role="button"], a[href], [role="link"], [role="checkbox"], [role="radio"], ' +
  '[role="switch"], [role="tab"], [role="menuitem"], input:not([type="hidden"]), textarea';

/** The tappable elements on show that are smaller than 48 × 48, as "name: w×h". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // Hidden screens of the stack and collapsed parts take no taps.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (el.closest('[aria-hidden="true"]')) continue;
        // A text field's touch area is its whole frame, which the field fills.
        const frame =
          el.tagName === 'INPUT' || el.tagName === 'TEXTAREA'
            ? el.closest('[data-testid$=".frame"]')
            : null;
        const area = (frame ?? el).getBoundingClientRect();
        if (area.width >= min - 0.5 && area.height >= min - 0.5) continue;
        const name =
          el.getAttribute('data-testid') ||
          el.getAttribute('aria-label') ||
          (el.textContent ?? '').trim().slice(0, 30) ||
          el.tagName;
        out.push(`${name}: ${Math.round(area.width)}×${Math.round(area.height)}`);
      }
      return out;
    },
    { selector: TARGETS, min: MIN_TARGET },
  );
}

/**
 * The controls on show whose name, as a screen reader builds it from their text, holds a
 * character of an icon font (the private use areas), as "name: text".
 */
async function glyphNames(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const privateUse = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/u;
    const spoken = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (!(node instanceof HTMLElement)) return '';
      if (node.getAttribute('aria-hidden') === 'true') return '';
      const label = node.getAttribute('aria-label');
      if (label !== null) return label;
      return Array.from(node.childNodes).map(spoken).join('');
    };
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      const name = el.getAttribute('aria-label') ?? spoken(el);
      if (privateUse.test(name))
        out.push(`${el.getAttribute('data-testid') ?? el.tagName}: ${name}`);
    }
    return out;
  }, TARGETS);
}

/**
 * Fails on the screen `page` shows when axe finds a serious or critical violation, or a tap target
 * is under 48 × 48; `where` names the screen in the failure.
 */
export async function expectAccessible(page: Page, where = new URL(page.url()).pathname) {
  const { violations } = await new AxeBuilder({ page: page as never })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const failing: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      failing.push(
        `${v.id}: ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
      );
    }
  }
  const small = await smallTargets(page);
  const glyphs = await glyphNames(page);
  expect({ where, violations: failing, smallTargets: small, glyphNames: glyphs }).toEqual({
    where,
    violations: [],
    smallTargets: [],
    glyphNames: [],
  });
}
