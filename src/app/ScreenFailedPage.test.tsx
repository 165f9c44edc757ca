/*
 * Opens a screen that throws while rendering and checks the page shown in its place, through the
 * whole app so that the navigator's own catching is exercised. One test covers the texts in both
 * languages, the logged error and the button to the main screen; the other covers the system back
 * button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openScreen, resetNavigatorForTests, systemBack } from '../core/navigator.tsx';
import { CorruptStoreError } from '../core/store/index.ts';
import { freshCore, registerTestScreens } from '../core/testing.ts';
import { App } from './App.tsx';

/** A word view whose store read fails, as a damaged store file makes it. */
function FailingHome(): never {
  // The error page prints the error's name and message, so the test's search for
  // 'CorruptStoreError: Frame at offset 12' depends on this wording.
  throw new CorruptStoreError('Frame at offset 12: Unknown value type 99. Frame might be corrupted.', 12);
}

beforeEach(() => {
  act(() => resetNavigatorForTests());
  // Keeps the expected failure out of the test output and records the calls, which the first test
  // then inspects.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  act(() => resetNavigatorForTests());
  vi.restoreAllMocks();
});

describe('a screen that fails while it renders', () => {
  test.each([
    ['VN', 'Đã có lỗi xảy ra', 'Về màn hình chính', 'Khởi động lại ứng dụng'],
    ['EN', 'Something went wrong', 'Back to the main screen', 'Restart the app'],
  ])(
    'shows a page in the interface language (%s) with a way on, and the error is logged',
    (language, title, main, restart) => {
      const { controller } = freshCore();
      // Set before the screen opens: the failure page reads the language from the controller as it
      // renders and does not subscribe to later changes.
      controller.language = language;
      registerTestScreens({ learnWord: () => <FailingHome /> });
      render(<App />);
      act(() => openScreen('learnWord'));
      expect(screen.getByRole('alert')).toHaveTextContent(title);
      expect(screen.getByRole('button', { name: restart })).toBeVisible();
      expect(screen.getByText(/CorruptStoreError: Frame at offset 12/)).toBeVisible();
      expect(console.error).toHaveBeenCalledWith(
        'A screen failed while it rendered:',
        expect.any(CorruptStoreError),
        expect.anything(),
      );
      fireEvent.click(screen.getByRole('button', { name: main }));
      expect(screen.getByTestId('main-screen')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('the system back button leads to the main screen, and the other screens stay as they were', () => {
    freshCore();
    registerTestScreens({ learnWord: () => <FailingHome /> });
    render(<App />);
    act(() => openScreen('main'));
    act(() => openScreen('learnWord'));
    expect(screen.getByTestId('screen-failed')).toBeInTheDocument();
    // Back runs the handler that the failure page registers, which opens the main screen just as
    // its button does.
    act(() => systemBack());
    expect(screen.getByTestId('main-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('screen-failed')).toBeNull();
  });
});
