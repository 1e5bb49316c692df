import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenContext } from '../core/root_navigation';
import { NavigateLeftToRight } from '../functions/navigate';
import {
  characterCount,
  EMAIL_MAX,
  emailTooLongMessage,
  newUserRepo,
  statusText,
} from '../repos/user_repo';
import type { UserRepo, UserRepoFactory } from '../repos/user_repo';
import { useUserRepo } from '../ui/scope';
import { StateObject, useStateObject } from '../ui/state_object';
import { useBackHandler } from '../ui/use_back';
import { assetSource, GetAssts } from '../utils/assets';
import { MColors } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';
import { BusyBar } from '../widgets/busy_bar';
import { DarkStatusBar } from '../widgets/dark_status_bar';
import { KeyboardScroll } from '../widgets/keyboard_scroll';
import { OpacityBg } from '../widgets/opacity_bg';
import { roundButton } from '../widgets/roundbutton';
import { StatusLine } from '../widgets/status_line';
import { Form, FormController, TextEditingController, textInput } from '../widgets/text_input';

/** What the sign-in and sign-up screens share: the form, the status line and the busy bar. */
export abstract class AccountFormState extends StateObject {
  /**
   * Tied to the inputs by the Form element in AccountPage; its validate() is the gate that signIn
   * and signUp pass before they send.
   */
  readonly form = new FormController();
  readonly email = new TextEditingController();
  readonly password = new TextEditingController();
  /**
   * Empty until an operation has ended, and emptied again when the next one starts.
   */
  status = '';
  /**
   * Serves as a lock as well as the busy bar's switch: signIn and signUp return early while it is
   * true.
   */
  busy = false;

  /**
   * Subclasses inherit this constructor. Passing undefined as the factory selects newUserRepo, so
   * a screen can forward its optional prop unchecked.
   */
  constructor(
    readonly context: ScreenContext,
    /** The app-wide repository: its validators check the fields. */
    readonly repo: UserRepo,
    /** The repository of each operation. */
    protected readonly userRepo: UserRepoFactory = newUserRepo,
  ) {
    super();
  }

  /**
   * An arrow property, because it is handed to textInput as a bare function and must keep its
   * this. Null means accepted. The format check gets the raw text and the length check the trimmed
   * one, so blanks around an address do not use up the limit.
   */
  emailMessage = (text: string): string | null => {
    if (!this.repo.emailValidator(text)) return 'Invalid email';
    // Sent trimmed; longer than the user record takes, it could never be stored.
    return characterCount(text.trim()) > EMAIL_MAX ? emailTooLongMessage : null;
  };

  /**
   * The rule itself lives in the repository's validator; here its true or false only becomes null
   * or a message. Bound as an arrow property for the same reason as emailMessage.
   */
  passwordMessage = (text: string): string | null =>
    this.repo.passwordValidator(text) ? null : 'Password must be above 6 character and above';

  /**
   * Shows the operation's status text; on "success" the job list opens above this screen. A
   * press while one runs starts nothing (the second tap of a double tap).
   */
  protected async runOperation(operation: () => Promise<string>): Promise<void> {
    // Both fields change in one update, so the old message goes as the bar appears. This runs
    // before the first await, so a second press already finds busy set.
    this.setState(() => {
      this.status = '';
      this.busy = true;
    });
    // A rejected operation also comes back as a text (sign-up then shows "Something went wrong.
    // Please try again."), which is why busy can be lowered below without a try/finally.
    const result = await statusText(operation);
    this.status = result;
    // Only the exact text "success" navigates; any other result stays on this screen as the
    // message.
    if (result === 'success') {
      this.busy = false;
      NavigateLeftToRight(this.context, { name: 'Main' });
    }
    // Reached on success and on failure. It also draws the status, which was assigned above
    // outside setState.
    this.setState(() => {
      this.busy = false;
    });
  }
}

/**
 * Adds only the sign-in operation; its two fields, their validators and the busy handling come
 * from the base class.
 */
export class _SignInState extends AccountFormState {
  async signIn(): Promise<void> {
    // Busy is tested first, so a press during a running operation does not even validate the form
    // again.
    if (this.busy || !this.form.validate()) return;
    // The texts are read here, right after validation, so the closure sends what was checked even
    // if the fields are edited later.
    const email = this.email.text;
    const password = this.password.text;
    // A fresh repository per operation; the shared one only checks the fields.
    await this.runOperation(() => this.userRepo().signin(email.trim(), password.trim()));
  }
}

