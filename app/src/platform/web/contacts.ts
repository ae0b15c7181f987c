import { PlatformError, type Contacts } from '../types';

/** The Contact Picker API (Chrome on Android); not in lib.dom yet. */
interface ContactsManager {
  select(properties: ['tel'], options?: { multiple?: boolean }): Promise<Array<{ tel?: string[] }>>;
}

function contactsManager(): ContactsManager | undefined {
  const manager = (navigator as Navigator & { contacts?: Partial<ContactsManager> }).contacts;
  return typeof manager?.select === 'function' ? (manager as ContactsManager) : undefined;
}

export function createWebContacts(): Contacts {
  return {
    get available() {
      return contactsManager() !== undefined;
    },
    async pickPhoneNumbers() {
      const manager = contactsManager();
      if (!manager) throw new PlatformError('unavailable', 'no contacts picker');
      let picked: Array<{ tel?: string[] }>;
      try {
        picked = await manager.select(['tel'], { multiple: false });
      } catch (error) {
        // SecurityError / InvalidStateError: no user gesture, another picker open, or a policy.
        const denied = error instanceof DOMException && error.name === 'SecurityError';
        throw new PlatformError(denied ? 'denied' : 'unavailable', String(error), { cause: error });
      }
      // Closing the picker resolves with no contact.
      if (picked.length === 0) throw new PlatformError('cancelled', 'no contact picked');
      return (picked[0].tel ?? []).filter((number) => typeof number === 'string');
    },
  };
}
