export type Back = {
  /**
   * Listens for the device back action (Android back button; Escape in the browser).
   * The handler answers true when it dealt with the press. Returns the unsubscribe.
   */
  onBackPress(handler: () => boolean): () => void;
};
