/**
 * What the platform shows before the app has drawn anything: the native splash on a phone, the
 * page's own splash (index.html) on the web. Both look like the splash screen at rest.
 */
export type LaunchScreen = {
  /** Keeps it up past the app's first frame; called once, before the root mounts. */
  keep(): void;
  /** Takes it away for good; the splash screen calls this once it looks the same. */
  hide(): void;
};
