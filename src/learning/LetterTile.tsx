import { ReliefTile } from '../ui/ReliefTile.tsx';

export interface LetterTileProps {
  char: string;
  onTap: () => void;
  testId?: string;
}

/** Depth of a tile that holds a character, and of an empty one. */
export const RAISED = 2;
export const PRESSED = -5;

/**
 * A 45 × 45 soft-relief tile showing one character: raised and translucent white while it holds one,
 * pressed in while empty; the change animates over 100 ms.
 */
export function LetterTile({ char, onTap, testId }: LetterTileProps) {
  const filled = char !== '';
  // The character and its state are written on a box-less wrapper, for whoever reads the tiles.
  return (
    <span className="letter-tile" data-char={char} data-filled={filled ? 'true' : 'false'}>
      <ReliefTile
        width={45}
        height={45}
        radius={5}
        depth={filled ? RAISED : PRESSED}
        color={filled ? 'rgba(255, 255, 255, 0.6)' : 'rgba(240, 240, 240, 0.3)'}
        durationMs={100}
        className="letter-face"
        style={{ fontSize: 27, lineHeight: '45px', color: '#000000' }}
        label={filled ? (char === ' ' ? 'blank' : char) : 'empty'}
        testId={testId}
        onClick={onTap}
      >
        <span className="letter-char">{char}</span>
      </ReliefTile>
    </span>
  );
}
