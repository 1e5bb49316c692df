import { BackHandler, Linking, Platform } from 'react-native';

import type { Store, StoreLaunch } from './types';

function storeAddress(launch: StoreLaunch): string {
  if (Platform.OS === 'ios') {
    const review = launch.writeReview ? '?action=write-review' : '';
    return `itms-apps://itunes.apple.com/app/id${launch.iOSAppId}${review}`;
  }
  return `market://details?id=${launch.androidAppId}`;
}

export const store = {
  async openStorePage(launch: StoreLaunch): Promise<void> {
    try {
      await Linking.openURL(storeAddress(launch));
    } catch {
      // No store app on the device: the web listing is the next best thing.
      await Linking.openURL(`https://play.google.com/store/apps/details?id=${launch.androidAppId}`);
    }
  },
  closeApp(): void {
    BackHandler.exitApp();
  },
} satisfies Store;
