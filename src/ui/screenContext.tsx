import { useMemo } from 'react';
import { type Navigator, useNavigator } from './navigation';
import { useMounted } from './useMounted';

/** What a service needs of the screen that asks it: whether it is still shown, and the stack. */
export interface ScreenContext {
  isMounted(): boolean;
  navigator: Navigator;
}

export function useScreenContext(): ScreenContext {
  const isMounted = useMounted();
  const navigator = useNavigator();
  return useMemo(() => ({ isMounted, navigator }), [isMounted, navigator]);
}
