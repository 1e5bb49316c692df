/*
 * Draws a logo, a line of two texts, two buttons and the privacy links, centred over a background.
 * Each button pushes its screen through the same navigation context, leaving this page beneath to
 * return to, while leaving this page itself by going back is refused.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ScreenContext } from '../core/root_navigation';
import { NavigateLeftToRight } from '../functions/navigate';
import { useRefuseBack } from '../ui/use_back';
import { assetSource } from '../utils/assets';
import { AppTheme, MColors } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';
import { DarkStatusBar } from '../widgets/dark_status_bar';
import { OpacityBg } from '../widgets/opacity_bg';
import { PrivacyLinks } from '../widgets/privacy_links';
import { roundButton } from '../widgets/roundbutton';

/**
 * Width over height, 3.3875: on a window 400 wide the logo is 200 wide and about 59 high.
 */
const LOGO_ASPECT = 813 / 240;

/** Where a user lands whose record could not be read: the two ways into the app. */
export function WelcomeScreen(): ReactElement {
  const context = useNavigation<ScreenContext>();
  // The tests hold this to both the device's back press and a goBack on the stack.
  useRefuseBack();
  const { width } = Dimentions.useSize(context);
  const logoWidth = width / 2;

  // Called as a plain function, not rendered as an element, so any hook inside it counts among
  // this component's own. Keep the call unconditional; the same goes for the roundButton calls.
  return OpacityBg(
    context,
    <View style={styles.center} testID="welcome">
      <DarkStatusBar />
      <Image
        source={assetSource('assets/images/logo.png')}
        style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="welcome.logo"
      />
      <View style={styles.line}>
        <Text style={styles.plain}>Find Your</Text>
        <Text style={styles.bold}>perferct job!</Text>
      </View>
      <View style={styles.button}>
        {roundButton(
          AppTheme.primaryColor,
          context,
          () => NavigateLeftToRight(context, { name: 'SignUp' }),
          'Sign Up',
          MColors.white,
          'welcome.signUp',
        )}
      </View>
      <View style={styles.button}>
        {roundButton(
          AppTheme.whitBg,
          context,
          () => NavigateLeftToRight(context, { name: 'SignIn' }),
          'Sign In',
          MColors.black,
          'welcome.signIn',
          // The light fill alone hardly stands out from the washed background.
          AppTheme.primaryColor,
        )}
      </View>
      <PrivacyLinks screen="welcome" choices={false} />
    </View>,
  );
}

/**
 * The two texts hold no space between them: the gap of 10 in `line` sets them apart. Margins do
 * not collapse here, so the two buttons stand 20 apart.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
    marginTop: 20,
    marginBottom: 30,
  },
  plain: { color: MColors.black, fontSize: 20 },
  bold: { color: MColors.black, fontSize: 20, fontWeight: '700' },
  button: { marginVertical: 10 },
});
