/*
 * Draws the credit balance bar and the sheet that sells a credit pack. The bar keeps no state: its
 * text, colours and button all follow from the quota and loading flag it is given, and a tap only
 * calls `onBuy`. `showVeraDevuvuCreditsPurchaseSheet` mounts the sheet as a detached view. The
 * sheet builds a purchase state and hands it to the shared drawer, and the outcome comes back
 * through `onClosed` to settle the caller's promise.
 */
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { tr, type AppLocalizations, type AppLocalizationsScope } from '../../../core/i18n';
import { CreditPackDrawer, showDetachedView, useAppLocalizations, useCreditPackSheetState } from '../../kit';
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
  /**
   * Null means that no quota was read, which is not the same as a balance of 0: once loading is
   * over, the bar then offers no purchase.
   */
  readonly quota: VeraDevuvuQuota | null;
  readonly onBuy: () => void;
  /**
   * While true, the status text and the progress bar ignore the quota, even one already held, and
   * the button is disabled.
   */
  readonly loading: boolean;
}

/** The texts of the bar, by its state. */
export function creditsBarStatus(l10n: AppLocalizations, quota: VeraDevuvuQuota | null, loading: boolean): string {
  // Comes before the quota checks so that an old balance is not stated during a check: 0 of 19
  // with `loading` set still gives the loading text.
  if (loading) return tr(l10n, 'Carregando créditos…', 'Loading credits…');
  // A check that ended without a quota (refused, failed, too slow) read nothing: saying "no
  // credits" there would sell a pack to someone who may hold credits.
  if (quota === null) return tr(l10n, 'Créditos indisponíveis no momento.', 'Credits unavailable right now.');
  // Also catches a count below zero, so the last line never prints a negative balance.
  if (quota.remaining < 1) return tr(l10n, 'Sem créditos — compre um pacote', 'No credits — buy a pack');
  // One credit needs its own wording, since the general text below uses the plural in Portuguese.
  if (quota.remaining === 1) return tr(l10n, 'Último crédito restante', 'Last credit remaining');
  return tr(l10n, `${quota.remaining} de ${quota.limit} créditos`, `${quota.remaining} of ${quota.limit} credits`);
}

