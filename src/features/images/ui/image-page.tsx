/*
 * Puts the image page together: header, two switchable tabs, result dialog, notice bar and the
 * shared bottom bar. `ImagePage` holds the light or dark choice and one window-security object,
 * and passes both on to `ZirozOZContent`. That component creates the content state once, calls
 * `init` when it mounts and `dispose` when it unmounts, and renders again whenever the state
 * notifies. User actions go down as calls on the state; results come back through its fields, and
 * short messages through its notice stream.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import ErrorOutline from '@mui/icons-material/Error';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import { AppLocalizationsScope, isPortuguese, isPortugueseLocale } from '../../../core/i18n';

import { FLAG_SECURE, RecordedWindowSecurity, type AppFiles, type WindowSecurity } from '../../../platform';
import {
  NoticeSnackbar,
  appViewportHeight,
  useAppLocalizations,
  useListenable,
  useTabSwipe,
  SOLVANE_LIGHT_MODE_KEY,
  useBottomNavSafeInset,
  useActionAiScale,
} from '../../kit';
import { AppSlot, loadIsLightMode, type TabTap } from '../../kit';
import { AppNav } from '../../../core/nav';
import { ZirozOzContentState, type ZirozOzNotice } from '../state/zirozoz-content-state';
import { ImagesFacilities } from '../install';
import { GalleryZovavURTab } from './gallery-tab';
import { LocalImage } from './local-image';
import { zirozOzThemeOf, type ZirozOzTheme } from './zirozoz-theme';
import {
  ZirozOzGenerateButton,
  ZirozOzGradientTitle,
  ZirozOzHeader,
  ZirozOzPromptCard,
  ZirozOzPromptInspirationSection,
  ZirozOzScaffoldBackground,
  ZirozOzSegmentControl,
  ZirozOzStyleCarousel,
} from './zirozoz-views';

function tr(pt: boolean, portuguese: string, english: string): string {
  return pt ? portuguese : english;
}

/** The image tab's own index in the shared bottom bar. */
const IMAGE_TAB = 4;

/**
 * Shown both under the prompt card and in the result dialog, in the language of the page.
 */
const POLICY_PT =
  'ZirozOZ proíbe conteúdo sexual, nudez, pornografia, profanação e desrespeito a culturas/religiões (políticas Google Play). Use Denunciar se vir conteúdo inadequado.';
const POLICY_EN =
  'ZirozOZ prohibits sexual content, nudity, pornography, profanity and disrespect toward cultures/religions (Google Play policies). Tap Report if you see unsafe content.';

/** What a host may hand to the image page in place of the installed facilities. */
export interface ImagePageFacilities {
  /**
   * Falls back to `ImagesFacilities.files` when absent.
   */
  readonly files?: AppFiles;
  /**
   * The page and its content state use the same object, so the flags of both end up in one place.
   */
  readonly windowSecurity?: WindowSecurity;
  readonly fetchImpl?: typeof fetch;
  /**
   * When absent, the content state falls back to its own configured base.
   */
  readonly baseUrl?: () => string;
  /** Where the header's back, talking-photo and the bar's tabs lead; by default the app's navigator. */
  readonly navigation?: {
    readonly back?: () => void;
    readonly openTalkingPhoto?: () => void;
    /**
     * Receives the index of the tapped tab in the bottom bar.
     */
    readonly openTab?: (index: number) => void;
  };
}

/**
 * A `requestAnimationFrame` callback runs before the browser paints; the timeout inside it pushes
 * the work past that paint. Calling back directly from the frame would run too early for the
 * state's `afterFrame`.
 */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Used for the header's back button when the host supplies no `back` of its own.
 */
function openHome(): void {
  AppNav.current.replaceTab('/home', { clearStack: true });
}

/** The bar's taps: to the page's own opener when it has one, else the tapped tab opens. */
function tabTap(openTab: ((index: number) => void) | undefined): ((tap: TabTap) => void) | undefined {
  // Returns undefined, not an empty handler, when the host has no opener, so the bar can tell that
  // its taps are not taken over.
  return openTab ? (tap) => openTab(tap.index) : undefined;
}

/**
 * The navigator's result is not needed, so `void` discards it and the header gets a plain
 * callback.
 */
function openRozerAv(): void {
  void AppNav.current.open('/rozerav');
}

/**
 * Keyed by the notice kind, so adding a kind to `ZirozOzNotice` without a colour fails to compile.
 */
