// A polite live line for what is also on screen (the arrival cards): it says a new text once, then
// empties itself, so that a reader walking the screen afterwards does not hear the cards twice.
// It keeps time with the clock its screen already ticks with: no timer of its own.
import { type ReactElement, useState } from 'react';

/** Long enough for a reader to say a line of arrivals. */
export const SPOKEN_FOR_MS = 8_000;

export function LiveLine({
  text,
  now,
  keepMs = SPOKEN_FOR_MS,
}: {
  text: string;
  /** The screen's clock (ms); the line empties once it has moved `keepMs` past the text's arrival. */
  now: number;
  keepMs?: number;
}): ReactElement {
  const [heard, setHeard] = useState({ text, since: now });
  if (heard.text !== text) setHeard({ text, since: now });
  const said = heard.text === text && now - heard.since < keepMs ? text : '';
  return (
    <p className="visually-hidden" aria-live="polite">
      {said}
    </p>
  );
}
