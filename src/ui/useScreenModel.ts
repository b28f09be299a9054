// Binds a screen model to the component that shows it: made on the first render, started once
// the component is on screen, drawn on every change, disposed when the component goes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenModel } from './ScreenModel';

type StateOf<M> = M extends ScreenModel<infer S> ? S : never;

/**
 * The model `create` makes, and its current state. `start` runs once per model when it goes on
 * screen (subscriptions, the first loads); a constructor starts nothing, since React may make a
 * model it never uses. React's practice remount in development disposes the first model: the
 * component then goes on with a new one, started afresh.
 */
export function useScreenModel<M extends ScreenModel<object>>(
  create: () => M,
  start?: (model: M) => void,
): [StateOf<M>, M] {
  const [model, setModel] = useState(create);
  const latest = useRef({ create, start });
  latest.current = { create, start };
  useEffect(() => {
    if (model.closed) {
      setModel(latest.current.create());
      return;
    }
    latest.current.start?.(model);
    return () => model.dispose();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getState) as StateOf<M>;
  return [state, model];
}
