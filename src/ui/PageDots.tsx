export interface DotMargins {
  /** Margin left and right of each dot. */
  horizontal: number;
  /** Margin above and below each dot. */
  vertical: number;
}

export const DOT_SIZE = 9;
export const ACTIVE_DOT_WIDTH = 14;

/**
 * Spacing of `count` dots in a row `screenWidth` wide: 5 on every side while 19 per dot fits the width
 * less 20; otherwise the dots share that width (10 above and below). So many dots that even a zero
 * margin overflows get no margin at all.
 */
export function dotMargins(count: number, screenWidth: number): DotMargins {
  const room = screenWidth - 20;
  if (count <= 0 || 19 * count <= room) return { horizontal: 5, vertical: 5 };
  const horizontal = (room / count - DOT_SIZE) / 2;
  return { horizontal: Math.max(0, horizontal), vertical: 10 };
}

export interface PageDotsProps {
  count: number;
  active: number;
  screenWidth: number;
  onTap?: (index: number) => void;
  activeColor?: string;
  color?: string;
}

/** One dot per page, the active one drawn as a short bar; a tap on a dot reports its index. */
export function PageDots({
  count,
  active,
  screenWidth,
  onTap,
  activeColor = 'rgba(0, 0, 0, 0.7)',
  color = 'rgba(0, 0, 0, 0.25)',
}: PageDotsProps) {
  const margins = dotMargins(count, screenWidth);
  const dots = [];
  for (let i = 0; i < count; i += 1) {
    const isActive = i === active;
    dots.push(
      <button
        key={i}
        type="button"
        className="page-dot"
        aria-label={`${i + 1}/${count}`}
        aria-current={isActive ? 'true' : undefined}
        data-active={isActive ? 'true' : 'false'}
        onClick={() => onTap?.(i)}
        style={{
          width: isActive ? ACTIVE_DOT_WIDTH : DOT_SIZE,
          height: DOT_SIZE,
          margin: `${margins.vertical}px ${margins.horizontal}px`,
          padding: 0,
          border: 'none',
          borderRadius: isActive ? 4 : DOT_SIZE / 2,
          background: isActive ? activeColor : color,
          flex: 'none',
          cursor: 'pointer',
          transition: 'width 150ms ease, background-color 150ms ease',
        }}
      />,
    );
  }
  return (
    <div className="page-dots" style={{ display: 'flex', justifyContent: 'center', flexWrap: 'nowrap' }}>
      {dots}
    </div>
  );
}
