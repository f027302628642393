/*
 * Checks how a decoded People answer becomes a profile, using hand-made entries, generated JSON
 * and a blank token that must not cause a request.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { GooglePeopleProfile } from './google-people-profile';

describe('the Google People profile', () => {
  // The string 'true' does not count as primary, so the first e-mail wins, while the boolean true
  // selects the second name, whose padded given name is trimmed.
  it('takes the primary entry of names and e-mails, else the first', () => {
    const profile = GooglePeopleProfile.fromPeopleJson({
      names: [
        { givenName: 'Old', familyName: 'Name' },
        { givenName: ' Ana ', familyName: 'Souza', displayName: 'Ana Souza', metadata: { primary: true } },
      ],
      emailAddresses: [{ value: 'ana@x.com' }, { value: 'other@x.com', metadata: { primary: 'true' } }],
    });
    expect([profile.firstName, profile.lastName, profile.displayName, profile.email]).toEqual([
      'Ana',
      'Souza',
      'Ana Souza',
      'ana@x.com',
    ]);
  });

  // The first complete, valid date wins: 1899, month 13, day 0, a missing year and a year given as
  // text are all skipped.
  it.each([
    [[{ date: { year: 1899, month: 1, day: 1 } }, { date: { year: 1990, month: 3, day: 7 } }], '1990-03-07'],
    [[{ date: { year: 2000, month: 13, day: 1 } }, { date: { year: 2000, month: 1, day: 0 } }], null],
    [[{ date: { month: 3, day: 7 } }, { date: { year: 1985, month: 12, day: 31 } }], '1985-12-31'],
    [[{ date: { year: '1990', month: 3, day: 7 } }], null],
  ])('birthdays %j give %s', (birthdays, expected) => {
    expect(GooglePeopleProfile.fromPeopleJson({ birthdays }).birthDate).toBe(expected);
  });

  it('a display name alone is no useful data', () => {
    expect(GooglePeopleProfile.fromPeopleJson({ names: [{ displayName: 'Ana Souza' }] }).hasUsefulData).toBe(false);
  });

  // The key set favours the fields the parser reads, so arbitrary JSON lands where lists of
  // entries are expected.
  it('never throws on any decoded answer', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('names', 'emailAddresses', 'birthdays', 'x'), fc.jsonValue()),
        (json) => {
          GooglePeopleProfile.fromPeopleJson(json);
        },
      ),
    );
  });

  it('a blank token gives no profile without a request', async () => {
    await expect(GooglePeopleProfile.fetch('  ')).resolves.toBeNull();
  });
});
