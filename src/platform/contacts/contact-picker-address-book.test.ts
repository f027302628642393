import { describe, expect, it } from 'vitest';
import { ContactPickerAddressBook, type ContactPicker } from './contact-picker-address-book';

describe('the Contact Picker address book', () => {
  it('asks the picker for names and numbers of several contacts and keeps the order of the pick', async () => {
    const asked: unknown[] = [];
    const picker: ContactPicker = {
      select: async (properties, options) => {
        asked.push([properties, options]);
        return [{ name: ['Ana'], tel: ['1', '2'] }, { tel: ['3'] }];
      },
    };
    const book = new ContactPickerAddressBook(picker);
    expect(await book.requestPermission()).toBe(true);
    expect(await book.readAll()).toEqual([
      { id: 'picked-0', displayName: 'Ana', firstName: '', lastName: '', phones: ['1', '2'] },
      { id: 'picked-1', displayName: '', firstName: '', lastName: '', phones: ['3'] },
    ]);
    expect(asked).toEqual([[['name', 'tel'], { multiple: true }]]);
  });

  it('without a picker the permission is refused and reading fails clearly', async () => {
    const book = new ContactPickerAddressBook(null);
    expect(await book.requestPermission()).toBe(false);
    await expect(book.readAll()).rejects.toThrow('Contact Picker');
  });
});
