/** The titles of the pages on which a payment ends; the app reads the outcome from them. */
export const OUTCOMES = {
  success: 'Tarvest:Success',
  kioskSuccess: 'Tarvest:KioskSuccess',
  knetError: 'K-net Payment : Error!',
  error1: 'Tarvest:Error1',
  error2: 'Tarvest:Error2',
  error3: 'Tarvest:Error3',
  error102: 'Tarvest:Error102',
  error103: 'Tarvest:Error103',
  error106: 'Tarvest:Error106',
} as const;

export type Outcome = (typeof OUTCOMES)[keyof typeof OUTCOMES];

/** What the bank's step does with a card: pay, or end on the given title. */
export type CardResult = 'approved' | Exclude<Outcome, 'Tarvest:Success' | 'Tarvest:KioskSuccess'>;

export interface TestCard {
  number: string;
  result: CardResult;
  meaning: string;
}

/** Cards that the simulator knows; any other card is declined. Any PIN and any future expiry. */
export const TEST_CARDS: readonly TestCard[] = [
  { number: '8888880000000001', result: 'approved', meaning: 'paid' },
  { number: '8888880000000002', result: OUTCOMES.knetError, meaning: 'declined by the bank' },
  { number: '8888880000000011', result: OUTCOMES.error1, meaning: 'processing fault' },
  { number: '8888880000000013', result: OUTCOMES.error3, meaning: 'processing fault' },
  { number: '8888880000000102', result: OUTCOMES.error102, meaning: 'service not available' },
  { number: '8888880000000103', result: OUTCOMES.error103, meaning: 'processing fault' },
  { number: '8888880000000106', result: OUTCOMES.error106, meaning: 'operator gateway not responding' },
];

export function cardResult(cardNumber: string): CardResult {
  return TEST_CARDS.find((card) => card.number === cardNumber)?.result ?? OUTCOMES.knetError;
}

/** A short English line under each outcome's heading on the final page. */
export const OUTCOME_TEXTS: Record<Outcome, { heading: string; text: string }> = {
  [OUTCOMES.success]: { heading: 'Payment approved', text: 'Your vouchers are in your wallet.' },
  [OUTCOMES.kioskSuccess]: { heading: 'Payment approved', text: 'Your line has been paid.' },
  [OUTCOMES.knetError]: { heading: 'Payment not completed', text: 'The payment was declined or cancelled.' },
  [OUTCOMES.error1]: { heading: 'Unable to process', text: 'The payment request could not be accepted.' },
  [OUTCOMES.error2]: { heading: 'Insufficient cards', text: 'Not enough vouchers are in stock.' },
  [OUTCOMES.error3]: { heading: 'Unable to process', text: 'The payer or the line could not be accepted.' },
  [OUTCOMES.error102]: { heading: 'Unable to process', text: 'The service is not available.' },
  [OUTCOMES.error103]: { heading: 'Unable to process', text: 'The payment could not be processed.' },
  [OUTCOMES.error106]: { heading: 'Unable to process', text: 'The operator gateway is not responding.' },
};
