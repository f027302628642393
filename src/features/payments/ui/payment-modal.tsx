/*
 * Draws the checkout sheet from one PaymentModalState, which is created on mount and listened to
 * for re-rendering. Clicks go to that state as method calls, and what they change comes back
 * through the next render: the selected tile, the Pix code, the PayPal wait or an error. Closing
 * takes several steps: isOpen turns false, the sheet slides out, and onExited settles the promise
 * the state was given for the animation. After a success the notice is shown next and onFinished
 * waits for it to close; otherwise onFinished runs at once.
 */
import { forwardRef, useEffect, useId, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogTitle,
  IconButton,
  Slide,
  Snackbar,
  Typography,
} from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DiamondIcon from '@mui/icons-material/Diamond';
import ErrorOutlineIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PixIcon from '@mui/icons-material/Pix';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { tr } from '../../../core/i18n';
import { APP_FONT_FAMILY } from '../../../core/theme';
import { useAppLocalizations, useListenable } from '../../kit';
import { brl } from '../../../core/money';
import { perUnitSuffix, remainingUnitLabel } from '../state/checkout-texts';
import { formatBrl } from '../state/credit-catalog';
import {
  PaymentModalState,
  type CheckoutServices,
  type PaymentMethod,
  type PaymentModalConfig,
} from '../state/payment-modal-state';
import { PixCodePanel } from './pix-code-panel';

/**
 * Kept at module level so the component type is the same on each render; one created inside
 * PaymentModal would be new each time and remount the dialog's content. The ref is forwarded
 * because the dialog's transition has to reach the DOM node. The easing comes after the spread, so
 * it wins over one passed in by the dialog, and it sets the entering curve only.
 */
const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} easing={{ enter: 'cubic-bezier(0.33, 1, 0.68, 1)' }} />;
});

/**
 * The config fields lie flat beside the three optional ones, so the whole props object can be
 * handed to PaymentModalState as its config.
 */
export interface PaymentModalProps extends PaymentModalConfig {
  /** The payment side; the real adapters by default. */
  readonly services?: CheckoutServices;
  /** Runs once the sheet and its success notice are gone (the host unmounts then). */
  readonly onFinished?: () => void;
  /** Hears the state once it exists (test pages). */
  readonly onState?: (state: PaymentModalState) => void;
}

// Pix's green, deep enough for white text on it and for itself as text on its pale tint (4.5:1).
const PIX_GREEN = '#007F4F';
/**
 * Also colours the Cancel label, whichever method is selected. Like PIX_GREEN it has to stay a
 * six-digit hex value, because MethodTile appends two alpha digits to it.
 */
const PAYPAL_BLUE = '#1565C0';

