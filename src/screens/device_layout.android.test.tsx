import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ScaledSize, ViewStyle } from 'react-native';

import { JobPage } from './job_page';
import { PostDispaly } from './post_display';
import { PostModel } from '../models/post_mode';
import { initFirebase } from '../platform/firebase';
import { keyboard } from '../platform/keyboard';
import { keyboardSdk } from '../testing/device/keyboard_controller';
import { laidOut, measureLikeDevice } from '../testing/device/measured_view';
import { webViewSdk } from '../testing/device/webview';
import { showScreen } from '../testing/render_screen';
import { log as logger } from '../utils/log';
import { roundButton } from '../widgets/roundbutton';
import { ShareFab } from '../widgets/share_fab';

// A phone drawn edge to edge with 3-button navigation: the status bar over the top 32, the
// navigation bar over the bottom 48 (and a display cut-out on the right in landscape).
const insets = { top: 32, right: 0, bottom: 48, left: 0 };
// Jest lifts this call above the imports and constants, so the factory cannot use `insets` and
// repeats its numbers. Change both together, or the expectations no longer match what the screens
// receive.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  // The order of the spreads matters: the library's own mock replaces the real exports, and the
  // insets written last replace the ones that mock brings.
  return {
    ...actual,
    ...mock,
    initialWindowMetrics: {
      ...mock.initialWindowMetrics,
      insets: { top: 32, right: 0, bottom: 48, left: 0 },
    },
  };
});

/**
 * Taken while the file loads, before a test turns the window. It is both the base of the expected
 * numbers and the size `afterEach` returns to.
 */
const portrait = Dimensions.get('window');

