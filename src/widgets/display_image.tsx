/*
 * Shows a network picture in one of three phases held in the component's own state. It starts
 * loading with a spinner laid over the picture, and the image's own load and error events move it
 * on to the bare picture or to the bundled placeholder. An empty address skips the load, and a
 * changed address starts the phases over.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, Image as RNImage, StyleSheet, View } from 'react-native';

import type { DisplayImageProps } from './display_image_props';
import { assetSource } from '../utils/assets';
import { MColors } from '../utils/colors';

type Phase = 'loading' | 'loaded' | 'failed';

export type { DisplayImageProps } from './display_image_props';

/** A network picture through the image cache: spinner, then the picture, or the placeholder. */
export function DisplayImage({
  url,
  testID = 'displayImage',
  style,
}: DisplayImageProps): ReactElement {
  const [phase, setPhase] = useState<Phase>(url === '' ? 'failed' : 'loading');
  // The address the current phase belongs to. Setting state during render makes React render again
  // at once with the new phase. Without it, a component that failed on one address would keep the
  // placeholder when given a good one, since the image that could report a load is not mounted.
  const [shown, setShown] = useState(url);
  if (shown !== url) {
    // A new address starts over, as a freshly built picture would.
    setShown(url);
    setPhase(url === '' ? 'failed' : 'loading');
  }

  if (phase === 'failed') {
    const placeholder = (
      <View style={styles.placeholder} testID={`${testID}.placeholder`}>
        <RNImage
          source={assetSource('assets/images/image_holder.jpg')}
          style={StyleSheet.absoluteFill}
          resizeMode="stretch"
        />
      </View>
    );
    return style === undefined ? placeholder : <View style={style}>{placeholder}</View>;
  }
  // The image is mounted while loading too, because its events are what end that phase; the
  // spinner only lies on top.
  return (
    <View style={style ?? styles.box}>
      <Image
        source={{ uri: url }}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={{ duration: 500, effect: 'cross-dissolve' }}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        testID={testID}
        // The job's title beside or above the picture says what it is about: decorative here.
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
      />
      {phase === 'loading' ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            color={MColors.whitBg}
            accessibilityLabel="Loading picture"
            testID={`${testID}.spinner`}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch' },
  picture: { flex: 1, borderRadius: 12 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholder: { height: 150, alignSelf: 'stretch', borderRadius: 12, overflow: 'hidden' },
});
