import type { ContactsPlugin } from '@capacitor-community/contacts';
import { PlatformError, type Contacts } from '../types';

export type ContactsPluginPart = Pick<
  ContactsPlugin,
  'checkPermissions' | 'requestPermissions' | 'pickContact'
>;

// iOS 18 may share part of the address book only: the picker still shows every contact.
const mayRead = (state: string) => state === 'granted' || state === 'limited';

/** The phone's contacts picker, asking for the permission at the first pick. */
export function createNativeContacts(plugin: ContactsPluginPart, available: boolean): Contacts {
  return {
    available,
    async pickPhoneNumbers() {
      if (!available) throw new PlatformError('unavailable', 'no contacts picker');
      let phones: Array<{ number: string | null }> | undefined;
      try {
        let { contacts } = await plugin.checkPermissions();
        if (!mayRead(contacts) && contacts !== 'denied') ({ contacts } = await plugin.requestPermissions());
        if (!mayRead(contacts)) throw new PlatformError('denied', 'no permission for the contacts');
        // A closed picker never answers on either phone: the field then simply stays as it is.
        ({ phones } = (await plugin.pickContact({ projection: { phones: true } })).contact);
      } catch (error) {
        if (error instanceof PlatformError) throw error;
        throw new PlatformError('unavailable', String(error), { cause: error });
      }
      return (phones ?? []).flatMap((phone) => (typeof phone.number === 'string' ? [phone.number] : []));
    },
  };
}
