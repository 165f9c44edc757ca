import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './ColorSweepText.css';
import { observeFit } from './shrinkToFit.ts';

/** The sweep colours, painted left to right. */
export const SWEEP_COLORS = ['#000000', '#2196f3', '#ffeb3b', '#4caf50'] as const;
/** Sweep time per character as the reader sees it. */
export const SWEEP_MS_PER_CHARACTER = 300;
/** Stand-still after each sweep. */
export const SWEEP_HOLD_MS = 1000;
/** The gradient's final extent, in font sizes per character. */
export const SWEEP_EXTENT_PER_CHARACTER = 10;

/**
 * Texts whose every code unit is a character of its own to the reader: printable Latin with its
 * extensions (Vietnamese's precomposed letters among them), IPA and spacing modifier letters, Greek
 * and Cyrillic letters. None of these joins its neighbour into one character.
 */
const ONE_UNIT_EACH = /^[\u0020-\u007e\u00a0-\u02ff\u0370-\u03ff\u0400-\u0482\u048a-\u04ff\u1e00-\u1eff]*$/;

// Made on first need: making a grapheme segmenter takes tens of milliseconds on a phone, which start-up
// paid when it was made with the module, and headwords, pronunciations and meanings rarely need it.
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return segmenter;
}

/** Characters as the reader sees them: a letter with its combining marks counts once. */
export function visibleLength(text: string): number {
  if (ONE_UNIT_EACH.test(text)) return text.length;
  const graphemes = graphemeSegmenter();
  if (!graphemes) return Array.from(text.normalize('NFC')).length;
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

export function sweepDuration(text: string): number {
  return SWEEP_MS_PER_CHARACTER * visibleLength(text);
}

export function sweepExtent(text: string, fontSize: number): number {
  return SWEEP_EXTENT_PER_CHARACTER * fontSize * visibleLength(text);
}

/**
 * How a text too wide for its place is fitted: 'words' breaks it between words only, on two lines at
 * most, and makes the type smaller where a word or the text would not fit so; 'line' keeps it on one
 * line, made smaller until the whole line fits.
 */
export type SweepFit = 'words' | 'line';

/** Lines a text fitted by 'words' may take. */
const WORDS_LINES = 2;

/** Type never shrinks below this share of its own size. */
const MIN_FIT_SCALE = 0.4;

/** A piece's natural width: its glyphs' (which scale with the font size), and what letter spacing adds (which does not). */
type PieceWidth = { glyphs: number; spacing: number };

const widthAt = (w: PieceWidth, scale: number) => w.glyphs * scale + w.spacing;

/**
 * The lines `words` take, broken between words only, in a room `room` wide, when a word of natural
 * width `widths[i]` and a blank of `blank` are drawn at `scale` times their size.
 */
export function linesAt(
  widths: readonly PieceWidth[],
  blank: PieceWidth,
  room: number,
  scale: number,
): number {
  const at = (w: PieceWidth) => widthAt(w, scale);
  let lines = 1;
  let line = 0;
  for (const w of widths) {
    const width = at(w);
    if (line > 0 && line + at(blank) + width > room) {
      lines += 1;
      line = width;
    } else line += line > 0 ? at(blank) + width : width;
  }
  return lines;
}

/**
 * The largest share of the font size (at most 1, at least `MIN_FIT_SCALE`, in steps of 1 %) at which
 * every word fits `room` and the words, broken between words only, take no more than `maxLines`.
 */
export function fitScale(
  widths: readonly PieceWidth[],
  blank: PieceWidth,
  room: number,
  maxLines: number,
): number {
  const fits = (scale: number) =>
    widths.every((w) => widthAt(w, scale) <= room) && linesAt(widths, blank, room, scale) <= maxLines;
  if (fits(1)) return 1;
  let low = MIN_FIT_SCALE;
  let high = 1;
  // Widths fall as the scale falls, so the fitting scales are one interval: halve it.
  while (high - low > 0.005) {
    const mid = (low + high) / 2;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return Math.max(MIN_FIT_SCALE, Math.floor(low * 100) / 100);
}

/**
 * The font size at which `text` fits the width of `box`: `fontSize` when it fits already, else as much
 * smaller as needed to fit the room of the box's parent. The text's pieces (its words, or the whole
 * line) are measured once, in a hidden copy in the box so the box's font applies, and text width is
 * taken to scale with the font size (as `useShrinkToFit` takes it): one layout read per measurement.
 */
function useFittedSize(
  box: RefObject<HTMLElement | null>,
  text: string,
  fontSize: number,
  fontWeight: number | undefined,
  letterSpacing: number | undefined,
  fit: SweepFit | undefined,
): number {
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const element = box.current;
    if (!fit || !element) {
      setSize(fontSize);
      return;
    }
    // The room is the parent's: the text's own box may be only as wide as the text.
    const room = element.parentElement ?? element;
    const pieces = fit === 'line' ? [text] : text.split(/\s+/).filter(Boolean);
    const measure = () => {
      const style = getComputedStyle(room);
      const available =
        room.clientWidth -
        Number.parseFloat(style.paddingLeft || '0') -
        Number.parseFloat(style.paddingRight || '0');
      if (!(available > 0) || pieces.length === 0) return;
      const probe = document.createElement('span');
      Object.assign(probe.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        visibility: 'hidden',
        whiteSpace: 'pre',
        fontSize: `${fontSize}px`,
        fontWeight: fontWeight === undefined ? '' : String(fontWeight),
        letterSpacing: letterSpacing === undefined ? '' : `${letterSpacing}px`,
      });
      // Each piece, and a blank between two letters (its width less theirs), in one probe.
      for (const piece of [...pieces, 'x x', 'xx']) {
        const span = document.createElement('span');
        span.style.display = 'block';
        span.style.width = 'max-content';
        span.textContent = piece;
        probe.appendChild(span);
      }
      element.appendChild(probe);
      const measured = [...probe.children].map((child) => child.getBoundingClientRect().width);
      probe.remove();
      const spacing = letterSpacing ?? 0;
      const widthOf = (piece: string, width: number): PieceWidth => {
        const added = spacing * visibleLength(piece);
        return { glyphs: Math.max(0, width - added), spacing: added };
      };
      const widths = pieces.map((piece, i) => widthOf(piece, measured[i]));
      const blankWidth = measured[pieces.length] - measured[pieces.length + 1];
      const blank = { glyphs: Math.max(0, blankWidth - spacing), spacing };
      const scale = fitScale(widths, blank, available, fit === 'line' ? 1 : WORDS_LINES);
      setSize(
        scale >= 1 ? fontSize : Math.max(fontSize * MIN_FIT_SCALE, Math.floor(fontSize * scale * 10) / 10),
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const stop = observeFit(room, measure);
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
      stop();
    };
  }, [box, text, fontSize, fontWeight, letterSpacing, fit]);
  return size;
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
  /** How a text too wide for its place is fitted; without it the text wraps as it may. */
  fit?: SweepFit;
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
  fit,
}: ColorSweepTextProps) {
  const [turn, setTurn] = useState(0);
  const [holding, setHolding] = useState(false);
  const text = texts.length > 0 ? texts[turn % texts.length] : '';
  const duration = sweepDuration(text);
  const box = useRef<HTMLDivElement>(null);
  const shownSize = useFittedSize(box, text, fontSize, fontWeight, letterSpacing, fit);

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
    fontSize: shownSize,
    fontWeight,
    letterSpacing,
    textAlign,
    '--sweep-extent': `${sweepExtent(text, shownSize)}px`,
    '--sweep-duration': `${duration}ms`,
  } as CSSProperties;

  return (
    <div
      ref={box}
      className={['color-sweep', className].filter(Boolean).join(' ')}
      data-sweep-title=""
      data-fit={fit}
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
