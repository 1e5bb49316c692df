// Consent on a device: Google's User Messaging Platform through react-native-google-mobile-ads,
// and Apple's tracking permission through expo-tracking-transparency (granted on Android).
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AdsConsent } from 'react-native-google-mobile-ads';
import type { AdsConsentInfo } from 'react-native-google-mobile-ads';

import type { Consent, ConsentInfo, ConsentStatus } from './types';

const statuses: Record<string, ConsentStatus> = {
  REQUIRED: 'required',
  NOT_REQUIRED: 'not-required',
  OBTAINED: 'obtained',
};

export function consentInfo(info: AdsConsentInfo): ConsentInfo {
  return {
    status: statuses[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
  };
}

export const consent = {
  async requestInfoUpdate(): Promise<ConsentInfo> {
    return consentInfo(await AdsConsent.requestInfoUpdate());
  },

  async storedInfo(): Promise<ConsentInfo> {
    // The User Messaging Platform's consent information as kept on the device: no request.
    return consentInfo(await AdsConsent.getConsentInfo());
  },

  async loadAndShowFormIfRequired(): Promise<ConsentInfo> {
    return consentInfo(await AdsConsent.loadAndShowConsentFormIfRequired());
  },

  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    return consentInfo(await AdsConsent.showPrivacyOptionsForm());
  },

  async requestTrackingPermission(): Promise<boolean> {
    const answer = await requestTrackingPermissionsAsync();
    return answer.granted;
  },
} satisfies Consent;
