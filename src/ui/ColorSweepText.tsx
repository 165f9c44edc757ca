import { type CSSProperties, useEffect, useState } from 'react';
import './ColorSweepText.css';

/** The sweep colours, painted left to right. */
export const SWEEP_COLORS = ['#000000', '#2196f3', '#ffeb3b', '#4caf50'] as const;
/** Sweep time per character as the reader sees it. */
export const SWEEP_MS_PER_CHARACTER = 300;
/** Stand-still after each sweep. */
export const SWEEP_HOLD_MS = 1000;
/** The gradient's final extent, in font sizes per character. */
export const SWEEP_EXTENT_PER_CHARACTER = 10;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** Characters as the reader sees them: a letter with its combining marks counts once. */
export function visibleLength(text: string): number {
  if (!segmenter) return Array.from(text.normalize('NFC')).length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

export function sweepDuration(text: string): number {
  return SWEEP_MS_PER_CHARACTER * visibleLength(text);
}

export function sweepExtent(text: string, fontSize: number): number {
  return SWEEP_EXTENT_PER_CHARACTER * fontSize * visibleLength(text);
}

export interface ColorSweepTextProps {
  /** Texts shown in turn, each with its own sweep and hold; repeats without end. */
  texts: string[];
  fontSize: number;
  fontWeight?: number;
  letterSpacing?: number;
  textAlign?: CSSProperties['textAlign'];
  textShadow?: string;
  className?: string;
  /** A single tap on the text. The text takes single taps whether or not this is given. */
  onTap?: () => void;
}

/**
 * Text painted by a moving colour gradient: each sweep fades the text in over its first tenth while
 * the gradient's extent grows (ease-in) from 0 to ten font sizes per character; then the text stands
 * still for a second and the next sweep (of the next text) begins.
 */
export function ColorSweepText({
  texts,
  fontSize,
  fontWeight,
  letterSpacing,
  textAlign = 'center',
  textShadow,
  className,
  onTap,
}: ColorSweepTextProps) {
  const [turn, setTurn] = useState(0);
  const [holding, setHolding] = useState(false);
  const text = texts.length > 0 ? texts[turn % texts.length] : '';
  const duration = sweepDuration(text);

  // The sweep, then the hold, then the next text: timed here, so the cycle keeps going whether or not
  // the browser runs the animations.
  useEffect(() => {
    const timer = holding
      ? setTimeout(() => {
          setHolding(false);
          setTurn((t) => t + 1);
        }, SWEEP_HOLD_MS)
      : setTimeout(() => setHolding(true), duration);
    return () => clearTimeout(timer);
  }, [holding, duration]);

  const style = {
    fontSize,
    fontWeight,
    letterSpacing,
    textAlign,
    '--sweep-extent': `${sweepExtent(text, fontSize)}px`,
    '--sweep-duration': `${duration}ms`,
  } as CSSProperties;

  return (
    <div
      className={['color-sweep', className].filter(Boolean).join(' ')}
      data-sweep-title=""
      style={{ textAlign }}
      onClick={onTap}
    >
      {/* The shadow sits behind the painted letters: clipping the background to the text would hide it. */}
      {textShadow && (
        <span
          key={`shadow-${turn}`}
          className={holding ? 'color-sweep-shadow holding' : 'color-sweep-shadow'}
          aria-hidden="true"
          style={{ ...style, textShadow }}
        >
          {text}
        </span>
      )}
      <span key={turn} className={holding ? 'color-sweep-text holding' : 'color-sweep-text'} style={style}>
        {text}
      </span>
    </div>
  );
}
