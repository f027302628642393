// Pieces the add-funds and receive-payment sheets share: the sheet that makes its controller
// after the first frame, the copy and share actions and buttons, the QR of the generated code and
// the Lightning invoice's expiry or payment.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import type { ReceivePaymentDependencies, ReceivePaymentRepository } from '../state/receive-payment-repository';
import { WalletMoneyFormat } from '../../../core/money';
import { GatePalette, withOpacity } from './gate-2fa-theme';
import { useControllerAfterFirstFrame } from './use-owned-controller';
import { LightningExpiryLabelView, LightningQrView, WalletQrCode } from './wallet-qr';
import { SheetPurple, SheetSpinner, WalletSheetActions } from './wallet-sheet-kit';

/** What copy and share read of a payment sheet's state. */
interface SheetPayloads {
  readonly state: {
    readonly copyPayload: string | null;
    readonly sharePayload: string | null;
    readonly qrPayload: string | null;
  };
}

/** Copy and share of a payment sheet's code; the share goes out titled `title`. */
export function paymentSheetActions<C extends SheetPayloads>(title: { pt: string; en: string }) {
  return {
    copy(l10n: AppLocalizations, controller: C, deps: ReceivePaymentDependencies): Promise<void> {
      return WalletSheetActions.copy(l10n, controller.state.copyPayload, (text, color) =>
        deps.repository.showSnackBar(text, color),
      );
    },
    share(l10n: AppLocalizations, controller: C, deps: ReceivePaymentDependencies): Promise<void> {
      const s = controller.state;
      return WalletSheetActions.share(
        l10n,
        s.sharePayload ?? s.qrPayload,
        tr(l10n, title.pt, title.en),
        (text, color) => deps.repository.showSnackBar(text, color),
      );
    },
  };
}

type SheetControllerClass<C, O> = new (
  walletAddress: string | null,
  l10n: AppLocalizations,
  money: WalletMoneyFormat,
  repository: ReceivePaymentRepository,
  options?: O,
) => C;

/** A payment sheet's controller, made after the sheet's first frame (null until then) and disposed with it. */
function usePaymentSheetController<C extends { dispose(): void }, O>(
  Controller: SheetControllerClass<C, O>,
  dependencies: ReceivePaymentDependencies,
  options: O | undefined,
): C | null {
  const l10n = useAppLocalizations();
  return useControllerAfterFirstFrame(
    () =>
      new Controller(
        dependencies.walletAddress,
        l10n,
        WalletMoneyFormat.fromLocale(l10n.localeName),
        dependencies.repository,
        options,
      ),
  );
}

/** The generated code's QR: the invoice's own image (or one drawn from it) for Lightning, else drawn from the payload. */
export function PaymentSheetQr({
  lightning,
  imageText,
  payload,
  size,
}: {
  lightning: boolean;
  imageText: string | null;
  payload: string | null;
  size: number;
}) {
  return lightning ? (
    <LightningQrView imageText={imageText} payload={payload} size={size} testId="sheet-qr" />
  ) : (
    <WalletQrCode payload={payload ?? ''} size={size} testId="sheet-qr" />
  );
}

/**
 * A payment sheet's content: a spinner until its first frame has passed, then `Body` over the
 * controller made for it from the dependencies.
 */
export function PaymentSheetModal<C extends { dispose(): void }, O>({
  Controller,
  Body,
  dependencies,
  onClose,
  controllerOptions,
}: {
  Controller: SheetControllerClass<C, O>;
  Body: (props: { controller: C; dependencies: ReceivePaymentDependencies; onClose: () => void }) => ReactNode;
  dependencies: ReceivePaymentDependencies;
  onClose: () => void;
  controllerOptions?: O;
}) {
  const controller = usePaymentSheetController(Controller, dependencies, controllerOptions);
  if (!controller) return <SheetSpinner />;
  return <Body controller={controller} dependencies={dependencies} onClose={onClose} />;
}

/** The purple-to-pink frame around a sheet's QR, with its halo when `glow`. */
export function paymentQrFrameDecoration(glow: boolean) {
  return {
    p: '2px',
    borderRadius: glow ? '20px' : '18px',
    background: `linear-gradient(135deg, ${SheetPurple}, #EC4899)`,
    ...(glow ? { boxShadow: `0 0 22px ${withOpacity(SheetPurple, 0.45)}` } : {}),
  };
}

/**
 * The QR's white card in the sheets' purple-to-pink frame; `glow` adds the frame's purple halo
 * and rounder corners where the QR is the sheet's centre.
 */
export function PaymentSheetQrFrame({ glow, children }: { glow: boolean; children: ReactNode }) {
  return (
    <Box
      sx={{
        ...paymentQrFrameDecoration(glow),
        mx: 'auto',
        width: 'fit-content',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ bgcolor: '#fff', borderRadius: glow ? '18px' : '16px', p: 1.25 }}>{children}</Box>
    </Box>
  );
}

/** Under a Lightning invoice's QR: the time left until it expires, or the payment once confirmed. */
export function PaymentSheetLightningStatus({
  expiresAt,
  expired,
  confirmed,
  confirmedColor,
  expiryGap,
}: {
  expiresAt: Date | null;
  expired: boolean;
  confirmed: boolean;
  confirmedColor: string;
  expiryGap: number;
}) {
  const l10n = useAppLocalizations();
  return confirmed ? (
    <Typography
      data-testid="lightning-confirmed"
      sx={{ mt: 1, textAlign: 'center', color: confirmedColor, fontWeight: 700 }}
    >
      {tr(l10n, '✅ Pagamento confirmado', '✅ Payment confirmed')}
    </Typography>
  ) : (
    <Box sx={{ mt: expiryGap }}>
      <LightningExpiryLabelView expiresAt={expiresAt} expired={expired} color={GatePalette.amber} />
    </Box>
  );
}

/** The copy and share buttons of the generated code; a filled share button where sharing comes first. */
export function PaymentSheetButtons({
  copyLabel,
  shareLabel,
  onCopy,
  onShare,
  filledShare,
  gap,
  fontSize,
}: {
  copyLabel: string;
  shareLabel: string;
  onCopy: () => void;
  onShare: () => void;
  filledShare: boolean;
  gap: number;
  fontSize?: number;
}) {
  const shape = { color: '#fff', textTransform: 'none', borderRadius: '12px', ...(fontSize ? { fontSize } : {}) };
  return (
    // Side by side while both labels fit, one above the other on a narrow screen.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, mt: gap, '& > .MuiButton-root': { flex: '1 1 120px' } }}>
      <Button
        data-testid="sheet-copy"
        fullWidth
        variant="outlined"
        startIcon={<ContentCopyIcon />}
        onClick={onCopy}
        sx={{ ...shape, borderColor: SheetPurple }}
      >
        {copyLabel}
      </Button>
      <Button
        data-testid="sheet-share"
        fullWidth
        variant={filledShare ? 'contained' : 'outlined'}
        startIcon={<ShareIcon />}
        onClick={onShare}
        sx={
          filledShare
            ? { ...shape, background: `linear-gradient(90deg, #6A1BFF, ${SheetPurple})` }
            : { ...shape, borderColor: SheetPurple }
        }
      >
        {shareLabel}
      </Button>
    </Box>
  );
}
