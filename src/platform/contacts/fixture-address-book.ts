import type { AddressBook, AddressBookEntry } from './address-book';

/** Settings of a {@link FixtureAddressBook}. */
export interface FixtureAddressBookSetup {
  /** Reading allowed from the start. */
  readonly granted?: boolean;
  /** What the user answers when asked. */
  readonly grantOnRequest?: boolean;
  /** Reading fails (a broken reader). */
  readonly failReading?: boolean;
}

/**
 * An address book from a fixed list: tests, and browsers without a Contact Picker (an empty
 * list there). Records every permission request.
 */
export class FixtureAddressBook implements AddressBook {
  private _granted: boolean;
  private readonly _grantOnRequest: boolean;
  private readonly _failReading: boolean;
  requests = 0;

  constructor(
    private readonly _entries: readonly AddressBookEntry[] = [],
    setup: FixtureAddressBookSetup = {},
  ) {
    this._granted = setup.granted ?? true;
    this._grantOnRequest = setup.grantOnRequest ?? true;
    this._failReading = setup.failReading ?? false;
  }

  async hasPermission(): Promise<boolean> {
    return this._granted;
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    if (this._grantOnRequest) this._granted = true;
    return this._granted;
  }

  async readAll(): Promise<AddressBookEntry[]> {
    if (!this._granted) throw new Error('permissão de contatos negada');
    if (this._failReading) throw new Error('leitor de contatos falhou');
    return this._entries.map((entry) => ({ ...entry, phones: [...entry.phones] }));
  }
}
