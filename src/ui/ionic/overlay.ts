import type { OverlayEventDetail } from '@ionic/core/components';
import { useEffect, useRef } from 'react';

/** An overlay element as Ionic's overlay controllers make it. */
interface Overlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** What an overlay made by a controller hands to its `onDidDismiss` once it has gone. */
export type DidDismiss = (event: CustomEvent<OverlayEventDetail>) => void;

/**
 * Shows the overlay that `create` makes (with one of Ionic's overlay controllers) while `isOpen`
 * holds: it is presented when `isOpen` turns true and dismissed when it turns false or the component
 * leaves. `onDidDismiss` hears of every dismissal, whoever caused it. The overlay is made at each
 * opening with the options of that moment.
 */
export function usePresentedOverlay(
  isOpen: boolean,
  create: () => Promise<Overlay>,
  onDidDismiss?: DidDismiss,
) {
  const latest = useRef({ create, onDidDismiss });
  useEffect(() => {
    latest.current = { create, onDidDismiss };
  });
  useEffect(() => {
    if (!isOpen) return;
    let overlay: Overlay | undefined;
    let closed = false;
    void latest.current.create().then((made) => {
      // Closed again before it was made: it never shows.
      if (closed) {
        made.remove();
        return;
      }
      overlay = made;
      made.addEventListener('didDismiss', (event) =>
        latest.current.onDidDismiss?.(event as CustomEvent<OverlayEventDetail>),
      );
      return made.present();
    });
    return () => {
      closed = true;
      void overlay?.dismiss();
    };
  }, [isOpen]);
}
