import { appSettings } from './app_settings';
import { createStore } from './store';
import type { Store } from './store';

type UnitIds = {
  admobBannerAd: string;
  admobInterstitial: string;
  admobRewardeAd: string;
  /** The operator's AdMob units with Meta in their mediation group; "" when not set. */
  facebookInterstitial: string;
  facebookBanner: string;
};

const slot = createStore<UnitIds>({
  admobBannerAd: '',
  admobInterstitial: '',
  admobRewardeAd: '',
  facebookInterstitial: '',
  facebookBanner: '',
});

function write(change: Partial<UnitIds>): void {
  slot.set({ ...slot.store.get(), ...change });
}

/**
 * AdMob unit ids: the app-open unit is built in, the others arrive with the ad settings. Only the
 * ad settings (src/repos/ads_manager.ts) and tests assign them (the lint says so); views subscribe
 * through `AdsIds.store`.
 */
export class AdsIds {
  static readonly appOpenAdUnitId: string = appSettings.appOpenAdUnitId;
  static readonly store: Store<UnitIds> = slot.store;

  static get admobBannerAd(): string {
    return slot.store.get().admobBannerAd;
  }
  static set admobBannerAd(id: string) {
    write({ admobBannerAd: id });
  }

  static get admobInterstitial(): string {
    return slot.store.get().admobInterstitial;
  }
  static set admobInterstitial(id: string) {
    write({ admobInterstitial: id });
  }

  static get admobRewardeAd(): string {
    return slot.store.get().admobRewardeAd;
  }
  static set admobRewardeAd(id: string) {
    write({ admobRewardeAd: id });
  }

  static get facebookInterstitial(): string {
    return slot.store.get().facebookInterstitial;
  }
  static set facebookInterstitial(id: string) {
    write({ facebookInterstitial: id });
  }

  static get facebookBanner(): string {
    return slot.store.get().facebookBanner;
  }
  static set facebookBanner(id: string) {
    write({ facebookBanner: id });
  }

  /** The unit "facebook" loads its interstitial from: the Meta unit, else the AdMob one. */
  static get facebookInterstitialUnit(): string {
    const ids = slot.store.get();
    return ids.facebookInterstitial || ids.admobInterstitial;
  }

  /** The unit of the "facebook" medium rectangle: the Meta unit, else the AdMob one. */
  static get facebookBannerUnit(): string {
    const ids = slot.store.get();
    return ids.facebookBanner || ids.admobBannerAd;
  }
}
