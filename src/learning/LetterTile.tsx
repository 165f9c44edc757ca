export interface LetterTileProps {
  char: string;
  onTap: () => void;
  testId?: string;
}

/**
 * A 45 × 45 soft-relief tile showing one character: raised and translucent white while it holds one,
 * pressed in while empty; the change animates over 100 ms.
 */
export function LetterTile({ char, onTap, testId }: LetterTileProps) {
  const filled = char !== '';
  return (
    <button
      type="button"
      className="letter-tile"
      data-filled={filled ? 'true' : 'false'}
      data-char={char}
      data-testid={testId}
      aria-label={filled ? (char === ' ' ? 'blank' : char) : 'empty'}
      onClick={onTap}
    >
      {char}
    </button>
  );
}
