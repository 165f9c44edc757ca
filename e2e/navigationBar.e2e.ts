/*
 * Checks that the strip under a simulated system navigation bar is pure white on four tabs of the
 * main screen. The test sets the safe-area insets before it loads the app, gets through the first
 * run, then selects each tab in turn. For each, a screenshot is decoded inside the page and
 * reduced to its distinct bottom colours, and the tab button must end above the strip.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { throughFirstRun } from './fixtures/firstRun.ts';
import { usePhone } from './harness.ts';

const INSET_BOTTOM = 48;

/** The colours of the screen's pixels in the band of `height` CSS pixels at the bottom, as "r,g,b". */
async function bottomBandColours(page: Page, height: number): Promise<string[]> {
  // Goes in as base64 because arguments to `evaluate` are serialised on their way to the browser.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, band }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      // The screenshot may have more pixels than the viewport: a band of 48 in a 640 high window
      // is 96 rows of a 1280 high image.
      const rows = Math.round((band * img.height) / window.innerHeight);
      const data = g.getImageData(0, img.height - rows, img.width, rows).data;
      const seen = new Set<string>();
      // Four bytes per pixel, alpha left out; a band of one colour gives one entry.
      for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
      return [...seen];
    },
    { png: shot, band: height },
  );
}

describe('the main screen under the system navigation bar', () => {
  const phone = usePhone({ locale: 'en-US', width: 360, height: 640 });

  test('is white where a phone drawing edge to edge puts its navigation bar, on every tab', async () => {
    const page = await phone.start('about:blank');
    // As a phone that lets the app draw under its navigation bar reports the bar's height.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, bottom: INSET_BOTTOM } });
    await page.goto(phone.baseUrl);
    await throughFirstRun(page);
    for (const tab of [0, 1, 2, 3]) {
      await page.getByTestId(`main-tab-${tab}`).click();
      await expect.poll(() => page.getByTestId('main-screen').getAttribute('data-tab')).toBe(String(tab));
      await page.waitForTimeout(300);
      expect(await bottomBandColours(page, INSET_BOTTOM), `tab ${tab}`).toEqual(['255,255,255']);
      // The bar's own items stay above the band.
      const bar = await page.getByTestId(`main-tab-${tab}`).boundingBox();
      // The lower edge may reach 640 - 48 + 1 = 593.
      expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(640 - INSET_BOTTOM + 1);
    }
    await page.getByTestId('main-tab-0').click();
    await page.waitForTimeout(300);
    await phone.screenshot('navigationBar-word-view');
  });
});
