import type { AddressBook, AddressBookEntry } from './address-book';
import { FixtureAddressBook } from './fixture-address-book';

/** What a browser's Contact Picker returns for each chosen contact. */
interface PickedContact {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
}

/** The Contact Picker API (`navigator.contacts`), where the browser has it. */
export interface ContactPicker {
  select(properties: readonly string[], options: { readonly multiple: boolean }): Promise<readonly PickedContact[]>;
}

function browserPicker(): ContactPicker | null {
  const nav = (globalThis as { navigator?: { contacts?: Partial<ContactPicker> } }).navigator;
  const contacts = nav?.contacts;
  return contacts && typeof contacts.select === 'function' ? (contacts as ContactPicker) : null;
}

/**
 * The address book through the browser's Contact Picker: the user picks the contacts to share
 * each time (the picker is the permission prompt), so nothing is read without a user action.
 * The picker gives no ids; a picked contact is known by its place in the pick.
 */
export class ContactPickerAddressBook implements AddressBook {
  private readonly _picker: ContactPicker | null;

  constructor(picker: ContactPicker | null = browserPicker()) {
    this._picker = picker;
  }

  /** Whether this browser has a Contact Picker at all. */
  static isSupported(): boolean {
    return browserPicker() !== null;
  }

  async hasPermission(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<boolean> {
    return this._picker !== null;
  }

  async readAll(): Promise<AddressBookEntry[]> {
    if (!this._picker) throw new Error('Contact Picker indisponível neste navegador');
    const picked = await this._picker.select(['name', 'tel'], { multiple: true });
    return picked.map((contact, index) => ({
      id: `picked-${index}`,
      displayName: contact.name?.[0] ?? '',
      firstName: '',
      lastName: '',
      phones: [...(contact.tel ?? [])],
    }));
  }
}

/** The Contact Picker where the browser has one, else an address book of the given list. */
export function browserAddressBook(fallback: readonly AddressBookEntry[] = []): AddressBook {
  const picker = browserPicker();
  return picker ? new ContactPickerAddressBook(picker) : new FixtureAddressBook(fallback);
}
