// Whether an element is where the rider can see it, with the app in front; looked at again on
// every change of view rather than on a timer, so that what counts down can stop while hidden.
import { type RefObject, useEffect, useState } from 'react';
import type { Lifecycle } from '../platform/platform';
import { seenOnScreen } from './seenOnScreen';
import { watchShown } from './viewChanges';

export function useShown(
  element: RefObject<Element | null>,
  lifecycle: Pick<Lifecycle, 'state' | 'onResume' | 'onPause'>,
): boolean {
  const [shown, setShown] = useState(true);
  useEffect(
    () => watchShown(() => seenOnScreen(element.current) && lifecycle.state() === 'resumed', setShown, lifecycle),
    [element, lifecycle],
  );
  return shown;
}
