/*
 * Checks the format choice, the returned recording and the permission answers of
 * BrowserAudioRecorder without a microphone. `host` builds the browser parts the recorder needs,
 * along with arrays that log the constraints asked for, the recorders made and the tracks stopped.
 * The tests drive the recorder and then read those arrays.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAudioRecorder, type MediaRecorderHost } from './browser-audio-recorder';
import type { RecordConfig } from './audio-recorder';

const config: RecordConfig = { encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2 };

function host(options: { supported?: string[]; denied?: boolean; permission?: PermissionState } = {}) {
  const stopped: string[] = [];
  const constraints: unknown[] = [];
  const made: { options: MediaRecorderOptions; recorder: FakeRecorder }[] = [];
  // A stream with one track, whose `stop` leaves an entry in `stopped`; the length of that array
  // tells how often the microphone was let go.
  const stream = { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
  class FakeRecorder {
    state: RecordingState = 'inactive';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: ((e: Event) => void) | null = null;
    constructor(
      _stream: MediaStream,
      readonly opts: MediaRecorderOptions,
    ) {
      made.push({ options: opts, recorder: this });
    }
    get mimeType() {
      return this.opts.mimeType ?? 'audio/webm';
    }
    static isTypeSupported(type: string) {
      // Compares whole strings, so "audio/mp4" in the list does not cover the same type with a
      // codec. Without a list nothing is supported.
      return (options.supported ?? []).includes(type);
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // Data comes before the stop event, as with a real MediaRecorder; the recorder builds its
      // Blob once `onstop` has fired, so a later chunk would be lost.
      this.ondataavailable?.({ data: new Blob([new Uint8Array([7, 8])]) });
      this.onstop?.(new Event('stop'));
    }
  }
  const value: MediaRecorderHost = {
    mediaDevices: {
      getUserMedia: async (c?: MediaStreamConstraints) => {
        constraints.push(c);
        if (options.denied) throw new DOMException('no', 'NotAllowedError');
        return stream;
      },
    },
    permissions: options.permission
      ? { query: async () => ({ state: options.permission }) as PermissionStatus }
      : undefined,
    MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
  };
  return { value, stopped, constraints, made };
}

describe('BrowserAudioRecorder', () => {
  it('records AAC where supported and hands back a blob URL of the recording', async () => {
    const h = host({ supported: ['audio/mp4'] });
    const recorder = new BrowserAudioRecorder(h.value);
    await recorder.start(config, 'documents/recording_1.m4a');
    // The type with a codec is tried first and refused by the fake, so the plain "audio/mp4" wins.
    expect(h.made[0]!.options).toEqual({ mimeType: 'audio/mp4', audioBitsPerSecond: 128000 });
    expect(h.constraints[0]).toEqual({ audio: { sampleRate: 44100, channelCount: 2 } });
    const url = await recorder.stop();
    expect(url).toMatch(/^blob:/);
    const blob = await (await fetch(url!)).blob();
    expect(blob.type).toBe('audio/mp4');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([7, 8]);
    expect(h.stopped).toEqual(['track']);
    // The first `stop` cleared the recorder, so a second one has nothing to answer.
    await expect(recorder.stop()).resolves.toBeNull();
  });

  it('falls back to the browser default format without AAC', async () => {
    const h = host();
    const recorder = new BrowserAudioRecorder(h.value);
    await recorder.start(config, 'x');
    expect(h.made[0]!.options).toEqual({ audioBitsPerSecond: 128000 });
  });

  // In the first case asking would fail, so the answer true proves that the query alone decided.
  // "prompt" settles nothing and leads to asking, as does the last case, where there is no
  // permission query at all.
  it.each<[string, { permission?: PermissionState; denied?: boolean }, boolean]>([
    ['granted by the permission query', { permission: 'granted', denied: true }, true],
    ['denied by the permission query', { permission: 'denied' }, false],
    ['asked when the query cannot tell', { permission: 'prompt' }, true],
    ['refused when asked', { denied: true }, false],
  ])('microphone %s', async (_case, options, expected) => {
    await expect(new BrowserAudioRecorder(host(options).value).hasPermission()).resolves.toBe(expected);
  });
});
