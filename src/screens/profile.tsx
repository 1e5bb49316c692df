import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { showMessageBar } from '../core/message_bar';
import { push } from '../core/navigation';
import type { RootStackParams, ScreenContext } from '../core/root_navigation';
import { newAdverts } from '../repos/ads_manager';
import type { AdOccasions } from '../repos/ads_manager';
import {
  activeUser,
  characterCount,
  EMAIL_MAX,
  emailLinkSentBar,
  emailLinkSentMessage,
  emailTooLongMessage,
  newUserRepo,
  statusText,
  USERNAME_MAX,
  usernameTooLongMessage,
} from '../repos/user_repo';
import type { UserRepo, UserRepoFactory } from '../repos/user_repo';
import { DialogFrame, DialogSurface } from '../ui/dialogs';
import { useUserRepo } from '../ui/scope';
import { StateObject, useStateObject } from '../ui/state_object';
import { useBackHandler, useGoBack } from '../ui/use_back';
import { useStore } from '../ui/use_store';
import { AppTheme, MColors } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';
import { BarTitle } from '../widgets/bar_title';
import { BusyBar } from '../widgets/busy_bar';
import { Icon } from '../widgets/icon';
import { KeyboardScroll } from '../widgets/keyboard_scroll';
import { PrivacyLinks } from '../widgets/privacy_links';
import { roundButton } from '../widgets/roundbutton';
import { StatusLine } from '../widgets/status_line';
import { Form, FormController, TextEditingController, textInput } from '../widgets/text_input';

export class _ProfileState extends StateObject {
  readonly form = new FormController();
  // Filled once, when the screen opens; later changes of the active user do not refill them.
  readonly email = new TextEditingController(activeUser.get()?.email ?? '');
  readonly username = new TextEditingController(activeUser.get()?.username ?? '');
  status = '';
  busy = false;

  constructor(
    readonly context: ScreenContext,
    /** The app-wide repository: its validators check the fields. */
    readonly repo: UserRepo,
    /** The repository of each account operation. */
    private readonly userRepo: UserRepoFactory = newUserRepo,
    /** Where the screen's ad occasions are counted. */
    private readonly adverts: AdOccasions = newAdverts,
  ) {
    super();
  }

  // Stored as typed, so counted as typed; longer than the user record takes, it could never be
  // stored.
  usernameMessage = (text: string): string | null => {
    if (this.repo.fieldValidator(text)) return 'Empty field';
    return characterCount(text) > USERNAME_MAX ? usernameTooLongMessage : null;
  };

  emailMessage = (text: string): string | null => {
    if (!this.repo.emailValidator(text)) return 'Invalid email';
    return characterCount(text) > EMAIL_MAX ? emailTooLongMessage : null;
  };

  async update(): Promise<void> {
    // A press while an update runs starts nothing (the second tap of a double tap).
    if (this.busy || !this.form.validate()) return;
    // Stored exactly as typed.
    const email = this.email.text;
    const username = this.username.text;
    this.setState(() => {
      this.busy = true;
      this.status = '';
    });
    const result = await statusText(() => this.userRepo().update(email, username));
    this.status = result;
    if (result === 'success') showMessageBar('Success');
    if (result === emailLinkSentMessage) showMessageBar(emailLinkSentBar);
    this.setState(() => {
      this.busy = false;
    });
  }

  showLogoutDialog(): void {
    push({ name: 'ProfileDialog', params: { action: 'logout' } }, { from: this.context });
  }

  showdeleteDialog(): void {
    push({ name: 'ProfileDialog', params: { action: 'delete' } }, { from: this.context });
  }

  /** Leaving counts one ad occasion (not waited for); the screen then closes. */
  onLeave(): boolean {
    void this.adverts().showInterstitailOrRewarded();
    return false;
  }
}

const confirmations = {
  logout: {
    title: 'Logout',
    text: 'You are about to logout',
    testID: 'profile.logoutDialog',
    run: (context: ScreenContext) => newUserRepo().logout(context),
  },
  delete: {
    title: 'Delete Account',
    text: 'You are about to delete this account',
    testID: 'profile.deleteDialog',
    run: (context: ScreenContext) => newUserRepo().deletAccount(context),
  },
};

/**
 * The profile's confirmation of a logout or an account deletion. "OK" does it, which replaces
 * this dialog, the topmost entry, with the sign-in screen; "Cancel" closes it.
 */
