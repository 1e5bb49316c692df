export type StoreLaunch = {
  androidAppId: string;
  iOSAppId: string;
  writeReview: boolean;
  isIOSBeta: boolean;
};

export type Store = {
  openStorePage(launch: StoreLaunch): Promise<void>;
  /** Where the platform lets an app close itself; a no-op elsewhere. */
  closeApp(): void;
};
