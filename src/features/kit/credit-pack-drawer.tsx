import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import PixRounded from '@mui/icons-material/PixRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useListenable } from './use-listenable';
import type { ChangeNotifier } from '../../base/async';

/** The colours a credit-pack drawer is drawn in. */
export interface CreditPackDrawerColours {
  readonly background: string;
  readonly border: string;
  readonly handle: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly optionSurface: string;
  readonly iconSoft: string;
  readonly icon: string;
  readonly error: string;
}

/** What the drawer reads from and asks of the sheet state behind it. */
export interface CreditPackDrawerSheet {
  readonly busy: boolean;
  readonly errorText: string | null;
  /** Set once a Mercado Pago checkout is open. */
  readonly pendingMercadoPagoRef: string | null;
  dismiss(): boolean;
  _payMercadoPago(): Promise<void>;
  _payStripe(): Promise<void>;
}

export interface CreditPackDrawerProps {
  readonly sheet: CreditPackDrawerSheet;
  readonly open: boolean;
  readonly zIndex: number;
  readonly testId: string;
  readonly colours: CreditPackDrawerColours;
  /** Corner radius of the two payment options. */
  readonly optionRadius: string;
  readonly title: string;
  readonly subtitle: string;
  readonly mercadoPago: { readonly title: string; readonly subtitle: string };
  readonly stripe: { readonly title: string; readonly subtitle: string };
  /** Shown once a checkout is open: what to do next, then the "I paid" button. */
  readonly checkoutHint: string;
  readonly confirm: ReactNode;
  readonly spinner: ReactNode;
}

function PackOption(props: {
  readonly colours: CreditPackDrawerColours;
  readonly radius: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  const c = props.colours;
  // Named by what it shows, its title then its price line (the icons are hidden from the name).
  return (
    <ButtonBase
      disabled={!props.enabled}
      onClick={() => props.enabled && props.onTap()}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        padding: '12px',
        borderRadius: props.radius,
        background: c.optionSurface,
        border: `1px solid ${c.border}`,
        opacity: props.enabled ? 1 : 0.6,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: '0 0 40px',
          borderRadius: 12,
          background: c.iconSoft,
          color: c.icon,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
        }}
      >
        {props.icon}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 700, color: c.textPrimary }}>{props.title}</span>{' '}
        <span style={{ display: 'block', fontSize: 12, color: c.textMuted }}>{props.subtitle}</span>
      </span>
      <ChevronRightRounded sx={{ color: c.textMuted }} />
    </ButtonBase>
  );
}

/**
 * Makes a pack sheet's state once, follows it, and disposes of it with the view. `shown` turns
 * false as soon as the sheet closed; `onClosed` then gets the result.
 */
export function useCreditPackSheetState<R, S extends ChangeNotifier & { readonly isClosed: boolean }>(
  make: (closed: (result: R | null) => void) => S,
  onClosed: (result: R | null) => void,
): { readonly state: S; readonly shown: boolean } {
  const [open, setOpen] = useState(true);
  const [state] = useState(() =>
    make((result) => {
      setOpen(false);
      onClosed(result);
    }),
  );
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  return { state, shown: open && !state.isClosed };
}

/** A bottom sheet offering a credit pack: Mercado Pago checkout (then "I paid") or a card payment. */
export function CreditPackDrawer(props: CreditPackDrawerProps) {
  const c = props.colours;
  const sheet = props.sheet;
  const titleId = useId();
  const options = [
    { ...props.mercadoPago, icon: <PixRounded fontSize="inherit" />, onTap: () => void sheet._payMercadoPago() },
    { ...props.stripe, icon: <CreditCardRounded fontSize="inherit" />, onTap: () => void sheet._payStripe() },
  ];
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={() => sheet.dismiss()}
      sx={{ zIndex: props.zIndex }}
      // The sheet's paper is the dialog a screen reader meets: its heading names it.
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { background: 'transparent', boxShadow: 'none' },
        },
      }}
    >
      <div
        data-testid={props.testId}
        style={{
          borderRadius: '24px 24px 0 0',
          background: c.background,
          border: `1px solid ${c.border}`,
          padding: '12px 20px calc(20px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          maxWidth: 920,
          margin: '0 auto',
          fontFamily: 'Inter, system-ui, sans-serif',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ width: 48, height: 5, borderRadius: 999, background: c.handle, alignSelf: 'center' }} />
        <h2 id={titleId} style={{ margin: 0, fontSize: 20, fontWeight: 800, color: c.textPrimary }}>
          {props.title}
        </h2>
        <div style={{ fontSize: 13, color: c.textSecondary }}>{props.subtitle}</div>
        {options.map((option) => (
          <PackOption
            key={option.title}
            colours={c}
            radius={props.optionRadius}
            title={option.title}
            subtitle={option.subtitle}
            icon={option.icon}
            enabled={!sheet.busy}
            onTap={option.onTap}
          />
        ))}
        {sheet.pendingMercadoPagoRef !== null ? (
          <>
            <div style={{ fontSize: 12, color: c.textSecondary }}>{props.checkoutHint}</div>
            {props.confirm}
          </>
        ) : null}
        {sheet.errorText ? (
          <div role="alert" style={{ fontSize: 12, color: c.error }}>
            {sheet.errorText}
          </div>
        ) : null}
        {sheet.busy ? <div style={{ display: 'flex', justifyContent: 'center' }}>{props.spinner}</div> : null}
      </div>
    </Drawer>
  );
}
