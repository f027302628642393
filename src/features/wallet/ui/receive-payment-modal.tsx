/*
 * Draws the receive-payment sheet: method tabs, the QR section, an optional amount and the copy
 * and share buttons. The modal gives the controller class and the sheet's body to the shared
 * `PaymentSheetModal`, which shows a spinner until the controller has been made. From then on data
 * runs in a circle: a tap or typed amount calls the controller, its change notifies the body, and
 * the body redraws from `controller.state`. The QR section has no subscription and depends on that
 * redraw. Copy and share read the state at the moment of the tap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import CurrencyBitcoinIcon from '@mui/icons-material/CurrencyBitcoin';
import DiamondOutlinedIcon from '@mui/icons-material/DiamondOutlined';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { tr } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import { ReceiveMerchantConfig, WalletMoneyFormat } from '../../../core/money';
import { ReceivePaymentController, type ReceivePaymentControllerOptions } from '../state/receive-payment-controller';
import type { ReceivePaymentDependencies } from '../state/receive-payment-repository';
import { RECEIVE_PAYMENT_METHODS, type ReceivePaymentMethod } from '../state/receive-payment-state';
import { GateColors, GatePalette, withOpacity } from './gate-2fa-theme';
import { ReceivePaymentMethodX } from './receive-payment-method-x';
import {
  PaymentSheetButtons,
  PaymentSheetLightningStatus,
  PaymentSheetModal,
  PaymentSheetQr,
  PaymentSheetQrFrame,
  paymentQrFrameDecoration,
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
 * Amounts in cents: 5000 is the chip for R$ 50,00. Each value is also the chip's React key and
 * part of its test id, so duplicates would clash.
 */
export const RECEIVE_PRESETS: readonly number[] = [5000, 10_000, 20_000, 50_000];

/**
 * Typed as a record over the methods, so a new method without an icon fails to compile. The
 * elements are made once, when the module loads, and reused by each render.
 */
const METHOD_ICONS: Readonly<Record<ReceivePaymentMethod, React.ReactNode>> = {
  pix: <DiamondOutlinedIcon sx={{ color: GatePalette.cyan }} />,
  lightning: <BoltIcon sx={{ color: GatePalette.amber }} />,
  bitcoin: <CurrencyBitcoinIcon sx={{ color: GateColors.orange }} />,
};

/** The receive sheet's label style and the glowing purple frame around its QR. */
export const ReceivePaymentTheme = {
  label: (size: number, color?: string) => AddFundsTheme.label(size, color),
  qrFrameDecoration: paymentQrFrameDecoration(true),
};

/** Copy and share of the receive sheet. */
export const ReceivePaymentActionsHelper = paymentSheetActions<ReceivePaymentController>({
  pt: 'Norvix — Receber Pagamento',
  en: 'Norvix — Receive Payment',
});

/**
 * Reads the controller without listening to it, and is current only because `ReceiveBody` renders
 * again on each change. The `controller` prop stays the same object, so wrapping this component in
 * `memo` would freeze it on an old state.
 */
