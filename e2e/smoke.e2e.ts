import { describe, expect, test } from 'vitest';
import { usePhone } from './harness.ts';

describe('the built app', () => {
  const phone = usePhone();

  test('loads in a phone browser and shows its first screen', async () => {
    const page = await phone.start();
    await expect.poll(() => page.getByTestId('first-screen').isVisible()).toBe(true);
    await phone.screenshot('smoke-first-screen');
  });
});
