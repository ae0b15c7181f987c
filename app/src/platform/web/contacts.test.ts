/*
 * Checks the contacts service against a fake `navigator.contacts`, installed per test and removed
 * afterwards. The service looks the picker up on each use, so a case without the fake sees a
 * browser that lacks the API. The other cases steer the fake's `select` and check the numbers
 * returned or the error code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebContacts } from './contacts';

function withPicker(select: (...args: unknown[]) => Promise<unknown>) {
  const spy = vi.fn(select);
  // Without `configurable`, the property could be neither deleted after the test nor defined again
  // by the next one.
  Object.defineProperty(navigator, 'contacts', { value: { select: spy }, configurable: true });
  return spy;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'contacts');
});

describe('web contacts', () => {
  it('is unavailable in a browser without the Contact Picker API', async () => {
    const contacts = createWebContacts();
    expect(contacts.available).toBe(false);
    await expect(contacts.pickPhoneNumbers()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('asks for one contact with its phone numbers, and gives them', async () => {
    const select = withPicker(async () => [{ tel: ['+965 9900 0001', '2222 3333'] }]);
    const contacts = createWebContacts();
    expect(contacts.available).toBe(true);
    expect(await contacts.pickPhoneNumbers()).toEqual(['+965 9900 0001', '2222 3333']);
    expect(select).toHaveBeenCalledWith(['tel'], { multiple: false });
  });

  it.each([
    ['closed without a contact', async () => [], 'cancelled'],
    ['refused by a policy', () => Promise.reject(new DOMException('no', 'SecurityError')), 'denied'],
    [
      'refused while another picker is open',
      () => Promise.reject(new DOMException('busy', 'InvalidStateError')),
      'unavailable',
    ],
  ])('rejects when the picker was %s', async (_, select, code) => {
    // An empty list becomes `cancelled`; of the two DOMExceptions only SecurityError maps to
    // `denied`, any other failure to `unavailable`.
    withPicker(select);
    await expect(createWebContacts().pickPhoneNumbers()).rejects.toMatchObject({ code });
  });

  it('gives no numbers for a contact without any', async () => {
    // The picked contact has no `tel` field at all, which must give an empty list and not count as
    // a cancelled pick.
    withPicker(async () => [{}]);
    expect(await createWebContacts().pickPhoneNumbers()).toEqual([]);
  });
});
