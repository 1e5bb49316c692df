import { StackActions } from '@react-navigation/native';
import {
  arrayUnion,
  collection,
  doc,
  getDocs,
  getFirestore,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { createElement, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dialogButton, showAlertDialogUPdate } from '../functions/app_update';
import { sharePosts, shareContent } from '../functions/share_content';
import { DialogSurface, showDialog } from '../ui/dialogs';
import { rootStack, type ScreenContext } from '../ui/root_navigation';
import { MColors } from '../utils/colors';
import { appVersion, settingsUrl } from '../utils/constants';
import {
  BACKEND_DEADLINE_MS,
  DeadlineError,
  FIRESTORE_DEADLINE_MS,
  fetchWithin,
  withDeadline,
} from '../utils/deadline';
import { Adverts } from './ads_manager';
import { activeUser } from './user_repo';

const MESSAGES = 'velmora_messages';
const MESSAGE_DELAY_MS = 60_000;

/** The newest published version from the settings record; anything but a number is a type error. */
export function currentVersionOf(record: unknown): number {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new TypeError('the settings answer is not a JSON object');
  }
  const version: unknown = (record as Record<string, unknown>).current_version;
  if (typeof version !== 'number') {
    throw new TypeError(
      `current_version is ${version === undefined ? 'missing' : JSON.stringify(version)}, not a number`,
    );
  }
  return version;
}

/** How a message document's text is printed: texts as they are, anything else as JSON. */
function printable(value: unknown): string {
  return typeof value === 'string' ? value : String(JSON.stringify(value));
}

export class GeneralRepo {
  readonly firestore: Firestore = getFirestore();
  readonly rootStack = rootStack;

  /** Pushes `screen` as a standard page on the stack of `context`. */
  navigateToScreen(context: ScreenContext, screen: ReactElement): void {
    context.dispatch(StackActions.push('Page', { screen }));
  }

  /** Pushes `screen` as a standard page on the root stack, for code without a screen. */
  navigateToScreen2(screen: ReactElement): void {
    if (!this.rootStack.isReady()) return;
    this.rootStack.dispatch(StackActions.push('Page', { screen }));
  }

  /** Prompts for an update when the backend has published a version above this one; silent otherwise. */
  async checkUpdate(context: ScreenContext): Promise<void> {
    console.log('=========');
    let answer: { status: number; body: string };
    try {
      // The body is part of the bound: an answer trickling in is as good as none.
      answer = await fetchWithin(settingsUrl, BACKEND_DEADLINE_MS, async (response) => ({
        status: response.status,
        body: response.status === 200 ? await response.text() : '',
      }));
    } catch {
      return;
    }
    if (answer.status !== 200) return;
    try {
      const version = currentVersionOf(JSON.parse(answer.body));
      if (version > appVersion) void showAlertDialogUPdate(context);
    } catch (error) {
      console.log(String(error));
    }
  }

  /**
   * Each administrator message the signed-in user has not seen opens a minute from now and is then
   * marked as seen. A document without "message" or without a "users" array ends the pass there.
   */
  async showMessge(context: ScreenContext): Promise<void> {
    let documents: { id: string; data: DocumentData }[];
    try {
      const snapshot = await withDeadline(
        getDocs(collection(this.firestore, MESSAGES)),
        FIRESTORE_DEADLINE_MS,
        'reading the messages',
      );
      documents = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
    } catch (error) {
      // The job list does not wait for this; an unreadable collection just shows nothing. Only a
      // read that never answered is worth a line.
      if (error instanceof DeadlineError) console.log(String(error));
      return;
    }
    const userId = activeUser?.userId;
    for (const { id, data } of documents) {
      if (!('message' in data)) return;
      console.log(printable(data.message));
      const users: unknown = data.users;
      if (!Array.isArray(users)) return;
      if (users.includes(userId)) continue;
      setTimeout(() => this.openMessage(context, id, data), MESSAGE_DELAY_MS);
    }
  }

  private openMessage(context: ScreenContext, id: string, data: DocumentData): void {
    const { title, message, isShare } = data;
    if (typeof title !== 'string' || typeof message !== 'string' || typeof isShare !== 'boolean')
      return;
    this.showMessgeDialog(context, title, message, isShare);
    // Seen from the moment it opens; a failed mark only means it shows again next time.
    const seenBy = activeUser?.userId;
    if (seenBy === undefined) return;
    withDeadline(
      updateDoc(doc(this.firestore, MESSAGES, id), { users: arrayUnion(seenBy) }),
      FIRESTORE_DEADLINE_MS,
      'marking the message as seen',
    ).catch((error: unknown) => {
      if (error instanceof DeadlineError) console.log(String(error));
    });
  }

  /** Opens the message dialog and returns at once; a tap outside it closes it too. */
  showMessgeDialog(context: ScreenContext, title: string, message: string, isShare: boolean): void {
    void showDialog(
      context,
      (dialog) =>
        createElement(
          DialogSurface,
          {
            testID: 'message.dialog',
            title: createElement(
              View,
              { style: styles.titleBand, testID: 'message.title' },
              createElement(Text, { style: styles.title, accessibilityRole: 'header' }, title),
            ),
            actions: [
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
                    new Adverts().showInterstitailOrRewarded();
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
            ],
          },
          createElement(Text, { style: styles.message }, message),
        ),
      { dismissible: true },
    );
  }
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
});
