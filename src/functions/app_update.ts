import { createElement } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import type { ButtonProps } from 'react-native-paper';

import { store } from '../platform/store';
import { DialogSurface, showDialog } from '../ui/dialogs';
import type { ScreenContext } from '../ui/root_navigation';
import { MColors } from '../utils/colors';
import { androidAppId, iosAppId } from '../utils/constants';
import { log } from '../utils/log';

/** A dialog's Paper button with its label (Paper types the label as a required prop). */
export function dialogButton(props: Omit<ButtonProps, 'children'>, label: string): ReactElement {
  return createElement(Button, props as ButtonProps, label);
}

/** The update prompt: it can only be left through "Update", which opens the store page and closes the app. */
export function showAlertDialogUPdate(context: ScreenContext): Promise<void> {
  return showDialog(
    context,
    (dialog) =>
      createElement(
        DialogSurface,
        {
          testID: 'update.dialog',
          title: createElement(
            Text,
            { style: styles.title, accessibilityRole: 'header' },
            'Update Available',
          ),
          actions: dialogButton(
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
          ),
        },
        createElement(
          Text,
          { style: styles.text },
          'Please update this app to enjoy a better job search experience',
        ),
      ),
    { dismissible: false },
  );
}

const styles = StyleSheet.create({
  title: {
    color: MColors.primaryColor,
    fontSize: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  text: { fontSize: 14, color: '#49454F' },
});