/** The checkout sheet: one pack of one credit product, paid by Pix (QR drawn here) or PayPal. */
export function PaymentModal(props: PaymentModalProps) {
  const l10n = useAppLocalizations();
  // The initializer runs on mount only, so the state keeps the props, localizations and services
  // of the first render. Values read from props below, such as currentCredits and enablePayPal, do
  // follow later renders.
  const [state] = useState(() => new PaymentModalState(props, l10n, props.services));
  // The state object keeps its identity while its fields change, which React can't notice by
  // itself; this subscription triggers the re-render.
  useListenable(state);
  // Resolver of the promise the state gets for the closing animation, or null when nobody waits. A
  // ref, because storing it must not cause a render.
  const exited = useRef<(() => void) | null>(null);
  // Turns true when the slide-in ends and stays so; until then a backdrop click or Escape doesn't
  // dismiss the sheet.
  const entered = useRef(false);
  const [successShown, setSuccessShown] = useState(false);
  // Taken out of props so the effect below depends on the callback alone; the props object is new
  // on each render and would rerun it every time.
  const { onState } = props;

  // The animation is registered before onState hands the state out, so a listener that closes the
  // sheet straight away already gets the slide-out. A changed onState reruns both steps with the
  // same state.
  useEffect(() => {
    state.useCloseAnimation(() => new Promise<void>((resolve) => (exited.current = resolve)));
    onState?.(state);
  }, [state, onState]);

  // Runs when the slide-out has ended. Resolving only queues whatever awaits the promise, so that
  // code runs after this function returns: state.succeeded must already be set by now for the
  // success notice to appear.
  const onExited = () => {
    exited.current?.();
    // Cleared so that one resolver serves one exit; the optional call above covers an exit nobody
    // is waiting for.
    exited.current = null;
    if (state.succeeded) setSuccessShown(true);
    else props.onFinished?.();
  };

  // Portuguese first, English second. Bound to the current localizations and passed down, so the
  // smaller parts pick the same language.
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  // Zero counts as exhausted, and so would a negative balance.
  const positive = props.currentCredits > 0;
  // Price of one credit: a price of 20 for 7 credits gives about 2.857, which passes through brl
  // before it is formatted and gets the product's suffix. Credits must not be zero, as they are
  // the divisor.
  const perUnit = formatBrl(brl(state.price / state.credits), l10n) + perUnitSuffix(props.product);
  // The notice sits beside the dialog, not in it, because it opens only after the dialog has gone.
  // Inside the dialog a Pix code takes precedence: with pixCode set, data-step is "pix" and the
  // PayPal waiting box stays hidden even if awaiting is "paypal".
  return (
    <>
      <Dialog
        open={state.isOpen}
        onClose={() => {
          // A tap that lands on the backdrop while the sheet still slides in (the second tap of
          // the double tap that opened it) does not dismiss it.
          if (entered.current) state.dismiss();
        }}
        slots={{ transition: SlideUp }}
        transitionDuration={{ enter: 300, exit: 250 }}
        slotProps={{
          transition: { onExited, onEntered: () => (entered.current = true) },
          backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.7)' } },
          paper: {
            'data-testid': 'payment-modal',
            'data-step': state.pixCode ? 'pix' : state.awaiting === 'paypal' ? 'paypal' : 'choose',
            sx: {
              width: 'calc(100% - 32px)',
              maxWidth: 420,
              maxHeight: '90vh',
              m: '40px 16px',
              borderRadius: 4,
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              boxShadow: '0 20px 50px rgba(0,0,0,0.35)',
              fontFamily: APP_FONT_FAMILY,
            },
          } as object,
        }}
      >
        <Box sx={{ background: 'linear-gradient(135deg, #1A77C9, #3949AB)', color: '#fff', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <DiamondIcon />
            <DialogTitle sx={{ p: 0, flex: 1, fontWeight: 800, fontSize: 20 }}>
              {t('Renovar Créditos', 'Renew Credits')}
            </DialogTitle>
            <IconButton
              data-testid="payment-close"
              aria-label={t('Fechar', 'Close')}
              onClick={() => void state.closeModal()}
              sx={{ color: '#fff' }}
            >
              <CloseIcon />
            </IconButton>
          </Box>
          <Box
            sx={{
              display: 'inline-block',
              mt: 1,
              px: 1.5,
              py: 0.5,
              borderRadius: 99,
              bgcolor: 'rgba(0,0,0,0.35)',
            }}
          >
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
              {t('✨ Oferta Especial ✨', '✨ Special Offer ✨')}
            </Typography>
          </Box>
        </Box>

        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, bgcolor: '#fff' }}>
          <CreditStatus positive={positive} currentCredits={props.currentCredits} product={props.product} t={t} />

          <OfferCard state={state} perUnit={perUnit} />

          <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>
            {t('Selecione o método de pagamento', 'Select payment method')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            <MethodTile
              method="pix"
              selected={state.selectedMethod === 'pix'}
              color={PIX_GREEN}
              icon={<PixIcon />}
              title="PIX"
              subtitle={t('Instantâneo', 'Instant')}
              onSelect={(m) => state.selectMethod(m)}
            />
            {props.enablePayPal && (
              <MethodTile
                method="paypal"
                selected={state.selectedMethod === 'paypal'}
                color={PAYPAL_BLUE}
                icon={<CreditCardIcon />}
                title={t('Cartão de Crédito', 'Credit Card')}
                subtitle="Via PayPal"
                onSelect={(m) => state.selectMethod(m)}
              />
            )}
          </Box>

          <MethodCard method={state.selectedMethod} t={t} />

          {state.pixCode && (
            <PixCodePanel code={state.pixCode} waitingText={t('Aguardando pagamento...', 'Waiting for payment...')} />
          )}
          {state.awaiting === 'paypal' && !state.pixCode && <PaypalWaiting t={t} />}

          {state.errorMessage && (
            <Box
              data-testid="payment-error"
              sx={{
                mt: 2,
                p: 1.5,
                borderRadius: 2,
                bgcolor: '#FFEBEE',
                color: '#B71C1C',
                display: 'flex',
                gap: 1,
                alignItems: 'center',
              }}
            >
              <ErrorOutlineIcon />
              <Typography sx={{ fontSize: 14 }}>{state.errorMessage}</Typography>
            </Box>
          )}
        </Box>

        <PaymentActions state={state} t={t} />
      </Dialog>
      <Snackbar
        open={successShown}
        autoHideDuration={3000}
        onClose={() => {
          // The timeout, a click elsewhere and Escape all lead here, since the reason the Snackbar
          // passes is not looked at.
          setSuccessShown(false);
          // Last step of the success path; openPaymentModal unmounts the sheet and resolves its
          // promise from this call.
          props.onFinished?.();
        }}
        message={t('🎉 Pagamento aprovado! Créditos adicionados!', '🎉 Payment approved! Credits added!')}
        slotProps={{
          content: { 'data-testid': 'payment-success', sx: { bgcolor: '#2E7D32', color: '#fff' } } as object,
        }}
      />
    </>
  );
}

