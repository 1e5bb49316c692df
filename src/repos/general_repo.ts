import {
  arrayUnion,
  collection,
  doc,
  getDocs,
  getFirestore,
  updateDoc,
} from 'firebase/firestore/lite';
import type { DocumentData, Firestore } from 'firebase/firestore/lite';

import { activeUser } from './user_repo';
import { push } from '../core/navigation';
import type { Route, ScreenContext } from '../core/root_navigation';
import { showAlertDialogUPdate } from '../functions/app_update';
import { appVersion, settingsUrl } from '../utils/constants';
import { BACKEND_DEADLINE_MS, DeadlineError } from '../utils/deadline';
import { isRecord, requestJson } from '../utils/http';
import { log } from '../utils/log';
import { storeCall } from '../utils/store_result';

const MESSAGES = 'velmora_messages';
const MESSAGE_DELAY_MS = 60_000;

/** The newest published version from the settings record; anything but a number is a type error. */
export function currentVersionOf(record: unknown): number {
  if (!isRecord(record)) throw new TypeError('the settings answer is not a JSON object');
  const version = record.current_version;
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

  /** Pushes `route` on the stack of `context`, with its own transition (a page or a dialog). */
  navigateToScreen(context: ScreenContext, route: Route): void {
    push(route, { from: context });
  }

  /** Pushes `route` on the root stack, for code without a screen (nothing before it is mounted). */
  navigateToScreen2(route: Route): void {
    push(route);
  }

  /** Prompts for an update when the backend has published a version above this one; silent otherwise. */
  async checkUpdate(context: ScreenContext): Promise<void> {
    log.line('=========');
    // The body is part of the bound: an answer trickling in is as good as none.
    const result = await requestJson(settingsUrl, BACKEND_DEADLINE_MS, currentVersionOf);
    switch (result.kind) {
      case 'ok':
        if (result.value > appVersion) void showAlertDialogUPdate(context);
        return;
      case 'bad-data':
        log.line(String(result.error));
        return;
      default:
        // No answer, or another status: no prompt this launch.
        return;
    }
  }

  /**
   * Each administrator message the signed-in user has not seen opens a minute from now and is then
   * marked as seen. A document without "message" or without a "users" array ends the pass there.
   */
  async showMessge(context: ScreenContext): Promise<void> {
    const read = await storeCall(
      () => getDocs(collection(this.firestore, MESSAGES)),
      'reading the messages',
    );
    if (read.kind !== 'ok') {
      // The job list does not wait for this; an unreadable collection just shows nothing. Only a
      // read that never answered is worth a line.
      if (read.error instanceof DeadlineError) log.line(String(read.error));
      return;
    }
    const documents = read.value.docs.map((d) => ({ id: d.id, data: d.data() }));
    const userId = activeUser.get()?.userId;
    for (const { id, data } of documents) {
      if (!('message' in data)) return;
      log.line(printable(data.message));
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
    const seenBy = activeUser.get()?.userId;
    if (seenBy === undefined) return;
    void storeCall(
      () => updateDoc(doc(this.firestore, MESSAGES, id), { users: arrayUnion(seenBy) }),
      'marking the message as seen',
    ).then((marked) => {
      if (marked.kind !== 'ok' && marked.error instanceof DeadlineError)
        log.line(String(marked.error));
    });
  }

  /**
   * Opens the message dialog and returns at once; a tap outside it closes it too. Its "Share"
   * shares the app's promotional text, its "Cancel" closes it and counts an ad occasion.
   */
  showMessgeDialog(context: ScreenContext, title: string, message: string, isShare: boolean): void {
    this.navigateToScreen(context, { name: 'MessageDialog', params: { title, message, isShare } });
  }
}
