import type { PushPlatform } from './push_platform';

/** Where the browser has no web push: nothing can subscribe, so the settings keep offering it. */
export const noWebPushPlatform: PushPlatform = {
  requestPermission: async () => 'unsupported',
  subscribe: async () => undefined,
  isSubscribed: async () => false,
};
