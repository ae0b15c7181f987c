import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { alertDialog, expect, screen } from './fixtures';
import type { FaultProxy } from './faultProxy';
import { freshAddress } from './outbox';

/** The platform's give-up time, read from the app's settings so that the two never drift apart. */
export const GIVE_UP_MS = Number(
  /HTTP_GIVE_UP_MS = ([\d_]+)/
    .exec(readFileSync(new URL('../app/src/settings.ts', import.meta.url), 'utf8'))?.[1]
    .replace(/_/g, ''),
);

export const UNABLE_TO_CONNECT = 'Unable to connect to Mirvel server, Please check your internet connection';
export const UNABLE_TO_CONNECT_AR =
  'غير قادر على الاتصال بخادم Mirvel، يرجى التحقق من الاتصال بالإنترنت لديك';
export const NETWORK_ERROR = 'Network error, please try after sometime';

export interface Run {
  page: Page;
  proxy: FaultProxy;
}

/** One request of the app, reached through its screen as a user would. */
export interface RequestCase {
  /** Its name in the printed tables. */
  name: string;
  /** The file name the proxy matches. */
  endpoint: string;
  /** The screen that sends it and shows its failure. */
  screen: string;
  /** True when the request goes out as the app opens, before any connection could be refused. */
  atStart?: boolean;
  /** Opens the app through the proxy and brings it to the moment before the request. */
  prepare(run: Run): Promise<void>;
  /** Sends the request. */
  send(run: Run): Promise<void>;
  /** The failure message the screen shows, in the language `prepare` left it in. */
  failure: string;
  /** The app ends once the failure message is closed. */
  ends?: boolean;
  /** What the screen shows with the server's own answer. */
  answered(page: Page): Promise<void>;
}

/** Opens the home screen through the proxy, in English unless told otherwise. */
export async function openThrough({ page, proxy }: Run, language: 'en' | 'ar' = 'en') {
  await page.goto(`${proxy.origin}/`);
  await expect(page.locator('#table_result .tile').first()).toBeVisible();
  if (language === 'en') await page.click('#btn-lang');
}

async function closeAlert(page: Page, text: string) {
  const dialog = alertDialog(page).last();
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

const showsTiles = async (page: Page) => {
  await expect(page.locator('#table_result .tile').first()).toBeVisible();
};

const answeredWith = (text: string) => (page: Page) => closeAlert(page, text);

async function openLogin(run: Run) {
  await openThrough(run);
  await run.page.click('#login');
  await run.page.fill('#email', freshAddress('faults'));
  await run.page.fill('#password', 'Wrong pass 1');
}

/** The activation screen for an address the server does not know, through a stubbed login reply. */
async function openActivation(run: Run) {
  run.proxy.on('Login.aspx', {
    body: JSON.stringify({ error_code: 2, error_string: 'Please activate your account', id: '0' }),
  });
  await openLogin(run);
  await run.page.click('#login_btn');
  await expect(screen(run.page, 'activation')).toBeVisible();
  await closeAlert(run.page, 'Please activate your account');
  await run.page.fill('#code', '123456');
}

const click =
  (selector: string) =>
  async ({ page }: Run) =>
    page.click(selector);

export const REQUEST_CASES: RequestCase[] = [
  {
    name: 'GetCardTypes at start',
    endpoint: 'GetCardTypes.aspx',
    screen: 'index',
    atStart: true,
    prepare: async () => {},
    send: async ({ page, proxy }) => void (await page.goto(`${proxy.origin}/`)),
    failure: UNABLE_TO_CONNECT_AR,
    ends: true,
    answered: showsTiles,
  },
  {
    name: 'GetCardTypes on refresh',
    endpoint: 'GetCardTypes.aspx',
    screen: 'index',
    prepare: openThrough,
    send: click('#refresh'),
    failure: UNABLE_TO_CONNECT,
    ends: true,
    answered: showsTiles,
  },
  {
    name: 'Login',
    endpoint: 'Login.aspx',
    screen: 'login',
    prepare: openLogin,
    send: click('#login_btn'),
    failure: NETWORK_ERROR,
    answered: answeredWith('Invalid User Name or password'),
  },
  {
    name: 'ChangePassword',
    endpoint: 'ChangePassword.aspx',
    screen: 'login',
    prepare: async (run) => {
      await openLogin(run);
      await run.page.check('#checkbox-pwd');
      await run.page.fill('#new_password', 'New pass 22');
      await run.page.fill('#confirm_new_password', 'New pass 22');
    },
    send: click('#login_btn'),
    failure: NETWORK_ERROR,
    answered: answeredWith('Invalid User Name or password'),
  },
  {
    name: 'Register',
    endpoint: 'Register.aspx',
    screen: 'signup',
    prepare: async (run) => {
      await openThrough(run);
      await run.page.click('#login');
      await run.page.click('#signup_btn');
      // A known address: the server refuses it without sending a mail.
      await run.page.fill('#email', 'demo@mirvel.test');
      await run.page.fill('#password', 'Some pass 33');
      await run.page.fill('#re_password', 'Some pass 33');
    },
    send: click('#continueButton'),
    failure: NETWORK_ERROR,
    answered: answeredWith('Email id already registered, If you are a registred user you can use it.'),
  },
  {
    name: 'ActivateUser',
    endpoint: 'ActivateUser.aspx',
    screen: 'activation',
    prepare: openActivation,
    send: click('#validate_btn'),
    failure: NETWORK_ERROR,
    answered: answeredWith('Session expired, please login to continue'),
  },
  {
    name: 'ResendActivationCode',
    endpoint: 'ResendActivationCode.aspx',
    screen: 'activation',
    prepare: openActivation,
    send: click('#resend_btn'),
    failure: NETWORK_ERROR,
    answered: answeredWith('Invalid Email Id'),
  },
  {
    name: 'GetPassword',
    endpoint: 'GetPassword.aspx',
    screen: 'forgotpassword',
    prepare: async (run) => {
      await openThrough(run);
      await run.page.click('#login');
      await run.page.click('#get_password_btn');
      await run.page.fill('#email', freshAddress('faults'));
    },
    send: click('#send_btn'),
    failure: NETWORK_ERROR,
    answered: answeredWith('Invalid Email Id'),
  },
];