type AccountPageProps = {
  /**
   * The page reads only the context, form, status and busy from it, so either screen's state fits.
   */
  state: AccountFormState;
  /** testID prefix: "signin" or "signup". */
  name: string;
  picture: string;
  title: string;
  /**
   * Placed inside the Form that carries state.form; inputs put elsewhere on the page would sit
   * outside that Form.
   */
  fields: ReactNode;
  button: ReactElement;
  extra?: ReactNode;
  /**
   * The action doubles as part of the testID with its first space removed: "Sign Up" on the page
   * named "signin" gives "signin.toSignUp".
   */
  link: { question: string; action: string; onPress: () => void };
  /** Under the link line. */
  footer?: ReactNode;
};

/** Illustration, title, fields, status line, busy bar, action button and the link to the twin screen. */
export function AccountPage({
  state,
  name,
  picture,
  title,
  fields,
  button,
  extra,
  link,
  footer,
}: AccountPageProps): ReactElement {
  const { width, height } = Dimentions.useSize(state.context);
  const pictureWidth = (width * 2) / 3;
  return OpacityBg(
    state.context,
    <KeyboardScroll contentContainerStyle={styles.content} testID={name}>
      <DarkStatusBar />
      <Image
        source={assetSource(GetAssts.getImage(picture))}
        style={{
          width: pictureWidth,
          height: pictureWidth * ILLUSTRATION_ASPECT,
          marginTop: height / 6.5,
        }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Form controller={state.form}>{fields}</Form>
      {/* Three lines: the longest message ("No connection. …") takes them at twice the text size
          on a small phone, and the button below must not move when it shows. */}
      <StatusLine text={state.status} lines={3} testID={`${name}.status`} />
      <BusyBar busy={state.busy} width={width} testID={`${name}.busy`} />
      <View style={styles.button}>{button}</View>
      {extra}
      <Pressable
        onPress={link.onPress}
        style={styles.link}
        accessibilityRole="link"
        testID={`${name}.to${link.action.replace(' ', '')}`}
      >
        <Text style={styles.linkText}>{link.question}</Text>
        <Text style={[styles.linkText, styles.bold]}>{link.action}</Text>
      </Pressable>
      {footer}
    </KeyboardScroll>,
  );
}

/** E-mail and password sign-in; on success the job list opens above it. */
export function SignIn({ userRepo }: { userRepo?: UserRepoFactory } = {}): ReactElement {
  const context = useNavigation<ScreenContext>();
  const repo = useUserRepo();
  // The factory function defers construction to useStateObject, which keeps the typed texts and
  // busy flag in one object across renders. Without a userRepo prop the constructor's default
  // applies.
  const state = useStateObject(() => new _SignInState(context, repo, userRepo));
  // Back closes the screen (the device button, Escape on the web).
  useBackHandler(() => false);

  return (
    <AccountPage
      state={state}
      name="signin"
      picture="ill_3.png"
      title="Sign In"
      fields={
        <>
          {textInput({
            label: 'Enter your email',
            keyboard: 'emailAddress',
            controller: state.email,
            isPassword: false,
            icon: 'email',
            validator: state.emailMessage,
            autofill: 'email',
            testID: 'signin.email',
          })}
          {textInput({
            label: 'Enter your password',
            keyboard: 'visiblePassword',
            controller: state.password,
            isPassword: true,
            icon: 'lock',
            validator: state.passwordMessage,
            autofill: 'password',
            // Submitting from the keyboard takes the same path as the button, including the busy
            // check; void marks the promise as deliberately not awaited.
            onSubmit: () => void state.signIn(),
            testID: 'signin.password',
          })}
        </>
      }
      button={roundButton(
        MColors.primaryColor,
        context,
        () => state.signIn(),
        'Sign In',
        MColors.white,
        'signin.submit',
      )}
      extra={
        <Button
          mode="text"
          onPress={() => {}}
          textColor={MColors.black}
          labelStyle={styles.forget}
          accessibilityLabel="Forget Password?"
          testID="signin.forget"
        >
          Forget Password?
        </Button>
      }
      link={{
        question: 'Dont have an account',
        action: 'Sign Up',
        onPress: () => NavigateLeftToRight(context, { name: 'SignUp' }),
      }}
    />
  );
}

/**
 * Height over width, 0.75, so the width is multiplied by it. Declared below AccountPage, which is
 * fine because it is read only when the page renders.
 */
const ILLUSTRATION_ASPECT = 450 / 600;

/**
 * flexGrow lets short content fill the scroll area, while taller content can still grow past it
 * and scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 30 },
  title: { color: MColors.primaryColor, fontSize: 25, fontWeight: '700', marginVertical: 10 },
  button: { marginVertical: 12 },
  forget: { fontSize: 18 },
  link: { flexDirection: 'row', gap: 20, marginTop: 10, paddingVertical: 8 },
  linkText: { color: MColors.black, fontSize: 18 },
  bold: { fontWeight: '700' },
});
