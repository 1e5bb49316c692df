// The account forms while their operation runs: a second press (the other half of a double tap,
// or Enter in the last field) starts nothing, and the status line keeps its line when empty.
import { fireEvent, screen } from '@testing-library/react-native';
import { getAuth, signOut } from 'firebase/auth';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Profile } from './profile';
import { SignIn } from './signin';
import { SignUp } from './signup';
import { initFirebase } from '../platform/firebase';
import { Adverts, resetAdvertsForTests } from '../repos/ads_manager';
import { UserRepo } from '../repos/user_repo';
import type { UserRepoFactory } from '../repos/user_repo';
import { fill, show, watchOperations } from '../testing/account_screens';
import { uniqueEmail } from '../testing/users';

jest.mock('./main_scree', () => ({
  MainScreen: jest.requireActual('../testing/account_screens').MainScreenStandIn,
}));

const PASSWORD = 'secret';

type Form = {
  name: string;
  screen: (userRepo: UserRepoFactory) => ReactElement;
  fields: (email: string) => Record<string, string>;
  /** The field whose Enter key submits the form. */
  last: string;
  submit: string;
  operation: string;
  /** The lines its status line keeps room for. */
  statusLines: number;
};

// prettier-ignore
const forms: Form[] = [
  { name: 'signin', screen: (r) => <SignIn userRepo={r} />, fields: (e) => ({ 'signin.email': e, 'signin.password': 'not-the-one' }), last: 'signin.password', submit: 'signin.submit', operation: 'signin', statusLines: 3 },
  { name: 'signup', screen: (r) => <SignUp userRepo={r} />, fields: (e) => ({ 'signup.username': 'Ines', 'signup.email': e, 'signup.password': PASSWORD }), last: 'signup.password', submit: 'signup.submit', operation: 'signUp', statusLines: 3 },
  { name: 'profile', screen: (r) => <Profile userRepo={r} adverts={() => ({ showInterstitailOrRewarded: async () => {} })} />, fields: (e) => ({ 'profile.username': 'Ines', 'profile.email': e }), last: 'profile.email', submit: 'profile.update', operation: 'update', statusLines: 3 },
];

beforeAll(async () => {
  await initFirebase();
});

// Each form's operation answers without leaving the screen: a wrong password, an address in use,
// an update of the signed-in user's own record.
let existing: string;

beforeEach(async () => {
  resetAdvertsForTests();
  existing = uniqueEmail();
  expect(await new UserRepo().signUp(existing, PASSWORD, 'Quinn')).toBe('success');
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOut(getAuth());
});

describe.each(forms)(
  'the $name form',
  ({ name, screen: make, fields, last, submit, operation, statusLines }) => {
    it('starts one operation for a double press and for Enter while it runs, then takes the next press', async () => {
      const { userRepo, settle, started } = watchOperations();
      await show(make(userRepo));
      fill(fields(existing));
      const counter = Adverts.adCounter;

      fireEvent.press(screen.getByTestId(submit));
      fireEvent.press(screen.getByTestId(submit));
      fireEvent(screen.getByTestId(last), 'submitEditing');
      expect(started.map(([op]) => op)).toEqual([operation]);
      // Sign-up counts an ad occasion per operation it starts, not per tap.
      if (name === 'signup') expect(Adverts.adCounter).toBe(counter + 1);
      expect(screen.getByTestId(`${name}.busy`)).toBeOnTheScreen();
      await settle();

      // Done: the button takes a press again.
      expect(screen.queryByTestId(`${name}.busy`)).toBeNull();
      fireEvent.press(screen.getByTestId(submit));
      expect(started.map(([op]) => op)).toEqual([operation, operation]);
      await settle();
    });

    // The longest message takes three lines at twice the text size on a small phone.
    it(`keeps ${statusLines} lines for the status when it is empty`, async () => {
      await show(make(watchOperations().userRepo));
      const placeholder = screen.getByTestId(`${name}.status.placeholder`, {
        includeHiddenElements: true,
      });
      // Lines of non-breaking spaces, as tall as the text size makes them; hidden from readers.
      expect(placeholder.props.children).toBe(Array(statusLines).fill('\u00A0').join('\n'));
      expect(StyleSheet.flatten(placeholder.props.style)).toMatchObject({ opacity: 0 });
      expect(screen.getByTestId(`${name}.status`).props.children).toBe('');
    });
  },
);
