import { install, ProfileRoutePage } from '../../features/profile';
import { CanvasJpegCompressor } from '../../platform/biometrics';
import { OpfsAppFiles } from '../../platform/files';
import { BrowserImagePicker } from '../../platform/image-picker';
import { RecordedWindowSecurity } from '../../platform/window-security';

let installed = false;

/** Installs the profile with the browser's facilities, once. */
export function installProfile(): void {
  if (installed) return;
  installed = true;
  install({
    files: new OpfsAppFiles(),
    imagePicker: new BrowserImagePicker(),
    compressor: new CanvasJpegCompressor(),
    windowSecurity: new RecordedWindowSecurity(),
    // The off-grid sheet loads with its mesh only when a Message button is pressed.
    openOffGridMessage: async () => (await import('./offgrid')).showOffGridSheet(),
  });
}

/** The "/profile" page, its facilities installed. */
export function profilePage(): typeof ProfileRoutePage {
  installProfile();
  return ProfileRoutePage;
}
