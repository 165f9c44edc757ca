/*
 * Checks how the gesture tracker tells taps, double taps and swipes apart, without real time
 * passing. `setup` wires a tracker to spy handlers and a hand-driven clock. Two times run
 * independently here: the stamps passed to `down`, `move` and `up` feed the velocity, while
 * `advance` alone lets the double-tap window expire. A test that needs a single tap reported by
 * timeout must therefore advance the clock after the lift.
 */
import { describe, expect, test, vi } from 'vitest';
import { endVelocity, GestureTracker, type Timers } from './gestures.ts';

function manualTimers() {
  let now = 0;
  const due: Array<{ at: number; run: () => void; live: boolean }> = [];
  const timers: Timers = {
    set(run, ms) {
      const entry = { at: now + ms, run, live: true };
      due.push(entry);
      return entry;
    },
    clear(handle) {
      // Marks the entry dead instead of removing it, so a callback may clear timers while
      // `advance` is looping over the list.
      if (handle) (handle as { live: boolean }).live = false;
    },
  };
  const advance = (ms: number) => {
    now += ms;
    for (const entry of due) {
      if (entry.live && entry.at <= now) {
        // Cleared before the callback runs, so a later `advance` cannot fire the same entry twice.
        entry.live = false;
        entry.run();
      }
    }
  };
  return { timers, advance };
}

function setup() {
  const onTap = vi.fn();
  const onDoubleTap = vi.fn();
  const onSwipeEnd = vi.fn();
  const { timers, advance } = manualTimers();
  const tracker = new GestureTracker<string>({ onTap, onDoubleTap, onSwipeEnd }, timers);
  /** A straight stroke from (x0, y0) by (dx, dy) in `ms`, sampled every 16 ms. */
  const stroke = (x0: number, y0: number, dx: number, dy: number, ms: number, t0 = 0, kind = 'touch') => {
    tracker.down(1, x0, y0, t0, kind, 'area');
    const steps = Math.max(1, Math.round(ms / 16));
    for (let i = 1; i <= steps; i += 1) {
      tracker.move(1, x0 + (dx * i) / steps, y0 + (dy * i) / steps, t0 + (ms * i) / steps);
    }
    // The lift repeats the last move's position and time, so a stroke never counts as having
    // rested: 120 ms gives 8 moves 15 ms apart, then a lift 0 ms after the last.
    tracker.up(1, x0 + dx, y0 + dy, t0 + ms);
  };
  return { tracker, onTap, onDoubleTap, onSwipeEnd, advance, stroke };
}

describe('swipes', () => {
  test.each([
    ['to the right', 120, 0, 'horizontal', 1],
    ['to the left', -120, 0, 'horizontal', -1],
    ['downwards', 0, 150, 'vertical', 1],
    ['upwards', 0, -150, 'vertical', -1],
    ['mostly sideways with some drift', 100, 30, 'horizontal', 1],
  ])('a quick swipe %s ends with a velocity along its axis', (_name, dx, dy, axis, sign) => {
    const g = setup();
    g.stroke(200, 400, dx, dy, 120);
    expect(g.onSwipeEnd).toHaveBeenCalledTimes(1);
    const [gotAxis, velocity] = g.onSwipeEnd.mock.calls[0];
    expect(gotAxis).toBe(axis);
    expect(Math.sign(velocity)).toBe(sign);
    // The slowest case covers 100 units in 120 ms, about 833 units per second.
    expect(Math.abs(velocity)).toBeGreaterThan(500);
    expect(g.onTap).not.toHaveBeenCalled();
  });

  test('a slow drag, or one that rests before lifting, ends with velocity exactly 0', () => {
    const slow = setup();
    slow.stroke(200, 400, 40, 0, 2000); // 20 units per second
    // 40 units pass the touch slop of 18, so a swipe is still reported, but its speed is below the
    // fling minimum of 50.
    expect(slow.onSwipeEnd).toHaveBeenCalledWith('horizontal', 0);

    const rested = setup();
    rested.tracker.down(1, 200, 400, 0, 'touch');
    rested.tracker.move(1, 260, 400, 50);
    rested.tracker.move(1, 300, 400, 100);
    // Lifts 300 ms after the last move at the same place, beyond the 40 ms after which a pointer
    // counts as stopped.
    rested.tracker.up(1, 300, 400, 400);
    expect(rested.onSwipeEnd).toHaveBeenCalledWith('horizontal', 0);
  });

  test('the end velocity counts only the last 100 ms', () => {
    // Fast at first, then slow: the end is slow.
    const samples = [
      { x: 0, y: 0, t: 0 },
      { x: 200, y: 0, t: 50 },
      { x: 201, y: 0, t: 150 },
      { x: 202, y: 0, t: 250 },
    ];
    // The sample at 150 is exactly 100 ms old and still counts: 1 unit in 100 ms is 10 units per
    // second, too slow for a fling. The whole path would have given 808.
    expect(endVelocity(samples, 'horizontal')).toBe(0);
    expect(
      endVelocity(
        [
          { x: 0, y: 0, t: 0 },
          { x: 0, y: 100, t: 50 },
        ],
        'vertical',
      ),
    ).toBe(2000);
  });

  test('movement within the touch slop is still a tap; a mouse decides sooner', () => {
    const touch = setup();
    touch.stroke(200, 400, 10, 5, 80);
    expect(touch.onSwipeEnd).not.toHaveBeenCalled();
    touch.advance(300);
    expect(touch.onTap).toHaveBeenCalledTimes(1);

    const mouse = setup();
    // The same 10 units sideways exceed the mouse slop of 4 but not the touch slop of 18.
    mouse.stroke(200, 400, 10, 0, 80, 0, 'mouse');
    expect(mouse.onSwipeEnd).toHaveBeenCalledTimes(1);
  });
});

