import type { Messaging, RemoteMessage } from './types';

export const messaging = {
  getInitialMessage: async () => null,
  setBackgroundMessageHandler: (_handler: (message: RemoteMessage) => Promise<void>) => {},
  requestPermission: async () => 'denied' as const,
  getToken: async () => null,
  onMessage: () => () => {},
} satisfies Messaging;
