/*
 * Makes `ion-select` and `ion-select-option` usable as React components, each through its own call
 * to `wrap`.
 */
import { defineCustomElement, IonSelect as Element } from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineOption,
  IonSelectOption as OptionElement,
} from '@ionic/core/components/ion-select-option.js';
import type { IonSelect as Typed, IonSelectOption as TypedOption } from '@ionic/react';
import { wrap } from './wrap.ts';

export const IonSelect = /*@__PURE__*/ wrap<typeof Typed>({
  tagName: 'ion-select',
  elementClass: Element,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});

/**
 * The option is a custom element of its own, so it needs its own define function, imported under
 * another name because both modules export `defineCustomElement`.
 */
export const IonSelectOption = /*@__PURE__*/ wrap<typeof TypedOption>({
  tagName: 'ion-select-option',
  elementClass: OptionElement,
  events: {},
  defineCustomElement: defineOption,
});
