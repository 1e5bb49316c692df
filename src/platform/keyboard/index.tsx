// The web and the tests: the browser moves the page above its keyboard itself, so the root adds
// nothing and the avoiding view is a plain view (keeping only the bottom inset free).
import { createElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import type { KeyboardAvoidingProps, KeyboardService } from './types';

function Provider({ children }: { children: ReactNode }): ReactNode {
  return children;
}

function AvoidingView({
  style,
  bottomInset = 0,
  testID,
  children,
}: KeyboardAvoidingProps): ReactElement {
  return createElement(
    View,
    { style: bottomInset > 0 ? [style, { marginBottom: bottomInset }] : style, testID },
    children,
  );
}

export const keyboard = { Provider, AvoidingView } satisfies KeyboardService;
