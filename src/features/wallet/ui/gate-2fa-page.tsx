import { useRef, useState, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { tr } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import { Gate2FAController, type Gate2FAControllerOptions, type Gate2FAPageDependencies } from '../state/gate-2fa';
import { Gate2FABackground } from './gate-2fa-chart';
import { Gate2FAIdentityForm } from './gate-2fa-identity-form';
import {
  GATE_2FA_TITLE_ID,
  Gate2FAAiCard,
  Gate2FAHeroSection,
  Gate2FAProfileCard,
  Gate2FAVerificationCard,
} from './gate-2fa-sections';
import { GateColors, GatePalette, Gate2FATheme, withOpacity } from './gate-2fa-theme';
import { Gate2FADepositCta, Gate2FALightningWalletCard } from './gate-2fa-wallet-card';
import { useOwnedController } from './use-owned-controller';
import { WalletFacilities, WalletStorage } from '../install';

const PULL_TO_REFRESH_PX = 72;

export interface Gate2FAPageProps {
  readonly dependencies: Gate2FAPageDependencies;
  /** Leaves the page (the hero's close button). */
  readonly onClose: () => void;
  /** The controller's options; its price cache is the installed preferences unless given. */
  readonly controllerOptions?: Partial<Gate2FAControllerOptions>;
}

/** The sections that follow the controller, each redrawn from its current state. */
function Followed({ controller, render }: { controller: Gate2FAController; render: () => React.ReactNode }) {
  useListenable(controller);
  return <>{render()}</>;
}

/**
 * The Zida 2VO page: the greeting, the profile, the tax-ID request while none is linked, the
 * assistant, the Lightning wallet with its two payment sheets, the status line and the identity form.
 */
export function Gate2FAPage({ dependencies, onClose, controllerOptions }: Gate2FAPageProps) {
  const l10n = useAppLocalizations();
  const { repository, actions } = dependencies;
  const controller = useOwnedController(
    () =>
      new Gate2FAController(dependencies.initialUserData, l10n, repository, {
        preferences: () => WalletStorage.preferences,
        ...controllerOptions,
      }),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const pull = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const copy = (text: string, confirmation: string) => {
    if (text === '' || text === 'N/A') return;
    void WalletFacilities.clipboard.writeText(text).then((done) => {
      if (done) repository.showSnackBar(confirmation);
    });
  };
  const request = () => ({
    walletAddress: controller.state.walletAddress,
    onBalanceRefresh: () => controller.refreshAll(),
  });

  const onTouchStart = (event: TouchEvent) => {
    pull.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (pull.current === null) return;
    setPulled(Math.max(0, Math.min(120, (event.touches[0]?.clientY ?? pull.current) - pull.current)));
  };
  const onTouchEnd = () => {
    if (pull.current !== null && pulled >= PULL_TO_REFRESH_PX && !controller.state.isRefreshing)
      void controller.refreshAll();
    pull.current = null;
    setPulled(0);
  };

  return (
    // A dialog over the whole screen: what lies under it is out of reach (to the keyboard and to a
    // screen reader) while it is open, and Escape leaves it as its close button does. It shares
    // the sheets' layer so that the payment sheets it opens, mounted after it, lie above it.
    <Dialog
      open
      fullScreen
      transitionDuration={0}
      onClose={onClose}
      aria-labelledby={GATE_2FA_TITLE_ID}
      sx={{ zIndex: 1200 }}
      slotProps={{
        paper: {
          'data-testid': 'gate-2fa-page',
          sx: { bgcolor: GatePalette.navy, backgroundImage: 'none', color: '#fff' },
        } as object,
      }}
    >
      <Gate2FABackground>
        <Box
          ref={scroller}
          data-testid="gate-scroll"
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          sx={{
            position: 'fixed',
            inset: 0,
            overflowY: 'scroll',
            overscrollBehaviorY: 'contain',
            WebkitOverflowScrolling: 'touch',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <Followed
            controller={controller}
            render={() =>
              (pulled > 0 || controller.state.isRefreshing) && (
                <Box
                  data-testid="gate-refreshing"
                  sx={{
                    display: 'flex',
                    justifyContent: 'center',
                    pt: 1,
                    height: controller.state.isRefreshing ? 40 : pulled / 2,
                  }}
                >
                  <CircularProgress size={22} sx={{ color: GatePalette.violet }} />
                </Box>
              )
            }
          />
          <Box sx={{ maxWidth: 560, mx: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Followed
              controller={controller}
              render={() => (
                <Gate2FAHeroSection
                  onClose={onClose}
                  verified={controller.state.hasIdentity}
                  lightningReady={controller.lightningReady}
                />
              )}
            />
            <Followed
              controller={controller}
              render={() => (
                <Gate2FAProfileCard
                  state={controller.state}
                  onCopyEmail={() => copy(controller.state.email, tr(l10n, 'E-mail copiado', 'Email copied'))}
                />
              )}
            />
            <Followed
              controller={controller}
              render={() =>
                !controller.state.hasIdentity && (
                  <Gate2FAVerificationCard
                    onVerify={() =>
                      repository.showSnackBar(
                        tr(l10n, 'Preencha o CPF no formulário abaixo', 'Fill in your tax ID in the form below'),
                        'orange',
                      )
                    }
                  />
                )
              }
            />
            <Gate2FAAiCard />
            <Gate2FALightningWalletCard
              controller={controller}
              onReceive={() => void actions.openReceivePayment?.(request())}
              onCopyAddress={(address) => copy(address, tr(l10n, '📋 Endereço copiado!', '📋 Address copied!'))}
            />
            <Gate2FADepositCta onDeposit={() => void actions.openAddFunds?.(request())} />
            <Followed
              controller={controller}
              render={() => {
                const { statusMessage, statusColor } = controller.state;
                if (!statusMessage) return null;
                const color = GateColors[statusColor];
                return (
                  <Box
                    data-testid="gate-status"
                    sx={{
                      p: 1.25,
                      borderRadius: '14px',
                      bgcolor: withOpacity(color, 0.12),
                      border: `1px solid ${withOpacity(color, 0.35)}`,
                    }}
                  >
                    <Typography sx={Gate2FATheme.body(color, 12)}>{statusMessage}</Typography>
                  </Box>
                );
              }}
            />
            <Followed
              controller={controller}
              render={() => (
                <Gate2FAIdentityForm
                  controller={controller}
                  initialCountry={controller.state.identityCountry || 'BR'}
                  initialDocument={controller.state.identityDoc}
                  editable={!controller.state.hasIdentity}
                />
              )}
            />
            <Typography sx={{ ...Gate2FATheme.body(GatePalette.greyBlue, 11.5), textAlign: 'center' }}>
              {tr(
                l10n,
                '🛡 Seus dados estão protegidos com segurança de nível bancário.',
                '🛡 Your data is protected with bank-level security.',
              )}
            </Typography>
            <Typography sx={{ ...Gate2FATheme.body(GatePalette.greyBlue, 10.5), textAlign: 'center', pb: 2 }}>
              ℹ️ Gate Lightning BTC Torvan
            </Typography>
          </Box>
        </Box>
      </Gate2FABackground>
    </Dialog>
  );
}
