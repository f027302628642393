/*
 * Offers a bot reply as an e-mail draft from a bottom sheet. Each render splits the reply into
 * subject and body and builds an EmailComposer around the given launcher, or the browser one below
 * when none is passed. A click on a row first asks the parent to close the sheet and then starts
 * that row's composer call with the subject and body of the render that was clicked. The sheet
 * holds no open state of its own: it is open while the reply is not null.
 */
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import Email from '@mui/icons-material/Email';
import Google from '@mui/icons-material/Google';
import Microsoft from '@mui/icons-material/Microsoft';
import { useId } from 'react';
import { Log } from '../../../base/log';
import {
  EmailComposer,
  bodyWillBeTruncated,
  parseEmailSubjectBody,
  type ExternalLinkLauncher,
} from '../services/email-composition';

/** A browser opens web pages in a new tab and hands "mailto:" links to the mail handler. */
export const browserLinkLauncher: ExternalLinkLauncher = {
  async canOpen(uri) {
    return /^(https?:|mailto:)/i.test(uri);
  },
  async open(uri) {
    if (/^mailto:/i.test(uri)) {
      // The link is never added to the page; its click hands the address to the mail handler
      // without leaving an empty tab behind, as window.open could.
      const link = document.createElement('a');
      link.href = uri;
      link.click();
      return;
    }
    // With "noopener" the new page gets no window.opener handle on the chat, and "noreferrer"
    // keeps the chat's address out of the request.
    window.open(uri, '_blank', 'noopener,noreferrer');
  },
};

export interface EmailShareSheetProps {
  /** The bot reply; null closes the sheet. */
  readonly reply: string | null;
  readonly onClose: () => void;
  readonly showSnackBar: (message: string) => void;
  readonly isMounted: () => boolean;
  readonly launcher?: ExternalLinkLauncher;
}

/** The sheet that hands a reply, split into subject and body, to Gmail, Outlook or the mail app. */
export default function EmailShareSheet(props: EmailShareSheetProps) {
  // A closed sheet still renders, so a null reply is parsed as an empty text instead of being
  // passed on.
  const { subject, body } = parseEmailSubjectBody(props.reply ?? '');
  const titleId = useId();
  // A fresh composer on each render picks up the current callbacks and launcher from the props.
  const composer = new EmailComposer({
    launcher: props.launcher ?? browserLinkLauncher,
    intents: null,
    showSnackBar: props.showSnackBar,
    isMounted: props.isMounted,
    warn: (line) => Log.warn(line),
  });
  const choose = (action: (s: string, b: string) => Promise<void>) => {
    // The close request comes before the draft is opened. If the parent answers it by setting the
    // reply to null, the action still gets the old subject and body, because this closure holds
    // them.
    props.onClose();
    void action(subject, body);
  };
  // The actions are arrow functions so that each method is called on the composer; a bare method
  // reference would lose its "this". The titles double as React keys and must stay distinct.
  const rows = [
    {
      title: 'Gmail',
      subtitle: 'Android: abre o app Gmail. Se não estiver instalado, abre no navegador.',
      icon: <Google sx={{ color: '#EA4335' }} />,
      action: (s: string, b: string) => composer.openGmailCompose(s, b),
    },
    {
      title: 'Outlook / Hotmail',
      subtitle: 'Android: abre o app Outlook. Se não estiver instalado, abre no navegador.',
      icon: <Microsoft sx={{ color: '#0078D4' }} />,
      action: (s: string, b: string) => composer.openOutlookCompose(s, b),
    },
    {
      title: 'App de e-mail padrão',
      subtitle: 'mailto — texto com espaços corretos (sem + no corpo)',
      icon: <Email sx={{ color: '#607D8B' }} />,
      action: (s: string, b: string) => composer.openDefaultMailto(s, b),
    },
  ];
  return (
    <Drawer
      anchor="bottom"
      open={props.reply !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom, 0px)' },
        },
      }}
    >
      <Box data-testid="email-share-sheet" sx={{ px: 2, pb: 2 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.2)', mx: 'auto', mt: 1, mb: 1.5 }} />
        <Typography id={titleId} component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
          Abrir rascunho de e-mail
        </Typography>
        <Typography
          sx={{
            mt: '4px',
            fontSize: 12,
            color: '#424242',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subject ? `Assunto: ${subject}` : 'Sem assunto detectado (edite no app de e-mail)'}
        </Typography>
        <List disablePadding sx={{ mt: '12px' }}>
          {rows.map((row) => (
            <ListItemButton key={row.title} onClick={() => choose(row.action)} sx={{ borderRadius: 2 }}>
              <ListItemIcon sx={{ minWidth: 40 }}>{row.icon}</ListItemIcon>
              <ListItemText primary={row.title} secondary={row.subtitle} />
            </ListItemButton>
          ))}
        </List>
        {bodyWillBeTruncated(body) && (
          <Typography sx={{ mt: '8px', fontSize: 11, color: '#E65100' }}>
            Texto longo: o rascunho pode vir truncado na URL. Use Copiar para pegar o texto completo.
          </Typography>
        )}
      </Box>
    </Drawer>
  );
}