/** The balance under the header: status, a progress bar, the pack caption and the buy button. */
export function VeraDevuvuCreditsBar(props: VeraDevuvuCreditsBarProps) {
  const p = props.palette;
  const l10n = useAppLocalizations();
  const { quota, loading } = props;
  // A null quota during loading does not count as unread, so the bar keeps its button, disabled,
  // and does not turn red while the first check runs.
  const unread = !loading && quota === null;
  // An unread balance shares the red colouring and `data-empty` with a balance of 0. The two
  // differ in the status text and in the button, which only the second one shows.
  const empty = unread || (quota !== null && quota.remaining < 1);
  const last = quota !== null && quota.remaining === 1;
  // Colours the progress bar, with the empty case tested first: 0 remaining gives red, 1 gives
  // `aiAccent`, and 3 gives `primary`. The icon has no colour of its own for the last credit.
  const colour = empty ? ERROR_RED : last ? p.aiAccent : p.primary;
  // The progress value is `quota.progress * 100` because the determinate variant of
  // `LinearProgress` runs from 0 to 100. A null quota draws it at 0, and loading passes undefined
  // because the indeterminate variant takes no value.
  return (
    <div
      data-testid="hs-credits-bar"
      data-empty={empty}
      style={{
        display: 'flex',
        // Where the status does not fit beside the icon (a phone at 200 % zoom) it goes under it.
        flexWrap: 'wrap',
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
      <div style={{ flex: '1 1 120px', minWidth: 0, overflowWrap: 'anywhere' }}>
        <div data-testid="hs-credits-status" style={{ color: p.textPrimary, fontWeight: 700, fontSize: 14 }}>
          {creditsBarStatus(l10n, quota, loading)}
        </div>
        <LinearProgress
          aria-label={tr(l10n, 'Créditos', 'Credits')}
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
      {unread ? null : (
        <Button
          variant="text"
          disabled={loading}
          onClick={props.onBuy}
          sx={{ color: p.accent, fontWeight: 800, textTransform: 'none' }}
        >
          {empty ? tr(l10n, 'Comprar', 'Buy') : tr(l10n, 'Recarregar', 'Reload')}
        </Button>
      )}
    </div>
  );
}

export interface VeraDevuvuCreditsPurchaseSheetProps {
  readonly userId: string;
  readonly palette: VeraDevuvuPalette;
  /**
   * Receives the purchase result, or null when the sheet ends without one.
   */
  readonly onClosed: (result: VeraDevuvuPurchaseResult | null) => void;
  readonly payments?: VeraDevuvuPayments;
}

/** The 18-credit pack: Mercado Pago checkout (then "I paid") or a card payment. */
export function VeraDevuvuCreditsPurchaseSheet(props: VeraDevuvuCreditsPurchaseSheetProps) {
  const p = props.palette;
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  // The state is made in a factory because its constructor needs the `closed` callback, which the
  // hook supplies. `shown` drives the drawer's `open`, apart from the state that fills the drawer.
  const { state, shown } = useCreditPackSheetState(
    (closed) => new VeraDevuvuCreditsPurchaseSheetState(props.userId, () => l10n, closed, props.payments),
    props.onClosed,
  );
  // The drawer lays out the sheet, while the texts, colours, confirm button and spinner are
  // supplied from here. The confirm button is disabled while `state.busy` is set, so further taps
  // in that time do not start a second confirmation.
  return (
    <CreditPackDrawer
      sheet={state}
      open={shown}
      zIndex={ABOVE_MODAL}
      testId="hs-credits-sheet"
      colours={{
        background: p.background,
        border: p.outline,
        handle: p.outlineStrong,
        textPrimary: p.textPrimary,
        textSecondary: p.textSecondary,
        textMuted: p.textMuted,
        optionSurface: p.surfaceTint,
        iconSoft: p.primarySoft,
        icon: p.primary,
        error: ERROR_RED,
      }}
      optionRadius="14px"
      title={t('Pacote de créditos', 'Credit pack')}
      subtitle={t('+18 trabalhos após o pagamento.', '+18 assignments after payment.')}
      mercadoPago={{
        title: t('Brasil — Mercado Pago / PIX', 'Brazil — Mercado Pago / PIX'),
        subtitle: t('R$ 10 · cartão ou PIX', 'R$ 10 · card or PIX'),
      }}
      stripe={{
        title: t('Internacional — Stripe', 'International — Stripe'),
        subtitle: t('US$ 2 · cartão', 'US$ 2 · card'),
      }}
      checkoutHint={t(
        'Após concluir o pagamento no Mercado Pago, toque abaixo para liberar os créditos.',
        'After completing payment in Mercado Pago, tap below to unlock credits.',
      )}
      confirm={
        <Button
          variant="contained"
          fullWidth
          disabled={state.busy}
          onClick={() => state._confirmMercadoPagoPaid()}
          sx={{
            background: p.primary,
            textTransform: 'none',
            fontWeight: 800,
            borderRadius: '12px',
            height: 48,
          }}
        >
          {t('Já paguei — liberar créditos', "I've paid — unlock credits")}
        </Button>
      }
      spinner={<CircularProgress size={24} sx={{ color: p.primary }} />}
    />
  );
}

/** Shows the pack sheet over the modal; resolves with the purchase, or null when dismissed. */
export function showVeraDevuvuCreditsPurchaseSheet(options: {
  readonly userId: string;
  readonly palette: VeraDevuvuPalette;
  /**
   * Goes to the detached view and not to the sheet, which reads its localizations through the
   * hook.
   */
  readonly scope?: AppLocalizationsScope;
  readonly payments?: VeraDevuvuPayments;
}): Promise<VeraDevuvuPurchaseResult | null> {
  // The view's `closed` callback is passed straight on as `onClosed`, so the value the sheet
  // closes with is the one the promise resolves to.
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
