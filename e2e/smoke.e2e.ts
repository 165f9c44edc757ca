/*
 * Starts the app in a phone browser and checks that the welcome page appears, allowing 15 seconds
 * for the first load, before taking a screenshot.
 */
import { describe, expect, test } from 'vitest';
import { usePhone } from './harness.ts';

describe('the built app', () => {
  const phone = usePhone();

  test('loads in a phone browser and shows its first screen, the welcome page', async () => {
    const page = await phone.start();
    await expect.poll(() => page.getByTestId('welcome-page').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByText('Vorkin', { exact: true }).isVisible()).toBe(true);
    await phone.screenshot('smoke-first-screen');
  });
});
