import { createRoot } from 'react-dom/client';
import type { AppLocalizationsScope } from '../../../core/i18n';
import { AppLocalizationsProvider } from '../../kit';
import type { CheckoutServices, PaymentModalConfig } from '../state/payment-modal-state';
import { PaymentModal } from './payment-modal';

/**
 * Shows the checkout sheet over the current page and resolves once it and its success notice
 * are gone. The payment watchers it started keep running after that.
 */
export function openPaymentModal(
  config: PaymentModalConfig,
  options: { readonly services?: CheckoutServices; readonly scope?: AppLocalizationsScope } = {},
): Promise<void> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<void>((resolve) => {
    const finish = () => {
      // Unmount outside React's own render pass.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      }, 0);
    };
    const sheet = <PaymentModal {...config} services={options.services} onFinished={finish} />;
    root.render(
      options.scope ? <AppLocalizationsProvider scope={options.scope}>{sheet}</AppLocalizationsProvider> : sheet,
    );
  });
}
