// Binds a screen model to the component that shows it: made once, drawn on every change,
// disposed when the component goes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenModel } from './ScreenModel';

type StateOf<M> = M extends ScreenModel<infer S> ? S : never;

/** The model `create` makes on the first render, and its current state. */
export function useScreenModel<M extends ScreenModel<object>>(create: () => M): [StateOf<M>, M] {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getState) as StateOf<M>;
  return [state, model];
}
