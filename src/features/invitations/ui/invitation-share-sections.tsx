/*
 * Draws three glass cards for inviting someone: an editable message with its share buttons, a
 * two-tab e-mail or SMS form, and a portrait that opens a video. The text fields are controlled:
 * their values come in as props, each edit goes out through a callback, and the new text shows
 * only once the parent passes it back. Taps also end in callbacks, so sharing, copying and opening
 * other apps are left to the parent. The one state held here is the selected tab of the e-mail and
 * SMS form. Translated texts go through `t`, Portuguese first and English second.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Instagram from '@mui/icons-material/Instagram';
import Mail from '@mui/icons-material/Mail';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Movie from '@mui/icons-material/Movie';
import MusicNote from '@mui/icons-material/MusicNote';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/Send';
import Sms from '@mui/icons-material/Sms';
import Telegram from '@mui/icons-material/Telegram';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { CYAN, GlassCard, pictureBackground } from './invitation-glass';
import type { Tr } from './invitation-hero-sections';

/**
 * One round share button with its name beneath. The whole column is the button, so a tap on the
 * name counts as much as one on the disc. The icon turns dark for two exact colour strings and is
 * white for the rest: '#FFFFFF' gives '#111', while '#25D366' gives '#fff'. The comparison is on
 * text, so '#ffffff' in lower case would put a white icon on a white disc.
 */
