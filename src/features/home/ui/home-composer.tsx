/*
 * Draws the post composer as a dialog over the HomeWriting object, which holds the theme, the
 * text, the picture and the progress flags. Each control calls a method of that object, and the
 * subscription redraws the dialog from the new state. The small components above the dialog share
 * one convention: a null callback disables a control, and a separate loading flag swaps its icon
 * for a ring. The only resource managed here is the object address of a picked photo, which is
 * made for the preview and released again.
 */
import { useContext, useEffect, useId, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Image from '@mui/icons-material/Image';
import Notes from '@mui/icons-material/Notes';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Send from '@mui/icons-material/Send';
import type { PickedImage } from '../../../platform/image-picker';
import { HomeFacilities } from '../install';
import { useListenable, BRAND_BLUE } from '../../kit';
import { POST_TEXT_MAX, type HomeWriting } from '../state/home-writing';
import { HomeMediaContext } from './home-media-context';

/**
 * VIOLET and TEAL must stay six-digit hex colours, because the image tiles append two alpha digits
 * to them; a short form, a colour name or rgb() would give an invalid colour there.
 */
const VIOLET = '#7B2FF7';
const VIOLET_GRADIENT = 'linear-gradient(135deg, #6D28D9 0%, #7B2FF7 55%, #9333EA 100%)';
const GREY_GRADIENT = 'linear-gradient(135deg, #E0E0E0 0%, #9E9E9E 100%)';
const TEAL = '#009688';
const tr = (portuguese: boolean, pt: string, en: string) => (portuguese ? pt : en);

/**
 * Puts the ring in the place of the children while busy, so the icon and the ring are never shown
 * together. The caller passes the colour, since the ring sits on a filled button in one case and
 * on a pale tile in the other.
 */
function BusyOr({ busy, color, children }: { busy: boolean; color: string; children: ReactNode }) {
  return busy ? <CircularProgress size={16} thickness={5} sx={{ color }} /> : <>{children}</>;
}

/** A filled button: violet gradient or blue, grey without a callback; a ring replaces its icon while busy. */
function ModalFilledBtn(props: {
  testId: string;
  label: string;
  /**
   * Null disables the button and turns it grey, whichever kind it is.
   */
  onTap: (() => void) | null;
  /**
   * Affects the icon and the click guard but not the colour: a loading button turns grey only if
   * its callback is null as well.
   */
  isLoading: boolean;
  kind: 'gradient' | 'solid';
  /**
   * A CSS flex shorthand, as the button shares its row with others. The row uses bases of 80, 80
   * and 60px with growth 4, 4 and 3; with two 8px gaps that takes 236px. On a 346px row the spare
   * 110px is split into 40, 40 and 30, giving widths of 120, 120 and 90px.
   */
  flex: string;
}) {
  const { label, onTap, isLoading, kind } = props;
  const enabled = onTap !== null;
  // The kind picks both the fill here and the icon below: the sparkle for 'gradient', the paper
  // plane for 'solid'.
  const fill = kind === 'gradient' ? VIOLET_GRADIENT : BRAND_BLUE;
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={!enabled}
      onClick={() => {
        // Guards callers that keep their callback while loading. The two uses below pass null at
        // that time, which already disables the button.
        if (!isLoading) onTap?.();
      }}
      sx={{
        flex: props.flex,
        minWidth: 0,
        height: 44,
        px: 1,
        gap: 0.5,
        borderRadius: '12px',
        background: enabled ? fill : GREY_GRADIENT,
        color: '#fff',
      }}
    >
      <BusyOr busy={isLoading} color="#fff">
        {kind === 'gradient' ? <AutoAwesome sx={{ fontSize: 16 }} /> : <Send sx={{ fontSize: 16 }} />}
      </BusyOr>
      <Typography
        component="span"
        sx={{
          fontWeight: 700,
          fontSize: 12.5,
          lineHeight: 1.15,
          textAlign: 'center',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The test id and the flex share are fixed inside, so this suits the single clear button; a second
 * use would duplicate the id. The label may not wrap, unlike those of the filled buttons.
 */
function ModalOutlineBtn({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="create-post-clear"
      onClick={onTap}
      sx={{
        flex: '3 1 60px',
        minWidth: 0,
        height: 44,
        gap: 0.5,
        borderRadius: '12px',
        border: '1px solid #BDBDBD',
        color: '#616161',
      }}
    >
      <DeleteOutline sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 600, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * An icon button with its caption underneath. The caption lies outside the button, so the button
 * needs the same text as its aria-label.
 */
function ModalImageTile(props: {
  testId: string;
  label: string;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, as alpha digits are appended to it. '#009688' becomes
   * '#0096881F' for the background, where 1F is 31 of 255 or about 12 % opacity, and '#00968859'
   * for the border, about 35 %.
   */
  color: string;
  /**
   * Null disables the tile. The colours stay as they are, so the ring is the visible sign of work
   * in progress.
   */
  onTap: (() => void) | null;
  isLoading: boolean;
}) {
  const { color, isLoading, onTap } = props;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <ButtonBase
        data-testid={props.testId}
        aria-label={props.label}
        disabled={onTap === null}
        onClick={() => {
          if (!isLoading) onTap?.();
        }}
        sx={{
          width: '100%',
          height: 60,
          borderRadius: '12px',
          bgcolor: `${color}1F`,
          border: `1px solid ${color}59`,
          color,
        }}
      >
        <BusyOr busy={isLoading} color={color}>
          {props.icon}
        </BusyOr>
      </ButtonBase>
      <Typography sx={{ fontSize: 12, textAlign: 'center', color: '#424242', overflowWrap: 'anywhere' }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/** An object address for a picked photo, let go when the photo changes. */
function usePhotoUrl(photo: PickedImage | null): string | null {
  // Memoised on the photo object, since each createObjectURL call makes a new address: without
  // this, any redraw, such as one after a typed letter, would reload the preview. The comparison
  // is by identity, so a different photo object gets a new address even with equal bytes.
  const url = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo.bytes.slice()], { type: photo.mimeType })) : null),
    [photo],
  );
  // The inner function is the effect's cleanup. It runs with the old address when the address
  // changes and once more on unmount; without it, the browser would keep each photo's data in
  // memory as long as the page lives. A null address has nothing to release.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function SectionLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#424242', mb: 0.5 }}>{children}</Typography>;
}

/** The composer card over the darkened page: theme, text, the three actions and the image tiles. */
export function HomeAiCreatePostModal({ writing, portuguese }: { writing: HomeWriting; portuguese: boolean }) {
  // Theme, text, preview and progress flags are all read from the writing object during render, so
  // this subscription is what makes the dialog follow them.
  useListenable(writing);
  // Without a media context the address is used unchanged, so the composer also works outside that
  // provider.
  const rewrite = useContext(HomeMediaContext)?.rewrite ?? ((url: string) => url);
  // Hands over a function that makes a picker, not a picker, so nothing is created here until the
  // writing object calls it. The arrow returns the result of provideImagePicker, which React takes
  // as the effect's cleanup. The effect depends on the writing object alone, so ordinary redraws
  // do not register again.
  useEffect(() => writing.provideImagePicker(() => HomeFacilities.createImagePicker()), [writing]);
  // The preview is null, a picked photo or an address, and the next two lines turn it into one
  // image source. For an address, the hook gets null and the rewritten address is used; for a
  // photo, the hook's object address; for null, both stay null and no image is drawn. The hook is
  // called in every case, because hooks may not be skipped between renders.
  const preview = writing.postImagePreview;
  const photoUrl = usePhotoUrl(preview?.kind === 'photo' ? preview.image : null);
  const previewUrl = preview?.kind === 'address' ? rewrite(preview.url) : photoUrl;
  // Stands in as the select's value while no theme is chosen, and is also listed as the first
  // item, so the value has a matching entry. Items are keyed by their text, which means the topics
  // must differ from each other and from this placeholder.
  const placeholder = writing.themePlaceholder;
  // Text generation, sending and image generation each have a flag of their own, and each blocks
  // only its own control: the others stay usable in the meantime.
  const generating = writing.isGeneratingText;
  const sending = writing.isSendingPost;
  // Links the heading to the dialog's aria-labelledby, with an id that is unique on the page.
  const titleId = useId();
  // The dialog is always rendered and only its open flag changes, so the picker registration and
  // the photo address above last while it is closed. Escape and a click on the backdrop arrive at
  // onClose, which does the same as the close button. The height is the smaller of two limits: in
  // an 800px window, 72vh is 576px and the full height less the margins is 752px, so 576px applies
  // and the content scrolls inside.
  return (
    <Dialog
      open={writing.isCreatePostModalOpen}
      aria-labelledby={titleId}
      onClose={() => writing.closeComposer()}
      fullWidth
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.45)' } },
        paper: {
          'data-testid': 'create-post-modal',
          sx: {
            borderRadius: '20px',
            mx: '16px',
            my: '24px',
            width: 'calc(100% - 32px)',
            maxHeight: 'min(72vh, calc(100% - 48px))',
            bgcolor: '#fff',
          },
        } as object,
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography id={titleId} sx={{ fontWeight: 800, fontSize: 18, flex: 1, color: BRAND_BLUE }}>
            {tr(portuguese, '✨ Criar Post com IA', '✨ Create Post with AI')}
          </Typography>
          <IconButton
            data-testid="create-post-close"
            aria-label={tr(portuguese, 'Fechar', 'Close')}
            onClick={() => writing.closeComposer()}
          >
            <Close />
          </IconButton>
        </Box>
        <Box>
          <SectionLabel>{tr(portuguese, 'Escolha um tema', 'Choose a theme')}</SectionLabel>
          <Box sx={{ bgcolor: '#F1F3F6', borderRadius: '14px', border: '1px solid #E0E3E8', px: 1 }}>
            <Select
              variant="standard"
              disableUnderline
              fullWidth
              size="small"
              value={writing.selectedPostTheme ?? placeholder}
              onChange={(event) => writing.chooseTheme(event.target.value)}
              SelectDisplayProps={{ 'data-testid': 'create-post-theme' } as object}
              MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
              // The chosen theme wraps in the field rather than being cut on a narrow (zoomed) screen.
              renderValue={(theme) => theme}
              sx={{
                fontSize: 14,
                py: 0.5,
                '&& .MuiSelect-select': { whiteSpace: 'normal', overflowWrap: 'anywhere', minWidth: 0 },
              }}
            >
              {[placeholder, ...writing.topics].map((theme) => (
                <MenuItem key={theme} value={theme} dense data-testid="create-post-theme-item">
                  <Notes sx={{ fontSize: 16, mr: 1, color: '#757575' }} />
                  <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {theme}
                  </Box>
                </MenuItem>
              ))}
            </Select>
          </Box>
        </Box>
        <Box>
          <SectionLabel>{tr(portuguese, 'Descreva seu post', 'Describe your post')}</SectionLabel>
          <Box sx={{ position: 'relative' }}>
            <TextField
              multiline
              fullWidth
              minRows={2}
              maxRows={3}
              value={writing.aiPostText}
              onChange={(event) => writing.setPostText(event.target.value)}
              placeholder={tr(portuguese, 'Seu Post AI gerado aparecerá aqui...', 'Your AI Post will appear here...')}
              slotProps={{ htmlInput: { 'data-testid': 'create-post-text', maxLength: POST_TEXT_MAX } }}
              sx={{
                '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: '12px', pb: 3 },
                '& .MuiOutlinedInput-notchedOutline': { borderColor: '#C7CCD4' },
              }}
            />
            <Typography
              data-testid="create-post-count"
              sx={{ position: 'absolute', right: 12, bottom: 6, fontSize: 11.5, color: '#757575' }}
            >
              {`${writing.generatedPostText.length}/${POST_TEXT_MAX}`}
            </Typography>
          </Box>
        </Box>
        <Box>
          <SectionLabel>{tr(portuguese, 'Gerar e Publicar', 'Generate and Publish')}</SectionLabel>
          {/* Side by side at 4, 4 and 3; on a row too narrow for them (200 % zoom) each goes to a line of its own. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <ModalFilledBtn
              testId="create-post-generate-text"
              kind="gradient"
              flex="4 1 80px"
              label={
                generating
                  ? tr(portuguese, 'Gerando...', 'Generating...')
                  : `✨ ${tr(portuguese, 'Criar Post AI', 'Create AI Post')}`
              }
              onTap={generating ? null : () => void writing.generateText()}
              isLoading={generating}
            />
            <ModalFilledBtn
              testId="create-post-send"
              kind="solid"
              flex="4 1 80px"
              label={
                sending ? tr(portuguese, 'Enviando...', 'Uploading...') : tr(portuguese, 'Enviar Post', 'Send Post')
              }
              onTap={sending ? null : () => void writing.addPost()}
              isLoading={sending}
            />
            <ModalOutlineBtn label={tr(portuguese, 'Limpar', 'Clear')} onTap={() => writing.clearText()} />
          </Box>
        </Box>
        <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 14 }}>
          {tr(portuguese, 'Crie sua Imagem AI', 'Create your AI Image')}
        </Typography>
        {previewUrl && (
          <Box
            component="img"
            data-testid="create-post-preview"
            src={previewUrl}
            alt=""
            sx={{ width: '100%', height: 120, objectFit: 'cover', borderRadius: '12px', display: 'block' }}
          />
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ModalImageTile
            testId="create-post-gallery"
            label={tr(portuguese, 'Galeria', 'Gallery')}
            icon={<Image />}
            color={BRAND_BLUE}
            onTap={() => void writing.pickGalleryImageForPost()}
            isLoading={false}
          />
          <ModalImageTile
            testId="create-post-camera"
            label={tr(portuguese, 'Câmera', 'Camera')}
            icon={<CameraAlt />}
            color={VIOLET}
            onTap={() => void writing.captureImage()}
            isLoading={false}
          />
          <ModalImageTile
            testId="create-post-generate-image"
            label={tr(portuguese, 'Gerar com IA', 'Generate with AI')}
            icon={<RocketLaunch />}
            color={TEAL}
            onTap={writing.isGeneratingImage ? null : () => void writing.generateImage()}
            isLoading={writing.isGeneratingImage}
          />
        </Box>
      </Box>
    </Dialog>
  );
}
