// The voice-store benchmark's records, shared by its Node half and its browser page.
import { AudioMessageModel, SENT_AUDIOS_BOX, RECEIVED_AUDIOS_BOX } from '../../../src/features/voice';
import { BoxDateTime, type BoxStore, type BoxCipher } from '../../../src/platform/box-store';

export const RECORDS_PER_BOX = 5_000;
export const CONTACTS = 50;
export const BENCH_CONTACT = 'BT:00:00:00:00:00:07';

/** Timing of one run: opening both boxes, and the history of one contact. */
export interface VoiceStoreBenchResult {
  readonly openBothMs: number[];
  readonly historyMeanMs: number;
  readonly historyP95Ms: number;
  readonly historyCount: number;
}

const contact = (i: number) => `BT:00:00:00:00:00:${String(i % CONTACTS).padStart(2, '0')}`;

export function benchRecord(box: string, i: number): AudioMessageModel {
  return new AudioMessageModel({
    id: `${box === SENT_AUDIOS_BOX ? 's' : 'r'}${1_800_000_000_000 + i}`,
    senderName: `Contato ${i % CONTACTS}`,
    senderId: `peer-${i % CONTACTS}`,
    audioPath: `/tmp/audio_${1_800_000_000_000 + i}.opus`,
    duration: 3.5,
    emotion: 'neutral',
    timestamp: BoxDateTime.local(1_800_000_000_000 + i * 1000),
    contactId: contact(i),
    meshHops: 0,
    ttl: 10,
    status: box === SENT_AUDIOS_BOX ? 'pending' : 'delivered',
    fileSize: 24_000 + i,
  });
}

/** Fills both voice boxes with `RECORDS_PER_BOX` records each, 500 writes in flight at a time. */
export async function fillBoxes(boxes: BoxStore, cipher: BoxCipher): Promise<void> {
  for (const name of [SENT_AUDIOS_BOX, RECEIVED_AUDIOS_BOX]) {
    const box = await boxes.openBox<AudioMessageModel>(name, { cipher });
    for (let start = 0; start < RECORDS_PER_BOX; start += 500) {
      const batch = Array.from({ length: Math.min(500, RECORDS_PER_BOX - start) }, (_, k) =>
        benchRecord(name, start + k),
      );
      await Promise.all(batch.map((record) => box.put(record.id, record)));
    }
    await box.close();
  }
}

export function summary(times: number[]): { mean: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    mean: times.reduce((sum, t) => sum + t, 0) / Math.max(1, times.length),
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
  };
}