describe('taps', () => {
  test('a single tap is reported once the double-tap window has passed, with its target', () => {
    const g = setup();
    g.tracker.down(1, 100, 100, 0, 'touch', 'title');
    g.tracker.up(1, 100, 100, 60);
    g.advance(299);
    expect(g.onTap).not.toHaveBeenCalled();
    g.advance(1);
    expect(g.onTap).toHaveBeenCalledWith('title');
  });

  test('two taps close in time and place make one double tap and no single tap', () => {
    const g = setup();
    g.tracker.down(1, 100, 100, 0, 'touch');
    g.tracker.up(1, 100, 100, 60);
    g.advance(150);
    // About 32 units from the first press, within the 100 allowed. This press stops the first
    // tap's timer but keeps that tap pending until the lift.
    g.tracker.down(2, 130, 110, 210, 'touch');
    g.advance(400); // holding the second press does not give up the double tap
    g.tracker.up(2, 130, 110, 610);
    g.advance(1000);
    expect(g.onDoubleTap).toHaveBeenCalledTimes(1);
    expect(g.onTap).not.toHaveBeenCalled();
  });

  test('a second tap too late or too far makes two single taps', () => {
    const late = setup();
    late.tracker.down(1, 100, 100, 0, 'touch');
    late.tracker.up(1, 100, 100, 50);
    late.advance(350);
    late.tracker.down(2, 100, 100, 400, 'touch');
    late.tracker.up(2, 100, 100, 450);
    late.advance(300);
    expect(late.onTap).toHaveBeenCalledTimes(2);
    expect(late.onDoubleTap).not.toHaveBeenCalled();

    const far = setup();
    far.tracker.down(1, 100, 100, 0, 'touch');
    far.tracker.up(1, 100, 100, 50);
    far.advance(100);
    far.tracker.down(2, 300, 100, 150, 'touch');
    // The distant press, 200 units away, reports the first tap at once, although only 100 of its
    // 300 ms have passed.
    expect(far.onTap).toHaveBeenCalledTimes(1);
    far.tracker.up(2, 300, 100, 200);
    far.advance(300);
    expect(far.onTap).toHaveBeenCalledTimes(2);
    expect(far.onDoubleTap).not.toHaveBeenCalled();
  });

  test('a tap followed at once by a swipe reports the tap and the swipe', () => {
    const g = setup();
    g.tracker.down(1, 100, 100, 0, 'touch');
    g.tracker.up(1, 100, 100, 50);
    g.advance(100);
    // Starts near enough to count as a second press, which stops the tap's timer. The first move,
    // 25 units, turns it into a swipe and must report the waiting tap itself, or that tap would be
    // lost.
    g.stroke(110, 110, 150, 0, 100, 150);
    expect(g.onTap).toHaveBeenCalledTimes(1);
    expect(g.onSwipeEnd).toHaveBeenCalledTimes(1);
    expect(g.onDoubleTap).not.toHaveBeenCalled();
  });
});
