/*
 * Runs the contacts adapter against a fake plugin whose permission answers are set per test. The
 * tests follow the adapter's order: check the permission, ask only if it is still open, then pick
 * and keep the usable numbers. Failures must come out as a code, 'denied' or 'unavailable',
 * whatever the plugin threw.
 */
import type { PermissionStatus, PhoneType } from '@capacitor-community/contacts';
import { describe, expect, it, vi } from 'vitest';
import { createNativeContacts, type ContactsPluginPart } from './contacts';

type State = PermissionStatus['contacts'];

/**
 * Without a `request` state, asking gives the same answer as checking.
 */
function plugin(states: { check: State; request?: State }, pick: ContactsPluginPart['pickContact']) {
  return {
    checkPermissions: vi.fn(async () => ({ contacts: states.check })),
    requestPermissions: vi.fn(async () => ({ contacts: states.request ?? states.check })),
    pickContact: vi.fn(pick),
  };
}

const picked = (numbers: Array<string | null>) => async () => ({
  contact: { contactId: '1', phones: numbers.map((number) => ({ type: 'mobile' as PhoneType, number })) },
});

describe('native contacts', () => {
  it.each<[string, { check: State; request?: State }, boolean]>([
    ['granted before', { check: 'granted' }, false],
    ['shared in part (iOS)', { check: 'limited' }, false],
    ['granted at the tap', { check: 'prompt', request: 'granted' }, true],
    [
      'granted at the tap after a first refusal',
      { check: 'prompt-with-rationale', request: 'granted' },
      true,
    ],
  ])('picks one contact and gives its numbers, permission %s', async (_, states, asked) => {
    // The null between the two numbers must be dropped, not passed on as an empty entry.
    const contacts = plugin(states, picked(['+965 9900 0001', null, '2222 3333']));
    expect(await createNativeContacts(contacts, true).pickPhoneNumbers()).toEqual([
      '+965 9900 0001',
      '2222 3333',
    ]);
    // A 'granted' or 'limited' check goes straight to the picker; both prompt states ask exactly
    // once.
    expect(contacts.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(contacts.pickContact).toHaveBeenCalledWith({ projection: { phones: true } });
  });

  it('gives no numbers for a contact without any', async () => {
    // This contact has no `phones` field at all, which must read like an empty list.
    const contacts = plugin({ check: 'granted' }, async () => ({ contact: { contactId: '1' } }));
    expect(await createNativeContacts(contacts, true).pickPhoneNumbers()).toEqual([]);
  });

  // The adapter's own 'denied' error passes through its catch unchanged, while a plain `Error`
  // from the plugin is wrapped as 'unavailable', even when its text speaks of permission.
  it.each<[string, { check: State; request?: State }, ContactsPluginPart['pickContact'], string]>([
    ['refused before (not asked again)', { check: 'denied' }, picked([]), 'denied'],
    ['refused at the tap', { check: 'prompt', request: 'denied' }, picked([]), 'denied'],
    [
      'refused by the plugin itself',
      { check: 'granted' },
      () => Promise.reject(new Error('Permission is required to access contacts.')),
      'unavailable',
    ],
    ['failed', { check: 'granted' }, () => Promise.reject(new Error('Contact not found.')), 'unavailable'],
  ])(
    'rejects when the picker was %s, and shows no picker without permission',
    async (_, states, pick, code) => {
      const contacts = plugin(states, pick);
      await expect(createNativeContacts(contacts, true).pickPhoneNumbers()).rejects.toMatchObject({ code });
      if (code === 'denied') expect(contacts.pickContact).not.toHaveBeenCalled();
    },
  );

  it('is unavailable without the plugin, asking nothing', async () => {
    const contacts = plugin({ check: 'granted' }, picked(['1']));
    const adapter = createNativeContacts(contacts, false);
    expect(adapter.available).toBe(false);
    await expect(adapter.pickPhoneNumbers()).rejects.toMatchObject({ code: 'unavailable' });
    // Even the permission check is skipped, since availability is tested first.
    expect(contacts.checkPermissions).not.toHaveBeenCalled();
  });
});
