import { BackHandler, Linking, Platform } from 'react-native';

import type { Store, StoreLaunch } from './types';

/** The store app's page of this app, and the same page on the web for a device without it. */
function storePages(launch: StoreLaunch): { app: string; web: string } {
  if (Platform.OS === 'ios') {
    const review = launch.writeReview ? '?action=write-review' : '';
    return {
      app: `itms-apps://itunes.apple.com/app/id${launch.iOSAppId}${review}`,
      web: `https://apps.apple.com/app/id${launch.iOSAppId}${review}`,
    };
  }
  return {
    app: `market://details?id=${launch.androidAppId}`,
    web: `https://play.google.com/store/apps/details?id=${launch.androidAppId}`,
  };
}

export const store = {
  async openStorePage(launch: StoreLaunch): Promise<void> {
    const pages = storePages(launch);
    try {
      await Linking.openURL(pages.app);
    } catch {
      await Linking.openURL(pages.web);
    }
  },
  closeApp(): void {
    BackHandler.exitApp();
  },
} satisfies Store;
