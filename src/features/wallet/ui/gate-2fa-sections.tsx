/*
 * Draws four sections of the wallet's gate page: the greeting, the profile card, the request for a
 * tax ID and the assistant's card. What varies comes in as props, and the buttons only call back
 * to the owner, so pressing one changes nothing here by itself. Translated text goes through tr
 * with the Portuguese wording first and the English second. The private pieces (a pill badge, a
 * labelled row and the mascot) are building blocks for the exported sections. The only local state
 * is whether the mascot's picture failed to load.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import GppMaybeIcon from '@mui/icons-material/GppMaybe';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import VerifiedIcon from '@mui/icons-material/Verified';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { tr } from '../../../core/i18n';
import { publicAsset, useAppLocalizations } from '../../kit';
import type { Gate2FAState } from '../state/gate-2fa';
import { Gate2FAProfileEmailSkeleton, Gate2FAProfileNameSkeleton } from './gate-2fa-chart';
import { Gate2FAAiCardShell, Gate2FAProfileCardShell } from './gate-2fa-shells';
import { GateColors, GatePalette, Gate2FATheme, withOpacity } from './gate-2fa-theme';

/** The id of the page's heading, which names the page as a dialog. */
export const GATE_2FA_TITLE_ID = 'gate-2fa-title';

/**
 * The dot wins when both a dot and an icon are given; with neither, the pill holds just its label.
 * Fill and border are the same green at 12% and 30%, which works because GateColors.green is a
 * six-digit hex value that withOpacity can convert.
 */
function HeroBadge({ label, icon, dot }: { label: string; icon?: ReactNode; dot?: boolean }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.35,
        borderRadius: 999,
        bgcolor: withOpacity(GateColors.green, 0.12),
        border: `1px solid ${withOpacity(GateColors.green, 0.3)}`,
      }}
    >
      {dot ? <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: GateColors.green }} /> : icon}
      <Typography sx={Gate2FATheme.heroBadgeLabel}>{label}</Typography>
    </Box>
  );
}

/**
 * The greeting. "Verificado" and the verified subtitle need a linked identity; "Lightning Ready"
 * needs an authenticated client with a loaded balance: a badge the state does not back is left out.
 */
