// The privacy links of the account screens: the operator's privacy policy, opened in the app's
// web view, and "Privacy choices" while the consent tool requires a way back into its form.
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ScreenContext } from '../core/root_navigation';
import { adConsent } from '../platform/consent/gate';
import { showPrivacyChoices } from '../repos/ad_consent';
import { GeneralRepo } from '../repos/general_repo';
import { useStore } from '../ui/use_store';
import { MColors } from '../utils/colors';
import { privacyPolicyUrl } from '../utils/constants';

/** `choices`: whether this screen offers "Privacy choices" (the account screens do, welcome does not). */
export function PrivacyLinks({
  screen,
  choices = true,
}: {
  screen: string;
  choices?: boolean;
}): ReactElement | null {
  const context = useNavigation<ScreenContext>();
  const consent = useStore(adConsent);
  const policy = privacyPolicyUrl !== '';
  const offerChoices = choices && consent.privacyOptionsRequired;
  if (!policy && !offerChoices) return null;
  return (
    <View style={styles.row}>
      {policy ? (
        <Button
          mode="text"
          textColor={MColors.primaryColor}
          accessibilityRole="link"
          accessibilityLabel="Privacy policy"
          onPress={() =>
            new GeneralRepo().navigateToScreen(context, {
              name: 'JobPage',
              params: { url: privacyPolicyUrl },
            })
          }
          testID={`${screen}.privacyPolicy`}
        >
          Privacy policy
        </Button>
      ) : null}
      {offerChoices ? (
        <Button
          mode="text"
          textColor={MColors.primaryColor}
          accessibilityLabel="Privacy choices"
          onPress={() => void showPrivacyChoices()}
          testID={`${screen}.privacyChoices`}
        >
          Privacy choices
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8 },
});
