/*
 * Runs the thumbnail download through a table of situations, using in-memory files, a simulated
 * gallery and a recording share. Each row builds its own fakes, makes one call, then checks the
 * returned notice, the gallery saves, the access requests and the share calls. The expected texts
 * and album name are written out here instead of imported, so editing those constants in the
 * module makes rows fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles } from '../../../platform/files';
import { SimulatedPhotoGallery } from '../../../platform/gallery/testing';
import { type ShareOutcome } from '../../../platform/share';
import { RecordingFileShare } from '../../../platform/share/testing';
import { downloadWayrellThumb } from './wayrell-thumb-download';

const PATH = '/documents/wayrell_thumbs_flash_1767000123456.jpg';

/**
 * Each field is a departure from the smooth path: an empty object means the file is stored, access
 * is granted and saving works.
 */
interface Case {
  readonly stored?: boolean;
  readonly granted?: boolean;
  /**
   * Matters only with granted false, because the download asks for access only after hasAccess
   * answers no.
   */
  readonly grantsOnRequest?: boolean;
  readonly saveFailure?: string;
  /**
   * Only 'failed' brings a notice back; 'shared' and 'cancelled' both end in null.
   */
  readonly shareOutcome?: ShareOutcome;
}

// Each situation, the snack bar (or none), what the gallery saved, and whether the share sheet opened.
const CASES: [string, Case, { text: string; durationMs: number } | null, boolean, boolean][] = [
  ['access granted', {}, { text: 'Thumb salva na galeria do celular', durationMs: 2_000 }, true, false],
  [
    'access granted on request',
    { granted: false },
    { text: 'Thumb salva na galeria do celular', durationMs: 2_000 },
    true,
    false,
  ],
  [
    'access refused',
    { granted: false, grantsOnRequest: false },
    { text: 'Permissão da galeria negada. Ative o acesso às fotos para baixar a thumb.', durationMs: 4_000 },
    false,
    false,
  ],
  ['a failing save falls back to sharing', { saveFailure: 'disco cheio' }, null, false, true],
  [
    'the share sheet cancelled is no failure',
    { saveFailure: 'disco cheio', shareOutcome: 'cancelled' },
    null,
    false,
    true,
  ],
  [
    'sharing fails too',
    { saveFailure: 'disco cheio\nErrno 28', shareOutcome: 'failed' },
    { text: 'Não foi possível baixar a thumb. disco cheio', durationMs: 4_000 },
    false,
    true,
  ],
  ['a missing file', { stored: false }, { text: 'Arquivo da thumb não encontrado.', durationMs: 4_000 }, false, false],
];

describe('thumbnail download', () => {
  it.each(CASES)('%s', async (_name, given, notice, saved, shared) => {
    const files = new MemoryAppFiles();
    // Compared with false, so a row that leaves stored out still gets its file.
    if (given.stored !== false) await files.write(PATH, new Uint8Array([0xff, 0xd8, 0xff, 1]));
    const gallery = new SimulatedPhotoGallery({
      granted: given.granted ?? true,
      grantsOnRequest: given.grantsOnRequest ?? true,
      saveFailure: given.saveFailure ?? null,
    });
    const share = new RecordingFileShare();
    share.outcome = given.shareOutcome ?? 'shared';
    expect(await downloadWayrellThumb(PATH, { files, gallery, share })).toEqual(notice);
    expect(gallery.saved).toEqual(saved ? [{ path: PATH, album: 'Norvix Wayrell' }] : []);
    // The gallery records the answer to each request: nothing when access was already there,
    // [true] when granted on request, [false] when refused.
    expect(gallery.requests).toEqual(given.granted === false ? [given.grantsOnRequest !== false] : []);
    expect(share.shared).toEqual(
      shared
        ? [
            {
              paths: [PATH],
              mimeTypes: ['image/jpeg'],
              text: 'Thumb YouTube — Wayrell Creator',
              subject: 'Thumb YouTube',
            },
          ]
        : [],
    );
  });
});
