/*
 * Drives the account screens in the browser: sign-up, activation, login, logout, password change
 * and password reminder. Each test starts from the home screen, which opens in Arabic, so the
 * tests that expect English texts click #btn-lang first. Activation codes and temporary passwords
 * are read back through the outbox helpers, after a screen or alert has shown that the request for
 * them was answered.
 */
import { alertDialog, closeAlert, expect, openHome, screen, signUp, submitLogin, test } from './fixtures';
import { activationCode, freshAddress, temporaryPassword } from './outbox';

test.describe('account', () => {
  test("the password rule shown at sign-up is the server's: one character fewer is refused, as many are taken", async ({
    page,
    request,
  }) => {
    const email = freshAddress('rule');
    await openHome(page);
    await page.click('#btn-lang');
    await page.click('#login');
    await page.click('#signup_btn');
    const rule = page.locator('#password_rule');
    await expect(page.locator('#password')).toHaveAttribute('aria-describedby', 'password_rule');
    await expect(rule).toHaveText(/^At least \d+ characters$/);
    // The minimum is read off the page, so the test follows the rule if its number changes. The
    // `!` holds because the check above has already matched digits in this text.
    const least = Number(/\d+/.exec(await rule.innerText())![0]);
    await page.fill('#email', email);
    // Passwords distinct enough for the secrets check to find them wherever they might be kept.
    const password = 'Qz7#Wk2!Lm9@Rp4$Tv6%'.repeat(5);
    // The base text has 100 characters, enough for any minimum up to that. With a minimum of 8 the
    // rounds would type the first 7 characters, then the first 8, so the attempts differ by a
    // single character.
    for (const typed of [password.slice(0, least - 1), password.slice(0, least)]) {
      await page.fill('#password', typed);
      await page.fill('#re_password', typed);
      await page.click('#continueButton');
      // Just the short attempt expects this alert; the other one goes on to the activation screen
      // checked after the loop.
      if (typed.length < least) await closeAlert(page, 'Please enter a valid password');
    }
    await expect(screen(page, 'activation')).toBeVisible();
    await closeAlert(page, 'You will receive an activation code by email, please enter the activation code');
    // The mailed code shows that the sign-up was really taken, not just that the screen changed.
    expect(await activationCode(request, email)).toMatch(/^\d{6}$/);
  });

  // The steps form one chain, each needing the state left by the one before: the password goes
  // from First pass 1 to Second pass 2 and then to the mailed temporary one.
  test('a new account: sign up, activate, log in, log out, change the password, get a new one', async ({
    page,
    request,
  }) => {
    const email = freshAddress('road');
    await openHome(page);
    await page.click('#btn-lang');
    await signUp(page, request, { email, password: 'First pass 1' });
    await expect(page.locator('#login')).toHaveText('Login');

    await page.click('#login');
    // The address is already filled in after the sign-up, so here and in the next login the test
    // types the password alone.
    await expect(page.locator('#email')).toHaveValue(email);
    await page.fill('#password', 'First pass 1');
    await page.click('#login_btn');
    await expect(screen(page, 'index')).toBeVisible();
    await expect(page.locator('#login')).toHaveText('Logout');

    await page.click('#login');
    await closeAlert(page, 'You are logged out from Mirvel');
    await expect(page.locator('#login')).toHaveText('Login');

    await page.click('#login');
    await page.fill('#password', 'First pass 1');
    // The checkbox turns the login form into the change form. The same #login_btn then submits
    // both, and its label is what tells them apart.
    await page.check('#checkbox-pwd');
    await expect(page.locator('#login_btn')).toHaveText('Change & Login');
    await page.fill('#new_password', 'Second pass 2');
    await page.fill('#confirm_new_password', 'Second pass 2');
    // The wait is set up before the click and awaited afterwards; set up after it, a quick
    // response could be missed.
    const changed = page.waitForResponse('**/ChangePassword.aspx?*');
    await page.click('#login_btn');
    await expect(page.locator('#login')).toHaveText('Logout');
    // The change issued a new id: the app keeps it, and the wallet opens with it.
    const { id } = (await (await changed).json()) as { id: string };
    // The id in the response is compared with the stored one, so an app that went on using the id
    // of the first login would fail here.
    expect(await page.evaluate(() => localStorage.getItem('mirvel.Id'))).toBe(id);
    await page.click('#tools');
    await page.click('#inbox');
    await expect(screen(page, 'inbox')).toBeVisible();
    // The account is new, so its wallet is empty and opening it raises this alert over the inbox.
    await closeAlert(page, 'You do not have any vouchers in your wallet');
    await page.goBack();
    await expect(screen(page, 'index')).toBeVisible();
    // Logs out, since #login leads to the login screen only while nobody is logged in.
    await page.click('#login');
    await closeAlert(page);

    await page.click('#login');
    await page.click('#get_password_btn');
    await expect(screen(page, 'forgotpassword')).toBeVisible();
    await page.fill('#email', email);
    await page.click('#send_btn');
    await closeAlert(page, `Your email id is: ${email}`);
    const temporary = await temporaryPassword(request, email);
    await page.goBack();
    await expect(screen(page, 'login')).toBeVisible();
    // Reaching the home screen with the mailed password proves that the reminder issued one the
    // server accepts.
    await submitLogin(page, { email, password: temporary });
    await expect(screen(page, 'index')).toBeVisible();
    await expect(page.locator('#login')).toHaveText('Logout');
  });

  test('an account that is not activated leads from login to activation', async ({ page }) => {
    await openHome(page);
    await page.click('#login');
    await submitLogin(page, { email: 'pending@mirvel.test', password: 'Pending#2026' });
    await expect(screen(page, 'activation')).toBeVisible();
    // The server's "Please activate your account", shown in Arabic.
    await expect(alertDialog(page)).toContainText(/[\u0600-\u06FF]/);
    await closeAlert(page);
    // Any text will do: the pattern only requires that the placeholder is not empty.
    await expect(page.locator('#code')).toHaveAttribute('placeholder', /.+/);
  });

  test('a wrong password is refused and the screen stays', async ({ page }) => {
    await openHome(page);
    await page.click('#btn-lang');
    await page.click('#login');
    await submitLogin(page, { email: 'demo@mirvel.test', password: 'not the password' });
    await closeAlert(page, 'Invalid User Name or password');
    await expect(screen(page, 'login')).toBeVisible();
    await expect(page.locator('#email')).toHaveValue('demo@mirvel.test');
  });

  // `case` is a reserved word and cannot name a variable, hence the renaming. The empty pair
  // matches itself, so nothing but the emptiness can refuse it; the other pair differs in its last
  // character alone. `focus` is the field the user is sent back to.
  for (const { case: name, newPassword, confirmation, message, focus } of [
    {
      case: 'an empty new password',
      newPassword: '',
      confirmation: '',
      message: 'Please enter a valid password',
      focus: '#new_password',
    },
    {
      case: 'a confirmation that differs',
      newPassword: 'Second pass 2',
      confirmation: 'Second pass 3',
      message: 'New Passwords do not match',
      focus: '#confirm_new_password',
    },
  ]) {
    test(`a change with ${name} is refused on the screen and sends nothing`, async ({ page }) => {
      await openHome(page);
      await page.click('#btn-lang');
      await page.click('#login');
      await page.fill('#email', 'shop@mirvel.test');
      await page.fill('#password', 'Shop#2026');
      await page.check('#checkbox-pwd');
      await page.fill('#new_password', newPassword);
      await page.fill('#confirm_new_password', confirmation);
      // Listening starts before the click, so a change request sent by it would be recorded.
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('ChangePassword.aspx')) sent.push(request.url());
      });
      await page.click('#login_btn');
      await closeAlert(page, message);
      await expect(page.locator(focus)).toBeFocused();
      await expect(screen(page, 'login')).toBeVisible();
      // Read last, once the alert has been closed and the focus has moved, so that a request sent
      // along with the refusal has had time to show up.
      expect(sent).toEqual([]);
    });
  }

  test('the password reminder in Arabic has an English prefix and an Arabic second part', async ({
    page,
  }) => {
    await openHome(page);
    await page.click('#login');
    await page.click('#get_password_btn');
    await page.fill('#email', 'demo@mirvel.test');
    await page.click('#send_btn');
    const dialog = alertDialog(page);
    await expect(dialog).toContainText('Your email id is: demo@mirvel.test');
    await expect(dialog).toContainText(/[\u0600-\u06FF]/);
    // The second part must appear in Arabic instead of this English sentence, not beside it.
    await expect(dialog).not.toContainText('Your password has been sent to your email address');
    await closeAlert(page);
    await expect(page.locator('#email')).toHaveValue('demo@mirvel.test');
  });

  for (const [name, spell] of [
    ['a zero-width space', (address: string) => address.replace('.', '\u200B.')],
    ['a Cyrillic letter among Latin ones', (address: string) => address.replace('a', '\u0430')],
    ['a trailing dot', (address: string) => `${address}.`],
  ] as const) {
    test(`a sign-up spelled with ${name} is refused with the bad address message, in both languages`, async ({
      page,
    }) => {
      await openHome(page);
      await page.click('#login');
      await page.click('#signup_btn');
      for (const [language, message] of [
        ['ar', 'البريد الإلكتروني غير صحيح'],
        ['en', 'Invalid Email Id'],
      ]) {
        // The Arabic round ends on the sign-up screen. Two steps back, through login, lead to the
        // home screen, where the language is switched before the same way is taken again.
        if (language === 'en') {
          await page.goBack();
          await page.goBack();
          await page.click('#btn-lang');
          await page.click('#login');
          await page.click('#signup_btn');
        }
        await expect(screen(page, 'signup')).toBeVisible();
        await page.fill('#email', spell(freshAddress('lookalike')));
        await page.fill('#password', 'Look alike 1');
        await page.fill('#re_password', 'Look alike 1');
        const registered = page.waitForResponse('**/Register.aspx?*');
        await page.click('#continueButton');
        // The refusal has to come from the server's reply, so the misspelled address must get past
        // the form and be sent.
        expect(((await (await registered).json()) as { error_code: number }).error_code).toBe(1);
        await closeAlert(page, message, { exact: true });
        await expect(screen(page, 'signup')).toBeVisible();
      }
    });
  }
});
