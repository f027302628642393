// Memory facilities of the voice stores for tests: one box store over a memory back end, the
// memory file area and memory secure storage installed as the platform's.
import { MemorySecureStorage } from '../../../../../src/platform/secure-storage/testing';
import { BoxCipher, BoxDateTime, BoxStore } from '../../../../../src/platform/box-store';
import { MemoryBoxBackend } from '../../../../../src/platform/box-store/testing';
import { MemoryAppFiles } from '../../../../../src/platform/files';
import { installMemoryPlatform } from '../../../../support/memory-platform';
import {
  AudioMessageModel,
  AudioMessageModelAdapter,
  type AudioMessageFields,
} from '../../../../../src/features/voice/services/audio-message-model';
import type { VoiceStorageDeps } from '../../../../../src/features/voice/install';

export interface VoiceWorld extends VoiceStorageDeps {
  readonly backend: MemoryBoxBackend;
  readonly boxes: BoxStore;
  readonly files: MemoryAppFiles;
  readonly secure: MemorySecureStorage;
  /** A box store over the same back end, as the next start of the app has. */
  restart(): VoiceWorld;
}

export function voiceWorld(secureEntries: Record<string, string> = {}): VoiceWorld {
  const secure = new MemorySecureStorage(secureEntries);
  installMemoryPlatform({ secureStorage: secure });
  const files = new MemoryAppFiles();
  const make = (backend: MemoryBoxBackend): VoiceWorld => ({
    backend,
    boxes: new BoxStore(backend),
    files,
    secure,
    secureStorage: secure,
    restart: () => make(backend),
  });
  return make(new MemoryBoxBackend());
}

/** A box store with the voice adapter registered, as the manager's first stage leaves it. */
export function withAdapter(world: VoiceWorld): VoiceWorld {
  if (!world.boxes.isAdapterRegistered(0)) world.boxes.registerAdapter(new AudioMessageModelAdapter());
  return world;
}

export const testCipher = (fill = 3): Promise<BoxCipher> => BoxCipher.fromKeyBytes(new Uint8Array(32).fill(fill));

/** A record with plain defaults; pass what a case cares about. */
export function voiceRecord(fields: Partial<AudioMessageFields> = {}): AudioMessageModel {
  return new AudioMessageModel({
    id: '1',
    senderName: 'Ana',
    senderId: 'peer-ana',
    audioPath: '/tmp/audio_1.opus',
    duration: 2.5,
    emotion: 'neutral',
    timestamp: BoxDateTime.local(1_800_000_000_000),
    contactId: 'BT:AA:BB',
    meshHops: 0,
    ttl: 10,
    status: 'pending',
    fileSize: 3,
    ...fields,
  });
}
