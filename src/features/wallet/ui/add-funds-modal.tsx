/*
 * Draws the add-funds sheet and passes the user's input to AddFundsController. Data runs one way:
 * the body reads the controller's state on each render, its handlers call controller methods, and
 * the controller's notification brings the next render. The amount and the method chosen there
 * feed the conversion card, the information box and the generate button; once a code exists, its
 * QR and the copy and share buttons appear below. The exported modal holds no state itself and
 * leaves the setting up to PaymentSheetModal.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BoltIcon from '@mui/icons-material/Bolt';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import DiamondOutlinedIcon from '@mui/icons-material/DiamondOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import StarIcon from '@mui/icons-material/Star';
import { tr } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import { AddFundsController, type AddFundsControllerOptions } from '../state/add-funds-controller';
import {
  ADD_FUNDS_MAX_CENTS,
  ADD_FUNDS_METHODS,
  ADD_FUNDS_POPULAR_PRESET,
  ADD_FUNDS_PRESETS,
  type AddFundsMethod,
} from '../state/add-funds-state';
import type { ReceivePaymentDependencies } from '../state/receive-payment-repository';
import { WalletMoneyFormat } from '../../../core/money';
import { AddFundsMethodX } from './add-funds-method-x';
import { GateColors, GatePalette, withOpacity } from './gate-2fa-theme';
import {
  PaymentSheetButtons,
  PaymentSheetLightningStatus,
  PaymentSheetModal,
  PaymentSheetQr,
  PaymentSheetQrFrame,
  paymentSheetActions,
} from './payment-sheet-parts';
import {
  AddFundsTheme,
  SheetAmountField,
  SheetHeader,
  SheetMethodTab,
  SheetPresetChip,
  SheetPurple,
  SheetSecurityFooter,
} from './wallet-sheet-kit';

/**
 * Each entry is a function of the size, so the caller sets the dimension while the colour stays
 * with the method. The Record type demands an entry for each method, so a new one cannot be left
 * without an icon.
 */
const METHOD_ICONS: Readonly<Record<AddFundsMethod, (size: number) => React.ReactNode>> = {
  pix: (size) => <DiamondOutlinedIcon sx={{ color: GateColors.green, fontSize: size }} />,
  lightning: (size) => <BoltIcon sx={{ color: GatePalette.amber, fontSize: size }} />,
  bitcoin: (size) => <CurrencyBitcoinIcon sx={{ color: GateColors.orange, fontSize: size }} />,
  card: (size) => <CreditCardIcon sx={{ color: GatePalette.grey, fontSize: size }} />,
};

/** Copy and share of the add-funds sheet. */
export const AddFundsActionsHelper = paymentSheetActions<AddFundsController>({
  pt: 'Norvix — Adicionar Fundos',
  en: 'Norvix — Add Funds',
});

/**
 * Gets its controller as a prop and creates none, so it can be drawn again without losing the
 * amount or a generated code. Calls that return promises are marked void: the click handlers don't
 * wait for them, and what the user sees of generating a deposit comes back through the state, as
 * isGenerating, errorMessage or hasGeneratedQr.
 */
