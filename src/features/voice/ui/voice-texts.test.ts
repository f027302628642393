/*
 * Checks the pure text helpers of the voice screens with tables of inputs and expected results.
 * The time cases hand both formatters the same fixed `NOW`, so their results do not depend on when
 * the tests run. The other groups pin the rules for names, emotions and voice markers, mostly at
 * the edge where a result changes.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPt } from '../../../core/i18n';
import { displayNameForHistoryKey, emotionLook, formatTimeChat, formatTimeShort, isVoiceMarker } from './voice-texts';

const en = new AppLocalizationsEn();
const pt = new AppLocalizationsPt();
/**
 * Months count from 0, so this is 20 March at 15:30 local time, matching the formatters, which
 * read local hours and dates.
 */
const NOW = new Date(2026, 2, 20, 15, 30).getTime();
const ago = (ms: number) => new Date(NOW - ms);
const MIN = 60_000;

describe('relative times', () => {
  // Each row gives the short form, then the chat form. From a day on they part: 25 h ago is "1d"
  // in one and the clock time 14:30 in the other.
  it.each([
    ['30 s ago', ago(30_000), 'now', 'now'],
    ['in the future', ago(-5 * MIN), 'now', 'now'],
    ['59 min', ago(59 * MIN + 59_000), '59m', '59m'],
    ['3 h', ago(3 * 60 * MIN + 10), '3h', '3h'],
    ['25 h', ago(25 * 60 * MIN), '1d', '14:30'],
    ['6 days 23 h', ago((7 * 24 - 1) * 60 * MIN), '6d', '16:30'],
    ['8 days', ago(8 * 24 * 60 * MIN + 25 * MIN), '12/3', '15:05'],
  ])('%s: short %s, chat %s', (_, time, short, chat) => {
    expect([formatTimeShort(time, en, NOW), formatTimeChat(time, en, NOW)]).toEqual([short, chat]);
  });

  it('says "agora" in Portuguese, and the day of a date is not padded', () => {
    expect(formatTimeShort(ago(0), pt, NOW)).toBe('agora');
    expect(formatTimeChat(ago(-1), pt, NOW)).toBe('agora');
    expect(formatTimeShort(new Date(2026, 0, 5, 9, 5), en, NOW)).toBe('5/1');
    expect(formatTimeChat(new Date(2026, 0, 5, 9, 5), en, NOW)).toBe('9:05');
  });
});

describe('history names', () => {
  const contacts = [{ id: 'AA:BB:CC', name: 'Bia' }];
  // Ignores colons and case, so the key 'aabbcc' finds the contact 'AA:BB:CC'.
  const same = (a: string, b: string) => a.replaceAll(':', '').toLowerCase() === b.replaceAll(':', '').toLowerCase();
  it.each([
    ['a contact of the same peer', 'aabbcc', 'Bia'],
    ['12 characters kept', 'abcdefghijkl', 'abcdefghijkl'],
    ['13 characters shortened', 'abcdefghijklm', 'Peer hijklm'],
    ['17 characters shortened', '0123456789abcdefg', 'Peer bcdefg'],
  ])('%s', (_, key, name) => {
    expect(displayNameForHistoryKey(key, contacts, same)).toBe(name);
  });
});

describe('emotions and voice markers', () => {
  // 'toString' exists on every plain object by inheritance, so this row fails if the lookup stops
  // checking for own keys.
  it.each([
    ['calm', '😌'],
    ['intense', '😠'],
    ['animated', '🎉'],
    ['neutral', '😐'],
    ['furious', '😐'],
    ['toString', '😐'],
  ])('%s shows %s', (label, emoji) => {
    expect(emotionLook(label).emoji).toBe(emoji);
  });

  it.each([
    ['[AUDIO:abc]', true],
    ['/data/user/0/x.opus', true],
    ['see /cache/audio_1.m4a', true],
    ['com.norvix18.norvix18/cache/a', true],
    ['audio later?', false],
    ['my /data/ folder', false],
  ])('%s is a voice marker: %s', (text, marker) => {
    expect(isVoiceMarker(text)).toBe(marker);
  });
});
