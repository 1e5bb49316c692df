// Views that measure themselves as on a device. The preset's `measureInWindow` is a bare mock
// that never answers; here a view named in the layout answers with its place in the window: from
// its top down to the bottom of the room it is laid out in, less the margin it keeps at its
// bottom (its style's `marginBottom`), as a body that fills the rest of a screen is laid out.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

export type WindowLayout = Record<string, { top: number; roomBottom: number }>;

type Measurable = {
  props: { testID?: string; style?: unknown };
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

/** Installs the measuring; restored with jest.restoreAllMocks. */
export function measureLikeDevice(layout: WindowLayout, width = 400): void {
  const prototype = (View as unknown as { prototype: Measurable }).prototype;
  jest.spyOn(prototype, 'measureInWindow').mockImplementation(function (this: Measurable, done) {
    const place = this.props.testID === undefined ? undefined : layout[this.props.testID];
    if (place === undefined) return;
    const style = StyleSheet.flatten(this.props.style as ViewStyle) ?? {};
    const margin = typeof style.marginBottom === 'number' ? style.marginBottom : 0;
    // The device answers after the layout pass, not inside the call.
    setTimeout(() => done(0, place.top, width, place.roomBottom - margin - place.top), 0);
  });
}

/**
 * The device has laid the view out (at its first layout and after each change of its size);
 * resolves once its measurement has come back.
 */
export async function laidOut(testID: string): Promise<void> {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
  });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
