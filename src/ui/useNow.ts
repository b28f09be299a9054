// The shared clock's time for a component that counts down: it ticks only while `active`.
import { useEffect, useState } from 'react';
import { type Clock, secondClock } from './clock';

export function useNow(active: boolean, clock: Clock = secondClock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    if (!active) return;
    setNow(clock.now());
    return clock.subscribe(setNow);
  }, [active, clock]);
  return now;
}
