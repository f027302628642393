/*
 * Runs shareOrExportAudio against an in-memory file store and a fake share sheet, checking the
 * returned outcome together with which side received the audio. Each table row builds its own
 * sheet, so shares recorded in one case cannot leak into another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files';
import { shareOrExportAudio } from './podcast-setup';

function sheet(canShare: boolean, fails = false) {
  const shared: { names: string[]; types: string[]; title?: string; text?: string }[] = [];
  return {
    shared,
    api: {
      canShare: () => canShare,
      share: async (data: { files: File[]; title?: string; text?: string }) => {
        // A plain Error, not an AbortError: the code under test counts an abort as shared, while
        // this one has to go on to the export.
        if (fails) throw new Error('share sheet gone');
        shared.push({
          names: data.files.map((f) => f.name),
          types: data.files.map((f) => f.type),
          title: data.title,
          text: data.text,
        });
      },
    },
  };
}

describe('handing out a downloaded audio', () => {
  it.each<[string, ReturnType<typeof sheet> | null, string, number, number]>([
    ['a share sheet that takes files shares it', sheet(true), 'shared', 1, 0],
    ['one that refuses files leaves it to the export', sheet(false), 'exported', 0, 1],
    ['no share sheet exports it', null, 'exported', 0, 1],
    ['a failing share sheet falls back to the export', sheet(true, true), 'exported', 0, 1],
  ])('%s', async (_name, share, outcome, shares, exports) => {
    const files = new MemoryAppFiles();
    await files.write('/tmp/ep1.mp3', new Uint8Array([1, 2, 3]));
    const deliver = shareOrExportAudio(files, share?.api ?? null);
    expect(await deliver('/tmp/ep1.mp3', 'ep1.mp3', 'audio/mpeg')).toBe(outcome);
    // Both counts are compared, so an audio that was shared and then exported as well fails even
    // when the outcome string is right.
    expect([share?.shared.length ?? 0, files.exported.length]).toEqual([shares, exports]);
    if (shares)
      expect(share!.shared[0]).toEqual({
        names: ['ep1.mp3'],
        types: ['audio/mpeg'],
        title: 'RuvUzivIR',
        text: 'RuvUzivIR',
      });
  });

  it('an export the device refuses is a failure', async () => {
    const files = new MemoryAppFiles();
    // With a null sheet the export is the sole route, so its refusal has to surface as 'failed'.
    files.failNext('exportFile');
    await files.write('/tmp/ep1.mp3', new Uint8Array([1]));
    expect(await shareOrExportAudio(files, null)('/tmp/ep1.mp3', 'ep1.mp3', 'audio/mpeg')).toBe('failed');
  });
});
