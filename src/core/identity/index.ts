export { AuthCountryDialCode, buildAuthCountryDialCatalog, flagEmoji } from './auth-country-dial-catalog';
export { AuthCountryDialCodes } from './auth-country-dial-codes';
export { NationalIdCharset, NationalIdCountryRule, NationalIdCountryRules } from './national-id-rules';
export { NationalIdValidator } from './national-id-validator';
export {
  FakePhoneDetector,
  PhoneNumberValidator,
  PhoneValidationVerdict,
  phoneValidationMessage,
} from './phone-number-validator';
export type { PhoneValidationReason, PhoneValidationResult } from './phone-number-validator';
export { RealNameValidator, RealNameVerdict, realNameValidationMessage } from './real-name-validator';
export type { RealNameValidationResult } from './real-name-validator';
export { DevaDuService, DevaDuValidationResponse, setNetworkPolicyCheck } from './deva-du-service';
export type { DevaDuRequestOptions, NetworkPolicyCheck } from './deva-du-service';
export { SignupFraudAction, SignupFraudAssessment, SignupFraudDetector } from './signup-fraud-detector';
export { ZylomaAiIdentityService, botEmailDomain, newBotSecret } from './zyloma-ai-identity-service';
export type { IdentityGenerationOptions, NextInt, ZylomaAiIdentity } from './zyloma-ai-identity-service';
export { FacialBiometricPendingStore, PendingSelfieKeys, SelfieFacilities } from './facial-biometric-pending-store';
