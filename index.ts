import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { _firebaseMessagingBackgroundHandler, main } from './src/main';
import { launchScreen } from './src/platform/launchScreen';
import { messaging } from './src/platform/messaging';
import { startOnMount } from './src/ui/run_app';

// A headless start has no screen and runs only this: the background handler must be known
// before the messaging service hands over its message. The start-up waits for a root to mount.
messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
// The platform's launch screen stays until the splash screen has drawn the same picture.
launchScreen.keep();
registerRootComponent(startOnMount(main));
