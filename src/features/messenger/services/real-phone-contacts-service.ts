import { errorText, Log } from '../../../base/log';
import type { AddressBook } from '../../../platform/contacts';
import { RealContact } from './real-contact';

/** Called with the contacts of each load. */
export type ContactsListener = (contacts: RealContact[]) => void;

/**
 * Reads the phone's address book into contact records: one per entry that has a name and a
 * first number. Loads are not meant to overlap (the session waits for each).
 */
export class RealPhoneContactsService {
  private readonly _contacts: RealContact[] = [];
  private readonly _listeners: ContactsListener[] = [];

  constructor(private readonly _addressBook: AddressBook) {}

  /** The contacts of the last load (a copy). */
  get contacts(): RealContact[] {
    return [...this._contacts];
  }

  /** Adds a listener called after each load; returns its remover. */
  addListener(listener: ContactsListener): () => void {
    this._listeners.push(listener);
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  /**
   * Asks for the permission when needed and reads every entry: its first number as stored, its
   * display name or else first and last name. Entries without a name or a first number are
   * skipped. Never fails: a refusal or an error gives an empty list; a reader that fails
   * midway keeps what it gave.
   */
  async loadPhoneContacts(): Promise<RealContact[]> {
    try {
      let granted = await this._addressBook.hasPermission();
      if (!granted) granted = await this._addressBook.requestPermission();
      if (!granted) {
        Log.warn('⚠️ [CONTACTS] Permissão de contatos negada');
        return [];
      }
      this._contacts.length = 0;
      try {
        for (const entry of await this._addressBook.readAll()) {
          const phone = entry.phones[0];
          if (phone === undefined || phone.trim() === '') continue;
          const name =
            entry.displayName.trim() !== '' ? entry.displayName : `${entry.firstName} ${entry.lastName}`.trim();
          if (name === '') continue;
          this._contacts.push(new RealContact({ id: entry.id, name, phone, isNearby: false, source: 'phone' }));
        }
      } catch (error) {
        Log.error(`❌ [CONTACTS] Erro ao ler contatos: ${errorText(error)}`);
        Log.warn('⚠️ [CONTACTS] Seguindo com os contatos lidos até aqui');
      }
      this._notifyContactsUpdated();
      Log.info(`📇 [CONTACTS] ${this._contacts.length} contatos carregados`);
      return [...this._contacts];
    } catch (error) {
      Log.error(`❌ [CONTACTS] Erro ao carregar contatos: ${errorText(error)}`);
      return [];
    }
  }

  private _notifyContactsUpdated(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener([...this._contacts]);
      } catch (error) {
        Log.error(`❌ [CONTACTS] Erro num ouvinte de contatos: ${errorText(error)}`);
      }
    }
  }
}
