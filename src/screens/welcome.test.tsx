/*
 * Checks the welcome screen on the app's own stack, with a plain text page as the root beneath it.
 * Navigation runs through the app's functions, and the outcome is read both from the route list
 * and from what the top screen shows. A step that starts a transition has to be settled before the
 * next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { rootStack } from '../core/root_navigation';
import type { ScreenContext } from '../core/root_navigation';
import { NavigateLeftToRight } from '../functions/navigate';
import { pressBack } from '../platform/back';
import { initFirebase } from '../platform/firebase';
import { show } from '../testing/account_screens';
import { stackRoutes, stackScreens } from '../testing/navigation';
import { settleTransitions } from '../testing/render_screen';

beforeAll(async () => {
  await initFirebase();
});

/** As the start-up opens it: sliding in above the splash screen. */
async function showWelcome(): Promise<void> {
  await show(<Text>splash</Text>);
  // Called from outside any screen, so the root stack itself takes the place of a screen's
  // context.
  act(() => NavigateLeftToRight(rootStack as unknown as ScreenContext, { name: 'Welcome' }));
  await settleTransitions();
}

describe('WelcomeScreen', () => {
  it('shows the two texts of the middle line exactly', async () => {
    await showWelcome();
    expect(screen.getByText('Find Your')).toBeOnTheScreen();
    expect(screen.getByText('perferct job!')).toBeOnTheScreen();
    expect(screen.getByTestId('welcome.signUp')).toHaveTextContent('Sign Up');
    expect(screen.getByTestId('welcome.signIn')).toHaveTextContent('Sign In');
  });

  it('stays on screen when back is pressed, by the device or by the stack', async () => {
    await showWelcome();

    act(() => {
      expect(pressBack()).toBe(true);
    });
    // Both ways back run before the one check; had either popped the page, the list would be just
    // 'Splash'.
    act(() => rootStack.goBack());
    await settleTransitions();

    expect(stackRoutes()).toEqual(['Splash', 'Welcome']);
    expect(screen.getByTestId('welcome')).toBeOnTheScreen();
  });

  it.each([
    ['welcome.signUp', 'SignUp'],
    ['welcome.signIn', 'SignIn'],
  ])(
    '%s opens its screen above, and back returns to the welcome screen unchanged',
    async (testID, opened) => {
      await showWelcome();

      fireEvent.press(screen.getByTestId(testID));
      await settleTransitions();
      // The slice drops the root page. Neither press handler passes params, yet both entries must
      // carry the slide transition.
      expect(stackScreens().slice(1)).toEqual([
        { name: 'Welcome', params: { transition: 'slide' } },
        { name: opened, params: { transition: 'slide' } },
      ]);

      act(() => {
        pressBack();
      });
      await settleTransitions();
      // Refusing back must not outlast being on top: otherwise the opened route would still be
      // listed third.
      expect(stackRoutes()).toEqual(['Splash', 'Welcome']);
      expect(screen.getByText('perferct job!')).toBeOnTheScreen();
    },
  );
});