/**
 * Both arguments are plain strings, so swapping them still compiles and shows the wrong language.
 */
type Texts = (pt: string, en: string) => string;

/** How many credits are left: a notice while some are, a warning once none is. */
function CreditStatus({
  positive,
  currentCredits,
  product,
  t,
}: {
  /**
   * Decided by the caller from currentCredits; it picks the colours, icon and title together. With
   * 0 credits it is false, giving the red box, the warning icon and "Credits exhausted" above "You
   * have 0".
   */
  positive: boolean;
  currentCredits: number;
  product: PaymentModalConfig['product'];
  t: Texts;
}) {
  // Needed besides t because remainingUnitLabel chooses its own wording from the localizations.
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="payment-status"
      sx={{
        p: 1.5,
        borderRadius: 3,
        textAlign: 'center',
        bgcolor: positive ? '#FFF8E1' : '#FFEBEE',
        border: `1px solid ${positive ? '#FFD54F' : '#EF9A9A'}`,
        color: positive ? '#8D6E00' : '#B71C1C',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        {positive ? <InfoOutlinedIcon /> : <WarningAmberIcon />}
        <Typography data-testid="payment-status-title" sx={{ fontWeight: 800 }}>
          {positive ? t('Poucos Créditos', 'Low Credits') : t('Créditos esgotados', 'Credits exhausted')}
        </Typography>
      </Box>
      <Typography data-testid="payment-status-line" sx={{ fontSize: 14, mt: 0.5 }}>
        {t('Você tem ', 'You have ')}
        <b>{currentCredits}</b> {remainingUnitLabel(product, l10n)}
      </Typography>
    </Box>
  );
}

/** The pack on offer: its credits, its price and the price of one credit. */
function OfferCard({ state, perUnit }: { state: PaymentModalState; perUnit: string }) {
  const l10n = useAppLocalizations();
  // The relative position anchors the two circles to this card and the hidden overflow trims them:
  // the first starts 30 px outside the top left corner, so 80 of its 110 px show in each
  // direction.
  return (
    <Box
      data-testid="payment-offer"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        mt: 2,
        p: 2,
        borderRadius: 3,
        color: '#fff',
        background: 'linear-gradient(135deg, #7B1FA2, #512DA8)',
        textAlign: 'center',
      }}
    >
      <Box sx={circle(-30, -30, 110)} />
      <Box sx={circle(200, 60, 140)} />
      <VideoLibraryIcon sx={{ fontSize: 34 }} />
      <Typography data-testid="payment-offer-credits" sx={{ fontWeight: 800, fontSize: 18 }}>
        {state.credits} {state.productLabel}
      </Typography>
      <Typography data-testid="payment-price" sx={{ fontWeight: 900, fontSize: 30 }}>
        {formatBrl(state.price, l10n)}
      </Typography>
      <Typography
        data-testid="payment-per-unit"
        sx={{
          display: 'inline-block',
          px: 1.5,
          py: 0.5,
          borderRadius: 99,
          fontSize: 13,
          fontWeight: 700,
          bgcolor: 'rgba(255,255,255,0.2)',
        }}
      >
        {perUnit}
      </Typography>
    </Box>
  );
}

