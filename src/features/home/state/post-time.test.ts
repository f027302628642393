import { describe, expect, it } from 'vitest';
import { formatPostTime } from './post-time';

describe('the time of a post', () => {
  it.each([
    ['2024-03-05T14:07:00Z', '05/03/2024 14:07'],
    ['2024-03-05T14:07:00.123456Z', '05/03/2024 14:07'],
    ['2024-03-05T14:07:00', '05/03/2024 14:07'],
    ['2024-03-05 09:05', '05/03/2024 09:05'],
    ['2024-03-05T01:30:00+03:00', '04/03/2024 22:30'],
    ['2024-03-05T23:30:00-0300', '06/03/2024 02:30'],
  ])('%s reads %s', (raw, shown) => {
    expect(formatPostTime(raw)).toBe(shown);
  });

  it.each(['ontem', '', '2024-02-31T10:00:00Z', '2024-03-05T25:00:00Z', '05/03/2024'])(
    'an unreadable %j shows its raw text',
    (raw) => {
      expect(formatPostTime(raw)).toBe(raw);
    },
  );
});
