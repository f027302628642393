/** One entry of the phone's address book: names and numbers only (no photos, groups or accounts). */
export interface AddressBookEntry {
  readonly id: string;
  /** The name the address book shows; may be empty. */
  readonly displayName: string;
  readonly firstName: string;
  readonly lastName: string;
  /** The numbers as stored, in the address book's order. */
  readonly phones: readonly string[];
}

/** The phone's address book: its permission and its entries. Every call may fail. */
export interface AddressBook {
  /** Whether reading is allowed now; asks nothing. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; true when reading is then allowed. */
  requestPermission(): Promise<boolean>;
  /** Every entry, in the address book's order. */
  readAll(): Promise<AddressBookEntry[]>;
}
