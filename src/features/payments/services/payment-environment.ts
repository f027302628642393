import type { BuildSettings } from '../../../core/config';
import type { Preferences, UrlLauncher } from '../../../platform';

const noLauncher: UrlLauncher = async () => {
  throw new Error('nenhum abridor de links instalado');
};

/** The build settings the payment adapters use: provider API bases, keys, the return origin and the test mode. */
export type PaymentSettings = Pick<
  BuildSettings,
  | 'paymentsTestMode'
  | 'webOrigin'
  | 'pixTestKey'
  | 'pixNotificationUrl'
  | 'mercadoPagoApiBase'
  | 'mercadoPagoAccessToken'
  | 'mercadoPagoPublicKey'
  | 'pagSeguroApiBase'
  | 'pagSeguroToken'
  | 'pagSeguroEmail'
  | 'payPalApiBase'
  | 'payPalCheckoutBase'
  | 'payPalClientId'
  | 'payPalClientSecret'
  | 'payPalPayeeEmail'
  | 'stripeApiBase'
  | 'stripeSecretKey'
  | 'stripePublishableKey'
  | 'stripeDemoLink'
  | 'asaasApiBase'
  | 'asaasApiKey'
  | 'receiptApiKey'
>;

let launcher: UrlLauncher = noLauncher;
let preferences: Preferences | null = null;
let settings: (() => PaymentSettings) | null = null;

/** What the payment adapters take from the composition root: the link opener, the preferences and the build settings. */
export const PaymentEnvironment = {
  /** Installs the opener of checkout pages (the root passes the platform's URL launcher). */
  installUrlLauncher(next: UrlLauncher | null): void {
    launcher = next ?? noLauncher;
  },

  /** Installs the preferences the payer's user id is read from (the root passes the platform's). */
  installPreferences(next: Preferences | null): void {
    preferences = next;
  },

  /** The installed preferences; reading them before the install fails in words. */
  get preferences(): Preferences {
    if (!preferences)
      throw new Error(
        'PaymentEnvironment.preferences não instalado: src/app/composition/money/payments.ts chama install(...)',
      );
    return preferences;
  },

  /** Installs where the build settings are read from (the root passes the app's build settings). */
  installSettings(next: (() => PaymentSettings) | null): void {
    settings = next;
  },

  /** The build settings in force; reading them before the install fails in words. */
  get settings(): PaymentSettings {
    if (!settings)
      throw new Error(
        'PaymentEnvironment.settings não instalado: src/app/composition/money/payments.ts chama install(...)',
      );
    return settings();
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
    return this.settings.paymentsTestMode;
  },
};

/** The text a buyer sees when no provider could make the charge; the detail went to the log. */
export const PIX_UNAVAILABLE_TEXT = 'Não foi possível gerar o PIX agora. Tente novamente em instantes.';
