/*
 * Checks the login screen in both of its modes, plain login and password change, by working its
 * fields and reading the requests that leave. The order follows a user's way through it: loading,
 * refusals made on the phone, the Enter key, change mode, the values sent along, and the replies.
 * Most tests open it in English through openLogin and answer the request by hand, so the state
 * between request and reply can be checked as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { API, byId, dismissDialog, screenId } from '../fixtures/app';
import { settle } from '../fixtures/fakePlatform';
import {
  activeId,
  dialogTexts,
  lastSent,
  openScreen,
  pressEnter,
  requestsTo,
  tap,
  typeInto,
  type Run,
} from '../fixtures/screenActions';

const input = (id: string) => byId<HTMLInputElement>(id);
const caption = (id: string) => byId(id).textContent?.trim();
/**
 * The sliding container around the two new-password fields; its class and its inert attribute tell
 * whether they can be used.
 */
const slide = () => input('new_password').closest('.slide') as HTMLElement;
/**
 * Every login and password change sent so far. Logins come first whatever the order of sending, so
 * use it for counts or for one kind at a time.
 */
const accountRequests = (run: Run) => [
  ...requestsTo(run.platform, 'Login.aspx'),
  ...requestsTo(run.platform, 'ChangePassword.aspx'),
];

/**
 * Sets the language before running the setup, and both before the screen is built. Pass false to
 * get the Arabic captions.
 */
async function openLogin(setup?: (run: Run) => void, english = true) {
  return openScreen('login', (run) => {
    if (english) run.session.set('isEnglish', '1');
    setup?.(run);
  });
}

/**
 * Without arguments the values pass the screen's own checks, so a test names only the value it is
 * about.
 */
function fill(email = 'user@mirvel.kw', password = 'secret') {
  typeInto('email', email);
  typeInto('password', password);
}

/** Checks the box and types a new password with a confirmation that matches it. */
function changeTo(newPassword: string) {
  tap('checkbox-pwd');
  typeInto('new_password', newPassword);
  typeInto('confirm_new_password', newPassword);
}

describe('loading', () => {
  it('labels every control in Arabic and names each field by its placeholder', async () => {
    await openLogin(undefined, false);
    expect(input('email').placeholder).toBe('أدخل بريدك الإلكتروني');
    expect(input('password').placeholder).toBe('أدخل كلمة المرور');
    expect(input('new_password').placeholder).toBe('كلمة المرور الجديدة');
    expect(input('confirm_new_password').placeholder).toBe('تأكيد كلمة المرور الجديدة');
    for (const id of ['email', 'password', 'new_password', 'confirm_new_password']) {
      // The placeholder vanishes once something is typed, so the name has to be on the element as
      // well.
      expect(input(id).getAttribute('aria-label')).toBe(input(id).placeholder);
    }
    expect(caption('change_pwd_label')).toBe('تغيير كلمة المرور');
    // The box lies inside its label, so a tap on the caption ticks it too.
    expect(byId('change_pwd_label').contains(input('checkbox-pwd'))).toBe(true);
    expect(caption('login_btn')).toBe('تسجيل الدخول');
    expect(caption('signup_btn')).toBe('إنشاء حساب');
    expect(caption('get_password_btn')).toBe('فقدت كلمة المرور');
    expect(input('checkbox-pwd').checked).toBe(false);
    // Closed fields must be inert, or the keyboard could still reach them while they are out of
    // sight.
    expect(slide().hasAttribute('inert')).toBe(true);
    // There is no form element, so the browser has nothing to submit on Enter; the screen handles
    // that key itself.
    expect(document.querySelector('form')).toBeNull();
  });

  it.each([
    ['the stored address', 'a+b@mirvel.kw', 'a+b@mirvel.kw'],
    ['nothing when none is stored', undefined, ''],
  ])('fills the e-mail field with %s', async (_, stored, shown) => {
    // The address has to be in the store before the build, because that is when the field is
    // filled.
    await openLogin((run) => {
      if (stored !== undefined) run.persistent.set('email', stored);
    });
    expect(input('email').value).toBe(shown);
  });
});

