// Every notification name of the app, once.
export const Notifications = {
  protocolAgreed: 'kNotificationProtocolAgreed',
  requestNearbyListFinished: 'kNotificationRequestNearbyListFinished',
  homeNearbyPageShown: 'kNotificationHomeNearbyPageShown',
  homeSegmentIndexChanged: 'kNotificationHomeSegmentIndexChanged',
  historysChanged: 'kNotificationNameHistorysChanged',
  favoriteLinesChanged: 'kNotificationNameFavoriteLinesChanged',
  favoriteStationsChanged: 'kNotificationNameFavoriteStationsChanged',
} as const;

export type NotificationName = (typeof Notifications)[keyof typeof Notifications];
