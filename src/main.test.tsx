/*
 * Runs main with its platform calls replaced by recorders and checks which steps wait for which.
 * The first test holds Firebase, the opening message, consent and the ad configuration on separate
 * promises, releases them one at a time and compares the calls made after every release. The later
 * tests cover a failed ad configuration and the background message handler.
 */
import { _firebaseMessagingBackgroundHandler, main } from './main';
import { ads } from './platform/ads';
import { audienceNetwork } from './platform/audienceNetwork';
import { consent } from './platform/consent';
import type { ConsentInfo } from './platform/consent/types';
import { initFirebase } from './platform/firebase';
import { messaging } from './platform/messaging';
import * as app from './ui/run_app';

// Jest hoists this call above the imports, so main already receives the mocked initFirebase when
// it loads.
jest.mock('./platform/firebase', () => ({ initFirebase: jest.fn() }));

/**
 * A promise that the test settles by hand. The executor runs synchronously, so resolve is assigned
 * before the function returns, which is what the "!" tells the type checker.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('start-up', () => {
  it('asks for consent first, then starts the ad SDK, without waiting; waits for Firebase and the opening message', async () => {
    const calls: string[] = [];
    const firebase = deferred<never>();
    const opening = deferred<null>();
    const consentInfo = deferred<ConsentInfo>();
    jest.spyOn(consent, 'requestInfoUpdate').mockImplementation(() => {
      calls.push('consent.requestInfoUpdate');
      return consentInfo.promise;
    });
    jest.spyOn(ads, 'initialize').mockImplementation(() => {
      calls.push('ads.initialize');
      return new Promise(() => {}); // never completes: nothing may wait for it
    });
    const configuration = deferred<void>();
    jest.spyOn(ads, 'setRequestConfiguration').mockImplementation((config) => {
      calls.push(`ads.setRequestConfiguration ${config.testDeviceIds.join(',')}`);
      return configuration.promise;
    });
    jest.spyOn(ads, 'loadAppOpenAd').mockImplementation((_unit, _request, orientation) => {
      calls.push(`ads.loadAppOpenAd ${orientation}`);
    });
    jest.mocked(initFirebase).mockImplementation(() => {
      calls.push('initFirebase');
      return firebase.promise;
    });
    jest.spyOn(messaging, 'getInitialMessage').mockImplementation(() => {
      calls.push('messaging.getInitialMessage');
      return opening.promise;
    });
    jest.spyOn(messaging, 'setBackgroundMessageHandler').mockImplementation((handler) => {
      // Compares by identity, so registering a wrapper or another function would be recorded as
      // "other handler".
      calls.push(
        handler === _firebaseMessagingBackgroundHandler ? 'background handler' : 'other handler',
      );
    });
    jest.spyOn(audienceNetwork, 'init').mockImplementation((options) => {
      calls.push(`audienceNetwork.init ${String(options.iOSAdvertiserTrackingEnabled)}`);
      return new Promise(() => {});
    });
    jest.spyOn(app, 'runApp').mockImplementation(() => {
      calls.push('runApp');
    });

    // Not awaited yet: main is held at initFirebase until the test releases it, and awaiting here
    // would hang.
    const started = main();
    await Promise.resolve();
    expect(calls).toEqual(['consent.requestInfoUpdate', 'initFirebase']);

    firebase.resolve(undefined as never);
    // setImmediate fires after the queued promise callbacks have run, so every step that can
    // proceed has done so before the check.
    await new Promise((r) => setImmediate(r));
    // The slice skips the calls already verified. The offsets 2, 3, 5 and 8 grow by the number of
    // calls each stage adds, so an extra or early call fails the next comparison.
    expect(calls.slice(2)).toEqual(['messaging.getInitialMessage']);

    opening.resolve(null);
    await started;
    // The app runs while consent is still being asked; no ad is requested before it is known.
    expect(calls.slice(3)).toEqual(['background handler', 'runApp']);

    // Consent arrives only after main has finished, which shows that the ad steps hang on consent
    // and not on the rest of the start-up.
    consentInfo.resolve({
      status: 'not-required',
      canRequestAds: true,
      privacyOptionsRequired: false,
    });
    await new Promise((r) => setImmediate(r));
    // The app-open request waits for the test devices as well.
    expect(calls.slice(5)).toEqual([
      'ads.initialize',
      'ads.setRequestConfiguration 0123456789ABCDEF0123456789ABCDEF',
      'audienceNetwork.init true',
    ]);

    // Until this point the app-open request was absent although the SDK had been started. The
    // recorded 1 is the orientation argument passed by loadAppOpenAd.
    configuration.resolve();
    await new Promise((r) => setImmediate(r));
    expect(calls.slice(8)).toEqual(['ads.loadAppOpenAd 1']);
  });

  it('still requests the app-open ad when the request configuration fails', async () => {
    const loads = jest.spyOn(ads, 'loadAppOpenAd').mockImplementation(() => {});
    // spyOn returns the existing spy when the method is already spied on, along with its recorded
    // calls. Clearing it keeps an earlier load out of the count below.
    loads.mockClear();
    jest.spyOn(ads, 'initialize').mockResolvedValue();
    // startAds turns this rejection into a normal completion before its last step, so the load
    // still follows, exactly once.
    jest.spyOn(ads, 'setRequestConfiguration').mockRejectedValue(new Error('not ready'));
    jest.mocked(initFirebase).mockResolvedValue(undefined as never);
    jest.spyOn(messaging, 'getInitialMessage').mockResolvedValue(null);
    jest.spyOn(messaging, 'setBackgroundMessageHandler').mockImplementation(() => {});
    jest.spyOn(audienceNetwork, 'init').mockResolvedValue(false);
    jest.spyOn(app, 'runApp').mockImplementation(() => {});

    await main();
    await new Promise((r) => setImmediate(r));
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('leaves background pushes alone', async () => {
    await expect(
      _firebaseMessagingBackgroundHandler({ data: { body: 'x' } }),
    ).resolves.toBeUndefined();
  });
});
