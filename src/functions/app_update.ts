import { push } from '../core/navigation';
import type { ScreenContext } from '../core/root_navigation';

/**
 * The update prompt above the screen of `context`: it can only be left through "Update", which
 * opens the store page and closes the app.
 */
export function showAlertDialogUPdate(context: ScreenContext): void {
  push({ name: 'UpdateDialog' }, { from: context });
}
