export type { PhoneCall } from './phone-call';
export { BrowserPhoneCall } from './phone-call';
