/*
 * Pins the table of outcome titles and the two steps of matching one: `normalizeTitle` drops line
 * breaks and trims the ends, then `outcomeOf` looks the result up whole and with case. The table
 * is spelled out here again, so a changed message, frame flag or next step fails a row. The
 * near-misses guard the other side: a page that is not an outcome must not end a payment.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTitle, outcomeOf, OUTCOMES } from './outcome';

const outcome = (title: string) => outcomeOf(normalizeTitle(title));

describe('outcome titles', () => {
  it.each([
    ['K-net Payment : Error!', false, 'There is an error in the transaction, please try later', 'back'],
    [
      'Tarvest:Success',
      false,
      "Thank you for using Mirvel service, you will receive your voucher in your 'Wallet'",
      'index',
    ],
    [
      'Tarvest:KioskSuccess',
      true,
      'Thank you for using Mirvel service, your transaction has been completed',
      'index',
    ],
    ['Tarvest:Error1', true, 'Unable to process, please contact customer support', 'back'],
    ['Tarvest:Error2', true, 'Insufficient cards, please try after some time', 'back'],
    ['Tarvest:Error3', true, 'Unable to process, please contact customer support', 'back'],
    ['Tarvest:Error102', true, 'Unable to process, service not available', 'stay'],
    ['Tarvest:Error103', true, 'Unable to process, please contact customer support', 'back'],
    ['Tarvest:Error106', true, 'Unable to Process, Operator gateway not responding', 'back'],
  ])('%s: frame hidden %s, %s, then %s', (title, hideFrame, message, then) => {
    expect(outcome(title)).toEqual({ hideFrame, message, then });
  });

  // Together with the rows above this makes the list complete: a title added to the table fails
  // here until it gets a row of its own.
  it('has exactly the nine rows', () => {
    expect(Object.keys(OUTCOMES)).toHaveLength(9);
  });

  // Line breaks go first and the ends are trimmed after, so `Tarvest:Error3 \n \n` becomes the
  // title with two spaces behind it, then the bare title. `trim` also takes no-break spaces and
  // the byte-order mark.
  it.each([
    ['a line break at the end and spaces in front', '   Tarvest:Success\r\n', 'Tarvest:Success'],
    ['a line break after the colon', 'Tarvest:\nSuccess', 'Tarvest:Success'],
    ['CR LF inside', 'K-net Payment :\r\n Error!', 'K-net Payment : Error!'],
    ['a no-break space at the end', 'Tarvest:Error2\u00a0', 'Tarvest:Error2'],
    ['tabs and a no-break space in front', '\t\u00a0Tarvest:Error102', 'Tarvest:Error102'],
    ['a byte-order mark in front', '\ufeffTarvest:Error1', 'Tarvest:Error1'],
    ['line breaks around spaces at the end', 'Tarvest:Error3 \n \n', 'Tarvest:Error3'],
  ])('matches a title with %s', (_, title, matched) => {
    // Compares by identity: the very row of the table must come back, not one that looks like it.
    expect(outcome(title)).toBe(OUTCOMES[matched]);
  });

  // White space other than line breaks counts inside a title. The last two rows are names that a
  // plain object inherits; the lookup accepts own keys only, or `constructor` would return a
  // function.
  it.each([
    ['another case', 'tarvest:success'],
    ['upper case', 'TARVEST:ERROR2'],
    ['a space after the colon', 'Tarvest: Success'],
    ['a no-break space after the colon', 'Tarvest:\u00a0Success'],
    ['one space fewer', 'K-net Payment: Error!'],
    ['two spaces inside', 'K-net  Payment : Error!'],
    ['a tab inside', 'Tarvest:\tError1'],
    ['a missing dot-less mark', 'K-net Payment : Error'],
    ['a longer error number', 'Tarvest:Error10'],
    ['a prefix', 'Tarvest:Error1020'],
    ['the card page', 'K-net Payment'],
    ['nothing', ''],
    ['an inherited name', 'constructor'],
    ['an inherited name', '__proto__'],
  ])('matches nothing with %s: %j', (_, title) => {
    expect(outcome(title)).toBeUndefined();
  });
});
