/*
 * Supplies the wording, icon names and card measures that the onboarding view draws. The builders
 * are pure functions of the localizations: they keep nothing, so a later call with another l10n
 * gives the other language. Each translated text passes its Portuguese wording first and its
 * English wording second to tr. Icons travel as plain names, which leaves this module free of
 * components, and dialogTexts chooses its wording by the dialog's kind alone.
 */
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { PrivacyDialog } from './privacy-screen-state';

/** The accent of every step. */
export const PRIVACY_ACCENT = '#00D4FF';

/**
 * The names do two jobs: the view turns them into drawings, and on the permission cards they are
 * also compared with a row's kind. Renaming one here alone breaks that match.
 */
export type PrivacyIcon = 'shield' | 'bluetooth' | 'lock' | 'location' | 'notifications';

/** One introduction step. */
export interface PrivacyStep {
  readonly title: string;
  readonly description: string;
  readonly icon: PrivacyIcon;
  /**
   * A six-digit hex colour, because the view appends the alpha pair "22" to it: #00D4FF becomes
   * #00D4FF22, about 13% opaque. A form such as rgba() would give an invalid value.
   */
  readonly color: string;
}

/**
 * The three steps. They say only what the app makes true: messages are signed, not encrypted,
 * and they stay on the phones that exchange them.
 */
export function buildLocalizedSteps(l10n: AppLocalizations): readonly PrivacyStep[] {
  // The array position is the step number: currentStep 0 shows the shield and 2 the lock. Adding
  // or removing an entry also affects LAST_STEP and the progress bar's fixed count.
  return [
    {
      icon: 'shield',
      color: PRIVACY_ACCENT,
      title: tr(l10n, 'Permissões Necessárias', 'Required Permissions'),
      description: tr(
        l10n,
        'O Nodrel precisa de permissões de Bluetooth e Localização para descobrir pares próximos. Sua localização nunca é rastreada ou armazenada.',
        'Nodrel needs Bluetooth and Location access to discover nearby peers. Your location is never tracked or stored.',
      ),
    },
    {
      icon: 'bluetooth',
      color: PRIVACY_ACCENT,
      title: tr(l10n, 'Sem Internet Necessária', 'No Internet Needed'),
      description: tr(
        l10n,
        'Converse com usuários próximos usando redes mesh Bluetooth. Sem servidores, sem números de telefone - apenas aparelhos conversando diretamente.',
        'Chat with nearby users through Bluetooth mesh networks. No servers, no phone numbers—just phones talking directly.',
      ),
    },
    {
      icon: 'lock',
      color: PRIVACY_ACCENT,
      title: tr(l10n, 'Privacidade em Primeiro Lugar', 'Privacy First'),
      description: tr(
        l10n,
        'As mensagens são assinadas pelo aparelho que as envia e ficam nos aparelhos que as trocam.',
        'Messages are signed by the phone that sends them and stay on the phones that exchange them.',
      ),
    },
  ];
}

/** The permission cards of the last step. */
export function permissionItems(l10n: AppLocalizations): readonly Omit<PrivacyStep, 'color'>[] {
  // Each icon must appear once, since the view uses it as the React key and to find the card's
  // state. The order here is the order on screen; in a two-column row the third card wraps onto a
  // line of its own.
  return [
    {
      icon: 'bluetooth',
      title: 'Bluetooth',
      description: tr(l10n, 'Descobrir e conectar a dispositivos próximos', 'Discover and connect to nearby devices'),
    },
    {
      icon: 'location',
      title: tr(l10n, 'Localização', 'Location'),
      description: tr(
        l10n,
        'Determinar posição relativa de dispositivos próximos',
        'Determine the relative position of nearby devices',
      ),
    },
    {
      icon: 'notifications',
      title: tr(l10n, 'Notificações', 'Notifications'),
      description: tr(l10n, 'Receber alertas de mensagens e conexão', 'Receive message and connection alerts'),
    },
  ];
}

/** The cards' spacing, and the width from which two cards share a row. */
export const CARD_SPACING = 12;
/**
 * The bound is inclusive: 520 gives two cards of 254 each, while 519 gives one card of 519.
 */
export const TWO_CARDS_FROM = 520;

/** The width of one permission card in a row of the given available width. */
export function permissionCardWidth(available: number): number {
  // The gap is taken off before halving so that the pair fills the row exactly: for 600, (600 -
  // 12) / 2 = 294, and 294 + 12 + 294 = 600. The list must use CARD_SPACING as its gap, or the
  // second card may wrap.
  return available >= TWO_CARDS_FROM ? (available - CARD_SPACING) / 2 : available;
}

/** Title, text and buttons of a dialog. */
export interface DialogTexts {
  readonly title: string;
  readonly message: string;
}

/**
 * The return type does not admit undefined, so under strict checking a new dialog kind fails to
 * compile until it has a case. Buttons are chosen in the view, by the same kind.
 */
export function dialogTexts(l10n: AppLocalizations, dialog: PrivacyDialog): DialogTexts {
  switch (dialog.kind) {
    case 'denied':
      return {
        title: tr(l10n, 'Permissões Necessárias', 'Permissions Required'),
        message: tr(
          l10n,
          'O Nodrel requer permissões de Bluetooth e Localização para funcionar. Por favor, conceda todas as permissões nas Configurações.',
          'Nodrel requires Bluetooth and Location permissions to work. Please grant all permissions in Settings.',
        ),
      };
    case 'bluetoothOff':
      return {
        title: tr(l10n, 'Erro', 'Error'),
        message: tr(
          l10n,
          'Ative o Bluetooth para continuar com o Nodrel e tente novamente.',
          'Turn on Bluetooth to continue with Nodrel and try again.',
        ),
      };
    case 'error':
      return {
        title: tr(l10n, 'Erro', 'Error'),
        message: tr(
          l10n,
          'Erro ao solicitar permissões: o pedido não foi concluído. Tente novamente.',
          'Error requesting permissions: the request did not finish. Please try again.',
        ),
      };
    // The wording sends the user to the site settings by hand, so the view needs only an OK button
    // for it.
    case 'siteSettings':
      return {
        title: tr(l10n, 'Configurações do site', 'Site settings'),
        message: tr(
          l10n,
          'Este navegador não abre as configurações do app. Permita Bluetooth e Localização para este site nas configurações do site (o ícone ao lado do endereço) e tente novamente.',
          "This browser cannot open the app's settings. Allow Bluetooth and Location for this site in its site settings (the icon beside the address) and try again.",
        ),
      };
  }
}
