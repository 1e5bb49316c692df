import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

// The React Native build of firebase/auth exports this, but its public typings do not declare it.
type ReactNativeAuth = {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

export function createAuth(app: FirebaseApp): Auth {
  const { getReactNativePersistence } = firebaseAuth as unknown as ReactNativeAuth;
  return firebaseAuth.initializeAuth(app, {
    persistence: getReactNativePersistence(AsyncStorage),
  });
}
