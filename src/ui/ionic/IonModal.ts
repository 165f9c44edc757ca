import { type ModalOptions, modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { type ReactNode, useState } from 'react';
import { createPortal } from 'react-dom';
import { type DidDismiss, usePresentedOverlay } from './overlay.ts';

export interface IonModalProps
  extends Omit<ModalOptions, 'component' | 'componentProps' | 'delegate' | 'cssClass' | 'htmlAttributes'> {
  isOpen: boolean;
  className?: string;
  onDidDismiss?: DidDismiss;
  'data-testid'?: string;
  children?: ReactNode;
}

/**
 * Ionic's modal around `children`, shown while `isOpen` holds. It is made with Ionic's modal
 * controller, which puts it where @ionic/react's IonModal puts it (at the end of ion-app) with the
 * children in a full-size `.ion-page` inside, so it looks and acts the same; the children stay in
 * this React tree (a portal), so context and events reach them as before. Made this way, the
 * modal's code ships with the screens that use it and not with the first screen.
 */
export function IonModal({
  isOpen,
  className,
  onDidDismiss,
  'data-testid': testId,
  children,
  ...options
}: IonModalProps) {
  const [content] = useState(() => document.createElement('div'));
  usePresentedOverlay(
    isOpen,
    () => {
      defineCustomElement();
      return modalController.create({
        ...options,
        component: content,
        cssClass: className,
        htmlAttributes: { 'data-testid': testId },
      });
    },
    onDidDismiss,
  );
  // Rendered before the modal is made, so it opens at the size of what it shows.
  return isOpen ? createPortal(children, content) : null;
}
