// Ionic's declarative overlays made the way the React binding makes them, but from this module, so
// that each loads with the screens that open it: the binding keeps all its components in one module,
// and whatever a screen takes from it joins the app's start. Like the binding's, they are drawn into
// the app's frame (ion-app), where overlays stack above every screen, while React's events still
// reach their contents.
import { IonAlert as AlertElement, defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import {
  defineCustomElement as defineLoading,
  IonLoading as LoadingElement,
} from '@ionic/core/components/ion-loading.js';
import {
  defineCustomElement as definePopover,
  IonPopover as PopoverElement,
} from '@ionic/core/components/ion-popover.js';
import type {
  IonAlert as BindingAlert,
  IonLoading as BindingLoading,
  IonPopover as BindingPopover,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentProps, createElement, type ReactElement } from 'react';
import { createPortal } from 'react-dom';

const AlertHost = createComponent({
  tagName: 'ion-alert',
  elementClass: AlertElement,
  react: React,
  events: { onDidDismiss: 'ionAlertDidDismiss' },
  defineCustomElement: defineAlert,
});

const LoadingHost = createComponent({
  tagName: 'ion-loading',
  elementClass: LoadingElement,
  react: React,
  events: { onDidDismiss: 'ionLoadingDidDismiss' },
  defineCustomElement: defineLoading,
});

const PopoverHost = createComponent({
  tagName: 'ion-popover',
  elementClass: PopoverElement,
  react: React,
  events: { onDidDismiss: 'ionPopoverDidDismiss' },
  defineCustomElement: definePopover,
});

/** Draws `overlay` into the app's frame (the page's body before the frame exists). */
function inAppFrame(overlay: ReactElement): ReactElement {
  return createPortal(overlay, document.querySelector('ion-app') ?? document.body);
}

export const IonAlert = ((props: object) =>
  inAppFrame(createElement(AlertHost, props))) as unknown as typeof BindingAlert;

export const IonLoading = ((props: object) =>
  inAppFrame(createElement(LoadingHost, props))) as unknown as typeof BindingLoading;

/** Its contents sit in the wrapper the binding gives them, which Ionic sizes the popover by. */
export const IonPopover = (({ children, ...props }: ComponentProps<typeof BindingPopover>) =>
  inAppFrame(
    createElement(PopoverHost, props as object, createElement('div', { className: 'ion-delegate-host' }, children)),
  )) as unknown as typeof BindingPopover;
