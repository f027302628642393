/*
 * Gathers what the talking-photo page needs from the browser and hands out the page with it
 * installed. Installing only registers a factory, so the pickers, file stores and window security
 * are built when the feature asks for its page facilities, a new set each time. The audio service,
 * the token source and the lifecycle are the app's shared ones.
 */
import { buildSetting } from '../../../core/config';
import { GenderDetectionService } from '../../../core/media';
import { sessionTokenSource } from '../../../core/session';
import {
  install,
  rozerAvFacilities,
  videoFilesArea,
  RozerAVPage,
  type RozerAVFacilities,
} from '../../../features/talking-photo';
import { BrowserClipboard } from '../../../platform/clipboard';
import { BrowserFilePicker } from '../../../platform/file-picker';
import { OpfsAppFiles, type AppFiles } from '../../../platform/files';
import { BrowserImagePicker } from '../../../platform/image-picker';
import { BrowserFileShare, BrowserShare } from '../../../platform/share';
import { OpfsVideoFiles } from '../../../platform/video-files';
import { HtmlVideoPlayer } from '../../../platform/video-player';
import { Platform } from '../../../platform/registry';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { appAudioService } from './audio';
import { once } from '../once';

/** The browser's facilities of one opening of the talking-photo page. */
export function browserRozerAvFacilities(): RozerAVFacilities {
  const files = new OpfsVideoFiles();
  const opfs = new OpfsAppFiles();
  // The arrow keeps `opfs` as the receiver; the bare method would lose its `this` when called
  // through the facilities.
  const exportFile: AppFiles['exportFile'] = (path, name, mimeType) => opfs.exportFile(path, name, mimeType);
  // The share sheet and the players get this same area, so both resolve a video's path against the
  // same files.
  const area = videoFilesArea(files, exportFile);
  return rozerAvFacilities(
    {
      imagePicker: new BrowserImagePicker(),
      filePicker: new BrowserFilePicker(),
      files,
      exportFile,
      share: new BrowserFileShare(area, new BrowserShare(new BrowserClipboard())),
      // A factory, so each source gets a player of its own.
      players: (source) => new HtmlVideoPlayer(source, area),
      windowSecurity: new RecordedWindowSecurity(),
      lifecycle: Platform.lifecycle,
      tokens: sessionTokenSource,
      genders: { detectGender: (bytes) => GenderDetectionService.instance.detectGender(bytes) },
    },
    appAudioService,
    // The placeholder e-mail of the checkout's payer.
    buildSetting('VITE_ROZERAV_PAYER_EMAIL') || 'usuario@norvix.app',
  );
}

/** Installs the talking photo with the browser's facilities, the given ones in their place. */
export function installTalkingPhoto(overrides: Partial<RozerAVFacilities> = {}): void {
  // The overrides are spread last and so win, but the browser's full set is still built on each
  // call.
  install({ pageFacilities: () => ({ ...browserRozerAvFacilities(), ...overrides }) });
}

const installTalkingPhotoOnce = once(installTalkingPhoto);

/** The talking-photo page, its facilities installed once. */
export function talkingPhotoPage(): typeof RozerAVPage {
  installTalkingPhotoOnce();
  return RozerAVPage;
}
