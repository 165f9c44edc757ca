/*
 * Walks through onboarding, from greeting to introduction to dictionary download, using the real
 * navigator and the app's own screen table. The controller, the boxes and the navigator are shared
 * module state, so a new core is set before each test and the navigator is reset after it. Replies
 * to the download come from a fake `fetch`, passed in as an option where the test renders the
 * loading page itself and stubbed globally where the introduction opens it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryBox } from '../core/box.ts';
import { Controller, getController, resetControllerForTests } from '../core/controller.ts';
import { globals } from '../core/globals.ts';
import { Navigator, replaceAll, resetNavigatorForTests, systemBack } from '../core/navigator.tsx';
import { Introduce } from './Introduce.tsx';
import { LoadingPage } from './LoadingPage.tsx';
import { registerAppScreens } from './testing.ts';
import { WelcomePage } from './WelcomePage.tsx';

/**
 * The language is set in two places that must agree: `initLanguageIndex` is 0 for VN and 1 for EN.
 * Calling this again inside a test replaces the Vietnamese core that `beforeEach` made, and must
 * happen before rendering.
 */
function freshCore(language: 'VN' | 'EN' = 'VN') {
  const c = new Controller();
  resetControllerForTests(c);
  globals.boxSetting = new MemoryBox('setting');
  globals.box = new MemoryBox('data');
  globals.boxScore = new MemoryBox('score');
  globals.boxHistory = new MemoryBox('history');
  globals.initLanguageIndex = language === 'VN' ? 0 : 1;
  c.language = language;
  return c;
}

/**
 * The navigator is mounted first and then given its screen. `act` applies that change before
 * returning, so tests can query the screen straight away.
 */
async function start(screenElement: React.ReactElement) {
  render(<Navigator />);
  act(() => replaceAll(screenElement));
}

// Vitest waits for the returned promise, so the on-demand screens are loaded before the first
// test. A click can then be followed by a plain query, without waiting for Suspense.
beforeAll(registerAppScreens);
beforeEach(() => {
  freshCore();
});
// The reset runs in `act` because it can update a navigator that is still mounted. Unstubbing puts
// back the global `fetch` that one of the tests replaces.
afterEach(() => {
  act(() => resetNavigatorForTests());
  vi.unstubAllGlobals();
});

describe('WelcomePage', () => {
  test('the toggle switches the welcome text and the label at once and stores the language', async () => {
    await start(<WelcomePage />);
    expect(screen.getByTestId('welcome-text')).toHaveTextContent(
      'Chào mừng bạn đến với Vorkin - từ điển thú vị chờ bạn khám phá',
    );
    expect(screen.getByTestId('language-label')).toHaveTextContent('Ngôn ngữ');
    expect(screen.getByText('Vorkin')).toBeVisible();

    fireEvent.click(screen.getByTestId('language-EN'));
    await waitFor(() =>
      expect(screen.getByTestId('welcome-text')).toHaveTextContent(
        'Welcome you to Vorkin - interesting dictionary is waiting for you to discover',
      ),
    );
    expect(screen.getByTestId('language-label')).toHaveTextContent('Language');
    expect(screen.getByText('Pictorial Dictionary')).toBeVisible();
    // The choice is kept both in the setting box and in the start index, and the toggle has to
    // update the two together.
    expect(globals.boxSetting.get('language')).toBe('EN');
    expect(globals.initLanguageIndex).toBe(1);

    fireEvent.click(screen.getByTestId('language-VN'));
    await waitFor(() => expect(screen.getByTestId('language-label')).toHaveTextContent('Ngôn ngữ'));
    expect(globals.boxSetting.get('language')).toBe('VN');
  });

  test('back does nothing; the forward button opens the introduction', async () => {
    await start(<WelcomePage />);
    act(() => systemBack());
    expect(screen.getByTestId('welcome-page')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('welcome-next'));
    expect(screen.queryByTestId('welcome-page')).toBeNull();
    expect(screen.getByTestId('introduce')).toBeInTheDocument();
  });
});

describe('Introduce', () => {
  // `getAttribute` gives the path as written, such as `assets/img0.jpg`, where the `src` property
  // would give a full address.
  const pictures = () =>
    [...document.querySelectorAll('.vk-intro-picture')].map((img) => img.getAttribute('src'));

  // The English row is not simply the Vietnamese one with a suffix: pictures 4 and 6 are shared by
  // both languages. The last list holds the button's label before and after skipping.
  test.each([
    [
      'VN',
      ['Thế giới muôn màu', 'Gói từ', 'Chủ đề', 'Tìm kiếm', 'Học', 'Thông báo', 'Dịch'],
      ['img0.jpg', 'img1.jpg', 'img2.jpg', 'img3.jpg', 'img4.jpg', 'img5.jpg', 'img6.jpg'],
      ['Bỏ qua', 'Xong'],
    ],
    [
      'EN',
      [
        'This world is colorful',
        'Word bundles',
        'Categories',
        'Searching',
        'Learn',
        'Notification',
        'Translation',
      ],
      ['img0EN.jpg', 'img1EN.jpg', 'img2EN.jpg', 'img3EN.jpg', 'img4.jpg', 'img5EN.jpg', 'img6.jpg'],
      ['Skip', 'Done'],
    ],
  ] as const)(
    'in %s: seven pages with their titles and pictures',
    async (language, titles, files, labels) => {
      freshCore(language);
      await start(<Introduce />);
      // `hidden: true` also counts headings outside the accessibility tree, so the pages not in
      // view are included, in document order.
      expect(screen.getAllByRole('heading', { level: 2, hidden: true }).map((h) => h.textContent)).toEqual(
        titles,
      );
      expect(pictures()).toEqual(files.map((f) => `assets/${f}`));
      expect(screen.getByText(labels[0])).toBeVisible();
      fireEvent.click(screen.getByText(labels[0]));
      expect(screen.getByText(labels[1])).toBeVisible();
    },
  );

  test('back does nothing; done opens the loading page', async () => {
    // This reply never comes, so the loading page can neither finish nor fail while the test looks
    // at it. It is stubbed globally because the introduction opens the page, leaving the test no
    // way to pass `downloadOptions`.
    const fetch = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetch);
    await start(<Introduce />);
    act(() => systemBack());
    expect(screen.getByTestId('introduce')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('pager-skip'));
    fireEvent.click(screen.getByTestId('pager-done'));
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
  });
});

