import type { Store, StoreLaunch } from './types';

export const store = {
  async openStorePage(launch: StoreLaunch): Promise<void> {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return;
    window.open(
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(launch.androidAppId)}`,
      '_blank',
      'noopener',
    );
  },
  // A web page cannot close the tab it was not opened by.
  closeApp(): void {},
} satisfies Store;
