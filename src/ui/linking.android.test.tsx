/*
 * Renders the real root navigator with a small first screen, feeds it links and tapped pushes, and
 * checks which routes end up on the stack. Each test presses "signedIn" to put the job list on the
 * stack; what arrived earlier is held in linking.ts until then. That module's state lasts for all
 * the tests here: the start address is read once per process, so the test that starts from a link
 * has to run first.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { takePushedJobs } from './linking';
import { RootNavigator } from './root_navigator';
import { rootStack } from '../core/root_navigation';
import type { ScreenContext } from '../core/root_navigation';
import { NavigateLeftToRight } from '../functions/navigate';
import { messagingSdk } from '../testing/device/rnfb_messaging';

// Where the stack goes is the point here; the screens themselves have their own tests.
jest.mock('../screens/main_scree', () => ({ MainScreen: () => 'job list' }));
// Jest hoists these calls above the imports, so the navigator already gets the mocked screens when
// it loads.
jest.mock('../screens/post_display', () => ({ PostPage: () => 'a job' }));
jest.mock('../screens/signin', () => ({ SignIn: () => 'sign-in' }));

/** The splash's part: the start-up ends by opening the job list. */
function Start(): ReactElement {
  const context = useNavigation<ScreenContext>();
  return (
    <Pressable testID="signedIn" onPress={() => NavigateLeftToRight(context, { name: 'Main' })}>
      <Text>splash</Text>
    </Pressable>
  );
}

/**
 * Leaves out the generated route keys, so whole entries can be compared; without a root state the
 * list is empty.
 */
function routes(): { name: string; params?: object }[] {
  return (rootStack.getRootState()?.routes ?? []).map(({ name, params }) =>
    params === undefined ? { name } : { name, params },
  );
}

/**
 * The URL listener registered last, or undefined once it has been removed.
 */
let onUrl: ((event: { url: string }) => void) | undefined;

beforeEach(() => {
  messagingSdk.reset();
  onUrl = undefined;
  jest.mocked(Linking.addEventListener).mockImplementation((_type, listener) => {
    onUrl = listener as (event: { url: string }) => void;
    return { remove: () => (onUrl = undefined) } as never;
  });
});

describe('device links', () => {
  it('opens the job of the link that started the app above the job list, after the start-up', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue('velmora://post/123');
    render(<RootNavigator first={Start} />);
    // Lets the promise of the start address settle, so the link has arrived and is held when the
    // stack is checked.
    await act(async () => {});
    // The start-up runs as usual: the splash first, whatever the link.
    expect(routes()).toEqual([{ name: 'Splash' }]);

    fireEvent.press(screen.getByTestId('signedIn'));
    // The held link is pushed from a zero timeout after Main appears, so the stack needs waiting
    // for.
    await waitFor(() => expect(routes().map((r) => r.name)).toEqual(['Splash', 'Main', 'Post']));
    expect(routes()[2]).toEqual({ name: 'Post', params: { postId: 123 } });
  });

  it('opens the job or account screen of a link that arrives while the app runs on top, and nothing for other links', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
    render(<RootNavigator first={Start} />);
    fireEvent.press(screen.getByTestId('signedIn'));
    await waitFor(() => expect(routes().map((r) => r.name)).toEqual(['Splash', 'Main']));
    // The calls below use `onUrl?.`: without a listener they would do nothing, and the check that
    // no page opens would pass for the wrong reason.
    expect(onUrl).toBeDefined();

    // Both addresses match a configured route (JobPage and Welcome), but linkedRoute lets through
    // only jobs and the account screens.
    act(() => onUrl?.({ url: 'velmora://apply?url=https://elsewhere.example' }));
    act(() => onUrl?.({ url: 'velmora://welcome' }));
    expect(routes().map((r) => r.name)).toEqual(['Splash', 'Main']);

    // Main is on the stack now, so the push happens within the call and needs no waiting.
    act(() => onUrl?.({ url: 'velmora://post/77' }));
    expect(routes().at(-1)).toEqual({ name: 'Post', params: { postId: 77 } });
    // Nobody is signed in here: the profile's link opens the sign-in screen.
    act(() => onUrl?.({ url: 'velmora://profile' }));
    expect(routes().at(-1)).toEqual({ name: 'SignIn' });
  });
});

describe('pushes whose notification the system drew', () => {
  // As the plugin sends them: a notification part (so the system draws it) and the job's id.
  const push = (postId: string): { notification: object; data: Record<string, string> } => ({
    notification: { title: 'Cook', body: 'A kitchen in Leeds' },
    data: { body: 'A kitchen in Leeds', post_id: postId },
  });

  it('opens the job of the tap that started the killed app above the job list, after the start-up', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
    // Has to come before takePushedJobs, which asks for the starting message just once.
    messagingSdk.tapWhileKilled(push('123'));
    // The start-up reads it before the root is drawn.
    const stop = await takePushedJobs();
    render(<RootNavigator first={Start} />);
    await act(async () => {});
    expect(routes()).toEqual([{ name: 'Splash' }]);

    fireEvent.press(screen.getByTestId('signedIn'));
    await waitFor(() => expect(routes().map((r) => r.name)).toEqual(['Splash', 'Main', 'Post']));
    expect(routes()[2]).toEqual({ name: 'Post', params: { postId: 123 } });
    stop();
  });

  it('opens the job of a tap while the app runs in the background on top, held while the splash shows', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
    const stop = await takePushedJobs();
    render(<RootNavigator first={Start} />);
    await act(async () => {});
    // Only Splash is on the stack, so post 5 is held, not opened.
    act(() => messagingSdk.tapInBackground(push('5')));
    expect(routes()).toEqual([{ name: 'Splash' }]);
    fireEvent.press(screen.getByTestId('signedIn'));
    await waitFor(() => expect(routes().at(-1)).toEqual({ name: 'Post', params: { postId: 5 } }));

    act(() => messagingSdk.tapInBackground(push('77')));
    expect(routes().at(-1)).toEqual({ name: 'Post', params: { postId: 77 } });
    // A push without a job, or with anything but a post id, only brings the app to the front.
    act(() => messagingSdk.tapInBackground({ notification: { title: 'News' }, data: {} }));
    // The id pattern takes digits alone, the first from 1 to 9: "4/../1" fails on the slash, "0"
    // on its first digit.
    act(() => messagingSdk.tapInBackground(push('4/../1')));
    act(() => messagingSdk.tapInBackground(push('0')));
    // The two Post entries are 5 and 77; the last three taps added none.
    expect(routes().map((r) => r.name)).toEqual(['Splash', 'Main', 'Post', 'Post']);
    stop();
  });
});
