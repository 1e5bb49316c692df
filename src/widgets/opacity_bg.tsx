import type { ReactElement, ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { assetSource } from '../utils/assets';
import { AppTheme } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';

/** The shared page background: the background picture under a 75 % light wash, `child` on top. */
export function OpacityBg(context: unknown, child: ReactNode): ReactElement {
  return <OpacityBackground context={context}>{child}</OpacityBackground>;
}

/** Its own component, so the picture follows the window's size when it changes. */
function OpacityBackground({
  context,
  children,
}: {
  context: unknown;
  children: ReactNode;
}): ReactElement {
  const { width, height } = Dimentions.useSize(context);
  return (
    <View style={styles.stack}>
      <Image
        source={assetSource('assets/images/welcome.jpeg')}
        style={[styles.picture, { width, height }]}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
      />
      <View style={[styles.wash, { width }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0 },
  wash: { flex: 1, backgroundColor: AppTheme.lightBgWash },
});
