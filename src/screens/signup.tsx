/*
 * Collects a username, e-mail and password and turns a valid press into one account-creating call.
 * The class adds the username field and its check to the form state it inherits, which supplies
 * the other two fields, the form, the busy flag and the operation runner. The component lays these
 * out on the shared account page, where both the button and the password field's submit lead to
 * the same signUp().
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { AccountFormState, AccountPage } from './signin';
import type { ScreenContext } from '../core/root_navigation';
import { NavigateLeftToRight } from '../functions/navigate';
import { Adverts } from '../repos/ads_manager';
import { characterCount, USERNAME_MAX, usernameTooLongMessage } from '../repos/user_repo';
import type { UserRepoFactory } from '../repos/user_repo';
import { useUserRepo } from '../ui/scope';
import { useStateObject } from '../ui/state_object';
import { useBackHandler } from '../ui/use_back';
import { MColors } from '../utils/colors';
import { PrivacyLinks } from '../widgets/privacy_links';
import { roundButton } from '../widgets/roundbutton';
import { TextEditingController, textInput } from '../widgets/text_input';

export class _SignUpState extends AccountFormState {
  readonly username = new TextEditingController();

  /**
   * An arrow property, so it keeps its `this` when handed to the text field as a bare validator.
   * Null means valid, and a name of exactly USERNAME_MAX characters after trimming still passes.
   */
  usernameMessage = (text: string): string | null => {
    if (this.repo.fieldValidator(text)) return 'Empty field';
    // Sent trimmed; longer than the user record takes, it could never be stored.
    return characterCount(text.trim()) > USERNAME_MAX ? usernameTooLongMessage : null;
  };

  async signUp(): Promise<void> {
    // The busy test comes first: a second press during a running operation neither validates again
    // nor counts another ad occasion.
    if (this.busy || !this.form.validate()) return;
    // Every valid press is an ad occasion, whether or not the sign-up succeeds; no ad shows here.
    Adverts.countAdOccasion();
    // The texts are copied before the operation starts, so typing while it runs does not change
    // what is sent.
    const email = this.email.text;
    const password = this.password.text;
    const username = this.username.text;
    // All three values are trimmed at the ends, the password included: " abc123 " is sent as
    // "abc123".
    await this.runOperation(() =>
      this.userRepo().signUp(email.trim(), password.trim(), username.trim()),
    );
  }
}

/** Creates an e-mail account; on success the job list opens above it. */
export function SignUp({ userRepo }: { userRepo?: UserRepoFactory } = {}): ReactElement {
  const context = useNavigation<ScreenContext>();
  const repo = useUserRepo();
  const state = useStateObject(() => new _SignUpState(context, repo, userRepo));
  // Back closes the screen (the device button, Escape on the web).
  useBackHandler(() => false);

  return (
    <AccountPage
      state={state}
      name="signup"
      picture="ill_4.png"
      title="Sign Up"
      fields={
        <>
          {textInput({
            label: 'Username',
            keyboard: 'text',
            controller: state.username,
            isPassword: false,
            icon: 'account',
            validator: state.usernameMessage,
            autofill: 'username',
            testID: 'signup.username',
          })}
          {textInput({
            label: 'Enter your email',
            keyboard: 'emailAddress',
            controller: state.email,
            isPassword: false,
            icon: 'email',
            validator: state.emailMessage,
            autofill: 'email',
            testID: 'signup.email',
          })}
          {textInput({
            label: 'Enter your password',
            keyboard: 'visiblePassword',
            controller: state.password,
            isPassword: true,
            icon: 'lock',
            validator: state.passwordMessage,
            autofill: 'new-password',
            // Submitting from the keyboard passes the same busy and validation checks as the
            // button; `void` drops the promise on purpose.
            onSubmit: () => void state.signUp(),
            testID: 'signup.password',
          })}
        </>
      }
      button={roundButton(
        MColors.primaryColor,
        context,
        () => state.signUp(),
        'Sign Up',
        MColors.white,
        'signup.submit',
      )}
      link={{
        question: 'Already have an account',
        action: 'Sign In',
        onPress: () => NavigateLeftToRight(context, { name: 'SignIn' }),
      }}
      footer={<PrivacyLinks screen="signup" />}
    />
  );
}
