/*
 * Leads the user from an empty summary wallet through the choice of a pack to the Pix payment.
 * Each dialog is mounted by presentDialog in a root of its own, and a step closes its dialog
 * before it starts the next one. The chosen pack goes to purchaseSummaryCredits, which gets the
 * progress and payment dialogs as its view. The payment dialog then runs a watch on the charge,
 * and an approval closes the dialog through the same closing function that presentDialog supplied.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Pix from '@mui/icons-material/Pix';
import QRCode from 'qrcode';
import { Log, errorText } from '../../../../base/log';
import {
  PixChargeWatch,
  SUMMARY_PACKS,
  chargeExpiry,
  creditApprovedCharge,
  pixCodeOf,
  purchaseSummaryCredits,
  watchShownCharge,
  type PixCharge,
  type SummaryPack,
  type SummaryPurchaseDeps,
} from '../summary-pix-purchase';
import { presentDialog } from './present-dialog';

/** What the summary-credit dialogs need besides the purchase's own dependencies. */
export interface SummaryDialogsDeps extends Omit<SummaryPurchaseDeps, 'view'> {
  readonly snack: (message: string) => void;
  /**
   * Handed on twice: to the purchase through its view, and to the crediting of an approved charge.
   */
  readonly alert: (title: string, message: string) => void;
  /**
   * A rejection is logged as a warning by the payment dialog, which then shows no notice.
   */
  readonly writeClipboard: (text: string) => Promise<void>;
}

/**
 * Portuguese comes first and English second, the same order as the title and description pairs of
 * a pack.
 */
const t = (pt: boolean, a: string, b: string) => (pt ? a : b);

