/*
 * Decides whether a sign-up may be submitted. `validateRealNames` runs the cheap local rules
 * first, then the document and phone availability requests, then the fraud verdict, which can
 * allow, refuse or ask for a face check. A passed face check is stored on the host with a key of
 * the identity it covered, so a repeated submit with the same data skips the verdict. True is the
 * sole answer that lets `runSignup` go on.
 */
import { Log, errorText } from '../../../base/log';
import { isPortuguese, tr } from '../../../core/i18n';
import { NationalIdValidator, SignupFraudAction, realNameValidationMessage } from '../../../core/identity';
import {
  digitsOf,
  ensureNationalIdAvailable,
  ensurePhoneAvailable,
  signupPhoneDigitsForCheck,
  validateSignupIdentityStep,
  validateSignupPhoneNumber,
} from './signup-identity-checks';
import type { SignupContext } from './signup-deps';
import type { SignupHost } from './signup-host';

/** The identity a passed face check vouches for: names, country, phone and document as typed. */
export function signupIdentityKey(host: SignupHost): string {
  // An array in JSON keeps the field borders: "Ana Maria" + "Silva" and "Ana" + "Maria Silva" give
  // different keys. The phone is reduced to digits, so new spacing leaves the key alone, while new
  // punctuation in the document changes it.
  return JSON.stringify([
    host.firstNameController.text.trim(),
    host.lastNameController.text.trim(),
    host.selectedCountry.isoCode,
    digitsOf(host.phoneController.text),
    host.nationalIdController.text.trim(),
  ]);
}

/** The pre-submit gate: identity rules, availability, the fraud verdict and, when asked, the face. */
export async function validateRealNames(ctx: SignupContext): Promise<boolean> {
  const { state } = ctx;
  const t = (pt: string, en: string) => tr(state.l10n, pt, en);
  if (!validateSignupIdentityStep(state)) return false;
  // Stops a second tap while a run is in progress. No await lies between this test and the setting
  // of the flag, so two taps cannot both get past it.
  if (state.isValidatingSignup) return false;
  state.setState(() => {
    state.isValidatingSignup = true;
  });
  try {
    // One after the other on purpose of order: a refused document returns before the phone is
    // asked about, so one blocking message is shown.
    if (!(await ensureNationalIdAvailable(state))) return false;
    if (!(await ensurePhoneAvailable(state))) return false;
    // Taken before the verdict and the face check. This same value is stored on success, so fields
    // edited in the meantime no longer match it on the next submit.
    const identity = signupIdentityKey(state);
    if (state.signupFaceVerified && state.signupFaceVerifiedFor === identity) return true;
    // A face check vouches only for the identity it saw: a changed one is asked again.
    state.signupFaceVerified = false;
    state.signupFaceVerifiedFor = null;
    if (!state.mounted) return false;
    state.showSnack(`🔄 ${t('Verificando nome...', 'Checking name...')}`, 'progress', 2000);
    const baseUrl = await state.findWorkingBaseUrl();
    const iso = state.selectedCountry.isoCode;
    const document = state.nationalIdController.text.trim();
    const phoneResult = validateSignupPhoneNumber(state);
    const assessment = await ctx.assess({
      baseUrl,
      isoCode: iso,
      firstName: state.firstNameController.text,
      lastName: state.lastNameController.text,
      locale: isPortuguese(state.l10n) ? 'pt-BR' : 'en-US',
      nationalId: document === '' ? null : NationalIdValidator.normalize(document, { countryCode: iso }),
      phoneDigits: digitsOf(state.phoneController.text) === '' ? null : signupPhoneDigitsForCheck(state, phoneResult),
    });
    if (!state.mounted) return false;
    switch (assessment.action) {
      case SignupFraudAction.allow:
        return true;
      case SignupFraudAction.hardReject: {
        // The most specific reason wins: `reasonCode`, then the first of `reasons`, then the
        // generic one, which also covers an empty list.
        const reason = assessment.reasonCode ?? assessment.reasons[0] ?? 'not_plausible';
        state.hideSnack();
        state.showSnack(`❌ ${realNameValidationMessage(state.l10n, reason)}`, 'error');
        return false;
      }
      case SignupFraudAction.requireFacialBiometric: {
        state.hideSnack();
        state.showSnack(
          `🔐 ${t('Para continuar, confirme sua identidade com Face ID', 'To continue, confirm your identity with Face ID')}`,
          'warning',
          2000,
        );
        let verified: boolean | undefined;
        try {
          verified = await ctx.openFacialCheck({ isLight: state.isLightTheme, reasons: assessment.reasons });
        } catch (error) {
          // A check that could not open (its code failed to load) is a check not completed:
          // the person is told so, never left with a tap that did nothing.
          Log.warn(`⚠️ [SIGNUP] verificação facial não abriu: ${errorText(error)}`);
          verified = false;
        }
        if (!state.mounted) return false;
        // Strictly true is required; a check closed without a result gives undefined and counts as
        // not completed.
        if (verified === true) {
          state.signupFaceVerified = true;
          state.signupFaceVerifiedFor = identity;
          state.showSnack(
            `✅ ${t('Identidade confirmada. Pode continuar o cadastro', 'Identity confirmed. You can continue signup')}`,
            'success',
            2000,
          );
          return true;
        }
        state.showSnack(
          `❌ ${t('Verificação facial não concluída. Tente novamente', 'Facial verification was not completed. Try again')}`,
          'error',
          3000,
        );
        return false;
      }
      // An action not listed above refuses the sign-up, so a newly added one blocks until it is
      // handled here.
      default:
        return false;
    }
  } finally {
    // Runs on every exit after the flag was set, throws included; otherwise the guard at the top
    // would refuse all later submits.
    state.setState(() => {
      state.isValidatingSignup = false;
    });
  }
}
