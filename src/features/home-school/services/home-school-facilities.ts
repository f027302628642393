import type { Clipboard } from '../../../platform/clipboard';
import type { AppFiles } from '../../../platform/files';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { FileShare, Share } from '../../../platform/share';
import type { SecureWindowHolder } from '../../../platform/window-security';
import { createFacilityHolder } from '../../../base/facilities';
import type { BackendTokenSource } from '../../../core/net';
import { VuvuDovuzeDiService } from './vuvu-dovuze-di-service';

/**
 * The phone facilities the home-school modal uses; the composition root installs them once. Its
 * pack is paid with the resume pack's facilities (`QuillonPackFacilities` of core/credits), which
 * the root installs beside these.
 */
export interface VeraDevuvuFacilityDeps {
  readonly saveFile: SaveFileDialog;
  readonly appFiles: AppFiles;
  readonly fileShare: FileShare;
  readonly share: Share;
  readonly clipboard: Clipboard;
  readonly secureWindow: SecureWindowHolder;
  /** The app's lifecycle: a return to the app sets the secure flag again. */
  readonly lifecycle: () => Lifecycle;
  /** The backend's client of one opening, over the session's token. */
  readonly service: () => VuvuDovuzeDiService;
}

/** Where the modal finds its facilities at each opening. */
export const VeraDevuvuFacilities = createFacilityHolder<VeraDevuvuFacilityDeps>('VeraDevuvuFacilities', {
  saveFile: 'need',
  appFiles: 'need',
  fileShare: 'need',
  share: 'need',
  clipboard: 'need',
  secureWindow: 'need',
  lifecycle: 'need',
  service: 'need',
});

/** What the home-school feature takes from the composition root. */
export interface HomeSchoolDeps extends Omit<VeraDevuvuFacilityDeps, 'service'> {
  /** The session's bearer token and its renewal after a refusal. */
  readonly tokens: BackendTokenSource;
}

/** Installs the home-school modal's facilities (the root does it before the modal first opens). */
export function install(deps: HomeSchoolDeps): void {
  const { tokens, ...facilities } = deps;
  VeraDevuvuFacilities.install({ ...facilities, service: () => new VuvuDovuzeDiService({ tokens }) });
}