function QrSection({ controller }: { controller: ReceivePaymentController }) {
  const l10n = useAppLocalizations();
  const s = controller.state;
  const texts = ReceivePaymentMethodX.of(s.method, l10n);
  const lightning = s.method === 'lightning';
  // The order matters: loading is checked first, so an earlier code is not offered while a new one
  // is on its way. Next comes the empty placeholder, and the QR is last. All three are laid out
  // for 200 px, which keeps the sheet from jumping as they replace each other.
  const frameContent = s.isLoading ? (
    <Box sx={{ width: 200, maxWidth: '100%', aspectRatio: '1 / 1', display: 'grid', placeItems: 'center' }}>
      <CircularProgress data-testid="qr-loading" sx={{ color: SheetPurple }} />
    </Box>
  ) : !s.hasQr ? (
    <Box
      data-testid="qr-empty"
      sx={{ width: 200, maxWidth: '100%', aspectRatio: '1 / 1', display: 'grid', placeItems: 'center' }}
    >
      <QrCode2Icon sx={{ fontSize: 96, color: GatePalette.grey }} />
    </Box>
  ) : (
    <PaymentSheetQr lightning={lightning} imageText={s.lightningQrBase64} payload={s.qrPayload} size={200} />
  );
  // The Lightning status stays once the payment is confirmed, even when there is no QR any more,
  // so the confirmation does not vanish with the code. Whether the generate button shows is left
  // wholly to `canGenerateQr`. The CNPJ line takes the shared merchant setting, not the
  // controller's state, and so appears on the Pix tab with or without a QR.
  return (
    <Box
      sx={{
        mt: 2,
        p: 2,
        borderRadius: '20px',
        bgcolor: 'rgba(255,255,255,0.03)',
        border: '1px solid rgba(255,255,255,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={AddFundsTheme.title(16)}>{texts.qrTitle}</Typography>
        {s.method === 'pix' && (
          <Box sx={{ px: 0.9, py: 0.2, borderRadius: 999, bgcolor: withOpacity(GateColors.green, 0.15) }}>
            <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: GateColors.green }}>
              {tr(l10n, 'Instantâneo', 'Instant')}
            </Typography>
          </Box>
        )}
      </Box>
      <Typography sx={{ ...AddFundsTheme.body(12.5), mb: 1.5 }}>{texts.qrSubtitle}</Typography>
      <PaymentSheetQrFrame glow>{frameContent}</PaymentSheetQrFrame>
      {lightning && s.lightningAmountSats > 0 && (
        <Typography
          data-testid="lightning-sats"
          sx={{ mt: 1, textAlign: 'center', color: GatePalette.amber, fontWeight: 700 }}
        >
          {s.lightningAmountSats} sats
        </Typography>
      )}
      {lightning && (s.hasQr || s.lightningPaymentConfirmed) && (
        <PaymentSheetLightningStatus
          expiresAt={s.lightningExpiresAt}
          expired={s.lightningQrExpired}
          confirmed={s.lightningPaymentConfirmed}
          confirmedColor={GateColors.green}
          expiryGap={0.75}
        />
      )}
      {s.errorMessage && (
        <Typography
          data-testid="sheet-error"
          sx={{ mt: 1, fontSize: 13, color: GateColors.orange, textAlign: 'center' }}
        >
          {s.errorMessage}
        </Typography>
      )}
      {controller.canGenerateQr && (
        <ButtonBase
          data-testid="generate-qr"
          onClick={() => void controller.generateQr()}
          sx={{
            mt: 1.5,
            width: '100%',
            py: 1.25,
            borderRadius: '12px',
            bgcolor: SheetPurple,
            color: '#fff',
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          {tr(l10n, 'Gerar QR Code', 'Generate QR Code')}
        </ButtonBase>
      )}
      <Box
        sx={{
          mt: 1.5,
          p: 1.25,
          borderRadius: '12px',
          bgcolor: withOpacity(SheetPurple, 0.1),
          display: 'flex',
          gap: 1,
          alignItems: 'center',
        }}
      >
        <ShieldOutlinedIcon sx={{ color: SheetPurple, fontSize: 20 }} />
        <Typography sx={AddFundsTheme.body(12)}>{texts.infoMessage}</Typography>
      </Box>
      {s.method === 'pix' && (
        <Typography data-testid="pix-cnpj" sx={{ ...ReceivePaymentTheme.label(12), mt: 1, textAlign: 'center' }}>
          CNPJ: {ReceiveMerchantConfig.formatCnpj(ReceiveMerchantConfig.current)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Rendered by `PaymentSheetModal` only once the controller exists, so no null check is needed
 * here.
 */
function ReceiveBody({
  controller,
  dependencies,
  onClose,
}: {
  /**
   * Made and disposed by the modal around this body; here it is only used.
   */
  controller: ReceivePaymentController;
  /**
   * The same object the controller was built from, needed again because copy and share show their
   * snack bars through its repository.
   */
  dependencies: ReceivePaymentDependencies;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // Redraws this body, and with it the QR section, on each change of the controller. Without it a
  // tap would change the state but not the screen.
  useListenable(controller);
  const s = controller.state;
  const money = WalletMoneyFormat.fromLocale(l10n.localeName);
  // The amount field takes its text only as an initial value, so its key is the selected preset:
  // tapping the 5000 chip makes the key "5000", and the field is built anew showing R$ 50,00 in
  // Portuguese. While the key stays the same, the field stays mounted and keeps what was typed.
  return (
    <>
      <SheetHeader
        title={tr(l10n, 'Receber Pagamento', 'Receive Payment')}
        subtitle={tr(l10n, 'Escolha como deseja receber', 'Choose how you want to receive')}
        onClose={onClose}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {RECEIVE_PAYMENT_METHODS.map((method) => (
          <SheetMethodTab
            key={method}
            testId={`method-${method}`}
            icon={METHOD_ICONS[method]}
            label={ReceivePaymentMethodX.of(method, l10n).label}
            selected={s.method === method}
            onTap={() => void controller.selectMethod(method)}
          />
        ))}
      </Box>
      <QrSection controller={controller} />
      <Typography sx={{ ...ReceivePaymentTheme.label(13), mt: 2, mb: 1 }}>
        {tr(l10n, 'Valor (opcional)', 'Amount (optional)')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {RECEIVE_PRESETS.map((cents) => (
          <SheetPresetChip
            key={cents}
            testId={`preset-${cents}`}
            label={money.presetLabel(cents)}
            fontSize={12}
            selected={s.selectedPresetCents === cents}
            onTap={() => void controller.selectPreset(cents)}
          />
        ))}
      </Box>
      <Typography sx={{ ...ReceivePaymentTheme.label(12), mt: 1.5, mb: 0.75 }}>
        {tr(l10n, 'Ou digite um valor', 'Or enter an amount')}
      </Typography>
      <SheetAmountField
        key={String(s.selectedPresetCents)}
        initialText={controller.formatAmountField}
        hint={money.zeroFiat}
        onChanged={(text) => controller.setAmountFromText(text)}
      />
      <PaymentSheetButtons
        copyLabel={ReceivePaymentMethodX.of(s.method, l10n).copyButtonLabel}
        shareLabel={tr(l10n, 'Compartilhar QR', 'Share QR')}
        onCopy={() => void ReceivePaymentActionsHelper.copy(l10n, controller, dependencies)}
        onShare={() => void ReceivePaymentActionsHelper.share(l10n, controller, dependencies)}
        filledShare
        gap={2}
        fontSize={13}
      />
      <SheetSecurityFooter
        text={tr(
          l10n,
          'Seus dados e pagamentos protegidos com segurança bancária.',
          'Your data and payments are protected with bank-level security.',
        )}
      />
    </>
  );
}

/** The receive-payment sheet's content: a spinner until its first frame, then tabs, QR, amount and actions. */
export function ReceivePaymentModal({
  dependencies,
  onClose,
  controllerOptions,
}: {
  /**
   * Carries the wallet address and the repository that the controller is built with.
   */
  dependencies: ReceivePaymentDependencies;
  onClose: () => void;
  /**
   * Handed on to the controller's constructor, as undefined when left out; the tests use it to put
   * in their own Pix generator.
   */
  controllerOptions?: ReceivePaymentControllerOptions;
}) {
  // `ReceiveBody` is a function of the module, so it is the same component on each render. One
  // written inline here would be a new type every time, and React would remount the sheet and lose
  // the typed amount.
  return (
    <PaymentSheetModal
      Controller={ReceivePaymentController}
      Body={ReceiveBody}
      dependencies={dependencies}
      onClose={onClose}
      controllerOptions={controllerOptions}
    />
  );
}
