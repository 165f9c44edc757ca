/**
 * Tap, double tap and swipes on one area, from pointer events (touch and mouse alike), judged the way
 * a phone's gesture system judges them: a movement beyond the slop makes a swipe along the axis that
 * moved first; a swipe's end velocity is measured over its last 100 ms and counts only as a fling
 * (at least 50 units per second over at least the touch slop), else it is exactly 0; a second tap within
 * 300 ms and 100 units of the first makes a double tap, and a single tap is reported once that window
 * has passed.
 */

export const TOUCH_SLOP = 18;
export const MOUSE_SLOP = 4;
export const DOUBLE_TAP_TIMEOUT = 300;
export const DOUBLE_TAP_SLOP = 100;
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;
/** Samples older than this at the end of a swipe do not count towards its velocity. */
export const VELOCITY_WINDOW = 100;
/** A pointer that has not moved for this long before lifting is taken to have stopped. */
export const STOPPED_AFTER = 40;

export type Axis = 'horizontal' | 'vertical';

export interface GestureHandlers<T> {
  onTap?(target: T | undefined): void;
  onDoubleTap?(): void;
  /** The end of a swipe; `velocity` along `axis` in units per second (right and down positive). */
  onSwipeEnd?(axis: Axis, velocity: number): void;
}

export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Sample {
  x: number;
  y: number;
  t: number;
}

interface Track<T> {
  id: number;
  slop: number;
  start: Sample;
  samples: Sample[];
  axis: Axis | undefined;
  target: T | undefined;
  /** This press is the second of a possible double tap. */
  second: boolean;
}

/** End velocity along one axis from the samples of a swipe; 0 unless it is a fling. */
export function endVelocity(samples: readonly Sample[], axis: Axis, slop = TOUCH_SLOP): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  const first = samples[0];
  const along = (s: Sample) => (axis === 'horizontal' ? s.x : s.y);
  const distance = Math.abs(along(last) - along(first));
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW);
  // The pointer rested before it lifted: no speed left.
  const previous = samples[samples.length - 2];
  if (last.t - previous.t > STOPPED_AFTER && along(last) === along(previous)) return 0;
  let velocity = 0;
  if (recent.length >= 2) {
    const from = recent[0];
    const dt = last.t - from.t;
    if (dt > 0) velocity = ((along(last) - along(from)) / dt) * 1000;
  }
  if (Math.abs(velocity) < MIN_FLING_VELOCITY || distance < slop) return 0;
  return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, velocity));
}

export class GestureTracker<T = unknown> {
  private track: Track<T> | undefined;
  /** The first tap of a possible double tap, waiting for its window to pass. */
  private pending: { x: number; y: number; target: T | undefined; timer: unknown } | undefined;

  private readonly handlers: GestureHandlers<T>;
  private readonly timers: Timers;

  constructor(handlers: GestureHandlers<T>, timers: Timers = realTimers) {
    this.handlers = handlers;
    this.timers = timers;
  }

  down(id: number, x: number, y: number, t: number, kind: string, target?: T): void {
    if (this.track) return; // one pointer at a time
    const second =
      this.pending !== undefined && Math.hypot(x - this.pending.x, y - this.pending.y) <= DOUBLE_TAP_SLOP;
    if (this.pending && !second) this.firePending();
    // The second press came in time: the double tap now waits only for it to lift.
    if (second && this.pending) this.timers.clear(this.pending.timer);
    const start = { x, y, t };
    this.track = {
      id,
      slop: kind === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      start,
      samples: [start],
      axis: undefined,
      target,
      second,
    };
  }

  move(id: number, x: number, y: number, t: number): void {
    const track = this.track;
    if (!track || track.id !== id) return;
    track.samples.push({ x, y, t });
    if (track.samples.length > 50) track.samples.splice(1, track.samples.length - 50);
    if (track.axis) return;
    const dx = Math.abs(x - track.start.x);
    const dy = Math.abs(y - track.start.y);
    if (dx > track.slop || dy > track.slop) {
      track.axis = dx >= dy ? 'horizontal' : 'vertical';
      // A press that became a swipe is no second tap.
      if (track.second) this.firePending();
    }
  }

  up(id: number, x: number, y: number, t: number): void {
    const track = this.track;
    if (!track || track.id !== id) return;
    this.track = undefined;
    track.samples.push({ x, y, t });
    if (track.axis) {
      const velocity = endVelocity(track.samples, track.axis, track.slop);
      this.handlers.onSwipeEnd?.(track.axis, velocity);
      return;
    }
    if (track.second && this.pending) {
      this.timers.clear(this.pending.timer);
      this.pending = undefined;
      this.handlers.onDoubleTap?.();
      return;
    }
    const timer = this.timers.set(() => this.firePending(), DOUBLE_TAP_TIMEOUT);
    this.pending = { x: track.start.x, y: track.start.y, target: track.target, timer };
  }

  cancel(id?: number): void {
    const track = this.track;
    if (!track || (id !== undefined && track.id !== id)) return;
    this.track = undefined;
    if (track.second) this.firePending();
  }

  dispose(): void {
    if (this.pending) this.timers.clear(this.pending.timer);
    this.pending = undefined;
    this.track = undefined;
  }

  private firePending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    this.timers.clear(pending.timer);
    this.handlers.onTap?.(pending.target);
  }
}

/** What the tracker reads of a pointer event. */
export interface PointerSample {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
  pointerType: string;
  isPrimary: boolean;
  button: number;
}

/**
 * The pointer handlers of an area that feeds `tracker`: the primary pointer only, and for a mouse only
 * its main button. `onDown` runs when such a press starts.
 */
export function pointerHandlers(tracker: GestureTracker, onDown?: () => void) {
  return {
    onPointerDown: (event: PointerSample) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      onDown?.();
      tracker.down(event.pointerId, event.clientX, event.clientY, event.timeStamp, event.pointerType);
    },
    onPointerMove: (event: PointerSample) =>
      tracker.move(event.pointerId, event.clientX, event.clientY, event.timeStamp),
    onPointerUp: (event: PointerSample) =>
      tracker.up(event.pointerId, event.clientX, event.clientY, event.timeStamp),
    onPointerCancel: (event: PointerSample) => tracker.cancel(event.pointerId),
  };
}
