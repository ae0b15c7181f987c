/*
 * Drives native push through two fake event sources, one for the push plugin and one for the app's
 * pause event, and collects what the app's listener receives. The registration tests check both
 * the promise returned by `register` and the events beside it, since a refusal shows up in both.
 * The message tests fire plugin events before or after listening and pausing, because that order
 * decides whether a tap counts as a cold start.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { isPlatformError, type PushEvent } from '../types';
import { pluginEvents } from './fixtures/pluginEvents';
import { createNativePush } from './push';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the plugin
 * subscriptions time to complete.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `permission` is what the check answers and `afterAsking` what the request answers; the defaults
 * describe a phone where registering succeeds.
 */
function setUp({
  configured = true,
  permission = 'granted' as PermissionState,
  afterAsking = 'granted' as PermissionState,
} = {}) {
  // The plugin keeps a tap on a notification until the app listens.
  const events = pluginEvents(['pushNotificationActionPerformed']);
  const app = pluginEvents();
  const plugin = {
    addListener: events.addListener as never,
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: afterAsking })),
    register: vi.fn(async () => undefined),
  };
  const push = createNativePush(plugin, {
    configured,
    onPause: (listener) => app.addListener('pause', listener),
  });
  const received: PushEvent[] = [];
  // Listening is left to the test, so that an event can be fired before the app has any listener.
  return { events, app, plugin, push, received, listen: () => push.onEvent((event) => received.push(event)) };
}

describe('native push: registration', () => {
  it('asks for the permission once, registers, and gives the token as a registered event', async () => {
    const { events, plugin, push, received, listen } = setUp({ permission: 'prompt' });
    listen();
    await push.register('418205633729');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.register).toHaveBeenCalledTimes(1);
    // `register` resolves without a token; the token comes later through the plugin's registration
    // event.
    events.fire('registration', { value: 'fcm-token-1' });
    expect(received).toEqual([{ event: 'registered', regid: 'fcm-token-1' }]);
  });

  it.each([
    ['the user refuses the permission', { permission: 'prompt', afterAsking: 'denied' }, 'denied'],
    ['the permission was refused before', { permission: 'denied' }, 'denied'],
    ['the Android build has no push service file', { configured: false }, 'unavailable'],
  ] as const)(
    'when %s, it does not register, rejects and reports an error event',
    async (_, options, code) => {
      const { plugin, push, received, listen } = setUp(options);
      listen();
      // Keeps the rejection as a value, so the test can go on to check the event sent along with
      // it.
      const refusal = await push.register('418205633729').catch((error: unknown) => error);
      expect(isPlatformError(refusal, code)).toBe(true);
      expect(plugin.register).not.toHaveBeenCalled();
      // Exactly one event: when permission is refused inside the try block, the PlatformError is
      // rethrown as it is, without passing through `fail` a second time.
      expect(received).toEqual([{ event: 'error', msg: expect.any(String) }]);
    },
  );

  it('a failed registration on the push service arrives as an error event', async () => {
    const { events, push, received, listen } = setUp();
    listen();
    await push.register('418205633729');
    // The call to `register` has already resolved by now, so a failure at the service can reach
    // the app only as an event.
    events.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(received).toEqual([{ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }]);
  });

  it('a plugin that throws on register rejects as unavailable', async () => {
    const { plugin, push } = setUp();
    // A plain Error is not a PlatformError, so `register` wraps it with the code 'unavailable'.
    plugin.register.mockRejectedValueOnce(new Error('boom'));
    await expect(push.register('418205633729')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('native push: messages', () => {
  it('a message while the app is in front is a foreground message with the data of the payload', async () => {
    const { events, received, listen } = setUp();
    listen();
    await settle();
    events.fire('pushNotificationReceived', {
      id: '1',
      body: 'shown by the system',
      data: { message: 'Hello', msgcnt: '2' },
    });
    expect(received).toEqual([
      { event: 'message', foreground: true, payload: { message: 'Hello', msgcnt: '2' } },
    ]);
  });

  it('a tap that started the app, kept until the app listens, is a cold start', async () => {
    const { events, received, listen } = setUp();
    // Fired before `listen`, so it is delivered once push subscribes; no pause has been seen by
    // then, which makes `coldstart` true.
    events.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { message: 'Offer' } },
    });
    listen();
    await settle();
    expect(received).toEqual([
      {
        event: 'message',
        foreground: false,
        coldstart: true,
        payload: { message: 'Offer', msgcnt: undefined },
      },
    ]);
  });

  it('a tap after the app went to the background is not a cold start; the body stands in for a missing message', async () => {
    const { events, app, received, listen } = setUp();
    listen();
    await settle();
    // Sets the pause flag in push, which is never reset, so this and later taps report `coldstart`
    // as false.
    app.fire('pause');
    events.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', body: 'From the body', data: {} },
    });
    expect(received).toEqual([
      {
        event: 'message',
        foreground: false,
        coldstart: false,
        payload: { message: 'From the body', msgcnt: undefined },
      },
    ]);
  });

  it('a removed listener hears nothing, and the plugin is listened to only once', async () => {
    const { events, push, received, listen } = setUp();
    const other: PushEvent[] = [];
    listen();
    // The second `onEvent` reuses the subscriptions made by the first, and `remove` takes away
    // just this listener while the plugin stays subscribed.
    push.onEvent((event) => other.push(event)).remove();
    await settle();
    events.fire('pushNotificationReceived', { id: '1', data: { message: 'Hi' } });
    expect([received.length, other.length]).toEqual([1, 0]);
    expect(events.listening()).toEqual({
      registration: 1,
      registrationError: 1,
      pushNotificationReceived: 1,
      pushNotificationActionPerformed: 1,
    });
  });
});
