import { share } from '../platform/share';
import { appName, storeLink } from '../utils/constants';
import { log } from '../utils/log';

/** The app's promotional text, ending with the store link. */
export const shareContent: string =
  '*Workers needed in Canada 🇨🇦, USA 🇺🇸,Mexico 🇲🇽,Australia 🇦🇺 Salary from $10,000 - $100,000* \n' +
  appName +
  ' is an app where you can search and get foreign jobs.\n    The good news is that some of this jobs has sponsored visa to travel abroad\n    and the companies are willing to pay for your visa. \n      Install the app with the link below and start applying ' +
  storeLink;

/** Opens the share sheet with `text`; the user's choice is not observed. */
export function sharePosts(text: string): void {
  log.line('ooo');
  void share.shareText(text).catch(() => {});
}
