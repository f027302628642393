/*
 * Checks when files reach the share sheet and when only the message goes out, through the text
 * share. Each test builds its own in-memory file area with one clip, a recording text share and a
 * stubbed sheet. The fallback is judged by what the text share recorded.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../files';
import { BrowserFileShare } from './file-share';
import { RecordingShare } from './recording-share';

const CLIP = { path: '/tmp/clip.mp4', mimeType: 'video/mp4' };

async function world(api: ConstructorParameters<typeof BrowserFileShare>[2]) {
  const files = new MemoryAppFiles();
  // Six bytes, which the first test expects back as the size of the File.
  await files.write(CLIP.path, new Uint8Array([0, 0, 0, 24, 102, 116]));
  const text = new RecordingShare();
  return { text, share: new BrowserFileShare(files, text, api) };
}

describe('BrowserFileShare', () => {
  it('hands the file, the message and the subject to the share sheet when it accepts files', async () => {
    const calls: { files?: File[]; text?: string; title?: string }[] = [];
    const w = await world({
      // Accepts only data that carries a file, so leaving the files out of the canShare call would
      // send the test down the text path.
      canShare: (data) => (data.files?.length ?? 0) > 0,
      share: async (data) => void calls.push(data),
    });
    expect(await w.share.shareFiles([CLIP], 'oi', 'Norvix')).toBe('shared');
    expect(calls[0]?.text).toBe('oi');
    expect(calls[0]?.title).toBe('Norvix');
    const [file] = calls[0]?.files ?? [];
    expect([file?.name, file?.type, file?.size]).toEqual(['clip.mp4', 'video/mp4', 6]);
    // RecordingShare answers 'shared' by default as well, so the outcome alone cannot tell the
    // sheet from the fallback; this empty list can.
    expect(w.text.shared).toEqual([]);
  });

  it.each<[string, ConstructorParameters<typeof BrowserFileShare>[2], string[]]>([
    ['no share sheet', null, []],
    ['a sheet that refuses files', { canShare: () => false, share: async () => undefined }, []],
    ['a sheet that fails', { canShare: () => true, share: () => Promise.reject(new Error('NotAllowed')) }, []],
  ])('%s sends the message as text', async (_name, api) => {
    const w = await world(api);
    await w.share.shareFiles([CLIP], 'oi', 'Norvix');
    expect(w.text.shared).toEqual([{ text: 'oi', subject: 'Norvix' }]);
  });

  it('a missing file sends the message as text; a closed sheet is cancelled', async () => {
    // This sheet would accept and succeed, so the text can arrive only because the missing path
    // could not be read.
    const w = await world({ canShare: () => true, share: async () => undefined });
    await w.share.shareFiles([{ path: '/tmp/none.mp4', mimeType: 'video/mp4' }], 'oi', 'Norvix');
    expect(w.text.shared).toEqual([{ text: 'oi', subject: 'Norvix' }]);
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const closed = await world({ canShare: () => true, share: () => Promise.reject(abort) });
    expect(await closed.share.shareFiles([CLIP], 'oi', 'Norvix')).toBe('cancelled');
    expect(closed.text.shared).toEqual([]);
  });
});
