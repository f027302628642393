/*
 * Shows a bottom sheet of chat tools and runs the action of the tapped entry once the sheet has
 * left the screen. A tap only records the entry's id and starts the closing; when the exit
 * transition ends, the sheet calls `done` and then the action stored under that id. A dismissal
 * takes the same path with no id recorded, so no action runs.
 */
import { useState } from 'react';
import { Box, Chip, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import Description from '@mui/icons-material/Description';
import Image from '@mui/icons-material/Image';
import MovieCreation from '@mui/icons-material/MovieCreation';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import School from '@mui/icons-material/School';
import { Log, errorText } from '../../../../base/log';
import { presentDialog } from './present-dialog';

/** What the six entries of the attachment menu do, in their order. */
export interface AttachmentMenuActions {
  readonly selectImage: () => Promise<void>;
  readonly selectPdfFile: () => Promise<void>;
  readonly openZozerUz: () => Promise<void>;
  readonly openVuvuDovuzeDi: () => Promise<void>;
  readonly openQuillon: () => Promise<void>;
  readonly openRozerAv: () => Promise<void>;
}

interface Entry {
  /**
   * Being a key of the actions, the id serves as the row's React key, its test id suffix and the
   * lookup of its callback; renaming an action without its entry fails to compile.
   */
  readonly id: keyof AttachmentMenuActions;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: React.ReactNode;
  readonly badge?: string;
}

/**
 * The array's order is the order on screen. Product names stay the same in both languages, so only
 * the other texts go through `t`.
 */
function entries(pt: boolean): readonly Entry[] {
  const t = (a: string, b: string) => (pt ? a : b);
  return [
    {
      id: 'selectImage',
      title: t('Anexar Imagem', 'Attach Image'),
      subtitle: t('Galeria de fotos', 'Photo gallery'),
      icon: <Image />,
    },
    {
      id: 'selectPdfFile',
      title: t('Anexar PDF', 'Attach PDF'),
      subtitle: t('Documento PDF (máx. 1MB)', 'PDF document (max. 1MB)'),
      icon: <PictureAsPdf />,
    },
    {
      id: 'openZozerUz',
      title: 'ZozerUZ',
      subtitle: t('Personalizado por áudio, em tempo real', 'Personalized by audio, in real time'),
      icon: <RecordVoiceOver />,
    },
    {
      id: 'openVuvuDovuzeDi',
      title: 'VuvuDovuzeDI',
      subtitle: t('Crie trabalhos escolares e acadêmicos', 'Create school and academic assignments'),
      icon: <School />,
    },
    {
      id: 'openQuillon',
      title: 'Currix',
      subtitle: t('Gere currículos profissionais em PDF ou DOCX', 'Generate professional resumes as PDF or DOCX'),
      icon: <Description />,
    },
    {
      id: 'openRozerAv',
      title: 'RozerAV',
      subtitle: t('Anexe uma imagem para gerar vídeo com D-ID', 'Attach an image to generate a video with D-ID'),
      icon: <MovieCreation />,
      badge: t('Novidade', 'New'),
    },
  ];
}

function AttachmentMenu({ pt, actions, done }: { pt: boolean; actions: AttachmentMenuActions; done: () => void }) {
  const [open, setOpen] = useState(true);
  // Stays null when the sheet is dismissed without a tap, which is how the exit handler tells a
  // dismissal from a choice.
  const [chosen, setChosen] = useState<keyof AttachmentMenuActions | null>(null);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'env(safe-area-inset-bottom, 0px)' } },
        transition: {
          // The sheet is gone before the entry's action runs (a picker or a page opens over the chat).
          onExited: () => {
            // Stands before the null check because a dismissed sheet must report its end too;
            // placed after it, `done` would be called only when an entry was chosen.
            done();
            if (chosen === null) return;
            // Nothing awaits the action, so its rejection is caught and logged here; otherwise it
            // would surface as an unhandled rejection.
            actions[chosen]().catch((error: unknown) =>
              Log.error(`❌ [CHAT TOOLS] Falha na ação do menu: ${errorText(error)}`),
            );
          },
        },
      }}
    >
      <Box data-testid="attachment-menu" sx={{ pt: 1.5 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1 }} />
        <Typography sx={{ px: 2.5, py: 1, fontWeight: 700, fontSize: 18 }}>
          {pt ? 'Ferramentas Norvix AI' : 'Norvix AI Tools'}
        </Typography>
        <List>
          {entries(pt).map((entry) => (
            <ListItemButton
              key={entry.id}
              data-testid={`attachment-${entry.id}`}
              onClick={() => {
                // Both updates land in the same render, so the id is in place when the exit ends:
                // a tap on the PDF row stores 'selectPdfFile', the sheet slides out, and then
                // `actions.selectPdfFile()` runs.
                setChosen(entry.id);
                setOpen(false);
              }}
            >
              <ListItemIcon>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.title} secondary={entry.subtitle} />
              {entry.badge && <Chip size="small" color="secondary" label={entry.badge} />}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/** The attachment button's tools sheet. */
export function showAttachmentMenu(pt: boolean, actions: AttachmentMenuActions): void {
  // Returns without waiting for a choice; the caller learns of one only through the callbacks in
  // `actions`.
  presentDialog((done) => <AttachmentMenu pt={pt} actions={actions} done={done} />);
}
