/*
 * Draws a bottom drawer that offers the 18-document pack and reports how the purchase ended
 * through one callback. A CreditsPurchaseSheetState, made once per mounted sheet, runs both
 * payment paths; the component reads its busy, errorText, checkoutOpened and isClosed fields and
 * sends taps back to it. While no checkout is open the drawer shows the payment buttons,
 * afterwards a waiting text with a single Cancel. The exported function at the end mounts the
 * component as a detached view and turns its closing callback into a promise.
 */
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useEffect, useId, useState } from 'react';
import { tr, type AppLocalizationsScope } from '../../../core/i18n';
import { showDetachedView, useAppLocalizations, useListenable } from '../../kit';
import type { FamilyOfficePurchaseResult } from '../services/family-office-credits-payment-service';
import { CreditsPurchaseSheetState } from '../state/credits-purchase-sheet-state';
import { FamilyOfficeTextStyles, argb, familyOfficeDarkTheme, familyOfficeLightTheme } from './family-office-theme';

/**
 * userId and onClosed are used only to build the sheet's own state. When a state is passed in,
 * neither is read, so that state must have been built with its own user and callback.
 */
export interface FamilyOfficeCreditsPurchaseSheetProps {
  readonly userId: string;
  /**
   * Read on each render, so a changed value recolours an open sheet.
   */
  readonly isDark: boolean;
  /** Credits the user still has; with some left the sheet does not say the free ones are used. */
  readonly remaining?: number;
  readonly onClosed: (result: FamilyOfficePurchaseResult | null) => void;
  /** Made by the sheet when not given (tests hand in their own). */
  readonly state?: CreditsPurchaseSheetState;
}

/**
 * Only the font family is taken from the button style; the white passed in has no effect here,
 * because each button sets its own text colour.
 */
const BUTTON_FONT = FamilyOfficeTextStyles.button(0xffffffff).fontFamily;

/**
 * Replaces the payment buttons once state.checkoutOpened is true, so the user cannot start a
 * second payment from the same sheet.
 */
const CHECKOUT_OPENED_TEXT =
  'Checkout Mercado Pago aberto. Conclua o pagamento no app/site do Mercado Pago. Os créditos só são liberados após aprovação do pagamento — sem confirmação manual.';

