/*
 * Makes `ion-toggle` usable as a React component through `wrap`; the pure mark lets a bundler drop
 * the call where the export is unused.
 */
import { defineCustomElement, IonToggle as Element } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Typed } from '@ionic/react';
import { wrap } from './wrap.ts';

export const IonToggle = /*@__PURE__*/ wrap<typeof Typed>({
  tagName: 'ion-toggle',
  elementClass: Element,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
