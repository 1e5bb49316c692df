import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { ScreenContext } from '../core/root_navigation';
import { splashClock } from '../platform/splashClock';
import { Adverts } from '../repos/ads_manager';
import { startLaunchReads } from '../repos/launch_reads';
import type { LaunchReads } from '../repos/launch_reads';
import { FirebaseNotification } from '../repos/push_notifications';
import { UserRepo } from '../repos/user_repo';
import { useLaunchScreenHandOver } from '../ui/launch_hand_over';
import { StateObject, useStateObject } from '../ui/state_object';
import { useRefuseBack } from '../ui/use_back';
import { GetAssts, assetSource } from '../utils/assets';
import { MColors } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';
import { log } from '../utils/log';
import { timingMark } from '../utils/timing_marks';
import { DarkStatusBar } from '../widgets/dark_status_bar';
import { OpacityBg } from '../widgets/opacity_bg';
import { firstScreenful } from '../widgets/post_card';
import { roundButton } from '../widgets/roundbutton';

const LOGO_MS = 1000;

/** Said when the user's record could not be reached at launch (not when there is none). */
export const unreachableMessage =
  'Cannot reach Velmora. Check your internet connection and try again.';
const HAND_OVER_MS = 3000;

/** What the splash screen hands over to, each made fresh for its call; tests pass their own. */
export type SplashScreenParts = {
  settings: () => Pick<Adverts, 'fetchAddTime'>;
  /** The reads the job list needs, started at once; `firstScreen` cards are drawn first. */
  reads: (firstScreen: number) => LaunchReads;
  userRepo: () => Pick<UserRepo, 'signInOldUser'>;
  /** The push set-up of the launch. */
  notifications: (context: ScreenContext) => void;
};

export const splashScreenParts: SplashScreenParts = {
  settings: () => new Adverts(),
  reads: startLaunchReads,
  userRepo: () => new UserRepo(),
  notifications: (context) => {
    new FirebaseNotification(context);
  },
};

/**
 * Milliseconds left of the splash's 3 seconds, counted from when the splash first showed: where
 * the page drew it before the app had loaded, that time is spent inside the splash.
 */
function handOverIn(): number {
  const shownAt = splashClock.shownAt();
  if (shownAt === undefined) return HAND_OVER_MS;
  return Math.max(0, HAND_OVER_MS - (performance.now() - shownAt));
}

export class _SplashScreenState extends StateObject {
  /** The logo animation: the controller's value, 0 to 1 over one second, without easing. */
  readonly animation = new Animated.Value(0);
  /** Invisible for the first half second, then fading in with the logo's second half. */
  readonly captionOpacity = this.animation.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, 0, 1],
  });
  /** The user's record could not be reached: the launch waits for the user to try again. */
  unreachable = false;
  private controller: Animated.CompositeAnimation | undefined;
  private handOver: ReturnType<typeof setTimeout> | undefined;

  private readonly parts: SplashScreenParts;

  constructor(
    private readonly context: ScreenContext,
    parts: Partial<SplashScreenParts> = {},
  ) {
    super();
    this.parts = { ...splashScreenParts, ...parts };
  }

  override initState(): void {
    void this.parts.settings().fetchAddTime();
    // The 3 seconds are the launch's loading time: what the list needs is read meanwhile.
    const reads = this.parts.reads(firstScreenful(Dimentions.getSize(this.context).height));
    this.controller = Animated.timing(this.animation, {
      toValue: 1,
      duration: LOGO_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.controller.start();
    // Two ad occasions counted at start, each on an Adverts of its own.
    new Adverts();
    Adverts.countAdOccasion();
    new Adverts();
    Adverts.countAdOccasion();
    this.handOver = setTimeout(() => {
      timingMark('splash:handOver');
      this.signIn();
      // The permission prompt waits for the hand-over, the push set-up for the list's posts.
      reads.posts
        .then(() => this.parts.notifications(this.context))
        .catch((error: unknown) => log.line(`the push set-up failed: ${String(error)}`));
    }, handOverIn());
  }

  private signIn(): void {
    void this.parts
      .userRepo()
      .signInOldUser(this.context)
      .catch(() => 'unreachable' as const)
      .then((outcome) => {
        if (outcome === 'unreachable') this.setState(() => (this.unreachable = true));
      });
  }

  /** Another sign-in, on a fresh repository, once the user asks for it. */
  tryAgain(): void {
    this.setState(() => (this.unreachable = false));
    this.signIn();
  }

  override dispose(): void {
    this.controller?.stop();
    clearTimeout(this.handOver);
  }
}

/** The first screen of every launch; it stays at the bottom of the stack for the whole run. */
export function SplashScreen({ parts }: { parts?: Partial<SplashScreenParts> } = {}): ReactElement {
  const context = useNavigation<ScreenContext>();
  const state = useStateObject(() => new _SplashScreenState(context, parts));
  useRefuseBack();
  const drawn = useLaunchScreenHandOver(state.animation);
  return OpacityBg(
    context,
    <View style={styles.center} testID="splash" onLayout={drawn}>
      <DarkStatusBar />
      <Animated.Image
        source={assetSource(GetAssts.getImage('logo1.png'))}
        style={[styles.logo, { transform: [{ scale: state.animation }] }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="splash.logo"
      />
      <Animated.Text
        style={[styles.caption, { opacity: state.captionOpacity }]}
        testID="splash.caption"
      >
        Velmora, Find your perfect job
      </Animated.Text>
      {state.unreachable ? (
        <View style={styles.unreachable}>
          <Text style={styles.message} accessibilityLiveRegion="polite" testID="splash.unreachable">
            {unreachableMessage}
          </Text>
          {roundButton(
            MColors.primaryColor,
            context,
            () => state.tryAgain(),
            'Try again',
            MColors.white,
            'splash.tryAgain',
          )}
        </View>
      ) : null}
    </View>,
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The logo picture is square.
  logo: { width: 200, height: 200 },
  // Centred line by line too: large text wraps it.
  caption: { color: MColors.black, fontSize: 18, textAlign: 'center', paddingHorizontal: 16 },
  unreachable: { alignItems: 'center', marginTop: 24, gap: 16, paddingHorizontal: 16 },
  message: { color: MColors.black, fontSize: 16, textAlign: 'center' },
});
