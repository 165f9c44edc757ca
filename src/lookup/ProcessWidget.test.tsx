/*
 * Checks the timed bar from its arithmetic up: first the reading-time sums, then Progress alone,
 * then the rendered ProcessWidget. Most timing runs on a clock moved by hand, so a test decides
 * how many milliseconds pass and which frames run; the timer clock is driven by fake timers
 * instead. In the widget tests a controller is filled with senses before rendering, time is
 * advanced inside act, and the result is read from the controller's sense index, the key's handle
 * and the progressbar's percentage. The senses must be set before render because the first start
 * takes its duration from them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Controller, resetControllerForTests } from '../core/controller.ts';
import {
  createProcessKey,
  type FrameClock,
  ProcessWidget,
  Progress,
  pieceCount,
  readingTime,
  TIMER_STEP,
  timerClock,
} from './ProcessWidget.tsx';

/** A frame clock moved by hand: each `advance` runs the frames due. */
class ManualClock implements FrameClock {
  time = 0;
  private next = 1;
  /**
   * Holds callbacks not yet run, by the id that cancel takes. An entry leaves when it runs or is
   * cancelled, so the size shows whether a frame is still outstanding.
   */
  private frames = new Map<number, (t: number) => void>();
  now() {
    return this.time;
  }
  request(callback: (t: number) => void) {
    const id = this.next++;
    this.frames.set(id, callback);
    return id;
  }
  cancel(id: number) {
    this.frames.delete(id);
  }
  /** Moves the time on in frames of 16 ms. */
  advance(ms: number) {
    const end = this.time + ms;
    while (this.time < end) {
      // The last step is cut short to land exactly on the end: 2025 ms runs 126 frames of 16 ms
      // and one of 9. Percentages can therefore be worked out from the milliseconds asked for.
      this.time = Math.min(end, this.time + 16);
      // Copying and clearing before the calls makes a frame requested by a callback wait for the
      // next step. Progress requests its next frame from inside the current one, so running the
      // live map would keep finding new entries without time moving.
      const due = [...this.frames.values()];
      this.frames.clear();
      for (const frame of due) frame(this.time);
    }
  }
  get pending() {
    return this.frames.size;
  }
}

describe('reading time of a sense', () => {
  test.each([
    ['two items of two words at 0.4', ['a b1', 'c d2'], 0.4, 5500],
    ['items of 1, 3 and 2 words at 1.0', ['a1', 'b c d2', 'e f3'], 1.0, 6300],
    ['an empty sense', [], 0.4, 3000],
    ['a missing sense', undefined, 0.4, 3000],
    // 50 × 3 ÷ 0.7 = 214.28…: truncated
    ['a quotient that is not whole', ['a b c1'], 0.7, 4214],
  ])('%s', (_name, sense, speed, expected) => {
    // The first row is 2 × 1000 + 3000 + 50 × 4 ÷ 0.4 = 5500. An empty and a missing sense both
    // leave just the fixed 3000.
    expect(readingTime(sense, speed)).toBe(expected);
  });

  test('every blank splits, so doubled, leading and trailing blanks make empty pieces', () => {
    expect(pieceCount('a  b')).toBe(3);
    expect(pieceCount(' a ')).toBe(3);
    expect(pieceCount('')).toBe(1);
  });
});

