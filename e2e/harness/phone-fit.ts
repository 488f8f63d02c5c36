// The check that a screen fits a phone's width, for any test that shows long names on a narrow screen.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Boxes that are meant to scroll sideways: tab bars with more tabs than fit. */
const SCROLLS_BY_DESIGN = '.MuiTabs-scrollableX';

/**
 * Fails when anything sticks out sideways on the phone: a box that can scroll sideways, or an element
 * reaching past the right edge without a narrower box clipping it. Tab bars, and whatever `alsoScrolls`
 * names (the bracket), are meant to scroll and are left out. Waits for a sliding page to arrive first;
 * `where` names the screen in the failure.
 */
export async function fitsThePhone(
  page: Page,
  options: { where?: string; alsoScrolls?: string } = {},
): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
  const phoneWidth = page.viewportSize()?.width ?? 0;
  const exempt = [SCROLLS_BY_DESIGN, options.alsoScrolls].filter(Boolean).join(', ');
  const found = await page.evaluate(
    ({ width, exempt }) => {
      const edge = width + 1;
      const problems: string[] = [];
      // A page wider than the phone widens the layout viewport itself, so the edge is the phone's.
      if (window.innerWidth !== width) problems.push(`the page is ${window.innerWidth} wide`);
      const describe = (el: Element) =>
        `<${el.tagName.toLowerCase()}> ${(el.textContent ?? '').slice(0, 60)}`;
      const clipped = (el: Element) => {
        for (let up = el.parentElement; up !== null; up = up.parentElement)
          if (getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= edge)
            return true;
        return false;
      };
      for (const el of Array.from(document.querySelectorAll('html, body *'))) {
        if (el.closest(exempt) !== null || el.clientWidth === 0) continue;
        const overflow = getComputedStyle(el).overflowX;
        const scrolls = el === document.documentElement || overflow === 'auto' || overflow === 'scroll';
        if (scrolls && el.scrollWidth > el.clientWidth + 1)
          problems.push(`scrolls sideways: ${describe(el)}`);
        else if (el.getBoundingClientRect().right > edge && !clipped(el))
          problems.push(`past the edge: ${describe(el)}`);
      }
      return problems;
    },
    { width: phoneWidth, exempt },
  );
  const where = options.where ?? page.url();
  expect({ where, found }).toEqual({ where, found: [] });
}
