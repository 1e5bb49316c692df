import { Platform } from 'react-native';

/** The account has an Android placement only; other platforms ask with the placeholder id. */
export function bannerPlacementId(androidPlacementId: string): string {
  return Platform.OS === 'android' ? androidPlacementId : 'YOUR_IOS_PLACEMENT_ID';
}
