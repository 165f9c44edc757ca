import type { CSSProperties, ReactNode } from 'react';

export interface ReliefTileProps {
  width: number;
  height: number;
  /** Corner radius in units. */
  radius?: number;
  /** How far the tile stands out: above 0 raised, below 0 pressed in, 0 flat. */
  depth: number;
  /** The tile's face. */
  color?: string;
  /** Duration of a change of depth or colour, in milliseconds. */
  durationMs?: number;
  children?: ReactNode;
  onClick?: () => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
  testId?: string;
}

/** The two shadows of a soft-relief surface at `depth`: light from the top left, shade to the bottom right. */
export function reliefShadow(depth: number): string {
  if (depth === 0) return 'none';
  const d = Math.abs(depth);
  const inset = depth < 0 ? 'inset ' : '';
  const blur = d * 2;
  return `${inset}${d}px ${d}px ${blur}px rgba(0, 0, 0, 0.22), ${inset}${-d}px ${-d}px ${blur}px rgba(255, 255, 255, 0.85)`;
}

/**
 * A soft-relief tile: a face that seems raised from, or pressed into, the surface around it, drawn
 * with a light and a dark shadow; changes of depth animate.
 */
export function ReliefTile({
  width,
  height,
  radius = 5,
  depth,
  color = '#f0f0f0',
  durationMs = 100,
  children,
  onClick,
  className,
  style,
  label,
  testId,
}: ReliefTileProps) {
  const look: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    background: color,
    boxShadow: reliefShadow(depth),
    transition: `box-shadow ${durationMs}ms ease-out, background-color ${durationMs}ms ease-out`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    flex: 'none',
    border: 'none',
    padding: 0,
    margin: 0,
    font: 'inherit',
    color: 'inherit',
    ...style,
  };
  const classes = ['relief-tile', className].filter(Boolean).join(' ');
  if (onClick) {
    return (
      <button
        type="button"
        className={classes}
        style={{ ...look, cursor: 'pointer' }}
        onClick={onClick}
        aria-label={label}
        data-depth={depth}
        data-testid={testId}
      >
        {children}
      </button>
    );
  }
  return (
    <div className={classes} style={look} title={label} data-depth={depth} data-testid={testId}>
      {children}
    </div>
  );
}
