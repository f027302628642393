import { Settings } from '../../../core/config';
import { bffClientGate } from '../../../core/net';
import { sessionTokenSource } from '../../../core/session';
import type { ProfileRoutePage } from '../../../features/profile';
import { Platform } from '../../../platform';
import { CanvasJpegCompressor } from '../../../platform/biometrics';
import { OpfsAppFiles } from '../../../platform/files';
import { BrowserImagePicker } from '../../../platform/image-picker';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { once } from '../once';

const installProfile = once((profile: typeof import('../../../features/profile')): void =>
  profile.install({
    tokens: sessionTokenSource,
    preferences: Platform.preferences,
    lifecycle: Platform.lifecycle,
    connectivity: Platform.connectivity,
    files: new OpfsAppFiles(),
    imagePicker: new BrowserImagePicker(),
    compressor: new CanvasJpegCompressor(),
    windowSecurity: new RecordedWindowSecurity(),
    // The off-grid sheet loads with its mesh only when a Message button is pressed.
    openOffGridMessage: async () => (await import('../messaging/offgrid')).showOffGridSheet(),
    objectStoreBridge: Settings.current.objectStoreBridge,
    bffLane: bffClientGate().lane,
  }),
);

/**
 * The "/profile" page, its facilities installed once. The feature loads with import() here, as
 * the sign-out's key list loads it: one entry of the profile's code, so its chunk stays whole.
 */
export async function profilePage(): Promise<typeof ProfileRoutePage> {
  const profile = await import('../../../features/profile');
  installProfile(profile);
  return profile.ProfileRoutePage;
}
