/*
 * Checks the pure helpers that turn profile data into shown text, scores and picture sources. Each
 * table pairs inputs with the exact result. The clock is passed in as a fixed date, so post ages
 * don't depend on when the tests run. The joined-date cases also capture the log, because an
 * unreadable date must leave a warning as well as a fallback text.
 */
import { describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import {
  bioDisplayText,
  displayFullName,
  formatJoinedDate,
  formatPostAge,
  parsePostDate,
  profileCompletionPercent,
  profileImageSource,
} from './profile-view-model';

/**
 * Noon UTC matters for the row that prints a calendar date: the formatter uses the machine's time
 * zone, and 11 December 12:00 UTC is still the 11th from UTC-12 up to just under UTC+12.
 */
const NOW = new Date('2026-12-19T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('how old a post reads', () => {
  // Units are cut off, not rounded: 59 s gives 0 minutes and reads as now, 61 min gives 1 h, and
  // 25 h gives 1 day. From 7 days on the locale's short date takes over, so 8 days prints day
  // first in pt-BR and month first in en-US.
  it.each([
    [ago(59_000), 'agora', 'now'],
    [ago(59 * MIN), '59m atrás', '59m ago'],
    [ago(61 * MIN), '1h atrás', '1h ago'],
    [ago(25 * HOUR), 'Ontem', 'Yesterday'],
    [ago(3 * DAY), '3 dias atrás', '3 days ago'],
    [ago(8 * DAY), '11/12/2026', '12/11/2026'],
  ])('%s: %j / %j', (created, pt, en) => {
    expect([formatPostAge(created, NOW, true, 'pt-BR'), formatPostAge(created, NOW, false, 'en-US')]).toEqual([pt, en]);
  });

  // "ontem" fails the ISO pattern, while month 13 matches the pattern and is rejected only once
  // the Date turns out invalid.
  it.each([undefined, null, '', '  ', 'ontem', '2026-13-45T00:00:00Z'])('creation %j counts as now', (value) => {
    expect(formatPostAge(parsePostDate(value, NOW), NOW, true, 'pt-BR')).toBe('agora');
  });

  it('reads ISO dates and date-times', () => {
    expect(parsePostDate('2026-12-19T11:00:00Z', NOW).getTime()).toBe(NOW.getTime() - HOUR);
    expect(parsePostDate('2026-12-18', NOW).getTime()).toBe(Date.UTC(2026, 11, 18));
  });
});

describe('the own profile cards', () => {
  // Education is empty on purpose: career alone earns the shared 20 points, so this base already
  // scores 20 + 20 + 20 + 15 + 15 + 10 = 100.
  const full = {
    hasAvatar: true,
    hasCover: true,
    career: 'Dev',
    education: '',
    phone: '11999',
    birthDate: '1990-01-01',
    nationalId: '529',
  };

  it.each([
    [{}, 100],
    [{ nationalId: '' }, 90],
    [{ education: 'USP' }, 100],
    [{ career: '  ', education: '' }, 80],
    [{ hasAvatar: false, hasCover: false }, 60],
    [{ phone: ' ', birthDate: '' }, 70],
  ])('changes %j score %d', (change, score) => {
    expect(profileCompletionPercent({ ...full, ...change })).toBe(score);
  });

  it.each([
    ['', 'pt', 'Entrou em —'],
    ['', 'en', 'Joined —'],
    ['2025-03-10T10:00:00Z', 'pt', 'Entrou em março de 2025'],
    ['2025-03-10T10:00:00Z', 'en', 'Joined March 2025'],
    ['ontem', 'pt', 'Entrada desconhecida'],
    ['ontem', 'en', 'Joined unknown'],
  ])('joined %j in %s reads %j', (createdAt, language, text) => {
    // Collects the log lines of this one case.
    const lines: string[] = [];
    const restore = Log.setSink((_level, line) => lines.push(line));
    try {
      expect(formatJoinedDate(createdAt, language === 'pt', language === 'pt' ? 'pt-BR' : 'en-US')).toBe(text);
    } finally {
      // Runs even when the expectation throws, so a failing row can't leave its sink in place for
      // later tests.
      restore();
    }
    // Only the unreadable rows may warn; an empty date returns its dash text before any parsing.
    expect(lines.some((line) => line.includes('Error formatting date: '))).toBe(
      text.includes('desconhecida') || text.includes('unknown'),
    );
  });

  it.each([
    ['Ana', 'Lima', 'Ana Lima'],
    ['  Ana ', ' ', 'Ana'],
    ['', '', 'Norvix'],
  ])('names %j %j read %j', (first, last, name) => {
    expect(displayFullName(first, last)).toBe(name);
  });

  it.each([
    ['Dev', '', 'Dev'],
    [' ', 'USP', 'USP'],
    ['Dev', 'USP', 'Dev · USP'],
    ['', '', ''],
  ])('bio of %j and %j reads %j', (career, education, bio) => {
    expect(bioDisplayText(career, education)).toBe(bio);
  });
});

describe('where a profile picture comes from', () => {
  const file = { path: '/tmp/a.jpg', bytes: new Uint8Array([1]), mimeType: 'image/jpeg' };
  // A picked file wins over both addresses, and the shown address over the stored one. Data URLs
  // with no comma, or with nothing after it, give no picture.
  it.each([
    [file, 'https://cdn/a.jpg', 'b', 'file'],
    [null, ' https://cdn/shown.jpg ', 'https://cdn/stored.jpg', 'network:https://cdn/shown.jpg'],
    [null, null, 'https://cdn/stored.jpg', 'network:https://cdn/stored.jpg'],
    [null, null, '  ', 'none'],
    [null, 'data:image/png;base64,', null, 'none'],
    [null, 'data:image/png;base64', null, 'none'],
    [null, 'data:image/png;base64,@@@', null, 'none'],
    [null, 'data:image/png;base64,iVBORw0KGgo=', null, 'data'],
  ])('file %j, shown %j, stored %j: %s', (picked, shown, stored, kind) => {
    const source = profileImageSource(picked, shown, stored);
    // Flattens the source to one string; the network case keeps its URL so a row can tell the
    // shown address from the stored one.
    const read = source === null ? 'none' : source.kind === 'network' ? `network:${source.url}` : source.kind;
    expect(read).toBe(kind);
  });
});
