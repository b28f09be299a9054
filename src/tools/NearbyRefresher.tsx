// The nearby page's pull-to-refresh. Ionic's refresher is one of its larger components and nothing
// of it shows until a pull, so it loads after the home screen is up instead of with it; it is made
// here as the React binding makes it, since whatever comes from the binding joins the app's start.

import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import type {
  IonRefresher as BindingRefresher,
  IonRefresherContent as BindingRefresherContent,
  RefresherCustomEvent,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ReactElement } from 'react';

const IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh' },
  defineCustomElement: defineRefresher,
}) as unknown as typeof BindingRefresher;

const IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
}) as unknown as typeof BindingRefresherContent;

/**
 * The refresher draws its spinners as unnamed progress indicators whenever it renders; the page's
 * own loading state names the search, so they are kept from readers.
 */
function hideSpinners(content: HTMLElement | null): (() => void) | undefined {
  if (!content) return undefined;
  const hide = () => {
    for (const spinner of content.querySelectorAll('ion-spinner:not([aria-hidden])')) {
      spinner.setAttribute('aria-hidden', 'true');
    }
  };
  hide();
  const observer = new MutationObserver(hide);
  observer.observe(content, { childList: true, subtree: true });
  return () => observer.disconnect();
}

export function NearbyRefresher({ onPull }: { onPull: () => Promise<void> }): ReactElement {
  const pulled = (event: RefresherCustomEvent) => {
    void onPull().finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={pulled}>
      <IonRefresherContent ref={hideSpinners} refreshingSpinner="circular" />
    </IonRefresher>
  );
}
