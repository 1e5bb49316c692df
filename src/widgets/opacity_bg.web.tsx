// The web's page background: the picture is the box's CSS background, stretched to the window as
// on the phone. An <img> stretched out of its proportions is what browsers' audits flag as a
// picture drawn at the wrong aspect ratio; a background is what this picture is.
import { Asset } from 'expo-asset';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { assetSource } from '../utils/assets';
import { AppTheme } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';

let pictureUri: string | undefined;
function pictureAddress(): string {
  pictureUri ??= Asset.fromModule(
    assetSource('assets/images/welcome.jpeg') as Parameters<typeof Asset.fromModule>[0],
  ).uri;
  return pictureUri;
}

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
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width,
          height,
          backgroundImage: `url("${pictureAddress()}")`,
          backgroundSize: '100% 100%',
          backgroundRepeat: 'no-repeat',
        }}
      />
      <View style={[styles.wash, { width }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  wash: { flex: 1, backgroundColor: AppTheme.lightBgWash },
});
