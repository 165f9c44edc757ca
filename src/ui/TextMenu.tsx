import type { CSSProperties } from 'react';
import './TextMenu.css';

/** Where an open popup menu stands: below its trigger, aligned to the trigger's right or centre. */
export interface MenuAnchor {
  top: number;
  left?: number;
  right?: number;
  centre?: number;
}

export function anchorBelow(trigger: Element, align: 'right' | 'centre'): MenuAnchor {
  const box = trigger.getBoundingClientRect();
  const top = box.bottom + 4;
  return align === 'right'
    ? { top, right: Math.max(4, window.innerWidth - box.right) }
    : { top, centre: box.left + box.width / 2 };
}

/**
 * A popup menu of text items below its trigger; a tap outside closes it, a tap on an item closes it
 * and chooses that item. Drawn by ourselves, so a quick second tap can neither lose the menu nor
 * leave it open after a choice.
 */
export function TextMenu({
  anchor,
  items,
  testId,
  className,
  onChoose,
  onClose,
}: {
  anchor: MenuAnchor | undefined;
  items: readonly string[];
  testId?: string;
  className?: string;
  onChoose: (value: string) => void;
  onClose: () => void;
}) {
  if (!anchor) return null;
  const style: CSSProperties = { top: anchor.top };
  if (anchor.right !== undefined) style.right = anchor.right;
  if (anchor.left !== undefined) style.left = anchor.left;
  if (anchor.centre !== undefined) {
    // Centred on the trigger, but never past either edge of the screen.
    style.left = `clamp(8px, ${anchor.centre}px, calc(100vw - 8px))`;
    style.transform = 'translateX(-50%)';
  }
  return (
    <div className={['text-menu-layer', className].filter(Boolean).join(' ')} data-testid={testId}>
      <button
        type="button"
        className="text-menu-backdrop"
        aria-label="close"
        tabIndex={-1}
        onClick={onClose}
      />
      <div className="text-menu" role="menu" style={style}>
        {items.map((value) => (
          <button
            key={value}
            type="button"
            role="menuitem"
            className="text-menu-item"
            onClick={() => {
              onClose();
              onChoose(value);
            }}
          >
            {value}
          </button>
        ))}
      </div>
    </div>
  );
}
