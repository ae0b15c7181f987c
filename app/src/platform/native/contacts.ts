import { PlatformError, type Contacts } from '../types';

/** What the app needs of the contacts plugin. */
export interface ContactsPluginPart {
  checkPermissions(): Promise<{ contacts: string }>;
  requestPermissions(): Promise<{ contacts: string }>;
  pickContact(options: {
    projection: { phones: true };
  }): Promise<{ contact: { phones?: Array<{ number?: string | null }> | null } }>;
}

// iOS 18 may share part of the address book only: the picker still shows every contact.
const mayRead = (state: string) => state === 'granted' || state === 'limited';

/** The phone's contacts picker, asking for the permission at the first pick. */
export function createNativeContacts(plugin: ContactsPluginPart, available: boolean): Contacts {
  return {
    available,
    async pickPhoneNumbers() {
      if (!available) throw new PlatformError('unavailable', 'no contacts picker');
      let phones: Array<{ number?: string | null }> | null | undefined;
      try {
        let { contacts } = await plugin.checkPermissions();
        if (!mayRead(contacts) && contacts !== 'denied') ({ contacts } = await plugin.requestPermissions());
        if (!mayRead(contacts)) throw new PlatformError('denied', 'no permission for the contacts');
        ({ phones } = (await plugin.pickContact({ projection: { phones: true } })).contact);
      } catch (error) {
        if (error instanceof PlatformError) throw error;
        const message = String((error as { message?: unknown } | null)?.message ?? error);
        throw new PlatformError(/cancel/i.test(message) ? 'cancelled' : 'unavailable', message, {
          cause: error,
        });
      }
      return (phones ?? []).flatMap((phone) => (typeof phone.number === 'string' ? [phone.number] : []));
    },
  };
}
