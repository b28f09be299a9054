// A home screen that draws one icon, and a screen loaded on demand that draws another.
import { homeOutline } from 'ionicons/icons';

Object.assign(globalThis, { home: homeOutline, open: () => import('./iconScreen') });
