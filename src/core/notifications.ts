// Every notification name of the app, once.
export const Notifications = {
  protocolAgreed: 'kNotificationProtocolAgreed',
  requestNearbyListFinished: 'kNotificationRequestNearbyListFinished',
  homeNearbyPageShown: 'kNotificationHomeNearbyPageShown',
  homeSegmentIndexChanged: 'kNotificationHomeSegmentIndexChanged',
  historysChanged: 'kNotificationNameHistorysChanged',
  favoriteLinesChanged: 'kNotificationNameFavoriteLinesChanged',
  favoriteStationsChanged: 'kNotificationNameFavoriteStationsChanged',
  /**
   * An arrival reminder ended, told while the app is in the foreground (on its return when it
   * ended in the background); the payload is its `ReminderNews`: met with when, or ended unmet.
   */
  arrivalReminderTold: 'kNotificationArrivalReminderTold',
  /**
   * The get-off alert, or the end of a trip, told while the app is in the foreground (on its
   * return when it came in the background); the payload is its `TripNews`.
   */
  busTripTold: 'kNotificationBusTripTold',
} as const;

export type NotificationName = (typeof Notifications)[keyof typeof Notifications];
