import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackgroundPicture } from './background_picture';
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
      <BackgroundPicture width={width} height={height} />
      <View style={[styles.wash, { width }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  wash: { flex: 1, backgroundColor: AppTheme.lightBgWash },
});
