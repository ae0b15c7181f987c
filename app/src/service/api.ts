/*
 * Turns typed calls into requests to the server and parsed replies into results that are told
 * apart by `outcome`. One table describes the endpoints, and both the parameter types and the
 * requests are derived from it. Each method passes its table name and a reader to `send`, which
 * hands the request to the service; a parsed reply goes through the reader to the caller's
 * handler, while a failure goes there directly. The readers follow two conventions, a numeric
 * `error_code` or a `status` word, and some replies pass through without either check.
 */
import { serverText, type ServerText } from '../text/keys';
import type { ConstTable } from './endpoints';
import { errorCode, field, textField } from './reply';
import type { BusyForm, Service } from './request';

interface Endpoint {
  /**
   * Joined straight to the API_ROOT address, which ends in a slash, so it must not start with one.
   */
  file: string;
  /** In the order the address writes them. */
  params: readonly string[];
  /** Parameters whose values must never reach the debug log. */
  secret: readonly string[];
  /**
   * 'without-text' still shows the indicator, only with no words in it.
   */
  busy: BusyForm;
}

/**
 * `as const` keeps the parameter names as literal types, from which `EndpointParams` is built, and
 * `satisfies` checks the shape of each row without widening it. A name added to `params` therefore
 * becomes required in every call of that endpoint.
 */
const ENDPOINTS = {
  getCardTypes: { file: 'GetCardTypes.aspx', params: ['device', 'email'], secret: [], busy: 'with-text' },
  login: {
    file: 'Login.aspx',
    params: ['email', 'password', 'deviceId', 'location'],
    secret: ['password'],
    busy: 'with-text',
  },
  changePassword: {
    file: 'ChangePassword.aspx',
    params: ['email', 'opw', 'npw', 'deviceId', 'location'],
    secret: ['opw', 'npw'],
    busy: 'with-text',
  },
  register: {
    file: 'Register.aspx',
    params: ['emailid', 'password'],
    secret: ['password'],
    busy: 'without-text',
  },
  activateUser: {
    file: 'ActivateUser.aspx',
    params: ['email', 'userid', 'activationcode', 'deviceId'],
    secret: ['activationcode'],
    busy: 'with-text',
  },
  resendActivationCode: {
    file: 'ResendActivationCode.aspx',
    params: ['email', 'token'],
    secret: [],
    busy: 'with-text',
  },
  getPassword: { file: 'GetPassword.aspx', params: ['email'], secret: [], busy: 'with-text' },
  getSubscriberInfo: {
    file: 'GetSubscriberInfo.aspx',
    params: ['Msisdn', 'UserName', 'TypeId'],
    secret: [],
    busy: 'without-text',
  },
  transactionList: { file: 'TransactionList.aspx', params: ['userid'], secret: [], busy: 'with-text' },
  transactionDetails: {
    file: 'TransactionDetails.aspx',
    params: ['tid', 'ctid'],
    secret: [],
    busy: 'with-text',
  },
  notificationList: {
    file: 'NotificationList.aspx',
    params: ['emailId', 'deviceId'],
    secret: [],
    busy: 'with-text',
  },
  // The payment's id is the one proof of who asks.
  paymentStatus: { file: 'PaymentStatus.aspx', params: ['id'], secret: ['id'], busy: 'without-text' },
} as const satisfies Record<string, Endpoint>;

type EndpointName = keyof typeof ENDPOINTS;

/** The parameters of an endpoint by name; the order of the address comes from the table. */
export type EndpointParams<E extends EndpointName> = {
  /**
   * For `getCardTypes` this gives `{ device: string; email: string }`. Values are texts only, so a
   * caller converts its numbers first.
   */
  readonly [Name in (typeof ENDPOINTS)[E]['params'][number]]: string;
};

/** The request did not complete: no reply, or an HTTP failure status. */
export interface Failed {
  /**
   * Status 304 does not end here: the service takes it, like 200 to 299, as a success.
   */
  outcome: 'failed';
  /** The failure word, "error". */
  word: string;
}

/** The server refused: its `error_string`, to show through the lookup. */
export interface Refused {
  /**
   * Also stands for a reply whose `error_code` is missing or cannot be read as a number.
   */
  outcome: 'refused';
  /**
   * Empty when the reply has no `error_string`.
   */
  message: ServerText;
}

export type ErrorCodeResult<Reply> = { outcome: 'ok'; reply: Reply } | Refused | Failed;