const NOTICE_COLORS: Record<ZirozOzNotice['kind'], string> = {
  error: '#D32F2F',
  success: '#388E3C',
  agent: '#1565C0',
};

/**
 * Shows the latest notice, or stays closed on null. It keeps no state: the parent holds the notice
 * and clears it in `onClose`.
 */
function NoticeBar({ notice, onClose }: { notice: ZirozOzNotice | null; onClose: () => void }) {
  // Null and 'success' share the last icon, so the bar still has something to draw when there is
  // no notice.
  const Icon = notice?.kind === 'error' ? ErrorOutline : notice?.kind === 'agent' ? AutoAwesome : CheckCircle;
  // The key joins kind and text, so a different notice arriving while one is open counts as a new
  // one. Agent notices are placed 80px from the bottom; the others keep the bar's default
  // position.
  return (
    <NoticeSnackbar
      open={notice !== null}
      noticeKey={notice ? `${notice.kind}${notice.text}` : 'none'}
      durationMs={notice?.durationMs}
      onClose={onClose}
      bottom={notice?.kind === 'agent' ? '80px !important' : undefined}
      testId="zirozoz-notice"
      kind={notice?.kind}
      color={notice ? NOTICE_COLORS[notice.kind] : undefined}
    >
      <Icon sx={{ color: notice?.kind === 'agent' ? '#FFE082' : '#FFFFFF', fontSize: 22 }} />
      <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{notice?.text}</Typography>
    </NoticeSnackbar>
  );
}

/**
 * Follows `dialogOpen` in the state, which `generateImage` sets a frame after the URL arrives.
 * Closing from the button or through the dialog's own `onClose` goes back through `closeDialog`,
 * so the flag and the view cannot drift apart.
 */
