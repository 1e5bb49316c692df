/*
 * Presses a button on the splash screen, sends back presses and opens links, then reads the shared
 * `rootStack` to see which pages it holds. `stackRoutes()` is compared as plain names and
 * `stackScreens()` as names with params, so a check uses the second where two pages share a name
 * or the params matter. Rendered tests start with `Opener` at the bottom, which is why the
 * expected stacks begin with `Splash`. The address tables need no rendering: they call the
 * functions of `./linking` directly.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { linkedPost, linkedRoute, openLink, pathOf, routeOf } from './linking';
import { dialogTransition, leftToRightTransition, standardTransition } from './transitions';
import { useBackHandler, useRefuseBack } from './use_back';
import { rootStack } from '../core/root_navigation';
import type { Route, ScreenContext } from '../core/root_navigation';
import { showAlertDialogUPdate } from '../functions/app_update';
import { NavigateLeftToRight } from '../functions/navigate';
import { UserModel } from '../models/user_model';
import { pressBack } from '../platform/back';
import { GeneralRepo } from '../repos/general_repo';
import { setActiveUser } from '../repos/user_repo';
import { renderScreen, stackRoutes, stackScreens, testPageOf } from '../testing/navigation';

// Jest hoists these calls above the imports, so modules that load Firestore or one of these
// screens get the replacement from their first load.
jest.mock('firebase/firestore/lite', () => ({ getFirestore: () => ({}) }));
// The routes' own screens have their own tests; here they only show where the stack went.
jest.mock('../screens/main_scree', () => ({ MainScreen: () => 'job list' }));
jest.mock('../screens/post_display', () => ({ PostPage: () => 'a job' }));
jest.mock('../screens/signup', () => ({ SignUp: () => 'sign-up' }));
jest.mock('../screens/job_page', () => ({ JobPageRoute: () => 'a page' }));
// The navigator takes both `Profile` and `ProfileDialog` from this one module, so the replacement
// has to supply both names.
jest.mock('../screens/profile', () => ({ Profile: () => 'profile', ProfileDialog: () => null }));

/**
 * A bottom screen with one button that hands its own navigation handle to the test's callback.
 * Nothing is pushed by rendering it: a test must press `open` first.
 */
