// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { CheckoutServices } from '../state/payment-modal-state';
import { PaymentModal } from './payment-modal';

// Unmounts the sheet after each test, so its dialog, which renders outside the test's container,
// is gone before the next one queries the page.
afterEach(cleanup);

describe('the checkout sheet', () => {
  it('while the PayPal page is open, its ring is named by the line beside it', async () => {
    // Both PayPal answers stay "pending", so the sheet is still waiting when the assertion runs.
    const services: CheckoutServices = {
      createPix: vi.fn(async () => null),
      monitorPix: vi.fn(() => new Promise<void>(() => undefined)),
      createPayPal: vi.fn(async () => ({ payment_id: 'pp-1', status: 'pending' })),
      checkPayPal: vi.fn(async () => ({ status: 'pending' })),
      credit: vi.fn(async () => true),
    };
    render(
      <PaymentModal
        userEmail="ana@x.com"
        userFirstName="Ana"
        userLastName="Souza"
        currentCredits={0}
        enablePayPal
        product="rozerav"
        price={20}
        credits={7}
        onPaymentSuccess={() => undefined}
        onClose={() => undefined}
        services={services}
      />,
    );
    // The tile exists only because enablePayPal is set, and it must be clicked first: the primary
    // button pays by whichever method is selected at that moment.
    fireEvent.click(await screen.findByTestId('method-paypal'));
    fireEvent.click(screen.getByTestId('payment-primary'));
    // The waiting box appears only after createPayPal has answered, hence the awaited query.
    await screen.findByTestId('paypal-waiting');
    // The page's language is the test runner's: either text names it.
    expect(
      screen.getByRole('progressbar', {
        name: /^(Finish the payment on the PayPal page|Conclua o pagamento na página do PayPal)\.$/,
      }),
    ).toBeTruthy();
  });
});
