/*
 * Draws the tab where a cover is uploaded, photographed or generated, and where the resulting
 * title, description and story are shown. Presses go to the create controller in the page state;
 * the picture paths, the busy flags and the style sheet's open flag are read back from it, while
 * the texts come from the page state itself. The tab and the style sheet are separate components
 * joined through that controller: the tab asks for the sheet to open, and the sheet reports the
 * chosen style by its position. Neither keeps React state of its own.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Upload from '@mui/icons-material/Upload';
import { downloadHttpOf } from '../state/podcast-page-deps';
import type { PodCastPageState } from '../state/podcast-page-state';
import { LocalPicture, NetworkPicture } from './podcast-images';
import {
  RuvUzivIrActionCard,
  RuvUzivIrDashedPreview,
  RuvUzivIrInfoCard,
  RuvUzivIrPreviewCard,
  RuvUzivIrProcessingRow,
  PressableScale,
} from './ruvuzivir-kit';
import { ACCENT_BLUE, type RuvUzivIrTheme } from './ruvuzivir-theme';

/** The episode's display title: the title, else the description, 120 characters at most. */
export function displayPodcastTitle(title: string, description: string): string {
  // An exact test for the empty string: a title made of spaces still wins over the description.
  // With both empty the result is empty.
  const text = title !== '' ? title : description;
  // The dots come on top of the cut: a text of 130 characters gives the first 120 plus three dots,
  // 123 in all, while one of exactly 120 passes unchanged. Length is counted in UTF-16 units, so
  // an emoji usually counts as two or more.
  return text.length > 120 ? `${text.slice(0, 120)}...` : text;
}

/**
 * A sideways strip of the gallery's pictures. CreateTab mounts it from two pictures up, since with
 * a single one there is nothing to choose between.
 */
function CoverStrip({ state, theme, scale: s }: { state: PodCastPageState; theme: RuvUzivIrTheme; scale: number }) {
  const create = state.create;
  return (
    <Box
      data-testid="podcast-cover-strip"
      sx={{ display: 'flex', gap: `${8 * s}px`, overflowX: 'auto', height: 72 * s, mb: `${12 * s}px` }}
    >
      {create.aiImageGallery.map((path) => {
        // The chosen cover is found by comparing paths, so the marked tile follows
        // localAiImagePath with no separate index to keep in step. If that path is not in the
        // gallery, no tile is marked.
        const current = path === create.localAiImagePath;
        // The path alone is the key, so the gallery must not hold the same path twice. The tiles
        // refuse to shrink (flex 0 0 auto), which makes the strip scroll once they outgrow it. At
        // scale 1.25 tile and strip are both 90 pixels high.
        return (
          <PressableScale key={path} onTap={() => void create.selectCover(path)} testId="podcast-cover">
            <Box
              data-current={current ? 'true' : 'false'}
              sx={{
                width: 72 * s,
                height: 72 * s,
                flex: '0 0 auto',
                borderRadius: '12px',
                overflow: 'hidden',
                border: current ? `2px solid ${ACCENT_BLUE}` : `0.8px solid ${theme.cardBorder}`,
              }}
            >
              <LocalPicture files={state.deps.files} path={path} />
            </Box>
          </PressableScale>
        );
      })}
    </Box>
  );
}