describe('loginClick refusals', () => {
  // In every row just one value is wrong. The address is judged as typed, so a leading blank is
  // enough to refuse it.
  it.each([
    ['', 'secret', 'Please enter a valid Email address', 'email'],
    [' user@mirvel.kw', 'secret', 'Please enter a valid Email address', 'email'],
    ['user@mirvel', 'secret', 'Please enter a valid Email address', 'email'],
    ['user@mirvel.kw', '', 'Invalid password.', 'password'],
  ])(
    'email %j with password %j: "%s", focus in %s, nothing sent',
    async (email, password, message, focus) => {
      const run = await openLogin();
      fill(email, password);
      tap('login_btn');
      expect(dialogTexts()).toEqual([message]);
      await dismissDialog();
      expect(activeId()).toBe(focus);
      expect(accountRequests(run)).toEqual([]);
    },
  );

  // This message is expected in English even in an Arabic run, unlike the one about the address.
  it('shows "Invalid password." unchanged in Arabic', async () => {
    await openLogin(undefined, false);
    fill('user@mirvel.kw', '');
    tap('login_btn');
    expect(dialogTexts()).toEqual(['Invalid password.']);
  });

  it('only clears hasLogged on the first tap when it is 1, and sends on the second', async () => {
    // Starts as if somebody were logged in already, which changes what the first tap does.
    const run = await openLogin((r) => r.session.set('hasLogged', '1'));
    // Both values are bad, so the absence of a dialog below shows that the first tap ends before
    // any check is made.
    fill('bad address', '');
    tap('login_btn');
    expect(run.session.get('hasLogged')).toBe('0');
    expect(dialogTexts()).toEqual([]);
    fill();
    // hasLogged is now 0, so this tap takes the normal way and sends the request.
    tap('login_btn');
    expect(lastSent(run.platform).endpoint).toBe('Login.aspx');
  });
});

describe('the Enter key', () => {
  // Only the password field reacts to Enter. The mode then decides the endpoint, just as it does
  // for the button.
  it.each([
    ['password', false, 'Login.aspx'],
    ['password', true, 'ChangePassword.aspx'],
    ['email', false, undefined],
    ['new_password', true, undefined],
    ['confirm_new_password', true, undefined],
  ])('released in %s (change mode %s) sends %s', async (field, changeMode, endpoint) => {
    const run = await openLogin();
    fill();
    // Fills the new-password fields correctly, so that a missing request in the last two rows is
    // due to the field and not to a refusal.
    if (changeMode) changeTo('New pass 22');
    pressEnter(input(field));
    // Cuts each address down to its endpoint: the part after the API prefix and before the
    // question mark.
    expect(accountRequests(run).map((r) => r.url.slice(API.length, r.url.indexOf('?')))).toEqual(
      endpoint ? [endpoint] : [],
    );
  });

  it('runs the whole of loginClick, checks included', async () => {
    await openLogin();
    fill('user@mirvel.kw', '');
    // The password is empty, so the message shows that the key goes through the same checks as the
    // button.
    pressEnter(input('password'));
    expect(dialogTexts()).toEqual(['Invalid password.']);
  });

  it('does not run again when the Enter that closed the alert is released in the field', async () => {
    const run = await openLogin();
    fill('user@mirvel.kw', '');
    pressEnter(input('password'));
    const close = document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')!;
    const init = { key: 'Enter', keyCode: 13, bubbles: true };
    // Plays one press of Enter in its parts: the key goes down on the alert's button, the click
    // closes the alert, and the focus returns to the field.
    close.dispatchEvent(new KeyboardEvent('keydown', init));
    close.click();
    await settle();
    expect(activeId()).toBe('password');
    // The key is released over the password field, which is still empty. Acting on this release
    // alone would bring the same alert straight back.
    input('password').dispatchEvent(new KeyboardEvent('keyup', init));
    expect(dialogTexts()).toEqual([]);
    typeInto('password', 'secret');
    pressEnter(input('password'));
    // A full press in the field works again, and it is the only one of the three that sends
    // anything.
    expect(accountRequests(run)).toHaveLength(1);
  });
});

