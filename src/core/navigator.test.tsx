/*
 * Checks the screen stack, the routing of back presses and the opening of screens by name, through
 * a rendered `Navigator`. The stack and the handlers are module state, so they are emptied around
 * each test; the table of screens is not, so the tests that open by name register their own.
 * Changes to the stack notify the mounted `Navigator`, which is why they run inside `act`.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  BackScope,
  getScreenTableForTests,
  Navigator,
  openScreen,
  pop,
  push,
  pushScreen,
  registerScreens,
  replaceAll,
  resetNavigatorForTests,
  screenCount,
  startSystemBack,
  systemBack,
  useBackDisabled,
  useBackHandler,
} from './navigator.tsx';
import { registerTestScreens } from './testing.ts';

/**
 * The count lives in the component, so it shows whether a screen stayed mounted (the count is
 * kept) or was mounted anew (back to 0).
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

function Handled({ name, log, passOn = false }: { name: string; log: string[]; passOn?: boolean }) {
  useBackHandler(() => {
    log.push(name);
    // Only an exact `false` passes the press on; undefined counts as having taken it.
    return passOn ? false : undefined;
  });
  return <span>{name}</span>;
}

function Locked() {
  useBackDisabled();
  return <span>locked</span>;
}

beforeEach(() => act(() => resetNavigatorForTests()));
afterEach(() => act(() => resetNavigatorForTests()));

describe('screen stack', () => {
  test('replaceAll leaves one screen and mounts it anew; push keeps the screen below with its state', () => {
    render(<Navigator />);
    act(() => replaceAll(<Counter name="main" />));
    act(() => screen.getByRole('button', { name: 'main 0' }).click());
    expect(screen.getByRole('button', { name: 'main 1' })).toBeVisible();

    act(() => push(<Counter name="terms" />));
    expect(screenCount()).toBe(2);
    // The covered screen is still mounted, but the role query leaves out elements hidden by
    // `aria-hidden` or visibility.
    expect(screen.queryByRole('button', { name: 'main 1' })).toBeNull(); // hidden from the user
    act(() => pop());
    expect(screen.getByRole('button', { name: 'main 1' })).toBeVisible();

    // Each entry gets a new id, used as its React key, so even the same component starts again at
    // 0.
    act(() => replaceAll(<Counter name="main" />));
    expect(screenCount()).toBe(1);
    expect(screen.getByRole('button', { name: 'main 0' })).toBeVisible();
    act(() => pop());
    expect(screenCount()).toBe(1);
  });
});

describe('system back', () => {
  test('runs the top screen’s deepest, latest handler; false passes the press on', () => {
    const log: string[] = [];
    render(<Navigator />);
    act(() =>
      replaceAll(
        <>
          <Handled name="shell" log={log} />
          <BackScope>
            <Handled name="page" log={log} passOn />
          </BackScope>
        </>,
      ),
    );
    // "page" sits at depth 1 and runs before "shell" at depth 0. It returns false, so "shell" runs
    // too and takes the press, and the stack stays as it is.
    systemBack();
    expect(log).toEqual(['page', 'shell']);
  });

  test('a pushed screen without a handler is popped; a handler of a screen below does not run', () => {
    const log: string[] = [];
    render(<Navigator />);
    act(() => replaceAll(<Handled name="below" log={log} />));
    // The handler of "below" stays registered while its screen is covered; it is skipped because
    // its screen id is not that of the top entry.
    act(() => push(<Counter name="terms" />));
    act(() => systemBack());
    expect(screenCount()).toBe(1);
    expect(log).toEqual([]);
  });

  test('a locked screen ignores back; browser history steps arrive as back presses', () => {
    render(<Navigator />);
    act(() => replaceAll(<Locked />));
    // With two screens on the stack, a press that got past the lock would pop one and lower the
    // count to 1.
    act(() => push(<Locked />));
    const stop = startSystemBack();
    // The spy is set after `startSystemBack`, which may push a guard entry of its own, so only the
    // push made in answer to the popstate is counted.
    const pushState = vi.spyOn(history, 'pushState');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(screenCount()).toBe(2);
    expect(pushState).toHaveBeenCalledTimes(1); // the guard entry is put back
    stop();
    pushState.mockRestore();
  });
});

describe('screens by name', () => {
  /** A table of stubs in which "score" loads its code only when `finish` is called. */
  function tableWithSlowScore() {
    let finish: (ok: boolean) => void = () => {};
    let loaded = false;
    // Returning null tells the navigator to place the screen at once; until a load has succeeded,
    // every call returns a new promise, and `finish` settles the latest one.
    const load = vi.fn(() => {
      if (loaded) return null;
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => {
          if (ok) {
            loaded = true;
            resolve();
          } else {
            reject(new Error('no network'));
          }
        };
      });
    });
    registerTestScreens({
      startFailed: ({ error }) => <span>failed: {String(error)}</span>,
      policy: () => <span>policy</span>,
    });
    const stubs = getScreenTableForTests()!;
    registerScreens({ ...stubs, score: { make: () => <span>score</span>, load } });
    // The wrapper looks up `finish` when it is called. Returning the variable itself would hand
    // out the initial function that does nothing, since `load` has not run yet.
    return { load, finish: (ok: boolean) => finish(ok) };
  }

  test('a loaded screen opens at once, with its props; pushScreen keeps the one below', () => {
    tableWithSlowScore();
    render(<Navigator />);
    act(() => openScreen('startFailed', { error: 'disk full' }));
    expect(screen.getByText('failed: disk full')).toBeVisible();
    act(() => pushScreen('policy'));
    expect(screen.getByText('policy')).toBeVisible();
    expect(screenCount()).toBe(2);
  });

  test('a screen whose code is loading shows once it is there; until then the screen below stays', async () => {
    const slow = tableWithSlowScore();
    render(<Navigator />);
    act(() => openScreen('main'));
    act(() => openScreen('score'));
    expect(screen.getByTestId('main-screen')).toBeVisible();
    expect(screen.queryByText('score')).toBeNull();
    // The screen is placed in a promise callback, so the awaited `act` is needed to let that
    // callback and the render after it run.
    await act(async () => slow.finish(true));
    expect(screen.getByText('score')).toBeVisible();
    expect(screen.queryByTestId('main-screen')).toBeNull();
    // Loaded now: the next opening is immediate.
    act(() => openScreen('main'));
    act(() => openScreen('score'));
    expect(screen.getByText('score')).toBeVisible();
  });

  test('a move made while a screen loads wins over it; a failed load keeps the screen and loads again', async () => {
    const slow = tableWithSlowScore();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Navigator />);
    act(() => openScreen('main'));
    act(() => openScreen('score'));
    // Opening "history" raises the move count above the one noted when "score" began to load, so
    // the late "score" is dropped.
    act(() => openScreen('history'));
    await act(async () => slow.finish(true));
    expect(screen.getByTestId('history-screen')).toBeVisible();
    expect(screen.queryByText('score')).toBeNull();

    // A new table has its own `loaded` flag, so "score" has to load again; registering it leaves
    // "history" on the stack.
    const failing = tableWithSlowScore();
    act(() => openScreen('score'));
    await act(async () => failing.finish(false));
    expect(screen.getByTestId('history-screen')).toBeVisible();
    expect(errors).toHaveBeenCalledWith('The screen "score" could not be loaded:', expect.any(Error));
    act(() => openScreen('score'));
    // A failure is not remembered: the second opening calls `load` again instead of reusing the
    // rejected promise.
    expect(failing.load).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
