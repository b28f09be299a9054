// What the reminder's and the trip's component tests follow a bus with: a platform store in
// memory, a bus server that says what the test says, and a system that grants notifications.
import type { ArrivalAnswer } from '../busapi/arrivalInfo';
import { NotificationHub } from '../core/NotificationHub';
import { StopInfoDataType } from '../core/records';
import { ArrivalAnswers } from '../lines/ArrivalAnswers';
import type { BusFollowerDeps } from '../lines/BusFollower';
import type { LocalNotifier } from '../platform/platform';

export const grantedNotifier: LocalNotifier = {
  permission: async () => 'granted',
  requestPermission: async () => 'granted',
  show: async () => undefined,
  vibrate: async () => undefined,
};

/** Every check gets `answer(stopId)` as the server's answer at the asked stop at that moment. */
export function followerDeps<T>(
  storeKey: string,
  answer: (stopId: string) => Partial<ArrivalAnswer>,
  notifier: LocalNotifier = grantedNotifier,
): BusFollowerDeps<T> {
  const stored = new Map<string, string>();
  return {
    prefs: {
      getString: async (key) => stored.get(key) ?? null,
      setString: async (key, value) => void stored.set(key, value),
    },
    storeKey,
    fetchArrivals: async (_followed, stop) => answer(stop.stopId),
    answers: new ArrivalAnswers(),
    notifier,
    lifecycle: { state: () => 'resumed', onResume: () => () => undefined },
    hub: new NotificationHub(),
    debugLog: () => undefined,
  };
}

/** The followed bus ("沪A-1") `stops` stops away. */
export const busAt = (stops: number): ArrivalAnswer => ({
  arrivals: [
    { type: StopInfoDataType.time, timeRemaining: String(stops * 100), stopRemaining: stops, busPlateNumber: '沪A-1' },
  ],
  dispatches: [],
});
