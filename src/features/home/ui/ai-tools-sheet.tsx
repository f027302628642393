/*
 * Builds a bottom sheet with six tool cards and mounts it in a React root of its own, outside the
 * page's tree. A tap on a card does not run the tool: it stores the action and starts the closing
 * slide. When the slide has ended the stored action goes to the opener, which unmounts the sheet,
 * removes its host element, settles the promise and then runs the action. Closing in another way
 * takes the same path with no action. Failures of an action are logged and do not reach the code
 * that opened the sheet.
 */
import { useId, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Description from '@mui/icons-material/Description';
import Image from '@mui/icons-material/Image';
import MenuBook from '@mui/icons-material/MenuBook';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import SmartToy from '@mui/icons-material/SmartToy';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import { Log, errorText } from '../../../base/log';
import type { Haptics } from '../../../platform/haptics';
import { HomeFacilities } from '../install';
import { useIsCompactScreen } from '../../kit';
import type { AiToolsSheetArgs } from '../../../core/nav';

/** One tool of the sheet. */
export interface AIToolItem {
  /**
   * Unique in the list: it serves as the React key and forms the card's test id, such as
   * ai_tool_currix.
   */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly accentColor: string;
  readonly iconBackground: string;
  /**
   * Already wrapped by closeThen, so calling it records the action and closes the sheet; the tool
   * itself starts later.
   */
  readonly onTap: () => void;
  readonly featured: boolean;
  /**
   * Null draws no pill; the text is shown as given, so it must already be in the user's language.
   */
  readonly badge: string | null;
  /**
   * Added as hidden text after the visible texts, and left out when it equals the title, so that a
   * screen reader does not say the same words twice.
   */
  readonly semanticLabel: string;
  /**
   * Drawn as the card's second line as well as read out, so it has to suit sighted users too.
   */
  readonly semanticHint: string;
}

/** The caller's texts (the titles of tools 3 to 6 are fixed) and the six actions. */
export type NorvixAIToolsOptions = AiToolsSheetArgs;

/** Soft shadows of this look. */
export const AiToolsShadows = {
  card: '0 4px 14px rgba(15, 23, 42, 0.06)',
  featuredCard: '0 6px 18px rgba(0, 91, 234, 0.14)',
  closeButton: '0 2px 8px rgba(15, 23, 42, 0.12)',
  sheet: '0 -8px 28px rgba(15, 23, 42, 0.12)',
} as const;

const GRADIENT = 'linear-gradient(90deg, #005BEA 0%, #7C3AED 100%)';
/** Read by a screen reader, not drawn. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The six tools in their order, for the current language. */
function tools(options: NorvixAIToolsOptions, closeThen: (action: () => unknown) => () => void): AIToolItem[] {
  const t = (pt: string, en: string) => (options.portuguese ? pt : en);
  // The order here is the order on screen. Each action passes through closeThen, and only the last
  // entry is featured and carries a badge.
  return [
    {
      id: 'attach_image',
      title: options.imageTitle,
      subtitle: options.imageSubtitle,
      icon: <Image />,
      accentColor: '#1E6FFF',
      iconBackground: '#E8F0FF',
      onTap: closeThen(options.onSelectImage),
      featured: false,
      badge: null,
      semanticLabel: t('Abrir galeria de imagens', 'Open image gallery'),
      semanticHint: options.imageSubtitle,
    },
    {
      id: 'attach_pdf',
      title: options.pdfTitle,
      subtitle: options.pdfSubtitle,
      icon: <PictureAsPdf />,
      accentColor: '#E53935',
      iconBackground: '#FDECEC',
      onTap: closeThen(options.onSelectPdf),
      featured: false,
      badge: null,
      semanticLabel: t('Anexar PDF', 'Attach PDF'),
      semanticHint: options.pdfSubtitle,
    },
    {
      id: 'tutor_ai',
      title: 'ZozerUZ',
      subtitle: options.tutorSubtitle,
      icon: <SmartToy />,
      accentColor: '#3F51B5',
      iconBackground: '#ECEEFB',
      onTap: closeThen(options.onOpenTutor),
      featured: false,
      badge: null,
      semanticLabel: t('Abrir ZozerUZ', 'Open ZozerUZ'),
      semanticHint: options.tutorSubtitle,
    },
    {
      id: 'veradevuvu_ai',
      title: 'VuvuDovuzeDI',
      subtitle: options.homeSchoolSubtitle,
      icon: <MenuBook />,
      accentColor: '#7C3AED',
      iconBackground: '#F2EBFE',
      onTap: closeThen(options.onOpenHomeSchool),
      featured: false,
      badge: null,
      semanticLabel: t('Abrir VuvuDovuzeDI', 'Open VuvuDovuzeDI'),
      semanticHint: options.homeSchoolSubtitle,
    },
    {
      id: 'currix',
      title: 'Currix',
      subtitle: options.resumeSubtitle,
      icon: <Description />,
      accentColor: '#0D3B8C',
      iconBackground: '#E7EDF7',
      onTap: closeThen(options.onOpenResume),
      featured: false,
      badge: null,
      semanticLabel: t('Abrir Currix', 'Open Currix'),
      semanticHint: options.resumeSubtitle,
    },
    {
      id: 'video_ai',
      title: 'RozerAV',
      subtitle: options.videoSubtitle,
      icon: <VideoLibrary />,
      accentColor: '#00ACC1',
      iconBackground: '#E0F7FA',
      onTap: closeThen(options.onSelectVideoImage),
      featured: true,
      badge: t('Novidade', 'New'),
      semanticLabel: t('Abrir RozerAV', 'Open RozerAV'),
      semanticHint: options.videoSubtitle,
    },
  ];
}

/** The "new" pill. */
export function NorvixNewBadge({ text }: { text: string }) {
  const compact = useIsCompactScreen();
  return (
    <Box
      component="span"
      data-testid="norvix-new-badge"
      sx={{
        flex: 'none',
        borderRadius: 999,
        background: GRADIENT,
        color: '#fff',
        fontWeight: 600,
        fontSize: compact ? 10 : 11.5,
        lineHeight: 1.6,
        px: compact ? 0.75 : 1.1,
      }}
    >
      {text}
    </Box>
  );
}

/** The rounded tile of a tool's icon. */
export function NorvixToolIcon({ icon, accent, tile }: { icon: ReactNode; accent: string; tile: string }) {
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        flex: 'none',
        borderRadius: 3,
        bgcolor: tile,
        color: accent,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {icon}
    </Box>
  );
}

