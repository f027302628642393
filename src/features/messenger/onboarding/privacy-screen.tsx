/*
 * Draws a stepwise introduction that ends in permission cards, a Bluetooth notice and a main
 * button. PrivacyScreen builds one PrivacyScreenState from the facilities, starts it, offers it to
 * the back gate and disposes it on unmount. PrivacyScreenView listens to that object and passes it
 * down, so the smaller components read its fields as they render. Control runs the other way
 * through its methods: the buttons call back, handleNext, tryAgain, openSettings or closeDialog
 * and decide nothing themselves. The one value measured here is the width of the card list.
 */
import { keyframes } from '@emotion/react';
import { observeSize } from '../../../platform/observers';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import NotificationsIcon from '@mui/icons-material/Notifications';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import { onboardingFacilities } from '../install';
import type { OnboardingFacilities, RouteBackGate } from './onboarding-facilities';
import { permissionRowStateText, type PermissionRow, type PermissionRowState } from './permission-rows';
import { LAST_STEP, PrivacyScreenState } from './privacy-screen-state';
import {
  buildLocalizedSteps,
  CARD_SPACING,
  dialogTexts,
  permissionCardWidth,
  permissionItems,
  PRIVACY_ACCENT,
  type PrivacyIcon,
} from './privacy-texts';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const grow = keyframes`from { transform: scale(0.8); } to { transform: scale(1); }`;

/**
 * The switch has no default. A PrivacyIcon without a case would fall through and return undefined,
 * which ReactNode permits and React draws as nothing, so a new name needs its case here.
 */
function iconOf(icon: PrivacyIcon, size: number): ReactNode {
  const sx = { fontSize: size, color: PRIVACY_ACCENT };
  switch (icon) {
    case 'shield':
      return <ShieldIcon sx={sx} />;
    case 'bluetooth':
      return <BluetoothIcon sx={sx} />;
    case 'lock':
      return <LockIcon sx={sx} />;
    case 'location':
      return <LocationOnIcon sx={sx} />;
    case 'notifications':
      return <NotificationsIcon sx={sx} />;
  }
}

function Step({ state, l10n }: { state: PrivacyScreenState; l10n: AppLocalizations }) {
  // The texts are built again on each render, so they follow the current l10n. An index outside
  // the array gives undefined, and the step then draws nothing instead of throwing.
  const step = buildLocalizedSteps(l10n)[state.currentStep];
  if (!step) return null;
  const last = state.currentStep === LAST_STEP;
  // The last step shares the page with the permission cards, so everything in it shrinks: the
  // circle from 120 to 96, its icon from 80 to 60 and the minimum height from 400 to 320.
  const circle = last ? 96 : 120;
  // The key is state.transition: when that value changes, React drops the old box and mounts a new
  // one, which starts both animations again. Without the key React would keep the element and only
  // swap its text, with no animation after the first step.
  return (
    <Box
      key={state.transition}
      data-testid="privacy-step"
      sx={{
        minHeight: last ? 320 : 400,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 3,
        animation: `${fadeIn} 500ms cubic-bezier(0.32, 0, 0.67, 0), ${grow} 500ms cubic-bezier(0.33, 1, 0.68, 1)`,
      }}
    >
      <Box
        sx={{
          width: circle,
          height: circle,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: `${step.color}22`,
        }}
      >
        {iconOf(step.icon, last ? 60 : 80)}
      </Box>
      <Box
        component="h1"
        sx={{ m: 0, color: 'white', fontWeight: 700, whiteSpace: 'nowrap', fontSize: 'min(28px, 6.4vw)' }}
      >
        {step.title}
      </Box>
      <Box component="p" sx={{ m: 0, color: 'rgba(255,255,255,0.75)', fontSize: 16, lineHeight: 1.5 }}>
        {step.description}
      </Box>
    </Box>
  );
}

/**
 * The Record type requires an entry for every PermissionRowState, so a new state does not compile
 * until it has a look. The two "not needed" states look the same on purpose of the table; only
 * permissionRowStateText receives the state itself and can word them differently.
 */
const ROW_LOOK: Readonly<Record<PermissionRowState, { color: string; icon: ReactNode }>> = {
  granted: { color: '#22C55E', icon: <CheckCircleIcon sx={{ color: '#22C55E', fontSize: 20 }} /> },
  willAsk: { color: '#FBBF24', icon: <RadioButtonUncheckedIcon sx={{ color: '#FBBF24', fontSize: 20 }} /> },
  blocked: { color: '#EF4444', icon: <BlockIcon sx={{ color: '#EF4444', fontSize: 20 }} /> },
  notNeeded: {
    color: 'rgba(255,255,255,0.6)',
    icon: <InfoOutlinedIcon sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 20 }} />,
  },
  blockedNotNeeded: {
    color: 'rgba(255,255,255,0.6)',
    icon: <InfoOutlinedIcon sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 20 }} />,
  },
};

