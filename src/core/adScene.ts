// The interstitial scenes, each with its own interval: the arrival screens and the transit cards.
export const AdScene = { arrivals: 0, transitCard: 1 } as const;

export type AdSceneId = (typeof AdScene)[keyof typeof AdScene];
