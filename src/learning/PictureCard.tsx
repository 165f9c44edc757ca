import { pictureUrl } from '../core/wordLoader.ts';
import { BlurBackedPicture } from '../ui/BlurBackedPicture.tsx';
import type { Size } from './sizes.ts';

export interface PictureCardProps {
  /** Relative picture path of a word record. */
  path: string;
  size: Size;
  onTap?: () => void;
  label?: string;
}

/** A sense's picture on a white card with rounded corners, a drop shadow and a margin of 10. */
export function PictureCard({ path, size, onTap, label }: PictureCardProps) {
  const picture = (
    <BlurBackedPicture src={pictureUrl(path)} width={size.width} height={size.height} radius={8} />
  );
  if (!onTap) {
    return (
      <div className="learn-card" data-path={path}>
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="learn-card learn-card-button"
      data-path={path}
      aria-label={label}
      onClick={onTap}
    >
      {picture}
    </button>
  );
}

/** One card per sense of the current word, in a row that scrolls sideways when it is wider than the screen. */
export function PictureStrip({
  meanings,
  senseImages,
  size,
  align,
}: {
  meanings: readonly unknown[];
  senseImages: readonly string[];
  size: Size;
  align: 'start' | 'centre';
}) {
  return (
    <div className={`learn-strip learn-strip-${align}`} data-testid="picture-strip">
      <div className="learn-strip-row">
        {meanings.map((_, i) => {
          const path = senseImages[i];
          return path === undefined ? null : (
            // biome-ignore lint/suspicious/noArrayIndexKey: a card is its sense's position
            <PictureCard key={i} path={path} size={size} />
          );
        })}
      </div>
    </div>
  );
}
