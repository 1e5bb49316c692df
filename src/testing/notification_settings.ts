import type { InitializationSettings } from '../platform/localNotifications/types';

/** The start-up settings the app passes (the push set-up's), for the tests of both implementations. */
export const appSettings: InitializationSettings = {
  android: { defaultIcon: 'assets/images/logo.png' },
  iOS: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    requestCriticalPermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
    defaultPresentBanner: true,
    defaultPresentList: true,
    notificationCategories: [],
  },
};
