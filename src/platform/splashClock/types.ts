export type SplashClock = {
  /**
   * When the launch's splash first showed, on `performance.now()`'s timeline, where something
   * drew it before the app's own splash screen (the web page does); undefined otherwise.
   */
  shownAt(): number | undefined;
};
