import { useState } from 'react';
import type { Controller } from '../core/controller.ts';
import { pictureUrl } from '../core/wordLoader.ts';

/** Address of the shown sense's picture (entry `senseIndex` of `senseImages`); none without pictures. */
export function shownPictureUrl(controller: Controller): string | undefined {
  const path = controller.senseImages[controller.senseIndex];
  return path === undefined ? undefined : pictureUrl(path);
}

export interface BlurredBackdropProps {
  /** Web address of the picture; nothing is drawn without one. */
  src: string | undefined;
}

/**
 * The picture filling the whole screen behind everything: scaled to cover it, at 80 % opacity under a
 * Gaussian blur of sigma 20. Nothing is drawn when there is no picture or it fails to load.
 */
export function BlurredBackdrop({ src }: BlurredBackdropProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!src || failed === src) return null;
  return (
    <div
      className="blurred-backdrop"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        onError={() => setFailed(src)}
        style={{
          position: 'absolute',
          // The blur fades the edges towards transparency; drawing a little beyond the screen keeps
          // the picture reaching every edge.
          inset: -60,
          width: 'calc(100% + 120px)',
          height: 'calc(100% + 120px)',
          // Not held to the page's width by the general rule for pictures: it must reach every edge.
          maxWidth: 'none',
          objectFit: 'cover',
          filter: 'blur(20px)',
          opacity: 0.8,
        }}
      />
    </div>
  );
}
