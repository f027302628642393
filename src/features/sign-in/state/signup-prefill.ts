/*
 * Fills the blank fields of the sign-up page from up to three places in a fixed order: the Google
 * profile, the device's prefill and, only while the e-mail is still blank, the hint request. Since
 * a field is written only when it is empty, an earlier source wins over a later one and typed text
 * is kept. The names of the sources that answered are gathered on the way and reported to
 * analytics with the final state of the fields.
 */
import { Log, errorText } from '../../../base/log';
import { DeviceSignupIdentity, DeviceSignupPrefill } from '../services/device-signup-prefill';
import type { SignupAnalytics, SignupHost } from './signup-host';
import { digitsOf } from './signup-identity-checks';

/** Where the prefill reads the device's Google account from. */
export type SignupProfileSource = () => Promise<Record<string, string> | null>;

/** Fills only the empty fields from the hints. */
export function applyIdentityPrefill(state: SignupHost, identity: DeviceSignupIdentity): void {
  if (identity.email && state.emailController.text.trim() === '') {
    state.emailController.text = identity.email.trim().toLowerCase();
  }
  if (identity.firstName && state.firstNameController.text.trim() === '') {
    state.firstNameController.text = identity.firstName.trim();
  }
  if (identity.lastName && state.lastNameController.text.trim() === '') {
    state.lastNameController.text = identity.lastName.trim();
  }
  if (identity.phone && digitsOf(state.phoneController.text) === '') {
    let digits = digitsOf(identity.phone);
    // Brazilian numbers lose the country code only above 11 digits: 5511987654321 has 13 and
    // becomes 11987654321, while 55987654321 has 11, so its 55 is an area code and stays.
    if (state.selectedCountry.isoCode === 'BR' && digits.startsWith('55') && digits.length > 11) {
      digits = digits.slice(2);
    }
    state.phoneController.text = digits;
  }
}

/** Once per visit of the page: permissions, the Google profile, the device's hints, then analytics. */
export async function prepareOneScreenSignup(
  state: SignupHost,
  profile: SignupProfileSource,
  analytics: SignupAnalytics,
): Promise<void> {
  if (!state.mounted || state.signupPrepared) return;
  // Set before the first await, so a second call made while this one is still waiting returns at
  // once.
  state.signupPrepared = true;
  const sources: string[] = [];
  await DeviceSignupPrefill.ensureSignupPermissions();
  try {
    const google = await profile();
    if (google && Object.keys(google).length > 0 && state.mounted) {
      applyIdentityPrefill(
        state,
        DeviceSignupIdentity.fromMap({
          email: google.email,
          displayName: google.displayName,
          firstName: google.firstName,
          lastName: google.lastName,
          sources: ['google_people'],
        }),
      );
      sources.push('google_people');
    }
  } catch (error) {
    // A failed profile read is only logged; the device's hints are still tried.
    Log.warn(`[SIGNUP-PREFILL] google profile: ${errorText(error)}`);
  }
  const device = await DeviceSignupPrefill.getPrefill();
  if (device.hasAny && state.mounted) {
    applyIdentityPrefill(state, device);
    sources.push(...device.sources);
  }
  // Read again here because either source above, or the user during the waits, may have filled the
  // e-mail.
  if (state.emailController.text.trim() === '') {
    const hints = await DeviceSignupPrefill.requestHints();
    if (hints.hasAny && state.mounted) {
      applyIdentityPrefill(state, hints);
      sources.push(...hints.sources);
    }
  }
  // The page may have gone away during any await; then neither the redraw nor the analytics below
  // happen.
  if (!state.mounted) return;
  const hadEmail = state.emailController.text.trim() !== '';
  const hadPhone = digitsOf(state.phoneController.text) !== '';
  const hadName = state.firstNameController.text.trim() !== '' && state.lastNameController.text.trim() !== '';
  state.setState(() => undefined);
  // The set drops repeated source names. The flags describe the fields as they are now, so text
  // typed by the user counts as well.
  analytics.signupPrefill({ sources: [...new Set(sources)], hadEmail, hadPhone, hadName });
  analytics.signupStep('prefilled', {
    extra: { had_email: hadEmail ? 1 : 0, had_phone: hadPhone ? 1 : 0, had_name: hadName ? 1 : 0 },
  });
}
