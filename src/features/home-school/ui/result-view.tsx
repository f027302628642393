/*
 * Shows a finished work as a panel of action buttons above either a page preview or a block
 * editor, chosen by `editing`. `ResultView` takes the work, the loading flag and the result
 * actions from the modal state and passes them down. Buttons, zoom controls, pinch gestures and
 * text fields all call back into that one actions object, which also holds the zoom, the transform
 * and the edited texts. The components keep only refs for a press or a pinch in progress.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import { tr } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import { isJsonMap } from '../services/vera-devuvu-work';
import { ZOOM_MAX, ZOOM_MIN, type VeraDevuvuResultActions } from '../state/result-actions';
import type { VeraDevuvuModalState } from '../state/vera-devuvu-modal-state';
import { alpha, type VeraDevuvuPalette } from './vera-devuvu-palette';

/**
 * A press released sooner than this many milliseconds counts as a plain tap.
 */
const LONG_PRESS_MS = 550;

/**
 * Tells a tap from a long press. Pointer down starts a timer, and releasing or leaving the button
 * stops it. If the timer fires first, the long-press action runs and the click that follows the
 * release is dropped, so holding a download button shares the file without downloading it too.
 */
function ResultActionButton(props: {
  palette: VeraDevuvuPalette;
  icon: ReactNode;
  label: string;
  /**
   * Null disables the button, and with it the long press, even when `onLongPress` is given.
   */
  onTap: (() => void) | null;
  emphasized?: boolean;
  onLongPress?: () => void;
}) {
  const p = props.palette;
  // Kept in a ref because the pending timer must survive a re-render between press and release,
  // and changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const disabled = props.onTap === null;
  const start = () => {
    // Cleared on the next press and not on release, because the click event arrives after pointer
    // up and still has to read the flag. It comes before the early return so that each press
    // starts afresh.
    longPressed.current = false;
    if (!props.onLongPress || disabled) return;
    timer.current = setTimeout(() => {
      longPressed.current = true;
      props.onLongPress?.();
    }, LONG_PRESS_MS);
  };
  // Runs on both pointer up and pointer leave, and does nothing when no timer is pending.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Holding a finger down can also open the browser's context menu, so that menu is suppressed on
  // buttons that have a long-press action. The others keep it.
  return (
    <Button
      variant="outlined"
      disabled={disabled}
      startIcon={props.icon}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => props.onLongPress && event.preventDefault()}
      onClick={() => {
        if (longPressed.current) return;
        props.onTap?.();
      }}
      sx={{
        height: 58,
        width: '100%',
        borderRadius: 999,
        textTransform: 'none',
        fontSize: 16,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        '& .MuiButton-startIcon svg': { fontSize: 24 },
        color: p.primaryDark,
        background: props.emphasized ? p.primarySoft : p.surfaceAlt,
        borderColor: props.emphasized ? alpha(p.primary, 0.2) : p.outline,
        '&.Mui-disabled': { color: p.textMuted, background: p.surfaceTint },
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.label}</span>
    </Button>
  );
}

/**
 * Each tap asks for a step of 0.25 from the current zoom, so 1 becomes 1.25 or 0.75. A button is
 * disabled once the zoom reaches its end of the range.
 */