export interface AccountReply {
  /**
   * Text whatever the JSON type was: 57 arrives as '57', and a missing id as ''.
   */
  id: string;
}

export interface LoginReply extends AccountReply {
  /**
   * Not checked to be a number: 12.5 arrives as '12.5' and a missing value as '', so whoever
   * calculates with it must parse it and allow for the empty text.
   */
  max_purchase: string;
  shop_name: string;
  /** What to show with a not-yet-activated account. */
  error_string: ServerText;
}

/** Login and ChangePassword: code 2 is a success whose account still needs its activation code. */
export type LoginResult = { outcome: 'ok' | 'not-activated'; reply: LoginReply } | Refused | Failed;

/** Replies that may ask for a new login: the message is shown, then `login` opens. */
export type StatusResult =
  | { outcome: 'ok'; reply: unknown }
  | { outcome: 'login-needed'; message: ServerText; reply: unknown }
  | Failed;

/** What the server stored of a payment: "delivered", "completed" or "unpaid". */
export interface PaymentStatusReply {
  /**
   * Copied from the reply without a check against these words, so it can also be empty or
   * something else.
   */
  state: string;
}

/**
 * Has no refusal: the catalogue is not inspected, so an error described inside the reply arrives
 * as ok.
 */
export type CatalogueResult = { outcome: 'ok'; catalogue: unknown } | Failed;

/** The subscriber lookup's reply as it came: the kiosk screen reads its records. */
export interface SubscriberInfoReply {
  /**
   * Both records are optional and of unknown type because nothing checks them before the handler
   * gets them.
   */
  readonly SubscriptionInfo?: unknown;
  readonly Error?: unknown;
  readonly [field: string]: unknown;
}

export type SubscriberInfoResult = { outcome: 'ok'; reply: SubscriberInfoReply } | Failed;

/**
 * Called at most once per request, and not at all when the screen has gone or the body is not
 * JSON. Code that must run in any case can't rely on it.
 */
type Handler<Result> = (result: Result) => void;

/** What a reply that parsed gives. */
type Replied<Result> = Exclude<Result, Failed>;

/**
 * The methods return nothing; a result reaches the caller only through `handle`.
 */
export interface Api {
  getCardTypes(params: EndpointParams<'getCardTypes'>, handle: Handler<CatalogueResult>): void;
  login(params: EndpointParams<'login'>, handle: Handler<LoginResult>): void;
  changePassword(params: EndpointParams<'changePassword'>, handle: Handler<LoginResult>): void;
  register(params: EndpointParams<'register'>, handle: Handler<ErrorCodeResult<AccountReply>>): void;
  activateUser(params: EndpointParams<'activateUser'>, handle: Handler<ErrorCodeResult<AccountReply>>): void;
  resendActivationCode(
    params: EndpointParams<'resendActivationCode'>,
    handle: Handler<ErrorCodeResult<unknown>>,
  ): void;
  getPassword(params: EndpointParams<'getPassword'>, handle: Handler<ErrorCodeResult<unknown>>): void;
  getSubscriberInfo(params: EndpointParams<'getSubscriberInfo'>, handle: Handler<SubscriberInfoResult>): void;
  transactionList(params: EndpointParams<'transactionList'>, handle: Handler<StatusResult>): void;
  transactionDetails(params: EndpointParams<'transactionDetails'>, handle: Handler<StatusResult>): void;
  notificationList(params: EndpointParams<'notificationList'>, handle: Handler<StatusResult>): void;
  paymentStatus(
    params: EndpointParams<'paymentStatus'>,
    handle: Handler<ErrorCodeResult<PaymentStatusReply>>,
  ): void;
}

function refused(reply: unknown): Refused {
  return { outcome: 'refused', message: serverText(textField(reply, 'error_string')) };
}

function readLogin(reply: unknown): Replied<LoginResult> {
  const code = errorCode(reply);
  // A missing or unreadable code is undefined, which differs from both numbers and so is refused
  // too.
  if (code !== 0 && code !== 2) return refused(reply);
  // Both successes carry the same fields, so code 2 still delivers the account's id along with the
  // text to show.
  return {
    outcome: code === 0 ? 'ok' : 'not-activated',
    reply: {
      id: textField(reply, 'id'),
      max_purchase: textField(reply, 'max_purchase'),
      shop_name: textField(reply, 'shop_name'),
      error_string: serverText(textField(reply, 'error_string')),
    },
  };
}

