import { beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import { MemoryAppFiles } from '../../../platform/files';
import { RecordingHomeShareTarget } from './home-test-kit';
import { NorvixShare, norvixAppShareMessage } from './norvix-share';

let lines: string[];
beforeEach(() => {
  lines = [];
  return Log.setSink((_level, line) => lines.push(line));
});

function share(options: { assetFails?: number } = {}) {
  const files = new MemoryAppFiles();
  const target = new RecordingHomeShareTarget();
  let reads = 0;
  let failures = options.assetFails ?? 0;
  const subject = new NorvixShare({
    files,
    target,
    loadAsset: async (asset) => {
      reads += 1;
      if (failures > 0) {
        failures -= 1;
        throw new Error(`asset ${asset} missing`);
      }
      return new Uint8Array([0, 0, 0, 24]);
    },
  });
  return { files, target, subject, reads: () => reads };
}

describe('sharing the app', () => {
  it('the message has five lines ending "#NORVIX — Super App de IA." with no line break; a link adds two', () => {
    const message = norvixAppShareMessage('');
    expect(message.split('\n')).toEqual([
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
    await s.subject.shareNorvixWithPromoVideo(null);
    await s.subject.shareNorvixWithPromoVideo(null);
    expect(s.reads()).toBe(1);
    expect(s.target.shared).toEqual([
      {
        kind: 'files',
        text: norvixAppShareMessage(''),
        subject: 'Norvix',
        paths: ['/tmp/norvix_promo_home_share.mp4'],
      },
      {
        kind: 'files',
        text: norvixAppShareMessage(''),
        subject: 'Norvix',
        paths: ['/tmp/norvix_promo_home_share.mp4'],
      },
    ]);
    // A copy removed by the system is made again.
    await s.files.delete('/tmp/norvix_promo_home_share.mp4');
    await s.subject.shareNorvixWithPromoVideo(null);
    expect(s.reads()).toBe(2);
  });

  it('sends the text alone when the copy fails, and tries the copy again next time', async () => {
    const s = share({ assetFails: 1 });
    await s.subject.shareNorvixWithPromoVideo(null);
    expect(s.target.shared.map((x) => x.kind)).toEqual(['text']);
    expect(lines.some((l) => l.includes('Norvix home: falha ao materializar vídeo promo: '))).toBe(true);
    await s.subject.shareNorvixWithPromoVideo(null);
    expect(s.target.shared.map((x) => x.kind)).toEqual(['text', 'files']);
    await s.subject.shareTextOnly(null);
    expect(s.target.shared[2]).toEqual({ kind: 'text', text: norvixAppShareMessage(''), subject: 'Norvix', paths: [] });
  });
});
