// Every notification name of the app, once.
export const Notifications = {
  protocolAgreed: 'kNotificationProtocolAgreed',
  requestNearbyListFinished: 'kNotificationRequestNearbyListFinished',
  homeNearbyPageShown: 'kNotificationHomeNearbyPageShown',
  homeSegmentIndexChanged: 'kNotificationHomeSegmentIndexChanged',
  historysChanged: 'kNotificationNameHistorysChanged',
  favoriteLinesChanged: 'kNotificationNameFavoriteLinesChanged',
  favoriteStationsChanged: 'kNotificationNameFavoriteStationsChanged',
  /** An arrival reminder was met while the app is in the foreground; the payload is its text. */
  arrivalReminderMet: 'kNotificationArrivalReminderMet',
} as const;

export type NotificationName = (typeof Notifications)[keyof typeof Notifications];
