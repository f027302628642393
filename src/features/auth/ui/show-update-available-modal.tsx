import type { AppUpdateCheck } from '../../../core/update';
import { AppLocalizations, AppLocalizationsScope, isPortuguese as isPortugueseL10n } from '../../../core/i18n';

/** Where the sheet is drawn: set once by the root view (it owns the React tree and the theme). */
export type ModalHost = (render: (close: () => void) => React.ReactNode) => Promise<void>;

let host: ModalHost | null = null;
let installer: ((check: AppUpdateCheck) => Promise<void>) | null = null;

/** Connects the sheet to the root view's modal host and the update service's install call. */
export function configureUpdateModal(options: {
  host: ModalHost;
  install: (check: AppUpdateCheck) => Promise<void>;
}): void {
  host = options.host;
  installer = options.install;
}

/**
 * Opens the update-available sheet for `check`; resolves when it has closed. Its language is
 * the scope's when it opens (the app root's by default). The sheet's code is loaded on first
 * use, so it costs the first screen nothing.
 */
export async function showUpdateAvailableModal(
  check: AppUpdateCheck,
  scope: AppLocalizationsScope = AppLocalizationsScope.root,
): Promise<void> {
  if (!host || !installer) throw new Error('configureUpdateModal(...) não foi chamado');
  const install = installer;
  const isPortuguese = isPortugueseL10n(AppLocalizations.of(scope));
  const { UpdateAvailableSheet } = await import('./update-available-sheet');
  await host((close) => (
    <UpdateAvailableSheet check={check} isPortuguese={isPortuguese} install={install} onClosed={close} />
  ));
}