export function Gate2FAHeroSection({
  onClose,
  verified,
  lightningReady,
}: {
  /**
   * Called on a press of the cross. The section does not hide itself, so it stays on screen until
   * its owner stops rendering it.
   */
  onClose: () => void;
  /**
   * Independent of lightningReady, so four combinations can occur. Verified alone gives the
   * subtitle and one badge; lightningReady alone gives one badge and no subtitle; both give the
   * subtitle and two badges; neither leaves only the title, without an empty badge row and its top
   * margin.
   */
  verified: boolean;
  lightningReady: boolean;
}) {
  const l10n = useAppLocalizations();
  // The coloured ring is a 52px gradient disc under a 44px panel-coloured disc, which leaves (52 -
  // 44) / 2 = 4px visible all round. The gradient names green both first and last so that the
  // sweep closes without a hard seam. The title carries GATE_2FA_TITLE_ID, and an id must be
  // unique in a document, so mount one of these sections at a time.
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '22px',
        bgcolor: withOpacity(GatePalette.panel, 0.9),
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          boxShadow: Gate2FATheme.heroIconAura,
          background: `conic-gradient(${GateColors.green}, ${GatePalette.cyan}, ${GatePalette.violet}, ${GateColors.green})`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: GatePalette.panel,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CheckIcon sx={{ color: GateColors.green }} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" id={GATE_2FA_TITLE_ID} sx={Gate2FATheme.heroTitle(22)}>
          {tr(l10n, 'Acesso Autorizado', 'Authorized Access')}
        </Typography>
        {verified && (
          <Typography data-testid="hero-subtitle" sx={Gate2FATheme.heroSubtitle}>
            {tr(l10n, 'Sua conta está verificada e pronta para usar.', 'Your account is verified and ready to use.')}
          </Typography>
        )}
        {(verified || lightningReady) && (
          <Box sx={{ display: 'flex', gap: 0.75, mt: 0.75, flexWrap: 'wrap' }} data-testid="hero-badges">
            {verified && (
              <HeroBadge
                label={tr(l10n, 'Verificado', 'Verified')}
                icon={<VerifiedIcon sx={{ fontSize: 13, color: GateColors.green }} />}
              />
            )}
            {lightningReady && <HeroBadge label="Lightning Ready" dot />}
          </Box>
        )}
      </Box>
      <IconButton
        data-testid="gate-close"
        aria-label={tr(l10n, 'Fechar', 'Close')}
        onClick={onClose}
        sx={{ alignSelf: 'flex-start', bgcolor: 'rgba(255,255,255,0.08)', color: '#fff' }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Lays out one line of the profile card: icon, then the label above its value, then whatever the
 * caller puts at the end. The middle column takes the free width, so the trailing element stays at
 * the right edge however short the value is.
 */
function ProfileRow({
  icon,
  label,
  value,
  skeleton,
  valueColor = GatePalette.grey,
  trailing,
  testId,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Required even while a skeleton is given, although it is not drawn then.
   */
  value: string;
  /**
   * Replaces the value while it is set. The test is for null or undefined only, so passing false
   * would show neither skeleton nor value; callers should pass undefined when there is nothing to
   * wait for.
   */
  skeleton?: ReactNode;
  /**
   * Also written to the data-color attribute exactly as passed, so the chosen colour can be read
   * from the markup without computing styles.
   */
  valueColor?: string;
  trailing: ReactNode;
  /**
   * Goes on the value's text, not on the whole row, so no element carries it while the skeleton is
   * shown.
   */
  testId: string;
}) {
  // A flex child does not shrink below its content by default; minWidth 0 lifts that limit, and
  // overflowWrap lets a long e-mail break at any character. Without the pair, an unbroken address
  // could push the trailing button out of the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
      <Box sx={{ color: GatePalette.greyBlue, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={Gate2FATheme.labelMedium(11.5)}>{label}</Typography>
        {skeleton ?? (
          <Typography
            data-testid={testId}
            data-color={valueColor}
            sx={{ fontSize: 14, fontWeight: 600, color: valueColor, overflowWrap: 'anywhere' }}
          >
            {value}
          </Typography>
        )}
      </Box>
      {trailing}
    </Box>
  );
}

/** Name, e-mail and the linked document. */
export function Gate2FAProfileCard({ state, onCopyEmail }: { state: Gate2FAState; onCopyEmail: () => void }) {
  const l10n = useAppLocalizations();
  // One flag covers the name, the e-mail and the copy button, so they switch together. The
  // document row does not depend on it and shows its label during loading too.
  const loading = state.isLoadingProfile;
  // While loading, skeletons stand in for the name and e-mail, and copying is disabled so that an
  // e-mail not yet shown cannot be copied. The callback gets no text, so the owner has to take the
  // address from the state itself. The name is cut to one line with an ellipsis, whereas the
  // e-mail wraps. The document's value is green with a linked identity and orange without one.
  return (
    <Gate2FAProfileCardShell radius={22} padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: GatePalette.violet,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <WorkspacePremiumIcon sx={{ color: GatePalette.gold }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {loading ? (
            <Gate2FAProfileNameSkeleton />
          ) : (
            <Typography data-testid="profile-name" noWrap sx={Gate2FATheme.titleSemi(17)}>
              {state.name}
            </Typography>
          )}
        </Box>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 999,
            bgcolor: withOpacity(GatePalette.gold, 0.15),
            border: `1px solid ${withOpacity(GatePalette.gold, 0.4)}`,
          }}
        >
          <Typography sx={{ fontSize: 10.5, fontWeight: 800, color: GatePalette.gold, letterSpacing: 0.6 }}>
            PREMIUM
          </Typography>
        </Box>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.06)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ChevronRightIcon sx={{ color: GatePalette.greyBlue, fontSize: 18 }} />
        </Box>
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'rgba(255,255,255,0.08)', my: 1.25 }} />
      <ProfileRow
        testId="profile-email"
        icon={<MailOutlinedIcon fontSize="small" />}
        label={tr(l10n, 'E-mail', 'Email')}
        value={state.email}
        skeleton={loading ? <Gate2FAProfileEmailSkeleton /> : undefined}
        trailing={
          <IconButton
            data-testid="profile-copy-email"
            aria-label={tr(l10n, 'Copiar e-mail', 'Copy email')}
            size="small"
            disabled={loading}
            onClick={onCopyEmail}
            sx={{ color: GatePalette.greyBlue }}
          >
            <ContentCopyIcon sx={{ fontSize: 17 }} />
          </IconButton>
        }
      />
      <ProfileRow
        testId="profile-document"
        icon={<BadgeIcon fontSize="small" />}
        label={tr(l10n, 'Documento', 'Document')}
        value={state.documentLabel(l10n)}
        valueColor={state.hasIdentity ? GateColors.green : GateColors.orange}
        trailing={<ChevronRightIcon sx={{ color: GatePalette.greyBlue }} />}
      />
    </Gate2FAProfileCardShell>
  );
}