describe('LoadingPage', () => {
  function server(...statuses: number[]) {
    const calls: number[] = [];
    const fetch = vi.fn(async () => {
      // Call number n gets the nth status, and the last one repeats from then on. With
      // `server(500, 200)` the first call has index 0 and gives 500, the second gives 200, and a
      // third is held at index 1 and gives 200 again. The index is taken before the call is
      // recorded.
      const status = statuses[Math.min(calls.length, statuses.length - 1)];
      calls.push(status);
      return new Response(status === 200 ? JSON.stringify([{ word: 'apple' }]) : 'no', { status });
    });
    return fetch as unknown as typeof globalThis.fetch & ReturnType<typeof vi.fn>;
  }

  // `waitFor` retries as long as its callback throws, so each error here means "not yet" and
  // surfaces only when the wait times out. The label must match the button's whole text.
  const dialogButton = (label: string) =>
    waitFor(() => {
      // A button works once the dialog has finished appearing.
      const alert = document.querySelector('ion-alert') as (HTMLElement & { presented?: boolean }) | null;
      if (!alert?.presented) throw new Error('the dialog is not shown yet');
      const button = [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent === label);
      if (!button) throw new Error(`no ${label} button`);
      return button as HTMLElement;
    });

  test('shows the loading text; a complete download opens the main screen', async () => {
    const fetch = server(200);
    await start(<LoadingPage downloadOptions={{ fetch, token: 't' }} />);
    expect(screen.getByText('Đang tải từ điển, vui lòng đợi trong giây lát')).toBeVisible();
    await waitFor(() => expect(screen.getByTestId('main-screen')).toBeInTheDocument());
    expect(globals.box.get('apple')).toEqual({ word: 'apple' });
    expect(globals.boxSetting.get('isIntroduce')).toBe(false);
  });

  test('a failure shows the dialog; cancel closes it, and the page then says so and offers to try again', async () => {
    // The first two downloads fail and are each cancelled; the third succeeds and ends the test on
    // the main screen.
    const fetch = server(500, 500, 200);
    await start(<LoadingPage downloadOptions={{ fetch, token: 't' }} />);
    await waitFor(() => expect(document.querySelector('ion-alert')?.textContent).toContain('Tải lỗi'));
    expect(document.querySelector('ion-alert')?.textContent).toContain(
      'Đảm bảo có kết nối Internet, vui lòng tải lại sau',
    );
    // Back is tried with the dialog open and again after it has closed, since neither state may
    // let the user leave the page.
    act(() => systemBack());
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();

    fireEvent.click(await dialogButton('cancel'));
    // Waiting for the old dialog to leave the document matters later: otherwise the next
    // `dialogButton` could find this one instead of the dialog of the second failure.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(fetch).toHaveBeenCalledTimes(1);
    // No turning ring and no "please wait" while nothing happens.
    expect(screen.getByRole('alert')).toHaveTextContent('Tải từ điển không thành công');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Đang tải từ điển, vui lòng đợi trong giây lát')).toBeNull();
    act(() => systemBack());
    expect(screen.getByTestId('loading-page')).toBeInTheDocument();
    expect(getController().currentWord).toBe('');

    // Trying again downloads again: the ring turns, and a second failure shows the dialog again.
    fireEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    // This is checked without waiting, so the ring has to be back as soon as the click is handled.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Đang tải từ điển, vui lòng đợi trong giây lát')).toBeVisible();
    fireEvent.click(await dialogButton('cancel'));
    expect(fetch).toHaveBeenCalledTimes(2);
    fireEvent.click(await screen.findByRole('button', { name: 'Thử lại' }));
    await waitFor(() => expect(screen.getByTestId('main-screen')).toBeInTheDocument());
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  test('in English the failed page reads "Loading dictionary data failed" and "Try again"', async () => {
    // Set before rendering, so the page is in English from its first render.
    getController().language = 'EN';
    await start(<LoadingPage downloadOptions={{ fetch: server(500), token: 't' }} />);
    fireEvent.click(await dialogButton('cancel'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Loading dictionary data failed');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  test('ok starts the download again, until it completes', async () => {
    const fetch = server(500, 200);
    await start(<LoadingPage downloadOptions={{ fetch, token: 't' }} />);
    // Unlike cancel, ok goes straight to a new download without passing through the failed page,
    // hence two calls in total.
    fireEvent.click(await dialogButton('ok'));
    await waitFor(() => expect(screen.getByTestId('main-screen')).toBeInTheDocument());
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
