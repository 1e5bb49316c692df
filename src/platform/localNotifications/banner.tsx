import { useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { bannerStore } from './banner_store';
import type { Banner } from './banner_store';
import { messageBarLiftStore } from '../../core/message_bar';

function NotificationBanner({ banner }: { banner: Banner }): ReactElement {
  const { height } = useWindowDimensions();
  // While the user has it under a finger, the pointer or the focus, it stays.
  const hold = (): void => bannerStore.hold(banner.id);
  const release = (): void => bannerStore.release(banner.id);
  const holding = {
    onPressIn: hold,
    onPressOut: release,
    onHoverIn: hold,
    onHoverOut: release,
    onFocus: hold,
    onBlur: release,
  };
  const source = banner.details.android?.channelName;
  const label = [banner.title, banner.body].filter((t) => t !== undefined && t !== '').join(', ');
  return (
    <View style={styles.banner}>
      <Pressable
        style={styles.content}
        {...holding}
        onPress={() => void bannerStore.tap(banner.id)}
        accessibilityRole="button"
        accessibilityLabel={label === '' ? 'Notification' : `Notification: ${label}`}
        testID="notification.banner"
      >
        {source !== undefined ? <Text style={styles.source}>{source}</Text> : null}
        {banner.title !== undefined ? (
          <Text style={styles.title} numberOfLines={1}>
            {banner.title}
          </Text>
        ) : null}
        {banner.body !== undefined ? (
          // A long text scrolls inside the banner; the banner stays within the screen.
          <ScrollView
            style={[styles.bodyScroll, { maxHeight: height * BODY_SHARE }]}
            onScroll={() => bannerStore.touched(banner.id)}
            scrollEventThrottle={250}
            testID="notification.body"
          >
            <Text style={styles.body}>{banner.body}</Text>
          </ScrollView>
        ) : null}
      </Pressable>
      <Pressable
        style={styles.dismiss}
        {...holding}
        onPress={() => bannerStore.remove(banner.id)}
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
        testID="notification.dismiss"
        hitSlop={8}
      >
        <Text style={styles.dismissText}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws the notifications shown while the app is open, above every screen, newest on top. They
 * sit low on the screen, above the floating buttons and the message bar, so they never cover a
 * title bar's controls, whatever height large text gives the bar.
 */
export function NotificationBannerHost(): ReactElement | null {
  const banners = useSyncExternalStore(bannerStore.banners.subscribe, bannerStore.banners.get);
  // Above the message bar while one shows, as the floating buttons are.
  const lift = useSyncExternalStore(messageBarLiftStore.subscribe, messageBarLiftStore.get);
  if (banners.length === 0) return null;
  return (
    <View
      style={[styles.host, { bottom: ABOVE_FLOATING_BUTTONS + lift }]}
      pointerEvents="box-none"
      testID="notification.host"
    >
      {banners.map((banner) => (
        <NotificationBanner key={banner.key} banner={banner} />
      ))}
    </View>
  );
}

/** How much of the screen's height a banner's text may take before it scrolls. */
const BODY_SHARE = 0.4;

/** Room under the banners for a floating button (56 high, 16 from the bottom) and a gap. */
export const ABOVE_FLOATING_BUTTONS = 88;

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 2000,
    gap: 8,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  banner: {
    flexDirection: 'row',
    flexShrink: 1,
    width: '100%',
    maxWidth: 480,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  content: { flex: 1, flexShrink: 1, paddingVertical: 12, paddingLeft: 16 },
  bodyScroll: { flexGrow: 0, flexShrink: 1 },
  source: { fontSize: 12, color: '#5F6368', marginBottom: 2 },
  title: { fontSize: 15, fontWeight: 'bold', color: '#202124' },
  body: { fontSize: 14, color: '#3C4043', marginTop: 2 },
  dismiss: { paddingHorizontal: 14, justifyContent: 'center' },
  dismissText: { fontSize: 20, color: '#5F6368' },
});