/** The style sheet, named after the button that opens it: a tap on a style generates a cover in it. */
export function StyleSheet({ state, theme }: { state: PodCastPageState; theme: RuvUzivIrTheme }) {
  // The open flag lives in the controller, which lets two separate buttons of CreateTab open the
  // one sheet.
  const create = state.create;
  // A choice is passed as a position, so the rows must keep the order of imageStyles, and the
  // names must differ because they serve as keys. A tap on a row calls chooseStyle and nothing
  // else; closeStyleSheet is called here just for a dismissal, so closing after a choice is the
  // controller's business.
  return (
    <Drawer
      anchor="bottom"
      open={create.styleSheetOpen}
      onClose={() => create.closeStyleSheet()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': state.isPortuguese ? 'Gerar Imagem' : 'Generate Image',
          sx: { bgcolor: theme.panelFill, color: theme.text, borderRadius: '20px 20px 0 0' },
        },
      }}
    >
      <List data-testid="podcast-style-sheet">
        {create.imageStyles.map((style, index) => (
          <ListItemButton key={style} onClick={() => create.chooseStyle(index)}>
            <ListItemText primary={style} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

export function CreateTab({
  state,
  theme,
  scale: s,
}: {
  state: PodCastPageState;
  theme: RuvUzivIrTheme;
  /**
   * Multiplies the pixel sizes of this tab and is handed on to most of its parts: at 1.25 the side
   * padding of 16 becomes 20.
   */
  scale: number;
}) {
  const create = state.create;
  const pt = state.isPortuguese;
  // The first of three choices for the picture area: a local file wins, then the generated
  // picture's address, then the dashed placeholder. While a local path is set, the network picture
  // is not mounted and so not fetched.
  const preview = create.previewLocalPath;
  // Opens the info card as soon as one of the three texts exists; inside, title and description
  // form one block and the story another. With just a description, the title line shows it
  // shortened and the full text follows below.
  const showInfo = state.podcastTitle !== '' || state.podcastDescription !== '' || state.podcastStory !== '';
  const label = { fontWeight: 800, fontSize: 13 * s, color: theme.muted, mt: '6px' };
  // While a picture is being generated the generate card gets null instead of a handler, so it
  // cannot open the style sheet; the processing row gets the same flag as a prop. Below 280 pixels
  // of width the three cards stack in a column. The network picture receives a function for its
  // HTTP client rather than a client, which puts off creating it until a load begins.
  return (
    <Box
      data-testid="podcast-create"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: `${16 * s}px`,
        pt: `${12 * s}px`,
        pb: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: `${12 * s}px`,
        '& > *': { flexShrink: 0 },
      }}
    >
      <Box sx={{ display: 'flex', gap: `${10 * s}px`, '@media (max-width: 279.98px)': { flexDirection: 'column' } }}>
        <RuvUzivIrActionCard
          theme={theme}
          scale={s}
          glyph={<Upload />}
          label={pt ? 'Enviar' : 'Upload'}
          onTap={() => void create.pickImage()}
          testId="podcast-upload"
        />
        <RuvUzivIrActionCard
          theme={theme}
          scale={s}
          glyph={<PhotoCamera />}
          label={pt ? 'Tirar Foto' : 'Take Photo'}
          onTap={() => void create.takePhoto()}
          testId="podcast-camera"
        />
        <RuvUzivIrActionCard
          theme={theme}
          scale={s}
          glyph={<AutoAwesome />}
          label={pt ? 'Gerar Imagem' : 'Generate Image'}
          onTap={create.isGeneratingImage ? null : () => create.openStyleSheet()}
          testId="podcast-generate-image"
        />
      </Box>
      {preview ? (
        <RuvUzivIrPreviewCard theme={theme} title="" subtitle="">
          <Box sx={{ width: '100%', maxHeight: 320, display: 'flex' }}>
            <LocalPicture files={state.deps.files} path={preview} fit="contain" testId="podcast-preview-image" />
          </Box>
        </RuvUzivIrPreviewCard>
      ) : create.generatedImageUrl ? (
        <RuvUzivIrPreviewCard theme={theme} title="" subtitle="">
          <NetworkPicture url={create.generatedImageUrl} pt={pt} http={() => downloadHttpOf(state.deps)} />
        </RuvUzivIrPreviewCard>
      ) : (
        <RuvUzivIrDashedPreview
          theme={theme}
          title={pt ? 'Nenhuma imagem selecionada' : 'No image selected'}
          subtitle={pt ? 'Faça upload ou tire uma foto para começar' : 'Upload or take a photo to get started'}
        />
      )}
      {create.aiImageGallery.length >= 2 && <CoverStrip state={state} theme={theme} scale={s} />}
      <RuvUzivIrProcessingRow
        theme={theme}
        scale={s}
        enhancing={create.isProcessing}
        generating={create.isGeneratingImage}
        onEnhance={() => void create.processImage()}
        onGenerate={() => create.openStyleSheet()}
      />
      {showInfo && (
        <RuvUzivIrInfoCard theme={theme}>
          {(state.podcastDescription !== '' || state.podcastTitle !== '') && (
            <>
              <Typography sx={label}>
                {pt ? 'Título do PodCast (baseado na imagem)' : 'PodCast title (based on image)'}
              </Typography>
              <Typography data-testid="podcast-title" sx={{ fontWeight: 800, fontSize: 16 * s }}>
                {displayPodcastTitle(state.podcastTitle, state.podcastDescription)}
              </Typography>
              <Typography sx={label}>{pt ? 'Descrição' : 'Description'}:</Typography>
              <Typography sx={{ fontSize: 14 * s }}>{state.podcastDescription}</Typography>
            </>
          )}
          {state.podcastStory !== '' && (
            <>
              <Typography sx={label}>{pt ? 'História' : 'Story'}:</Typography>
              <Typography sx={{ fontSize: 14 * s, whiteSpace: 'pre-wrap' }}>{state.podcastStory}</Typography>
            </>
          )}
        </RuvUzivIrInfoCard>
      )}
    </Box>
  );
}