function ResultDialog({ state, pt }: { state: ZirozOzContentState; pt: boolean }) {
  // The picture is drawn only when there is a URL. A successful save closes the dialog from within
  // the state, while a report leaves it open; both answer through the notice bar.
  return (
    // The result has no title of its own: it is named after the generator that made it.
    <Dialog
      open={state.dialogOpen}
      onClose={() => state.closeDialog()}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { 'aria-label': tr(pt, 'Gerador de Imagem ZirozOZ', 'ZirozOZ Image Generator') } }}
    >
      <Box data-testid="zirozoz-result" sx={{ position: 'relative', p: '20px', pt: '44px' }}>
        <IconButton
          aria-label="Fechar"
          onClick={() => state.closeDialog()}
          sx={{ position: 'absolute', top: 4, right: 4 }}
        >
          <Close />
        </IconButton>
        {state.currentImageUrl && (
          <Box
            component="img"
            src={state.currentImageUrl}
            alt=""
            sx={{ width: '100%', height: 300, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
          />
        )}
        <Typography sx={{ fontSize: 12, color: '#616161', textAlign: 'center', my: '12px' }}>
          {pt ? POLICY_PT : POLICY_EN}
        </Typography>
        <Button fullWidth variant="contained" startIcon={<Download />} onClick={() => void state.saveImage()}>
          {pt ? 'Baixar ZirozOZ' : 'Download ZirozOZ'}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<OutlinedFlag />}
          onClick={() => void state.reportCurrentImage()}
          sx={{ mt: '10px' }}
        >
          {pt ? 'Denunciar conteúdo' : 'Report content'}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * The first tab, a scrolling column of prompt, styles, generate button, presets and saved
 * pictures. It keeps nothing itself: each control reads a field of the state and calls an action
 * that changes it.
 */
function InspirationTab(props: {
  state: ZirozOzContentState;
  theme: ZirozOzTheme;
  scale: number;
  bottomInset: number;
}) {
  const { state, theme, scale: s, bottomInset } = props;
  const pt = state.isPortuguese;
  // Matches the text of the notice that `generateImage` shows for an empty prompt.
  const hint = tr(pt, 'Crie um Prompt ou use Inspiração Artificial', 'Create a Prompt or use Artificial Inspiration');
  // Paddings, gaps and font sizes grow with the scale: at 1.5 the side padding is 16 × 1.5 = 24px.
  // The bottom padding is not scaled, as it has to clear the bar's real height. Children may not
  // shrink, so the column overflows and scrolls instead of squeezing them. Saved pictures are
  // keyed by path, which relies on a path being listed once.
  return (
    <Box
      data-testid="inspiration-tab"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: `${16 * s}px`,
        pt: `${14 * s}px`,
        pb: `${bottomInset + 24}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${14 * s}px`,
        '& > *': { flexShrink: 0 },
      }}
    >
      <ZirozOzGradientTitle
        theme={theme}
        scale={s}
        text={tr(pt, 'Gerador de Imagem ZirozOZ', 'ZirozOZ Image Generator')}
      />
      <ZirozOzPromptCard
        theme={theme}
        scale={s}
        value={state.prompt}
        onChange={(text) => state.setPrompt(text)}
        hint={hint}
        example="Ex: 'Paisagem futurista com montanhas, céu neon e rios de luz'"
      />
      <Typography sx={{ fontSize: 12 * s, color: theme.textPrimary, opacity: 0.72 }}>
        {pt ? POLICY_PT : POLICY_EN}
      </Typography>
      <ZirozOzStyleCarousel
        theme={theme}
        scale={s}
        labels={state.stylesList}
        thumbnails={state.styleThumbnails}
        selectedIndex={state.selectedStyle}
        onPress={(index) => state.handleStylePress(index)}
      />
      <ZirozOzGenerateButton
        theme={theme}
        scale={s}
        loading={state.loading}
        onPress={() => void state.generateImage()}
        label={tr(pt, 'Gerar Imagem', 'Generate Image')}
      />
      <ZirozOzPromptInspirationSection
        theme={theme}
        scale={s}
        title={tr(pt, 'Inspiração Digital', 'Digital Inspiration')}
        presets={state.imagePrompts}
        loading={state.loading}
        selectedIndex={state.selectedInspiration}
        onSelect={(index, prompt) => state.handleSelectInspiration(index, prompt)}
      />
      {state.savedImages.length > 0 && (
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 16 * s, color: theme.textPrimary, mb: '8px' }}>
            Suas imagens geradas
          </Typography>
          <Box data-testid="zirozoz-saved" sx={{ display: 'flex', gap: '10px', overflowX: 'auto' }}>
            {state.savedImages.map((path) => (
              <Box
                key={path}
                data-testid="zirozoz-saved-thumb"
                sx={{ flex: '0 0 auto', width: 100 * s, height: 100 * s, borderRadius: '16px', overflow: 'hidden' }}
              >
                <LocalImage
                  files={state.deps.files}
                  path={path}
                  placeholder={theme.placeholderFill}
                  iconColor={theme.textSecondary}
                  iconSize={32}
                />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The two tabs, the result dialog and the notices; the state lives as long as this view. */
export function ZirozOZContent({ theme, facilities }: { theme: ZirozOzTheme; facilities: ImagePageFacilities }) {
  const l10n = useAppLocalizations();
  const s = useActionAiScale();
  const bottomInset = useBottomNavSafeInset();
  // The initializer runs on the first render only, so one state lives through later renders.
  // Facilities that change after mounting are therefore not picked up by it.
  const [state] = useState(
    () =>
      new ZirozOzContentState({
        preferences: ImagesFacilities.preferences(),
        files: facilities.files ?? ImagesFacilities.files,
        windowSecurity: facilities.windowSecurity ?? new RecordedWindowSecurity(),
        lifecycle: ImagesFacilities.lifecycle(),
        // Asks the root scope on each call instead of capturing a value, so a switch of language
        // reaches the state without rebuilding it.
        isPortuguese: () => isPortugueseLocale(AppLocalizationsScope.root.locale),
        fetchImpl: facilities.fetchImpl,
        baseUrl: facilities.baseUrl,
        afterFrame: afterNextFrame,
      }),
  );
  // One slot, not a queue: a newer notice replaces the one on show.
  const [notice, setNotice] = useState<ZirozOzNotice | null>(null);
  // Renders this component and its children again on each change of the state; the tabs and the
  // dialog depend on it because they do not subscribe themselves.
  useListenable(state);
  useEffect(() => {
    // Listening starts before `init`, so that no notice sent during the start is missed.
    const subscription = state.notices.listen(setNotice);
    state.init();
    return () => {
      // The listener goes first, so nothing calls `setNotice` while the state shuts down.
      subscription.cancel();
      state.dispose();
    };
  }, [state]);
  // Has no dependency list on purpose of the call: it runs after each render, and the state merges
  // calls while one is pending. Applying the flag does not notify listeners, so this cannot set
  // off a render loop. It stands after the effect that calls `init`, because scheduling does
  // nothing before that.
  useEffect(() => state.scheduleSecureFlagAfterBuild());
  // The two tabs also change by a sideways swipe over their content.
  const swipe = useTabSwipe(2, state.tabIndex, (index) => state.setTab(index));
  const pt = isPortuguese(l10n);
  // Only the selected tab is mounted, so what a tab's components hold locally is lost on a switch,
  // while the prompt, selection and gallery survive in the state. `pan-y` leaves vertical
  // scrolling to the browser and sideways movement to the swipe handlers.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ZirozOzSegmentControl
        theme={theme}
        scale={s}
        selectedIndex={state.tabIndex}
        onChange={(index) => state.setTab(index)}
        firstLabel={pt ? 'Inspiração Digital' : 'Digital Inspiration'}
      />
      <Box
        data-testid="zirozoz-tab-body"
        {...swipe}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}
      >
        {state.tabIndex === 0 ? (
          <InspirationTab state={state} theme={theme} scale={s} bottomInset={bottomInset} />
        ) : (
          <GalleryZovavURTab state={state} theme={theme} bottomInset={bottomInset} />
        )}
      </Box>
      <ResultDialog state={state} pt={pt} />
      <NoticeBar notice={notice} onClose={() => setNotice(null)} />
    </Box>
  );
}

/** The fifth tab: the image generator and the agent's gallery, in the chat's light or dark look. */
export function ImagePage({ facilities = {} }: { facilities?: ImagePageFacilities }) {
  // The page starts light and changes once the stored choice has been read.
  const [isLight, setIsLight] = useState(true);
  const s = useActionAiScale();
  // Depends on the one field and not on the whole object: a host that omits `facilities` gets a
  // fresh `{}` on each render, which would otherwise create a new object and run the effect below
  // again.
  const security = useMemo(
    () => facilities.windowSecurity ?? new RecordedWindowSecurity(),
    [facilities.windowSecurity],
  );
  // Puts the resolved object in place of the optional one, so the content does not make a second
  // of its own.
  const shared = useMemo(() => ({ ...facilities, windowSecurity: security }), [facilities, security]);
  useEffect(() => {
    let live = true;
    // A failure is swallowed, so the page opens and closes whether or not the flag could be added.
    const apply = () => void security.addFlags(FLAG_SECURE).catch(() => undefined);
    apply();
    void loadIsLightMode(SOLVANE_LIGHT_MODE_KEY).then((value) => {
      // The stored choice may arrive after the page has gone; `live` then keeps it from being set.
      if (live) setIsLight(value);
    });
    return () => {
      live = false;
      // Applied once more on leaving, just as the content state does in its own `dispose`.
      apply();
    };
  }, [security]);
  const theme = zirozOzThemeOf(isLight);
  // The look changes at once and the choice is stored in the background; if storing fails, it
  // still holds for as long as the page is open.
  const toggleTheme = () => {
    const next = !isLight;
    setIsLight(next);
    void ImagesFacilities.preferences()
      .setBool(SOLVANE_LIGHT_MODE_KEY, next)
      .catch(() => undefined);
  };
  // Each destination falls back on its own, so a host may supply only `back` and keep the default
  // for the rest.
  const nav = facilities.navigation ?? {};
  // The bottom bar's key changes with the look, which makes React mount it afresh after a toggle.
  // The content above has no such key, so the prompt, the result and the gallery stay as they
  // were. The top padding keeps the header clear of the device's status area.
  return (
    <Box
      data-testid="image-page"
      data-theme-light={isLight ? 'true' : 'false'}
      sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: theme.bgBottom }}
    >
      <ZirozOzScaffoldBackground theme={theme}>
        <Box sx={{ pt: 'env(safe-area-inset-top)' }}>
          <ZirozOzHeader
            theme={theme}
            scale={s}
            onBack={nav.back ?? openHome}
            onToggleTheme={toggleTheme}
            onTalkingPhoto={nav.openTalkingPhoto ?? openRozerAv}
          />
        </Box>
        <ZirozOZContent theme={theme} facilities={shared} />
      </ZirozOzScaffoldBackground>
      <AppSlot key={isLight ? 'light' : 'dark'} name="tabBar" currentIndex={IMAGE_TAB} onTap={tabTap(nav.openTab)} />
    </Box>
  );
}
