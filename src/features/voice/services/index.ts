export {
  AudioMessageModel,
  AudioMessageModelAdapter,
  AudioMessageStatus,
  type AudioMessageFields,
  type AudioMessageJson,
} from './audio-message-model';
export {
  AudioHiveStorage,
  AudioKeyFormatError,
  InvalidAudioKeyError,
  AUDIO_KEY_ENTRY,
  RECEIVED_AUDIOS_BOX,
  SENT_AUDIOS_BOX,
} from './audio-hive-storage';
export { AudioCodec, CODEC_NOT_INITIALIZED, type EncodedAudio } from './audio-codec';
export { ADAPTER_NOT_REGISTERED } from './audio-record-store';
export {
  TransmissorService,
  TRANSMISSOR_NOT_INITIALIZED,
  type SendAudioRequest,
  type TransmissionEvent,
} from './transmissor-service';
export { ReceptorService, ReceivedAudioError, RECEPTOR_NOT_INITIALIZED } from './receptor-service';
export { AudioBluetoothManager, AUTO_CLEANUP_INTERVAL_MS, MANAGER_NOT_INITIALIZED } from './audio-bluetooth-manager';
export { normalizeVoiceContactId } from './contact-id';
export type { VoiceStorageDeps } from '../install';
