/*
 * Lays out the sign-in widgets twice, in light and in dark, so a browser test can look at them and
 * operate them without a login flow. Each column owns its text controllers, country, birth date
 * and blocked dialog, so acting in one leaves the other alone. Changes travel from a field through
 * its callback into the column's state and come back as props, while the buttons that would leave
 * the screen have empty handlers. The translations are handed in by the caller and passed down to
 * the fields that need them.
 */
import { useState } from 'react';
import MailRounded from '@mui/icons-material/MailRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, Button } from '@mui/material';
import type { AppLocalizations } from '../../../src/core/i18n';
import { AuthCountryDialCodes, type AuthCountryDialCode } from '../../../src/core/identity';
import { TextController } from '../../../src/features/sign-in/state/text-controller';
import { AccountBlockedModal } from '../../../src/features/sign-in/ui/account-blocked-modal';
import {
  AuthInviteFab,
  AuthOrDivider,
  AuthRegisterCard,
  BiometricGoogleSignInButton,
} from '../../../src/features/sign-in/ui/auth-buttons';
import {
  AuthBirthDateField,
  AuthNationalIdField,
  AuthPhoneField,
} from '../../../src/features/sign-in/ui/auth-identity-fields';
import {
  AuthScreenColors,
  authColorCss as css,
  AuthPrimaryButton,
  AuthBrandHeader,
  AuthMeshBackground,
  AuthThemeToggle,
} from '../../../src/features/kit';
import { AuthTextField } from '../../../src/features/sign-in/ui/auth-text-field';
import { LOGIN_TAGLINE } from '../../../src/features/sign-in/ui/login-screen';

/**
 * The look is decided by `isLight` alone, which is handed to nearly every widget and also names
 * the column: "kit-light" or "kit-dark" as its test id.
 */
function KitColumn({ isLight, l10n }: { isLight: boolean; l10n: AppLocalizations }) {
  // The initialiser runs once per mount and the setter is left out, so the controllers stay the
  // same through re-renders. Created in the body instead, they would be replaced at each state
  // change and typed text would be lost. Password and phone start filled, to show the obscured and
  // the formatted field with content.
  const [controllers] = useState(() => ({
    email: new TextController(),
    password: new TextController('segredo'),
    phone: new TextController('11987654321'),
    nationalId: new TextController(),
  }));
  // The lookup may give null, in which case the phone field is not rendered and the national ID
  // field falls back to "BR". Picking another country re-renders both fields with its codes.
  const [country, setCountry] = useState<AuthCountryDialCode | null>(() => AuthCountryDialCodes.findByIsoCode('BR'));
  const [birth, setBirth] = useState<Date | null>(null);
  // Holds the moment of the block in milliseconds, taken from Date.now() on the click, and doubles
  // as the open flag: null means no dialog. Closing, recovering and expiry all set it back to
  // null, so the next click starts with a new time.
  const [blocked, setBlocked] = useState<number | null>(null);
  const c = AuthScreenColors.of(isLight);
  // One element used many times as a spacer; React elements are plain descriptions, so each use
  // gets its own box.
  const gap = <Box sx={{ height: 12 }} />;
  // The mesh comes first and the content sits in a positioned box after it, which keeps the
  // content painted above the background; the outer box clips whatever reaches past the column.
  // Some widgets appear twice to show their states: the primary button idle and loading, and the
  // biometric button with a face sensor and then busy with no sensor at all. The long subtitle in
  // the register card is there to make the text wrap.
  return (
    <Box
      data-testid={`kit-${isLight ? 'light' : 'dark'}`}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 340,
        minHeight: '100%',
        backgroundColor: css(c.background),
        overflow: 'hidden',
      }}
    >
      <AuthMeshBackground isLight={isLight} />
      <Box sx={{ position: 'relative', p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <AuthThemeToggle
            isLight={isLight}
            onToggle={() => undefined}
            toLightTooltip="Switch to light mode"
            toDarkTooltip="Switch to dark mode"
          />
        </Box>
        <AuthBrandHeader
          isLight={isLight}
          tagline={LOGIN_TAGLINE}
          logoBoxWidth={200}
          logoSize={150}
          wordmarkSize={40}
          taglineSize={12}
        />
        {gap}
        <AuthTextField
          controller={controllers.email}
          hintText="Enter your Email"
          isLight={isLight}
          icon={<MailRounded />}
          keyboardType="email"
        />
        {gap}
        <AuthTextField
          controller={controllers.password}
          hintText="Enter your Password"
          isLight={isLight}
          icon={<LockRounded />}
          obscure
        />
        {gap}
        <AuthPrimaryButton label="Sign In" isLight={isLight} showArrow onPressed={() => undefined} />
        {gap}
        <AuthPrimaryButton label="Sign In" isLight={isLight} showArrow loading />
        <AuthOrDivider label="or" isLight={isLight} />
        <BiometricGoogleSignInButton
          label="Sign in with biometrics"
          isLight={isLight}
          biometrics={['face']}
          busy={false}
          onPressed={() => undefined}
        />
        {gap}
        <BiometricGoogleSignInButton label="Sign in with biometrics" isLight={isLight} biometrics={[]} busy />
        {gap}
        <AuthRegisterCard
          isLight={isLight}
          title="New here?"
          subtitle="Create your account and get started now — a long subtitle wraps inside the card and never pushes the action away"
          actionLabel="Sign Up"
          onTap={() => undefined}
        />
        {gap}
        {country && (
          <AuthPhoneField
            controller={controllers.phone}
            dialCode={country.dialCode}
            isoCode={country.isoCode}
            flag={country.flag}
            isLight={isLight}
            l10n={l10n}
            onCountryChanged={setCountry}
          />
        )}
        {gap}
        <AuthNationalIdField
          controller={controllers.nationalId}
          isoCode={country?.isoCode ?? 'BR'}
          isLight={isLight}
          hintText="National ID"
        />
        {gap}
        <AuthBirthDateField value={birth} onChanged={setBirth} isLight={isLight} l10n={l10n} />
        {gap}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
          <Button variant="outlined" onClick={() => setBlocked(Date.now())}>
            Blocked dialog
          </Button>
          <AuthInviteFab isLight={isLight} title="Invites" subtitle="Invite and earn" onTap={() => undefined} />
        </Box>
      </Box>
      {blocked !== null && (
        <AccountBlockedModal
          blockTime={blocked}
          attempts={3}
          onClose={() => setBlocked(null)}
          onRecover={() => setBlocked(null)}
          onExpired={() => setBlocked(null)}
        />
      )}
    </Box>
  );
}

/** The sign-in test page's kit view: every sign-in piece in the light and the dark look, side by side. */
export function DevKitPage({ l10n }: { l10n: AppLocalizations }) {
  // The columns share the width equally but do not go below 340 pixels, so under 680 pixels the
  // dark one wraps beneath the light one.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', minHeight: '100vh', fontFamily: 'Inter, sans-serif' }}>
      <KitColumn isLight l10n={l10n} />
      <KitColumn isLight={false} l10n={l10n} />
    </Box>
  );
}
