/*
 * Pins the option lists of the two recharge menus and the joining of one choice from each into an
 * amount text. Values are checked as exact strings because composing pads and rounds nothing.
 */
import { describe, expect, it } from 'vitest';
import { composeAmount, DINAR_OPTIONS, FILS_OPTIONS, START_DINAR, START_FILS } from './rechargeMenus';

describe('the recharge menus', () => {
  it('offers 0 to 300 whole dinars in order', () => {
    expect(DINAR_OPTIONS).toHaveLength(301);
    expect(DINAR_OPTIONS.slice(0, 2)).toEqual([
      { value: '0', text: '0 KD' },
      { value: '1', text: '1 KD' },
    ]);
    expect(DINAR_OPTIONS[300]).toEqual({ value: '300', text: '300 KD' });
    expect(DINAR_OPTIONS.map((option) => option.value)).toEqual(
      Array.from({ length: 301 }, (_, i) => String(i)),
    );
  });

  it('offers fils in steps of 50, written with three digits', () => {
    // The leading zeros carry the place value: 5 dinars with "050" join to "5.050", while a bare
    // "50" would give "5.50", ten times the fils.
    expect(FILS_OPTIONS.map((option) => option.value)).toEqual([
      '000',
      '050',
      '100',
      '150',
      '200',
      '250',
      '300',
      '350',
      '400',
      '450',
      '500',
      '550',
      '600',
      '650',
      '700',
      '750',
      '800',
      '850',
      '900',
      '950',
    ]);
    expect(FILS_OPTIONS.slice(0, 3).map((option) => option.text)).toEqual([
      '000 Fills',
      '050 Fills',
      '100 Fills',
    ]);
  });

  it('starts on choices that agree with the amount 0.250', () => {
    // The screen assigns these constants to its selects, and a select given a value that matches
    // no option shows a blank choice.
    expect(DINAR_OPTIONS.some((option) => option.value === START_DINAR)).toBe(true);
    expect(FILS_OPTIONS.some((option) => option.value === START_FILS)).toBe(true);
    expect(composeAmount(START_DINAR, START_FILS)).toBe('0.250');
  });

  it.each([
    ['0', '000', '0.000'],
    ['5', '050', '5.050'],
    ['300', '950', '300.950'],
  ])('%s KD and %s fils make %s', (dinar, fils, amount) => {
    // The last row goes beyond 300 on purpose, as composing applies no payment limit.
    expect(composeAmount(dinar, fils)).toBe(amount);
  });
});
