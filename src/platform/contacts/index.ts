// The phone's address book: the interface, the browser's Contact Picker and a fixed list.
export type { AddressBook, AddressBookEntry } from './address-book';
export { browserAddressBook, ContactPickerAddressBook } from './contact-picker-address-book';
export type { ContactPicker } from './contact-picker-address-book';
export { FixtureAddressBook } from './fixture-address-book';
export type { FixtureAddressBookSetup } from './fixture-address-book';
