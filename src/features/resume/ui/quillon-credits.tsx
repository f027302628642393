/*
 * Offers a pack of resume credits and shows how many are left. The purchase drawer gets its texts
 * and colours here, while the steps of a payment belong to the QuillonCreditsPurchaseSheetState
 * that useCreditPackSheetState manages. showQuillonCreditsPurchaseSheet puts that drawer in a
 * detached view and turns its closing into a promise. The credits bar stands apart from this: it
 * derives its look from the quota and loading props and merely reports a press on its button.
 */
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { AppLocalizationsScope } from '../../../core/i18n';
import { CreditPackDrawer, showDetachedView, useAppLocalizations, useCreditPackSheetState } from '../../kit';
import type { QuillonPurchaseResult } from '../../../core/credits/purchases';
import type { QuillonQuota } from '../services/resume-records';
import { QuillonCreditsPurchaseSheetState, type QuillonPayments } from '../state/quillon-credits-purchase-sheet-state';
import { QuillonLook, role, useQuillonPalette, useTr } from './quillon-look';
import { QuillonPrimaryButton } from './quillon-views';

/** Over the builder's sheet (a modal itself). */
export const ABOVE_BUILDER = 1400;

export interface QuillonCreditsPurchaseSheetProps {
  readonly userId: string;
  readonly onClosed: (result: QuillonPurchaseResult | null) => void;
  readonly payments?: QuillonPayments;
}

/** The 18-resume pack: Mercado Pago checkout (then "I paid") or a card payment. */
export function QuillonCreditsPurchaseSheet(props: QuillonCreditsPurchaseSheetProps) {
  const p = useQuillonPalette();
  const t = useTr();
  const l10n = useAppLocalizations();
  // The factory receives the callback that ends the sheet and passes it to the state object, so
  // the state decides when a result is delivered; shown only drives whether the drawer is open.
  const { state, shown } = useCreditPackSheetState(
    (closed) => new QuillonCreditsPurchaseSheetState(props.userId, () => l10n, closed, props.payments),
    props.onClosed,
  );
  // MUI modals sit at 1300 by default, so the z-index of 1400 brings the drawer in front of the
  // builder. The confirm button has no handler while the state is busy, which stops a second tap
  // from starting another confirmation. The spinner is drawn in a 44-unit box scaled to 28 pixels,
  // so the thickness is enlarged by 44/28 to end up as a 2.4-pixel stroke.
  return (
    <CreditPackDrawer
      sheet={state}
      open={shown}
      zIndex={ABOVE_BUILDER}
      testId="quillon-credits-sheet"
      colours={{
        background: role(p, 'background'),
        border: role(p, 'border'),
        handle: role(p, 'borderStrong'),
        textPrimary: role(p, 'textPrimary'),
        textSecondary: role(p, 'textSecondary'),
        textMuted: role(p, 'textMuted'),
        optionSurface: role(p, 'surface'),
        iconSoft: role(p, 'primarySoft'),
        icon: role(p, 'primary'),
        error: role(p, 'error'),
      }}
      optionRadius="12px"
      title={t('Pacote de créditos', 'Credit pack')}
      subtitle={t('+18 currículos após o pagamento.', '+18 resumes after payment.')}
      mercadoPago={{
        title: t('Brasil — Mercado Pago', 'Brazil — Mercado Pago'),
        subtitle: t('R$ 10 · cartão ou PIX', 'R$ 10 · card or PIX'),
      }}
      stripe={{
        title: t('Internacional — Stripe', 'International — Stripe'),
        subtitle: t('US$ 2 · cartão', 'US$ 2 · card'),
      }}
      checkoutHint={t(
        'Conclua o pagamento no Mercado Pago e toque abaixo para liberar os créditos.',
        'Finish payment in Mercado Pago, then tap below to unlock credits.',
      )}
      confirm={
        <QuillonPrimaryButton
          label={t('Já paguei — liberar créditos', 'I paid — unlock credits')}
          expand={false}
          onPressed={state.busy ? null : () => void state._confirmMercadoPagoPaid()}
        />
      }
      spinner={<CircularProgress size={28} thickness={2.4 * (44 / 28)} />}
    />
  );
}

/**
 * Shows the pack sheet over the page in the builder's look; resolves with the purchase, or null
 * when it was dismissed.
 */
