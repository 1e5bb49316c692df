import type { ReactElement } from 'react';
import { Image, StyleSheet } from 'react-native';

import { assetSource } from '../utils/assets';

/** The page background's picture, stretched to `width` x `height` from the top left. */
export function BackgroundPicture({
  width,
  height,
}: {
  width: number;
  height: number;
}): ReactElement {
  return (
    <Image
      source={assetSource('assets/images/welcome.jpeg')}
      style={[styles.picture, { width, height }]}
      resizeMode="stretch"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0 },
});
