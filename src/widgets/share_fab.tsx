import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useSafeInsets } from './safe_area';
import { AboveMessageBar } from '../ui/message_bar';
import { MColors } from '../utils/colors';

type ShareFabProps = { onPress: () => void; accessibilityLabel: string; testID: string };

/**
 * The floating share button in a screen's lower right corner, inside the system bars' insets and
 * kept above the message bar.
 */
export function ShareFab({ onPress, accessibilityLabel, testID }: ShareFabProps): ReactElement {
  const insets = useSafeInsets();
  return (
    <AboveMessageBar style={[styles.fab, { right: 16 + insets.right, bottom: 16 + insets.bottom }]}>
      <FAB
        icon="share-variant"
        color={MColors.white}
        style={styles.fabButton}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    </AboveMessageBar>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabButton: { backgroundColor: MColors.primaryColor },
});