/** What the chosen way of paying is like. */
/** While the PayPal page is open: a ring named by the line beside it. */
function PaypalWaiting({ t }: { t: Texts }) {
  // A generated id stays unique on the page, so the ring's aria-labelledby can't point at another
  // element's text.
  const lineId = useId();
  return (
    <Box data-testid="paypal-waiting" sx={methodCard('#E3F2FD', '#90CAF9', '#0D47A1')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={14} aria-labelledby={lineId} />
        <Typography id={lineId} sx={{ fontSize: 13 }}>
          {t('Conclua o pagamento na página do PayPal.', 'Finish the payment on the PayPal page.')}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Follows the selected tile, not the payment's progress, so it stays in place while a Pix code or
 * the PayPal wait is shown below it.
 */
function MethodCard({ method, t }: { method: PaymentMethod; t: Texts }) {
  // The second branch has no test of its own: a further PaymentMethod would get the card texts
  // until it is given a branch.
  return method === 'pix' ? (
    <Box data-testid="method-card" sx={methodCard('#E8F5E9', '#A5D6A7', '#1B5E20')}>
      <Typography sx={{ fontWeight: 800 }}>{t('Pagamento via PIX', 'PIX Payment')}</Typography>
      <Typography sx={{ fontSize: 13 }}>Aprovação instantânea</Typography>
    </Box>
  ) : (
    <Box data-testid="method-card" sx={methodCard('#E3F2FD', '#90CAF9', '#0D47A1')}>
      <Typography sx={{ fontWeight: 800 }}>{t('Pagamento com Cartão', 'Card Payment')}</Typography>
      <Typography sx={{ fontSize: 13 }}>Visa, Mastercard, Discover</Typography>
      <Box sx={{ display: 'inline-block', mt: 0.5, px: 1, borderRadius: 99, bgcolor: '#BBDEFB', fontSize: 12 }}>
        {t('Processamento seguro via PayPal', 'Secure processing via PayPal')}
      </Box>
    </Box>
  );
}

/** Cancel, and the button that starts the payment by the chosen way. */
function PaymentActions({ state, t }: { state: PaymentModalState; t: Texts }) {
  // Same colour as the selected tile. It is repeated for hover below, where the contained button
  // would otherwise switch to its theme colour.
  const primaryColor = state.selectedMethod === 'pix' ? PIX_GREEN : PAYPAL_BLUE;
  // Both buttons are disabled while isProcessing, so a second click can't start another payment
  // during the first one's start. The close icon in the header doesn't depend on that flag.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 2, bgcolor: '#FAFAFA', borderTop: '1px solid #EEE' }}>
      <Button
        data-testid="payment-cancel"
        variant="outlined"
        disabled={state.isProcessing}
        onClick={() => void state.closeModal()}
        sx={{ flex: 1, height: 48, borderRadius: 3, textTransform: 'none', fontWeight: 700, color: PAYPAL_BLUE }}
      >
        {t('Cancelar', 'Cancel')}
      </Button>
      <Button
        data-testid="payment-primary"
        variant="contained"
        disabled={state.isProcessing}
        onClick={(event) => {
          // The button is disabled while the payment starts, and a disabled button drops the
          // focus to the page, where a key (Escape) reaches nothing: the sheet keeps it.
          const button = event.currentTarget;
          // Has to come before processPayment, which can disable the button. Focus moves only if
          // the button holds it, so focus resting elsewhere is left alone.
          if (document.activeElement === button) button.closest<HTMLElement>('[role="dialog"]')?.focus();
          // Not awaited: the outcome arrives through the state, as a Pix code, a PayPal wait or an
          // error message.
          void state.processPayment();
        }}
        sx={{
          flex: 1,
          height: 48,
          borderRadius: 3,
          textTransform: 'none',
          fontWeight: 700,
          bgcolor: primaryColor,
          '&:hover': { bgcolor: primaryColor },
        }}
      >
        {state.isProcessing ? (
          // The ring stands in for the label while the payment starts, and says what it waits for.
          <CircularProgress
            size={20}
            aria-label={
              state.selectedMethod === 'pix'
                ? t('Gerando PIX…', 'Generating PIX…')
                : t('Abrindo PayPal…', 'Opening PayPal…')
            }
            sx={{ color: '#fff' }}
          />
        ) : state.selectedMethod === 'pix' ? (
          t('Gerar PIX', 'Generate PIX')
        ) : (
          t('Pagar com PayPal', 'Pay with PayPal')
        )}
      </Button>
    </Box>
  );
}

/**
 * Decoration placed in pixels from the nearest positioned ancestor. Clicks pass through it. The
 * size must be above 1, since sx reads a width or height of 1 or less as a share of the parent.
 */
function circle(left: number, top: number, size: number) {
  // The const assertion keeps 'absolute' and 'none' as literal types, which sx requires; widened
  // to string they would not type-check.
  return {
    position: 'absolute',
    left,
    top,
    width: size,
    height: size,
    borderRadius: '50%',
    bgcolor: 'rgba(255,255,255,0.08)',
    pointerEvents: 'none',
  } as const;
}

/**
 * Box style shared by MethodCard and PaypalWaiting, so the PayPal description and its waiting box
 * match. Margin, padding and radius are multiples of the theme's units, while the border is a
 * literal 1 px.
 */
function methodCard(bg: string, border: string, color: string) {
  return { mt: 2, p: 1.5, borderRadius: 3, bgcolor: bg, border: `1px solid ${border}`, color } as const;
}

/**
 * Holds no selection of its own: the click reports the method, and the tile changes once the
 * parent passes a new selected value.
 */
function MethodTile(props: {
  method: PaymentMethod;
  selected: boolean;
  /**
   * Six-digit hex only, because the selected background is built by appending 14: #1565C0 becomes
   * #1565C014, an alpha of 20 out of 255, or about 8 %. A colour name would yield an invalid
   * value.
   */
  color: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onSelect: (method: PaymentMethod) => void;
}) {
  // A native button, so keyboard focus and activation work without extra handlers. aria-pressed
  // tells assistive technology what the tick, tint and thicker border show to the eye. The 120 px
  // flex basis lets two tiles share a row and wrap when it is too narrow.
  return (
    <Box
      component="button"
      type="button"
      data-testid={`method-${props.method}`}
      aria-pressed={props.selected}
      onClick={() => props.onSelect(props.method)}
      sx={{
        position: 'relative',
        flex: '1 1 120px',
        p: 1.5,
        borderRadius: 3,
        cursor: 'pointer',
        textAlign: 'center',
        font: 'inherit',
        color: props.color,
        bgcolor: props.selected ? `${props.color}14` : '#fff',
        border: props.selected ? `2px solid ${props.color}` : '1px solid #E0E0E0',
        transition: 'all 200ms',
      }}
    >
      {props.selected && <CheckCircleIcon sx={{ position: 'absolute', top: 6, right: 6, fontSize: 18 }} />}
      {props.icon}
      <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 12, color: '#666' }}>{props.subtitle}</Typography>
    </Box>
  );
}
