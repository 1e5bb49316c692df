import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { rootStack } from './root_navigation';
import type { RootStackParams } from './root_navigation';
import { stackMounted, transitionEnded, transitionStarted } from './transition_tracker';
import { dialogTransition, leftToRightTransition, standardTransition } from './transitions';
import { appName } from '../utils/constants';

const Stack = createStackNavigator<RootStackParams>();

function PageRoute({
  route,
}: StackScreenProps<RootStackParams, 'Page' | 'Slide' | 'Dialog'>): ReactElement {
  return route.params.screen;
}

type RootNavigatorProps = {
  /** The bottom screen of the stack, which stays there for the life of the app. */
  first: () => ReactElement;
};

/** The root navigation stack; `rootStack` reaches it from code without a screen. */
export function RootNavigator({ first }: RootNavigatorProps): ReactElement {
  useEffect(stackMounted, []);
  return (
    <NavigationContainer ref={rootStack} documentTitle={{ formatter: () => appName }}>
      {/* A page sliding in lies beside the screen until it arrives. Unclipped, a phone's browser
          widens its layout viewport to take it in (twice the width, and so twice the height), and
          keeps the body at that height afterwards. */}
      <View style={styles.clip}>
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
        >
          <Stack.Screen name="Splash" component={first} options={standardTransition} />
          <Stack.Screen name="Page" component={PageRoute} options={standardTransition} />
          <Stack.Screen name="Slide" component={PageRoute} options={leftToRightTransition} />
          <Stack.Screen name="Dialog" component={PageRoute} options={dialogTransition} />
        </Stack.Navigator>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
});
