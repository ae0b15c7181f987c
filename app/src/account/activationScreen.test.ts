/*
 * Checks the activation screen from the outside: each test fills the stores, opens the screen,
 * types and taps, then reads the request sent, the dialogs and the stores after a scripted reply.
 * The code check is covered on both sides of its limit of 1000, followed by the reply handling and
 * the resend button. The last test starts on the login screen instead, to show that the account
 * stored there is the one activated here.
 */
import { describe, expect, it } from 'vitest';
import { API, byId, dismissDialog, screenId } from '../fixtures/app';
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

const CODE_SENT = 'You will receive an activation code by email, please enter the activation code';

/**
 * An account as it stands before activation. No deviceId is stored, so requests carry "-" for it
 * unless a test adds one.
 */
const account = (run: Run) => {
  run.persistent.set('email', 'user@mirvel.kw');
  run.persistent.set('Id', '57');
};

/**
 * Opens the screen in English. The language is set before the screen is built, because the
 * captions are looked up during the build; tests that want Arabic call openScreen directly.
 */
async function openActivation(setup: (run: Run) => void = account) {
  return openScreen('activation', (run) => {
    run.session.set('isEnglish', '1');
    setup(run);
  });
}

describe('loading', () => {
  it('labels the field and the two buttons side by side in Arabic', async () => {
    await openScreen('activation');
    const code = byId<HTMLInputElement>('code');
    expect([code.placeholder, code.getAttribute('aria-label'), code.value]).toEqual([
      'رمز التفعيل',
      'رمز التفعيل',
      '',
    ]);
    // Reading the children of the shared parent checks both that the buttons are side by side and
    // that resend comes first.
    const pair = byId('resend_btn').parentElement!;
    expect([...pair.children].map((b) => [b.id, b.textContent?.trim()])).toEqual([
      ['resend_btn', 'إعادة إرسال الرمز'],
      ['validate_btn', 'تسجيل'],
    ]);
  });
});

describe('validateCode', () => {
  // All of these read as numbers of at most 1000: "1e3" and "0x3E8" are exactly 1000, blank text
  // counts as 0, and "-1e400" overflows to minus infinity.
  it.each(['1000', '0', '-5', '', '   ', '1e3', '0x3E8', '1000.0', '-1e400', ' 999 '])(
    'refuses %j on the phone with the focus in the field',
    async (typed) => {
      const run = await openActivation();
      typeInto('code', typed);
      tap('validate_btn');
      expect(dialogTexts()).toEqual(['Invalid activation code, please try again']);
      // The open alert holds the focus, so the field can be checked only after the alert is
      // closed.
      await dismissDialog();
      expect(activeId()).toBe('code');
      expect(requestsTo(run.platform, 'ActivateUser.aspx')).toEqual([]);
    },
  );

  // Two kinds pass: numbers above 1000, such as "0x3E9" for 1001, and texts that do not count as
  // numbers. "0o7" is in the second kind; JavaScript's Number() would make it 7, which would be
  // refused. Blanks are ignored for the check but still sent, as %20.
  it.each([
    ['1001', '1001'],
    [' 1001 ', '%201001%20'],
    ['1e4', '1e4'],
    ['0x3E9', '0x3E9'],
    ['1.5e3', '1.5e3'],
    ['1000.5', '1000.5'],
    ['abc', 'abc'],
    ['12a', '12a'],
    ['Infinity', 'Infinity'],
    ['0b10000000000', '0b10000000000'],
    ['0o7', '0o7'],
    ['-0x10', '-0x10'],
    // Arabic keyboards' digits are written in ASCII as they are typed.
    ['١٠٠١', '1001'],
  ])('sends %j to the server as typed', async (typed, encoded) => {
    const run = await openActivation();
    typeInto('code', typed);
    tap('validate_btn');
    expect(lastSent(run.platform).url).toBe(
      `${API}ActivateUser.aspx?email=user%40mirvel.kw&userid=57&activationcode=${encoded}&deviceId=-`,
    );
    expect(dialogTexts()).toEqual([]);
  });

  it('sends "-" and "0" for an account that was never stored', async () => {
    // The empty setup replaces the default account, so the stores hold no address, id or token.
    const run = await openActivation(() => {});
    typeInto('code', '123456');
    tap('validate_btn');
    expect(lastSent(run.platform).params).toEqual([
      ['email', '-'],
      ['userid', '0'],
      ['activationcode', '123456'],
      ['deviceId', '-'],
    ]);
  });

  // The server's code may come as a number or as text; both forms of zero mean success.
  it.each([0, '0'])(
    'on error_code %j stores the id and opens index with the alert in front, still logged out',
    async (code) => {
      const run = await openScreen('activation', (r) => {
        account(r);
        r.persistent.set('deviceId', 'tok');
      });
      typeInto('code', '123456');
      tap('validate_btn');
      // The id differs from the stored 57 and comes as a number, which shows that the reply's
      // value is kept and that it is stored as text.
      await run.platform.lastRequest().respond(200, JSON.stringify({ error_code: code, id: 58 }));
      expect(run.persistent.get('Id')).toBe('58');
      expect(run.persistent.get('email')).toBe('user@mirvel.kw');
      expect(screenId()).toBe('index');
      expect(dialogTexts()).toEqual(['تم إكمال تسجيلك بنجاح']);
      // Activation completes the registration but does not log in, so index must still offer the
      // login button.
      expect(run.session.get('hasLogged')).toBe('0');
      expect(byId('login').textContent?.trim()).toBe('تسجيل الدخول');
    },
  );

  it('shows an expired-code refusal in Arabic and keeps the code as typed', async () => {
    const run = await openScreen('activation', account);
    // The leading blank is ignored when the code is read as 123456, yet it must still be in the
    // field after the refusal.
    typeInto('code', ' 123456');
    tap('validate_btn');
    await run.platform
      .lastRequest()
      .respond(
        200,
        '{"error_code":3,"error_string":"Your activationcode has been expired, please resend activationcode and try again"}',
      );
    expect(dialogTexts()).toEqual([
      run.localization.get(
        'Your activationcode has been expired, please resend activationcode and try again',
      ),
    ]);
    // The comparison above would also hold if the lookup handed the English text back, so this
    // checks for Arabic letters.
    expect(dialogTexts()[0]).toMatch(/[\u0600-\u06ff]/);
    expect(byId<HTMLInputElement>('code').value).toBe(' 123456');
    expect(run.persistent.get('Id')).toBe('57');
  });
});

