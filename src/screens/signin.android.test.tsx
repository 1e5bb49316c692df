/*
 * Checks on Android that the sign-in and sign-up forms make room for the keyboard and validate
 * from its Done key. One test body runs for both screens, with the test id prefix and the last
 * field taken from the table.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StatusBar, StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { SignIn } from './signin';
import { SignUp } from './signup';
import { initFirebase } from '../platform/firebase';
import { show, watchOperations } from '../testing/account_screens';
import { keyboardSdk } from '../testing/device/keyboard_controller';

beforeAll(async () => {
  await initFirebase();
});

afterEach(() => jest.restoreAllMocks());

describe('the account forms on Android', () => {
  it.each([
    ['sign-in', SignIn, 'signin', 'signin.password'],
    ['sign-up', SignUp, 'signup', 'signup.password'],
  ])(
    '%s: rise above the keyboard, show dark status-bar icons, and Done on the password validates the form',
    async (_name, Screen, name, last) => {
      const { userRepo, started } = watchOperations();
      await show(<Screen userRepo={userRepo} />);

      // The form's scrolling body ends above the keyboard while it is up, so its last field and
      // the button scroll into view.
      const body = (): ViewStyle =>
        StyleSheet.flatten(screen.getByTestId(`${name}.keyboard`).props.style) as ViewStyle;
      expect(body().marginBottom).toBe(0);
      // A keyboard of 300 must give the body a bottom margin of 300. The margin returns to 0 once
      // it hides, or a gap would stay below the form.
      act(() => keyboardSdk.show(300));
      expect(Dimensions.get('window').height - (body().marginBottom as number)).toBe(
        Dimensions.get('window').height - 300,
      );
      act(() => keyboardSdk.hide());
      expect(body().marginBottom).toBe(0);
      expect(screen.getByTestId(name).props.keyboardShouldPersistTaps).toBe('handled');
      expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');

      // The fields are still empty, so Done has to stop at validation: the e-mail error appears
      // and no operation starts.
      fireEvent(screen.getByTestId(last), 'submitEditing');
      expect(screen.getByTestId(`${name}.email.error`)).toHaveTextContent('Invalid email');
      expect(started).toEqual([]);
    },
  );
});
