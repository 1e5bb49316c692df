import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { Dimentions } from '../utils/dimensions';

const BEVEL = 12;

/** The outline of a width x height rectangle with each corner cut off diagonally by `bevel`. */
export function bevelPoints(width: number, height: number, bevel = BEVEL): string {
  const b = Math.min(bevel, width / 2, height / 2);
  return [
    [b, 0],
    [width - b, 0],
    [width, b],
    [width, height - b],
    [width - b, height],
    [b, height],
    [0, height - b],
    [0, b],
  ]
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
}

/** A filled button whose four corners are cut off diagonally, width / 1.5 by width / 8. */
export function roundButton(
  color: string,
  context: unknown,
  action: () => void,
  text: string,
  textColor: string,
  testID?: string,
): ReactElement {
  return <RoundButton {...{ color, context, action, text, textColor, testID }} />;
}

type RoundButtonProps = {
  color: string;
  context: unknown;
  action: () => void;
  text: string;
  textColor: string;
  testID?: string;
};

/** Its own component, so the button follows the window's width when it changes. */
function RoundButton({ color, context, action, text, textColor, testID }: RoundButtonProps): ReactElement {
  const { width: displayWidth } = Dimentions.useSize(context);
  const width = displayWidth / 1.5;
  const height = displayWidth / 8;
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [styles.button, { width, height, opacity: pressed ? 0.85 : 1 }]}
    >
      {/* One polygon draws the same shape on Android, iOS and the web. */}
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Polygon points={bevelPoints(width, height)} fill={color} />
      </Svg>
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={[styles.label, { color: textColor }]}>{text}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center' },
  labelBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16 },
});