function SocialOrb({
  label,
  color,
  icon,
  onTap,
  testId,
}: {
  /**
   * Serves as both the visible name and the aria-label, so what is read aloud matches what is on
   * screen.
   */
  label: string;
  /**
   * Has to be a six-digit hex colour: the glow appends `88` to it as an alpha pair, so '#25D366'
   * becomes '#25D36688', about 53 % opaque. A colour name or an `rgb()` value would make the
   * shadow invalid, and the browser would drop it.
   */
  color: string;
  /**
   * Material icons fill with the current text colour, which is how they pick up the dark or white
   * chosen on the disc. An icon with a fixed colour of its own would ignore that choice.
   */
  icon: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      sx={{ flexDirection: 'column', gap: 0.5, borderRadius: 2, p: 0.5, color: '#fff' }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: color,
          color: color === '#FFFFFF' || color === '#E5E7EB' ? '#111' : '#fff',
          boxShadow: `0 0 14px ${color}88`,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 10, opacity: 0.85 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The taps the smart invite card reports. None carries an argument or gives back a result: the
 * handlers have to read the message from wherever the parent keeps it, and any progress or failure
 * has to be shown outside the card.
 */
export interface SmartInviteActions {
  /**
   * The card does not touch its text on this tap; a new suggestion appears when the parent changes
   * `message`.
   */
  readonly onRegenerate: () => void;
  /**
   * Wired to two places, the main send button and the "More" orb, so a change to this handler
   * alters both.
   */
  readonly onSend: () => void;
  /**
   * The button's label promises the message and a link, but the card is given no link, so the
   * handler has to supply it.
   */
  readonly onCopy: () => void;
  readonly onWhatsApp: () => void;
  readonly onTelegram: () => void;
  readonly onInstagram: () => void;
  readonly onTikTok: () => void;
}

/** The invite text the user edits, and every way to share it. */
export function SmartInviteCard({
  t,
  message,
  onMessage,
  actions,
}: {
  /**
   * Called while rendering, so a change of language reaches the card when the parent draws it
   * again.
   */
  t: Tr;
  /**
   * An empty string brings up the placeholder. The send and copy buttons stay enabled even then,
   * so their handlers decide what an empty message means.
   */
  message: string;
  /**
   * Gets the whole text after each edit, not just the change. If the parent does not store it and
   * pass it back as `message`, typing has no visible effect.
   */
  onMessage: (text: string) => void;
  actions: SmartInviteActions;
}) {
  // The message field grows with its text up to four rows and then scrolls inside itself, so a
  // long invite does not keep pushing the share buttons down. Its test id goes through
  // `inputProps` to land on the text area itself rather than on the wrapper around it.
  return (
    <GlassCard testId="invite-smart-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '8px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${CYAN}, #2563EB)`,
          }}
        >
          <AutoAwesome sx={{ fontSize: 16 }} />
        </Box>
        <Typography
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontSize: 12, fontWeight: 800, letterSpacing: 1.5 }}
        >
          {t('CONVITE INTELIGENTE', 'SMART INVITE')}
        </Typography>
        <Tooltip title={t('Regenerar copy (RizeviVE)', 'Regenerate copy (RizeviVE)')}>
          <IconButton
            aria-label={t('Regenerar copy (RizeviVE)', 'Regenerate copy (RizeviVE)')}
            onClick={actions.onRegenerate}
            sx={{ color: '#fff' }}
            data-testid="invite-regenerate"
          >
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontSize: 13, opacity: 0.8, my: 1 }}>
        {t(
          'Nosso RizeviVE criou uma mensagem personalizada que converte mais.',
          'Our RizeviVE wrote a personalized message that converts better.',
        )}
      </Typography>
      <Box sx={{ bgcolor: 'rgba(0,0,0,0.35)', borderRadius: '12px', p: 1.5 }}>
        <InputBase
          multiline
          maxRows={4}
          fullWidth
          value={message}
          onChange={(event) => onMessage(event.target.value)}
          placeholder={t(
            'Edite antes de enviar — você aprova, a IA apenas sugere.',
            'Edit before sending — you approve, the AI only suggests.',
          )}
          inputProps={{ 'data-testid': 'invite-message' }}
          sx={{ color: '#fff', fontSize: 14 }}
        />
      </Box>
      <Button
        fullWidth
        startIcon={<Send />}
        onClick={actions.onSend}
        data-testid="invite-send"
        sx={{
          mt: 1.5,
          py: 1.2,
          borderRadius: '14px',
          fontWeight: 800,
          color: '#fff',
          // Deeper stops of the cyan-indigo-fuchsia sweep, so the white label reads at 4.5:1 on each.
          background: 'linear-gradient(90deg, #0E7490, #4F46E5, #A21CAF)',
        }}
      >
        {t('ENVIAR CONVITE', 'SEND INVITE')}
      </Button>
      <Button
        fullWidth
        startIcon={<ContentCopy />}
        onClick={actions.onCopy}
        data-testid="invite-copy"
        sx={{ mt: 0.5, color: CYAN, textTransform: 'none' }}
      >
        {t('Copiar mensagem + link', 'Copy message + link')}
      </Button>
      <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.5, mt: 1, mb: 1, opacity: 0.8 }}>
        {t('COMPARTILHAR', 'SHARE')}
      </Typography>
      {/* At 200 % zoom the five orbs take two rows rather than a sideways scroll. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly' }}>
        <SocialOrb
          testId="orb-whatsapp"
          label="WhatsApp"
          color="#25D366"
          icon={<WhatsApp />}
          onTap={actions.onWhatsApp}
        />
        <SocialOrb
          testId="orb-instagram"
          label="Instagram"
          color="#E1306C"
          icon={<Instagram />}
          onTap={actions.onInstagram}
        />
        <SocialOrb testId="orb-tiktok" label="TikTok" color="#FFFFFF" icon={<MusicNote />} onTap={actions.onTikTok} />
        <SocialOrb
          testId="orb-telegram"
          label="Telegram"
          color="#229ED9"
          icon={<Telegram />}
          onTap={actions.onTelegram}
        />
        <SocialOrb
          testId="orb-more"
          label={t('Mais', 'More')}
          color="#E5E7EB"
          icon={<MoreHoriz />}
          onTap={actions.onSend}
        />
      </Box>
    </GlassCard>
  );
}

/**
 * Shared by the e-mail and phone fields, so that switching tabs swaps one for the other with no
 * jump in size or look.
 */
const fieldSx = {
  width: '100%',
  color: '#fff',
  bgcolor: 'rgba(0,0,0,0.35)',
  borderRadius: '12px',
  px: 1.5,
  py: 1,
  fontSize: 14,
};

/** The guest's e-mail or phone, opened in the mail or messages app. */
export function InviteEmailSmsPanel({
  t,
  email,
  phone,
  onEmail,
  onPhone,
  onSendEmail,
  onSendSms,
}: {
  t: Tr;
  /**
   * Kept by the parent because the field of the unselected tab is unmounted: an address typed here
   * is still there after a visit to the SMS tab.
   */
  email: string;
  /**
   * Passed on as typed. The placeholder offers both a bare number and one starting with +55, and
   * nothing here normalises them, so the code behind `onSendSms` has to cope with both forms.
   */
  phone: string;
  onEmail: (text: string) => void;
  onPhone: (text: string) => void;
  /**
   * The field's `email` type mainly picks a fitting on-screen keyboard. With no form around it,
   * the browser's own check does not hold back an incomplete address, and this is called whatever
   * the field contains.
   */
  onSendEmail: () => void;
  onSendSms: () => void;
}) {
  // Holds a tab's position, 0 for e-mail and 1 for SMS, because the tabs are given no `value` of
  // their own. Reordering them would shift the numbers, and the panel treats anything other than 0
  // as SMS, so a third tab needs its own branch below.
  const [tab, setTab] = useState(0);
  // Enter submits nothing, as the fields sit outside a form. Taking the focus away closes the
  // on-screen keyboard, which fits the "done" hint on its Enter key, and opening the other app
  // stays a separate tap.
  const closeKeyboard = (event: React.KeyboardEvent<HTMLElement>) => {
    // A key event starts at the focused element, so the target is the input itself. The cast is
    // needed because React types the target as a plain `EventTarget`, which has no `blur`.
    if (event.key === 'Enter') (event.target as HTMLElement).blur();
  };
  // Only the selected tab's field and button exist in the page, so a test has to choose the SMS
  // tab before it can find `invite-phone` or `invite-send-sms`.
  return (
    <GlassCard testId="invite-email-sms">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Mail sx={{ color: CYAN }} />
        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.5 }}>
          {t('CONVIDAR POR E-MAIL OU SMS', 'INVITE BY EMAIL OR SMS')}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, opacity: 0.8, my: 1 }}>
        {t(
          'Abre o app de e-mail ou de mensagens do aparelho — o envio é explícito, feito por você.',
          'Opens your mail or SMS app — sending is explicit and done by you.',
        )}
      </Typography>
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: CYAN } } }}
        sx={{
          mb: 1.5,
          // An unselected tab is told by its colour alone: the toolkit's dimming on top of it read 4:1.
          // Under the toolkit's 90 px each, the two tabs share a 200 % zoomed screen, the icon over the label.
          '& .MuiTab-root': {
            color: 'rgba(255,255,255,0.7)',
            minHeight: 44,
            opacity: 1,
            minWidth: 0,
            px: 0.5,
            flexWrap: 'wrap',
          },
          '& .Mui-selected': { color: '#fff' },
        }}
      >
        <Tab
          icon={<Mail fontSize="small" />}
          iconPosition="start"
          label={t('E-mail', 'Email')}
          data-testid="invite-tab-email"
        />
        <Tab icon={<Sms fontSize="small" />} iconPosition="start" label="SMS" data-testid="invite-tab-sms" />
      </Tabs>
      {tab === 0 ? (
        <Box>
          <InputBase
            value={email}
            onChange={(event) => onEmail(event.target.value)}
            onKeyDown={closeKeyboard}
            placeholder={t('E-mail do convidado', 'Guest email')}
            inputProps={{ 'data-testid': 'invite-email', type: 'email', autoCorrect: 'off', enterKeyHint: 'done' }}
            sx={fieldSx}
          />
          <Button
            fullWidth
            variant="contained"
            startIcon={<OpenInNew />}
            onClick={onSendEmail}
            data-testid="invite-send-email"
            sx={{ mt: 1, bgcolor: '#2563EB', borderRadius: '12px', textTransform: 'none' }}
          >
            {t('Abrir no app de e-mail', 'Open in mail app')}
          </Button>
        </Box>
      ) : (
        <Box>
          <InputBase
            value={phone}
            onChange={(event) => onPhone(event.target.value)}
            onKeyDown={closeKeyboard}
            placeholder={t(
              'Telefone (ex.: 11999998888 ou +5511999998888)',
              'Phone (e.g. 11999998888 or +5511999998888)',
            )}
            inputProps={{ 'data-testid': 'invite-phone', type: 'tel', enterKeyHint: 'done' }}
            sx={fieldSx}
          />
          <Button
            fullWidth
            variant="contained"
            startIcon={<Sms />}
            onClick={onSendSms}
            data-testid="invite-send-sms"
            sx={{ mt: 1, bgcolor: '#7C3AED', borderRadius: '12px', textTransform: 'none' }}
          >
            {t('Abrir no app de mensagens', 'Open in messages app')}
          </Button>
        </Box>
      )}
    </GlassCard>
  );
}

