import { audienceNetwork } from './index';

describe('Audience Network on the device (no native module)', () => {
  it('reports every start and interstitial as failed, so no ad is ever shown', async () => {
    await expect(audienceNetwork.init({ iOSAdvertiserTrackingEnabled: true })).resolves.toBe(false);
    const events: string[] = [];
    await expect(
      audienceNetwork.loadInterstitialAd('123_456', (event, details) =>
        events.push(`${event} ${String(details.placement_id)}`),
      ),
    ).resolves.toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['error 123_456']);
    await expect(audienceNetwork.showInterstitialAd(0)).resolves.toBe(false);
  });
});
