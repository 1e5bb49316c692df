// What the app needs of a consent tool (Google's User Messaging Platform on a device): this
// launch's consent information, the form when one is required, the privacy-options form, and
// the tracking permission that iOS asks for separately.

export type ConsentStatus = 'unknown' | 'required' | 'not-required' | 'obtained';

export type ConsentInfo = {
  status: ConsentStatus;
  /** Whether ads may be requested now. */
  canRequestAds: boolean;
  /** Whether the app must offer a way back into the consent form. */
  privacyOptionsRequired: boolean;
};

export type Consent = {
  /** Asks the consent tool where this user stands; once per launch. */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /**
   * What the consent tool kept from the last launch that reached it, without asking anew;
   * status "unknown" when it has nothing.
   */
  storedInfo(): Promise<ConsentInfo>;
  /** Shows the consent form when the information says one is required; answers the outcome. */
  loadAndShowFormIfRequired(): Promise<ConsentInfo>;
  /** Opens the form again so the user can change their choices. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** App Tracking Transparency on iOS; true where the platform asks no such permission. */
  requestTrackingPermission(): Promise<boolean>;
};
