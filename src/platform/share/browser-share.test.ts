/*
 * Checks the order of fallbacks for sharing a text: the share sheet first, then the clipboard,
 * with the outcome telling which one took it. Sheet and clipboard go in through the constructors,
 * so no test touches the real navigator. What the recording clipboard holds shows whether the
 * fallback ran.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from '../clipboard';
import { RecordingClipboard } from '../clipboard/testing';
import { BrowserShare } from './browser-share';

/**
 * BrowserShare tells a closed sheet from a failed one by the error's name, so a plain Error
 * renamed to AbortError is enough here.
 */
function abort(): Error {
  const error = new Error('closed');
  error.name = 'AbortError';
  return error;
}

describe('BrowserShare and BrowserClipboard', () => {
  it('shares through the share sheet with the subject as title, copying nothing', async () => {
    const clipboard = new RecordingClipboard();
    const calls: unknown[] = [];
    const share = new BrowserShare(clipboard, { share: async (data) => void calls.push(data) });
    expect(await share.shareText('00020101', 'Norvix — Receber Pagamento')).toBe('shared');
    expect(calls).toEqual([{ text: '00020101', title: 'Norvix — Receber Pagamento' }]);
    expect(clipboard.written).toEqual([]);
  });

  it.each<[string, ConstructorParameters<typeof BrowserShare>[1], 'copied' | 'cancelled']>([
    ['no share sheet', null, 'copied'],
    ['a share sheet that fails', { share: async () => Promise.reject(new Error('NotAllowed')) }, 'copied'],
    ['a share sheet the user closes', { share: async () => Promise.reject(abort()) }, 'cancelled'],
  ])('%s', async (_, api, outcome) => {
    const clipboard = new RecordingClipboard();
    expect(await new BrowserShare(clipboard, api).shareText('lnbc1', 's')).toBe(outcome);
    expect(clipboard.written).toEqual(outcome === 'copied' ? ['lnbc1'] : []);
  });

  it('a clipboard that refuses, or is missing, answers false; a share falling back to it fails', async () => {
    // The rejection has to become false inside BrowserClipboard: shareText awaits writeText
    // without a catch, so it would otherwise reject instead of answering 'failed'.
    const refusing = new BrowserClipboard({ writeText: () => Promise.reject(new Error('denied')) });
    expect(await refusing.writeText('x')).toBe(false);
    expect(await new BrowserClipboard(null).writeText('x')).toBe(false);
    expect(await new BrowserShare(refusing, null).shareText('x', 's')).toBe('failed');
    const written: string[] = [];
    expect(await new BrowserClipboard({ writeText: async (t) => void written.push(t) }).writeText('abc')).toBe(true);
    expect(written).toEqual(['abc']);
  });
});
