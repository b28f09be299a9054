// The names of the app's own native channels and view types.
export const Channels = {
  foundation: 'com.kelvane/qx_foundation',
  app: 'com.kelvane.vantrel/app_plugin',
  location: 'com.kelvane.vantrel/lbs',
  gdtInterstitial: 'com.kelvane~gdt_android_interstitial_plugin',
  pangleInterstitial: 'com.kelvane~pangle_android_interstitial_plugin',
} as const;

export const BannerViewTypes = {
  gdt: 'com.kelvane~gdt_android_view/banner',
  pangle: 'com.kelvane~pangle_android_view/banner',
} as const;

/** The channel on which the host reports events of one native view. */
export const viewChannelName = (viewType: string, viewId: number): string => `${viewType}_${viewId}`;
