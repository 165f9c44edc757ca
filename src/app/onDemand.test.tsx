/*
 * Checks `onDemand` by rendering what it makes inside Suspense, and `preloadInTurn` by recording
 * when each of its loads starts. The first group holds back or fails the fetch to see what is
 * shown and how often the code is asked for. The second group runs on fake timers, so frames, idle
 * waits and quiet periods pass only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { INPUT_QUIET_MS, onDemand, preloadInTurn } from './onDemand.ts';

/**
 * The count is local state, so the text tells whether the same instance survived: one tap gives
 * "page 1", and a remount would fall back to "page 0".
 */
function Page() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      page {taps}
    </button>
  );
}

describe('a screen loaded on demand', () => {
  test('its code is fetched once; shown before it is there it waits in Suspense and keeps its state after', async () => {
    let arrive: () => void = () => {};
    // `arrive` does nothing until `load` has been called, because the promise that it resolves is
    // created there.
    const load = vi.fn(
      () =>
        new Promise<typeof Page>((resolve) => {
          arrive = () => resolve(Page);
        }),
    );
    const page = onDemand(load);
    const { rerender } = render(<Suspense fallback={<span>waiting</span>}>{page.make(undefined)}</Suspense>);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // The render has already started the fetch, so this returns the same pending promise, and the
    // loader still counts one call below.
    const first = page.load();
    expect(first).not.toBeNull();
    await act(async () => {
      arrive();
      await first;
    });
    expect(screen.getByText('page 0')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(page.load()).toBeNull();

    fireEvent.click(screen.getByText('page 0'));
    // The code is present now, yet `make` must keep returning the lazy element. Switching to the
    // bare component would change the element type, and React would mount it anew and lose the
    // tap.
    rerender(<Suspense fallback={<span>waiting</span>}>{page.make(undefined)}</Suspense>);
    expect(screen.getByText('page 1')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  test('loaded before it is first shown, it shows at once without waiting', async () => {
    const page = onDemand(async () => Page);
    await page.load();
    render(<Suspense fallback={<span>waiting</span>}>{page.make(undefined)}</Suspense>);
    expect(screen.getByText('page 0')).toBeInTheDocument();
  });

  test('a failed fetch is tried again on the next load', async () => {
    // The rejection has to clear the remembered promise, or the second `load` would return the old
    // failure. The third finds the component and returns null, which leaves two calls.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Page);
    const page = onDemand(load);
    await expect(page.load()).rejects.toThrow('offline');
    await page.load();
    expect(page.load()).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('reading screens ahead', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Three loads that each settle when told to, and record when they start. */
  function loads(fail = -1) {
    const started: number[] = [];
    const settle: (() => void)[] = [];
    const list = [0, 1, 2].map((i) => () => {
      started.push(i);
      return new Promise<void>((resolve, reject) => {
        // `settle[i]` exists only once load `i` has started, so a test can settle only a load
        // already seen in `started`. The default `fail` of -1 matches no index.
        settle[i] = () => (i === fail ? reject(new Error('offline')) : resolve());
      });
    });
    return { started, settle, list };
  }
  const idle = (then: () => void) => setTimeout(then, 10);

  test('nothing starts before the first paint; then one load at a time, in order, a failed one not stopping the rest', async () => {
    // `performance` is faked too, because the quiet period is measured with `performance.now()`,
    // which must move together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    const { started, settle, list } = loads(0);
    let done = false;
    void preloadInTurn(list, idle).then(() => {
      done = true;
    });
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual([0]);
    settle[0]();
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual([0, 1]);
    settle[1]();
    await vi.advanceTimersByTimeAsync(100);
    settle[2]();
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual([0, 1, 2]);
    expect(done).toBe(true);
  });

  test.each([
    ['pointerdown', () => fireEvent.pointerDown(document.body)],
    ['keydown', () => fireEvent.keyDown(document.body, { key: 'a' })],
  ])('a %s keeps the next load back until input has been quiet for a while', async (_, input) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    const { started, settle, list } = loads();
    void preloadInTurn(list, idle);
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual([0]);
    input();
    settle[0]();
    // With the first tap at 100 ms, the idle check at 110 sees input 10 ms old and looks again 500
    // ms later. The second tap at 500 makes the check at 620 wait once more, and the one at 1130
    // finds 630 quiet milliseconds and starts load 1.
    await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS - 100);
    expect(started).toEqual([0]);
    input();
    await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS - 100);
    expect(started).toEqual([0]);
    await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS + 100);
    expect(started).toEqual([0, 1]);
  });
});
