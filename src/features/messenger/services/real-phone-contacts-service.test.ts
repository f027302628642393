/*
 * Loads contacts from fixture address books and checks which entries become records, what the
 * caller gets back and what the listeners hear. The books differ in whether they grant the
 * permission, refuse it or fail while being read. The same six entries serve the loading cases,
 * and three of them yield a contact. A second group needs no book and checks how one record is
 * serialised, copied and printed.
 */
import { describe, expect, it } from 'vitest';
import { FixtureAddressBook, type AddressBookEntry } from '../../../platform/contacts';
import { RealContact } from './real-contact';
import { RealPhoneContactsService } from './real-phone-contacts-service';

function entry(id: string, displayName: string, phones: string[], firstName = '', lastName = ''): AddressBookEntry {
  return { id, displayName, firstName, lastName, phones };
}

/**
 * Entries 1 to 3 load and 4 to 6 are skipped: 4 has no number at all, 5 has a blank first number
 * and its second is not tried, and 6 has a number but no name in any field.
 */
const FIXTURE = [
  entry('1', 'Ana Souza', ['+55 11 91234-5678', '+55 11 3333-4444']),
  entry('2', '', ['555-0102'], 'Bruno', 'Lima'),
  entry('3', '', ['555-0103'], '', 'Costa'),
  entry('4', 'No Number', []),
  entry('5', 'Empty First', ['', '555-0105']),
  entry('6', '', ['555-0106']),
];

describe('reading the address book', () => {
  it('takes the first of two numbers, first and last name for an empty display name, and skips entries without a first number or a name', async () => {
    const service = new RealPhoneContactsService(new FixtureAddressBook(FIXTURE));
    const contacts = await service.loadPhoneContacts();
    // Entry 3 joins an empty first name and 'Costa' to ' Costa', and the trim leaves 'Costa'.
    expect(contacts.map((c) => [c.id, c.name, c.phone, c.source, c.isNearby, c.distance])).toEqual([
      ['1', 'Ana Souza', '+55 11 91234-5678', 'phone', false, null],
      ['2', 'Bruno Lima', '555-0102', 'phone', false, null],
      ['3', 'Costa', '555-0103', 'phone', false, null],
    ]);
  });

  it('asks for the permission when it is missing; a refusal reads nothing and leaves the last load as it was', async () => {
    const book = new FixtureAddressBook(FIXTURE, { granted: false, grantOnRequest: true });
    const service = new RealPhoneContactsService(book);
    expect(await service.loadPhoneContacts()).toHaveLength(3);
    expect(book.requests).toBe(1);
    const refused = new RealPhoneContactsService(
      new FixtureAddressBook(FIXTURE, { granted: false, grantOnRequest: false }),
    );
    const heard: number[] = [];
    // A refusal returns before the held list is emptied and before listeners are called, so
    // `heard` has to stay empty, without even a 0.
    refused.addListener((list) => heard.push(list.length));
    expect(await refused.loadPhoneContacts()).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('a failing reader gives an empty list and still tells the listeners; a failing listener does not stop the next', async () => {
    const service = new RealPhoneContactsService(new FixtureAddressBook(FIXTURE, { failReading: true }));
    const heard: number[] = [];
    // The throwing listener is added first, so the second one hears its 0 only if each call is
    // guarded on its own.
    service.addListener(() => {
      throw new Error('listener broke');
    });
    service.addListener((list) => heard.push(list.length));
    expect(await service.loadPhoneContacts()).toEqual([]);
    expect(heard).toEqual([0]);
  });

  it("a returned list is the caller's: the next load does not empty it", async () => {
    const service = new RealPhoneContactsService(new FixtureAddressBook(FIXTURE));
    const first = await service.loadPhoneContacts();
    await service.loadPhoneContacts();
    expect(first).toHaveLength(3);
  });
});

describe('contact records', () => {
  const record = new RealContact({ id: '7', name: 'Carla', phone: '555-0107', isNearby: false, source: 'phone' });

  it('toJson has the keys id, name, phone, isNearby, source, distance in this order', () => {
    expect(Object.keys(record.toJson())).toEqual(['id', 'name', 'phone', 'isNearby', 'source', 'distance']);
    expect(record.toJson().distance).toBeNull();
  });

  it('copyWith changes only what is given and keeps the id', () => {
    const near = record.copyWith({ isNearby: true });
    expect(near.toJson()).toEqual({ ...record.toJson(), isNearby: true });
    // The second copy is given no distance and so takes over '2.5m' from the first.
    expect(record.copyWith({ distance: '2.5m' }).copyWith({ name: 'C.' }).distance).toBe('2.5m');
  });

  it('toString shows id, name, phone and source, and no distance', () => {
    expect(record.copyWith({ distance: '3m' }).toString()).toBe(
      'RealContact(id: 7, name: Carla, phone: 555-0107, source: phone)',
    );
  });
});
