/*
 * Drives the push service against a scripted backend and a fake browser, from fetching the key
 * through asking permission to storing the subscription. The fakes record what reached them, so
 * the tests check both the boolean answer and which steps were never taken. Failures at each stage
 * are expected to resolve to false rather than reject.
 */
import { ApiException } from '../network/api_client';
import type { JsonObject } from '../utils/json';
import { PushService, SUBSCRIBE_PATH, VAPID_KEY_PATH, type PushPlatform } from './push_service';
import { noWebPushPlatform } from './push_service_none';

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const SUBSCRIPTION = { endpoint: 'https://push.example.com/s/1', keys: { p256dh: 'p', auth: 'a' } };

/**
 * Key answers are used up in order: an Error is thrown, an object is returned, and a request
 * beyond the list fails. Passing one answer therefore also makes an unexpected second key request
 * fail.
 */
function fakeApi(keyAnswers: Array<JsonObject | Error>) {
  const posts: Array<[string, JsonObject | undefined]> = [];
  const gets: string[] = [];
  return {
    posts,
    gets,
    api: {
      get: vi.fn(async (path: string) => {
        // Recorded before the answer is chosen, so failed requests count as well.
        gets.push(path);
        const next = keyAnswers.shift();
        if (!next || next instanceof Error) throw next ?? new Error('sin respuesta');
        return next;
      }),
      post: vi.fn(async (path: string, body?: JsonObject) => {
        posts.push([path, body]);
        return { data: { subscribed: true } };
      }),
    },
  };
}

function fakeBrowser(permission = 'granted'): PushPlatform & { subscribed: boolean } {
  const platform = {
    subscribed: false,
    requestPermission: vi.fn(async () => permission),
    subscribe: vi.fn(async (_key: string, store: (s: JsonObject) => Promise<void>) => {
      // Awaited before the flag is set, so a rejecting store leaves the browser unsubscribed, as
      // the platform contract demands.
      await store(SUBSCRIPTION);
      platform.subscribed = true;
    }),
    isSubscribed: vi.fn(async () => platform.subscribed),
  };
  return platform;
}

const noWait = async () => undefined;

describe('PushService', () => {
  it('subscribes with the backend key and stores the subscription through the client', async () => {
    const { api, posts } = fakeApi([{ data: { publicKey: KEY } }]);
    const browser = fakeBrowser();
    const waits: number[] = [];
    // Records the requested delay and resolves at once, so the test sees the 2000 ms without
    // spending them.
    const service = new PushService(api, browser, async (ms) => void waits.push(ms));
    await expect(service.subscribe()).resolves.toBe(true);
    expect(browser.subscribe).toHaveBeenCalledWith(KEY, expect.any(Function));
    expect(posts).toEqual([[SUBSCRIBE_PATH, SUBSCRIPTION]]);
    expect(waits).toEqual([2000]);
    await expect(service.isSubscribed()).resolves.toBe(true);
  });

  it('answers false when the key request fails, and asks for it again next time', async () => {
    const { api, gets } = fakeApi([new ApiException(0, 'sin red'), { data: { publicKey: KEY } }]);
    const service = new PushService(api, fakeBrowser(), noWait);
    await expect(service.subscribe()).resolves.toBe(false);
    expect(service.isInitialised).toBe(false);
    await expect(service.subscribe()).resolves.toBe(true);
    // Two entries: the failed request and the successful one after it. The init call that follows
    // must not add a third.
    expect(gets).toEqual([VAPID_KEY_PATH, VAPID_KEY_PATH]);
    await service.init();
    expect(gets).toHaveLength(2);
  });

  it.each([
    ['no data', {}],
    ['an empty key', { data: { publicKey: '' } }],
    ['a key that is not text', { data: { publicKey: 7 } }],
  ])('stays uninitialised on an answer with %s', async (_case, answer) => {
    const { api } = fakeApi([answer]);
    const browser = fakeBrowser();
    const service = new PushService(api, browser, noWait);
    await expect(service.subscribe()).resolves.toBe(false);
    expect(service.publicKey).toBeNull();
    // An unusable key has to stop the flow before the user is asked for permission.
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });

  it.each(['denied', 'default'])('does not subscribe when permission is %s', async (permission) => {
    const { api, posts } = fakeApi([{ data: { publicKey: KEY } }]);
    const browser = fakeBrowser(permission);
    await expect(new PushService(api, browser, noWait).subscribe()).resolves.toBe(false);
    expect(browser.subscribe).not.toHaveBeenCalled();
    // The key was available here, so the refusal alone must keep anything from being posted.
    expect(posts).toEqual([]);
  });

  it('answers false when the backend refuses to store the subscription', async () => {
    const { api } = fakeApi([{ data: { publicKey: KEY } }]);
    // Replaces the recording fake for one call, so the rejection travels through the store
    // callback and out of the browser's subscribe.
    api.post.mockRejectedValueOnce(new ApiException(400, 'La dirección de la suscripción debe ser https'));
    const browser = fakeBrowser();
    await expect(new PushService(api, browser, noWait).subscribe()).resolves.toBe(false);
    expect(browser.subscribed).toBe(false);
  });

  it('never subscribes where the browser has no web push', async () => {
    const { api } = fakeApi([{ data: { publicKey: KEY } }]);
    const service = new PushService(api, noWebPushPlatform, noWait);
    await expect(service.subscribe()).resolves.toBe(false);
    // The key did arrive, which shows that the false above comes from the platform and not from a
    // failed key request.
    expect(service.publicKey).toBe(KEY);
    await expect(service.isSubscribed()).resolves.toBe(false);
  });
});
