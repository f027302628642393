import type { CardPaymentSheet } from '../../../platform/card-payment';
import type { AppFiles } from '../../../platform/files';
import type { SaveFileDialog } from '../../../platform/save-file';
import type { FileShare } from '../../../platform/share';
import type { Haptics } from '../../../platform/haptics';
import type { UrlLauncher } from '../../../platform/url-launcher';

/** The phone facilities the family office uses; the composition root installs them once. */
export interface FamilyOfficeFacilityDeps {
  readonly appFiles: AppFiles;
  readonly fileShare: FileShare;
  readonly saveFile: SaveFileDialog;
  readonly cardPayment: CardPaymentSheet;
  readonly launchUrl: UrlLauncher;
  readonly haptics?: Haptics;
}

let installed: FamilyOfficeFacilityDeps | null = null;

function need<K extends keyof FamilyOfficeFacilityDeps>(name: K): FamilyOfficeFacilityDeps[K] {
  if (!installed) throw new Error(`FamilyOfficeFacilities.${name} não instalado: o main.tsx chama install(...)`);
  return installed[name];
}

/** Where the family-office services find their facilities at call time. */
export const FamilyOfficeFacilities = {
  install(deps: FamilyOfficeFacilityDeps): void {
    installed = { ...deps };
  },
  get isInstalled(): boolean {
    return installed !== null;
  },
  get appFiles(): AppFiles {
    return need('appFiles');
  },
  get fileShare(): FileShare {
    return need('fileShare');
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
  /** Null where none was installed: the buttons then give no haptic tick. */
  get haptics(): Haptics | null {
    return installed?.haptics ?? null;
  },
};
