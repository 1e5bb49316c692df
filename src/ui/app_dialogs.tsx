// The dialogs the repositories open by name (src/ui/view_registry.ts).
import { StyleSheet, Text, View } from 'react-native';

import { DialogSurface, showDialog } from './dialogs';
import type { ScreenContext } from './root_navigation';
import type { DialogProps } from './view_registry';
import { dialogButton } from '../functions/app_update';
import { MColors } from '../utils/colors';

/** An administrator message; a tap outside it closes it too. */
export function messageDialog(context: ScreenContext, props: DialogProps['message']): void {
  const { title, message, isShare, onCancel, onShare } = props;
  void showDialog(
    context,
    (dialog) => (
      <DialogSurface
        testID="message.dialog"
        title={
          <View style={styles.titleBand} testID="message.title">
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
        }
        actions={[
          dialogButton(
            {
              key: 'cancel',
              mode: 'text',
              // The theme's light blue is too faint on white for small text.
              textColor: MColors.primaryColor,
              testID: 'message.cancel',
              accessibilityLabel: 'Cancel',
              onPress: () => {
                dialog.close();
                onCancel();
              },
            },
            'Cancel',
          ),
          dialogButton(
            {
              key: 'main',
              mode: 'contained',
              buttonColor: MColors.greenBg,
              textColor: MColors.white,
              testID: isShare ? 'message.share' : 'message.ok',
              accessibilityLabel: isShare ? 'Share' : 'OK',
              onPress: isShare ? onShare : () => dialog.close(),
            },
            isShare ? 'Share' : 'OK',
          ),
        ]}
      >
        <Text style={styles.message}>{message}</Text>
      </DialogSurface>
    ),
    { dismissible: true },
  );
}

/** A notification that older iOS versions hand to the app in the foreground. */
export function notificationDialog(
  context: ScreenContext,
  props: DialogProps['notification'],
): void {
  const { title, body, onOk } = props;
  void showDialog(
    context,
    (dialog) => (
      <DialogSurface
        testID="notification.dialog"
        title={<Text style={styles.dialogTitle}>{title}</Text>}
        actions={dialogButton(
          {
            mode: 'text',
            testID: 'notification.ok',
            accessibilityLabel: 'Ok',
            onPress: () => {
              dialog.close();
              onOk();
            },
          },
          'Ok',
        )}
      >
        <Text>{body}</Text>
      </DialogSurface>
    ),
    { dismissible: true },
  );
}

const styles = StyleSheet.create({
  titleBand: {
    backgroundColor: MColors.greenBg,
    paddingVertical: 16,
    paddingHorizontal: 24,
    marginBottom: 16,
  },
  title: { color: MColors.white, fontSize: 18, fontFamily: 'monestra', textAlign: 'center' },
  message: { fontSize: 14, color: '#49454F' },
  dialogTitle: {
    fontSize: 20,
    fontWeight: 'bold',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
});
