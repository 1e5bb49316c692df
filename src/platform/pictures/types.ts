export type Pictures = {
  /**
   * Fetches the picture at `url` into the image cache, so that a picture view showing it later
   * draws it without a request of its own. Settles when it is in, or could not be fetched.
   */
  prefetch(url: string): Promise<void>;
};
