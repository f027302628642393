import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Log, errorText } from '../../../base/log';
import { AppLocalizations, AppLocalizationsScope, isPortuguese } from '../../../core/i18n';
import { FacialBiometricPendingStore } from '../../../core/identity';
import type { FacialVerificationRouteArgs } from '../../../core/nav';
import type { FacialBiometricVerificationDeps } from '../state/facial-biometric-verification-state';
import type { FacialBiometricVerificationScreenProps } from './facial-biometric-verification-screen';
import { LivenessFacilities } from '../state/liveness-facilities';

/**
 * The screen, its drawing and the face library load only when the check opens. A screen that
 * cannot load (the network lost, the app updated under it) closes the check as not completed,
 * so the sign-up says so instead of standing under an empty route.
 */
function lazyScreen(close: (result: boolean) => void) {
  return lazy<ComponentType<FacialBiometricVerificationScreenProps>>(() =>
    import('./facial-biometric-verification-screen').then(
      (m) => ({ default: m.FacialBiometricVerificationScreen }),
      (error: unknown) => {
        Log.warn(`⚠️ [FACE-BIO-UI] tela não carregou: ${errorText(error)}`);
        close(false);
        return { default: () => null };
      },
    ),
  );
}

function activeLocalizations(): AppLocalizations {
  return AppLocalizations.of(AppLocalizationsScope.root);
}

/** The check's options as a route hands them in: a link or a reload may carry anything. */
function optionsOf(args: unknown): FacialVerificationRouteArgs {
  const given = typeof args === 'object' && args !== null ? (args as Partial<Record<string, unknown>>) : {};
  const reasons = Array.isArray(given.reasons) ? given.reasons.filter((r): r is string => typeof r === 'string') : [];
  return { isLight: given.isLight !== false, reasons };
}

/**
 * The facial check's page: `close` ends it with its result (true after a verified selfie was
 * stored, false after close or cancel).
 */
export function FacialVerificationRoute({
  args,
  close,
}: {
  readonly args: unknown;
  readonly close: (result: boolean) => void;
}) {
  const [{ options, deps, LazyScreen }] = useState(() => {
    const made: FacialBiometricVerificationDeps = {
      camera: LivenessFacilities.camera(),
      saveVerifiedSelfie: (bytes, reasons) => FacialBiometricPendingStore.saveVerifiedSelfie(bytes, reasons),
      close,
      isPortuguese: () => isPortuguese(activeLocalizations()),
      languageTag: () => (isPortuguese(activeLocalizations()) ? 'pt-BR' : 'en-US'),
    };
    return { options: optionsOf(args), deps: made, LazyScreen: lazyScreen((result) => made.close(result)) };
  });
  return (
    <Suspense fallback={null}>
      <LazyScreen isLight={options.isLight} reasons={options.reasons} deps={deps} />
    </Suspense>
  );
}
