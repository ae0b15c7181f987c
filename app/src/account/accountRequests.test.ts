// What the four account screens share: the exact request addresses, what reaches the debug log,
// and how each screen takes a refusal, a failed request and a reply that is not JSON.
import { describe, expect, it } from 'vitest';
import type { PlainScreenId } from '../routes';
import { API, busyShown, byId, screenId } from '../fixtures/app';
import { lastSent, openScreen, tap, typeInto, dialogTexts, type Run } from '../fixtures/screenActions';

/**
 * Arabic is expected here because these runs leave the session's isEnglish unset.
 */
const NETWORK_ERROR_AR = 'هناك خلل في الأتصال، الرجاء المحاولة مرة أخرى لاحقا';
const ALREADY_REGISTERED = 'email id already registered';
/**
 * The English text goes in as the server's error_string and this one must come out on the dialog,
 * which proves that a refusal passes through the lookup.
 */
const ALREADY_REGISTERED_AR =
  'البريد الذي ادخلته مسجل مسبقاً، اذا كنت قد نسيت كلمة المرور اضغط على (فقدت كلمة المرور)';

/**
 * One row for each request. The describe.each block below runs its whole set of tests on every
 * row, so a new request needs only a new row here.
 */
interface Case {
  name: string;
  screen: PlainScreenId;
  /**
   * Runs before the screen opens, because a screen may read the stores while it is being built;
   * the login row relies on this for its e-mail field.
   */
  setup?: (run: Run) => void;
  /** Fills in what the request needs and taps its button. */
  send: () => void;
  /**
   * Endpoint and query as they follow the API prefix. It is written out by hand and compared as a
   * whole, so a changed order or encoding of the parameters fails.
   */
  url: string;
  /**
   * Text of the progress element while the request runs. An empty text still demands that the
   * element exists, since a missing one would give undefined.
   */
  busyText: string;
  /**
   * Whether the endpoint's name may turn up in a debug log line. It is false for the requests that
   * carry a password or an activation code.
   */
  logged: boolean;
  /** A field whose text must survive a refusal or failure. */
  kept: [id: string, text: string];
}

/**
 * The plus sign, the at sign and the slash are there to show the encoding: "tok/1" has to arrive
 * as "tok%2F1".
 */
const storedAccount = (run: Run) => {
  run.persistent.set('email', 'a+b@mirvel.kw');
  run.persistent.set('Id', '57');
  run.persistent.set('deviceId', 'tok/1');
};

const cases: Case[] = [
  {
    name: 'login',
    screen: 'login',
    setup: (run) => run.persistent.set('email', 'a+b@mirvel.kw'),
    send: () => {
      // Each odd character would alter the query if sent raw. The text must become
      // "p%26%3D%2B%20w", with the blank as %20 and not as a plus sign.
      typeInto('password', 'p&=+ w');
      tap('login_btn');
    },
    url: 'Login.aspx?email=a%2Bb%40mirvel.kw&password=p%26%3D%2B%20w&deviceId=-&location=0%2C0',
    busyText: 'Please wait...',
    logged: false,
    kept: ['password', 'p&=+ w'],
  },
  {
    name: 'password change',
    screen: 'login',
    send: () => {
      typeInto('email', 'a+b@mirvel.kw');
      typeInto('password', 'old pw');
      // Ticking the box is what turns the same login button into a password change; without it the
      // row would send Login.aspx.
      tap('checkbox-pwd');
      typeInto('new_password', 'n&=+ w');
      typeInto('confirm_new_password', 'n&=+ w');
      tap('login_btn');
    },
    url: 'ChangePassword.aspx?email=a%2Bb%40mirvel.kw&opw=old%20pw&npw=n%26%3D%2B%20w&deviceId=-&location=0%2C0',
    busyText: 'Please wait...',
    logged: false,
    kept: ['new_password', 'n&=+ w'],
  },
  {
    name: 'registration',
    screen: 'signup',
    send: () => {
      typeInto('email', 'a+b@mirvel.kw');
      typeInto('password', 'p&=+ w');
      typeInto('re_password', 'p&=+ w');
      tap('continueButton');
    },
    url: 'Register.aspx?emailid=a%2Bb%40mirvel.kw&password=p%26%3D%2B%20w',
    busyText: '',
    logged: false,
    kept: ['re_password', 'p&=+ w'],
  },
  {
    name: 'activation',
    screen: 'activation',
    setup: storedAccount,
    send: () => {
      typeInto('code', '123456');
      tap('validate_btn');
    },
    url: 'ActivateUser.aspx?email=a%2Bb%40mirvel.kw&userid=57&activationcode=123456&deviceId=tok%2F1',
    busyText: 'Please wait...',
    logged: false,
    kept: ['code', '123456'],
  },
  {
    name: 'resending the code',
    screen: 'activation',
    setup: storedAccount,
    send: () => tap('resend_btn'),
    url: 'ResendActivationCode.aspx?email=a%2Bb%40mirvel.kw&token=tok%2F1',
    busyText: 'Please wait...',
    logged: true,
    kept: ['code', ''],
  },
  {
    name: 'password reminder',
    screen: 'forgotpassword',
    send: () => {
      typeInto('email', 'a+b@mirvel.kw');
      tap('send_btn');
    },
    url: 'GetPassword.aspx?email=a%2Bb%40mirvel.kw',
    busyText: 'Please wait...',
    logged: true,
    kept: ['email', 'a+b@mirvel.kw'],
  },
];

