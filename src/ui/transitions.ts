import { TransitionPresets } from '@react-navigation/stack';
import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

// The theme's standard page transition: the new page rises and fades in; the page below stays.
export const standardTransition: StackNavigationOptions = {
  ...TransitionPresets.FadeFromBottomAndroid,
  animation: 'fade_from_bottom',
};

function slideFromRight({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  };
}

const linear = Easing.linear;

/** In from the right edge in 500 ms, back out in 200 ms; the screen below does not move. */
export const leftToRightTransition: StackNavigationOptions = {
  animation: 'slide_from_right',
  gestureDirection: 'horizontal',
  cardStyleInterpolator: slideFromRight,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 500, easing: linear } },
    close: { animation: 'timing', config: { duration: 200, easing: linear } },
  },
};

export const dialogTransition: StackNavigationOptions = {
  presentation: 'transparentModal',
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  gestureEnabled: false,
  ...TransitionPresets.ModalFadeTransition,
  animation: 'fade',
};
