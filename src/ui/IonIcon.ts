// Ionic's icon element, made the way the React binding makes it but from this module, so that the
// icon runtime loads with the screens that draw it: the binding keeps all its components in one
// module, and whatever a screen takes from it joins the app's start.
import type { IonIcon as BindingIcon } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { defineCustomElement, IonIcon as IconElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

export const IonIcon = createComponent({
  tagName: 'ion-icon',
  elementClass: IconElement as unknown as typeof HTMLElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof BindingIcon;
