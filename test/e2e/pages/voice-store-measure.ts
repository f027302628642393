// The voice-store benchmark's measured work, run alike by its Node half (memory back end) and by
// its browser page (IndexedDB and OPFS). The platform must be installed first.
import {
  AudioBluetoothManager,
  AudioHiveStorage,
  AudioMessageModelAdapter,
  RECEIVED_AUDIOS_BOX,
  SENT_AUDIOS_BOX,
} from '../../../src/features/voice';
import { BoxStore, type BoxBackend } from '../../../src/platform/box-store';
import type { AppFiles } from '../../../src/platform/files';
import type { SecureStorage } from '../../../src/platform/secure-storage';
import { BENCH_CONTACT, fillBoxes, summary, type VoiceStoreBenchResult } from './voice-store-workload';

/** Fills both boxes over `backend`, then times `opens` fresh openings of both and `histories` reads of one contact's history. */
export async function measureVoiceStore(
  backend: BoxBackend,
  files: AppFiles,
  secureStorage: SecureStorage,
  opens: number,
  histories: number,
): Promise<VoiceStoreBenchResult> {
  const cipher = await AudioHiveStorage.loadCipher(secureStorage);
  const seeding = new BoxStore(backend);
  seeding.registerAdapter(new AudioMessageModelAdapter());
  await fillBoxes(seeding, cipher);
  const openBothMs: number[] = [];
  for (let i = 0; i < opens; i += 1) {
    const boxes = new BoxStore(backend);
    boxes.registerAdapter(new AudioMessageModelAdapter());
    const start = performance.now();
    const opened = await Promise.all([
      boxes.openBox(SENT_AUDIOS_BOX, { cipher }),
      boxes.openBox(RECEIVED_AUDIOS_BOX, { cipher }),
    ]);
    openBothMs.push(performance.now() - start);
    await Promise.all(opened.map((box) => box.close()));
  }
  const audio = new AudioBluetoothManager({ boxes: new BoxStore(backend), files, secureStorage });
  await audio.initialize();
  const times: number[] = [];
  let historyCount = 0;
  for (let i = 0; i < histories; i += 1) {
    const start = performance.now();
    historyCount = audio.getAudioHistory(BENCH_CONTACT).length;
    times.push(performance.now() - start);
  }
  await audio.dispose();
  const { mean, p95 } = summary(times);
  return { openBothMs, historyMeanMs: mean, historyP95Ms: p95, historyCount };
}
