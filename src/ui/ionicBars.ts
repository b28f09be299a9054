// The Ionic pieces of the screens' header bars and switches, made the way the React binding makes
// them but from this module, so that they load with the screens that draw them: the binding keeps
// all its components in one module, and whatever a screen takes from it joins the app's start.

import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader, IonHeader as HeaderElement } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle, IonTitle as TitleElement } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle, IonToggle as ToggleElement } from '@ionic/core/components/ion-toggle.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as ToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import type {
  IonButton as BindingButton,
  IonButtons as BindingButtons,
  IonHeader as BindingHeader,
  IonTitle as BindingTitle,
  IonToggle as BindingToggle,
  IonToolbar as BindingToolbar,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, {
  type ComponentProps,
  createElement,
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from 'react';

/** A component with no events of its own, as the binding makes it. */
const barPiece = (tagName: string, elementClass: typeof HTMLElement, defineCustomElement: () => void) =>
  createComponent({ tagName, elementClass, react: React, events: {}, defineCustomElement });

export const IonHeader = barPiece('ion-header', HeaderElement, defineHeader) as unknown as typeof BindingHeader;
export const IonToolbar = barPiece('ion-toolbar', ToolbarElement, defineToolbar) as unknown as typeof BindingToolbar;
export const IonTitle = barPiece('ion-title', TitleElement, defineTitle) as unknown as typeof BindingTitle;
export const IonButtons = barPiece('ion-buttons', ButtonsElement, defineButtons) as unknown as typeof BindingButtons;

/**
 * The binding draws its button as the element itself and, once it is on the page, writes its text
 * props back as attributes (the element moves an aria-label to its inner button when it starts, and
 * the host keeps it too); so does this one.
 */
export const IonButton = forwardRef<HTMLIonButtonElement, ComponentProps<typeof BindingButton>>(
  function IonButton(props, ref) {
    defineButton();
    const element = useRef<HTMLIonButtonElement>(null);
    useImperativeHandle(ref, () => element.current as HTMLIonButtonElement);
    useLayoutEffect(() => {
      const node = element.current;
      if (!node) return;
      for (const [name, value] of Object.entries(props)) {
        if (typeof value === 'string' && name !== 'className') node.setAttribute(dashCase(name), value);
      }
    });
    return createElement('ion-button', { ...props, ref: element });
  },
) as unknown as typeof BindingButton;

const dashCase = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

export const IonToggle = createComponent({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
}) as unknown as typeof BindingToggle;
