/*
 * Drives the navigator through a rendered `Navigator` and reads the outcome from the page, the
 * stack size and a log that the handlers write. The stack and the handlers live in module
 * variables and outlast a test, so both are reset around each one. Small components stand in for
 * screens: one with state, one with a back handler and one that locks back.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  BackScope,
  Navigator,
  pop,
  push,
  replaceAll,
  resetNavigatorForTests,
  screenCount,
  startSystemBack,
  systemBack,
  useBackDisabled,
  useBackHandler,
} from './navigator.tsx';

/**
 * The count shows whether a mount survived: 1 after a click means the same instance, 0 a new one.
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
    // `undefined` counts as taking the press; only `false` lets the next handler run.
    return passOn ? false : undefined;
  });
  return <span>{name}</span>;
}

function Locked() {
  useBackDisabled();
  return <span>locked</span>;
}

// The reset notifies a `Navigator` that is still mounted, so it runs inside `act`.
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
    expect(screen.queryByRole('button', { name: 'main 1' })).toBeNull(); // hidden from the user
    act(() => pop());
    expect(screen.getByRole('button', { name: 'main 1' })).toBeVisible();

    act(() => replaceAll(<Counter name="main" />));
    expect(screenCount()).toBe(1);
    expect(screen.getByRole('button', { name: 'main 0' })).toBeVisible();
    // With one screen left, `pop` changes nothing.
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
    // "page" sits one `BackScope` deeper and runs first; "shell" then takes the press, so the
    // search ends before `exitApp`.
    systemBack();
    expect(log).toEqual(['page', 'shell']);
  });

  test('a pushed screen without a handler is popped; a handler of a screen below does not run', () => {
    const log: string[] = [];
    render(<Navigator />);
    act(() => replaceAll(<Handled name="below" log={log} />));
    act(() => push(<Counter name="terms" />));
    act(() => systemBack());
    expect(screenCount()).toBe(1);
    expect(log).toEqual([]);
  });

  test('a locked screen ignores back; browser history steps arrive as back presses', () => {
    render(<Navigator />);
    act(() => replaceAll(<Locked />));
    act(() => push(<Locked />));
    const stop = startSystemBack();
    // The spy comes after `startSystemBack`, which may push a guard entry itself; this way only
    // the entry put back after the popstate is counted.
    const pushState = vi.spyOn(history, 'pushState');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    // Without the lock, the press would have popped the upper screen and left 1.
    expect(screenCount()).toBe(2);
    expect(pushState).toHaveBeenCalledTimes(1); // the guard entry is put back
    stop();
    pushState.mockRestore();
  });
});
