/* eslint-disable @typescript-eslint/no-require-imports -- each screen loads when first shown */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ArrivalGuard, ArrivalTracker } from './arrival_guard';
import { linking, releaseHeldLink, takeStartLink } from './linking';
import { stackMounted, transitionEnded, transitionStarted } from './transition_tracker';
import { dialogTransition, leftToRightTransition, standardTransition } from './transitions';
import { rootStack } from '../core/root_navigation';
import type { Arrival, RootStackParams, RouteName } from '../core/root_navigation';
import { appName } from '../utils/constants';

const Stack = createStackNavigator<RootStackParams>();

/** The page comes in (and leaves) the way its opener asked. */
function arrival({ route }: { route: { params?: Arrival } }): StackNavigationOptions {
  return route.params?.transition === 'slide' ? leftToRightTransition : standardTransition;
}

type Screen = {
  load: () => ComponentType<never>;
  options: typeof arrival | StackNavigationOptions;
};

// Every route but the splash; the splash is the navigator's `first`.
const screens: { [K in Exclude<RouteName, 'Splash'>]: Screen } = {
  Welcome: { load: () => require('../screens/welcome').WelcomeScreen, options: arrival },
  SignIn: { load: () => require('../screens/signin').SignIn, options: arrival },
  SignUp: { load: () => require('../screens/signup').SignUp, options: arrival },
  Main: { load: () => require('../screens/main_scree').MainScreen, options: arrival },
  Post: { load: () => require('../screens/post_display').PostPage, options: standardTransition },
  JobPage: { load: () => require('../screens/job_page').JobPageRoute, options: standardTransition },
  Profile: { load: () => require('../screens/profile').Profile, options: standardTransition },
  MessageDialog: { load: () => require('./app_dialogs').MessageDialog, options: dialogTransition },
  NotificationDialog: {
    load: () => require('./app_dialogs').NotificationDialog,
    options: dialogTransition,
  },
  UpdateDialog: { load: () => require('./app_dialogs').UpdateDialog, options: dialogTransition },
  ProfileDialog: {
    load: () => require('../screens/profile').ProfileDialog,
    options: dialogTransition,
  },
};

type RootNavigatorProps = {
  /** The bottom screen of the stack, which stays there for the life of the app. */
  first: () => ReactElement;
  /** A page tests can push with any element (the test helpers pass it); the app has none. */
  testPage?: ComponentType<never>;
  /**
   * Whether the stack follows and writes addresses (the web page's URL, device links). Tests
   * render a stack per test and turn it off: only one container may handle links.
   */
  linked?: boolean;
};

/** The root navigation stack; `rootStack` reaches it from code without a screen. */
export function RootNavigator({
  first,
  testPage,
  linked = true,
}: RootNavigatorProps): ReactElement {
  // Before the container writes its first address: the link the app was opened with.
  useState(takeStartLink);
  useEffect(stackMounted, []);
  return (
    <NavigationContainer
      ref={rootStack}
      linking={linked ? linking : undefined}
      // Every start begins at the splash, whatever the address; a linked job opens afterwards.
      initialState={{ routes: [{ name: 'Splash' }] }}
      onStateChange={releaseHeldLink}
      documentTitle={{ formatter: () => appName }}
    >
      {/* A page sliding in lies beside the screen until it arrives. Unclipped, a phone's browser
          widens its layout viewport to take it in (twice the width, and so twice the height), and
          keeps the body at that height afterwards. */}
      <ArrivalGuard style={styles.clip}>
        {/* On the web a page would otherwise grow to its content for document scrolling, which the
            body does not allow: every page fills the window and scrolls inside itself. */}
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
          screenListeners={({ route }) => ({
            transitionStart: () => transitionStarted(route.key),
            transitionEnd: () => transitionEnded(route.key),
            beforeRemove: () => transitionEnded(route.key),
          })}
          screenLayout={({ route, navigation, children }) => (
            <ArrivalTracker route={route} navigation={navigation}>
              {children}
            </ArrivalTracker>
          )}
        >
          <Stack.Screen name="Splash" component={first} options={standardTransition} />
          {(Object.keys(screens) as (keyof typeof screens)[]).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              getComponent={screens[name].load as () => ComponentType<object>}
              options={screens[name].options as StackNavigationOptions}
            />
          ))}
          {testPage !== undefined ? (
            <Stack.Screen
              name={'TestPage' as RouteName}
              component={testPage as ComponentType<object>}
              options={standardTransition}
            />
          ) : null}
        </Stack.Navigator>
      </ArrivalGuard>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
});
