/*
 * Checks the text field through the props that reach the native input: masking and keyboard type
 * of a password, autofill hints, and the Next and Done keys inside a form. Fields are built by one
 * helper with neutral defaults and found by their testID. The form test follows focus through a
 * mock shared by the inputs, so it reads which input each call was made on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput as NativeTextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Form, FormController, TextEditingController, textInput } from './text_input';
import type { TextInputProps } from './text_input';

type NativeProps = {
  secureTextEntry?: boolean;
  keyboardType?: string;
  autoComplete?: string;
  textContentType?: string;
  returnKeyType?: string;
};

function nativeProps(testID: string): NativeProps {
  return screen.getByTestId(testID).props as NativeProps;
}

/**
 * The overrides are spread last and win over the defaults. Each call makes a new controller unless
 * one is passed in, so the fields of one form do not share their text.
 */
function field(overrides: Partial<TextInputProps> & { testID: string }): TextInputProps {
  return {
    label: overrides.testID,
    keyboard: 'text',
    controller: new TextEditingController(),
    isPassword: false,
    icon: 'account',
    validator: () => null,
    ...overrides,
  };
}

describe('an Android password field', () => {
  it('is masked while hidden: the visible-password keyboard only while the text is shown', () => {
    render(
      <PaperProvider>
        {textInput(field({ testID: 'password', keyboard: 'visiblePassword', isPassword: true }))}
      </PaperProvider>,
    );
    expect(nativeProps('password')).toMatchObject({ secureTextEntry: true });
    // While the text is masked, keyboardTypeFor answers 'default' instead of 'visible-password';
    // both props have to change together with the toggle.
    expect(nativeProps('password').keyboardType).not.toBe('visible-password');

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(nativeProps('password')).toMatchObject({
      secureTextEntry: false,
      keyboardType: 'visible-password',
    });

    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(nativeProps('password')).toMatchObject({ secureTextEntry: true });
    expect(nativeProps('password').keyboardType).not.toBe('visible-password');
  });

  it.each([
    ['email', 'email', 'emailAddress'],
    ['password', 'current-password', 'password'],
    ['new-password', 'new-password', 'newPassword'],
    ['username', 'username', 'username'],
  ] as const)('offers autofill for %s', (autofill, autoComplete, textContentType) => {
    render(<PaperProvider>{textInput(field({ testID: 'f', autofill }))}</PaperProvider>);
    expect(nativeProps('f')).toMatchObject({ autoComplete, textContentType });
  });
});

describe('the keyboard in a form', () => {
  it('moves with Next from field to field and runs the action with Done on the last', () => {
    const submit = jest.fn();
    const form = new FormController();
    render(
      <PaperProvider>
        <Form controller={form}>
          {textInput(field({ testID: 'first' }))}
          {textInput(field({ testID: 'second' }))}
          {textInput(field({ testID: 'last', onSubmit: submit }))}
        </Form>
      </PaperProvider>,
    );
    // The key follows from onSubmit alone, not from the field's position: only 'last' is given
    // one.
    expect(nativeProps('first').returnKeyType).toBe('next');
    expect(nativeProps('last').returnKeyType).toBe('done');

    // The preset's text input shares one focus() mock; its `this` says which field was focused.
    const focus = jest.mocked(
      (NativeTextInput as unknown as { prototype: { focus(): void } }).prototype.focus,
    );
    // Drops any calls recorded so far, so the list below starts empty.
    focus.mockClear();
    const focused = (): unknown[] =>
      focus.mock.contexts.map((input) => (input as { props: { testID?: string } }).props.testID);
    // Without onSubmit the field asks the form for its successor: 'first' registered at index 0,
    // so the field at index 1, 'second', is focused.
    fireEvent(screen.getByTestId('first'), 'submitEditing');
    expect(focused()).toEqual(['second']);
    fireEvent(screen.getByTestId('second'), 'submitEditing');
    // The mock is not cleared between the two key presses, so the list grows and also proves the
    // order.
    expect(focused()).toEqual(['second', 'last']);
    expect(submit).not.toHaveBeenCalled();
    // With onSubmit set, the field runs it instead of asking the form to move the focus.
    fireEvent(screen.getByTestId('last'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});
