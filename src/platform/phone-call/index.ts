export type { PhoneCall } from './phone-call';
export { BrowserPhoneCall, RecordedPhoneCall } from './phone-call';
