/*
 * Pins the exact promotional text and checks that sharing returns at once. The share sheet and the
 * logger are replaced by spies, so no real sheet opens.
 */
import { shareContent, sharePosts } from './share_content';
import { share } from '../platform/share';
import { log as logger } from '../utils/log';

describe('sharing the app', () => {
  it('is the promotional text with the store link as its last characters', () => {
    // Each flag is a pair of regional-indicator code points: 1F1E8 and 1F1E6 are C and A, giving
    // the Canadian flag. Spaces, line breaks and the missing space after "USA" commas count too.
    expect(shareContent).toBe(
      '*Workers needed in Canada \u{1F1E8}\u{1F1E6}, USA \u{1F1FA}\u{1F1F8},Mexico \u{1F1F2}\u{1F1FD},Australia \u{1F1E6}\u{1F1FA} Salary from $10,000 - $100,000* \n' +
        'Velmora' +
        ' is an app where you can search and get foreign jobs.\n    The good news is that some of this jobs has sponsored visa to travel abroad\n    and the companies are willing to pay for your visa. \n      Install the app with the link below and start applying ' +
        'https://play.google.com/store/apps/details?id=app.velmora.jobs',
    );
  });

  it('prints its marker and opens the sheet without waiting for it', () => {
    const log = jest.spyOn(logger, 'line').mockImplementation(() => {});
    // This promise never settles, so sharePosts can only return if it does not depend on the
    // sheet's outcome.
    const sheet = jest.spyOn(share, 'shareText').mockReturnValue(new Promise(() => {}));
    expect(sharePosts('hello')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('ooo');
    expect(sheet).toHaveBeenCalledWith('hello');
  });
});
