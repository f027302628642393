/*
 * Extends the login flow's context with the callbacks and the state host that the sign-up needs,
 * so the flow can be given other implementations.
 */
import type { SignupFraudAssessment } from '../../../core/identity';
import type { LoginFlowContext } from './login-screen-deps';
import type { SignupAnalytics, SignupAssessmentInput, SignupHost } from './signup-host';

/** What the sign-up needs beyond the sign-in's context. */
export interface SignupContext extends LoginFlowContext {
  readonly state: SignupHost;
  readonly assess: (input: SignupAssessmentInput) => Promise<SignupFraudAssessment>;
  /**
   * The result may also be undefined, when the check is dismissed without an answer, so callers
   * must test for true.
   */
  readonly openFacialCheck: (options: {
    readonly isLight: boolean;
    readonly reasons: readonly string[];
  }) => Promise<boolean | undefined>;
  readonly uploadPendingSelfie: (bearerToken: string) => Promise<boolean>;
  readonly signupAnalytics: SignupAnalytics;
}
