import { Log, errorText } from '../../../base/log';
import type { BackendTokenSource } from '../../../core/net';
import type { FilePicker } from '../../../platform/file-picker';
import type { AppFiles } from '../../../platform/files';
import type { ImagePicker } from '../../../platform/image-picker';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { FileShare } from '../../../platform/share';
import type { VideoPlayerFactory } from '../../../platform/video-player';
import type { WindowSecurity } from '../../../platform/window-security';
import type { AudioService, DetectedGender } from '../../../core/media';
import type { DIdService } from '../../../core/media/video';
import type { VideoFiles } from '../../../platform/video-files';
import { openPaymentModal } from '../../payments';
import { RozerAVCreditService, CreditProduct } from '../../../core/credits/purchases';
import type { AvatarRecorder } from '../state/avatar-video-notifier';
import type { AvatarCheckoutRequest, VideoCredits } from '../state/rozerav-page-state';

/** What the talking-photo page runs on; every member has the app's default. */
export interface RozerAVFacilities {
  readonly imagePicker: ImagePicker;
  readonly filePicker: FilePicker;
  readonly audioService: AvatarRecorder;
  readonly genders: { detectGender(bytes: Uint8Array): Promise<DetectedGender> };
  readonly files: VideoFiles;
  readonly exportFile: (path: string, name: string, mimeType: string) => Promise<boolean>;
  readonly share: FileShare;
  readonly players: VideoPlayerFactory;
  readonly windowSecurity: WindowSecurity;
  readonly lifecycle: Lifecycle;
  readonly credits: VideoCredits;
  readonly openCheckout: (request: AvatarCheckoutRequest) => void;
  readonly makeDid?: () => DIdService;
  /** The session's bearer token (and its renewal) of the timeline post. */
  readonly tokens: BackendTokenSource;
}

/** The app's files of the videos as the file area the player and the share sheet read. */
export function videoFilesArea(files: VideoFiles, exportFile: AppFiles['exportFile']): AppFiles {
  return {
    documentsPath: (name) => files.documentsPath(name),
    temporaryPath: (name) => files.temporaryPath(name),
    write: (path, bytes) => files.write(path, bytes),
    read: (path) => files.read(path),
    exists: (path) => files.exists(path),
    length: (path) => files.size(path),
    copy: (from, to) => files.copy(from, to),
    delete: (path) => files.delete(path),
    exportFile,
  };
}

/**
 * The recorder over the app's audio service (the composition root's), which may not be set up in
 * every build: then the microphone is refused.
 */
function audioRecorder(audio: () => AudioService): AvatarRecorder {
  return {
    initialize: async () => {
      try {
        return await audio().initialize();
      } catch (error) {
        Log.warn(`⚠️ Serviço de áudio indisponível: ${errorText(error)}`);
        return false;
      }
    },
    startRecording: () => audio().startRecording(),
    stopRecording: () => audio().stopRecording(),
  };
}

/** What the composition root builds of the browser for one opening of the page. */
export type RozerAVDeviceFacilities = Pick<
  RozerAVFacilities,
  | 'imagePicker'
  | 'filePicker'
  | 'files'
  | 'exportFile'
  | 'share'
  | 'players'
  | 'windowSecurity'
  | 'lifecycle'
  | 'tokens'
  | 'genders'
>;

/**
 * The page's facilities: the device's ones, the app's speech service, and the credits and
 * checkout, whose payer is the build's placeholder e-mail.
 */
export function rozerAvFacilities(
  device: RozerAVDeviceFacilities,
  audio: () => AudioService,
  payerEmail: string,
): RozerAVFacilities {
  return {
    ...device,
    audioService: audioRecorder(audio),
    credits: RozerAVCreditService,
    openCheckout: (request) =>
      void openPaymentModal({
        userEmail: payerEmail,
        userFirstName: 'Usuário',
        userLastName: '',
        currentCredits: request.currentCredits,
        onPaymentSuccess: request.onPaymentSuccess,
        enablePayPal: true,
        product: CreditProduct.rozerav,
        productLabel: 'Vídeos RozerAV',
        price: 20,
        credits: 7,
      }),
  };
}