function Opener({
  open,
  label,
}: {
  open: (context: ScreenContext) => void;
  label: string;
}): ReactElement {
  const context = useNavigation<ScreenContext>();
  return (
    <Pressable onPress={() => open(context)} accessibilityRole="button" testID="open">
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * Pushes any element as a page. The casts are needed because `TestPage` is not a name in the
 * stack's route types; the navigator registers it only when given a `testPage`. It goes through
 * `rootStack` and so needs no screen context, but a stack must already be rendered.
 */
function pushTestPage(element: ReactElement): void {
  rootStack.dispatch(
    StackActions.push('TestPage' as 'Profile', { page: testPageOf(element) } as never),
  );
}

function Refusing(): ReactElement {
  useRefuseBack();
  return <Text>refusing</Text>;
}

describe('opening screens', () => {
  it('holds every tap back while a page slides in, and takes them again once it has arrived', async () => {
    renderScreen(<Opener open={(c) => NavigateLeftToRight(c, { name: 'SignUp' })} label="open" />);
    // Lets pending effects and promises finish, so the check that follows sees the stack at rest
    // and not halfway through mounting.
    await act(async () => {});
    expect(screen.queryByTestId('stack.arriving')).toBeNull();

    fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByTestId('stack.arriving')).toBeOnTheScreen();
    // The slide alone is set to 500 ms and `waitFor` gives up after 1000 ms by default; the longer
    // limit leaves room for a slow run.
    await waitFor(() => expect(screen.queryByTestId('stack.arriving')).toBeNull(), {
      timeout: 3000,
    });
    expect(stackRoutes()).toEqual(['Splash', 'SignUp']);
  });

  it('slides in over 500 ms and out over 200 ms, leaving the screen below in place', () => {
    const timing = leftToRightTransition.transitionSpec!;
    expect(timing.open).toMatchObject({ animation: 'timing', config: { duration: 500 } });
    expect(timing.close).toMatchObject({ animation: 'timing', config: { duration: 200 } });
    // `interpolate` is replaced by a function that returns its own argument, so the style exposes
    // the ranges instead of an animated value. With a width of 360, progress 0 puts the page at
    // 360, just past the right edge, and progress 1 at 0.
    const style = leftToRightTransition.cardStyleInterpolator!({
      current: { progress: { interpolate: (c: unknown) => c } },
      next: { progress: { interpolate: (c: unknown) => c } },
      layouts: { screen: { width: 360, height: 640 } },
    } as never);
    // The whole card style is compared, so a fade or a shift driven by `next` would fail here.
    // That absence is what keeps the lower screen still while another slides over it.
    expect(style.cardStyle).toEqual({
      transform: [{ translateX: { inputRange: [0, 1], outputRange: [360, 0] } }],
    });
  });

  it('uses the standard transition for pages and a transparent modal for dialogs', () => {
    expect(standardTransition.animation).toBe('fade_from_bottom');
    // The two specs must differ, because the push tests below tell the transitions apart by
    // `transitionSpec` alone.
    expect(standardTransition.transitionSpec).not.toEqual(leftToRightTransition.transitionSpec);
    expect(dialogTransition.presentation).toBe('transparentModal');
  });

  // prettier-ignore
  const openers = [
    ['navigateToScreen', (c: ScreenContext) => new GeneralRepo().navigateToScreen(c, { name: 'JobPage', params: { url: 'https://example.com/a' } }), { name: 'JobPage', params: { url: 'https://example.com/a' } }, standardTransition],
    ['navigateToScreen2', () => new GeneralRepo().navigateToScreen2({ name: 'JobPage', params: { url: 'https://example.com/a' } }), { name: 'JobPage', params: { url: 'https://example.com/a' } }, standardTransition],
    ['NavigateLeftToRight', (c: ScreenContext) => NavigateLeftToRight(c, { name: 'SignUp' }), { name: 'SignUp', params: { transition: 'slide' } }, leftToRightTransition],
    ['navigateToScreen (the same screen without the slide)', (c: ScreenContext) => new GeneralRepo().navigateToScreen(c, { name: 'SignUp' }), { name: 'SignUp' }, standardTransition],
  ] as const;

  // A row holds the opener's name, the call, the route expected on the stack and its transition.
  // `NavigateLeftToRight` leaves `transition: 'slide'` in the params, which the navigator reads to
  // choose the slide; the same `SignUp` without it gets the standard transition.
  it.each(openers)(
    '%s pushes the route, once per call, with its transition',
    async (_name, open, route, transition) => {
      renderScreen(
        <Opener
          open={(c) => {
            // Two calls in one press must give two pages, even though the route is identical:
            // opening pushes and does not return to a page already there.
            open(c);
            open(c);
          }}
          label="open"
        />,
      );
      fireEvent.press(screen.getByTestId('open'));
      await waitFor(() => expect(stackScreens()).toEqual([{ name: 'Splash' }, route, route]));
      // Two separate pages, each with its own key.
      const keys = rootStack.getRootState()!.routes.map((r) => r.key);
      // Three keys: the splash and the two pushed pages.
      expect(new Set(keys).size).toBe(3);
      expect(rootStack.getCurrentOptions()).toMatchObject({
        transitionSpec: transition.transitionSpec,
      });
      // Everything on the stack can be written down and read back.
      const pages = rootStack.getRootState()!.routes.slice(1);
      // A function or a React element in the params would not survive the trip through JSON and
      // would make the two sides differ.
      expect(JSON.parse(JSON.stringify(pages))).toEqual(pages);
    },
  );
});

describe('back', () => {
  it('is refused by a screen that refuses it', async () => {
    renderScreen(<Opener open={() => pushTestPage(<Refusing />)} label="open" />);
    fireEvent.press(screen.getByTestId('open'));
    await screen.findByText('refusing');
    act(() => {
      pressBack();
    });
    expect(stackRoutes()).toEqual(['Splash', 'TestPage']);
  });

  it('is intercepted once per press by a screen that handles it and then closes', async () => {
    // Returning false lets the press carry on, so the page closes after its handler has run. The
    // count of one shows that the closing does not call the handler a second time.
    const onBack = jest.fn(() => false);
    function Intercepting(): ReactElement {
      useBackHandler(onBack);
      return <Text>intercepting</Text>;
    }
    renderScreen(<Opener open={() => pushTestPage(<Intercepting />)} label="open" />);
    fireEvent.press(screen.getByTestId('open'));
    await screen.findByText('intercepting');
    act(() => {
      pressBack();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Splash']);
  });
});

describe('dialogs', () => {
  it('stack one above the other and close one at a time', async () => {
    // Filled in by the press on `open`, not by rendering, so the press has to come before the
    // first use of `context`.
    let context!: ScreenContext;
    renderScreen(<Opener open={(c) => (context = c)} label="open" />);
    fireEvent.press(screen.getByTestId('open'));
    act(() => {
      for (const title of ['first', 'second']) {
        new GeneralRepo().navigateToScreen(context, {
          name: 'NotificationDialog',
          params: { title, body: `about ${title}` },
        });
      }
      showAlertDialogUPdate(context);
    });
    await screen.findByTestId('update.dialog');
    expect(stackRoutes()).toEqual([
      'Splash',
      'NotificationDialog',
      'NotificationDialog',
      'UpdateDialog',
    ]);
    act(() => {
      pressBack(); // the update prompt may not be dismissed
    });
    // All four pages remain: a refused back press does not fall through to the notification
    // dialogs underneath either.
    expect(stackRoutes()).toEqual([
      'Splash',
      'NotificationDialog',
      'NotificationDialog',
      'UpdateDialog',
    ]);
    // Closing a covered dialog leaves the ones above it open.
    fireEvent.press(screen.getAllByTestId('dialog.barrier', { includeHiddenElements: true })[0]);
    await act(async () => {});
    // Both notifications have the same route name, so the params are what show that the lowest
    // one, `first`, is the one that closed.
    expect(stackScreens().slice(1)).toEqual([
      { name: 'NotificationDialog', params: { title: 'second', body: 'about second' } },
      { name: 'UpdateDialog' },
    ]);
  });

  it('close on a tap outside when dismissible', async () => {
    let context!: ScreenContext;
    renderScreen(<Opener open={(c) => (context = c)} label="open" />);
    fireEvent.press(screen.getByTestId('open'));
    act(() => {
      new GeneralRepo().navigateToScreen(context, {
        name: 'NotificationDialog',
        params: { title: 'hello', body: 'there' },
      });
    });
    await screen.findByText('hello');
    expect(rootStack.getCurrentOptions()).toMatchObject({ presentation: 'transparentModal' });
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Splash']);
  });
});

describe('addresses', () => {
  // prettier-ignore
  const routes: [string, object, string][] = [
    ['the job list', { name: 'Main' }, '/'],
    ['the job list slid in', { name: 'Main', params: { transition: 'slide' } }, '/'],
    ['a job', { name: 'Post', params: { postId: 123 } }, '/post/123'],
    ['the application page', { name: 'JobPage', params: { url: 'https://jobs.example/a?title=B&C' } }, '/apply?url=https%3A%2F%2Fjobs.example%2Fa%3Ftitle%3DB%26C'],
    ['the profile', { name: 'Profile' }, '/profile'],
    ['the sign-in screen', { name: 'SignIn', params: { transition: 'slide' } }, '/signin'],
    ['the sign-up screen', { name: 'SignUp' }, '/signup'],
    ['the welcome screen', { name: 'Welcome' }, '/welcome'],
  ];

  it.each(routes)('gives %s its address and reads it back', (_what, route, path) => {
    const state = { routes: [{ name: 'Splash' }, route] } as never;
    expect(pathOf(state)).toBe(path);
    // `transition` says how a page came in and is not part of its address, so it is taken out
    // before comparing. `Main` with a slide gives `/`, which reads back as `Main` with no params.
    const { transition: _slide, ...params } = ((route as { params?: object }).params ?? {}) as {
      transition?: string;
    };
    expect(routeOf(path)).toEqual({
      name: (route as { name: string }).name,
      params: Object.keys(params).length > 0 ? params : undefined,
    });
  });

  it('shows the address of the page under a dialog, and none of its own for the splash', () => {
    const withDialog = {
      routes: [
        { name: 'Splash' },
        { name: 'Main' },
        { name: 'Post', params: { postId: 7 } },
        { name: 'UpdateDialog' },
      ],
    } as never;
    // The dialog on top is passed over and the job beneath it supplies the path. With just the
    // splash beneath, the result is `/`, the same as for the job list.
    expect(pathOf(withDialog)).toBe('/post/7');
    expect(pathOf({ routes: [{ name: 'Splash' }, { name: 'MessageDialog' }] } as never)).toBe('/');
  });

  // prettier-ignore
  const links: [string, number | undefined][] = [
    ['/post/123', 123],
    ['velmora://post/123', 123],
    ['velmora:///post/42', 42],
    ['https://app.example/post/9?utm=x', 9],
    ['/post/0', undefined],
    ['/post/-4', undefined],
    ['/post/12abc', undefined],
    ['/post/1e3', undefined],
    ['/post/', undefined],
    ['/profile', undefined],
    ['/apply?url=https://elsewhere.example', undefined],
    ['velmora://nowhere', undefined],
  ];

  // The id must be plain digits above zero. `1e3` and `12abc` are refused although looser number
  // parsing would read them as 1000 and 12, while a query after the id, as in `/post/9?utm=x`,
  // does not matter.
  it.each(links)('opens a job from the link %s only when it names one (%s)', (address, postId) => {
    expect(linkedPost(address)).toEqual(
      postId === undefined ? undefined : { name: 'Post', params: { postId } },
    );
  });

  // prettier-ignore
  const linkRoutes: [string, Route | undefined][] = [
    ['/post/123', { name: 'Post', params: { postId: 123 } }],
    ['/profile', { name: 'Profile' }],
    ['/signin', { name: 'SignIn' }],
    ['velmora://signup', { name: 'SignUp' }],
    ['/welcome', undefined],
    ['/apply?url=https://elsewhere.example', undefined],
    ['/', undefined],
  ];

  // Links open fewer pages than `routeOf` can read: `/welcome`, `/apply` and `/` are valid
  // addresses, yet as links they give undefined.
  it.each(linkRoutes)('opens from the link %s: %j', (address, route) => {
    expect(linkedRoute(address)).toEqual(route);
  });

  // Both users have an e-mail address, so having one does not decide the outcome; the user named
  // `anonymous` is led to sign-up instead of the profile.
  it.each([
    [
      'an e-mail user',
      new UserModel({ username: 'Ann', email: 'ann@example.com', userId: 'a' }),
      'Profile',
    ],
    [
      'an anonymous user',
      new UserModel({ username: 'anonymous', email: 'x@example.com', userId: 'b' }),
      'SignUp',
    ],
  ])(
    'opens the profile link for %s as the account button does: %s',
    async (_, user, screenName) => {
      setActiveUser(user);
      renderScreen(<Opener open={(c) => NavigateLeftToRight(c, { name: 'Main' })} label="open" />);
      act(() => openLink('/profile'));
      // There is no job list yet, so the link is held. The press below pushes `Main`, and that
      // change of the stack releases the link, which puts the second page on top.
      expect(stackRoutes()).toEqual(['Splash']);
      fireEvent.press(screen.getByTestId('open'));
      await waitFor(() => expect(stackRoutes()).toEqual(['Splash', 'Main', screenName]));
    },
  );

  it('holds a link that arrives before the job list and opens it above the first one', async () => {
    renderScreen(<Opener open={(c) => NavigateLeftToRight(c, { name: 'Main' })} label="open" />);
    act(() => openLink('velmora://post/55'));
    expect(stackRoutes()).toEqual(['Splash']);
    fireEvent.press(screen.getByTestId('open'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Splash', 'Main', 'Post']));
    expect(stackScreens()[2]).toEqual({ name: 'Post', params: { postId: 55 } });
    // Once there is a job list, a link opens its job at once, on top.
    act(() => openLink('/post/56'));
    // Read without waiting: with `Main` already on the stack, the push is complete when `act`
    // returns. The earlier job stays at index 2 and the new one lands above it.
    expect(stackScreens()[3]).toEqual({ name: 'Post', params: { postId: 56 } });
  });
});
