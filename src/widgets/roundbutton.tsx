import { useRef } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { Dimentions } from '../utils/dimensions';

const BEVEL = 12;
/** The width of the outline a light button gets where its fill alone would not stand out. */
export const EDGE_WIDTH = 1.5;

/**
 * The outline of a width x height rectangle with each corner cut off diagonally by `bevel`,
 * drawn `inset` inside the box (a stroke is centred on the outline and would be half cut off).
 */
export function bevelPoints(width: number, height: number, bevel = BEVEL, inset = 0): string {
  const b = Math.min(bevel, width / 2, height / 2);
  const [l, t, r, btm] = [inset, inset, width - inset, height - inset];
  // Along a 45° cut, a line `inset` inside meets the sides this much nearer the corner.
  const c = Math.max(0, b - inset * (2 - Math.SQRT2));
  return [
    [l + c, t],
    [r - c, t],
    [r, t + c],
    [r, btm - c],
    [r - c, btm],
    [l + c, btm],
    [l, btm - c],
    [l, t + c],
  ]
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
}

/** A button's action; while the promise it answers is pending, further taps are ignored. */
export type ButtonAction = () => void | Promise<unknown>;

/**
 * A filled button whose four corners are cut off diagonally, width / 1.5 by width / 8. `edge`
 * draws an outline of that colour (for a fill too close to the page behind it).
 */
export function roundButton(
  color: string,
  context: unknown,
  action: ButtonAction,
  text: string,
  textColor: string,
  testID?: string,
  edge?: string,
): ReactElement {
  return <RoundButton {...{ color, context, action, text, textColor, testID, edge }} />;
}

type RoundButtonProps = {
  color: string;
  context: unknown;
  action: ButtonAction;
  text: string;
  textColor: string;
  testID: string | undefined;
  edge: string | undefined;
};

/** Its own component, so the button follows the window's width when it changes. */
function RoundButton({
  color,
  context,
  action,
  text,
  textColor,
  testID,
  edge,
}: RoundButtonProps): ReactElement {
  const { width: displayWidth } = Dimentions.useSize(context);
  const width = displayWidth / 1.5;
  const height = displayWidth / 8;
  // A ref, not state: the second tap of a double tap can come before any redraw, and the screen
  // shows the operation itself (its busy bar).
  const running = useRef(false);
  const press = (): void => {
    if (running.current) return;
    const result = action();
    if (!(result instanceof Promise)) return;
    running.current = true;
    const done = (): void => {
      running.current = false;
    };
    result.then(done, done);
  };
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [styles.button, { width, height, opacity: pressed ? 0.85 : 1 }]}
    >
      {/* One polygon draws the same shape on Android, iOS and the web. */}
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Polygon
          points={bevelPoints(width, height, BEVEL, edge === undefined ? 0 : EDGE_WIDTH / 2)}
          fill={color}
          stroke={edge}
          strokeWidth={edge === undefined ? undefined : EDGE_WIDTH}
          testID={testID === undefined ? undefined : `${testID}.shape`}
        />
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
