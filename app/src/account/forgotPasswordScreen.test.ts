/*
 * Checks the password reminder screen through its page: how it starts, its clear button, which
 * addresses it refuses before sending, and the confirmation after a success. Requests are answered
 * by hand through the fake platform, and runs are in Arabic unless the session's isEnglish is set.
 */
import { describe, expect, it } from 'vitest';
import { API, byId, dismissDialog, screenId } from '../fixtures/app';
import { activeId, dialogTexts, openScreen, requestsTo, tap, typeInto } from '../fixtures/screenActions';

const email = () => byId<HTMLInputElement>('email');
/**
 * Found by its place beside the field because the button has no id.
 */
const clearButton = () => document.querySelector<HTMLButtonElement>('.clearable button')!;

describe('loading', () => {
  it('starts empty even with a stored address, labelled in Arabic', async () => {
    // An address is stored on purpose: unlike the login screen, this one must not fill it in.
    await openScreen('forgotpassword', (r) => r.persistent.set('email', 'old@mirvel.kw'));
    expect(email().value).toBe('');
    expect(email().placeholder).toBe('أدخل بريدك الإلكتروني');
    expect(byId('send_btn').textContent?.trim()).toBe('إرسال كلمة المرور');
  });

  it('has a clear button with a name that empties the field and puts the focus back in it', async () => {
    await openScreen('forgotpassword');
    typeInto('email', 'user@mirvel.kw');
    // Moves the focus away first; otherwise it might already be in the field and the last check
    // would prove nothing.
    byId('send_btn').focus();
    expect(clearButton().getAttribute('aria-label')).toBe('مسح');
    expect(clearButton().type).toBe('button');
    clearButton().click();
    expect(email().value).toBe('');
    expect(activeId()).toBe('email');
  });
});

describe('sendClick', () => {
  // The last two are valid addresses but for one blank, so they show that the input is refused as
  // it stands and not trimmed.
  it.each(['', 'user', ' user@mirvel.kw', 'user@mirvel.kw '])(
    'refuses %j with the focus in the field and sends nothing',
    async (typed) => {
      const run = await openScreen('forgotpassword');
      typeInto('email', typed);
      tap('send_btn');
      expect(dialogTexts()).toEqual(['يرجى إدخال بريد إلكتروني صحيح']);
      // The focus check has to wait for this, as the alert keeps the focus while it is open.
      await dismissDialog();
      expect(activeId()).toBe('email');
      expect(requestsTo(run.platform, 'GetPassword.aspx')).toEqual([]);
    },
  );

  it('confirms with the English prefix, the typed address and the Arabic sentence, then stays', async () => {
    // The stored address differs from the typed one, so the request and the confirmation show
    // which of them was used.
    const run = await openScreen('forgotpassword', (r) => r.persistent.set('email', 'stored@mirvel.kw'));
    typeInto('email', 'Typed+1@mirvel.kw');
    tap('send_btn');
    await run.platform.lastRequest().respond(200, '{"error_code":"0"}');
    // The prefix is expected in English even in an Arabic run, while the closing sentence is
    // translated; the address between them keeps its capital letter.
    expect(dialogTexts()).toEqual([
      'Your email id is: Typed+1@mirvel.kw\n\nتم إرسال كلمة المرور إلى بريدك الإلكتروني',
    ]);
    expect(document.querySelector('[role="alertdialog"] h2')?.textContent).toBe('Mirvel');
    expect(screenId()).toBe('forgotpassword');
    expect(email().value).toBe('Typed+1@mirvel.kw');
    await dismissDialog();
    // Sends again with the field untouched: a success neither empties it nor blocks a second
    // request. The plus sign must arrive as %2B both times.
    tap('send_btn');
    expect(requestsTo(run.platform, 'GetPassword.aspx').map((r) => r.url)).toEqual([
      `${API}GetPassword.aspx?email=Typed%2B1%40mirvel.kw`,
      `${API}GetPassword.aspx?email=Typed%2B1%40mirvel.kw`,
    ]);
  });

  it('confirms in English wording when the language is English', async () => {
    // The same reply in an English run changes only the closing sentence; prefix, address and the
    // blank line between them stay.
    const run = await openScreen('forgotpassword', (r) => r.session.set('isEnglish', '1'));
    typeInto('email', 'user@mirvel.kw');
    tap('send_btn');
    await run.platform.lastRequest().respond(200, '{"error_code":0}');
    expect(dialogTexts()).toEqual([
      'Your email id is: user@mirvel.kw\n\nYour password has been sent to your email address',
    ]);
  });
});
