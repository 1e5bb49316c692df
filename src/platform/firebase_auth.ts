import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import type { Auth } from 'firebase/auth';

// The browser keeps the signed-in user across reloads; tests (no window) keep it in memory.
export function createAuth(app: FirebaseApp): Auth {
  const persistence =
    typeof window !== 'undefined' && typeof indexedDB !== 'undefined'
      ? [indexedDBLocalPersistence, browserLocalPersistence]
      : [inMemoryPersistence];
  return initializeAuth(app, { persistence });
}