function AddFundsBody({
  controller,
  dependencies,
  onClose,
}: {
  controller: AddFundsController;
  /**
   * Needed here for copying and sharing alone; generating the deposit goes through the controller.
   */
  dependencies: ReceivePaymentDependencies;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // Subscribes this component to the controller. The controller object stays the same while its
  // state changes, so without this line React would see no reason to draw the sheet again.
  useListenable(controller);
  const s = controller.state;
  // Built from the same localisations as the texts, so currency and number format follow the
  // sheet's language. Mind the units: presetLabel takes cents, formatFiat takes whole units, which
  // is why the maximum is divided by 100 below.
  const money = WalletMoneyFormat.fromLocale(l10n.localeName);
  const texts = AddFundsMethodX.of(s.method, l10n);
  // Two lines of two chips. The slices end at index 4, so a fifth preset would not be drawn until
  // a row is added here.
  const presetRows = [ADD_FUNDS_PRESETS.slice(0, 2), ADD_FUNDS_PRESETS.slice(2, 4)];
  // The amount field's key follows the selected preset: choosing another preset mounts a new field
  // that starts from the controller's text, while typing under an unchanged key keeps the field
  // and its cursor. The button takes both its disabled state and its dimming from canGenerate, so
  // the two cannot disagree. The QR block reads the current method, not the one the code was made
  // for; a change to selectMethod must therefore keep a code from outliving its method, or it
  // would be drawn as the wrong kind.
  return (
    <>
      <SheetHeader
        title={tr(l10n, 'Adicionar Fundos', 'Add Funds')}
        subtitle={tr(l10n, 'Escolha como deseja depositar', 'Choose how you want to deposit')}
        onClose={onClose}
      />
      {/* As many tabs a line as the sheet's width holds: none is hidden past its edge at any zoom. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(76px, 1fr))', gap: 1, py: '8px' }}>
        {ADD_FUNDS_METHODS.map((method) => {
          // The tab's own texts, as opposed to those of the chosen method above. The card tab gets
          // no tap handler, so it cannot be selected from this sheet. Columns are at least 76px
          // wide: with the default 8px gap, four tabs need 4 × 76 + 3 × 8 = 328px, and on a
          // narrower sheet the fourth moves to a second line.
          const m = AddFundsMethodX.of(method, l10n);
          return (
            <SheetMethodTab
              key={method}
              testId={`method-${method}`}
              icon={METHOD_ICONS[method](22)}
              label={m.label}
              subtitle={m.subtitle}
              selected={s.method === method}
              onTap={method === 'card' ? undefined : () => controller.selectMethod(method)}
            />
          );
        })}
      </Box>

      <Typography sx={{ ...AddFundsTheme.title(16), mt: 2 }}>
        {tr(l10n, 'Quanto deseja depositar?', 'How much do you want to deposit?')}
      </Typography>
      <Typography sx={{ ...AddFundsTheme.label(12), mb: 1 }}>
        {tr(l10n, 'Valores sugeridos', 'Suggested amounts')}
      </Typography>
      {presetRows.map((row, index) => (
        <Box key={index} sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
          {row.map((cents) => (
            <SheetPresetChip
              key={cents}
              testId={`preset-${cents}`}
              label={money.presetLabel(cents)}
              selected={s.selectedPresetCents === cents}
              onTap={() => controller.selectPreset(cents)}
              badge={
                cents === ADD_FUNDS_POPULAR_PRESET ? (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                    <StarIcon sx={{ fontSize: 11, color: GatePalette.amber }} />
                    <Typography sx={{ fontSize: 10, fontWeight: 700, color: GatePalette.amber }}>
                      {tr(l10n, 'Mais escolhido', 'Most popular')}
                    </Typography>
                  </Box>
                ) : undefined
              }
            />
          ))}
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.75 }}>
        <Typography sx={AddFundsTheme.label(12)}>
          {tr(l10n, 'Ou digite outro valor', 'Or enter another amount')}
        </Typography>
        <Typography sx={AddFundsTheme.label(12)}>
          {tr(l10n, 'Máximo ', 'Maximum ')}
          {money.formatFiat(ADD_FUNDS_MAX_CENTS / 100)}
        </Typography>
      </Box>
      <SheetAmountField
        key={String(s.selectedPresetCents)}
        initialText={controller.formatAmountField}
        hint={money.zeroFiat}
        onChanged={(text) => controller.setAmountFromText(text)}
      />

      <ConversionCard controller={controller} />

      <MethodInfo method={s.method} texts={texts} />
      {s.errorMessage && (
        <Typography data-testid="sheet-error" sx={{ mt: 1.25, fontSize: 13, color: '#FFAB40' }}>
          {s.errorMessage}
        </Typography>
      )}

      <ButtonBase
        data-testid="generate"
        disabled={!s.canGenerate}
        onClick={() => void controller.generateDeposit()}
        sx={{
          mt: 2,
          width: '100%',
          p: 1.5,
          borderRadius: '16px',
          background: 'linear-gradient(90deg, #6A1BFF, #A855F7)',
          justifyContent: 'space-between',
          opacity: s.canGenerate ? 1 : 0.5,
        }}
      >
        <Box sx={{ textAlign: 'left' }}>
          {s.isGenerating ? (
            <CircularProgress
              data-testid="generating"
              aria-label={tr(l10n, 'Gerando…', 'Generating…')}
              size={18}
              sx={{ color: '#fff' }}
            />
          ) : (
            <Typography sx={AddFundsTheme.title(15)}>{texts.ctaLabel}</Typography>
          )}
          <Typography sx={AddFundsTheme.body(11.5, '#fff')}>
            {tr(l10n, 'Pagamento 100% seguro', '100% secure payment')}
          </Typography>
        </Box>
        <Box
          sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: '#fff', display: 'grid', placeItems: 'center' }}
        >
          <ArrowForwardIcon sx={{ color: SheetPurple, fontSize: 18 }} />
        </Box>
      </ButtonBase>

      {s.hasGeneratedQr && (
        <Box data-testid="qr-result" sx={{ mt: 2.25 }}>
          <Typography sx={{ ...AddFundsTheme.title(15), textAlign: 'center', mb: 1 }}>
            {tr(l10n, 'QR Code gerado', 'QR code generated')}
          </Typography>
          <PaymentSheetQrFrame glow={false}>
            <PaymentSheetQr
              lightning={s.method === 'lightning'}
              imageText={s.lightningQrBase64}
              payload={s.qrPayload}
              size={180}
            />
          </PaymentSheetQrFrame>
          {s.method === 'lightning' && (
            <PaymentSheetLightningStatus
              expiresAt={s.lightningExpiresAt}
              expired={s.lightningQrExpired}
              confirmed={s.lightningPaymentConfirmed}
              confirmedColor="#00E676"
              expiryGap={1}
            />
          )}
          <PaymentSheetButtons
            copyLabel={tr(l10n, 'Copiar', 'Copy')}
            shareLabel={tr(l10n, 'Compartilhar', 'Share')}
            onCopy={() => void AddFundsActionsHelper.copy(l10n, controller, dependencies)}
            onShare={() => void AddFundsActionsHelper.share(l10n, controller, dependencies)}
            filledShare={false}
            gap={1.5}
          />
        </Box>
      )}
      <SheetSecurityFooter
        text={tr(
          l10n,
          'Seus fundos são protegidos com segurança de nível bancário.',
          'Your funds are protected with bank-level security.',
        )}
      />
    </>
  );
}

/** What the amount buys in sats at the live price, and when that price was read. */
function ConversionCard({ controller }: { controller: AddFundsController }) {
  // This card does not subscribe to the controller; it is drawn again because AddFundsBody is.
  // Wrapping it in memo would freeze its figures, since the controller prop is the same object
  // each time, unless it then listened for itself.
  const l10n = useAppLocalizations();
  // Ties the progress bar to its caption for screen readers; a generated id stays unique even with
  // several cards on the page.
  const conversionLabel = useId();
  const s = controller.state;
  // The bar shows whether there is an amount, not how far something has got: at 0 cents it stands
  // at 15, and from 1 cent on at 100.
  return (
    <Box
      data-testid="conversion-card"
      sx={{
        mt: 2,
        p: 1.75,
        borderRadius: '16px',
        bgcolor: '#1A1233',
        border: `1px solid ${withOpacity(SheetPurple, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box>
          <Typography sx={AddFundsTheme.label(12)}>{tr(l10n, 'Você receberá', 'You will receive')}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography data-testid="converted-sats" sx={AddFundsTheme.display(20)}>
              {controller.formatSats(s.convertedSats)}
            </Typography>
            <BoltIcon sx={{ color: GatePalette.amber }} />
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography data-testid="btc-price" sx={AddFundsTheme.body(12.5, '#fff')}>
            1 BTC = {controller.formatBtcPrice}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, justifyContent: 'flex-end' }}>
            <Typography sx={AddFundsTheme.label(12)}>{tr(l10n, 'Taxa: ', 'Fee: ')}0.00%</Typography>
            <InfoOutlinedIcon sx={{ fontSize: 13, color: GatePalette.grey }} />
          </Box>
        </Box>
      </Box>
      <LinearProgress
        data-testid="conversion-progress"
        aria-labelledby={conversionLabel}
        variant="determinate"
        value={s.amountCents >= 1 ? 100 : 15}
        sx={{
          mt: 1.25,
          height: 3,
          borderRadius: 2,
          bgcolor: 'rgba(255,255,255,0.08)',
          '& .MuiLinearProgress-bar': { bgcolor: SheetPurple },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.75 }}>
        <Typography id={conversionLabel} sx={AddFundsTheme.label(11)}>
          {tr(l10n, 'Conversão em tempo real', 'Real-time conversion')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: GateColors.green }} />
          <Typography sx={AddFundsTheme.label(11, GateColors.green)}>{s.lastUpdated}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** What paying by the chosen method is like, with its badge when it has one. */
function MethodInfo({ method, texts }: { method: AddFundsMethod; texts: ReturnType<typeof AddFundsMethodX.of> }) {
  // Any method other than pix and lightning falls through to the bitcoin icon, card included, so a
  // new method needs a branch of its own to look different. METHOD_ICONS is not used because its
  // icons carry their own colours, while this box is orange throughout.
  const infoIcon = method === 'pix' ? 'pix' : method === 'lightning' ? 'lightning' : 'bitcoin';
  // The texts must belong to the same method as the icon; the body derives both from one state. A
  // null badge leaves its box out altogether, so the description takes the freed width.
  return (
    <Box
      data-testid="method-info"
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: '#1E1608',
        border: `1px solid ${withOpacity(GateColors.orange, 0.25)}`,
        display: 'flex',
        gap: 1.25,
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: withOpacity(GateColors.orange, 0.2),
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        {infoIcon === 'pix' ? (
          <DiamondOutlinedIcon sx={{ color: GateColors.orange }} />
        ) : infoIcon === 'lightning' ? (
          <BoltIcon sx={{ color: GateColors.orange }} />
        ) : (
          <CurrencyBitcoinIcon sx={{ color: GateColors.orange }} />
        )}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={AddFundsTheme.title(14)} style={{ color: GateColors.orange }}>
          {texts.infoTitle}
        </Typography>
        <Typography data-testid="method-info-description" sx={AddFundsTheme.body(12)}>
          {texts.infoDescription}
        </Typography>
      </Box>
      {texts.infoBadge && (
        <Box
          data-testid="method-info-badge"
          sx={{ px: 1, py: 0.3, borderRadius: 999, bgcolor: withOpacity(GateColors.green, 0.15) }}
        >
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: GateColors.green, whiteSpace: 'nowrap' }}>
            {texts.infoBadge}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * The add-funds sheet's content: a spinner until its first frame has passed, then the methods,
 * the amount, the conversion and the generated code.
 */
export function AddFundsModal({
  dependencies,
  onClose,
  controllerOptions,
}: {
  dependencies: ReceivePaymentDependencies;
  onClose: () => void;
  /**
   * Handed on as given, undefined included, so callers can leave it out.
   */
  controllerOptions?: AddFundsControllerOptions;
}) {
  // The controller class and the body are passed as values, not as elements, so PaymentSheetModal
  // decides when each comes into being. AddFundsBody must keep accepting the controller, the
  // dependencies and onClose as its props.
  return (
    <PaymentSheetModal
      Controller={AddFundsController}
      Body={AddFundsBody}
      dependencies={dependencies}
      onClose={onClose}
      controllerOptions={controllerOptions}
    />
  );
}
