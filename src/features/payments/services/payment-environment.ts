import { Settings } from '../../../core/config';
import type { UrlLauncher } from '../../../platform';

const noLauncher: UrlLauncher = async () => {
  throw new Error('nenhum abridor de links instalado');
};

let launcher: UrlLauncher = noLauncher;

/** What the payment adapters take from the composition root: the link opener and the test mode. */
export const PaymentEnvironment = {
  /** Installs the opener of checkout pages (the root passes the platform's URL launcher). */
  installUrlLauncher(next: UrlLauncher | null): void {
    launcher = next ?? noLauncher;
  },

  /** Opens a checkout page outside the app; false when it could not be opened. */
  async openExternal(url: string): Promise<boolean> {
    try {
      await launcher(url);
      return true;
    } catch {
      return false;
    }
  },

  /**
   * The explicit payment test mode of the build: local test Pix codes and demonstration
   * checkouts exist only here, and none of them ever becomes "approved".
   */
  get testMode(): boolean {
    return Settings.current.paymentsTestMode;
  },
};

/** The text a buyer sees when no provider could make the charge; the detail went to the log. */
export const PIX_UNAVAILABLE_TEXT = 'Não foi possível gerar o PIX agora. Tente novamente em instantes.';
