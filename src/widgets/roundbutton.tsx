import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dimentions } from '../utils/dimensions';

const BEVEL = 12;

/** A filled button whose four corners are cut off diagonally, width / 1.5 by width / 8. */
export function roundButton(
  color: string,
  context: unknown,
  action: () => void,
  text: string,
  textColor: string,
  testID?: string,
): ReactElement {
  const { width: displayWidth } = Dimentions.getSize(context);
  const width = displayWidth / 1.5;
  const height = displayWidth / 8;
  const edge = { height: Math.max(height - 2 * BEVEL, 0), borderTopWidth: BEVEL, borderBottomWidth: BEVEL };
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [styles.button, { width, height, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.edge, edge, { borderRightWidth: BEVEL, borderRightColor: color }]} />
      <View style={[styles.middle, { backgroundColor: color, height }]} />
      <View style={[styles.edge, edge, { borderLeftWidth: BEVEL, borderLeftColor: color }]} />
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={[styles.label, { color: textColor }]}>{text}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignSelf: 'center' },
  // A trapezoid from borders: the bevels are the transparent top and bottom borders.
  edge: { width: 0, borderTopColor: 'transparent', borderBottomColor: 'transparent' },
  middle: { flex: 1 },
  labelBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16 },
});
