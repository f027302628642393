import { ChangeNotifier } from '../../../base/async';
import type { AppUpdateCheck } from '../../../core/update';

/**
 * The "Update now" button of the update screens: one install call at a time; `busy` is
 * cleared again whether the call succeeded or failed, before a failure is passed on.
 */
export class UpdateActionState extends ChangeNotifier {
  private busyFlag = false;

  constructor(
    private readonly check: AppUpdateCheck,
    private readonly install: (check: AppUpdateCheck) => Promise<void>,
  ) {
    super();
  }

  get busy(): boolean {
    return this.busyFlag;
  }

  /** Resolves true when an install call ran (and ended), false when the tap was ignored. */
  async updateNow(): Promise<boolean> {
    if (this.busyFlag) return false;
    this.busyFlag = true;
    this.notifyListeners();
    try {
      await this.install(this.check);
    } finally {
      if (!this.disposed) {
        this.busyFlag = false;
        this.notifyListeners();
      }
    }
    return true;
  }

  /**
   * The sheet's button: the install call, then `close` once it has ended (succeeded or failed,
   * and only while the sheet is still shown). A tap while a call runs is ignored: it neither
   * starts a second call nor closes the sheet under the running one.
   */
  async updateNowThenClose(close: () => void): Promise<void> {
    if (this.busyFlag) return;
    try {
      await this.updateNow();
    } finally {
      if (!this.disposed) close();
    }
  }
}

/** The update screens' texts, Portuguese or English. */
export function updateTexts(portuguese: boolean) {
  return portuguese
    ? {
        requiredTitle: 'Atualização necessária',
        updateNow: 'Atualizar agora',
        notNow: 'Agora não',
        note: 'A atualização é instalada com segurança pela Google Play.',
        sheetTitle: 'Nova versão disponível',
        sheetDefault:
          'Uma atualização do Norvix está disponível na Google Play com melhorias e correções. Atualize para ter a melhor experiência.',
        requiredVersion: (installed: number, min: number) => `Versão instalada: ${installed} · mínima: ${min}`,
        sheetVersion: (installed: number, target: number) => `Versão instalada: ${installed} · nova: ${target}`,
      }
    : {
        requiredTitle: 'Update required',
        updateNow: 'Update now',
        notNow: 'Not now',
        note: 'The update is securely installed by Google Play.',
        sheetTitle: 'New version available',
        sheetDefault:
          'A Norvix update is available on Google Play with improvements and fixes. Update to get the best experience.',
        requiredVersion: (installed: number, min: number) => `Installed build: ${installed} · minimum: ${min}`,
        sheetVersion: (installed: number, target: number) => `Installed build: ${installed} · new: ${target}`,
      };
}

/** The sheet's message: the policy's when it is not blank, else the default one. */
export function sheetMessage(check: AppUpdateCheck, portuguese: boolean): string {
  const message = check.policy?.message ?? '';
  return message.trim() ? message : updateTexts(portuguese).sheetDefault;
}

/** The sheet's version line, only when the target build is above the installed one. */
export function sheetVersionLine(check: AppUpdateCheck, portuguese: boolean): string | null {
  return check.installedBuild < check.targetBuild
    ? updateTexts(portuguese).sheetVersion(check.installedBuild, check.targetBuild)
    : null;
}
