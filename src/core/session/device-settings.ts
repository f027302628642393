import { perDevice, preferenceTable } from './user-state-registry';
import { LegacyUserRecordKeys, UserRecordKeys } from './user-record';

/**
 * The device's own settings of the session's services: its ids (the secure store keeps a copy
 * under the same key), the install's fingerprint seed, the guest gate's flag and counter. Every
 * sign-out leaves them.
 */
export const DEVICE_SETTINGS = preferenceTable('session-device', {
  deviceId: perDevice('norvix_device_id_v1', 'string'),
  recoveryDeviceId: perDevice('password_recovery_device_id', 'string'),
  creditSeed: perDevice('mirrex_device_credit_seed', 'string'),
  creditId: perDevice('mirrex_device_credit_id', 'string'),
  installFingerprintSeed: perDevice('install_fingerprint_seed', 'string'),
  guestMode: perDevice('solvane_guest_mode', 'bool'),
  guestGrokUsed: perDevice('solvane_guest_grok_used_v1', 'int'),
});

/** Preference keys the guest gate reads and writes. */
export const GuestAccessKeys = {
  guestMode: DEVICE_SETTINGS.keys.guestMode,
  grokUsed: DEVICE_SETTINGS.keys.guestGrokUsed,
  legacyToken: LegacyUserRecordKeys.token,
  userId: UserRecordKeys.userId,
} as const;