/**
 * Opens the row's screen and sends its request, leaving the reply to the test. The stores are
 * copied after the setup and before the tap, so only writes caused by the request or its reply
 * count as changes.
 */
async function sendCase(c: Case) {
  const run = await openScreen(c.screen, c.setup);
  const storedBefore = [...run.platform.stored];
  c.send();
  return { ...run, storedBefore };
}

/**
 * The common end of all the replies that are not a success: same screen, same text in the field,
 * nothing written to the stores, and the busy display gone.
 */
function expectStayed(c: Case, run: Awaited<ReturnType<typeof sendCase>>) {
  expect(screenId()).toBe(c.screen);
  expect(byId<HTMLInputElement>(c.kept[0]).value).toBe(c.kept[1]);
  expect([...run.platform.stored]).toEqual(run.storedBefore);
  expect(busyShown()).toBe(false);
}

describe.each(cases)('$name', (c) => {
  it('sends the address with its parameters in order, percent-encoded, with its busy form', async () => {
    const { platform } = await sendCase(c);
    expect(platform.lastRequest().url).toBe(API + c.url);
    // Read while the request is still unanswered, as the busy form is expected to go once a reply
    // is handled.
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe(c.busyText);
    const endpoint = lastSent(platform).endpoint;
    expect(platform.logLines.some((line) => line.includes(endpoint))).toBe(c.logged);
  });

  // The 500 reply carries a body that would mean success, so the test fails if the body is read
  // without regard to the status.
  it.each([
    ['no reply', (run: Run) => run.platform.lastRequest().fail()],
    ['HTTP 500', (run: Run) => run.platform.lastRequest().respond(500, '{"error_code":0}')],
  ])('shows the network message and stays on %s', async (_, answer) => {
    const run = await sendCase(c);
    await answer(run);
    expect(dialogTexts()).toEqual([NETWORK_ERROR_AR]);
    expectStayed(c, run);
  });

  it('ends quietly on a reply that is not JSON', async () => {
    const run = await sendCase(c);
    // The success JSON sits inside markup: the body as a whole does not parse, and nothing may be
    // picked out of it.
    await run.platform.lastRequest().respond(200, '<html>{"error_code":0}</html>');
    expect(dialogTexts()).toEqual([]);
    expectStayed(c, run);
  });

  // A code that is missing, null, or not a number counts as a refusal just as 1 or "-1" does.
  // Texts that the lookup does not know are shown unchanged.
  const refusals: Array<[reply: object, shown: string]> = [
    [{ error_code: 1, error_string: ALREADY_REGISTERED }, ALREADY_REGISTERED_AR],
    [{ error_code: '-1', error_string: 'Unknown text from the server' }, 'Unknown text from the server'],
    [{ error_string: '<b>no code</b>' }, '<b>no code</b>'],
    [{ error_code: null, error_string: 'null code' }, 'null code'],
    [{ error_code: 'zero', error_string: 'not a number' }, 'not a number'],
  ];
  // Code 2 is a success only for the login screen's two requests.
  if (c.screen !== 'login') refusals.push([{ error_code: 2, error_string: 'two' }, 'two']);

  it.each(refusals)('shows the refusal %j as text through the lookup and stays', async (reply, shown) => {
    const run = await sendCase(c);
    await run.platform.lastRequest().respond(200, JSON.stringify(reply));
    expect(dialogTexts()).toEqual([shown]);
    // The reply "<b>no code</b>" must appear letter by letter; a b element in the dialog would
    // mean that server text was rendered as markup.
    expect(document.querySelector('[role="alertdialog"] b')).toBeNull();
    expectStayed(c, run);
  });
});
