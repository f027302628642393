/*
 * Shows a waiting view, the privacy screen or the messenger, following a PrivacyScreenWrapperState
 * that lives as long as the mounted page. The page component makes and starts that state in an
 * effect, and disposes it on unmount; the inner view listens to it and renders its current
 * decision.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { LoadingVeil, useListenable } from '../../kit';
import { onboardingFacilities } from '../install';
import type { OnboardingFacilities, RouteBackGate } from './onboarding-facilities';
import { PrivacyScreen } from './privacy-screen';
import { PrivacyScreenWrapperState } from './privacy-screen-wrapper-state';

// The messenger (its mesh, radio and SQLite) loads only when the decision opens it.
const MessengerPage = lazy(() => import('../page').then((m) => ({ default: m.MessengerPage })));

function WrapperView({
  state,
  facilities,
  backGate,
}: {
  state: PrivacyScreenWrapperState;
  facilities: OnboardingFacilities;
  backGate?: RouteBackGate;
}) {
  useListenable(state);
  // Tested first, because showPrivacyScreen is already true before the decision has ended.
  if (state.isChecking) {
    return (
      <Box
        data-testid="privacy-wrapper-checking"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          bgcolor: '#0A0E21',
          color: 'white',
        }}
      >
        <CircularProgress />
        <span>Verificando permissões...</span>
      </Box>
    );
  }
  if (state.showPrivacyScreen) return <PrivacyScreen facilities={facilities} backGate={backGate} />;
  // A supplied renderer takes the place of the lazy page, whose import then never starts.
  if (facilities.renderMessenger) return facilities.renderMessenger() as ReactElement;
  return (
    <Suspense fallback={<LoadingVeil />}>
      <MessengerPage />
    </Suspense>
  );
}

export interface PrivacyScreenWrapperProps {
  readonly facilities?: OnboardingFacilities;
  readonly backGate?: RouteBackGate;
}

/** The Nodrel route's page: the privacy screen or the messenger, decided once per opening. */
export function PrivacyScreenWrapper({ facilities, backGate }: PrivacyScreenWrapperProps) {
  // Kept from the first render: a new facilities object from the parent would otherwise rerun the
  // effect and start a second decision.
  const [use] = useState(() => facilities ?? onboardingFacilities());
  const [state, setState] = useState<PrivacyScreenWrapperState | null>(null);
  useEffect(() => {
    const made = new PrivacyScreenWrapperState({ windowSecurity: use.windowSecurity });
    made.init();
    let live = true;
    // Deferred so that a cleanup running straight after the effect, as in React's strict mode,
    // keeps the disposed state from being shown.
    queueMicrotask(() => {
      if (live) setState(made);
    });
    return () => {
      live = false;
      made.dispose();
    };
  }, [use]);
  return state ? <WrapperView state={state} facilities={use} backGate={backGate} /> : null;
}
