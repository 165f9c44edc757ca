import type { CSSProperties } from 'react';

export interface PercentBarProps {
  /** Filled share, 0 … 1 (values outside are clamped). */
  percent: number;
  /** Length of the bar in units. */
  width: number;
  /** Thickness of the bar in units. */
  lineHeight: number;
  progressColor?: string;
  backgroundColor?: string;
  /** Rounded ends. */
  rounded?: boolean;
  /** Turns the bar a quarter turn anticlockwise: it stands upright and fills from the bottom. */
  upright?: boolean;
  className?: string;
  label?: string;
}

export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent) || percent < 0) return 0;
  return Math.min(percent, 1);
}

/** A straight progress bar: a track with a filled share from its start. */
export function PercentBar({
  percent,
  width,
  lineHeight,
  progressColor = '#93dbac',
  backgroundColor = '#f0f0f0',
  rounded = true,
  upright = false,
  className,
  label,
}: PercentBarProps) {
  const share = clampPercent(percent);
  const radius = rounded ? lineHeight / 2 : 0;
  const box: CSSProperties = upright
    ? { width: lineHeight, height: width, position: 'relative' }
    : { width, height: lineHeight, position: 'relative' };
  const track: CSSProperties = {
    position: 'absolute',
    inset: 0,
    background: backgroundColor,
    borderRadius: radius,
    overflow: 'hidden',
  };
  const fill: CSSProperties = upright
    ? { position: 'absolute', left: 0, right: 0, bottom: 0, height: `${share * 100}%` }
    : { position: 'absolute', top: 0, bottom: 0, left: 0, width: `${share * 100}%` };
  return (
    <div
      className={className}
      style={box}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <div style={track}>
        <div style={{ ...fill, background: progressColor, borderRadius: radius }} />
      </div>
    </div>
  );
}