/**
 * Builds a reader that accepts only code 0 and calls `read` only then. With `readAccount`, code
 * '0' and id 58 give ok with id '58', while code 2 is a refusal here.
 */
function readErrorCode<Reply>(read: (reply: unknown) => Reply) {
  return (reply: unknown): Replied<ErrorCodeResult<Reply>> =>
    errorCode(reply) === 0 ? { outcome: 'ok', reply: read(reply) } : refused(reply);
}

const readAccount = readErrorCode((reply): AccountReply => ({ id: textField(reply, 'id') }));
/**
 * Hands over the whole reply, for endpoints where only success or refusal is read.
 */
const readPlain = readErrorCode((reply) => reply);
const readPaymentStatus = readErrorCode((reply): PaymentStatusReply => ({
  state: textField(reply, 'state'),
}));

/**
 * The comparison is exact: 'error' in lower case, a missing status or a reply that is not a plain
 * object all count as ok. Both outcomes keep the untouched reply.
 */
export function readStatus(reply: unknown): Replied<StatusResult> {
  return field(reply, 'status') === 'Error'
    ? { outcome: 'login-needed', message: serverText(textField(reply, 'message')), reply }
    : { outcome: 'ok', reply };
}

function readSubscriberInfo(reply: unknown): Replied<SubscriberInfoResult> {
  // `typeof` gives 'object' for null and arrays too, so each is ruled out by name. The empty
  // record in their place lets a handler read fields without first testing for null.
  const isRecord = reply !== null && typeof reply === 'object' && !Array.isArray(reply);
  return { outcome: 'ok', reply: isRecord ? (reply as SubscriberInfoReply) : {} };
}

function ordered(
  names: readonly string[],
  values: Readonly<Record<string, string>>,
): Array<[string, string]> {
  // The table decides the order, not the object passed in: an email given before the device is
  // still written after it. Keys that are not in the table are left out.
  return names.map((name) => [name, values[name]]);
}

export function createApi(service: Service, CONST: ConstTable): Api {
  // `Failed` is added to what the reader returns, so a handler has to accept a failure as well as
  // the reader's own results.
  function send<E extends EndpointName, Result>(
    name: E,
    params: EndpointParams<E>,
    read: (reply: unknown) => Result,
    handle: Handler<Result | Failed>,
  ): void {
    // The annotation widens the literal row to `Endpoint`, so that all rows can be handled by the
    // same code below.
    const endpoint: Endpoint = ENDPOINTS[name];
    // One secret parameter keeps the entire address out of the log, not just that value.
    service.request({
      address: CONST.address('API_ROOT') + endpoint.file,
      params: ordered(endpoint.params, params),
      loggable: endpoint.secret.length === 0,
      busy: endpoint.busy,
      // Runs inside the service's own try block: an error thrown by the reader or the handler is
      // logged there and does not become a 'failed' result. The busy indicator is hidden only
      // after the handler returns.
      onSuccess: (reply) => handle(read(reply)),
      onFailure: (word) => handle({ outcome: 'failed', word }),
    });
  }

  return {
    // `as const` keeps the outcome as the literal 'ok', which the result type needs to tell its
    // cases apart.
    getCardTypes: (params, handle) =>
      send('getCardTypes', params, (catalogue) => ({ outcome: 'ok', catalogue }) as const, handle),
    // Shares its reader with `changePassword`, so a change to `readLogin` affects both.
    login: (params, handle) => send('login', params, readLogin, handle),
    changePassword: (params, handle) => send('changePassword', params, readLogin, handle),
    register: (params, handle) => send('register', params, readAccount, handle),
    activateUser: (params, handle) => send('activateUser', params, readAccount, handle),
    resendActivationCode: (params, handle) => send('resendActivationCode', params, readPlain, handle),
    getPassword: (params, handle) => send('getPassword', params, readPlain, handle),
    getSubscriberInfo: (params, handle) => send('getSubscriberInfo', params, readSubscriberInfo, handle),
    transactionList: (params, handle) => send('transactionList', params, readStatus, handle),
    transactionDetails: (params, handle) => send('transactionDetails', params, readStatus, handle),
    notificationList: (params, handle) => send('notificationList', params, readStatus, handle),
    // Its id is marked secret in the table, so this address is not logged.
    paymentStatus: (params, handle) => send('paymentStatus', params, readPaymentStatus, handle),
  };
}
