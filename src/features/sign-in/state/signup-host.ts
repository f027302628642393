import type { AuthCountryDialCode } from '../../../core/identity';
import type { LoginFlowHost } from './login-flow-host';
import type { TextController } from './text-controller';

/** What the sign-up needs of the login screen's state beyond the sign-in's part. */
export interface SignupHost extends LoginFlowHost {
  readonly nationalIdController: TextController;
  readonly phoneController: TextController;
  readonly confirmPasswordController: TextController;
  selectedCountry: AuthCountryDialCode;
  isLoading: boolean;
  isValidatingSignup: boolean;
  signupFaceVerified: boolean;
  /** The identity (names, phone, document) the passed face check was for. */
  signupFaceVerifiedFor: string | null;
  signupPrepared: boolean;
  signupDetailsExpanded: boolean;
  readonly isLightTheme: boolean;
  readonly currentBaseUrl: string;
  findWorkingBaseUrl(): Promise<string>;
  /** The code dialog: the trimmed code, or null when cancelled. */
  promptSignupOtpCode(): Promise<string | null>;
  signup(): Promise<void>;
}

/** The inputs of the sign-up fraud verdict. */
export interface SignupAssessmentInput {
  readonly baseUrl: string;
  readonly isoCode: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly locale: string;
  readonly nationalId: string | null;
  readonly phoneDigits: string | null;
}

/** The sign-up's steps reported to analytics. */
export interface SignupAnalytics {
  signupStep(step: string, options?: { extra?: Record<string, string | number | boolean> }): void;
  signupPrefill(prefill: {
    readonly sources: readonly string[];
    readonly hadEmail: boolean;
    readonly hadPhone: boolean;
    readonly hadName: boolean;
  }): void;
  uiClick(label: string): void;
  ctaClick(name: string): void;
  screen(path: string): void;
}
