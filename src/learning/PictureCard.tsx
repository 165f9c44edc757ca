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
