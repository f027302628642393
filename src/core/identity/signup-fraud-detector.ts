import { DevaDuService, type DevaDuRequestOptions } from './deva-du-service';
import { NationalIdValidator } from './national-id-validator';
import { FakePhoneDetector } from './phone-number-validator';
import { RealNameVerdict } from './real-name-validator';

/** What a sign-up must do. Members print as "SignupFraudAction.x". */
export const SignupFraudAction = {
  allow: 'SignupFraudAction.allow',
  hardReject: 'SignupFraudAction.hardReject',
  requireFacialBiometric: 'SignupFraudAction.requireFacialBiometric',
} as const;
export type SignupFraudAction = (typeof SignupFraudAction)[keyof typeof SignupFraudAction];

/** The fraud verdict of one sign-up, with the signals behind it. */
export class SignupFraudAssessment {
  private constructor(
    readonly action: SignupFraudAction,
    /**
     * For allow and hard reject the one name reason code; for the facial challenge the signals,
     * each "name:<reason>", "phone:fake_pattern" or "nationalId:fake", in that order.
     */
    readonly reasons: readonly string[],
    /** The reason to show; absent for allow. */
    readonly reasonCode?: string,
  ) {
    Object.freeze(this);
  }

  static allow(reasonCode: string): SignupFraudAssessment {
    return new SignupFraudAssessment(SignupFraudAction.allow, Object.freeze([reasonCode]));
  }

  static hardReject(reasonCode: string): SignupFraudAssessment {
    return new SignupFraudAssessment(SignupFraudAction.hardReject, Object.freeze([reasonCode]), reasonCode);
  }

  static facialChallenge(reasonCode: string, reasons: readonly string[]): SignupFraudAssessment {
    return new SignupFraudAssessment(SignupFraudAction.requireFacialBiometric, Object.freeze([...reasons]), reasonCode);
  }
}

// Name problems that refuse the sign-up; every other name reason only calls for the face.
const HARD_NAME_REASONS: ReadonlySet<string> = new Set([
  'empty',
  'emoji_or_url',
  'invalid_characters',
  'digits_present',
  'too_short',
  'too_long',
  'name_check_unavailable',
]);

/** Stateless sign-up gate: name, phone and document signals combined into one action. */
export const SignupFraudDetector = {
  /**
   * Assesses a sign-up identity. A name format problem refuses; a doubtful name, a fake-looking
   * phone or a fake-looking document asks for the facial check. Never fails: the name service
   * answers even when unreachable.
   *
   * @param nationalId the document already normalized for the country, or absent when blank.
   * @param phoneDigits international digits of the phone, or absent when the field has none.
   */
  async assessSignupIdentity(
    baseUrl: string,
    isoCode: string,
    firstName: string,
    lastName: string,
    locale: string,
    nationalId: string | null | undefined,
    phoneDigits: string | null | undefined,
    options: DevaDuRequestOptions = {},
  ): Promise<SignupFraudAssessment> {
    const name = await DevaDuService.validateSignupNames(baseUrl, firstName, lastName, locale, options);
    const reasons: string[] = [];
    if (name.verdict !== RealNameVerdict.accept) {
      if (HARD_NAME_REASONS.has(name.reasonCode)) return SignupFraudAssessment.hardReject(name.reasonCode);
      reasons.push(`name:${name.reasonCode}`);
    }
    if (FakePhoneDetector.looksFake(phoneDigits)) reasons.push('phone:fake_pattern');
    if (NationalIdValidator.looksFake(nationalId, isoCode)) reasons.push('nationalId:fake');
    const first = reasons[0];
    if (first === undefined) return SignupFraudAssessment.allow(name.reasonCode);
    const reasonCode = first.startsWith('name:') ? name.reasonCode : first.slice(first.lastIndexOf(':') + 1);
    return SignupFraudAssessment.facialChallenge(reasonCode, reasons);
  },
};