describe('while a login runs', () => {
  it('takes no key in the field: Enter sends one request until the reply, then again', async () => {
    const run = await openLogin();
    fill();
    pressEnter(input('password'));
    // Pressed while the first request is unanswered, so it must not send a second one.
    pressEnter(input('password'));
    expect(accountRequests(run)).toHaveLength(1);
    await run.platform.lastRequest().respond(200, '{"error_code":1,"error_string":"Wrong"}');
    // The refusal opens an alert, which has to be closed before the field can be used again.
    await dismissDialog();
    pressEnter(input('password'));
    expect(accountRequests(run)).toHaveLength(2);
  });
});

describe('password change mode', () => {
  it('slides the new-password fields open and closed, keeping what was typed', async () => {
    await openLogin();
    tap('checkbox-pwd');
    expect(input('checkbox-pwd').checked).toBe(true);
    // The button's caption changes with the box, so the user sees that the tap will do both
    // things.
    expect(caption('login_btn')).toBe('Change & Login');
    expect(slide().classList.contains('slide--open')).toBe(true);
    expect(slide().hasAttribute('inert')).toBe(false);
    typeInto('new_password', 'new one');
    typeInto('confirm_new_password', 'other');
    tap('checkbox-pwd');
    expect(caption('login_btn')).toBe('Login');
    expect(slide().classList.contains('slide--open')).toBe(false);
    expect(slide().hasAttribute('inert')).toBe(true);
    tap('checkbox-pwd');
    // Closing the fields only hides them; both texts are there when they open again, even though
    // they do not match.
    expect([input('new_password').value, input('confirm_new_password').value]).toEqual(['new one', 'other']);
  });

  // The new password is still in its hidden field when the login is sent, so the box and not the
  // field's content must decide the request.
  it('sends a plain login after unchecking, without the new password', async () => {
    const run = await openLogin();
    fill();
    tap('checkbox-pwd');
    typeInto('new_password', 'new one');
    tap('checkbox-pwd');
    tap('login_btn');
    expect(lastSent(run.platform).params.map(([name]) => name)).toEqual([
      'email',
      'password',
      'deviceId',
      'location',
    ]);
    // Covers the endpoint and the values too: neither "new one" nor a parameter for it may appear
    // anywhere in the address.
    expect(lastSent(run.platform).url).not.toContain('new');
  });

  // An empty new password is reported before a mismatch, as the second row shows. The comparison
  // is exact: a missing digit, a different case or a blank at the end all count as a mismatch.
  it.each([
    ['', '', 'Please enter a valid password', 'new_password'],
    ['', 'typed', 'Please enter a valid password', 'new_password'],
    ['New pass 22', '', 'New Passwords do not match', 'confirm_new_password'],
    ['New pass 22', 'New pass 2', 'New Passwords do not match', 'confirm_new_password'],
    ['New pass 22', 'new pass 22', 'New Passwords do not match', 'confirm_new_password'],
    ['New pass 22', 'New pass 22 ', 'New Passwords do not match', 'confirm_new_password'],
  ])(
    'refuses new password %j confirmed as %j: "%s", focus in %s, nothing sent',
    async (newPassword, confirmation, message, focus) => {
      const run = await openLogin();
      fill();
      tap('checkbox-pwd');
      typeInto('new_password', newPassword);
      typeInto('confirm_new_password', confirmation);
      tap('login_btn');
      expect(dialogTexts()).toEqual([message]);
      await dismissDialog();
      expect(activeId()).toBe(focus);
      expect(accountRequests(run)).toEqual([]);
    },
  );

  it('shows both refusals in Arabic', async () => {
    await openLogin(undefined, false);
    fill();
    tap('checkbox-pwd');
    tap('login_btn');
    // Only the first field is filled, so the second tap gets past the first refusal and meets the
    // one for the mismatch.
    typeInto('new_password', 'New pass 22');
    tap('login_btn');
    // Neither alert is closed in between, so both are open here, oldest first.
    expect(dialogTexts()).toEqual(['يرجى إدخال كلمة مرور صحيحة', 'كلمتا المرور الجديدتان غير متطابقتين']);
  });

  it('sends the new password once it is confirmed', async () => {
    const run = await openLogin();
    fill();
    changeTo('New pass 22');
    tap('login_btn');
    // opw is the current password and npw the new one; the confirmation is compared on the phone
    // and not sent.
    expect(lastSent(run.platform).params).toEqual([
      ['email', 'user@mirvel.kw'],
      ['opw', 'secret'],
      ['npw', 'New pass 22'],
      ['deviceId', '-'],
      ['location', '0,0'],
    ]);
  });
});

