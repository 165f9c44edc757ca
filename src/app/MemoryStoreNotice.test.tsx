/*
 * Checks the notice twice: rendered directly, where its text, its closing and the class it puts on
 * the root element are followed, and opened through the function that builds a separate layer
 * under the body.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryStoreNotice, showMemoryStoreNotice } from './MemoryStoreNotice.tsx';

afterEach(() => {
  // The layer is appended to the body with a React root of its own, so Testing Library's cleanup
  // does not remove it.
  for (const layer of document.querySelectorAll('.vk-memory-notice-layer')) layer.remove();
});

describe('the notice that nothing is kept', () => {
  test('says it in Vietnamese and English until closed', async () => {
    render(<MemoryStoreNotice />);
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('Thiết bị này không cho ứng dụng lưu dữ liệu.');
    expect(notice).toHaveTextContent('are lost when the app closes');
    expect(document.documentElement.classList.contains('vk-has-notice')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Closed, it gives the screens back the whole page.
    expect(document.documentElement.classList.contains('vk-has-notice')).toBe(false);
  });

  test('shows in a layer of its own above the app', async () => {
    // The function returns before React has drawn into the new root; act waits for that render, so
    // the text is there to check.
    await act(async () => showMemoryStoreNotice());
    const layer = document.querySelector('.vk-memory-notice-layer');
    expect(layer?.parentElement).toBe(document.body);
    expect(layer).toHaveTextContent('This device does not let the app store its data.');
  });
});