describe('Progress', () => {
  test('runs linearly to 1 over its duration, stops where it stands and runs on from there', () => {
    const clock = new ManualClock();
    const progress = new Progress(clock);
    progress.duration = 1000;
    progress.forward();
    clock.advance(496);
    expect(progress.value).toBeCloseTo(0.496, 3);
    progress.stop();
    expect(progress.status).toBe('stopped');
    expect(progress.isAnimating).toBe(false);
    clock.advance(2000);
    expect(progress.value).toBeCloseTo(0.496, 3);
    // Resuming takes a new start time, so the 2000 ms spent stopped don't count: 0.496 + 400 ÷
    // 1000 = 0.896. The following 200 ms would overshoot to 1.096, which is clamped to 1.
    progress.forward();
    expect(progress.isAnimating).toBe(true);
    clock.advance(400);
    expect(progress.value).toBeCloseTo(0.896, 3);
    clock.advance(200);
    expect(progress.value).toBe(1);
    expect(progress.status).toBe('completed');
    expect(clock.pending).toBe(0);
  });

  test('on the timer clock: steps of at most the step, the end exactly on time, a stop between steps where it stands', () => {
    // The fake time has to cover performance.now as well as setTimeout, because timerClock reads
    // one and schedules with the other.
    vi.useFakeTimers();
    try {
      const progress = new Progress(timerClock);
      const values: number[] = [];
      progress.addListener(() => values.push(progress.value));
      progress.duration = 250;
      progress.forward();
      vi.advanceTimersByTime(TIMER_STEP);
      expect(progress.value).toBeCloseTo(0.4, 3);
      vi.advanceTimersByTime(30);
      // No step yet, but the stop takes the value of its moment.
      progress.stop();
      expect(progress.status).toBe('stopped');
      expect(progress.value).toBeCloseTo(0.52, 3);
      vi.advanceTimersByTime(1000);
      expect(progress.value).toBeCloseTo(0.52, 3);
      progress.forward();
      // From 0.52, 0.48 × 250 = 120 ms remain, split into a step of 100 and one of 20. At 119 ms
      // the bar is still running; one more millisecond completes it.
      vi.advanceTimersByTime(119);
      expect(progress.status).toBe('forward');
      vi.advanceTimersByTime(1);
      expect(progress.status).toBe('completed');
      expect(values.at(-1)).toBe(1);
      // The expected values are 0.4, 0.52 from the stop, 0.92 and 1, far fewer than one per
      // display frame.
      expect(values.length).toBeLessThanOrEqual(5);
    } finally {
      // Restored in finally so that a failed expectation doesn't leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });

  test('reset goes back to 0 and stops', () => {
    const clock = new ManualClock();
    const progress = new Progress(clock);
    progress.duration = 1000;
    progress.forward();
    clock.advance(300);
    progress.reset();
    expect(progress.value).toBe(0);
    expect(progress.status).toBe('dismissed');
    clock.advance(300);
    expect(progress.value).toBe(0);
  });
});

describe('ProcessWidget', () => {
  let c: Controller;
  let clock: ManualClock;
  beforeEach(() => {
    c = new Controller();
    c.speakSpeed = 1;
    resetControllerForTests(c);
    clock = new ManualClock();
  });
  afterEach(() => {
    resetControllerForTests();
    // Removes the own properties that setHidden puts on document, uncovering the inherited ones
    // again. Deleting is harmless in tests that never set them.
    Reflect.deleteProperty(document, 'hidden');
    Reflect.deleteProperty(document, 'visibilityState');
  });

  // Reads the rounded percentage from the attribute, which the bar writes straight to the element.
  // Before the first draw the attribute is absent and Number(null) gives 0.
  const fill = () =>
    Number(
      screen.getByRole('progressbar', { name: 'Linear progress indicator' }).getAttribute('aria-valuenow'),
    );

  test('at the end of the reading time the next sense is shown, after the last the first', () => {
    // Reading times at speed 1: 4050 ms for one item of one word.
    c.meanings = [['a1'], ['b1'], ['c1']];
    c.senseIndex = 1;
    const key = createProcessKey();
    render(<ProcessWidget processKey={key} clock={clock} />);
    expect(key.current?.isAnimating).toBe(true);
    // 4000 ÷ 4050 rounds to 99 percent, just short of the end. The next 100 ms cross it, and the
    // re-render that restarts the bar has been applied by the time act returns.
    act(() => clock.advance(4000));
    expect(c.senseIndex).toBe(1);
    expect(fill()).toBe(99);
    act(() => clock.advance(100));
    expect(c.senseIndex).toBe(2);
    // The notification restarted the bar from zero.
    expect(fill()).toBe(0);
    expect(key.current?.isAnimating).toBe(true);
    act(() => clock.advance(4100));
    expect(c.senseIndex).toBe(0);
  });

  test('a word of one sense shows the same sense again and restarts the bar', () => {
    c.meanings = [['a1']];
    let notified = 0;
    c.subscribe(() => {
      notified += 1;
    });
    render(<ProcessWidget processKey={createProcessKey()} clock={clock} />);
    act(() => clock.advance(4100));
    expect(c.senseIndex).toBe(0);
    // The index stays 0, so the notification alone is what restarts the bar.
    expect(notified).toBe(1);
    act(() => clock.advance(4100));
    expect(notified).toBe(2);
  });

  /** Hides or shows the page as the browser does when the app goes to the background and back. */
  const setHidden = (hidden: boolean) =>
    act(() => {
      // Must be configurable, both for the next call to redefine it and for the clean-up to delete
      // it.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      // Dispatched last, since the bar's handler reads document.hidden when the event arrives.
      document.dispatchEvent(new Event('visibilitychange'));
    });

  test('while the page is hidden the bar holds, and runs on from where it was once shown again', () => {
    // 4050 ms per sense.
    c.meanings = [['a1'], ['b1'], ['c1']];
    const key = createProcessKey();
    render(<ProcessWidget processKey={key} clock={clock} />);
    act(() => clock.advance(2025));
    expect(fill()).toBe(50);
    setHidden(true);
    expect(key.current?.isAnimating).toBe(false);
    act(() => clock.advance(60_000));
    expect({ sense: c.senseIndex, fill: fill() }).toEqual({ sense: 0, fill: 50 });
    // A notification while hidden restarts the bar from zero, still held.
    act(() => c.notify());
    act(() => clock.advance(60_000));
    expect({ sense: c.senseIndex, fill: fill() }).toEqual({ sense: 0, fill: 0 });
    setHidden(false);
    expect(key.current?.isAnimating).toBe(true);
    act(() => clock.advance(2025));
    expect({ sense: c.senseIndex, fill: fill() }).toEqual({ sense: 0, fill: 50 });
    setHidden(true);
    act(() => clock.advance(10_000));
    setHidden(false);
    // The second half takes 2025 ms; the extra frame gives room should the two summed halves land
    // a hair under 1.
    act(() => clock.advance(2025 + 16));
    expect(c.senseIndex).toBe(1);
  });

  test('a bar paused on the word view stays paused when the page is hidden and shown again', () => {
    c.meanings = [['a1'], ['b1']];
    const key = createProcessKey();
    render(<ProcessWidget processKey={key} clock={clock} />);
    act(() => clock.advance(1000));
    // A stop through the key also clears the bar's held mark, and hiding a bar that isn't running
    // doesn't set it, so showing the page finds nothing to resume. The fill stays at 1000 ÷ 4050,
    // rounded to 25.
    act(() => key.current?.stop());
    setHidden(true);
    setHidden(false);
    act(() => clock.advance(10_000));
    expect({ running: key.current?.isAnimating, sense: c.senseIndex, fill: fill() }).toEqual({
      running: false,
      sense: 0,
      fill: 25,
    });
  });

  test('paused through its key it stays; any notification restarts it from zero', () => {
    c.meanings = [['a1'], ['b1']];
    const key = createProcessKey();
    render(<ProcessWidget processKey={key} clock={clock} />);
    act(() => clock.advance(2000));
    act(() => key.current?.stop());
    act(() => clock.advance(10_000));
    expect(c.senseIndex).toBe(0);
    expect(fill()).toBe(49);
    act(() => key.current?.forward());
    act(() => clock.advance(1000));
    expect(fill()).toBe(74);
    act(() => key.current?.stop());
    // The bar is paused here, yet the notification resets it and runs it forward: a pause lasts
    // only until the next one.
    act(() => {
      c.senseIndex = 1;
      c.notify();
    });
    expect(fill()).toBe(0);
    expect(key.current?.isAnimating).toBe(true);
  });

  test('a changed speech rate is used from the next restart on', () => {
    c.meanings = [['a b c d1'], ['b1']];
    c.speakSpeed = 1; // 4200 ms
    render(<ProcessWidget processKey={createProcessKey()} clock={clock} />);
    // Set without notifying, so the running bar keeps its 4200 ms. On return to this sense the
    // time is 4000 + 50 × 4 ÷ 0.1 = 6000, which the checks at 5900 and 6100 ms bracket.
    c.speakSpeed = 0.1; // 6000 ms from the next restart
    act(() => clock.advance(4200));
    expect(c.senseIndex).toBe(1);
    act(() => {
      c.senseIndex = 0;
      c.notify();
    });
    act(() => clock.advance(5900));
    expect(c.senseIndex).toBe(0);
    act(() => clock.advance(200));
    expect(c.senseIndex).toBe(1);
  });

  test('leaving the screen releases the animation and empties the key', () => {
    c.meanings = [['a1']];
    const key = createProcessKey();
    const view = render(<ProcessWidget processKey={key} clock={clock} />);
    view.unmount();
    expect(key.current).toBeNull();
    // Without the cancel on unmount, the frame requested at the first start would still be waiting
    // here.
    expect(clock.pending).toBe(0);
  });
});
