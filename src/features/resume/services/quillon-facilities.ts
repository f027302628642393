import { createFacilityHolder } from '../../../base/facilities';
import type { BackendTokenSource } from '../../../core/net';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { WindowSecurity } from '../../../platform/window-security';

/** The phone facilities the resume builder uses; the composition root installs them once. */
export interface QuillonFacilityDeps {
  readonly saveFile: SaveFileDialog;
  readonly windowSecurity: WindowSecurity;
  /** The app's lifecycle: a return to the app sets the secure flag again. */
  readonly lifecycle: () => Lifecycle;
  /** The session's bearer token and its renewal, for the resume backend's calls. */
  readonly tokens: BackendTokenSource;
}

/**
 * Where the resume builder finds its facilities at call time. Window security is null where none
 * was installed: the builder then works without the secure flag. The pack it sells is paid with
 * the facilities of `QuillonPackFacilities` (core/credits), which the root installs beside these.
 */
export const QuillonFacilities = createFacilityHolder<QuillonFacilityDeps, 'windowSecurity'>(
  'QuillonFacilities',
  {
    saveFile: 'need',
    windowSecurity: 'optional',
    lifecycle: 'need',
    tokens: 'need',
  },
  'src/app/composition/assistants/resume.ts',
);

/** What the resume feature takes from the composition root. */
export type ResumeDeps = QuillonFacilityDeps;

/** Installs the resume builder's facilities (the root does it before the builder first opens). */
export function install(deps: ResumeDeps): void {
  QuillonFacilities.install(deps);
}
