// The accessibility check of a screen: axe-core run in the page, failing on what keeps someone
// from using it (serious and critical faults: a control without a name, a list or table a screen
// reader can't walk, text too faint to read).
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING = new Set(['serious', 'critical']);

/** Material's touch target: the smallest box a finger hits reliably, with a cue in the other hand. */
export const TOUCH_TARGET_PX = 48;

interface Fault {
  rule: string;
  impact: string;
  help: string;
  where: string[];
}

/**
 * Runs axe on what the phone shows and fails with each serious or critical fault and the elements
 * it was found on. Pages under the top one are hidden, so axe leaves them out by itself. The script
 * goes in through the debugger, not a script tag, so the page's content policy stays as served.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const faults = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      where: v.nodes.slice(0, 3).map((n) => n.html.slice(0, 160)),
    }));
  });
  const blocking = faults.filter((f: Fault) => BLOCKING.has(f.impact));
  expect.soft({ where, faults: blocking }).toEqual({ where, faults: [] });
  await expectTouchTargets(page, where);
}

/**
 * Fails on any button shown that is narrower or lower than a touch target. The app bar's own tools
 * (refresh, menus) are left out: they keep Material's 40 pixels so a title fits beside them, and
 * nobody taps them between shots; its Back arrow is checked like the rest. Whatever sits under an
 * open dialog can't be tapped and is left out too.
 */
export async function expectTouchTargets(page: Page, where: string): Promise<void> {
  const small = await page.evaluate((least) => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('button, [role="button"]'))) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [inert]') !== null) continue;
      if (el.closest('header') !== null && el.getAttribute('aria-label') !== 'Back') continue;
      // A map pin is as big as its drawing, so its tip marks the table; the list shows the same pins.
      if (el.closest('.maplibregl-marker') !== null) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
        found.push(`"${name.trim().slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  }, TOUCH_TARGET_PX);
  expect.soft({ where, small }).toEqual({ where, small: [] });
}
