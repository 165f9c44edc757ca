import { useLayoutEffect, useRef } from 'react';
import { type Controller, useController } from '../core/controller.ts';

/** Number of pieces that splitting a meaning item at every blank gives (empty pieces count). */
export function pieceCount(item: string): number {
  return item.split(' ').length;
}

/** Sum of the pieces of the first `count` items of a sense (all items when `count` is absent). */
export function piecesBefore(sense: readonly string[], count = sense.length): number {
  let total = 0;
  for (let j = 0; j < count && j < sense.length; j += 1) total += pieceCount(sense[j]);
  return total;
}

/**
 * Time, in milliseconds, that the bar takes to fill for one sense: a second per meaning item, three
 * more, and 50 ms per word scaled by the speech rate.
 */
export function readingTime(sense: readonly string[] | undefined, speakSpeed: number): number {
  const items = sense ?? [];
  return 1000 * items.length + 3000 + Math.trunc((50 * piecesBefore(items)) / speakSpeed);
}

export type ProgressStatus = 'dismissed' | 'forward' | 'stopped' | 'completed';

/** The display's frame clock. */
export interface FrameClock {
  now(): number;
  /** Calls back at the next step; `remaining` is how long the caller still has to run, in ms. */
  request(callback: (time: number) => void, remaining?: number): number;
  cancel(id: number): void;
}

export const displayClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Steps of the timer clock at most, in ms. */
export const TIMER_STEP = 100;

/**
 * A clock of timers for a value whose look is animated elsewhere (by the compositor): steps of
 * `TIMER_STEP` ms at most, and exactly at the end, so that no work is asked of every frame.
 */
export const timerClock: FrameClock = {
  now: () => performance.now(),
  request: (callback, remaining = 0) =>
    window.setTimeout(
      () => callback(performance.now()),
      Math.max(0, Math.min(TIMER_STEP, Math.ceil(remaining))),
    ),
  cancel: (id) => window.clearTimeout(id),
};

/**
 * A value running linearly from 0 to 1 over `duration` milliseconds on the frame clock. Listeners are
 * called on every change of the value (the status is already updated when they run).
 */
export class Progress {
  duration = 0;
  value = 0;
  status: ProgressStatus = 'dismissed';
  private readonly listeners: Array<() => void> = [];
  private frame: number | undefined;
  private startValue = 0;
  private startTime = 0;
  private disposed = false;

  private readonly clock: FrameClock;

  constructor(clock: FrameClock = displayClock) {
    this.clock = clock;
  }