/** One tool as a card with its pressed feedback. */
export function NorvixAIToolCard({ item, haptics }: { item: AIToolItem; haptics?: Haptics }) {
  const [pressed, setPressedState] = useState(false);
  // A leave event also comes when nothing is pressed, for example when a mouse only passes over
  // the card; comparing first spares a state update then.
  const setPressed = (value: boolean) => {
    if (value !== pressed) setPressedState(value);
  };
  const compact = useIsCompactScreen();
  // With noSsr the query is answered in the first render, so the card does not start with the
  // wrong duration and correct it afterwards.
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const duration = reduceMotion ? '0ms' : '120ms';
  const handleTap = () => {
    // The haptic call is not awaited, so a slow or rejected one does not hold back the tap.
    // Without haptics the optional chain skips the catch as well.
    void haptics?.selectionClick().catch((error: unknown) => Log.debug(`[AI TOOLS] Sem háptica: ${errorText(error)}`));
    item.onTap();
  };
  // Made once and placed by screen width: beside the title on a compact screen, otherwise before
  // the arrow at the end of the row.
  const badge = item.badge === null ? null : <NorvixNewBadge text={item.badge} />;
  return (
    <ButtonBase
      data-testid={`ai_tool_${item.id}`}
      data-featured={item.featured ? 'true' : 'false'}
      data-pressed={pressed ? 'true' : 'false'}
      data-transition={duration}
      // Named by what the card shows (title, badge, hint), its spoken purpose last.
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={handleTap}
      sx={{
        width: '100%',
        minHeight: 72,
        borderRadius: 4,
        px: 1.75,
        py: 1.25,
        gap: 1.5,
        // Where the texts do not fit beside the icon (a phone at 200 % zoom) they go under it.
        flexWrap: 'wrap',
        justifyContent: 'flex-start',
        textAlign: 'left',
        transform: pressed ? 'scale(0.985)' : 'scale(1)',
        transition: `transform ${duration} ${EASE_OUT_CUBIC}`,
        ...(item.featured
          ? {
              border: '1.5px solid transparent',
              background: `linear-gradient(90deg, #F5F9FF, #F8F4FF) padding-box, linear-gradient(90deg, #7FB2FF, #A78BFA) border-box`,
              boxShadow: AiToolsShadows.featuredCard,
            }
          : { bgcolor: '#fff', border: '1px solid #E6E8EE', boxShadow: AiToolsShadows.card }),
      }}
    >
      <NorvixToolIcon icon={item.icon} accent={item.accentColor} tile={item.iconBackground} />
      <Box sx={{ flex: '1 1 112px', minWidth: 0, overflowWrap: 'anywhere' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15.5, minWidth: 0 }}>{item.title}</Typography>
          {compact && badge}
        </Box>
        <Typography sx={{ color: '#5B6270', fontSize: 13 }}>{item.semanticHint}</Typography>
      </Box>
      {!compact && badge}
      {item.semanticLabel !== item.title && <Box sx={VISUALLY_HIDDEN}>{`, ${item.semanticLabel}`}</Box>}
      <ChevronRight
        sx={{
          color: '#9AA3B2',
          flex: 'none',
          transform: pressed ? 'translateX(6%)' : 'translateX(0)',
          transition: `transform ${duration} ${EASE_OUT_CUBIC}`,
        }}
      />
    </ButtonBase>
  );
}

