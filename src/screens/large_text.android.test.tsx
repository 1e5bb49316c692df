import { screen } from '@testing-library/react-native';
import { getAuth, signInAnonymously } from 'firebase/auth';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { show } from './account_testing';
import { Profile } from './profile';
import { SignIn } from './signin';
import { SignUp } from './signup';
import { WelcomeScreen } from './welcome';
import { PostModel } from '../models/post_mode';
import { UserModel } from '../models/user_model';
import { initFirebase } from '../platform/firebase';
import { setActiveUser } from '../repos/user_repo';
import { PostCard } from '../widgets/post_card';

const window = Dimensions.get('window');
const screenSize = Dimensions.get('screen');

beforeAll(async () => {
  await initFirebase();
  const { user } = await signInAnonymously(getAuth());
  setActiveUser(
    new UserModel({ username: 'anonymous', email: 'anonymous@velmora.app', userId: user.uid }),
  );
  // The largest system font size.
  Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...screenSize, fontScale: 2 } });
});

afterAll(() => {
  Dimensions.set({ window, screen: screenSize });
});

beforeEach(() => {
  // The card's set-up may log the picture it could not look up; that is not what is tested.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function holder(node: ReactTestInstance): string {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    const id: unknown = at.props.testID;
    if (typeof id === 'string' && id !== '') return id;
  }
  return '';
}

/**
 * Texts that do not grow with the system's font size or are held to a number of lines, named by
 * the testID of their nearest holder.
 */
function heldBack(): string[] {
  return screen.UNSAFE_getAllByType(Text).flatMap((text) => {
    const { allowFontScaling, maxFontSizeMultiplier, numberOfLines } = text.props as {
      allowFontScaling?: boolean;
      maxFontSizeMultiplier?: number | null;
      numberOfLines?: number;
    };
    const capped =
      allowFontScaling === false ||
      (typeof maxFontSizeMultiplier === 'number' &&
        maxFontSizeMultiplier >= 1 &&
        maxFontSizeMultiplier < 2);
    const lines = typeof numberOfLines === 'number' && numberOfLines > 0;
    return capped || lines ? [holder(text)] : [];
  });
}

/**
 * What may keep to one line: the text fields' labels (the field library draws them in one line at
 * up to 1.5 times) and the short captions of its buttons ("Apply", "Privacy policy", "Forget Password?"), which
 * the large-text journey sees fit.
 */
const ONE_LINE =
  /-label-(in)?active$|\.(privacyPolicy|privacyChoices|forget|apply|ok|cancel)-text$/;

/** Title bars' titles keep to two lines (then end in an ellipsis), so the bar's buttons stay put. */
const TWO_LINES = /^(barTitle|profile\.title-title-text)$/;

function post(title: string): PostModel {
  return new PostModel(7, title, 0, '2024-05-01', '<p>body</p>', '', '<p>http://x.test/a</p>');
}

describe('at the largest system font size on Android', () => {
  it.each<[string, () => ReactElement]>([
    ['welcome', () => <WelcomeScreen />],
    ['sign-in', () => <SignIn />],
    ['sign-up', () => <SignUp />],
    ['profile', () => <Profile />],
    [
      'post card',
      () => <PostCard post={post('A title long enough to wrap over three lines of the card')} />,
    ],
  ])(
    '%s: every text grows with the font size; only field labels and button captions keep to a line, bar titles to two',
    async (_name, element) => {
      await show(element());
      const held = heldBack();
      expect(held.filter((id) => !ONE_LINE.test(id) && !TWO_LINES.test(id))).toEqual([]);
    },
  );

  it('the card and its title box grow with their text instead of cutting it', async () => {
    await show(<PostCard post={post('A title')} />);
    const card = StyleSheet.flatten(screen.getByTestId('postCard').props.style as ViewStyle);
    const titleBox = StyleSheet.flatten(
      (screen.getByTestId('postCard.title').parent?.parent?.props.style ?? {}) as ViewStyle,
    );
    expect({ height: card.height, minHeight: card.minHeight }).toEqual({
      height: undefined,
      minHeight: 150,
    });
    expect({ height: titleBox.height, minHeight: titleBox.minHeight }).toEqual({
      height: undefined,
      minHeight: 70,
    });
  });
});
