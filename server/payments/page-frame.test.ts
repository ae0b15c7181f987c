/*
 * Checks that the page builder hands an outcome to the document title unchanged, with no gateway
 * name added.
 */
import { describe, expect, it } from 'vitest';
import { html } from '../http/html';
import { titleOf } from '../testing/payments-harness';
import { page } from './page-frame';

describe('the simulator page frame', () => {
  it('puts the outcome into the title and nothing else', () => {
    expect(titleOf(page('K-net Payment : Error!', html`<p>x</p>`))).toBe('K-net Payment : Error!');
  });
});
