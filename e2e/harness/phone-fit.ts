// The check that a screen fits every screen it is meant for, from a small phone to a tablet on its
// side, for any test that shows long names on a narrow screen; and that it is accessible.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectAccessible } from './accessibility';

/** A small Android phone, the test phone, and a tablet held sideways. */
export const SCREEN_SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 1024, height: 768 },
] as const;

/** Boxes that are meant to scroll sideways: tab bars with more tabs than fit. */
const SCROLLS_BY_DESIGN = '.MuiTabs-scrollableX';

/**
 * Fails when, at any of the screen sizes, anything sticks out sideways: a box that can scroll
 * sideways, or an element reaching past the right edge without a narrower box clipping it. Tab bars,
 * and whatever `alsoScrolls` names (the bracket), are meant to scroll and are left out. Then runs the
 * accessibility check at the phone's own size, so every screen a test checks for fit is checked for
 * that too. Waits for a sliding page to arrive first; `where` names the screen in the failure.
 */
export async function fitsThePhone(
  page: Page,
  options: { where?: string; alsoScrolls?: string } = {},
): Promise<void> {
  const where = options.where ?? page.url();
  const ownSize = page.viewportSize();
  try {
    for (const size of SCREEN_SIZES) {
      await page.setViewportSize(size);
      await fitsThisSize(page, `${where} at ${size.width}×${size.height}`, options.alsoScrolls);
    }
  } finally {
    if (ownSize) await page.setViewportSize(ownSize);
  }
  await expectAccessible(page, where);
}

async function fitsThisSize(page: Page, where: string, alsoScrolls: string | undefined): Promise<void> {
  // A new size lays the page out again in the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  );
  const phoneWidth = page.viewportSize()?.width ?? 0;
  const exempt = [SCROLLS_BY_DESIGN, alsoScrolls].filter(Boolean).join(', ');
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
      // A tab bar may scroll, but must show that it does: an arrow at the end with more tabs behind it.
      for (const tabs of Array.from(document.querySelectorAll('.MuiTabs-scrollableX'))) {
        if (tabs.scrollWidth <= tabs.clientWidth + 1 || !tabs.checkVisibility()) continue;
        const arrows = tabs.parentElement?.querySelectorAll('.MuiTabScrollButton-root:not(.Mui-disabled)');
        if (!arrows || arrows.length === 0) problems.push(`tabs scroll without an arrow: ${describe(tabs)}`);
      }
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
  expect.soft({ where, found }).toEqual({ where, found: [] });
}
