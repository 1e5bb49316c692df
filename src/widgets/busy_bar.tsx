import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { MColors } from '../utils/colors';

export const BUSY_BAR_HEIGHT = 4;

/**
 * The thin indeterminate bar of the account forms. Its box is always there, at its fixed size, so
 * nothing below it moves when it appears, and the bar can never grow past that box.
 */
export function BusyBar({
  busy,
  width,
  testID,
}: {
  busy: boolean;
  width: number;
  testID: string;
}): ReactElement {
  return (
    <View style={[styles.box, { width }]} testID={`${testID}.box`}>
      {busy ? (
        <ProgressBar
          indeterminate
          color={MColors.primaryColor}
          style={styles.bar}
          testID={testID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: BUSY_BAR_HEIGHT, overflow: 'hidden' },
  bar: { height: BUSY_BAR_HEIGHT },
});
