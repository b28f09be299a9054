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

export function NearbyRefresher({ onPull }: { onPull: () => Promise<void> }): ReactElement {
  const pulled = (event: RefresherCustomEvent) => {
    void onPull().finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={pulled}>
      <IonRefresherContent refreshingSpinner="circular" />
    </IonRefresher>
  );
}
