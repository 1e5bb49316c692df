import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { AdOverlayHost, ads } from './platform/ads';
import type { FullScreenAd } from './platform/ads/types';
import { audienceNetwork } from './platform/audienceNetwork';
import { initFirebase } from './platform/firebase';
import { keyboard } from './platform/keyboard';
import { NotificationBannerHost } from './platform/localNotifications';
import { messaging } from './platform/messaging';
import type { RemoteMessage } from './platform/messaging/types';
import { gatherAdConsent } from './repos/ad_consent';
import { SplashScreen } from './screens/splash_screen';
import { appFonts } from './ui/app_fonts';
import { takePushedJobs } from './ui/linking';
import { MessageBarHost } from './ui/message_bar_host';
import { RootNavigator } from './ui/root_navigator';
import { runApp } from './ui/run_app';
import { AppScope } from './ui/scope';
import { AdsIds } from './utils/admob_ids';
import { testDeviceIds } from './utils/constants';
import { createStore } from './utils/store';
import type { Store } from './utils/store';
import { Icon, paperSettings } from './widgets/icon';
import { SafeAreaRoot } from './widgets/safe_area';

const appOpenAdSlot = createStore<FullScreenAd | undefined>(undefined);

/** The app-open ad stays alive for the rest of the process once it has loaded. */
export const appOpenAd: Store<FullScreenAd | undefined> = appOpenAdSlot.store;

export function loadAppOpenAd(): void {
  ads.loadAppOpenAd(AdsIds.appOpenAdUnitId, {}, 1, {
    onAdLoaded: (ad) => {
      appOpenAdSlot.set(ad);
      ad.show();
    },
    onAdFailedToLoad: () => {},
  });
}

// Runs outside any screen when a push arrives in the background; the system shows it itself.
export async function _firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {}

/**
 * The mobile ads SDK once this launch's consent is known. The app-open request goes out once the
 * test devices are set, so that it is marked as a test request; neither holds the start-up up, and
 * a failed configuration still lets it load.
 */
function startAds(): void {
  void ads.initialize();
  void ads
    .setRequestConfiguration({ testDeviceIds: [...testDeviceIds] })
    .catch(() => undefined)
    .then(() => loadAppOpenAd());
}

export async function main(): Promise<void> {
  // The UI layer is bound: main runs once the registered root has been mounted (startOnMount).
  // Consent comes before the first ad request; nothing below waits for it.
  const consent = gatherAdConsent();
  void consent.then(startAds);
  await initFirebase();
  // A tapped push that names a job opens it above the job list, once the start-up has shown one.
  await takePushedJobs();
  messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  void consent.then(({ trackingAllowed }) =>
    audienceNetwork.init({ iOSAdvertiserTrackingEnabled: trackingAllowed }),
  );
  runApp(<MyApp />);
}

// Material's light scheme built on the standard blue.
const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#2196F3',
    primaryContainer: '#D1E4FF',
    secondary: '#535F70',
    onPrimary: '#FFFFFF',
  },
};

export function MyApp(): ReactElement | null {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // A missing font falls back to the system one rather than keeping the app blank.
  if (!fontsLoaded && fontError === null) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      {/* The system bars' insets for every screen and host (drawn edge to edge), and the
          keyboard's movements for the views that hold fields. */}
      <SafeAreaRoot>
        <keyboard.Provider>
          <AppScope>
            <PaperProvider theme={theme} settings={paperSettings}>
              <View style={styles.fill}>
                <RootNavigator first={SplashScreen} />
                <NotificationBannerHost />
                <MessageBarHost />
                <AdOverlayHost closeIcon={<Icon name="close" size={28} color="#FFFFFF" />} />
                {/* Light icons over the dark title bars; the light pages ask for dark ones. */}
                <StatusBar style="light" />
              </View>
            </PaperProvider>
          </AppScope>
        </keyboard.Provider>
      </SafeAreaRoot>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
