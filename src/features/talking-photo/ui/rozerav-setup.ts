import { Log, errorText } from '../../../base/log';
import { Platform } from '../../../platform';
import { BrowserClipboard } from '../../../platform/clipboard';
import { BrowserFilePicker, type FilePicker } from '../../../platform/file-picker';
import { OpfsAppFiles, type AppFiles } from '../../../platform/files';
import { BrowserImagePicker, type ImagePicker } from '../../../platform/image-picker';
import type { Lifecycle } from '../../../platform/lifecycle';
import { BrowserFileShare, BrowserShare, type FileShare } from '../../../platform/share';
import { HtmlVideoPlayer, type VideoPlayerFactory } from '../../../platform/video-player';
import { RecordedWindowSecurity, type WindowSecurity } from '../../../platform/window-security';
import { GenderDetectionService, type DetectedGender, AudioService } from '../../../core/media';
import { createBrowserSpeechPlatform } from '../../../platform/speech';
import { OpfsVideoFiles } from '../../../platform/video-files';
import type { DIdService } from '../../../core/media/video';
import type { VideoFiles } from '../../../platform/video-files';
import { openPaymentModal } from '../../payments';
import { RozerAVCreditService, CreditProduct } from '../../../core/credits/purchases';
import type { AvatarRecorder } from '../state/avatar-video-notifier';
import type { AvatarCheckoutRequest, VideoCredits } from '../state/rozerav-page-state';
import { buildSetting } from '../../../core/config';

/** The placeholder e-mail of the checkout's payer (a build setting). */
const PAYER_EMAIL = buildSetting('VITE_ROZERAV_PAYER_EMAIL') || 'usuario@norvix.app';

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
}

/** The app's files of the videos as the file area the player and the share sheet read. */
function asAppFiles(files: VideoFiles, exportFile: AppFiles['exportFile']): AppFiles {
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

/** The speech singleton, which may not be set up in every build: then the microphone is refused. */
const sharedRecorder: AvatarRecorder = {
  initialize: async () => {
    try {
      AudioService.configureIfUnset(createBrowserSpeechPlatform);
      return await AudioService.instance.initialize();
    } catch (error) {
      Log.warn(`⚠️ Serviço de áudio indisponível: ${errorText(error)}`);
      return false;
    }
  },
  startRecording: () => AudioService.instance.startRecording(),
  stopRecording: () => AudioService.instance.stopRecording(),
};

function defaults(): RozerAVFacilities {
  const files = new OpfsVideoFiles();
  const opfs = new OpfsAppFiles();
  const exportFile: AppFiles['exportFile'] = (path, name, mimeType) => opfs.exportFile(path, name, mimeType);
  const area = asAppFiles(files, exportFile);
  return {
    imagePicker: new BrowserImagePicker(),
    filePicker: new BrowserFilePicker(),
    audioService: sharedRecorder,
    genders: { detectGender: (bytes) => GenderDetectionService.instance.detectGender(bytes) },
    files,
    exportFile,
    share: new BrowserFileShare(area, new BrowserShare(new BrowserClipboard())),
    players: (source) => new HtmlVideoPlayer(source, area),
    windowSecurity: new RecordedWindowSecurity(),
    lifecycle: Platform.lifecycle,
    credits: RozerAVCreditService,
    openCheckout: (request) =>
      void openPaymentModal({
        userEmail: PAYER_EMAIL,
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

let overrides: Partial<RozerAVFacilities> = {};

/** The facilities of the talking-photo page: the app's, with the given ones in their place. */
export const RozerAVSetup = {
  configure(facilities: Partial<RozerAVFacilities>): void {
    overrides = facilities;
  },
  facilities(): RozerAVFacilities {
    return { ...defaults(), ...overrides };
  },
};
