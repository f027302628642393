import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import PixRounded from '@mui/icons-material/PixRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { tr, type AppLocalizations, type AppLocalizationsScope } from '../../../core/i18n';
import { showDetachedView, useAppLocalizations, useListenable } from '../../view-kit';
import type { VeraDevuvuQuota } from '../services/vera-devuvu-work';
import {
  VeraDevuvuCreditsPurchaseSheetState,
  type VeraDevuvuPayments,
  type VeraDevuvuPurchaseResult,
} from '../state/credits-purchase-sheet-state';
import { ERROR_RED, alpha, type VeraDevuvuPalette } from './vera-devuvu-palette';

/** Over the modal (a sheet itself). */
const ABOVE_MODAL = 1400;

export interface VeraDevuvuCreditsBarProps {
  readonly palette: VeraDevuvuPalette;
  readonly quota: VeraDevuvuQuota | null;
  readonly onBuy: () => void;
  readonly loading: boolean;
}

/** The texts of the bar, by its state. */
export function creditsBarStatus(l10n: AppLocalizations, quota: VeraDevuvuQuota | null, loading: boolean): string {
  const empty = (!loading && quota === null) || (quota !== null && quota.remaining < 1);
  if (loading) return tr(l10n, 'Carregando créditos…', 'Loading credits…');
  if (empty) return tr(l10n, 'Sem créditos — compre um pacote', 'No credits — buy a pack');
  if (quota!.remaining === 1) return tr(l10n, 'Último crédito restante', 'Last credit remaining');
  return tr(l10n, `${quota!.remaining} de ${quota!.limit} créditos`, `${quota!.remaining} of ${quota!.limit} credits`);
}

/** The balance under the header: status, a progress bar, the pack caption and the buy button. */
export function VeraDevuvuCreditsBar(props: VeraDevuvuCreditsBarProps) {
  const p = props.palette;
  const l10n = useAppLocalizations();
  const { quota, loading } = props;
  const empty = (!loading && quota === null) || (quota !== null && quota.remaining < 1);
  const last = quota !== null && quota.remaining === 1;
  const colour = empty ? ERROR_RED : last ? p.aiAccent : p.primary;
  return (
    <div
      data-testid="hs-credits-bar"
      data-empty={empty}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: '0 16px 10px',
        padding: '10px 12px',
        borderRadius: 16,
        background: p.surfaceTint,
        border: `1px solid ${empty ? alpha(ERROR_RED, 0.45) : p.outline}`,
      }}
    >
      <div
        style={{
          width: 36,
          height: 36,
          flex: '0 0 36px',
          borderRadius: 12,
          background: p.primarySoft,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <WorkspacePremiumRounded sx={{ fontSize: 20, color: empty ? ERROR_RED : p.primary }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="hs-credits-status" style={{ color: p.textPrimary, fontWeight: 700, fontSize: 14 }}>
          {creditsBarStatus(l10n, quota, loading)}
        </div>
        <LinearProgress
          variant={loading ? 'indeterminate' : 'determinate'}
          value={loading ? undefined : quota === null ? 0 : quota.progress * 100}
          sx={{
            height: 6,
            borderRadius: 999,
            margin: '6px 0 4px',
            background: p.outline,
            '& .MuiLinearProgress-bar': { background: colour, borderRadius: 999 },
          }}
        />
        <div style={{ color: p.textMuted, fontSize: 12 }}>
          {tr(l10n, '1 grátis · pacote +18 créditos', '1 free · pack +18 credits')}
        </div>
      </div>
      <Button
        variant="text"
        disabled={loading}
        onClick={props.onBuy}
        sx={{ color: p.accent, fontWeight: 800, textTransform: 'none' }}
      >
        {empty ? tr(l10n, 'Comprar', 'Buy') : tr(l10n, 'Recarregar', 'Reload')}
      </Button>
    </div>
  );
}

function PackOption(props: {
  readonly palette: VeraDevuvuPalette;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  const p = props.palette;
  return (
    <ButtonBase
      aria-label={props.title}
      disabled={!props.enabled}
      onClick={() => props.enabled && props.onTap()}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: '12px',
        padding: '12px',
        borderRadius: '14px',
        background: p.surfaceTint,
        border: `1px solid ${p.outline}`,
        opacity: props.enabled ? 1 : 0.6,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: '0 0 40px',
          borderRadius: 12,
          background: p.primarySoft,
          color: p.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 22,
        }}
      >
        {props.icon}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 700, color: p.textPrimary }}>{props.title}</span>
        <span style={{ display: 'block', fontSize: 12, color: p.textMuted }}>{props.subtitle}</span>
      </span>
      <ChevronRightRounded sx={{ color: p.textMuted }} />
    </ButtonBase>
  );
}

