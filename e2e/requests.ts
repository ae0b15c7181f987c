import type { Page } from '@playwright/test';
import { alertDialog, closeAlert, expect, screen } from './fixtures';
import type { FaultProxy } from './faultProxy';
import { freshAddress } from './outbox';
import { newAccount } from './walletEntries';

/** The platform's give-up time, the app's own value, so that the two never drift apart. */
export { HTTP_GIVE_UP_MS as GIVE_UP_MS } from '../app/src/httpGiveUp';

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
  /** The failure shows in the plain alert, which has no title. */
  plain?: boolean;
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

/** Closes the one alert, which says `text`. */
async function closeOnlyAlert(page: Page, text: string) {
  await closeAlert(page, text);
  await expect(alertDialog(page)).toHaveCount(0);
}

const showsTiles = async (page: Page) => {
  await expect(page.locator('#table_result .tile').first()).toBeVisible();
};

const answeredWith = (text: string) => (page: Page) => closeOnlyAlert(page, text);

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
  await closeOnlyAlert(run.page, 'Please activate your account');
  await run.page.fill('#code', '123456');
}

const click =
  (selector: string) =>
  async ({ page }: Run) =>
    page.click(selector);

const openMenuEntry =
  (id: string) =>
  async ({ page }: Run) => {
    await page.click('#tools');
    await page.click(`#${id}`);
  };

/**
 * Logged in, as far as the app knows: the proxy answers the login for an account the server does not
 * know, so that no real account's login limits are touched and the server refuses its wallet.
 */
async function openLoggedIn(run: Run) {
  run.proxy.on('Login.aspx', {
    body: JSON.stringify({
      error_code: 0,
      error_string: '',
      id: 'no-such-user',
      max_purchase: '100',
      shop_name: '',
    }),
  });
  await openThrough(run);
  await run.page.click('#login');
  await run.page.fill('#email', freshAddress('faults'));
  await run.page.fill('#password', 'Some pass 44');
  await run.page.click('#login_btn');
  await expect(run.page.locator('#login')).toHaveText('Logout');
}

/** The wallet with one bill payment the server does not know, so that its details are refused. */
async function openWalletRow(run: Run) {
  run.proxy.on('TransactionList.aspx', {
    body: JSON.stringify({
      vouchers: [
        {
          id: 'no-such-entry',
          cardtypeid: '4',
          cancopy: 'NO',
          processedtime: '23/12/2026',
          vouchercode: 'Bill',
        },
      ],
    }),
  });
  await openLoggedIn(run);
  await openMenuEntry('inbox')(run);
  await expect(run.page.locator('#result_listview li')).toHaveCount(1);
}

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
      // A known address of this test's own: the server refuses it without sending a mail, and no
      // other test's password check of the same account takes its place in the server's queue.
      const { email } = await newAccount(run.page.request, 'faults-known');
      await openThrough(run);
      await run.page.click('#login');
      await run.page.click('#signup_btn');
      await run.page.fill('#email', email);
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
    name: 'TransactionList',
    endpoint: 'TransactionList.aspx',
    screen: 'inbox',
    prepare: openLoggedIn,
    send: openMenuEntry('inbox'),
    failure: UNABLE_TO_CONNECT,
    // The server knows no such user: it asks for a new login.
    answered: async (page) => {
      await expect(screen(page, 'login')).toBeVisible();
      await closeOnlyAlert(page, 'Session expired, please login to continue');
    },
  },
  {
    name: 'TransactionDetails',
    endpoint: 'TransactionDetails.aspx',
    screen: 'inbox_details',
    prepare: openWalletRow,
    send: async ({ page }) => page.locator('#result_listview li').getByRole('button').click(),
    failure: 'Error:error',
    plain: true,
    // The server knows no such entry: it asks for a new login.
    answered: async (page) => {
      await expect(screen(page, 'login')).toBeVisible();
      await closeOnlyAlert(page, 'Invalid Session or Session Timeout');
    },
  },
  {
    name: 'NotificationList',
    endpoint: 'NotificationList.aspx',
    screen: 'notifications',
    prepare: openThrough,
    send: openMenuEntry('notifications'),
    failure: UNABLE_TO_CONNECT,
    // A new install is greeted by the seeded broadcast.
    answered: async (page) => {
      await expect(page.locator('#result-table li').first()).toBeVisible();
    },
  },
  {
    name: 'GetSubscriberInfo',
    endpoint: 'GetSubscriberInfo.aspx',
    screen: 'number_view',
    prepare: async (run) => {
      await openThrough(run);
      await run.page.locator('#table_result .tile').last().click();
      await expect(screen(run.page, 'number_view')).toBeVisible();
      await expect(run.page.getByRole('progressbar')).toHaveCount(0);
      // The type in front is the one looked up.
      await expect(run.page.locator('#preview .swiper-slide-active')).toBeVisible();
      // The line the lookup refuses.
      await run.page.fill('#mobile', '99000009');
    },
    send: click('#continueButton'),
    failure: 'Error:error',
    answered: answeredWith('Service Unavailable!'),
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
