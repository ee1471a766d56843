import type { JsonObject } from '../utils/json';

/** What the push service needs of the browser; `noWebPushPlatform` stands in where it has none. */
export interface PushPlatform {
  /** The permission answer; "granted" when allowed. */
  requestPermission(): Promise<string>;
  /**
   * Makes (or reuses) the browser's push subscription for this key and hands it to `store`.
   * When `store` fails, a subscription made here is undone so the browser does not claim one
   * the backend never kept.
   */
  subscribe(publicKey: string, store: (subscription: JsonObject) => Promise<void>): Promise<void>;
  isSubscribed(): Promise<boolean>;
}
