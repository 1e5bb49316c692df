import { audienceNetwork } from './index';
import { settleAdConsent } from '../consent/gate';

describe('Audience Network on the device (no native module)', () => {
  it('reports every start and interstitial as failed, so no ad is ever shown', async () => {
    await expect(audienceNetwork.init({ iOSAdvertiserTrackingEnabled: true })).resolves.toBe(false);
    const events: string[] = [];
    await expect(
      audienceNetwork.loadInterstitialAd('123_456', (event, details) =>
        events.push(`${event} ${String(details.placement_id)}`),
      ),
    ).resolves.toBe(false);
    // The error event comes from a zero timer set during the load; this later timer lets it run
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['error 123_456']);
    await expect(audienceNetwork.showInterstitialAd(0)).resolves.toBe(false);
  });
});

describe('the consent gate on the device', () => {
  // The consent answer outlives a test, so it is put back to granted.
  afterEach(() => settleAdConsent({ canRequestAds: true, privacyOptionsRequired: false }));

  it.each([
    ['refused', false, 'No ad requested: no consent for ads.'],
    ['given', true, 'Audience Network is not available in this build'],
  ])(
    'with consent %s, an interstitial load fails with the reason',
    async (_case, canRequestAds, reason) => {
      settleAdConsent({ canRequestAds, privacyOptionsRequired: true });
      const messages: unknown[] = [];
      await audienceNetwork.loadInterstitialAd('123_456', (_event, details) =>
        messages.push(details.message ?? details.error_message),
      );
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(messages).toEqual([reason]);
    },
  );
});
