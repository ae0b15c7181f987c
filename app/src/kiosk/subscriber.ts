import { errorCode, field, parseKept, textField } from '../service/reply';
import { serverText, type ServerText, type TextKey } from '../text/keys';
import type { SessionTextStore } from '../domain/storeKeys';
import { valueText } from '../domain/amount';

/** The subscriber record of the last successful lookup, as the server sent it. */
export type SubscriberRecord = Record<string, unknown>;

/** Shown when a lookup reply holds neither a usable record nor a refusal. */
export const NO_ANSWER: TextKey = 'Unable to process, please contact customer support';

export type LookupOutcome =
  | { kind: 'refused'; message: TextKey | ServerText }
  | {
      kind: 'found';
      record: SubscriberRecord;
      screen: 'payment_view' | 'recharge_view';
      mobile: string;
      amount: string;
    };

function recordOf(value: unknown): SubscriberRecord | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return Object.keys(value).length > 0 ? (value as SubscriberRecord) : undefined;
}

// A refusal without a reason of its own gets one, rather than an empty alert.
const refused = (message: string): LookupOutcome => ({
  kind: 'refused',
  message: message ? serverText(message) : NO_ANSWER,
});

/**
 * Decides a lookup reply: a record without fields counts as none, and then only the `Error`
 * record speaks; a record with fields decides alone.
 */
export function decideLookup(reply: unknown, typedNumber: string): LookupOutcome {
  const record = recordOf(field(reply, 'SubscriptionInfo'));
  if (!record) return refused(textField(field(reply, 'Error'), 'error_string'));
  if (errorCode(record) !== 0) return refused(textField(record, 'error_string'));
  return {
    kind: 'found',
    record,
    screen: record.Type === 'POST' ? 'payment_view' : 'recharge_view',
    // A record without its number still names the line that was typed.
    mobile: valueText(record.Msisdn) || typedNumber,
    amount: valueText(record.Amount),
  };
}

/** SessionStore `SubscriberInfo` parsed afresh; a missing or damaged value reads as no fields. */
export function readSubscriberInfo(session: SessionTextStore): SubscriberRecord {
  return recordOf(parseKept(session.get('SubscriberInfo'))) ?? {};
}
