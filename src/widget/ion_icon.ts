/**
 * The icon element for screens opened from the home shell, made here rather than taken from
 * @ionic/react: there it lives in the start-up chunk together with the icon runtime, which the shell
 * itself never needs. Imported from here, both travel with the screens that show icons. (Our icons
 * never use @ionic/react's per-mode `ios`/`md` choice, the only thing its wrapper adds.)
 */
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';

export const IonIcon = /*@__PURE__*/ createComponent<InstanceType<typeof IonIconElement>>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
