import { lazy, Suspense, type ComponentType } from 'react';
import { Log, errorText } from '../../../base/log';
import { AppLocalizations, AppLocalizationsScope, isPortuguese } from '../../../core/i18n';
import { FacialBiometricPendingStore } from '../../../core/identity';
import { AppRoute, type AppNavigator } from '../../../platform/navigation';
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

/** The route name of the facial check (a full-screen dialog over the sign-up). */
export const FACIAL_VERIFICATION_ROUTE = '/facial-biometric-verification';

function activeLocalizations(): AppLocalizations {
  return AppLocalizations.of(AppLocalizationsScope.root);
}

/**
 * Opens the facial verification screen over the current page. Settles with true after a
 * verified selfie was stored, false after close or cancel, undefined when the route was
 * removed otherwise (the system back action); anything but true means not completed.
 */
export function openFacialBiometricVerification(
  navigator: AppNavigator<unknown>,
  options: { readonly isLight: boolean; readonly reasons: readonly string[] },
  overrides: Partial<FacialBiometricVerificationDeps> = {},
): Promise<boolean | undefined> {
  let route: AppRoute<unknown> | null = null;
  const deps: FacialBiometricVerificationDeps = {
    camera: LivenessFacilities.camera(),
    saveVerifiedSelfie: (bytes, reasons) => FacialBiometricPendingStore.saveVerifiedSelfie(bytes, reasons),
    close: (result) => {
      if (route && navigator.top === route) navigator.pop(result);
    },
    isPortuguese: () => isPortuguese(activeLocalizations()),
    languageTag: () => (isPortuguese(activeLocalizations()) ? 'pt-BR' : 'en-US'),
    ...overrides,
  };
  const LazyScreen = lazyScreen((result) => deps.close(result));
  route = new AppRoute<unknown>(
    FACIAL_VERIFICATION_ROUTE,
    <Suspense fallback={null}>
      <LazyScreen isLight={options.isLight} reasons={options.reasons} deps={deps} />
    </Suspense>,
  );
  return navigator.push<boolean>(route);
}
