import { type CSSProperties, useState } from 'react';

export interface BlurBackedPictureProps {
  /** Web address of the picture. */
  src: string;
  width: number | string;
  height: number | string;
  /** Corner radius of the box, in units. */
  radius?: number;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Shown instead when the picture cannot be loaded; without it the box stays empty. */
  fallbackSrc?: string;
}

/**
 * A picture drawn twice in one box, decoded off the main thread so that a new picture never holds up
 * the frame that shows its box: a copy covering the box under a blur (sigma 6, 80 % opacity),
 * beneath a copy that fits inside it; both clipped to the same rounded corners. A picture that cannot
 * be loaded gives way to `fallbackSrc`, or else leaves the box empty.
 */
export function BlurBackedPicture({
  src,
  width,
  height,
  radius = 0,
  alt = '',
  className,
  style,
  fallbackSrc,
}: BlurBackedPictureProps) {
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const shown = [src, fallbackSrc].find((address) => address && !failed.has(address)) ?? '';
  const broken = shown === '';
  const fail = () => setFailed((set) => new Set(set).add(shown));
  return (
    <div
      className={['blur-backed-picture', className].filter(Boolean).join(' ')}
      data-failed={broken ? 'true' : undefined}
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: radius,
        overflow: 'hidden',
        flex: 'none',
        ...style,
      }}
    >
      {!broken && (
        <>
          <img
            src={shown}
            alt=""
            aria-hidden="true"
            draggable={false}
            decoding="async"
            onError={fail}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              filter: 'blur(6px)',
              opacity: 0.8,
              transform: 'scale(1.1)',
            }}
          />
          <img
            src={shown}
            alt={alt}
            draggable={false}
            decoding="async"
            onError={fail}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </>
      )}
    </div>
  );
}
