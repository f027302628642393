// The second entry of this folder: the scanner page's route alone, for the app shell's page
// registry, so that registering it loads none of the bill payment's code.
export { PAY_QR_ROUTE, payQrRoutePage, openPayQr } from './ui/open-pay-qr';
export type { PayQrPageComponent } from './ui/open-pay-qr';
