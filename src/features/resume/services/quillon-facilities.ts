import type { CardPaymentSheet } from '../../../platform/card-payment';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { UrlLauncher } from '../../../platform/url-launcher';
import type { WindowSecurity } from '../../../platform/window-security';

/** The phone facilities the resume builder uses; the composition root installs them once. */
export interface QuillonFacilityDeps {
  readonly saveFile: SaveFileDialog;
  readonly cardPayment: CardPaymentSheet;
  readonly launchUrl: UrlLauncher;
  readonly windowSecurity: WindowSecurity;
}

let installed: QuillonFacilityDeps | null = null;

function need<K extends keyof QuillonFacilityDeps>(name: K): QuillonFacilityDeps[K] {
  if (!installed) throw new Error(`QuillonFacilities.${name} não instalado: o main.tsx chama install(...)`);
  return installed[name];
}

/** Where the resume builder finds its facilities at call time. */
export const QuillonFacilities = {
  install(deps: QuillonFacilityDeps): void {
    installed = { ...deps };
  },
  get isInstalled(): boolean {
    return installed !== null;
  },
  get saveFile(): SaveFileDialog {
    return need('saveFile');
  },
  get cardPayment(): CardPaymentSheet {
    return need('cardPayment');
  },
  get launchUrl(): UrlLauncher {
    return need('launchUrl');
  },
  /** Null where none was installed: the builder then works without the secure flag. */
  get windowSecurity(): WindowSecurity | null {
    return installed?.windowSecurity ?? null;
  },
};
