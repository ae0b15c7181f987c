import type { TextStore } from '../platform/types';

// Every key of the two stores, with the text each holds: a misspelt key, or a flag written as
// anything but "0" or "1", fails the typecheck. Both stores keep texts only.

/** A flag: "1" or "0". */
export type FlagText = '0' | '1';
/** A record or a list, as JSON text. */
export type JsonText = string;
/** A number as its shortest decimal text ("7.5"), or as a server reply gave it. */
export type DecimalText = string;
/** Latitude and longitude joined by ",": "0,0" while no position is known. */
export type PositionText = `${number},${number}`;

/** Kept across runs of the app. */
export interface PersistentKeys {
  /** The address of the last successful login or registration, as the user typed it. */
  email: string;
  /** The user id that the server gave. */
  Id: string;
  /** The device token of the push service. */
  deviceId: string;
  /** The account's daily purchase limit in KD, from the login reply. */
  max_purchase: DecimalText;
  shop_name: string;
  /** The home screen's tiles from the latest catalogue reply. */
  GetCard: JsonText;
  /** The notifications as last received. */
  notifications: JsonText;
  /** The purchase record: always "0" here... */
  current_purchase: DecimalText;
  /** ...and the amount of the latest voucher purchase (not the daily limit, `max_purchase`). */
  maxPurchase: DecimalText;
  /** The payment started and not yet ended by an outcome title; "" when there is none. */
  openPayment: JsonText;
  /** The lines of the latest completed bill payments and recharges; "" once forgotten. */
  recentNumbers: JsonText;
  /**
   * The wallet lock: what the device's owner check verifies against (a credential's id, or the
   * phone's mark); "" or absent while the lock is off. Never a code.
   */
  walletLock: string;
  /** The wallet entries each account marked used, by user id: `{ "<Id>": ["<entry id>", ...] }`. */
  usedCodes: JsonText;
  /** Whether the wallet leaves out the rows marked used. */
  hideUsedCodes: FlagText;
}

/** Kept for one run of the app. */
export interface SessionKeys {
  /** Present once the run's start-up has begun ("0"), "1" once its device-ready work is done. */
  loaded: FlagText;
  hasLogged: FlagText;
  location: PositionText;
  isEnglish: FlagText;
  /** The catalogue reply. */
  item_json: JsonText;
  /** The wallet reply as received. */
  inbox_json: JsonText;
  /** The looked-up line. */
  SubscriberInfo: JsonText;
  /** The amount of the voucher purchase started last. */
  current_purchase: DecimalText;
  /** Never set but to "0": the purchase record reads it. */
  maxPurchase: DecimalText;
  /** "1" once the device's owner passed the wallet lock's check in this run. */
  walletUnlocked: FlagText;
  /** "1" from the lost-payment notice's wallet button to the home screen the login it opened returns to. */
  walletAfterLogin: FlagText;
}

export type PersistentTextStore = TextStore<PersistentKeys>;
export type SessionTextStore = TextStore<SessionKeys>;
