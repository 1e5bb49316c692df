// The dialogs the repositories open as routes: each does what its buttons say by itself, since a
// route's params are plain values.
import type { StackScreenProps } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dialogButton, DialogFrame, DialogSurface } from './dialogs';
import { push } from '../core/navigation';
import type { RootStackParams } from '../core/root_navigation';
import { sharePosts, shareContent } from '../functions/share_content';
import { store } from '../platform/store';
import { newAdverts } from '../repos/ads_manager';
import { MColors } from '../utils/colors';
import { androidAppId, iosAppId } from '../utils/constants';
import { log } from '../utils/log';

/**
 * An administrator message; a tap outside it closes it too. "Cancel" closes it and counts an ad
 * occasion; "Share" shares the app's promotional text and stays; "OK" closes it.
 */
export function MessageDialog({
  route,
}: StackScreenProps<RootStackParams, 'MessageDialog'>): ReactElement {
  const { title, message, isShare } = route.params;
  return (
    <DialogFrame dismissible>
      {(dialog) => (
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
                  newAdverts().showInterstitailOrRewarded();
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
                onPress: isShare ? () => sharePosts(shareContent) : () => dialog.close(),
              },
              isShare ? 'Share' : 'OK',
            ),
          ]}
        >
          <Text style={styles.message}>{message}</Text>
        </DialogSurface>
      )}
    </DialogFrame>
  );
}

/** A notification that older iOS versions hand to the app in the foreground; "Ok" opens a job list. */
export function NotificationDialog({
  route,
}: StackScreenProps<RootStackParams, 'NotificationDialog'>): ReactElement {
  const { title, body } = route.params;
  return (
    <DialogFrame dismissible>
      {(dialog) => (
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
                push({ name: 'Main' });
              },
            },
            'Ok',
          )}
        >
          <Text>{body}</Text>
        </DialogSurface>
      )}
    </DialogFrame>
  );
}

/** The update prompt: it can only be left through "Update", which opens the store page and closes the app. */
export function UpdateDialog(): ReactElement {
  return (
    <DialogFrame dismissible={false}>
      {(dialog) => (
        <DialogSurface
          testID="update.dialog"
          title={
            <Text style={styles.updateTitle} accessibilityRole="header">
              Update Available
            </Text>
          }
          actions={dialogButton(
            {
              mode: 'outlined',
              // The theme's light blue is too faint on white for small text.
              textColor: MColors.primaryColor,
              testID: 'update.update',
              accessibilityLabel: 'Update',
              onPress: () => {
                store
                  .openStorePage({
                    androidAppId,
                    iOSAppId: iosAppId,
                    writeReview: true,
                    isIOSBeta: false,
                  })
                  .catch((error: unknown) => log.line(String(error)));
                store.closeApp();
                dialog.close();
              },
            },
            'Update',
          )}
        >
          <Text style={styles.message}>
            Please update this app to enjoy a better job search experience
          </Text>
        </DialogSurface>
      )}
    </DialogFrame>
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
  updateTitle: {
    color: MColors.primaryColor,
    fontSize: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
});
