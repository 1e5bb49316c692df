/*
 * Checks what the device versions of the store, share and back modules pass to React Native,
 * comparing exact arguments instead of opening anything. Linking.openURL must already be a mock
 * when these tests run, because jest.mocked changes only its type. It is reset before each test,
 * while spies and the replaced Platform.OS are undone after each one.
 */
import { BackHandler, Linking, Platform, Share } from 'react-native';

import { back } from '../back';
import { share } from '../share';
import { store } from './index';

const launch = {
  androidAppId: 'app.velmora.jobs',
  iOSAppId: '1234567890',
  writeReview: true,
  isIOSBeta: false,
};

beforeEach(() => jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined));
afterEach(() => jest.restoreAllMocks());

describe('the store launcher on the device', () => {
  it.each([
    [
      'android',
      'market://details?id=app.velmora.jobs',
      'https://play.google.com/store/apps/details?id=app.velmora.jobs',
    ],
    [
      'ios',
      'itms-apps://itunes.apple.com/app/id1234567890?action=write-review',
      'https://apps.apple.com/app/id1234567890?action=write-review',
    ],
  ] as const)(
    'on %s opens the store app, or its web page when no store app takes the link',
    async (os, app, web) => {
      // storePages reads Platform.OS on every call, so replacing it after the import is enough to
      // reach the iOS addresses too.
      jest.replaceProperty(Platform, 'OS', os);
      await store.openStorePage(launch);
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[app]]);

      // The reset also clears the first call, so the next expectation counts from zero. Only one
      // rejection is queued: the app link fails, then the web link gets undefined, which await
      // accepts.
      jest
        .mocked(Linking.openURL)
        .mockReset()
        .mockRejectedValueOnce(new Error('No Activity found'));
      await store.openStorePage(launch);
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[app], [web]]);
    },
  );

  it('closes the app through the system', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    store.closeApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('the share sheet and the back button on the device', () => {
  it('share one text without a subject', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await share.shareText('Find jobs with Velmora');
    expect(sheet.mock.calls).toEqual([[{ message: 'Find jobs with Velmora' }]]);
  });

  it('listen to the hardware back button until unsubscribed', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = (): boolean => true;
    const stop = back.onBackPress(handler);
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    // Unsubscribing has to go through the subscription that addEventListener returned.
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