function styleOf(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

/** The window changes as on a rotation or a resized window: the event the system sends. */
function setWindow(window: Pick<ScaledSize, 'width' | 'height'>): void {
  // `act` lets the components that listen for the change render again before `setWindow` returns,
  // so a style read on the next line is already the new one. Spreading `portrait` first keeps the
  // scale and font scale.
  act(() => {
    Dimensions.set({ window: { ...portrait, ...window }, screen: { ...portrait, ...window } });
  });
}

beforeAll(async () => {
  await initFirebase();
});

beforeEach(() => {
  keyboardSdk.reset();
  webViewSdk.reset();
  jest.spyOn(logger, 'line').mockImplementation(() => {});
});

afterEach(() => {
  // `Dimensions` is global to the file, so a window left turned would change the numbers of the
  // next test.
  setWindow(portrait);
  jest.restoreAllMocks();
});

/** A short post on its own page, no ads. */
async function showPost(): Promise<void> {
  const post = new PostModel(
    7,
    'Cook',
    0,
    '2024-05-01',
    '<p>Cook.</p>',
    '',
    '<p>https://jobs.example/7</p>',
  );
  await showScreen(
    <PostDispaly post={post} adverts={() => ({ showInterstitailOrRewarded: jest.fn() })} />,
  );
}

describe('the application page and the keyboard', () => {
  it('shrinks the web view above the keyboard while it is up, and above the navigation bar otherwise', async () => {
    await showScreen(<JobPage url="https://jobs.example/apply" />);
    await screen.findByTestId('jobPage.webView');
    // The web view fills the page's body: the body's bottom edge is the view's.
    expect(StyleSheet.flatten(webViewSdk.last().style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
    });
    // The body's bottom margin is what lifts the web view. In a window 800 high, the 48 of the
    // navigation bar puts the edge at 752 and a keyboard of 320 puts it at 480. The keyboard's
    // height replaces the bar's inset and is not added to it.
    const bottomEdge = (): number =>
      portrait.height - (styleOf('jobPage.body').marginBottom as number);
    expect(bottomEdge()).toBe(portrait.height - insets.bottom);

    // A field at the very bottom of the page ends at the body's bottom edge: above the keyboard.
    act(() => keyboardSdk.show(320));
    expect(bottomEdge()).toBeLessThanOrEqual(portrait.height - 320);
    expect(bottomEdge()).toBe(portrait.height - 320);
    // A taller keyboard (a suggestion strip appears) moves it further up.
    act(() => keyboardSdk.emit('keyboardDidShow', 370));
    // The new height replaces the old one: the margin is 370, not 320 + 370.
    expect(bottomEdge()).toBe(portrait.height - 370);

    act(() => keyboardSdk.hide());
    expect(bottomEdge()).toBe(portrait.height - insets.bottom);
  });

  // A phone whose content view (the window the keyboard library measures, under both system
  // bars) is 800 high, with a 48 navigation bar. React Native's window leaves that bar out before
  // Android 15 and takes it in from 15 on. The keyboard's keys are 320 high; the library reports
  // 368, the navigation bar under them included. The page's body starts below the title bar.
  const CONTENT = 800;
  const KEYBOARD = 320 + insets.bottom;
  // prettier-ignore
  const windows = [
    ['Android 14', CONTENT - insets.bottom],
    ['Android 15 and later', CONTENT],
  ] as const;

  it.each(windows)(
    "%s: the web view measured in the window ends at the keyboard's top edge",
    async (_version, windowHeight) => {
      setWindow({ width: portrait.width, height: windowHeight });
      keyboardSdk.resizeWindow({ width: portrait.width, height: CONTENT });
      measureLikeDevice({ 'jobPage.body': { top: 88, roomBottom: CONTENT } });
      await showScreen(<JobPage url="https://jobs.example/apply" />);
      await screen.findByTestId('jobPage.webView');
      await laidOut('jobPage.body');
      const bottomEdge = (): number => CONTENT - (styleOf('jobPage.body').marginBottom as number);
      expect(bottomEdge()).toBe(CONTENT - insets.bottom);

      act(() => keyboardSdk.show(KEYBOARD));
      expect(bottomEdge()).toBe(CONTENT - KEYBOARD);

      act(() => keyboardSdk.hide());
      await laidOut('jobPage.body');
      expect(bottomEdge()).toBe(CONTENT - insets.bottom);
    },
  );

  it.each(windows)(
    "%s: a view whose room ends above the window's bottom is lifted only by what covers it",
    async (_version, windowHeight) => {
      setWindow({ width: portrait.width, height: windowHeight });
      keyboardSdk.resizeWindow({ width: portrait.width, height: CONTENT });
      // A form above a 100 high bar of its own: the keyboard's top is 268 above the form's room.
      measureLikeDevice({ form: { top: 88, roomBottom: CONTENT - 100 } });
      render(
        <keyboard.AvoidingView testID="form">
          <></>
        </keyboard.AvoidingView>,
      );
      await laidOut('form');
      act(() => keyboardSdk.show(KEYBOARD));
      expect(styleOf('form').marginBottom).toBe(KEYBOARD - 100);
    },
  );

  it('stops listening to the keyboard when the page closes', async () => {
    await showScreen(<JobPage url="https://jobs.example/apply" />);
    await screen.findByTestId('jobPage.webView');
    // Shows first that the open page does listen; otherwise the zero after unmounting would prove
    // nothing.
    expect(keyboardSdk.listening()).toBeGreaterThan(0);
    screen.unmount();
    expect(keyboardSdk.listening()).toBe(0);
  });
});

describe('floating controls inside the system bars', () => {
  it('keeps the share button above the navigation bar', async () => {
    await showScreen(<ShareFab onPress={() => {}} accessibilityLabel="Share" testID="share" />);
    // The button's place: the nearest absolutely placed view around it.
    let node = screen.getByTestId('share').parent;
    // Climbs from the button until a view with an absolute position is found. If there is none,
    // `node` ends as null, the flattened style is undefined and the expectation fails.
    while (
      node !== null &&
      (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.position !== 'absolute'
    ) {
      node = node.parent;
    }
    const places = [StyleSheet.flatten(node?.props.style)];
    // The navigation bar's inset is added to the usual margin: 16 + 48 = 64 from the bottom.
    expect(places).toEqual([expect.objectContaining({ right: 16, bottom: 16 + insets.bottom })]);
  });

  it("puts the post's back button below the status bar", async () => {
    await showPost();
    const back = StyleSheet.flatten(
      (await screen.findByTestId('postDisplay.back')).props.style,
    ) as ViewStyle;
    // The status bar's 32 plus a twentieth of the window's height: 32 + 40 = 72 in a window 800
    // high.
    expect(back.top).toBe(insets.top + portrait.height / 20);
  });
});

describe('sizes that follow the window', () => {
  it('lay the button and the post header out again when the window turns', async () => {
    render(roundButton('#0F044E', null, () => {}, 'Sign In', '#FFFFFF', 'button'));
    // Reads the style anew on each call, so it can be used before and after the turn. A
    // pressable's style may be a function of its state; it is then resolved as not pressed.
    const width = (): number => {
      const style = screen.getByTestId('button').props.style as
        ViewStyle | ((s: object) => ViewStyle);
      return (
        StyleSheet.flatten(
          typeof style === 'function' ? style({ pressed: false }) : style,
        ) as ViewStyle
      ).width as number;
    };
    // Compared loosely because dividing by 1.5 seldom gives a whole number: 400 wide gives about
    // 266.67, and 800 after the turn about 533.33.
    expect(width()).toBeCloseTo(portrait.width / 1.5);
    setWindow({ width: portrait.height, height: portrait.width });
    expect(width()).toBeCloseTo(portrait.height / 1.5);
  });

  it("moves the post's back button with the window's height", async () => {
    await showPost();
    await screen.findByTestId('postDisplay.back');
    setWindow({ width: portrait.height, height: portrait.width });
    const back = StyleSheet.flatten(
      screen.getByTestId('postDisplay.back').props.style,
    ) as ViewStyle;
    // After the turn the old width is the height, so a 400 by 800 window gives 32 + 20 = 52. The
    // inset stays 32 because the mock does not turn with the window.
    expect(back.top).toBe(insets.top + portrait.width / 20);
  });
});
