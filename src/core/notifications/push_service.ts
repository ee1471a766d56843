import type { ApiClient } from '../network/api_client';
import { isJsonObject, type JsonObject } from '../utils/json';
import type { PushPlatform } from './push_platform';
import { noWebPushPlatform } from './push_service_none';

export type { PushPlatform } from './push_platform';

export const VAPID_KEY_PATH = '/api/notifications/vapid-public-key';
export const SUBSCRIBE_PATH = '/api/notifications/subscribe';
/**
 * Milliseconds `PushService.subscribe` waits after the platform has subscribed, before it asks
 * whether the subscription exists.
 */
const SETTLE_MS = 2000;


function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  // `atob` rejects the URL-safe characters, so they are swapped back first. Padding rounds the
  // length up to a multiple of four: 6 characters give ceil(6 / 4) * 4 = 8, so two `=` are added.
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  // An absent key counts as different, so `subscribe` replaces that subscription.
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

const serviceWorkerUrl = `${import.meta.env.BASE_URL}sw.js`;

export const browserPushPlatform: PushPlatform = {
  async requestPermission() {
    return Notification.requestPermission();
  },

  async subscribe(publicKey, store) {
    const registration = await navigator.serviceWorker.register(serviceWorkerUrl);
    // Registering can resolve before the worker is active, and a push subscription needs an active
    // one.
    await navigator.serviceWorker.ready;
    const key = base64UrlToBytes(publicKey);
    let subscription = await registration.pushManager.getSubscription();
    // Marks what the rollback may remove: a subscription that already existed survives a failed
    // store.
    let madeHere = false;
    // A subscription made for an older key pair cannot receive our pushes any more.
    if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    if (!subscription) {
      subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      madeHere = true;
    }
    try {
      // Runs for a reused subscription too, so each successful pass sends it to the backend again.
      await store(subscription.toJSON() as JsonObject);
    } catch (err) {
      // A failing `unsubscribe` is ignored so that the caller gets the store's error.
      if (madeHere) await subscription.unsubscribe().catch(() => false);
      throw err;
    }
  },

  async isSubscribed() {
    const registration = await navigator.serviceWorker.getRegistration(serviceWorkerUrl);
    // Without a registration the chain yields undefined, which becomes false; asking registers
    // nothing.
    return !!(await registration?.pushManager.getSubscription());
  },
};

export function pushPlatformForThisBrowser(): PushPlatform {
  const supported =
    typeof window !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window &&
    window.isSecureContext;
  return supported ? browserPushPlatform : noWebPushPlatform;
}

/** Web-push registration for the signed-in user. Nothing here throws. */
export class PushService {
  publicKey: string | null = null;
  private initialised = false;
  private readonly api: Pick<ApiClient, 'get' | 'post'>;
  private readonly platform: PushPlatform;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    api: Pick<ApiClient, 'get' | 'post'>,
    platform: PushPlatform = pushPlatformForThisBrowser(),
    wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.api = api;
    this.platform = platform;
    this.wait = wait;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Loads the backend's public key; a failure leaves things as they were, so the next call asks again. */
  async init(): Promise<void> {
    if (this.initialised) return;
    try {
      const answer = await this.api.get(VAPID_KEY_PATH);
      const data = isJsonObject(answer.data) ? answer.data : undefined;
      // A missing, non-text or empty key becomes null, which keeps `initialised` false.
      const key = typeof data?.publicKey === 'string' && data.publicKey !== '' ? data.publicKey : null;
      this.publicKey = key;
      this.initialised = key !== null;
    } catch {
      // Swallowed on purpose: callers only ask whether subscribing worked.
    }
  }

  async subscribe(): Promise<boolean> {
    if (!this.initialised) await this.init();
    const key = this.publicKey;
    if (!key) return false;
    try {
      if ((await this.platform.requestPermission()) !== 'granted') return false;
      // Through the client, so the subscription is stored for the signed-in user with the usual renewal.
      await this.platform.subscribe(key, async (subscription) => {
        await this.api.post(SUBSCRIBE_PATH, subscription);
      });
      await this.wait(SETTLE_MS);
      // The answer comes from the platform's state after the pause, not from `subscribe` having
      // resolved.
      return await this.platform.isSubscribed();
    } catch {
      return false;
    }
  }

  async isSubscribed(): Promise<boolean> {
    try {
      return await this.platform.isSubscribed();
    } catch {
      return false;
    }
  }
}