function ZoomControls(props: { palette: VeraDevuvuPalette; result: VeraDevuvuResultActions }) {
  const p = props.palette;
  const r = props.result;
  const percent = r.zoomPercent;
  // Each `IconButton` sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that still does.
  return (
    <div
      style={{
        height: 58,
        borderRadius: 999,
        background: p.surfaceAlt,
        border: `1px solid ${p.outline}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 8px',
        boxSizing: 'border-box',
      }}
    >
      <Tooltip title="Diminuir zoom">
        <span>
          <IconButton
            aria-label="Diminuir zoom"
            disabled={r.previewZoom <= ZOOM_MIN}
            onClick={() => r._setPreviewZoom(r.previewZoom - 0.25)}
            sx={{ color: p.primaryDark, '&.Mui-disabled': { color: p.textMuted } }}
          >
            <RemoveRounded />
          </IconButton>
        </span>
      </Tooltip>
      <span
        data-testid="hs-zoom"
        aria-label={`Zoom da visualização ${percent} por cento`}
        style={{ fontSize: 17, fontWeight: 800, color: p.textPrimary, textAlign: 'center', flex: 1 }}
      >
        {`${percent}%`}
      </span>
      <Tooltip title="Aumentar zoom">
        <span>
          <IconButton
            aria-label="Aumentar zoom"
            disabled={r.previewZoom >= ZOOM_MAX}
            onClick={() => r._setPreviewZoom(r.previewZoom + 0.25)}
            sx={{ color: p.primaryDark, '&.Mui-disabled': { color: p.textMuted } }}
          >
            <AddRounded />
          </IconButton>
        </span>
      </Tooltip>
    </div>
  );
}

/**
 * The gap between the first two touches in pixels, or 0 when there are fewer than two. Touches at
 * (10, 20) and (40, 60) are 30 and 40 apart on the axes, which gives 50.
 */
function distance(event: TouchEvent): number {
  const [a, b] = [event.touches[0], event.touches[1]];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
}

function DocumentPreview(props: {
  palette: VeraDevuvuPalette;
  text: string;
  width: number;
  result: VeraDevuvuResultActions;
}) {
  const p = props.palette;
  const r = props.result;
  // The finger gap and the scale at the start of a pinch, or null when none is under way.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Takes off the 16 px of padding on each side, then keeps the page between 280 and 720: a width
  // of 400 gives 368, 1000 gives 720, and 200 gives 280, which the container scrolls.
  const pageWidth = Math.min(720, Math.max(280, props.width - 32));
  // Reached from a `width` of 532 upwards; it gives the page its larger inner margins.
  const wide = pageWidth >= 500;
  const t = r.previewTransform;
  // `touchAction` leaves panning to the browser but not its own pinch zoom, which would compete
  // with the handlers here. Lifting a finger ends the pinch, so a new one starts from the scale
  // reached so far.
  return (
    <div
      data-testid="hs-preview"
      onTouchStart={(event) => {
        if (event.touches.length === 2) pinch.current = { distance: distance(event), scale: t.scale };
      }}
      onTouchMove={(event) => {
        const start = pinch.current;
        // A starting gap of 0 is rejected because the next line divides by it.
        if (!start || event.touches.length !== 2 || start.distance === 0) return;
        // Scales from the values at the start of the pinch and not from the previous move, so
        // rounding does not build up: scale 1 with fingers 100 px apart becomes 1.5 at 150 px. The
        // offset is kept, and the page grows from its top left corner, the transform origin.
        r.setPreviewTransform({ scale: (start.scale * distance(event)) / start.distance, x: t.x, y: t.y });
      }}
      onTouchEnd={() => (pinch.current = null)}
      style={{ flex: 1, overflow: 'auto', background: alpha(p.background, 0.45), touchAction: 'pan-x pan-y' }}
    >
      <div
        style={{
          padding: '12px 16px 32px',
          transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
          transformOrigin: '0 0',
        }}
      >
        <div
          data-testid="hs-page"
          style={{
            width: pageWidth,
            minHeight: 640,
            boxSizing: 'border-box',
            margin: '0 auto',
            padding: wide ? '72px 64px' : '36px 28px',
            background: '#FFFFFF',
            border: '1px solid #E0E0E0',
            fontFamily: 'Arial, sans-serif',
            fontSize: 15,
            lineHeight: 1.55,
            color: '#1A1A1A',
            whiteSpace: 'pre-wrap',
            userSelect: 'text',
          }}
        >
          {props.text}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes the section titles and the block positions from the document, but the text of each field
 * from `blockEditors`. Typing goes through `setBlockText` and does not touch the document here.
 */
function StructuredEditor(props: { state: VeraDevuvuModalState; palette: VeraDevuvuPalette }) {
  const work = props.state.work;
  const r = props.state.result;
  const sections = work?.document['sections'];
  // Without a work or a list of sections, an empty filler still takes up the space below the
  // panel.
  if (!Array.isArray(sections)) return <div style={{ flex: 1 }} />;
  // Entries that are not maps are skipped without renumbering the rest, so `i` stays the section's
  // position in the document.
  return (
    <div data-testid="hs-editor" style={{ flex: 1, overflow: 'auto', padding: '0 16px 24px' }}>
      {sections.map((section, i) =>
        isJsonMap(section) ? (
          <div key={i}>
            <div style={{ fontSize: 17, fontWeight: 700, color: props.palette.textPrimary, margin: '16px 0 8px' }}>
              {typeof section['title'] === 'string' ? section['title'] : ''}
            </div>
            {Array.isArray(section['blocks'])
              ? (section['blocks'] as unknown[]).map((_, j) => {
                  // Section index and block index, both from 0: the third block of the first
                  // section is '0:2'. The keys of `blockEditors` must have this same form for the
                  // lookup to find a text.
                  const key = `${i}:${j}`;
                  const text = r.blockEditors.get(key);
                  // A block without an entry gets no field. Only undefined is tested, so a text
                  // that the user has emptied keeps its field.
                  return text === undefined ? null : (
                    <TextField
                      key={key}
                      fullWidth
                      multiline
                      minRows={3}
                      value={text}
                      onChange={(event) => r.setBlockText(key, event.target.value)}
                      sx={{
                        marginBottom: '12px',
                        '& .MuiOutlinedInput-root': {
                          color: props.palette.textPrimary,
                          background: props.palette.surfaceAlt,
                        },
                      }}
                      slotProps={{ htmlInput: { 'data-block': key } }}
                    />
                  );
                })
              : null}
          </div>
        ) : null,
      )}
    </div>
  );
}

/** The result: the action panel over the preview or the block editor. */
export function ResultView(props: { state: VeraDevuvuModalState; palette: VeraDevuvuPalette; width: number }) {
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  const { state, palette: p } = props;
  const r = state.result;
  const work = state.work;
  // Comes after `useAppLocalizations`, because React needs the same hooks to run on every render,
  // with or without a work.
  if (!work) return null;
  const busy = state.loading;
  // Null while busy disables the action buttons, including the long press on the two downloads,
  // whose handler is passed without this wrapper. `void` discards what an action returns. The zoom
  // controls do not use it and keep working while busy.
  const act = (action: () => unknown) => (busy ? null : () => void action());
  // The 64 is the panel's side margins and side padding, four times 16. A width of 624 leaves 560
  // and gives two columns, while 623 gives one.
  const inner = Math.min(props.width, 920) - 64;
  const columns = inner >= 560 ? 2 : 1;
  // Editing replaces the whole set, zoom controls included, so copying, sharing and downloading
  // are not offered until the edit is saved or cancelled. Holding a download button shares the
  // file in that same format.
  const buttons = r.editing
    ? [
        <ResultActionButton
          key="cancel"
          palette={p}
          icon={<CloseRounded />}
          label={t('Cancelar', 'Cancel')}
          onTap={act(() => r._cancelEditing())}
        />,
        <ResultActionButton
          key="save"
          palette={p}
          icon={<SaveRounded />}
          label={t('Salvar revisão', 'Save revision')}
          emphasized
          onTap={act(() => r._saveRevision())}
        />,
      ]
    : [
        <ResultActionButton
          key="edit"
          palette={p}
          icon={<EditRounded />}
          label={t('Editar', 'Edit')}
          onTap={act(() => r._startEditing())}
        />,
        <ResultActionButton
          key="copy"
          palette={p}
          icon={<ContentCopyRounded />}
          label={t('Copiar texto', 'Copy text')}
          onTap={act(() => r._copy())}
        />,
        <ResultActionButton
          key="share"
          palette={p}
          icon={<ShareRounded />}
          label={t('Compartilhar', 'Share')}
          onTap={act(() => r._shareText())}
        />,
        <ResultActionButton
          key="pdf"
          palette={p}
          icon={<PictureAsPdfRounded />}
          label={t('Baixar PDF', 'Download PDF')}
          emphasized
          onTap={act(() => r._download('pdf'))}
          onLongPress={() => void r._shareFile('pdf')}
        />,
        <ResultActionButton
          key="docx"
          palette={p}
          icon={<DescriptionRounded />}
          label={t('Baixar DOCX', 'Download DOCX')}
          emphasized
          onTap={act(() => r._download('docx'))}
          onLongPress={() => void r._shareFile('docx')}
        />,
        <ZoomControls key="zoom" palette={p} result={r} />,
      ];
  // `minHeight: 0` lets this column shrink inside its parent, so the preview or editor scrolls by
  // itself. `minmax(0, 1fr)` lets the grid columns get narrower than their labels, which do not
  // wrap and end in an ellipsis instead.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="hs-result-panel"
        style={{
          margin: '0 16px 12px',
          padding: 16,
          borderRadius: 22,
          background: p.surface,
          border: `1px solid ${p.outline}`,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: 12,
        }}
      >
        {buttons}
      </div>
      {r.editing ? (
        <StructuredEditor state={state} palette={p} />
      ) : (
        <DocumentPreview palette={p} text={work.toPlainText()} width={props.width} result={r} />
      )}
    </div>
  );
}
