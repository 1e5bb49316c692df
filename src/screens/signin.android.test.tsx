import { fireEvent, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StatusBar } from 'react-native';

import { show, watchOperations } from './account_testing';
import { SignIn } from './signin';
import { SignUp } from './signup';
import { initFirebase } from '../platform/firebase';

beforeAll(async () => {
  await initFirebase();
});

afterEach(() => jest.restoreAllMocks());

describe('the account forms on Android', () => {
  it.each([
    ['sign-in', SignIn, 'signin', 'signin.password'],
    ['sign-up', SignUp, 'signup', 'signup.password'],
  ])('%s: rise above the keyboard, show dark status-bar icons, and Done on the password validates the form', async (_name, Screen, name, last) => {
    const { userRepo, started } = watchOperations();
    await show(<Screen userRepo={userRepo} />);

    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoiding.props.behavior).toBe('padding');
    expect(avoiding.findByProps({ testID: name }).props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');

    fireEvent(screen.getByTestId(last), 'submitEditing');
    expect(screen.getByTestId(`${name}.email.error`)).toHaveTextContent('Invalid email');
    expect(started).toEqual([]);
  });
});