/**
 * Null rows mean that no state is known yet. The cards are still drawn from permissionItems, only
 * without a state line or a trailing icon.
 */
function PermissionsList({ l10n, rows }: { l10n: AppLocalizations; rows: readonly PermissionRow[] | null }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first visible frame already has the
  // right card width. The function observeSize returns becomes the effect's cleanup and ends the
  // observation on unmount.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    return observeSize(el, measure);
  }, []);
  // Width is 0 until the first measurement, and a computed card width would then be 0 as well;
  // full width stands in for it.
  const cardWidth = width > 0 ? permissionCardWidth(width) : '100%';
  return (
    <Box ref={box} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${CARD_SPACING}px`, my: 2 }}>
      {permissionItems(l10n).map((item) => {
        // The card's icon name doubles as the permission's kind, which ties a card to its row. A
        // card whose kind has no row gets null and is marked "unknown" in data-state.
        const state = rows?.find((row) => row.kind === item.icon)?.state ?? null;
        const look = state ? ROW_LOOK[state] : null;
        // With border-box the padding and border count inside cardWidth. Otherwise two cards and
        // the gap would be wider than the row, and the second card would wrap.
        return (
          <Box
            key={item.icon}
            data-testid="permission-card"
            data-state={state ?? 'unknown'}
            sx={{
              width: cardWidth,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              borderRadius: 3,
              bgcolor: 'rgba(255,255,255,0.06)',
              border: '1px solid rgba(255,255,255,0.1)',
            }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                flex: 'none',
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: `${PRIVACY_ACCENT}22`,
              }}
            >
              {iconOf(item.icon, 22)}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ color: 'white', fontWeight: 600, fontSize: 15 }}>{item.title}</Box>
              <Box sx={{ color: 'rgba(255,255,255,0.65)', fontSize: 13 }}>{item.description}</Box>
              {state && look && (
                <Box data-testid="permission-state" sx={{ color: look.color, fontSize: 12, fontWeight: 600, mt: 0.5 }}>
                  {permissionRowStateText(l10n, state)}
                </Box>
              )}
            </Box>
            {look?.icon}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The "status" role makes this a live region, so a screen reader can announce the change when
 * Bluetooth is switched while the step is open.
 */
function BluetoothIndicator({ on, l10n }: { on: boolean; l10n: AppLocalizations }) {
  // Must stay a six-digit hex colour: the background appends "1A" as an alpha pair, turning
  // #22C55E into #22C55E1A, about 10% opaque.
  const color = on ? '#22C55E' : '#FF9800';
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        border: `1px solid ${color}`,
        bgcolor: `${color}1A`,
        color,
        fontSize: 14,
      }}
    >
      {on ? <BluetoothConnectedIcon /> : <BluetoothDisabledIcon />}
      {on
        ? tr(l10n, '✅ Bluetooth ativado - pronto para prosseguir', '✅ Bluetooth enabled – ready to continue')
        : tr(l10n, '⚠️ Ative o Bluetooth para continuar', '⚠️ Turn on Bluetooth to continue')}
    </Box>
  );
}

function PrivacyDialogs({ state, l10n }: { state: PrivacyScreenState; l10n: AppLocalizations }) {
  const dialog = state.dialog;
  // Without a dialog the component renders nothing, so closing removes the Dialog at once rather
  // than passing open={false} to it.
  if (!dialog) return null;
  const texts = dialogTexts(l10n, dialog);
  // This flag chooses both the buttons and the way out. A denied dialog gets no onClose, so Escape
  // and a click on the backdrop have nothing to call; other kinds get a single OK and close either
  // way.
  const denied = dialog.kind === 'denied';
  return (
    <Dialog
      open
      // The denied dialog is left only through its buttons.
      onClose={denied ? undefined : () => state.closeDialog()}
      aria-labelledby="privacy-dialog-title"
    >
      <DialogTitle id="privacy-dialog-title">{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {denied ? (
          <>
            <Button onClick={() => state.tryAgain()}>{tr(l10n, 'Tentar Novamente', 'Try Again')}</Button>
            <Button variant="contained" onClick={() => void state.openSettings()}>
              {tr(l10n, 'Abrir Configurações', 'Open Settings')}
            </Button>
          </>
        ) : (
          <Button onClick={() => state.closeDialog()}>OK</Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** The view of a privacy screen's state. */
export function PrivacyScreenView({ state }: { state: PrivacyScreenState }) {
  // The view holds no copy of the flow and the state prop stays the same object while its fields
  // change. This subscription is what makes the view draw those changes.
  useListenable(state);
  const l10n = useAppLocalizations();
  const last = state.currentStep === LAST_STEP;
  // A running request wins over the step, so the label reads "Requesting..." wherever it happens.
  // Otherwise only the last step looks at asksForPermissions; earlier steps show "Next".
  const mainLabel = state.isRequesting
    ? tr(l10n, 'Solicitando...', 'Requesting...')
    : last
      ? state.asksForPermissions
        ? tr(l10n, 'Conceder Permissões', 'Grant Permissions')
        : tr(l10n, 'Continuar', 'Continue')
      : tr(l10n, 'Próximo', 'Next');
  // The progress bar counts from one: steps 0, 1 and 2 give about 33, 67 and 100. Its 3 is written
  // out here, so it has to change together with buildLocalizedSteps and LAST_STEP. On the first
  // step an empty span takes the place of Back; with space-between, the main button would
  // otherwise move to the left edge.
  return (
    <Box
      data-testid="privacy-screen"
      sx={{
        height: '100%',
        minHeight: '100dvh',
        overflowY: 'auto',
        bgcolor: '#0A0E21',
        color: 'white',
        fontFamily: (theme) => theme.typography.fontFamily,
      }}
    >
      <Box
        sx={{
          minHeight: 'calc(100dvh - 48px)',
          boxSizing: 'border-box',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 960,
          mx: 'auto',
        }}
      >
        <LinearProgress
          variant="determinate"
          value={((state.currentStep + 1) / 3) * 100}
          aria-label={`${state.currentStep + 1}/3`}
          sx={{
            height: 6,
            borderRadius: 3,
            bgcolor: 'rgba(255,255,255,0.1)',
            '& .MuiLinearProgress-bar': { bgcolor: PRIVACY_ACCENT },
          }}
        />
        <Step state={state} l10n={l10n} />
        {last && <PermissionsList l10n={l10n} rows={state.rows} />}
        <Box sx={{ flex: 1 }} />
        {last && <BluetoothIndicator on={state.isBluetoothOn} l10n={l10n} />}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 3 }}>
          {state.currentStep > 0 ? (
            <Button disabled={state.isRequesting} onClick={() => state.back()} sx={{ color: 'rgba(255,255,255,0.8)' }}>
              {tr(l10n, 'Voltar', 'Back')}
            </Button>
          ) : (
            <span />
          )}
          <Button
            variant="contained"
            disabled={!state.canPressMain}
            onClick={() => state.handleNext()}
            startIcon={state.isRequesting ? <CircularProgress size={16} color="inherit" /> : undefined}
            sx={{ bgcolor: PRIVACY_ACCENT, color: '#0A0E21', fontWeight: 700, px: 3 }}
          >
            {mainLabel}
          </Button>
        </Box>
      </Box>
      <PrivacyDialogs state={state} l10n={l10n} />
    </Box>
  );
}

export interface PrivacyScreenProps {
  /**
   * Falls back to onboardingFacilities() when left out. Pass a stable object: a new one on each
   * render would rerun the effect in PrivacyScreen, and the user would lose the current step.
   */
  readonly facilities?: OnboardingFacilities;
  /** The route's back gate: the screen answers whether the system back action may close it. */
  readonly backGate?: RouteBackGate;
}

/** The three-step introduction; it leaves by opening the messenger in its place. */
export function PrivacyScreen({ facilities, backGate }: PrivacyScreenProps) {
  const [state, setState] = useState<PrivacyScreenState | null>(null);
  useEffect(() => {
    // Made here, not in render: a remount (strict mode) disposes the first one and makes another.
    const use = facilities ?? onboardingFacilities();
    // The functions passed by bare reference lose their receiver, so the facilities must supply
    // ones that do not rely on "this".
    const made = new PrivacyScreenState({
      adapterState: use.adapterState,
      goToChat: use.openMessenger,
      // The arrow keeps appSettings as the receiver of the call.
      openAppSettings: () => use.appSettings.openAppSettings(),
      requestPermissions: use.requestPermissions,
      permissionRows: use.permissionRows,
    });
    made.init();
    backGate?.answer(made);
    let live = true;
    // Publishing waits for a microtask. When strict mode runs effect, cleanup and effect in a row,
    // the first microtask finds live false and leaves its disposed object out of React state.
    queueMicrotask(() => {
      if (live) setState(made);
    });
    // The gate is cleared before the disposal, so it is not left holding a disposed state that a
    // back action could ask.
    return () => {
      live = false;
      backGate?.answer(null);
      made.dispose();
    };
  }, [facilities, backGate]);
  // Nothing is drawn until the microtask has stored the state, so the very first render is empty.
  return state ? <PrivacyScreenView state={state} /> : null;
}
