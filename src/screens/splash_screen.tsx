import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useRefuseBack } from '../ui/use_back';
import { GetAssts, assetSource } from '../utils/assets';
import { OpacityBg } from '../widgets/opacity_bg';

export function SplashScreen(): ReactElement {
  useRefuseBack();
  return OpacityBg(
    null,
    <View style={styles.center} testID="splash">
      <Image source={assetSource(GetAssts.getImage('logo1.png'))} style={styles.logo} resizeMode="contain" />
    </View>,
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
});
