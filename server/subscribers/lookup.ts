import type { CatalogueStore } from '../catalogue/catalogue-store';
import { waitText } from '../shared/wait-text';
import { limitValue, normaliseMsisdn, type LineStore } from './line-store';

export interface LookupRequest {
  Msisdn: string;
  UserName: string;
  TypeId: string;
}

export type SubscriptionInfo =
  | { error_code: 1; error_string: string }
  | {
      error_code: 0;
      error_string: '';
      Msisdn: string;
      Amount: number;
      Type: 'POST' | 'PREP';
      PayStartLimit: number | string;
      PayEndLimit: number | string;
    };

export type LookupReply = { SubscriptionInfo: SubscriptionInfo } | { Error: { error_string: string } };

export const LOOKUP_MESSAGES = {
  unknownNumber: 'Invalid Mobile Number!',
  notALineService: 'Service Unavailable!',
  badRequest: 'The request could not be read: its parameters are not valid UTF-8',
} as const;

/** The refusal while a client has looked up as many numbers as it may for now. */
export function tooManyLookups(waitMs: number): string {
  return `Too many numbers were looked up from this address, please try again in ${waitText(waitMs)}`;
}

export function refused(message: string): LookupReply {
  return { SubscriptionInfo: { error_code: 1, error_string: message } };
}

/** Where a lookup finds the type asked about and the line. */
export interface LookupStores {
  catalogue: CatalogueStore;
  lines: LineStore;
}

/** The subscriber record of a seeded line; any other number, or a type that is no line service, is refused. */
export function lookUpSubscriber(stores: LookupStores, request: LookupRequest): LookupReply {
  // Only a type of a mobile-line category (bill payment, recharge) has lines to look up.
  if (stores.catalogue.typeOf(request.TypeId)?.static_cards !== 0)
    return refused(LOOKUP_MESSAGES.notALineService);
  const line = stores.lines.find(normaliseMsisdn(request.Msisdn));
  if (!line) return refused(LOOKUP_MESSAGES.unknownNumber);
  if (line.answer === 'error') return { Error: { error_string: line.refusal ?? '' } };
  if (line.answer === 'refused') return refused(line.refusal ?? LOOKUP_MESSAGES.unknownNumber);
  return {
    SubscriptionInfo: {
      error_code: 0,
      error_string: '',
      Msisdn: line.msisdn,
      // A prepaid line has nothing due; an overpaid postpaid bill shows as nothing due either.
      Amount: line.line_type === 'POST' ? Math.max(0, line.amount_fils) / 1000 : 0,
      Type: line.line_type,
      PayStartLimit: limitValue(line.pay_start_limit),
      PayEndLimit: limitValue(line.pay_end_limit),
    },
  };
}
