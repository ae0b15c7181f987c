import type { Payment, PaymentType } from './payment';

/** Every screen of the app with the names of its parameters, in the order its address writes them. */
export const ROUTES = {
  index: [],
  card_view: ['item'],
  card_view_ar: ['item'],
  number_view: ['item'],
  payment_view: ['mobile', 'amount', 'ctype'],
  recharge_view: ['mobile', 'amount', 'ctype'],
  knet_view: ['url'],
  login: [],
  signup: [],
  activation: [],
  forgotpassword: [],
  inbox: [],
  inbox_details: ['transId', 'type'],
  notifications: [],
  about: [],
} as const satisfies Record<string, readonly string[]>;

export type ScreenId = keyof typeof ROUTES;

/**
 * What a screen is handed beside the parameters its address writes. It stays with the screen's
 * history entry, so that going back to the screen builds it with the same data.
 */
export interface ScreenData {
  /** The payment that the host's start address (`url`) starts. */
  knet_view: Payment;
  /** The line's voucher type, as the number screen found it (`ctype` is its id). */
  payment_view: PaymentType;
  recharge_view: PaymentType;
}

/** The data of screen `Id`, or nothing for a screen that takes none. */
export type DataOf<Id extends ScreenId> = Id extends keyof ScreenData ? ScreenData[Id] : undefined;

export type ParamName<Id extends ScreenId> = (typeof ROUTES)[Id][number];

/** The parameters of screen `Id`, by name; for several ids, those of any one of them. */
export type ScreenParams<Id extends ScreenId> = Id extends ScreenId
  ? { readonly [Name in ParamName<Id>]: string }
  : never;

/** What `load` takes after the id: nothing for a screen without parameters, else all of them, then its data. */
export type LoadArgs<Id extends ScreenId> = (typeof ROUTES)[Id] extends readonly []
  ? []
  : Id extends keyof ScreenData
    ? [params: ScreenParams<Id>, data: ScreenData[Id]]
    : [params: ScreenParams<Id>];

/** The screens that take no parameters. */
export type PlainScreenId = {
  [Id in ScreenId]: (typeof ROUTES)[Id] extends readonly [] ? Id : never;
}[ScreenId];

export function isScreenId(id: string): id is ScreenId {
  return Object.hasOwn(ROUTES, id);
}

/** The parameters as ordered name-value pairs, in the order of the table. */
export function orderedParams<Id extends ScreenId>(
  id: Id,
  params: ScreenParams<Id> | undefined,
): Array<[string, string]> {
  const values: Readonly<Record<string, string>> | undefined = params;
  return values ? (ROUTES[id] as readonly string[]).map((name) => [name, values[name]]) : [];
}

/** The parameters of `id` read from its address's pairs; a missing one reads as the empty text. */
export function paramsOf<Id extends ScreenId>(id: Id, query: Record<string, string>): ScreenParams<Id> {
  const params: Record<string, string> = {};
  for (const name of ROUTES[id] as readonly string[]) params[name] = query[name] ?? '';
  return params as ScreenParams<Id>;
}