export interface VeraDevuvuCreditsPurchaseSheetProps {
  readonly userId: string;
  readonly palette: VeraDevuvuPalette;
  readonly onClosed: (result: VeraDevuvuPurchaseResult | null) => void;
  readonly payments?: VeraDevuvuPayments;
}

/** The 18-credit pack: Mercado Pago checkout (then "I paid") or a card payment. */
export function VeraDevuvuCreditsPurchaseSheet(props: VeraDevuvuCreditsPurchaseSheetProps) {
  const p = props.palette;
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  const [open, setOpen] = useState(true);
  const [state] = useState(
    () =>
      new VeraDevuvuCreditsPurchaseSheetState(
        props.userId,
        () => l10n,
        (result) => {
          setOpen(false);
          props.onClosed(result);
        },
        props.payments,
      ),
  );
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <Drawer
      anchor="bottom"
      open={open && !state.isClosed}
      onClose={() => state.dismiss()}
      sx={{ zIndex: ABOVE_MODAL }}
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
    >
      <div
        role="dialog"
        aria-label={t('Pacote de créditos', 'Credit pack')}
        data-testid="hs-credits-sheet"
        style={{
          borderRadius: '24px 24px 0 0',
          background: p.background,
          border: `1px solid ${p.outline}`,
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
        <div style={{ width: 48, height: 5, borderRadius: 999, background: p.outlineStrong, alignSelf: 'center' }} />
        <div style={{ fontSize: 20, fontWeight: 800, color: p.textPrimary }}>
          {t('Pacote de créditos', 'Credit pack')}
        </div>
        <div style={{ fontSize: 13, color: p.textSecondary }}>
          {t('+18 trabalhos após o pagamento.', '+18 assignments after payment.')}
        </div>
        <PackOption
          palette={p}
          title={t('Brasil — Mercado Pago / PIX', 'Brazil — Mercado Pago / PIX')}
          subtitle={t('R$ 10 · cartão ou PIX', 'R$ 10 · card or PIX')}
          icon={<PixRounded fontSize="inherit" />}
          enabled={!state.busy}
          onTap={() => void state._payMercadoPago()}
        />
        <PackOption
          palette={p}
          title={t('Internacional — Stripe', 'International — Stripe')}
          subtitle={t('US$ 2 · cartão', 'US$ 2 · card')}
          icon={<CreditCardRounded fontSize="inherit" />}
          enabled={!state.busy}
          onTap={() => void state._payStripe()}
        />
        {state.pendingMercadoPagoRef !== null ? (
          <>
            <div style={{ fontSize: 12, color: p.textSecondary }}>
              {t(
                'Após concluir o pagamento no Mercado Pago, toque abaixo para liberar os créditos.',
                'After completing payment in Mercado Pago, tap below to unlock credits.',
              )}
            </div>
            <Button
              variant="contained"
              fullWidth
              disabled={state.busy}
              onClick={() => state._confirmMercadoPagoPaid()}
              sx={{ background: p.primary, textTransform: 'none', fontWeight: 800, borderRadius: '12px', height: 48 }}
            >
              {t('Já paguei — liberar créditos', "I've paid — unlock credits")}
            </Button>
          </>
        ) : null}
        {state.errorText ? (
          <div role="alert" style={{ fontSize: 12, color: ERROR_RED }}>
            {state.errorText}
          </div>
        ) : null}
        {state.busy ? (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={24} sx={{ color: p.primary }} />
          </div>
        ) : null}
      </div>
    </Drawer>
  );
}

/** Shows the pack sheet over the modal; resolves with the purchase, or null when dismissed. */
export function showVeraDevuvuCreditsPurchaseSheet(options: {
  readonly userId: string;
  readonly palette: VeraDevuvuPalette;
  readonly scope?: AppLocalizationsScope;
  readonly payments?: VeraDevuvuPayments;
}): Promise<VeraDevuvuPurchaseResult | null> {
  return showDetachedView<VeraDevuvuPurchaseResult | null>(
    (closed) => (
      <VeraDevuvuCreditsPurchaseSheet
        userId={options.userId}
        palette={options.palette}
        onClosed={closed}
        payments={options.payments}
      />
    ),
    { scope: options.scope },
  );
}