/** The 18-document pack: Mercado Pago checkout or card payment. */
export function FamilyOfficeCreditsPurchaseSheet(props: FamilyOfficeCreditsPurchaseSheetProps) {
  // Read through a hook, so the component's own labels follow a change of language.
  const l10n = useAppLocalizations();
  // Lowered by the callback given to a state made here. A state handed in through props does not
  // know this setter, which is why the drawer also checks state.isClosed.
  const [open, setOpen] = useState(true);
  // The initialiser runs on the first render and the result is kept until unmount, so a later
  // change of userId, onClosed or state in the props does not reach it. Building the state in
  // plain render code would lose a running payment on each redraw.
  const [state] = useState(
    () =>
      props.state ??
      new CreditsPurchaseSheetState(
        props.userId,
        () => l10n,
        (result) => {
          // The drawer is told to close before the caller hears the result, so the slide out
          // starts even when the caller reacts by removing the view.
          setOpen(false);
          props.onClosed(result);
        },
      ),
  );
  useListenable(state);
  // Runs on unmount and also disposes a state that came in through props, so a caller that hands
  // one in gives up its ownership.
  useEffect(() => () => state.dispose(), [state]);
  const theme = props.isDark ? familyOfficeDarkTheme : familyOfficeLightTheme;
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  // A missing count is treated as 0. With remaining undefined or 0 the text says the free credits
  // are used; with 2 it names only the pack.
  const usedFree = (props.remaining ?? 0) <= 0;
  const description = usedFree
    ? t(
        'Você usou os 3 grátis. Pacote: 18 documentos (R$10 ou US$2).',
        'You used the 3 free credits. Pack: 18 documents (R$10 or US$2).',
      )
    : t('Pacote: 18 documentos (R$10 ou US$2).', 'Pack: 18 documents (R$10 or US$2).');
  const cancel = t('Cancelar', 'Cancel');
  // A generated id ties the heading to aria-labelledby without clashing when two sheets exist in
  // the same page.
  const titleId = useId();

  // Backdrop clicks and Escape go to state.dismiss(), as the Cancel buttons do. Only the buttons
  // are disabled while busy, so what a dismissal during a payment means is decided in the state.
  return (
    <Drawer
      anchor="bottom"
      open={open && !state.isClosed}
      onClose={() => state.dismiss()}
      // The sheet's paper is the dialog a screen reader meets: its heading names it.
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { background: 'transparent', boxShadow: 'none', maxHeight: '100%' },
        },
      }}
    >
      <div
        data-testid="fo-credits-sheet"
        style={{
          margin: 12,
          padding: 20,
          borderRadius: '28px 28px 28px 28px',
          background: argb(theme.surface),
          border: `1px solid ${argb(theme.border)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <h2 id={titleId} style={{ ...FamilyOfficeTextStyles.sectionTitle(theme.textPrimary), margin: 0 }}>
          {t('Créditos Family Office', 'Family Office credits')}
        </h2>
        <div style={FamilyOfficeTextStyles.body(theme.textSecondary)}>{description}</div>
        {state.errorText ? (
          <div role="alert" style={FamilyOfficeTextStyles.meta(0xffff5d73)}>
            {state.errorText}
          </div>
        ) : null}
        {!state.checkoutOpened ? (
          <>
            <Button
              variant="contained"
              fullWidth
              disabled={state.busy}
              onClick={() => void state.payMercadoPago()}
              sx={{
                minHeight: 48,
                backgroundColor: argb(0xff1f6ae6),
                color: '#fff',
                textTransform: 'none',
                fontFamily: BUTTON_FONT,
                '&.Mui-disabled': { backgroundColor: 'rgba(34, 118, 255, 0.45)', color: 'rgba(255,255,255,0.85)' },
              }}
            >
              {state.busy
                ? t('Abrindo…', 'Opening…')
                : t('Pagar com Mercado Pago (R$10)', 'Pay with Mercado Pago (R$10)')}
            </Button>
            <Button
              variant="outlined"
              fullWidth
              disabled={state.busy}
              onClick={() => void state.payStripe()}
              sx={{
                minHeight: 48,
                borderColor: argb(theme.border),
                color: argb(theme.textPrimary),
                textTransform: 'none',
                fontFamily: BUTTON_FONT,
              }}
            >
              {t('Pagar com Stripe (US$2)', 'Pay with Stripe (US$2)')}
            </Button>
            <Button
              variant="text"
              disabled={state.busy}
              onClick={() => state.dismiss()}
              sx={{ textTransform: 'none', fontFamily: BUTTON_FONT, color: argb(theme.textSecondary) }}
            >
              {cancel}
            </Button>
          </>
        ) : (
          <>
            <div style={FamilyOfficeTextStyles.body(theme.textPrimary)}>{CHECKOUT_OPENED_TEXT}</div>
            <Button
              variant="outlined"
              fullWidth
              disabled={state.busy}
              onClick={() => state.dismiss()}
              sx={{
                minHeight: 48,
                borderColor: argb(theme.border),
                color: argb(theme.textPrimary),
                textTransform: 'none',
                fontFamily: BUTTON_FONT,
              }}
            >
              {cancel}
            </Button>
          </>
        )}
      </div>
    </Drawer>
  );
}

/**
 * Shows the purchase sheet over the current page; resolves with the card payment's result, or
 * null when it closed without one (Mercado Pago credits arrive through the backend).
 */
export function showFamilyOfficeCreditsPurchaseSheet(options: {
  readonly isDark: boolean;
  readonly userId: string;
  /**
   * Left out, the sheet words its text as for a user with no credits left.
   */
  readonly remaining?: number;
  readonly scope?: AppLocalizationsScope;
}): Promise<FamilyOfficePurchaseResult | null> {
  // The sheet's closing slide is over before it is removed.
  return showDetachedView<FamilyOfficePurchaseResult | null>(
    (closed) => (
      <FamilyOfficeCreditsPurchaseSheet
        userId={options.userId}
        isDark={options.isDark}
        remaining={options.remaining}
        onClosed={closed}
      />
    ),
    { scope: options.scope },
  );
}
