// For the tests of operations that take a screen context: a plain screen at the bottom of the
// app's real root stack, whose context they can be handed.
import { useNavigation } from '@react-navigation/native';
import { waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { renderScreen } from './navigation';
import type { ScreenContext } from '../core/root_navigation';

let captured: ScreenContext | undefined;

function Capture(): ReactElement {
  const navigation = useNavigation<ScreenContext>();
  useEffect(() => {
    captured = navigation;
  }, [navigation]);
  return <Text>screen below</Text>;
}

/** Renders the app's stack with a plain first screen and answers that screen's context. */
export async function screenContext(): Promise<ScreenContext> {
  captured = undefined;
  renderScreen(<Capture />);
  return waitFor(() => {
    if (captured === undefined) throw new Error('the screen has not rendered yet');
    return captured;
  });
}
