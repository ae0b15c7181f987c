/*
 * Drives the notifications screen on the fake platform and checks what it draws, requests and
 * keeps. Each test opens the screen through the wallet fixture; those about replies then fire
 * device-ready and answer or fail the pending request by hand. That separates the state before a
 * reply from the state after it. The results are read from the table, the open dialogs and the
 * `notifications` entry of the platform's store.
 */
import { describe, expect, it } from 'vitest';
import { API, dialogText, openDialogs, screenId } from '../fixtures/app';
import type { FakePlatform } from '../fixtures/fakePlatform';
import {
  failures,
  lastRequestTo,
  openWalletScreen,
  reply,
  requestsTo,
  texts,
} from './fixtures/walletFixture';

/**
 * The Arabic text expected for `CONNECTION_FAILED`, since these runs are opened without the
 * `english` option.
 */
const CONNECTION_AR = 'غير قادر على الاتصال بخادم Mirvel، يرجى التحقق من الاتصال بالإنترنت لديك';
/**
 * Built with the same keys in the same order as `serializeRows` writes them. Tests compare the
 * store with this whole string, so it shows that the entry was left as it was.
 */
const stored = JSON.stringify([
  { msg: 'Kept one', date: '2026-11-01' },
  { msg: 'Kept two', date: '2026-11-02' },
]);

const keepRows = (platform: FakePlatform) => platform.stored.set('notifications', stored);
const messages = () => texts('#result-table > li .notification__message');

/**
 * Device-ready is what makes the screen send its request, so it has to fire before
 * `lastRequestTo`, which throws when there is none. The request is returned unanswered for the
 * test to settle.
 */
async function openNotifications(setup?: (platform: FakePlatform) => void) {
  const run = await openWalletScreen('notifications', { setup });
  await run.platform.fireReady();
  return { run, request: lastRequestTo(run.platform, 'NotificationList.aspx') };
}

describe('notifications', () => {
  it('shows the stored rows at once, before the device is ready, message above date', async () => {
    const run = await openWalletScreen('notifications', { setup: keepRows });
    expect(requestsTo(run.platform, 'NotificationList.aspx')).toEqual([]);
    expect(messages()).toEqual(['Kept one', 'Kept two']);
    expect(texts('#result-table > li .notification__date')).toEqual(['2026-11-01', '2026-11-02']);
  });

  // The second case is cut-off JSON: opening must still succeed and show no rows.
  it.each([
    ['nothing stored', () => {}],
    ['a stored value that is not a list', (p: FakePlatform) => p.stored.set('notifications', '{"x":')],
  ])('starts with an empty list with %s', async (_name, setup) => {
    await openWalletScreen('notifications', { setup });
    expect(messages()).toEqual([]);
    expect(screenId()).toBe('notifications');
  });

  // Stored values must be percent-encoded: `+` goes out as `%2B`, because a bare plus in a query
  // is commonly decoded as a space.
  it.each([
    ['"-" placeholders', () => {}, 'emailId=-&deviceId=-'],
    [
      'the stored address and token',
      (p: FakePlatform) => {
        p.stored.set('email', 'a+b@mirvel.kw');
        p.stored.set('deviceId', 'tok/1=');
      },
      'emailId=a%2Bb%40mirvel.kw&deviceId=tok%2F1%3D',
    ],
  ])('asks on device-ready with %s', async (_name, setup, query) => {
    const { request } = await openNotifications(setup);
    expect(request.url).toBe(`${API}NotificationList.aspx?${query}`);
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
  });

  it('shows and keeps the rows of a reply; a refresh asks again', async () => {
    const { run, request } = await openNotifications(keepRows);
    // The numeric date must be kept as the text `20261202`, and `extra` must not reach the store.
    const received = [
      { msg: 'Welcome <b>to</b> Mirvel', date: '2026-12-01', extra: 1 },
      { msg: 'Second', date: 20261202 },
    ];
    await reply(request, { status: 'OK', notifications: received });
    expect(messages()).toEqual(['Welcome <b>to</b> Mirvel', 'Second']);
    // Markup in a message stays text, so no `b` element may appear in the table.
    expect(document.querySelector('#result-table b')).toBeNull();
    expect(JSON.parse(run.platform.stored.get('notifications') ?? '')).toEqual([
      { msg: 'Welcome <b>to</b> Mirvel', date: '2026-12-01' },
      { msg: 'Second', date: '20261202' },
    ]);
    document.getElementById('refresh')?.click();
    // Two in all: one from device-ready and one from the click.
    expect(requestsTo(run.platform, 'NotificationList.aspx')).toHaveLength(2);
  });

  // An empty array is still a list, so it replaces the kept rows, unlike a reply that has no list.
  it('an empty list empties the table and the stored rows without a message', async () => {
    const { run, request } = await openNotifications(keepRows);
    await reply(request, { notifications: [] });
    expect(messages()).toEqual([]);
    expect(run.platform.stored.get('notifications')).toBe('[]');
    expect(openDialogs()).toEqual([]);
  });

  it.each(failures)('a failed request (%s) keeps what is shown and stored', async (_name, fail) => {
    const { run, request } = await openNotifications(keepRows);
    await fail(request);
    expect(openDialogs().map(dialogText)).toEqual([CONNECTION_AR]);
    expect(messages()).toEqual(['Kept one', 'Kept two']);
    expect(run.platform.stored.get('notifications')).toBe(stored);
  });

  // No dialog is expected here, unlike after a failed request: a reply did arrive, it just gives
  // no list to show.
  it.each([
    ['no notifications list', { status: 'OK' }],
    ['notifications that are not a list', { notifications: {} }],
    ['a body that is not JSON', 'not json'],
  ])('a reply with %s keeps what is shown and stored', async (_name, body) => {
    const { run, request } = await openNotifications(keepRows);
    await reply(request, body);
    expect(messages()).toEqual(['Kept one', 'Kept two']);
    expect(run.platform.stored.get('notifications')).toBe(stored);
    expect(openDialogs()).toEqual([]);
  });

  // The text is not in the catalogue, so it must be shown just as the server sent it. The rows
  // survive because the login branch returns before anything is stored.
  it('on "Error" shows the message and opens the login screen; the stored rows stay', async () => {
    const { run, request } = await openNotifications(keepRows);
    await reply(request, { status: 'Error', message: 'Not a catalogue key' });
    expect(screenId()).toBe('login');
    expect(openDialogs().map(dialogText)).toEqual(['Not a catalogue key']);
    expect(run.platform.stored.get('notifications')).toBe(stored);
  });
});
