// A home screen that also draws a date picker.
import { IonApp, IonDatetime } from '@ionic/react';

Object.assign(globalThis, { home: [IonApp, IonDatetime] });
