/*
 * Checks NorvixShare with an in-memory file store and two share doubles that record what they are
 * handed. The share tests build a new set through share(), so a remembered copy or a spent failure
 * does not carry over between them. Data runs from the fake asset loader into the file store, then
 * to one of the two recorders, and the log sink catches the warning of a failed copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { MemoryAppFiles } from '../../../platform/files';
import { RecordingFileShare, RecordingShare } from '../../../platform/share/testing';
import { NorvixShare, norvixAppShareMessage } from './norvix-share';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Vitest runs a function returned from beforeEach after the test, so the result of setSink has
  // to be returned for such a cleanup to happen.
  return Log.setSink((_level, line) => lines.push(line));
});

function share(options: { assetFails?: number } = {}) {
  const files = new MemoryAppFiles();
  const textShare = new RecordingShare();
  const fileShare = new RecordingFileShare();
  let reads = 0;
  let failures = options.assetFails ?? 0;
  const subject = new NorvixShare({
    files,
    textShare,
    fileShare,
    loadAsset: async (asset) => {
      // Counted before the failure check, so a failed read counts too.
      reads += 1;
      if (failures > 0) {
        failures -= 1;
        throw new Error(`asset ${asset} missing`);
      }
      return new Uint8Array([0, 0, 0, 24]);
    },
  });
  // The count is handed out as a function because a plain number would stay at 0.
  return { files, textShare, fileShare, subject, reads: () => reads };
}

const MESSAGE = norvixAppShareMessage('');

describe('sharing the app', () => {
  it('the message has five lines ending "#NORVIX — Super App de IA." with no line break; a link adds two', () => {
    expect(MESSAGE.split('\n')).toEqual([
      '🔥 Norvix — rede social, IA, chat mesh e pagamentos num só app.',
      '',
      'Conecte, venda, aprenda com OssaryAI/Vendry e acompanhe cripto no bolso.',
      '',
      '#NORVIX — Super App de IA.',
    ]);
    expect(norvixAppShareMessage(' https://norvix.app ').endsWith('\n\n👉 Mais informações: https://norvix.app')).toBe(
      true,
    );
  });

  it('shares the copied clip with the message, and the second share reuses the copy', async () => {
    const s = share();
    await s.subject.shareNorvixWithPromoVideo();
    await s.subject.shareNorvixWithPromoVideo();
    expect(s.reads()).toBe(1);
    const sent = {
      paths: ['/tmp/norvix_promo_home_share.mp4'],
      mimeTypes: ['video/mp4'],
      text: MESSAGE,
      subject: 'Norvix',
    };
    expect(s.fileShare.shared).toEqual([sent, sent]);
    expect(s.textShare.shared).toEqual([]);
    // A copy removed by the system is made again.
    await s.files.delete('/tmp/norvix_promo_home_share.mp4');
    // The path is still remembered here; the exists check alone forces the second read.
    await s.subject.shareNorvixWithPromoVideo();
    expect(s.reads()).toBe(2);
  });

  it('sends the text alone when the copy fails, and tries the copy again next time', async () => {
    const s = share({ assetFails: 1 });
    await s.subject.shareNorvixWithPromoVideo();
    expect(s.textShare.shared).toEqual([{ text: MESSAGE, subject: 'Norvix' }]);
    expect(s.fileShare.shared).toEqual([]);
    expect(lines.some((l) => l.includes('Norvix home: falha ao materializar vídeo promo: '))).toBe(true);
    // The failed copy left no path behind and the single failure is used up, so this share sends
    // the clip.
    await s.subject.shareNorvixWithPromoVideo();
    expect(s.fileShare.shared).toHaveLength(1);
    await s.subject.shareTextOnly();
    // The first entry is the fallback of the failed copy, the second is shareTextOnly; the clip
    // share between them added nothing here.
    expect(s.textShare.shared).toEqual([
      { text: MESSAGE, subject: 'Norvix' },
      { text: MESSAGE, subject: 'Norvix' },
    ]);
  });
});
