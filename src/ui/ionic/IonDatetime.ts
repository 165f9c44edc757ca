/*
 * Makes `ion-datetime` usable as a React component through `wrap`; `events` ties each handler prop
 * to the DOM event it listens for.
 */
import { defineCustomElement, IonDatetime as Element } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as Typed } from '@ionic/react';
import { wrap } from './wrap.ts';

export const IonDatetime = /*@__PURE__*/ wrap<typeof Typed>({
  tagName: 'ion-datetime',
  elementClass: Element,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
