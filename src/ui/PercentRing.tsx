import type { ReactNode } from 'react';
import { clampPercent } from './PercentBar.tsx';
import { useShrinkToFit } from './shrinkToFit.ts';

export interface PercentRingProps {
  /** Filled share, 0 … 1 (values outside, and a share that is no number, are clamped). */
  percent: number;
  /** Outer radius of the ring in units; the view is twice as wide and high. */
  radius: number;
  /** Thickness of the ring in units. */
  lineWidth: number;
  progressColor?: string;
  backgroundColor?: string;
  /** Shown in the ring's centre. */
  center?: ReactNode;
  /** Font size of a text centre. */
  centerFontSize?: number;
  className?: string;
  label?: string;
}

/**
 * A progress ring: a circular track with the filled share drawn clockwise from the top, and an
 * optional label in its centre.
 */
export function PercentRing({
  percent,
  radius,
  lineWidth,
  progressColor = '#93dbac',
  backgroundColor = '#f0f0f0',
  center,
  centerFontSize,
  className,
  label,
}: PercentRingProps) {
  const share = clampPercent(percent);
  const size = Math.max(0, radius * 2);
  const inner = Math.max(0, size - 2 * lineWidth);
  // A text centre wider than the ring's inside is set smaller until it fits, not cut off.
  const [centerRef, fitted] = useShrinkToFit<HTMLSpanElement>(
    typeof center === 'string' ? `${center}|${inner}` : undefined,
    typeof center === 'string' ? centerFontSize : undefined,
    6,
  );
  const r = Math.max(0, radius - lineWidth / 2);
  const circumference = 2 * Math.PI * r;
  return (
    <div
      className={['percent-ring', className].filter(Boolean).join(' ')}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0 }}
      >
        <circle cx={radius} cy={radius} r={r} fill="none" stroke={backgroundColor} strokeWidth={lineWidth} />
        {share > 0 && (
          <circle
            cx={radius}
            cy={radius}
            r={r}
            fill="none"
            stroke={progressColor}
            strokeWidth={lineWidth}
            strokeDasharray={`${circumference * share} ${circumference}`}
            transform={`rotate(-90 ${radius} ${radius})`}
          />
        )}
      </svg>
      {center !== undefined && (
        <span
          ref={centerRef}
          className="percent-ring-center"
          style={{
            position: 'relative',
            fontSize: fitted ?? centerFontSize,
            lineHeight: 1.3,
            textAlign: 'center',
            maxWidth: inner,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {center}
        </span>
      )}
    </div>
  );
}
