import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import './OnboardingPager.css';

/** Every move to a page takes this long… */
export const PAGE_SCROLL_MS = 350;
/** …fast at first and slowing towards its end. */
export const PAGE_SCROLL_EASING = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A swipe longer than this share of the page width turns the page. */
const SWIPE_SHARE = 0.2;
/** A quicker flick (pixels per millisecond) turns the page whatever its length. */
const FLICK_SPEED = 0.5;
/**
 * The next arrow sits where the welcome page's arrow was: a press this soon after the pager showed is
 * the second half of a double tap on that arrow, not a tap of its own.
 */
const ARRIVAL_GUARD_MS = 300;

export interface OnboardingPagerProps {
  pages: ReactNode[];
  skipLabel: string;
  doneLabel: string;
  onDone: () => void;
  /** Colour of the skip and done labels, the arrow and the current dot. */
  color?: string;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  horizontal: boolean | undefined;
}

/**
 * Pages side by side, turned by swiping or by the bottom bar: skip (to the last page; hidden there),
 * one dot per page (a tap goes to its page), and next, which on the last page becomes done.
 */
export function OnboardingPager({ pages, skipLabel, doneLabel, onDone, color }: OnboardingPagerProps) {
  const [index, setIndex] = useState(0);
  const [dragPx, setDragPx] = useState<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const viewport = useRef<HTMLDivElement>(null);
  const shownAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    shownAt.current = performance.now();
  }, []);
  const last = pages.length - 1;
  const onLast = index >= last;

  const goTo = (page: number) => setIndex(Math.max(0, Math.min(last, page)));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      dx: 0,
      horizontal: undefined,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!d.horizontal) return;
    // Resist past the first and the last page.
    const beyond = (index === 0 && dx > 0) || (index === last && dx < 0);
    d.dx = beyond ? dx / 3 : dx;
    setDragPx(d.dx);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!d.horizontal) return;
    const width = viewport.current?.clientWidth || 1;
    const elapsed = Math.max(1, event.timeStamp - d.startTime);
    const turn = Math.abs(d.dx) > width * SWIPE_SHARE || Math.abs(d.dx) / elapsed > FLICK_SPEED;
    setDragPx(undefined);
    if (turn) goTo(index + (d.dx < 0 ? 1 : -1));
  };

  const cancelDrag = () => {
    drag.current = undefined;
    setDragPx(undefined);
  };

  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${-index * 100}% + ${dragPx ?? 0}px))`,
    transition: dragPx === undefined ? `transform ${PAGE_SCROLL_MS}ms ${PAGE_SCROLL_EASING}` : 'none',
  };

  return (
    <div
      className="vk-pager"
      data-testid="onboarding-pager"
      data-page={index}
      style={color ? ({ '--vk-pager-color': color } as CSSProperties) : undefined}
    >
      <div
        ref={viewport}
        className="vk-pager-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={cancelDrag}
      >
        <div className="vk-pager-track" data-testid="pager-track" style={trackStyle}>
          {pages.map((page, i) => (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed and never reordered
              key={i}
              className="vk-pager-page"
              aria-hidden={i === index ? undefined : true}
              inert={i !== index}
              data-testid={`pager-page-${i + 1}`}
            >
              {page}
            </section>
          ))}
        </div>
      </div>
      <nav className="vk-pager-bar" aria-label="pages">
        <button
          type="button"
          className="vk-pager-button vk-pager-skip"
          hidden={onLast}
          tabIndex={onLast ? -1 : undefined}
          data-testid="pager-skip"
          onClick={() => goTo(last)}
        >
          {skipLabel}
        </button>
        <div className="vk-pager-dots">
          {pages.map((_, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page
              key={i}
              type="button"
              className="vk-pager-dot"
              aria-label={`page ${i + 1}`}
              aria-current={i === index ? 'true' : undefined}
              data-testid={`pager-dot-${i + 1}`}
              onClick={() => goTo(i)}
            >
              <span />
            </button>
          ))}
        </div>
        {onLast ? (
          <button
            type="button"
            className="vk-pager-button vk-pager-done"
            data-testid="pager-done"
            onClick={onDone}
          >
            {doneLabel}
          </button>
        ) : (
          <button
            type="button"
            className="vk-pager-button vk-pager-next"
            aria-label="next"
            data-testid="pager-next"
            onClick={(event) => {
              if (shownAt.current === undefined || event.timeStamp - shownAt.current < ARRIVAL_GUARD_MS)
                return;
              goTo(index + 1);
            }}
          >
            <IonIcon icon={arrowForward} aria-hidden="true" />
          </button>
        )}
      </nav>
    </div>
  );
}
