// Tab pages whose code is not there yet: the bar switches once it has arrived, and the latest tap wins.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Controller, getController, resetControllerForTests } from '../core/controller.ts';
import { Navigator, replaceAll, resetNavigatorForTests, systemBack } from '../core/navigator.tsx';
import { buildMainScreen } from './MainScreen.tsx';

const gates = vi.hoisted(() => {
  const made = new Map<string, { open: () => void; opened: Promise<void> }>();
  return (name: string) => {
    let gate = made.get(name);
    if (!gate) {
      let open = () => {};
      const opened = new Promise<void>((resolve) => {
        open = resolve;
      });
      gate = { open, opened };
      made.set(name, gate);
    }
    return gate;
  };
});

vi.mock('../lists/SearchPage.tsx', async () => {
  await gates('search').opened;
  return { SearchPage: () => <div data-testid="search-page" /> };
});
vi.mock('../lookup/TranslatePage.tsx', async () => {
  await gates('translate').opened;
  return { TranslatePage: () => <div data-testid="translate-page" /> };
});
vi.mock('../settings/SettingPage.tsx', async () => {
  await gates('setting').opened;
  return { SettingPage: () => <div data-testid="setting-page" /> };
});

beforeEach(() => {
  const c = new Controller();
  c.allWords = ['apple'];
  c.currentWord = 'apple';
  resetControllerForTests(c);
  render(<Navigator />);
  act(() => replaceAll(buildMainScreen()));
});
afterEach(() => act(() => resetNavigatorForTests()));

const tab = (i: number) => screen.getByTestId(`main-tab-${i}`);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('tabs whose page is still loading', () => {
  test('the word view stays until the page is there; a later tap or the back button wins', async () => {
    const c = getController();
    fireEvent.click(tab(1));
    fireEvent.click(tab(3));
    await settle();
    // Nothing arrived: the word view is still shown, never an empty body.
    expect(screen.getByTestId('home')).toBeInTheDocument();
    expect(c.mainTab).toBe(0);

    // The earlier tap's page arrives first: it is not switched to.
    gates('search').open();
    await settle();
    expect(c.mainTab).toBe(0);
    expect(screen.getByTestId('home')).toBeInTheDocument();

    gates('setting').open();
    await settle();
    expect(c.mainTab).toBe(3);
    expect(screen.getByTestId('setting-page')).toBeInTheDocument();
    expect(tab(3)).toHaveAttribute('aria-selected', 'true');

    // A page whose code is there switches at once.
    fireEvent.click(tab(1));
    expect(c.mainTab).toBe(1);
    expect(screen.getByTestId('search-page')).toBeInTheDocument();

    // Back while a page loads: the word view, and the page that arrives later does not replace it.
    fireEvent.click(tab(2));
    act(() => systemBack());
    expect(c.mainTab).toBe(0);
    gates('translate').open();
    await settle();
    expect(c.mainTab).toBe(0);
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });
});
