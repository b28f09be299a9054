// The app's one source of the time: every service, model and the shared clock read it here, so
// tests set it in one way (Vitest's fake timers) and no part keeps a time of its own.

/** Milliseconds since the epoch, whole: the stored "ms" time form. */
export const nowMillis = (): number => Math.floor(Date.now());

/** Seconds since the epoch with a millisecond fraction: the stored "seconds" time form. */
export const nowSeconds = (): number => nowMillis() / 1000;
