/*
 * Records the microphone by feeding a `getUserMedia` stream to a MediaRecorder and collecting its
 * chunks. `start` sets up the recorder, the stream and the chunk list; `stop` waits for the last
 * chunk, joins the list into one Blob and answers its object URL; `dispose` drops all three
 * without an answer. Both endings stop the stream's tracks, because a live track keeps the
 * microphone in use.
 */
import { objectUrlFor } from '../object-urls';
import type { AudioRecorder, RecordConfig } from './audio-recorder';

/** What this layer needs of the browser (lets tests hand in stand-ins). */
export interface MediaRecorderHost {
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly permissions: Pick<Permissions, 'query'> | undefined;
  readonly MediaRecorder: typeof MediaRecorder | undefined;
}

function defaultHost(): MediaRecorderHost {
  // Read through `globalThis`, so an environment without a navigator gives undefined instead of a
  // ReferenceError.
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return {
    mediaDevices: nav?.mediaDevices,
    permissions: nav?.permissions,
    MediaRecorder: (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder,
  };
}

// AAC-LC first, as on the phones; browsers without it record their own default (Opus in WebM).
const AAC_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/aac'];

/**
 * A recorder over `getUserMedia` and `MediaRecorder`; the recording ends up in an object URL of
 * `objectUrlFor`, whose Blob `blobBehind` hands on until `releaseObjectUrl`.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];

  constructor(private readonly host: MediaRecorderHost = defaultHost()) {}

  get isRecording(): boolean {
    return this.recorder !== null;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.host.mediaDevices) return false;
    try {
      const stream = await this.host.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to bring up the question, so its tracks are stopped at once.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async hasPermission(): Promise<boolean> {
    try {
      // Only "granted" and "denied" settle the matter; with "prompt", or no query at all, the user
      // may be asked by the call at the end.
      const status = await this.host.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Browsers that cannot query the microphone permission answer by asking.
    }
    return this.requestPermission();
  }

  async start(config: RecordConfig, _path: string): Promise<void> {
    const Recorder = this.host.MediaRecorder;
    if (!this.host.mediaDevices || !Recorder) throw new Error('gravação de áudio indisponível');
    if (this.recorder) throw new Error('gravação já em andamento');
    // Bare values are wishes, not demands: a microphone without this rate or channel count still
    // opens with what it has.
    const stream = await this.host.mediaDevices.getUserMedia({
      audio: { sampleRate: config.sampleRate, channelCount: config.numChannels },
    });
    const mimeType = AAC_TYPES.find((type) => Recorder.isTypeSupported(type));
    try {
      const recorder = new Recorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: config.bitRate });
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.start();
      // Set only after `start` succeeded, so a failure leaves `isRecording` false and a new
      // attempt possible.
      this.recorder = recorder;
      this.stream = stream;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    // Cleared before the wait, so a second `stop` during it gets null and not the same recording.
    this.recorder = null;
    const stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
    });
    // A recorder turns inactive by itself when its tracks end, for instance on an unplugged
    // microphone. No further stop event would come then, so the handler is called directly to end
    // the wait.
    if (recorder.state !== 'inactive') recorder.stop();
    else recorder.onstop?.(new Event('stop'));
    await stopped;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    // The type the recorder reports, which may be the browser's own default rather than AAC.
    const blob = new Blob(this.chunks, { type: recorder.mimeType || 'audio/webm' });
    this.chunks = [];
    return objectUrlFor(blob);
  }

  async dispose(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.chunks = [];
  }
}
