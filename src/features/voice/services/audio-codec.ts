import { Log, errorText, logLine } from '../../../base/log';
import type { AppFiles } from '../../../platform/files';

/** What `encodeFile` gives back. */
export interface EncodedAudio {
  readonly opusPath: string;
  readonly originalSize: number;
  readonly compressedSize: number;
  /** Percent saved, one decimal. */
  readonly compressionRatio: number;
}

export const CODEC_NOT_INITIALIZED = 'Codec não inicializado. Chame initialize() primeiro.';
const NOT_FOUND = 'Arquivo de áudio não encontrado: ';

/**
 * The step between a finished recording and the voice stores. It is named after Opus but
 * changes no audio: encoding copies the recording into the temporary folder as
 * "audio_<ms>.opus", decoding checks that a clip exists and hands its path back for playback.
 */
export class AudioCodec {
  private initialized = false;

  constructor(private readonly files: AppFiles) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async encodeFile(path: string): Promise<EncodedAudio> {
    if (!this.initialized) throw new Error(CODEC_NOT_INITIALIZED);
    try {
      if (!(await this.files.exists(path))) throw new Error(`${NOT_FOUND}${path}`);
      const originalSize = await this.files.length(path);
      const opusPath = this.files.temporaryPath(`audio_${Date.now()}.opus`);
      await this.files.copy(path, opusPath);
      const compressedSize = await this.files.length(opusPath);
      const compressionRatio = originalSize < 1 ? 0 : Math.round((1 - compressedSize / originalSize) * 1000) / 10;
      Log.info(
        logLine(
          '🎵',
          'ENCODE',
          `${originalSize} → ${compressedSize} bytes (${compressionRatio.toFixed(1)}% menor): ${opusPath}`,
        ),
      );
      return { opusPath, originalSize, compressedSize, compressionRatio };
    } catch (error) {
      Log.error(logLine('❌', 'ENCODE', `Falha ao codificar ${path}: ${errorText(error)}`));
      throw error;
    }
  }

  async decodeFile(path: string): Promise<string> {
    if (!this.initialized) throw new Error(CODEC_NOT_INITIALIZED);
    try {
      if (!(await this.files.exists(path))) throw new Error(`${NOT_FOUND}${path}`);
      Log.info(logLine('🎵', 'DECODE', `${await this.files.length(path)} bytes: ${path}`));
      return path;
    } catch (error) {
      Log.error(logLine('❌', 'DECODE', `Falha ao decodificar ${path}: ${errorText(error)}`));
      throw error;
    }
  }

  dispose(): void {
    this.initialized = false;
  }
}
