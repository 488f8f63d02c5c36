/*
 * Renders the QR widget in a real browser, runs a screenshot of its panel through the app's own
 * detector to compare the decoded text with the input, and checks the panel's measured sizes and
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createQrDetector } from '../platform/qr-scanner-detector';
import { QrCode } from './qr-code';

async function decodeScreenshotOf(element: HTMLElement): Promise<string[]> {
  const base64 = await page.screenshot({ element, save: false });
  // `atob` yields one character per byte, so `charCodeAt` restores the PNG bytes exactly; encoding
  // that string as UTF-8 would alter every byte above 127.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const codes = await createQrDetector().detect(bitmap);
  return codes.map((code) => code.rawValue);
}

describe('QrCode in a real browser', () => {
  it.each([
    'QBY-WIN:Zq3v9XkLw2Hn8TmR4pYs6Bd1',
    // A long code forces a larger version; the modules get smaller but must still read.
    `QBY-WIN:${'k7Hq2mXz9'.repeat(12)}`,
    'QBY-WIN:with spaces & symbols /?#%',
  ])('paints %j so that a camera decoder reads it back exactly', async (text) => {
    const screen = await render(<QrCode text={text} />);
    const panel = screen.getByTestId('qr-code').element() as HTMLElement;
    expect(await decodeScreenshotOf(panel)).toEqual([text]);
  });

  it('draws the code 220 px wide on a white panel with a 12 px border', async () => {
    const screen = await render(<QrCode text="QBY-WIN:size" />);
    const panel = screen.getByTestId('qr-code').element() as HTMLElement;
    const svg = panel.querySelector('svg') as SVGSVGElement;
    expect(svg.getBoundingClientRect().width).toBe(220);
    // 220 px of drawing plus 12 px of padding on either side; this holds because the inline-block
    // panel shrinks to its content.
    expect(panel.getBoundingClientRect().width).toBe(244);
    expect(getComputedStyle(panel).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
