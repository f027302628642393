// A voice clip cut into mesh frames and put back together: every frame text built, then read
// back (recognised, parsed, decoded) and reassembled into the clip, in Node.
import { performance } from 'node:perf_hooks';
import { Log } from '../src/base/log';
import { StandInVoiceHost } from '../src/features/voice/state/stand-in-voice-host';
import { VoiceFrameReceiver } from '../src/features/voice/state/voice-frame-receiver';
import { extractAudioPayload, voiceFrameTexts } from '../src/features/voice/state/voice-frames';
import { target, sized } from './support';

const MIB = 1024 * 1024;
const META = {
  senderName: 'Ana',
  senderId: 'a1a1a1a1a1a1a1a1',
  contactId: 'b2b2b2b2b2b2b2b2',
  duration: 12.3,
  emotion: 'animated',
  timestamp: '2026-12-27T10:00:00.000',
};
const carrier = { id: 'carrier', senderPeerId: 'a1a1a1a1a1a1a1a1', senderNickname: 'Ana' };

/**
 * Numbers the clips across both sizes and all rounds, so each round trip frames under its own id:
 * clip1, clip2 and so on.
 */
let run = 0;

/** One clip framed and reassembled; resolves with the clip's bytes as they came out. */
async function roundTrip(clip: Uint8Array): Promise<number> {
  // Stays 0 until the receiver hands the sink a finished clip, so a clip that is never completed
  // fails the size check in timeOf.
  let out = 0;
  const receiver = new VoiceFrameReceiver({
    peers: new StandInVoiceHost(),
    sink: { processReceivedAudio: async (bytes) => void (out = bytes.length) },
    isReady: () => true,
  });
  run += 1;
  for (const text of voiceFrameTexts(`clip${run}`, clip, META)) {
    const frame = extractAudioPayload(text);
    // Texts that yield no voice payload are skipped; the rest go in one at a time, in the order
    // they were built.
    if (frame) await receiver.handleIncomingAudioPayload(carrier, frame);
  }
  return out;
}

async function timeOf(size: number, rounds: number): Promise<number> {
  const clip = Uint8Array.from({ length: size }, (_, i) => (i * 131) % 256);
  // An untimed first trip checks the byte count and warms the code up before the measured rounds.
  if ((await roundTrip(clip)) !== size) throw new Error('clip did not come back whole');
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await roundTrip(clip);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // The middle of the sorted times, so one slow round barely moves the result: 15 rounds give
  // index 7, 7 rounds give index 3.
  return times[Math.floor(times.length / 2)]!;
}

export default async function voiceFramesBench(): Promise<boolean> {
  const restore = Log.setSink(() => undefined);
  try {
    const oneMs = await timeOf(MIB, sized(15, 1));
    const fourMs = await timeOf(4 * MIB, sized(7, 1));
    // Bytes become decimal megabytes and milliseconds become seconds: 1 MiB is 1.048576 MB, so 20
    // MB/s allows about 52.4 ms.
    const rate = MIB / 1e6 / (oneMs / 1000);
    console.log('\n## voice frames (frame + reassemble, median)');
    console.log(`1 MiB  ${oneMs.toFixed(1).padStart(8)} ms  ${rate.toFixed(1)} MB/s`);
    console.log(`4 MiB  ${fourMs.toFixed(1).padStart(8)} ms  ${(fourMs / oneMs).toFixed(2)}× the 1 MiB time`);
    const fast = target('a 1 MiB clip framed and reassembled at 20 MB/s or more', rate >= 20, {
      value: rate,
      unit: 'MB/s',
      target: '>= 20',
    });
    // Work that grows linearly with the clip gives a ratio near 4, while quadratic reassembly
    // would drift towards 16.
    const linear = target('4 MiB takes at most 4.5 times as long as 1 MiB', fourMs <= 4.5 * oneMs, {
      value: fourMs / oneMs,
      unit: 'x',
      target: '<= 4.5',
    });
    return fast && linear;
  } finally {
    restore();
  }
}
