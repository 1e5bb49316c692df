import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdErrorBoundary } from './ad_error_boundary';
import { ShowFacebookBannerAd } from './show_facebook_banner';
import { ads } from '../platform/ads';
import { audienceNetwork } from '../platform/audienceNetwork';
import type { BigBanner } from '../repos/ads_manager';

/**
 * Whether the chosen network serves here at all. Where none does (a production web build) a
 * banner slot takes no room, rather than holding an empty box for an ad that never comes.
 */
export function bannerServed(network: BigBanner['network']): boolean {
  return network === 'facebook' ? audienceNetwork.hasNetwork : ads.hasNetwork;
}

/** The view `Adverts.showAdmobBigBannerAd` answers: the banner of the chosen network, or nothing. */
export function MediumBanner({ network, ad }: BigBanner): ReactElement {
  if (!bannerServed(network)) return <View testID="ads.noBanner" />;
  if (network === 'admob') {
    return (
      <View style={styles.admobBox} testID="ads.admobBanner">
        {/* An SDK error stays inside the banner (a failed load); it never takes the screen down. */}
        <AdErrorBoundary name="BannerAd">
          <ads.BannerView ad={ad} />
        </AdErrorBoundary>
      </View>
    );
  }
  if (network === 'facebook') return <ShowFacebookBannerAd />;
  return <View testID="ads.noBanner" />;
}

const styles = StyleSheet.create({
  // 400 x 320, narrower where its holder is (a 360-wide phone): the box never reaches past the
  // screen, and the ad stays in its middle.
  admobBox: {
    width: 400,
    maxWidth: '100%',
    height: 320,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
