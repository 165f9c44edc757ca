/*
 * Makes `ion-range` usable as a React component through `wrap`.
 */
import { defineCustomElement, IonRange as Element } from '@ionic/core/components/ion-range.js';
import type { IonRange as Typed } from '@ionic/react';
import { wrap } from './wrap.ts';

export const IonRange = /*@__PURE__*/ wrap<typeof Typed>({
  tagName: 'ion-range',
  elementClass: Element,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
});
