// Binds a screen model to the component that shows it: made on the first render, started once
// the component is on screen, drawn on every change, disposed when the component goes.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  const [seen, setSeen] = useState(() => ({ model, state: model.getState() }));

  // Subscribed before the first paint, and before a parent's layout effects run: a change made
  // there (the first frame handing over a tap) is drawn in that same paint.
  useLayoutEffect(() => {
    const draw = () => {
      const state = model.getState();
      setSeen((shown) => (shown.model === model && shown.state === state ? shown : { model, state }));
    };
    draw();
    return model.subscribe(draw);
  }, [model]);

  useEffect(() => {
    if (model.closed) {
      setModel(latest.current.create());
      return;
    }
    latest.current.start?.(model);
    return () => model.dispose();
  }, [model]);

  const state = (seen.model === model ? seen.state : model.getState()) as StateOf<M>;
  return [state, model];
}
