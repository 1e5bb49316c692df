// The web build's push service worker (bundled into the export as firebase-messaging-sw.js when
// the build has a web push key). The SDK shows a notification message itself while no page of the
// app is in front, and hands it to the page's foreground handler while one is.
import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

// Put in by the build from the same settings as the app's.
declare const VELMORA_FIREBASE_CONFIG: FirebaseOptions;

getMessaging(initializeApp(VELMORA_FIREBASE_CONFIG));
