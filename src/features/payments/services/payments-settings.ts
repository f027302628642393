import { perDevice, preferenceTable } from '../../../core/session';

/** The payments' settings: the PayPal payer id made on this device stays with it. */
export const PAYMENTS_SETTINGS = preferenceTable('payments', {
  payPalUserId: perDevice('user_id', 'string'),
});
