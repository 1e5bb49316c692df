/** When the push token is posted to the site's device-token endpoint. */
export type TokenPosts = {
  /** Whether to post `token` to `url` now. */
  due(url: string, token: string): boolean;
  /** What came of a post: `saved` when the site answered 200. */
  done(url: string, token: string, saved: boolean): void;
};
