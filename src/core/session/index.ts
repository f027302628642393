export { TokenService } from './token-service';
export { SESSION_EXPIRED_MESSAGE, SessionExpiry } from './session-expiry';
export { UserStateRegistry, endUserSession, perDevice, perUser, preferenceTable } from './user-state-registry';
export type { UserStateEntry } from './user-state-registry';
export type {
  AnyPreferenceTable,
  PreferenceKey,
  PreferenceScope,
  PreferenceTable,
  PreferenceType,
} from './preference-keys';
export { AuthService, readSessionInputs, isLegacySession } from './auth-service';
export type { SessionInputs, GoogleSession } from './auth-service';
export { UserRecordKeys, LegacyUserRecordKeys } from './user-record';
export type { UserRecord } from './user-record';
export { DeviceIdService } from './device-id-service';
export { DeviceCreditIdentityService, isValidCreditId } from './device-credit-identity-service';
export { InstallFingerprintService } from './install-fingerprint-service';
export { ArgumentError, StateError } from '../../base/errors';
export {
  AuthenticatedBackendClient,
  BackendAuthHeaders,
  tokenAfterRefusalWith,
  tokenAfterRefusalFor,
} from './authenticated-backend-client';
export type { HeaderMap, GoogleAccessTokenSource } from './authenticated-backend-client';
export { googleAccessTokenSource } from './google-access-token';
export { clientTokenSource, renewedOrNone, sessionTokenSource } from './session-token-source';
export type { ClientTokenOptions } from './session-token-source';
export { refreshAuthToken } from './refresh-auth-token';
export { SolvaneGuestAccess, GuestAccessKeys, GUEST_GROK_QUOTA } from './solvane-guest-access';
export { DeviceBiometricAuth } from './device-biometric-auth';