  get isAnimating(): boolean {
    return this.status === 'forward';
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Runs forward from where the value stands. */
  forward(): void {
    if (this.disposed) return;
    this.cancelFrame();
    if (this.value >= 1 || this.duration <= 0) {
      this.value = 1;
      this.status = 'completed';
      this.emit();
      return;
    }
    this.status = 'forward';
    this.startValue = this.value;
    this.startTime = this.clock.now();
    this.schedule();
  }

  /** Stops where the value stands. */
  stop(): void {
    this.cancelFrame();
    if (this.status !== 'forward') return;
    // Between steps the value has run on since the last one.
    const value = Math.min(1, this.valueNow());
    if (value > this.value && value < 1) {
      this.value = value;
      this.status = 'stopped';
      this.emit();
      return;
    }
    this.status = 'stopped';
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.cancelFrame();
    this.status = 'dismissed';
    if (this.value !== 0) {
      this.value = 0;
      this.emit();
    }
  }

  dispose(): void {
    this.cancelFrame();
    this.disposed = true;
    this.listeners.length = 0;
  }

  /** Where the value stands now while it runs forward. */
  private valueNow(): number {
    return this.startValue + (this.clock.now() - this.startTime) / this.duration;
  }

  private schedule(): void {
    const remaining = (1 - this.value) * this.duration;
    this.frame = this.clock.request(() => this.tick(), remaining);
  }

  private tick(): void {
    this.frame = undefined;
    if (this.status !== 'forward') return;
    const value = this.valueNow();
    if (value >= 1) {
      this.value = 1;
      this.status = 'completed';
      this.emit();
      return;
    }
    if (value !== this.value) {
      this.value = value;
      this.emit();
    }
    this.schedule();
  }

  private cancelFrame(): void {
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The bar's fill, drawn as a horizontal scale (no layout): while the bar runs, one linear animation
 * of the compositor takes it to full, so that no script or style work is needed on each frame.
 * Where animations are missing, each value is set as it comes.
 */
function fillAnimation(element: () => HTMLElement | null) {
  let animation: Animation | undefined;
  return {
    running: () => animation !== undefined,
    /** Shows `value` (0 to 1); with `remaining` milliseconds, runs on to full over them. */
    show(value: number, remaining?: number) {
      const fill = element();
      animation?.cancel();
      animation = undefined;
      if (!fill) return;
      fill.style.transform = `scaleX(${value})`;
      if (remaining !== undefined && remaining > 0 && typeof fill.animate === 'function') {
        animation = fill.animate([{ transform: `scaleX(${value})` }, { transform: 'scaleX(1)' }], {
          duration: remaining,
          easing: 'linear',
          fill: 'forwards',
        });
      }
    },
  };
}

/** What the word view reaches through the bar's key: pause and resume. */
export interface ProcessHandle {
  readonly isAnimating: boolean;
  /** Stops the bar where it stands. */
  stop(): void;
  /** Runs the bar on from where it stands. */
  forward(): void;
}

/** The key that ties the word view to the bar it shows; holds the bar's handle while it is on screen. */
export interface ProcessKey {
  current: ProcessHandle | null;
}

export function createProcessKey(): ProcessKey {
  return { current: null };
}

/** The next sense after the shown one, the first after the last. */
export function nextSense(controller: Controller): number {
  return controller.senseIndex < controller.meanings.length - 1 ? controller.senseIndex + 1 : 0;
}

/** Timers where the compositor animates the fill, else the frame clock that draws every value. */
function barClock(): FrameClock {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function'
    ? timerClock
    : displayClock;
}

export interface ProcessWidgetProps {
  processKey: ProcessKey;
  clock?: FrameClock;
}

/**
 * The meaning slideshow's timer bar: fills over the reading time of the shown sense, then shows the
 * next sense. Every notification of the controller restarts it from zero with the time of the sense
 * then shown.
 */
export function ProcessWidget({ processKey, clock = barClock() }: ProcessWidgetProps) {
  const controller = useController();
  const version = controller.getVersion();
  const progressRef = useRef<Progress | null>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const drive = useRef<{ forward(): void; stop(): void; reset(): void } | null>(null);

  useLayoutEffect(() => {
    const progress = new Progress(clock);
    const fill = fillAnimation(() => fillRef.current);
    let shown = -1;
    const draw = () => {
      const share = Math.round(progress.value * 100);
      if (!fill.running()) fill.show(progress.value);
      if (share !== shown) {
        shown = share;
        barRef.current?.setAttribute('aria-valuenow', String(share));
      }
    };
    progress.addListener(() => {
      if (progress.status === 'completed') {
        fill.show(1);
        controller.senseIndex = nextSense(controller);
        controller.notify();
      }
      draw();
    });
    const visibleDrive = {
      forward: () => {
        progress.forward();
        if (progress.isAnimating) fill.show(progress.value, (1 - progress.value) * progress.duration);
      },
      stop: () => {
        progress.stop();
        fill.show(progress.value);
      },
      reset: () => {
        progress.reset();
        fill.show(0);
      },
    };
    progressRef.current = progress;
    // A hidden app draws no frames: the bar holds while the page is hidden and runs on from where
    // it stood once it is shown again. A bar paused by the word view stays paused.
    let held = false;
    const onVisibility = () => {
      if (document.hidden) {
        if (progress.isAnimating) {
          drive.current?.stop();
          held = true;
        }
      } else if (held) {
        held = false;
        drive.current?.forward();
      }
    };
    drive.current = {
      ...visibleDrive,
      forward: () => {
        if (document.hidden) held = true;
        else visibleDrive.forward();
      },
      stop: () => {
        held = false;
        visibleDrive.stop();
      },
    };
    document.addEventListener('visibilitychange', onVisibility);
    const handle: ProcessHandle = {
      get isAnimating() {
        return progress.isAnimating;
      },
      stop: () => drive.current?.stop(),
      forward: () => drive.current?.forward(),
    };
    processKey.current = handle;
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      fill.show(progress.value);
      drive.current = null;
      progress.dispose();
      if (progressRef.current === progress) progressRef.current = null;
      if (processKey.current === handle) processKey.current = null;
    };
  }, [processKey, clock, controller]);

  // The first start and every update after a notification: the reading time of the sense now shown,
  // from zero.
  // biome-ignore lint/correctness/useExhaustiveDependencies: restarts on every notification
  useLayoutEffect(() => {
    const progress = progressRef.current;
    if (!progress) return;
    progress.duration = readingTime(controller.meanings[controller.senseIndex], controller.speakSpeed);
    drive.current?.reset();
    drive.current?.forward();
  }, [version, processKey, clock, controller]);

  return (
    <div
      ref={barRef}
      className="process-widget"
      role="progressbar"
      aria-label="Linear progress indicator"
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ height: 4, background: 'rgba(0, 0, 0, 0.1)', position: 'relative', overflow: 'hidden' }}
    >
      <div
        ref={fillRef}
        className="process-widget-fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: '100%',
          transformOrigin: 'left',
          transform: 'scaleX(0)',
          background: 'rgba(0, 0, 0, 0.3)',
        }}
      />
    </div>
  );
}
