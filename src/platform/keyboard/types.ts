import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the app needs of the on-screen keyboard. Drawn edge to edge (Android 15 and later), the
// window no longer shrinks for the keyboard: the views that hold fields shrink themselves.

export type KeyboardAvoidingProps = {
  style?: StyleProp<ViewStyle>;
  /**
   * Room kept free at the bottom while the keyboard is down (the navigation bar's inset); the
   * keyboard covers that room when it is up.
   */
  bottomInset?: number;
  testID?: string;
  children: ReactNode;
};

export type KeyboardService = {
  /** Wraps the app once, at its root, so the keyboard's movements reach the views below. */
  Provider: ComponentType<{ children: ReactNode }>;
  /** A view whose bottom edge stays above the on-screen keyboard: it shrinks while the keyboard is up. */
  AvoidingView: ComponentType<KeyboardAvoidingProps>;
};