export function showQuillonCreditsPurchaseSheet(options: {
  readonly userId: string;
  /**
   * Passed in because a plain function cannot read the look from React context; the drawer is
   * wrapped in a new QuillonLook instead.
   */
  readonly light: boolean;
  readonly scope?: AppLocalizationsScope;
  readonly payments?: QuillonPayments;
}): Promise<QuillonPurchaseResult | null> {
  // The closing slide is over before the sheet is removed.
  return showDetachedView<QuillonPurchaseResult | null>(
    (closed) => (
      <QuillonLook light={options.light}>
        <QuillonCreditsPurchaseSheet userId={options.userId} onClosed={closed} payments={options.payments} />
      </QuillonLook>
    ),
    { scope: options.scope },
  );
}

export interface QuillonCreditsBarProps {
  /**
   * Null means no quota is known; loading then tells a request still under way from one that ended
   * with nothing.
   */
  readonly quota: QuillonQuota | null;
  readonly onBuy: () => void;
  readonly loading: boolean;
}

/** Credits left, a progress bar and the buy or top-up button. */
export function QuillonCreditsBar(props: QuillonCreditsBarProps) {
  const p = useQuillonPalette();
  const t = useTr();
  const quota = props.quota;
  // Anything below one counts as none, and a missing quota counts as neither none nor last.
  const none = quota !== null && quota.remaining < 1;
  const last = quota !== null && quota.remaining === 1;
  // A load that ended without a quota (no backend, a refusal) says so instead of loading on and on.
  const failed = !props.loading && quota === null;
  // Also true after a failed load, which is why failed has to be tested first wherever the two are
  // used together.
  const unknown = props.loading || quota === null;
  // The order of the cases matters. With loading false and a null quota, both failed and unknown
  // hold and the first wins; with 5 remaining of 19 and no load running, all four tests fail and
  // the text reads "5 of 19 credits".
  const status = failed
    ? t('Créditos indisponíveis no momento.', 'Credits unavailable right now.')
    : unknown
      ? t('Carregando créditos…', 'Loading credits…')
      : none
        ? t('Sem créditos — compre um pacote', 'No credits — buy a pack')
        : last
          ? t('Último crédito restante', 'Last credit remaining')
          : t(`${quota.remaining} de ${quota.limit} créditos`, `${quota.remaining} of ${quota.limit} credits`);
  const barColor = none ? role(p, 'error') : last ? role(p, 'accent') : role(p, 'primary');
  // The bar runs indeterminate only while loading; after a failure it rests at 0. Otherwise
  // progress is a fraction scaled to MUI's 0 to 100, so 0.25 fills a quarter. The button is
  // blocked during a load but stays usable after a failed one.
  return (
    <div
      data-testid="quillon-credits-bar"
      data-state={failed ? 'failed' : unknown ? 'loading' : none ? 'none' : last ? 'last' : 'some'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 12,
        background: role(p, 'surface'),
        border: `1px solid ${none ? role(p, 'error', 0.45) : role(p, 'border')}`,
      }}
    >
      <div
        style={{
          width: 36,
          height: 36,
          flex: '0 0 36px',
          borderRadius: 10,
          background: role(p, 'primarySoft'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: none ? role(p, 'error') : role(p, 'primary'),
        }}
      >
        <WorkspacePremiumRounded sx={{ fontSize: 20 }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, fontWeight: 700, color: role(p, 'textPrimary') }}>{status}</div>
        <LinearProgress
          aria-label={status}
          variant={unknown && !failed ? 'indeterminate' : 'determinate'}
          value={unknown ? 0 : quota.progress * 100}
          sx={{
            height: 6,
            borderRadius: 999,
            marginTop: '6px',
            background: role(p, 'border'),
            '& .MuiLinearProgress-bar': { background: barColor, borderRadius: 999 },
          }}
        />
        <div style={{ marginTop: 4, fontSize: 11, color: role(p, 'textMuted') }}>
          {t('1 grátis · pacote +18 créditos', '1 free · pack +18 credits')}
        </div>
      </div>
      <Button disabled={props.loading} onClick={props.onBuy} sx={{ fontWeight: 700, color: role(p, 'primary') }}>
        {none ? t('Comprar', 'Buy') : t('Recarregar', 'Top up')}
      </Button>
    </div>
  );
}