/** The empty summary wallet: the balance and the way to buy more. */
export function showSummaryCreditAlert(deps: SummaryDialogsDeps): void {
  // Language and balance are read once at opening, because presentDialog renders this content a
  // single time.
  const pt = deps.page.portuguese;
  presentDialog((done) => (
    <Dialog open onClose={done} data-testid="summary-credit-alert">
      <DialogTitle>{t(pt, 'Créditos Insuficientes', 'Insufficient Credits')}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: '16px' }}>
        <Typography>
          {t(
            pt,
            'Você não possui créditos suficientes para resumir vídeos.',
            "You don't have enough credits to summarize videos.",
          )}
        </Typography>
        <Typography>
          {t(pt, 'Créditos disponíveis: ', 'Available credits: ')}
          {deps.page.wallets.balance('summarize')}
        </Typography>
        <Typography>{t(pt, 'Deseja comprar mais créditos?', 'Do you want to buy more credits?')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={done}>{t(pt, 'Cancelar', 'Cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // The alert is closed first so that the packs replace it instead of stacking on it.
            // The removal itself runs in a timeout, so both hosts share the page for a moment.
            done();
            showSummaryPackages(deps);
          }}
        >
          {t(pt, 'Comprar Créditos', 'Buy Credits')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * One pack as a tappable row. Index 0 of its title and description is Portuguese, index 1 English,
 * and the popular pack gets a stronger border and a badge.
 */
function PackageTile({ pack, pt, onTap }: { pack: SummaryPack; pt: boolean; onTap: () => void }) {
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={`summary-pack-${pack.credits}`}
      onClick={onTap}
      onKeyDown={(event) => {
        // A Box with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here and tabIndex makes the row focusable.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        cursor: 'pointer',
        border: pack.popular ? '2px solid #1976D2' : '1px solid #BDBDBD',
        bgcolor: pack.popular ? '#E3F2FD' : '#F5F5F5',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, color: pack.popular ? '#1976D2' : 'text.primary' }}>
            {pt ? pack.title[0] : pack.title[1]}
          </Typography>
          {pack.popular && (
            <Typography
              component="span"
              sx={{ fontSize: 10, fontWeight: 700, color: '#fff', bgcolor: '#FB8C00', px: 0.75, borderRadius: 1 }}
            >
              POPULAR
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontSize: 14 }}>{pack.credits} créditos</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {pt ? pack.description[0] : pack.description[1]}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{pack.priceText}</Typography>
    </Box>
  );
}

/** The three summary packs; a tap closes the dialog and buys the pack. */
export function showSummaryPackages(deps: SummaryDialogsDeps): void {
  const pt = deps.page.portuguese;
  presentDialog((done) => (
    <Dialog open onClose={done} data-testid="summary-packages">
      <DialogTitle>{t(pt, '💳 Comprar Créditos', '💳 Purchase Credits')}</DialogTitle>
      <DialogContent sx={{ width: '90vw', maxWidth: '100%', boxSizing: 'border-box', display: 'grid', gap: 1.5 }}>
        <Typography sx={{ textAlign: 'center' }}>
          {t(
            pt,
            'Escolha um pacote de créditos para resumos de YouTube:',
            'Choose a credit package for YouTube summaries:',
          )}
        </Typography>
        {SUMMARY_PACKS.map((pack) => (
          <PackageTile
            key={pack.credits}
            pack={pack}
            pt={pt}
            onTap={() => {
              // The packs go away before the purchase starts, so its progress dialog does not open
              // on top of them. The purchase runs on without being awaited.
              done();
              void buy(deps, pack);
            }}
          />
        ))}
        <Typography>
          {t(pt, 'Créditos atuais: ', 'Current credits: ')}
          {deps.page.wallets.balance('summarize')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={done}>{t(pt, 'Cancelar', 'Cancel')}</Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Supplies the view that SummaryDialogsDeps leaves out, so that the purchase logic can show its
 * dialogs without knowing about React.
 */
function buy(deps: SummaryDialogsDeps, pack: SummaryPack): Promise<void> {
  const pt = deps.page.portuguese;
  return purchaseSummaryCredits(
    {
      ...deps,
      view: {
        alert: deps.alert,
        // Returns presentDialog's closing function to the purchase, which is the only way to end
        // this dialog: it has no button and no onClose, so Escape and a backdrop click do nothing.
        showProgress: (chosen) =>
          presentDialog(() => (
            <Dialog open data-testid="summary-pix-progress">
              <DialogTitle>{t(pt, '🔄 Gerando PIX', '🔄 Generating PIX')}</DialogTitle>
              <DialogContent sx={{ display: 'grid', justifyItems: 'center', gap: 1.5 }}>
                <CircularProgress />
                <Typography>
                  {pt
                    ? `Criando pagamento para ${chosen.credits} créditos...`
                    : `Creating payment for ${chosen.credits} credits...`}
                </Typography>
                <Typography>
                  {t(pt, 'Valor: ', 'Value: ')}
                  {chosen.priceText}
                </Typography>
              </DialogContent>
            </Dialog>
          )),
        // The purchase hands over its own unpaid callback, which travels on unchanged to the watch
        // of the shown charge.
        showPixDialog: (charge, chosen, unpaid) => showPixPaymentDialog(deps, charge, chosen, unpaid),
      },
    },
    pack,
  );
}

/**
 * Draws the Pix code as an image. Until the data URL is ready, or if it cannot be made, an empty
 * box of the same size keeps the layout steady.
 */
function QrImage({ code, size }: { code: string; size: number }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // The image is made asynchronously. The cleanup clears this flag, so a result that arrives
    // after the dialog went, or for an earlier code or size, is dropped.
    let live = true;
    QRCode.toDataURL(code, { width: size, margin: 1, color: { dark: '#000000', light: '#FFFFFF' } })
      .then((url) => live && setSrc(url))
      .catch((error: unknown) => Log.error(`❌ [CREDITS-PIX] QR: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [code, size]);
  return src ? (
    <Box component="img" src={src} alt="QR Code PIX" sx={{ width: size, height: size }} />
  ) : (
    <Box sx={{ width: size, height: size }} />
  );
}

/**
 * The content of the payment dialog. Its only state is whether the charge has expired, which
 * changes the expiry text but leaves the dialog open. There is no onClose, so it goes away by the
 * cancel button or by an approval, not by Escape or a stray click outside.
 */
function PixPaymentDialog({
  deps,
  charge,
  pack,
  watch,
  expiry,
  done,
}: {
  deps: SummaryDialogsDeps;
  charge: PixCharge;
  pack: SummaryPack;
  /**
   * Must stay the same object across renders, since the effect below depends on it and would
   * otherwise stop and restart it.
   */
  watch: PixChargeWatch;
  /**
   * The way in which the watch, created outside React, reaches this component's state.
   */
  expiry: { listen: (onExpired: () => void) => void };
  done: () => void;
}) {
  const pt = deps.page.portuguese;
  const code = pixCodeOf(charge);
  // Chooses the sizes: a 601 pixel window gets a 400 pixel dialog with a 200 pixel QR code, while
  // 600 pixels gives 90vw and 160. A later resize is noticed only at the next render.
  const wide = window.innerWidth > 600;
  const [expired, setExpired] = useState(false);
  // One timer per dialog: it stops when the dialog goes (an approval already on its way still counts).
  useEffect(() => {
    // The listener is registered before the watch starts, so an expiry reported from then on finds
    // it in place.
    expiry.listen(() => setExpired(true));
    watch.start();
    return () => watch.stop();
  }, [watch, expiry]);
  // Both copy buttons use this and differ only in the notice, which appears only after the
  // clipboard write has succeeded.
  const copy = (notice: string) => {
    deps
      .writeClipboard(code)
      .then(() => deps.snack(notice))
      .catch((error: unknown) => Log.warn(`⚠️ [CREDITS-PIX] Falha ao copiar: ${errorText(error)}`));
  };
  // The constant assertion keeps 'grid' as a literal type, so the object can be passed to sx and
  // spread into it.
  const box = { p: 1.5, borderRadius: 2, bgcolor: '#F5F5F5', display: 'grid', gap: 0.75 } as const;
  return (
    <Dialog open data-testid="summary-pix-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Pix sx={{ color: '#32BCAD' }} />
        {t(pt, 'Pagamento PIX', 'PIX Payment')}
      </DialogTitle>
      <DialogContent
        sx={{
          width: wide ? 400 : '90vw',
          maxWidth: '100%',
          maxHeight: 'calc(85vh - 150px)',
          boxSizing: 'border-box',
          display: 'grid',
          gap: 1.5,
          overflowY: 'auto',
        }}
      >
        <Box sx={box}>
          <Typography>
            {t(pt, '💰 Valor: ', '💰 Value: ')}
            {pack.priceText}
          </Typography>
          <Typography>
            {pack.credits}
            {t(pt, ' créditos YouTube', ' YouTube credits')}
          </Typography>
          <Typography data-testid="summary-pix-expiry" sx={{ color: '#EF6C00' }}>
            {expired
              ? t(pt, '⏰ PIX expirado. Gere um novo pagamento.', '⏰ PIX expired. Create a new payment.')
              : t(pt, '⏰ Expira em 15 minutos', '⏰ Expires in 15 minutes')}
          </Typography>
        </Box>
        <Box sx={{ ...box, justifyItems: 'center' }}>
          <Typography>{t(pt, '📱 Escaneie o QR Code:', '📱 Scan the QR Code:')}</Typography>
          <QrImage code={code} size={wide ? 200 : 160} />
          <Typography sx={{ fontSize: 12 }}>
            {t(pt, 'ou use o código copia e cola abaixo', 'or use the copy and paste code below')}
          </Typography>
        </Box>
        <Box sx={box}>
          <Typography>{t(pt, '📋 PIX Copia e Cola:', '📋 PIX Copy and Paste:')}</Typography>
          <Typography
            data-testid="summary-pix-code"
            sx={{
              fontFamily: 'monospace',
              fontSize: '10pt',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {code || t(pt, 'Código PIX não disponível', 'PIX code not available')}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            color="success"
            startIcon={<ContentCopy />}
            onClick={() => copy(t(pt, '✅ PIX copiado para área de transferência!', '✅ PIX copied to clipboard!'))}
          >
            {t(pt, 'Copiar PIX', 'Copy PIX')}
          </Button>
        </Box>
        <Box sx={box}>
          <Typography sx={{ fontWeight: 700 }}>{t(pt, '📝 Como pagar:', '📝 How to pay:')}</Typography>
          <Typography>{t(pt, '1️⃣ Copie o código PIX acima', '1️⃣ Copy the PIX code above')}</Typography>
          <Typography>{t(pt, '2️⃣ Abra seu banco', '2️⃣ Open your bank')}</Typography>
          <Typography>{t(pt, '3️⃣ Vá em PIX > Pagar', '3️⃣ Go to PIX > Pay')}</Typography>
          <Typography>{t(pt, '4️⃣ Cole o código', '4️⃣ Paste the code')}</Typography>
          <Typography>{t(pt, '5️⃣ Confirme o pagamento', '5️⃣ Confirm the payment')}</Typography>
          <Typography sx={{ color: '#2E7D32' }}>
            {t(pt, '⚡ Créditos serão adicionados automaticamente!', '⚡ Credits will be added automatically!')}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // The watch is stopped before the dialog is closed. The effect's cleanup calls stop
            // again on unmount, so stop has to tolerate a second call.
            watch.stop();
            done();
          }}
        >
          {t(pt, 'Cancelar', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          color="success"
          onClick={() =>
            copy(t(pt, '✅ PIX copiado! Abra seu banco para pagar', '✅ PIX copied! Open your bank to pay'))
          }
        >
          {t(pt, '📱 Abrir Banco', '📱 Open Bank')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The Pix dialog of a charge; it watches the charge while it is shown. */
export function showPixPaymentDialog(
  deps: SummaryDialogsDeps,
  charge: PixCharge,
  pack: SummaryPack,
  unpaid: () => Promise<void> = async () => undefined,
): void {
  // A string id is used as it is, a number such as 123 becomes '123', and a missing or null id
  // becomes an empty string.
  const paymentId = typeof charge.payment_id === 'string' ? charge.payment_id : String(charge.payment_id ?? '');
  // The watch is created before the dialog component has mounted, so its expiry signal goes
  // through this variable. While it is still null, the signal does nothing.
  let expired: (() => void) | null = null;
  const expiry = { listen: (onExpired: () => void) => void (expired = onExpired) };
  presentDialog((done) => {
    // The dialog callback runs once per presentDialog call, so a charge on display gets a single
    // watch, and re-renders of the component keep using it.
    const shown = watchShownCharge({
      paymentId,
      status: (id) => deps.charges.status(id),
      expiresAt: chargeExpiry(charge, Date.now()),
      onExpired: () => expired?.(),
      // An approval closes the dialog with presentDialog's own done, not with the close function
      // below, so it does not call shown.close() from here.
      approve: () =>
        creditApprovedCharge(
          { page: deps.page, analytics: deps.analytics, closeDialog: done, alert: deps.alert },
          charge,
          pack,
        ),
      unpaid,
    });
    const watch = shown.watch;
    // The cancel path: it ends the shown charge and removes the dialog without waiting for the
    // first to finish.
    const close = () => {
      void shown.close();
      done();
    };
    return <PixPaymentDialog deps={deps} charge={charge} pack={pack} watch={watch} expiry={expiry} done={close} />;
  });
}
