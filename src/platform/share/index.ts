import type { Share } from './types';
import { showMessageBar } from '../../core/message_bar';

type ShareNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

function browserNavigator(): ShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareNavigator);
}

export const share = {
  async shareText(text: string): Promise<void> {
    const nav = browserNavigator();
    if (nav?.share !== undefined) {
      try {
        await nav.share({ text });
        return;
      } catch (error) {
        // The user closing the sheet is not a failure worth a fallback.
        if (error instanceof Error && error.name === 'AbortError') return;
      }
    }
    if (nav?.clipboard !== undefined) {
      try {
        await nav.clipboard.writeText(text);
        showMessageBar('Copied to the clipboard');
        return;
      } catch {
        // fall through to saying it could not be shared
      }
    }
    showMessageBar('Sharing is not available here');
  },
} satisfies Share;