/** Asks for the tax ID while none is linked. */
export function Gate2FAVerificationCard({ onVerify }: { onVerify: () => void }) {
  // The card does not check whether an identity is linked; the owner decides when to mount it and
  // when to take it away.
  const l10n = useAppLocalizations();
  // The parameter order follows Array.map, which passes the element first and the index second:
  // [true, false, false] becomes segment(true, 0), segment(false, 1), segment(false, 2), one
  // orange bar and two brown ones. The index is good enough as a key because the list is constant
  // and never reordered.
  const segment = (lit: boolean, key: number) => (
    <Box
      key={key}
      sx={{
        flex: 1,
        height: 4,
        borderRadius: 999,
        bgcolor: lit ? GateColors.orange : withOpacity(GatePalette.brown, 0.9),
      }}
    />
  );
  // The three bars at the bottom are a fixed picture with the first one lit; they do not follow
  // any progress value. The flex: 1 in each gives them equal widths.
  return (
    <Box
      data-testid="verification-card"
      sx={{ p: 2, borderRadius: '20px', bgcolor: '#140F14', border: `1px solid ${GatePalette.brown}` }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <GppMaybeIcon
          sx={{
            color: GateColors.orange,
            fontSize: 30,
            filter: `drop-shadow(0 0 8px ${withOpacity(GateColors.orange, 0.6)})`,
          }}
        />
        <Box sx={{ flex: 1 }}>
          <Typography sx={Gate2FATheme.verifyTitle}>
            {tr(l10n, 'Verificação necessária', 'Verification required')}
          </Typography>
          <Typography sx={Gate2FATheme.verifyBody}>
            {tr(
              l10n,
              'Para ativar depósitos e saques, confirme seu CPF.',
              'To enable deposits and withdrawals, confirm your tax ID.',
            )}
          </Typography>
        </Box>
      </Box>
      <ButtonBase
        data-testid="verify-now"
        onClick={onVerify}
        sx={{
          mt: 1.5,
          px: 2,
          py: 1,
          borderRadius: '12px',
          bgcolor: GateColors.orange,
          color: '#1A1000',
          fontWeight: 800,
          fontSize: 14,
          gap: 0.5,
        }}
      >
        {tr(l10n, 'Verificar Agora', 'Verify Now')}
        <ChevronRightIcon fontSize="small" />
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: 0.75, mt: 1.5 }}>{[true, false, false].map(segment)}</Box>
    </Box>
  );
}

/**
 * Worked out once when the module loads, so each mascot uses the same source string.
 */
const MASCOT = publicAsset('assets/gate_2fa/norvix_ai_robot.png');

/**
 * Shows the robot's picture above a blurred violet ellipse, and falls back to a stock icon if the
 * picture cannot be loaded. The box is 60px wide in both cases, so the text beside it does not
 * shift when the fallback takes over.
 */
function NorvixAiRobotMascot() {
  // Goes from false to true on the first load error and is not reset, so a missing picture is not
  // requested again by later renders. A newly mounted mascot starts at false and tries the picture
  // once more.
  const [failed, setFailed] = useState(false);
  // The empty alt marks the picture as decoration, so screen readers skip it; the card's title
  // already names the assistant.
  return (
    <Box sx={{ width: 60, position: 'relative', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          width: 48,
          height: 10,
          borderRadius: '50%',
          bgcolor: withOpacity(GatePalette.violet, 0.35),
          filter: 'blur(3px)',
        }}
      />
      {failed ? (
        <SmartToyIcon data-testid="ai-robot-icon" sx={{ color: '#fff', fontSize: 46 }} />
      ) : (
        <Box
          component="img"
          src={MASCOT}
          alt=""
          onError={() => setFailed(true)}
          sx={{ height: 74, maxWidth: 60, objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** The assistant's card; its chat button has no action yet. */
export function Gate2FAAiCard() {
  const l10n = useAppLocalizations();
  // Each label is also its React key, so the four must differ from one another within each
  // language. "Bitcoin" reads the same in both and skips tr.
  const chips = [
    'Bitcoin',
    tr(l10n, 'Pagamentos', 'Payments'),
    tr(l10n, 'Tradução', 'Translation'),
    tr(l10n, 'Imagens', 'Images'),
  ];
  // The empty box with flex: 1 takes the spare width of the title line and pushes the chat pill to
  // the right edge. The line may wrap, so on a narrow card the pill can drop below the title
  // instead of squeezing it.
  return (
    <Gate2FAAiCardShell radius={22} padding={14}>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
        <NorvixAiRobotMascot />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
            <AutoAwesomeIcon sx={{ color: GatePalette.amber, fontSize: 14 }} />
            <Typography sx={Gate2FATheme.titleSemi(16)}>Norvix AI</Typography>
            <Box sx={{ px: 0.6, borderRadius: 999, bgcolor: withOpacity(GatePalette.violet, 0.3) }}>
              <Typography sx={{ fontSize: 9.5, fontWeight: 800, color: '#D1C4E9' }}>BETA</Typography>
            </Box>
            <Box sx={{ flex: 1 }} />
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.4,
                px: 1,
                py: 0.4,
                borderRadius: 999,
                bgcolor: withOpacity(GatePalette.violet, 0.35),
              }}
            >
              <AutoAwesomeIcon sx={{ color: '#fff', fontSize: 12 }} />
              <Typography sx={{ fontSize: 11.5, fontWeight: 700, color: '#fff' }}>
                {tr(l10n, 'Conversar', 'Chat')}
              </Typography>
            </Box>
          </Box>
          <Typography sx={{ ...Gate2FATheme.body(GatePalette.greyBlue, 12), mt: 0.5 }}>
            {tr(l10n, 'Seu assistente inteligente para:', 'Your intelligent assistant for:')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
            {chips.map((chip) => (
              <Box key={chip} sx={{ px: 0.9, py: 0.2, borderRadius: 999, border: '1px solid rgba(255,255,255,0.12)' }}>
                <Typography sx={{ fontSize: 11, color: '#E0E0F0' }}>{chip}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Gate2FAAiCardShell>
  );
}
