import { appSettings } from './app_settings';

/** AdMob unit ids: the app-open unit is built in, the others arrive with the ad settings. */
export class AdsIds {
  static readonly appOpenAdUnitId: string = appSettings.appOpenAdUnitId;
  static admobBannerAd = '';
  static admobInterstitial = '';
  static admobRewardeAd = '';
}