/** The "Create with AI" sheet; every card closes it and then runs its tool. */
function NorvixAIToolsBottomSheet({
  options,
  haptics,
  done,
}: {
  options: NorvixAIToolsOptions;
  haptics?: Haptics;
  /**
   * Called when the sheet has left the screen, with the work to run afterwards, or with nothing
   * when no tool was chosen.
   */
  done: (then?: () => void) => void;
}) {
  // Starts open because the component is mounted only to be shown; false starts the slide, and the
  // unmounting waits for its end.
  const [open, setOpen] = useState(true);
  // The tapped tool's own action, null until a card is tapped. It has to outlive the closing
  // slide, since it is read only when that ends.
  const [chosen, setChosen] = useState<(() => unknown) | null>(null);
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const t = (pt: string, en: string) => (options.portuguese ? pt : en);
  const titleId = useId();
  // The updater form is needed: React would call a bare function given to the setter and store its
  // result, which would run the tool at once. Only one action is held, so a second tap before the
  // sheet is gone replaces the first.
  const closeThen = (action: () => unknown) => () => {
    setChosen(() => action);
    setOpen(false);
  };
  // Covers both ways to fail: the try catches an action that throws before it returns, and the
  // catch on the promise takes a later rejection. Promise.resolve lets a plain return value pass
  // through the same chain.
  const run = (action: () => unknown) => {
    try {
      void Promise.resolve(action()).catch((error: unknown) =>
        Log.error(`❌ [AI TOOLS] Falha na ferramenta: ${errorText(error)}`),
      );
    } catch (error) {
      Log.error(`❌ [AI TOOLS] Falha na ferramenta: ${errorText(error)}`);
    }
  };
  // Backdrop, swipe down, Escape and the close button only set `open` to false, so each of them
  // also ends in onExited. The empty onOpen fills a required prop; opening by swipe is turned off.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => setOpen(false)}
      disableSwipeToOpen
      transitionDuration={reduceMotion ? 0 : undefined}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.28)' } },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { bgcolor: 'transparent', boxShadow: 'none', alignItems: 'center' },
        },
        transition: {
          // The sheet has left the screen before the tool runs: a picker or a page opens over the chat.
          onExited: () => {
            // Null here means the sheet was closed without a choice; done is still called, because
            // the host element and the promise wait for it.
            const action = chosen;
            done(action ? () => run(action) : undefined);
          },
        },
      }}
    >
      <Box
        data-testid="norvix-ai-tools-sheet"
        sx={{
          width: '100%',
          maxWidth: 720,
          maxHeight: '72vh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#FAFBFD',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          boxShadow: AiToolsShadows.sheet,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px) + 12px)',
          transition: `padding-bottom 180ms ${EASE_OUT_CUBIC}`,
        }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#CBD1DB', mx: 'auto', mt: 1.25 }} />
        <Box sx={{ position: 'relative', textAlign: 'center', px: 7, pt: 1.5, pb: 1.5 }}>
          <Typography
            component="h2"
            id={titleId}
            sx={{
              fontSize: 26,
              fontWeight: 800,
              background: GRADIENT,
              backgroundClip: 'text',
              WebkitBackgroundClip: 'text',
              color: 'transparent',
            }}
          >
            {t('Criar com IA', 'Create with AI')}
          </Typography>
          <Typography sx={{ color: '#6B7280', fontSize: 14 }}>
            {t('Escolha uma ferramenta para começar', 'Choose a tool to get started')}
          </Typography>
          <Tooltip title={t('Fechar', 'Close')}>
            <IconButton
              aria-label={t('Fechar', 'Close')}
              onClick={() => setOpen(false)}
              sx={{
                position: 'absolute',
                top: 8,
                right: 12,
                bgcolor: '#fff',
                boxShadow: AiToolsShadows.closeButton,
                '&:hover': { bgcolor: '#fff' },
              }}
            >
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
        <Box
          sx={{
            width: '100%',
            maxWidth: 680,
            mx: 'auto',
            px: 2,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {tools(options, closeThen).map((item) => (
            <NorvixAIToolCard key={`ai_tool_${item.id}`} item={item} haptics={haptics} />
          ))}
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}

/**
 * Opens the "Create with AI" sheet over the page; settles once it has closed (a tool's action
 * runs right after).
 */
export function showNorvixAIToolsBottomSheet(options: NorvixAIToolsOptions): Promise<void> {
  const haptics = HomeFacilities.haptics;
  // Settles on closing, with or without a choice, and says nothing of which tool was picked or how
  // it ended.
  return new Promise((resolve) => {
    // A separate root does not receive the React context of the page's tree, so what the sheet
    // needs from its caller has to come through its props.
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // Lets the first call of done win; a second one would otherwise unmount the root again and
    // could run an action twice.
    let gone = false;
    const done = (then?: () => void) => {
      if (gone) return;
      gone = true;
      // Unmounted outside React's own render pass; the chosen tool runs once the sheet is gone.
      setTimeout(() => {
        // The order matters: the DOM is cleared before the action, so the tool opens over the bare
        // page. resolve only queues the code awaiting the promise, so the synchronous part of the
        // action runs before that code continues.
        root.unmount();
        host.remove();
        resolve();
        then?.();
      }, 0);
    };
    root.render(<NorvixAIToolsBottomSheet options={options} haptics={haptics} done={done} />);
  });
}
