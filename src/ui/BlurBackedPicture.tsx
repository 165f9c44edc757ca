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
}

/**
 * A picture drawn twice in one box: a copy covering the box under a blur (sigma 6, 80 % opacity),
 * beneath a copy that fits inside it; both clipped to the same rounded corners. A picture that cannot
 * be loaded leaves the box empty.
 */
export function BlurBackedPicture({
  src,
  width,
  height,
  radius = 0,
  alt = '',
  className,
  style,
}: BlurBackedPictureProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const broken = failed === src || !src;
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
            src={src}
            alt=""
            aria-hidden="true"
            draggable={false}
            onError={() => setFailed(src)}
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
            src={src}
            alt={alt}
            draggable={false}
            onError={() => setFailed(src)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </>
      )}
    </div>
  );
}
