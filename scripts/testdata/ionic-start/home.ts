// A home screen that draws Ionic's app frame only.
import { IonApp } from '@ionic/react';

Object.assign(globalThis, { home: IonApp });
