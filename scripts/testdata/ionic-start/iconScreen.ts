// A screen loaded on demand, with an icon of its own.
import { cardOutline } from 'ionicons/icons';

Object.assign(globalThis, { card: cardOutline });
