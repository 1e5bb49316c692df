import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { CONSENT_INFO_DEADLINE_MS } from './repos/ad_consent';
import { AdsConsent, mobileAdsSdk } from './testing/device/google_mobile_ads';
import { keyboardSdk } from './testing/device/keyboard_controller';
import { notifeeSdk } from './testing/device/notifee';
import { messagingSdk } from './testing/device/rnfb_messaging';
import { log as logger } from './utils/log';

// The bundle is loaded once, as the system loads it; the tests below run in this order.
let Root: ComponentType<{ isHeadless?: boolean }>;
let callsAtLoad: { messaging: string[]; ads: string[] };

beforeAll(() => {
  jest.spyOn(logger, 'line').mockImplementation(() => {});
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, as the system loads it
  require('../index');
  // Expo registers a stand-in under the same key first; the app's root is the last one.
  const provider = register.mock.calls.filter(([key]) => key === 'main').at(-1)?.[1];
  if (provider === undefined) throw new Error('no root was registered');
  Root = provider() as ComponentType<{ isHeadless?: boolean }>;
  // Copies, because the reset before each test clears the recorded calls, including before the
  // first one.
  callsAtLoad = { messaging: [...messagingSdk.calls], ads: [...mobileAdsSdk.calls] };
});

beforeEach(() => {
  mobileAdsSdk.reset();
  notifeeSdk.reset();
  // Only the call list is emptied. The background handler registered at load has to stay, as the
  // bundle is not loaded again.
  messagingSdk.calls = [];
});

describe('a headless start (a data message wakes the app, no screen)', () => {
  it('registers the background handler and does nothing else, also when a message arrives', async () => {
    expect(callsAtLoad).toEqual({ messaging: ['setBackgroundMessageHandler'], ads: [] });

    // If no handler was registered, the optional call gives undefined, and `resolves` fails
    // because that is not a promise.
    await expect(
      messagingSdk.backgroundHandler?.({ data: { body: 'hello' }, notification: { title: 'T' } }),
    ).resolves.toBeUndefined();
    expect(mobileAdsSdk.calls).toEqual([]);
    expect(mobileAdsSdk.created).toEqual([]);
    expect(notifeeSdk.displayed).toEqual([]);
    expect(messagingSdk.calls).toEqual([]);
  });

  it('starts nothing when iOS mounts the root for a background launch', async () => {
    render(<Root isHeadless />);
    // Lets pending effects and promise callbacks run, so a start-up that was merely delayed would
    // still show in the calls.
    await act(async () => {});
    expect(mobileAdsSdk.calls).toEqual([]);
  });
});

describe('a start with a screen', () => {
  it('runs the start-up once the root is mounted: consent, the ads SDK, then the app-open ad after the test devices', async () => {
    // A first launch whose consent information comes late, for a user outside the regions that
    // need consent.
    let answerConsent!: (info: object) => void;
    AdsConsent.answers.set(
      'requestInfoUpdate',
      new Promise((resolve) => (answerConsent = resolve)) as never,
    );
    let configured!: () => void;
    mobileAdsSdk.configurationResult = new Promise<void>((resolve) => (configured = resolve));

    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const app = render(<Root />);
    try {
      await act(() => jest.advanceTimersByTimeAsync(CONSENT_INFO_DEADLINE_MS * 2));
    } finally {
      jest.useRealTimers();
    }
    // Neither the ads SDK nor the app-open ad before consent is known, past the bound too.
    expect(AdsConsent.calls).toEqual(['requestInfoUpdate', 'getConsentInfo']);
    expect(mobileAdsSdk.calls).toEqual([]);

    await act(async () =>
      answerConsent({
        status: 'NOT_REQUIRED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
      }),
    );
    await waitFor(() => expect(mobileAdsSdk.calls).toHaveLength(2));
    expect(mobileAdsSdk.calls).toEqual([
      'initialize',
      'setRequestConfiguration {"testDeviceIdentifiers":["0123456789ABCDEF0123456789ABCDEF"]}',
    ]);

    await act(async () => configured());
    expect(mobileAdsSdk.calls.slice(2)).toEqual([
      expect.stringMatching(/^appOpen\.create ca-app-pub-\d+\/\d{10}$/),
      expect.stringMatching(/^appOpen\.load /),
    ]);
    expect(mobileAdsSdk.created[0]?.requestOptions).toEqual({});
    // The keyboard's provider wraps the app, drawn under both system bars.
    expect(keyboardSdk.providers.at(-1)).toMatchObject({
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
    app.unmount();
  });
});
