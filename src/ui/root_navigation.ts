import { createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

/** Every page carries the screen object itself, so the pushed page shows that same object. */
export type PageParams = { screen: ReactElement };

export type RootStackParams = {
  Splash: undefined;
  Page: PageParams;
  Slide: PageParams;
  Dialog: PageParams;
};

/** A screen's context: the navigation handle of the screen an operation navigates from. */
export type ScreenContext = NavigationProp<RootStackParams>;

export const rootStack = createNavigationContainerRef<RootStackParams>();
