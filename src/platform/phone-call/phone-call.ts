/**
 * A call placed straight from the app, without the dialer. Answers whether the call started;
 * a platform that cannot place one answers false, and the caller opens "tel:" instead, where
 * the user confirms in the dialer.
 */
export interface PhoneCall {
  direct(number: string): Promise<boolean>;
}

/** Browsers cannot place a call themselves. */
export class BrowserPhoneCall implements PhoneCall {
  async direct(): Promise<boolean> {
    return false;
  }
}

/** Test double: records each number; answers `answer`, or fails when it is an Error. */
export class RecordedPhoneCall implements PhoneCall {
  readonly numbers: string[] = [];

  constructor(public answer: boolean | Error = false) {}

  async direct(number: string): Promise<boolean> {
    this.numbers.push(number);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
