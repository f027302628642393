import type { DetectedGender } from '../../../core/media';
import { AvatarGenerationState } from '../../../core/media/video';
import type { VoiceProfile } from '../services/voice-profile';

/** The fields of one talking-photo record; each may be left out of a change. */
export interface AvatarVideoFields {
  readonly photoBytes: Uint8Array | null;
  readonly photoPath: string | null;
  readonly audioBytes: Uint8Array | null;
  readonly audioPath: string | null;
  readonly scriptText: string;
  /** "pt", "en", "es", "fr", "de", "it", "ja", "ko" or "zh". */
  readonly language: string;
  /** The quality switch of the settings; the generation does not read it. */
  readonly enhanceVideo: boolean;
  readonly generatedVideoBytes: Uint8Array | null;
  readonly generatedVideoPath: string | null;
  /** "did_<ms>" of the last generation that started. */
  readonly generationId: string | null;
  readonly errorMessage: string;
  /** 0 to 1. */
  readonly progress: number;
  readonly progressMessage: string;
  readonly state: AvatarGenerationState;
  readonly detectedGender: DetectedGender | null;
  readonly selectedVoiceId: string | null;
  readonly selectedVoice: VoiceProfile | null;
}

/** A change: any subset of the fields; a field given as null or undefined keeps its value. */
export type AvatarVideoChange = { readonly [K in keyof AvatarVideoFields]?: AvatarVideoFields[K] | null | undefined };

const INITIAL: AvatarVideoFields = {
  photoBytes: null,
  photoPath: null,
  audioBytes: null,
  audioPath: null,
  scriptText: '',
  language: 'pt',
  enhanceVideo: false,
  generatedVideoBytes: null,
  generatedVideoPath: null,
  generationId: null,
  errorMessage: '',
  progress: 0,
  progressMessage: '',
  state: AvatarGenerationState.idle,
  detectedGender: null,
  selectedVoiceId: null,
  selectedVoice: null,
};

/**
 * The immutable record behind the talking-photo page. Changes never clear a field back to
 * none: only `reset` does, by starting over from the initial record.
 */
export class AvatarVideoData implements AvatarVideoFields {
  readonly photoBytes!: Uint8Array | null;
  readonly photoPath!: string | null;
  readonly audioBytes!: Uint8Array | null;
  readonly audioPath!: string | null;
  readonly scriptText!: string;
  readonly language!: string;
  readonly enhanceVideo!: boolean;
  readonly generatedVideoBytes!: Uint8Array | null;
  readonly generatedVideoPath!: string | null;
  readonly generationId!: string | null;
  readonly errorMessage!: string;
  readonly progress!: number;
  readonly progressMessage!: string;
  readonly state!: AvatarGenerationState;
  readonly detectedGender!: DetectedGender | null;
  readonly selectedVoiceId!: string | null;
  readonly selectedVoice!: VoiceProfile | null;

  constructor(fields: AvatarVideoFields = INITIAL) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(change: AvatarVideoChange): AvatarVideoData {
    const next: Record<string, unknown> = { ...(this as AvatarVideoFields) };
    for (const [key, value] of Object.entries(change)) {
      if (value !== null && value !== undefined) next[key] = value;
    }
    return new AvatarVideoData(next as unknown as AvatarVideoFields);
  }

  /** The initial record. */
  reset(): AvatarVideoData {
    return new AvatarVideoData();
  }
}