export function ProfileDialog({
  route,
  navigation,
}: StackScreenProps<RootStackParams, 'ProfileDialog'>): ReactElement {
  const { title, text, testID, run } = confirmations[route.params.action];
  return (
    <DialogFrame dismissible>
      {(dialog) => (
        <DialogSurface
          testID={testID}
          title={<Text style={styles.dialogTitle}>{title}</Text>}
          actions={
            <>
              {/* The app's dark blue: the theme's light blue is too faint on white for small text. */}
              <Button
                onPress={() => run(navigation as unknown as ScreenContext)}
                textColor={MColors.primaryColor}
                accessibilityLabel="OK"
                testID={`${testID}.ok`}
              >
                OK
              </Button>
              <Button
                onPress={() => dialog.close()}
                textColor={MColors.primaryColor}
                accessibilityLabel="Cancel"
                testID={`${testID}.cancel`}
              >
                Cancel
              </Button>
            </>
          }
        >
          <Text style={styles.dialogText}>{text}</Text>
        </DialogSurface>
      )}
    </DialogFrame>
  );
}

/** The signed-in user's username and e-mail, logout and account deletion. */
export function Profile({
  userRepo,
  adverts,
}: { userRepo?: UserRepoFactory; adverts?: AdOccasions } = {}): ReactElement {
  const context = useNavigation<ScreenContext>();
  const repo = useUserRepo();
  const state = useStateObject(() => new _ProfileState(context, repo, userRepo, adverts));
  const user = useStore(activeUser);
  // The title bar's arrow and the device back both go through here.
  useBackHandler(() => state.onLeave());
  const goBack = useGoBack();
  const { width } = Dimentions.useSize(context);

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        {/* Drawn with the app's own arrow: the library's back icon is a font glyph that screen
            readers meet as an unnamed picture. */}
        <Appbar.Action
          icon="arrow-left"
          color={MColors.white}
          onPress={goBack}
          accessibilityLabel="Back"
          testID="profile.back"
        />
        <Appbar.Content
          title={
            <BarTitle
              title={user?.username ?? ''}
              style={styles.title}
              testID="profile.title-title-text"
            />
          }
          testID="profile.title"
        />
        <Appbar.Action
          icon="delete"
          color={MColors.white}
          onPress={() => void state.showdeleteDialog()}
          accessibilityLabel="Delete account"
          testID="profile.delete"
        />
        <Appbar.Action
          icon="logout"
          color={MColors.white}
          onPress={() => void state.showLogoutDialog()}
          accessibilityLabel="Logout"
          testID="profile.logout"
        />
      </Appbar.Header>
      <KeyboardScroll contentContainerStyle={styles.body} testID="profile">
        <View style={styles.avatar} testID="profile.avatar">
          <Icon name="account" size={30} color={MColors.primaryColor} />
        </View>
        <Form controller={state.form}>
          {textInput({
            label: 'Enter your username',
            keyboard: 'text',
            controller: state.username,
            isPassword: false,
            icon: 'account',
            validator: state.usernameMessage,
            autofill: 'username',
            testID: 'profile.username',
          })}
          {textInput({
            label: 'Enter your email',
            keyboard: 'emailAddress',
            controller: state.email,
            isPassword: false,
            icon: 'email',
            validator: state.emailMessage,
            autofill: 'email',
            onSubmit: () => void state.update(),
            testID: 'profile.email',
          })}
        </Form>
        <StatusLine
          text={state.status}
          tone={state.status === emailLinkSentMessage ? 'news' : 'error'}
          // Room for the longest of its texts at twice the text size on a small phone.
          lines={3}
          testID="profile.status"
        />
        <BusyBar busy={state.busy} width={width} testID="profile.busy" />
        <View style={styles.button}>
          {roundButton(
            MColors.primaryColor,
            context,
            () => state.update(),
            'Update',
            MColors.white,
            'profile.update',
          )}
        </View>
        <PrivacyLinks screen="profile" />
      </KeyboardScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MColors.white },
  // At least the bar's standard height; taller when large text wraps its title.
  bar: { backgroundColor: MColors.primaryColor, height: 'auto', minHeight: 64 },
  title: { color: MColors.white, textAlign: 'center' },
  body: { alignItems: 'center', paddingVertical: 30 },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: AppTheme.lightBg,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  button: { marginVertical: 12 },
  dialogTitle: {
    fontSize: 24,
    color: MColors.black,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  dialogText: { fontSize: 14, color: MColors.lighGrey },
});
