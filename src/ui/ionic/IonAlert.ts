import { type AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { type DidDismiss, usePresentedOverlay } from './overlay.ts';

export interface IonAlertProps extends Omit<AlertOptions, 'htmlAttributes'> {
  isOpen: boolean;
  onDidDismiss?: DidDismiss;
  'data-testid'?: string;
}

/**
 * Ionic's alert, shown while `isOpen` holds. It is made with Ionic's alert controller, which puts
 * it where @ionic/react's IonAlert puts it (at the end of ion-app), so it looks and acts the same;
 * made this way, the alert's code ships with the screens that use it and not with the first screen.
 */
export function IonAlert({ isOpen, onDidDismiss, 'data-testid': testId, ...options }: IonAlertProps): null {
  usePresentedOverlay(
    isOpen,
    () => {
      defineCustomElement();
      return alertController.create({ ...options, htmlAttributes: { 'data-testid': testId } });
    },
    onDidDismiss,
  );
  return null;
}