describe('resendActivationCode', () => {
  it('needs nothing typed and sends one request per tap with the stored address and token', async () => {
    const run = await openActivation((r) => {
      account(r);
      r.persistent.set('deviceId', 'tok');
    });
    // The second tap comes before any reply to the first, and both requests are expected.
    tap('resend_btn');
    tap('resend_btn');
    expect(requestsTo(run.platform, 'ResendActivationCode.aspx').map((r) => r.url)).toEqual([
      `${API}ResendActivationCode.aspx?email=user%40mirvel.kw&token=tok`,
      `${API}ResendActivationCode.aspx?email=user%40mirvel.kw&token=tok`,
    ]);
    expect(dialogTexts()).toEqual([]);
  });

  it('confirms on error_code 0 and stays', async () => {
    const run = await openActivation();
    // "12" would be refused by the register button; resending must neither check it nor clear it.
    typeInto('code', '12');
    tap('resend_btn');
    await run.platform.lastRequest().respond(200, '{"error_code":0}');
    expect(dialogTexts()).toEqual([CODE_SENT]);
    expect(screenId()).toBe('activation');
    expect(byId<HTMLInputElement>('code').value).toBe('12');
  });
});

it('uses the address and id that a login reply with code 2 stored', async () => {
  const run = await openScreen('login', (r) => r.persistent.set('deviceId', 'tok'));
  await run.platform.fireReady();
  typeInto('email', 'late@mirvel.kw');
  typeInto('password', 'pw');
  tap('login_btn');
  await run.platform.lastRequest().respond(200, '{"error_code":2,"id":"77","error_string":"x"}');
  // No screen is loaded by hand here: the reply with code 2 has already replaced the login screen,
  // so the code field is found on activation.
  typeInto('code', '4242');
  tap('validate_btn');
  expect(lastSent(run.platform).params).toEqual([
    ['email', 'late@mirvel.kw'],
    ['userid', '77'],
    ['activationcode', '4242'],
    ['deviceId', 'tok'],
  ]);
});
