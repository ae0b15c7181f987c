/*
 * Drives the signup screen through the fake platform: what it shows on opening, which input it
 * refuses, and what follows a reply. Each test opens its own screen, fills the fields, taps the
 * button and then looks at dialogs, requests, storage and the current screen. The last test
 * carries on through activation to the login screen, which picks up the address from persistent
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { byId, dismissDialog, screenId } from '../fixtures/app';
import {
  activeId,
  dialogTexts,
  lastSent,
  openScreen,
  requestsTo,
  tap,
  typeInto,
  type Run,
} from '../fixtures/screenActions';

/**
 * Doubles as the catalogue key, so its spelling has to match the screen's text letter for letter.
 */
const HELP =
  "By clicking 'Continue' you will recive an activation code by email, then enter the code in next screen to complete the registration";
/**
 * Written out instead of imported, so a change to the shared message shows up here as a failure.
 */
const CODE_SENT = 'You will receive an activation code by email, please enter the activation code';

/**
 * English is set before `setup` runs, so a test can still override it.
 */
async function openSignup(setup: (run: Run) => void = () => {}) {
  return openScreen(['login', 'signup'], (run) => {
    run.session.set('isEnglish', '1');
    setup(run);
  });
}

/**
 * Only types; the tap is left to the test, so nothing has been sent when this returns.
 */
function fill(email: string, password: string, repeated: string) {
  typeInto('email', email);
  typeInto('password', password);
  typeInto('re_password', repeated);
}

describe('loading', () => {
  it.each([
    ['0', 'rtl'],
    ['1', 'ltr'],
  ] as const)('with isEnglish %s lays the help text out %s', async (isEnglish, dir) => {
    // Compared with the catalogue entry of the running language, so one assertion serves both
    // directions.
    const run = await openScreen('signup', (r) => r.session.set('isEnglish', isEnglish));
    expect(byId('help').dir).toBe(dir);
    expect(byId('help').textContent).toBe(run.localization.get(HELP));
  });

  it('starts empty, with the stored address left out', async () => {
    // The login screen underneath does prefill from this key, which makes it a real chance for the
    // address to leak into signup.
    await openSignup((r) => r.persistent.set('email', 'old@mirvel.kw'));
    expect(['email', 'password', 're_password'].map((id) => byId<HTMLInputElement>(id).value)).toEqual([
      '',
      '',
      '',
    ]);
    expect(byId('continueButton').textContent?.trim()).toBe('Continue');
  });
});

describe('continueClick', () => {
  // The rows also fix the order of the checks: 'bad' with an empty password and a differing repeat
  // reports only the address. A leading blank makes an address invalid, as nothing is trimmed, and
  // the repeat must match in case and in trailing blanks.
  it.each([
    ['bad', '', 'x', 'Please enter a valid Email address', 'email'],
    [' user@mirvel.kw', 'pw', 'pw', 'Please enter a valid Email address', 'email'],
    ['user@mirvel.kw', '', 'x', 'Please enter a valid Password', 'password'],
    ['user@mirvel.kw', '', '', 'Please enter a valid Password', 'password'],
    ['user@mirvel.kw', 'Secret', 'secret', 'Password does not match, please try again', 're_password'],
    ['user@mirvel.kw', 'pw', 'pw ', 'Password does not match, please try again', 're_password'],
    ['user@mirvel.kw', 'pw', '', 'Password does not match, please try again', 're_password'],
  ])(
    'refuses %j / %j / %j with "%s" and the focus in %s',
    async (email, password, repeated, message, focus) => {
      const run = await openSignup();
      fill(email, password, repeated);
      tap('continueButton');
      expect(dialogTexts()).toEqual([message]);
      // The focus is read only after the alert has closed, since an open dialog holds it.
      await dismissDialog();
      expect(activeId()).toBe(focus);
      expect(requestsTo(run.platform, 'Register.aspx')).toEqual([]);
    },
  );

  // Only an empty password is refused; three blanks count as a password and are sent untrimmed.
  it('lets a password of blanks through', async () => {
    const run = await openSignup();
    fill('user@mirvel.kw', '   ', '   ');
    tap('continueButton');
    expect(lastSent(run.platform).params).toEqual([
      ['emailid', 'user@mirvel.kw'],
      ['password', '   '],
    ]);
  });

  it('shows "Please enter a valid Password" unchanged in Arabic', async () => {
    // No `isEnglish` is set here, so the screen runs in Arabic and the message still appears in
    // English.
    await openScreen('signup');
    fill('user@mirvel.kw', '', '');
    tap('continueButton');
    expect(dialogTexts()).toEqual(['Please enter a valid Password']);
  });
});

describe('reply of Register.aspx', () => {
  // The server's code counts as success both as a number and as a string.
  it.each([0, '0'])(
    'error_code %j: stores the account and opens activation with the alert in front',
    async (code) => {
      const run = await openSignup();
      fill('New+1@mirvel.kw', 'pw', 'pw');
      tap('continueButton');
      await run.platform.lastRequest().respond(200, JSON.stringify({ error_code: code, id: 90 }));
      // The numeric id 90 from the reply is read back from storage as the string '90'.
      expect([run.persistent.get('email'), run.persistent.get('Id')]).toEqual(['New+1@mirvel.kw', '90']);
      expect(screenId()).toBe('activation');
      expect(dialogTexts()).toEqual([CODE_SENT]);
      // Registering does not log the user in.
      expect(run.session.get('hasLogged')).toBe('0');
    },
  );

  it('shows "email id already registered" in the English wording and keeps the fields', async () => {
    const run = await openSignup();
    fill('user@mirvel.kw', 'pw', 'pw');
    tap('continueButton');
    await run.platform
      .lastRequest()
      .respond(200, '{"error_code":1,"error_string":"email id already registered"}');
    // The server's `error_string` is replaced by a longer wording, not shown as it came.
    expect(dialogTexts()).toEqual([
      'Email id already registered, If you are a registred user you can use it.',
    ]);
    expect(screenId()).toBe('signup');
    expect(byId<HTMLInputElement>('email').value).toBe('user@mirvel.kw');
    // A refused registration must not leave its address in storage, where the login screen would
    // prefill it.
    expect(run.persistent.get('email')).toBeUndefined();
  });

  it('leads, after an activation, to a login screen that starts with the registered address', async () => {
    const run = await openSignup();
    fill('user@mirvel.kw', 'pw', 'pw');
    tap('continueButton');
    // The first reply answers the registration and opens `activation`; the second, below, answers
    // the code and leads to `index`.
    await run.platform.lastRequest().respond(200, '{"error_code":0,"id":5}');
    typeInto('code', '123456');
    tap('validate_btn');
    await run.platform.lastRequest().respond(200, '{"error_code":0,"id":5}');
    expect(screenId()).toBe('index');
    run.navigator.load('login');
    expect(byId<HTMLInputElement>('email').value).toBe('user@mirvel.kw');
  });
});