/** A portrait that opens the promo video, with the spoken invite beside it. */
export function AiVideoInviteStrip({
  t,
  inviterName,
  friendName,
  onOpenVideo,
}: {
  /**
   * Both sentences are built with the names already filled in, so `t` receives finished text
   * rather than a pattern with gaps.
   */
  t: Tr;
  inviterName: string;
  /**
   * Placed in the greeting unchanged: an empty name would read "Hi, !", so any fallback has to
   * come from the parent.
   */
  friendName: string;
  /**
   * Called from the portrait alone; the speech bubble beside it is plain text. The portrait shows
   * just an icon, hence its aria-label.
   */
  onOpenVideo: () => void;
}) {
  // The portrait stays 96 px wide while the bubble starts at 120 px and takes the remaining space.
  // With 8 px spacing units and border-box sizing, the row needs 96 + 12 + 120 = 228 px: at 300 px
  // the bubble gets 192 px, and at 200 px it wraps underneath and fills the row.
  return (
    <GlassCard testId="invite-ai-video">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Movie sx={{ color: CYAN }} />
        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.5 }}>
          {t('CONVITE EM VÍDEO COM IA', 'AI VIDEO INVITE')}
        </Typography>
      </Box>
      {/* On a narrow (or zoomed) screen the message goes under the video rather than past the edge. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
        <ButtonBase
          onClick={onOpenVideo}
          aria-label={t('Assista ao vídeo convite', 'Watch the invite video')}
          sx={{
            position: 'relative',
            flex: '0 0 96px',
            height: 132,
            borderRadius: '14px',
            background: pictureBackground('assets/profile/kate-wins.png', 'linear-gradient(160deg,#7C3AED,#DB2777)'),
          }}
        >
          <PlayArrow sx={{ color: '#fff', fontSize: 36, filter: 'drop-shadow(0 0 6px #000)' }} />
        </ButtonBase>
        <Box
          sx={{
            flex: '1 1 120px',
            minWidth: 0,
            p: 1.5,
            borderRadius: '14px 14px 14px 4px',
            bgcolor: 'rgba(255,255,255,0.1)',
          }}
        >
          <Typography sx={{ fontSize: 13 }} data-testid="invite-ai-video-text">
            {t(
              `Olá, ${friendName}! ${inviterName} te convidou para o NORVIX... Vamos juntos?`,
              `Hi, ${friendName}! ${inviterName} invited you to NORVIX… Shall we go together?`,
            )}
          </Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}
