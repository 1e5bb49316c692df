export type Links = {
  /** The address the page was loaded at (the web app's URL), read at once; null on devices. */
  pageAddress(): string | null;
  /** The link that started the app (a device link), or the page's address on the web. */
  initialAddress(): Promise<string | null>;
  /** Links handed to the app while it runs; returns the unsubscribe. */
  onAddress(listener: (address: string) => void): () => void;
  /**
   * Keeps going back inside the app: the web page's history gets a floor below the app's first
   * entry that moves forward again at once. Nothing on devices, where the app refuses back itself.
   */
  keepBackInside(): void;
  /** What an address of the app starts with: the app's scheme, and the page's origin on the web. */
  prefixes(): string[];
};
