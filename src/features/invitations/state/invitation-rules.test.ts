/*
 * Pins the rules that turn dashboard data and guest input into what the invite page shows and
 * sends. They are plain function calls with no server or page, so each case is an input and its
 * exact result. On the page the pieces chain together: the share payload becomes the body of both
 * the SMS and the mail link, and a phone number has to be accepted before its digits reach the SMS
 * link.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidEmailFormat,
  levelProgress,
  mailtoLink,
  normalizePhoneForSms,
  rankingSheetRows,
  sharePayload,
  smsLink,
  smsNumber,
} from './invitation-rules';

const LINKS = { storeUrl: 'https://play.example/norvix', websiteUrl: 'https://norvix.example' };

describe('the leaderboard rows', () => {
  // The fields are `unknown` because the rows come from JSON, where a rank or points may be a
  // number, a text or absent.
  const entry = (rank: unknown, name: unknown, points?: unknown) => ({ rank, display_name: name, points });

  it('takes the first 12 of 20 entries and adds the user when not among them', () => {
    const board = Array.from({ length: 20 }, (_, i) => entry(i + 1, `P${i + 1}`, 100 - i));
    const rows = rankingSheetRows(board, 'P13');
    expect(rows).toHaveLength(13);
    // P13 is on the board with 88 points but lies past the cut, so it is appended with a bullet
    // for a rank and the fixed 1240, giving 12 + 1 rows.
    expect(rows.at(-1)).toEqual({ rank: '•', name: 'P13', points: '1240', highlighted: false });
    expect(rows.slice(0, 2).map((r) => [r.rank, r.name, r.points, r.highlighted])).toEqual([
      ['1', 'P1', '100', true],
      ['2', 'P2', '99', false],
    ]);
    expect(rankingSheetRows(board, ' P12 ')).toHaveLength(12);
  });

  // Fractions are cut, so 1.9 becomes rank 1 and is highlighted, while the text '1' prints the
  // same but is not. Just the listed keys are compared.
  it.each([
    ['a fractional rank', entry(1.9, 'Ana', 10.7), { rank: '1', points: '10', highlighted: true }],
    ['a text rank', entry('1', 'Ana', '30'), { rank: '1', points: '30', highlighted: false }],
    ['no rank, no points', { display_name: 'Ana' }, { rank: '?', points: '0', highlighted: false }],
    ['no name', { rank: 4, points: 2 }, { name: '?', rank: '4' }],
    ['a name with blanks around it', entry(3, '  Lia  ', 5), { name: '  Lia  ' }],
  ])('%s', (_case, row, expected) => {
    const rows = rankingSheetRows([row], 'Lia');
    expect(rows[0]).toMatchObject(expected);
  });

  // Blanks are ignored when looking for the user but case is not: 'lia' is someone else, so a
  // second row is added for 'Lia'.
  it('an entry matching the inviter only after trimming counts as the user', () => {
    expect(rankingSheetRows([entry(3, '  Lia  ', 5)], 'Lia')).toHaveLength(1);
    expect(rankingSheetRows([entry(3, 'lia', 5)], 'Lia')).toHaveLength(2);
  });

  it('without entries shows the demo board with the user at 42', () => {
    const rows = rankingSheetRows([], 'Ana Souza');
    expect(rows.map((r) => [r.rank, r.points, r.highlighted])).toEqual([
      ['1', '7812', true],
      ['2', '6201', false],
      ['3', '5980', false],
      ['42', '1240', false],
    ]);
    expect(rows[3]?.name).toBe('Ana Souza');
  });
});

describe('the level bar', () => {
  // The share is kept within 0 and 1: 30 of 15 would be 2 and fills 1, -3 of 10 fills 0, and a
  // threshold of 0 counts as full.
  it.each([
    [0, 21, 0],
    [7, 21, 1 / 3],
    [30, 15, 1],
    [5, 0, 1],
    [-3, 10, 0],
  ])('%i of %i fills %f', (used, threshold, progress) => {
    expect(levelProgress(used, threshold)).toBeCloseTo(progress);
  });
});

describe('the share payload', () => {
  it('lists message, store link, website and a personal link, without trailing blanks', () => {
    expect(sharePayload(true, '  Vem!  ', LINKS, 'https://i.example/ana')).toBe(
      [
        'Vem!',
        '',
        'Google Play (app Norvix):',
        LINKS.storeUrl,
        '',
        'Site oficial:',
        LINKS.websiteUrl,
        '',
        'Seu link de convite:',
        'https://i.example/ana',
        '',
        '#NORVIX — Super App de IA.',
      ].join('\n'),
    );
  });

  it('an empty message starts with two empty lines; a link equal to the store link is not repeated', () => {
    const payload = sharePayload(false, '', LINKS, LINKS.storeUrl);
    // The empty message keeps its own line plus the separator after it, so blanks may be trimmed
    // from the end of the payload but not from its start.
    expect(payload.startsWith('\n\nGoogle Play (Norvix app):\n')).toBe(true);
    expect(payload).not.toContain('Your invite link:');
    expect(payload.endsWith('#NORVIX — AI Super App.')).toBe(true);
    expect(sharePayload(false, 'x', LINKS, '   ')).not.toContain('invite link');
  });
});

describe('the SMS and e-mail invites', () => {
  // Without a plus, 10 or 11 digits are taken as a Brazilian number and get 55 in front, while 12
  // digits stay as they are. The US number also has 11 digits, but its leading plus keeps 55 away.
  it.each([
    ['(11) 99999-8888', '5511999998888'],
    ['+55 11 99999 8888', '5511999998888'],
    ['1+1999998888', '5511999998888'],
    ['(11) 3333-4444', '551133334444'],
    ['551199999888', '551199999888'],
    ['+1 202 555 0101', '12025550101'],
  ])('%s opens sms:%s', (input, digits) => {
    expect(smsNumber(input)).toEqual({ ok: true, digits });
    expect(smsLink(digits, 'a b&c')).toBe(`sms:${digits}?body=a%20b%26c`);
  });

  // The reason selects the hint the page shows. A lone '+' survives normalising, so it is too
  // short rather than empty.
  it.each([
    ['999998888', 'short'],
    ['+55 11 9', 'short'],
    ['abc', 'empty'],
    ['  ', 'empty'],
    ['+', 'short'],
  ])('%j is refused as %s', (input, reason) => {
    expect(smsNumber(input)).toEqual({ ok: false, reason });
  });

  it('keeps a plus only before the first digit', () => {
    expect(normalizePhoneForSms(' ++55 (11) 9+9 ')).toBe('+551199');
  });

  it.each([
    ['ana@norvix.app', true],
    ['ana+convite@mail.com.br', true],
    ['ana@mail.c', false],
    ['ana@mail', false],
    ['', false],
    ['ana @mail.com', false],
  ])('%j is valid: %s', (address, valid) => {
    expect(isValidEmailFormat(address)).toBe(valid);
  });

  // The plus in the address must stay literal, while in subject and body a space becomes %20 and a
  // line break %0A.
  it('keeps the address as typed in the mailto link and encodes subject and body', () => {
    expect(mailtoLink('ana+x@mail.com', 'Convite NORVIX — Lia', 'Oi\nvem')).toBe(
      'mailto:ana+x@mail.com?subject=Convite%20NORVIX%20%E2%80%94%20Lia&body=Oi%0Avem',
    );
  });
});
