import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { bannerServed, MediumBanner } from './medium_banner';
import { Adverts } from '../repos/ads_manager';

/** The labelled banner card of the job list; decided afresh from the ad settings at every build. */
export function BannerAdWidget(): ReactElement {
  // Every build makes a fresh Adverts and so a new banner: keep the compiler from caching it.
  'use no memo';
  if (!Adverts.showBanners) return <View testID="bannerAd.empty" />;
  const banner = new Adverts().showAdmobBigBannerAd();
  if (!bannerServed(banner.network)) return <View testID="bannerAd.empty" />;
  return (
    <View style={styles.box} testID="bannerAd">
      <Card>
        <Card.Content>
          <Text style={styles.label}>Ads</Text>
          <Divider style={styles.divider} />
          <MediumBanner {...banner} />
        </Card.Content>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  label: { alignSelf: 'flex-start' },
  divider: { height: 0.5 },
});