describe('device token and position', () => {
  it('sends "-" before device-ready and the stored token after it', async () => {
    // The token is in the store from the start, so the "-" of the first request is due only to the
    // missing ready event.
    const run = await openLogin((r) => r.persistent.set('deviceId', 'tok 1'));
    fill();
    tap('login_btn');
    await run.platform.fireReady();
    tap('login_btn');
    // Taken from the raw address, so the blank in "tok 1" shows as %20.
    expect(accountRequests(run).map((r) => r.url.match(/deviceId=([^&]*)/)?.[1])).toEqual(['-', 'tok%201']);
  });

  it('keeps "-" after device-ready when no token is stored', async () => {
    const run = await openLogin();
    await run.platform.fireReady();
    fill();
    tap('login_btn');
    expect(lastSent(run.platform).params[2]).toEqual(['deviceId', '-']);
  });

  it('sends the position that the session held at load, not a later one', async () => {
    const run = await openLogin((r) => r.session.set('location', '29.3759,47.9774'));
    // Written after the screen was built, so the request must still carry the earlier position.
    run.session.set('location', '1,1');
    fill();
    tap('login_btn');
    expect(lastSent(run.platform).url).toMatch(/&location=29\.3759%2C47\.9774$/);
  });
});

describe('replies', () => {
  // The account part of a reply. The tests add the code, and the numbers and the angle brackets
  // show how values are turned into text for the store.
  const account = {
    id: 57,
    max_purchase: 12.5,
    shop_name: 'Shop <1>',
    error_string: 'Please activate your account',
  };

  it.each([0, '0'])(
    'error_code %j: stores the account, sets hasLogged and returns to the opener',
    async (code) => {
      const run = await openScreen(['login'], (r) => {
        // Loaded before the login screen, so that there is an opener other than index to come back
        // to, with a parameter that must survive.
        r.navigator.load('card_view', { item: '2' });
        r.session.set('isEnglish', '1');
      });
      // Set up after the screen has opened, so the list holds only the writes made from here on.
      const writes = vi.spyOn(run.persistent, 'set');
      fill('New+1@mirvel.kw');
      tap('login_btn');
      await run.platform.lastRequest().respond(200, JSON.stringify({ ...account, error_code: code }));
      // Compares the order as well as the values. The address comes from the request, since the
      // reply does not contain it, and 57 and 12.5 are stored as text.
      expect(writes.mock.calls).toEqual([
        ['email', 'New+1@mirvel.kw'],
        ['Id', '57'],
        ['max_purchase', '12.5'],
        ['shop_name', 'Shop <1>'],
      ]);
      expect(run.session.get('hasLogged')).toBe('1');
      expect(screenId()).toBe('card_view');
      // The login screen leaves no entry behind, so going back from the opener does not lead to it
      // again.
      expect(run.platform.entries).toEqual(['index', 'card_view?item=2']);
      expect(dialogTexts()).toEqual([]);
    },
  );

  it.each([false, true])(
    'error_code 2 (change mode %s): stores the account and opens activation with the alert in front',
    async (changeMode) => {
      // Opened in Arabic, so the expected alert shows that the server's text goes through the
      // lookup here too.
      const run = await openLogin(undefined, false);
      fill();
      if (changeMode) changeTo('New pass 22');
      tap('login_btn');
      await run.platform.lastRequest().respond(200, JSON.stringify({ ...account, error_code: 2 }));
      expect(screenId()).toBe('activation');
      expect(dialogTexts()).toEqual(['يرجى تفعيل حسابك']);
      expect(
        (['email', 'Id', 'max_purchase', 'shop_name'] as const).map((k) => run.persistent.get(k)),
      ).toEqual(['user@mirvel.kw', '57', '12.5', 'Shop <1>']);
      // Code 2 stores the account but does not count as logged in; the activation screen needs the
      // stored address and id.
      expect(run.session.get('hasLogged')).toBe('0');
    },
  );

  it('after a password change, keeps the new id that the reply brings in place of the old one', async () => {
    // The old value is unlike anything in the reply, so a leftover would be noticed.
    const run = await openLogin((r) => r.persistent.set('Id', 'id-before-the-change'));
    fill();
    tap('checkbox-pwd');
    typeInto('new_password', 'Next pass 9');
    typeInto('confirm_new_password', 'Next pass 9');
    tap('login_btn');
    expect(run.platform.lastRequest().url).toContain('ChangePassword.aspx');
    await run.platform
      .lastRequest()
      .respond(200, JSON.stringify({ ...account, error_code: 0, id: 'id-after' }));
    expect(run.persistent.get('Id')).toBe('id-after');
    expect(run.session.get('hasLogged')).toBe('1');
  });

  it('stores empty texts for account fields the reply lacks, and JSON text for odd ones', async () => {
    // The stored id must not outlive a login whose reply has none, or it would be taken for the
    // new account's.
    const run = await openLogin((r) => r.persistent.set('Id', 'from an earlier account'));
    fill();
    tap('login_btn');
    // Covers three odd shapes at once: id is missing, max_purchase is null and shop_name is an
    // object. The first two become empty texts, and the login still succeeds.
    await run.platform.lastRequest().respond(200, '{"error_code":0,"shop_name":{"a":1},"max_purchase":null}');
    expect((['Id', 'max_purchase', 'shop_name'] as const).map((k) => run.persistent.get(k))).toEqual([
      '',
      '',
      '{"a":1}',
    ]);
    expect(run.session.get('hasLogged')).toBe('1');
  });

  it('keeps the address the request carried, even if the field changed meanwhile', async () => {
    const run = await openLogin();
    fill('first@mirvel.kw');
    tap('login_btn');
    // Changed between the request and its reply. Storing the field's text now would pair this
    // address with the other account's id.
    typeInto('email', 'second@mirvel.kw');
    await run.platform.lastRequest().respond(200, '{"error_code":0,"id":1}');
    expect(run.persistent.get('email')).toBe('first@mirvel.kw');
  });

  it('leaves the fields and the box as they were after a refusal', async () => {
    const run = await openLogin();
    fill();
    changeTo('n');
    tap('login_btn');
    expect(lastSent(run.platform).endpoint).toBe('ChangePassword.aspx');
    await run.platform
      .lastRequest()
      .respond(200, '{"error_code":1,"error_string":"Invalid User Name or password"}');
    // Everything is left in place so that the user can correct one value and tap again without
    // filling in the rest.
    expect(input('checkbox-pwd').checked).toBe(true);
    expect(caption('login_btn')).toBe('Change & Login');
    expect([input('email').value, input('password').value, input('new_password').value]).toEqual([
      'user@mirvel.kw',
      'secret',
      'n',
    ]);
    expect(run.session.get('hasLogged')).toBe('0');
  });
});

it.each([
  ['signup_btn', 'signup'],
  ['get_password_btn', 'forgotpassword'],
])('%s opens %s without passing anything on', async (button, screen) => {
  const run = await openLogin();
  // Gives the fields something that could be passed on, so the bare screen name in the last check
  // means something.
  fill();
  tap(button);
  expect(screenId()).toBe(screen);
  // An entry with parameters would have them after a question mark, as card_view has above, so the
  // name alone shows that none were given.
  expect(run.platform.entries.at(-1)).toBe(screen);
});
