/*
 * Draws the parts of the family office home screen: header, hero card, bottom bar with its raised
 * create button, shortcut grid, documents card, next-step card and create rows. Data comes in
 * through props and taps go out through callbacks, so the parent owns navigation, theme choice and
 * the document list. The state kept here is purely visual: whether the create button is held,
 * which tile's menu is open, how many document rows are drawn and how wide the grid is. Colours
 * travel as 32-bit numbers with alpha in the top byte and pass through argb just before they reach
 * a style. Labels are given as a Portuguese and English pair and resolved during render.
 */
import Add from '@mui/icons-material/Add';
import { observeVisibility } from '../../../platform/observers';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import Description from '@mui/icons-material/Description';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import Folder from '@mui/icons-material/Folder';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import Groups from '@mui/icons-material/Groups';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Park from '@mui/icons-material/Park';
import Person from '@mui/icons-material/Person';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import TableChart from '@mui/icons-material/TableChart';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useElementWidth } from './use-element-width';
import { tr } from '../../../core/i18n';
import { useAppLocalizations } from '../../kit';
import type { DocumentShortcut, RecommendedAction } from '../services/family-office-catalog';
import { FamilyOfficeFacilities } from '../services/family-office-facilities';
import { DocumentStatus, RecentDocumentIconType, type RecentDocument } from '../services/family-office-records';
import { notificationBadgeText } from '../state/family-office-home-state';
import { CatalogIcon } from './family-office-icons';
import { FamilyOfficeTextStyles, argb, useFamilyOfficeTheme } from './family-office-theme';

/**
 * Colours in this module are written 0xAARRGGBB, so the leading ff means fully opaque. The tinted
 * backgrounds further down depend on this layout when they swap the alpha byte.
 */
export const FO_CYAN = 0xff00d8ff;
const VIOLET = 0xff7b2cff;
const WORD_BLUE = 0xff2276ff;
const GREEN = 0xff22d89a;
/**
 * Feedback is fire and forget. With no haptics facility the optional chain skips the whole
 * expression, catch included, and a rejected promise is swallowed so that a tap's real action
 * never waits for the vibration or fails with it.
 */
const light = () => void FamilyOfficeFacilities.haptics?.lightImpact().catch(() => undefined);
const click = () => void FamilyOfficeFacilities.haptics?.selectionClick().catch(() => undefined);
/**
 * Cuts text after n lines with an ellipsis. The box display, the vertical orientation and the
 * hidden overflow have to stay together, because the line clamp has no effect without the first
 * two and the extra lines would show without the last. The word break keeps one long unbroken word
 * inside the card.
 */
const clamp = (n: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: n,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'break-word',
});
// Titles wrap onto a second line rather than cut a word short, so a large text size still reads them.
const titleLines: CSSProperties = { ...clamp(2), minWidth: 0 };

/**
 * This is a hook, so it must be called at the top level of a component. The function it returns is
 * a plain one and may be used in conditions, loops and helpers, as the item helper of the bottom
 * bar does.
 */
function useT() {
  const l10n = useAppLocalizations();
  return (pt: string, en: string) => tr(l10n, pt, en);
}

export interface FamilyOfficeHeaderProps {
  readonly notificationCount: number;
  readonly onNotificationsTap: () => void;
  readonly onProfileTap: () => void;
  readonly onBack: () => void;
  readonly onToggleTheme: () => void;
  /**
   * Describes the mode now in force. The toggle shows the opposite one: when this is true the
   * button carries the sun icon and the light mode label, because that is what a tap leads to.
   */
  readonly isDark: boolean;
  readonly onBrandTap: () => void;
}

export function FamilyOfficeHeader(props: FamilyOfficeHeaderProps) {
  const theme = useFamilyOfficeTheme();
  const t = useT();
  // The text doubles as the switch for the bubble: an empty or missing result draws nothing, so
  // the rule for when a count is worth showing stays in notificationBadgeText.
  const badge = notificationBadgeText(props.notificationCount);
  // Shared by the back, theme and notification buttons. The notification button adds a relative
  // position to it, which anchors its absolutely placed count bubble.
  const icon = { color: argb(theme.textPrimary) };
  return (
    // On a narrow screen (or a large zoom) the actions wrap under the brand instead of pushing the page sideways.
    <div
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4, padding: '6px 8px' }}
      data-testid="fo-header"
    >
      <Tooltip title={t('Voltar', 'Back')}>
        <IconButton aria-label={t('Voltar', 'Back')} onClick={props.onBack} sx={icon}>
          <ArrowBack />
        </IconButton>
      </Tooltip>
      <div
        role="img"
        aria-label="OssaryAI Family Office"
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 0 16px rgba(0,216,255,0.35), 0 0 22px rgba(123,44,255,0.25)',
          flex: 'none',
        }}
      >
        <Park sx={{ color: argb(FO_CYAN) }} />
      </div>
      <h1 style={{ margin: 0, flex: '1 1 80px', minWidth: 0, display: 'flex', font: 'inherit' }}>
        <ButtonBase
          onClick={() => {
            // The brand uses the selection click, while the theme and notification buttons use the
            // light impact. In each of them the feedback is started first and not awaited, so the
            // callback runs in the same tap.
            click();
            props.onBrandTap();
          }}
          sx={{ flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'flex-start', px: 1 }}
        >
          <span style={{ ...FamilyOfficeTextStyles.brandTitle(theme.textPrimary), ...titleLines, maxWidth: '100%' }}>
            OssaryAI
          </span>
          <span style={{ ...FamilyOfficeTextStyles.brandSubtitle(props.isDark), ...titleLines, maxWidth: '100%' }}>
            Family Office
          </span>
        </ButtonBase>
      </h1>
      <Tooltip title={props.isDark ? t('Modo claro', 'Light mode') : t('Modo escuro', 'Dark mode')}>
        <IconButton
          aria-label={props.isDark ? t('Modo claro', 'Light mode') : t('Modo escuro', 'Dark mode')}
          onClick={() => {
            light();
            props.onToggleTheme();
          }}
          sx={icon}
        >
          {props.isDark ? <LightModeOutlined /> : <DarkModeOutlined />}
        </IconButton>
      </Tooltip>
      <Tooltip title={t('Notificações', 'Notifications')}>
        <IconButton
          aria-label={t('Notificações', 'Notifications')}
          onClick={() => {
            light();
            props.onNotificationsTap();
          }}
          sx={{ ...icon, position: 'relative' }}
        >
          <NotificationsNoneRounded />
          {badge && (
            <span
              data-testid="fo-notification-badge"
              style={{
                position: 'absolute',
                top: 2,
                right: 0,
                minWidth: 16,
                height: 16,
                padding: '0 4px',
                borderRadius: 8,
                background: argb(VIOLET),
                color: '#fff',
                fontSize: 10,
                fontWeight: 700,
                lineHeight: '16px',
                boxSizing: 'border-box',
              }}
            >
              {badge}
            </span>
          )}
        </IconButton>
      </Tooltip>
      <ButtonBase
        aria-label={t('Perfil', 'Profile')}
        onClick={props.onProfileTap}
        sx={{ width: 34, height: 34, borderRadius: '17px', position: 'relative', flex: 'none', ml: 0.5 }}
      >
        <span
          style={{
            width: 34,
            height: 34,
            borderRadius: 17,
            background: 'linear-gradient(135deg, #2276FF, #7B2CFF)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Person sx={{ color: '#fff', fontSize: 20 }} />
        </span>
        <span
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 9,
            height: 9,
            borderRadius: 5,
            background: argb(GREEN),
            border: '1.5px solid #fff',
          }}
        />
      </ButtonBase>
    </div>
  );
}

export function FamilyOfficeHeroCard({ progress }: { progress: number }) {
  const t = useT();
  // Limits the fraction to 0..1 before scaling, so the label stays within 0 to 100 percent: 0.456
  // gives 46, 1.3 gives 100 and -0.2 gives 0.
  const percent = Math.round(Math.min(Math.max(progress, 0), 1) * 100);
  // The card is exposed as a single image, so assistive technology reads this sentence in place of
  // its contents. The percentage appears here and nowhere in the drawing, which looks the same at
  // any progress.
  const label =
    t(' especialistas de IA para organizar a vida da sua família.', " AI specialists to organize your family's life.") +
    ' Family Office ' +
    percent +
    '% ' +
    t(' configurado', ' configured') +
    '. ' +
    t(
      'Crie documentos em Word e Excel para patrimônio, finanças, carreira, educação e sucessão com uma experiência guiada e inteligente.',
      'Create Word and Excel documents for wealth, finances, career, education, and succession with a guided, intelligent experience.',
    );
  return (
    <div
      role="img"
      aria-label={label}
      data-testid="fo-hero"
      style={{
        aspectRatio: '1024 / 354',
        borderRadius: 20,
        border: `1px solid ${argb(FO_CYAN)}`,
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #E3F0FF, #EEE3FF)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FamilyRestroom sx={{ fontSize: 56, color: argb(FO_CYAN) }} />
    </div>
  );
}

/**
 * The position in this array is the tab number: it is what onTap receives and what currentIndex is
 * compared with. Reordering entries therefore changes the meaning of both for the parent. The bar
 * places the four entries by hand, two on each side of the gap, so an added entry also needs its
 * own item call.
 */
const NAV: readonly { icon: ReactNode; activeIcon: ReactNode; pt: string; en: string }[] = [
  { icon: <HomeOutlined />, activeIcon: <Home />, pt: 'Home', en: 'Home' },
  { icon: <GroupsOutlined />, activeIcon: <Groups />, pt: 'Agentes', en: 'Agents' },
  { icon: <FolderOutlined />, activeIcon: <Folder />, pt: 'Documentos', en: 'Documents' },
  { icon: <PersonOutlineRounded />, activeIcon: <Person />, pt: 'Perfil', en: 'Profile' },
];

export function FamilyOfficeBottomNavigation({
  currentIndex,
  onTap,
  onCreate,
}: {
  /**
   * A value outside 0 to 3 is harmless: no tab matches, so none is highlighted.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  onCreate: () => void;
}) {
  const theme = useFamilyOfficeTheme();
  const t = useT();
  // A plain function that returns elements rather than a component, so it must not call hooks
  // itself. It reads the theme and translator already obtained by the bar.
  const item = (index: number) => {
    // The non-null assertion holds because the calls below pass the literals 0 to 3, which match
    // the four entries.
    const spec = NAV[index]!;
    // Selection drives everything that differs between tabs: filled or outlined icon, colour, font
    // weight, aria-current and the underline. The underline stays mounted at width 0 when
    // unselected, which lets its width animate to 18 px instead of appearing at once.
    const selected = index === currentIndex;
    const color = argb(selected ? theme.navActive : theme.navInactive);
    return (
      <ButtonBase
        key={index}
        aria-label={t(spec.pt, spec.en)}
        aria-current={selected ? 'page' : undefined}
        onClick={() => onTap(index)}
        sx={{ flex: 1, flexDirection: 'column', height: 60, color, gap: '2px' }}
      >
        {selected ? spec.activeIcon : spec.icon}
        <span style={{ fontSize: 11, fontWeight: selected ? 700 : 500, fontFamily: 'Manrope, Inter, sans-serif' }}>
          {t(spec.pt, spec.en)}
        </span>
        <span
          style={{
            height: 3,
            borderRadius: 2,
            background: argb(FO_CYAN),
            width: selected ? 18 : 0,
            transition: 'width 180ms',
          }}
        />
      </ButtonBase>
    );
  };
  // The empty flexible div takes a fifth of the width, the same share as a tab, and keeps the
  // middle free. The create button is positioned absolutely over that gap, so it takes no space in
  // the row: being 58 px tall and raised by 26, it reaches 32 px down into the bar. The bottom
  // padding keeps the tabs above a phone's home indicator.
  return (
    <nav
      data-testid="fo-bottom-bar"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'stretch',
        background: argb(theme.isDark ? theme.background : theme.surface),
        borderTop: `1px solid ${argb(theme.border)}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {item(0)}
      {item(1)}
      <div style={{ flex: 1 }} />
      {item(2)}
      {item(3)}
      <div style={{ position: 'absolute', left: '50%', top: -26, transform: 'translateX(-50%)' }}>
        <CentralCreateFab onPressed={onCreate} />
      </div>
    </nav>
  );
}

/**
 * The type check covers environments without matchMedia, such as a test DOM or a server, where
 * motion counts as allowed. The setting is read during render with no listener, so a change shows
 * at the next render of the button.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The action runs on pointer release or on a key press, not through onClick. Adding an onClick
 * beside these handlers would make one mouse press create twice.
 */
export function CentralCreateFab({ onPressed }: { onPressed: () => void }) {
  const t = useT();
  // Set by pointer down and cleared by up, leave or cancel. It drives the shrink and glow and also
  // decides whether a release counts as a tap.
  const [pressed, setPressed] = useState(false);
  // Scales both shadow blurs while held: 18 px becomes 20.7 and 28 px becomes 32.2.
  const glow = pressed ? 1.15 : 1;
  return (
    <Tooltip title={t('Criar', 'Create')}>
      <button
        type="button"
        aria-label={t('Criar', 'Create')}
        data-testid="fo-create-fab"
        onPointerDown={() => setPressed(true)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerUp={() => {
          // A release counts only if the press began on this button and was not cleared since.
          // Pressing elsewhere and letting go here, or sliding off with the mouse before release,
          // does nothing.
          if (!pressed) return;
          setPressed(false);
          light();
          onPressed();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            // Handles the key here and suppresses the browser's default, which for Space on a
            // button includes a synthetic click on key release. The keyboard path never touches
            // the pressed state, so it shows no shrink.
            event.preventDefault();
            light();
            onPressed();
          }
        }}
        style={{
          width: 58,
          height: 58,
          borderRadius: 29,
          border: 0,
          cursor: 'pointer',
          background: '#0B1A33',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `scale(${pressed ? 0.94 : 1})`,
          transition: prefersReducedMotion() ? 'none' : 'transform 180ms',
          boxShadow: `0 0 ${18 * glow}px rgba(123,44,255,0.55), 0 0 ${28 * glow}px rgba(224,64,251,0.35)`,
        }}
      >
        <Add sx={{ color: argb(FO_CYAN), fontSize: 32 }} />
      </button>
    </Tooltip>
  );
}

export function SectionHeader({ title }: { title: string }) {
  const theme = useFamilyOfficeTheme();
  return <div style={FamilyOfficeTextStyles.sectionTitle(theme.textPrimary)}>{title}</div>;
}

/**
 * Measures its own element rather than the window, so the layout follows the space the grid really
 * has, for example inside a side panel.
 */
export function DocumentShortcutGrid({
  shortcuts,
  onTap,
}: {
  shortcuts: readonly DocumentShortcut[];
  onTap: (s: DocumentShortcut) => void;
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>(400);
  // The ratio is width over height, so the smaller value makes cards taller and gives wrapped
  // titles room. At 360 px each of the two columns is 175 px wide, which at 1.55 gives a height of
  // about 113 px; 1.7 would leave about 103.
  const ratio = width < 380 ? 1.55 : 1.7;
  // Two cards side by side leave a title no room below 300 px (a phone at 200 % zoom): one column.
  const single = width < 300;
  // In one column the ratio is dropped and each card takes the height of its content. Keeping it
  // would stretch a 280 px wide card to about 181 px.
  return (
    <div
      ref={ref}
      style={{ display: 'grid', gridTemplateColumns: single ? '1fr' : 'repeat(2, minmax(0, 1fr))', gap: 10 }}
      data-ratio={ratio}
    >
      {shortcuts.map((shortcut) => (
        <div key={shortcut.id} style={single ? undefined : { aspectRatio: `${ratio}` }}>
          <DocumentShortcutCard shortcut={shortcut} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}

/**
 * Fills the cell the grid gives it, with the icon row pushed to the top and the text to the
 * bottom. When the cell has a fixed ratio, this lines up the icons across a row even if one title
 * wraps.
 */
export function DocumentShortcutCard({
  shortcut,
  onTap,
}: {
  shortcut: DocumentShortcut;
  onTap: (s: DocumentShortcut) => void;
}) {
  const theme = useFamilyOfficeTheme();
  // Keeps the red, green and blue of the shortcut's colour and replaces its alpha with 0x29, about
  // 16 percent: 0xff00d8ff becomes 0x2900d8ff. The unsigned shift at the end guarantees a
  // non-negative number, since JavaScript's bitwise operators work on signed 32-bit values.
  const tint = ((0x29 << 24) | (shortcut.color & 0xffffff)) >>> 0;
  return (
    <ButtonBase
      data-testid="fo-shortcut"
      onClick={() => {
        light();
        onTap(shortcut);
      }}
      sx={{
        width: '100%',
        height: '100%',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        padding: '10px 12px',
        borderRadius: '16px',
        background: argb(theme.surface),
        border: `1px solid ${argb(theme.border)}`,
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', width: '100%', alignItems: 'center' }}>
        <span style={{ background: argb(tint), borderRadius: 10, padding: 5, display: 'flex' }}>
          <CatalogIcon name={shortcut.icon} sx={{ color: argb(shortcut.color), fontSize: 20 }} />
        </span>
        <span style={{ flex: 1 }} />
        <ChevronRight sx={{ color: argb(theme.textMuted), fontSize: 18 }} />
      </div>
      <div style={{ width: '100%', minWidth: 0 }}>
        <div style={{ ...FamilyOfficeTextStyles.cardTitle(theme.textPrimary), fontSize: 14, ...titleLines }}>
          {shortcut.title}
        </div>
        <div style={{ ...FamilyOfficeTextStyles.meta(theme.textMuted), ...clamp(2) }}>{shortcut.subtitle}</div>
      </div>
    </ButtonBase>
  );
}

/**
 * Typed as a full Record, so adding a DocumentStatus member fails to compile until it has a label
 * and colour here. Both languages are stored because the translator comes from a hook and is not
 * available at module level.
 */
const STATUS: Record<DocumentStatus, { pt: string; en: string; color: number }> = {
  [DocumentStatus.ready]: { pt: 'Pronto', en: 'Ready', color: GREEN },
  [DocumentStatus.draft]: { pt: 'Rascunho', en: 'Draft', color: 0xfff5b700 },
  [DocumentStatus.processing]: { pt: 'Processando', en: 'Processing', color: FO_CYAN },
  [DocumentStatus.error]: { pt: 'Erro', en: 'Error', color: 0xffff5d73 },
};

/**
 * One colour serves both parts: opaque for the text, and with alpha 0x24, about 14 percent, for
 * the pill. Green 0xff22d89a gives the background 0x2422d89a. The label never wraps, so in a
 * narrow tile the title gives way instead.
 */
export function DocumentStatusBadge({ label, color }: { label: string; color: number }) {
  return (
    <span
      style={{
        color: argb(color),
        background: argb(((0x24 << 24) | (color & 0xffffff)) >>> 0),
        borderRadius: 999,
        padding: '2px 8px',
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

/**
 * Refuses to shrink, so beside a long title it keeps its full width and the title wraps.
 */
export function SecureBadge() {
  const t = useT();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        color: argb(FO_CYAN),
        background: 'rgba(0,216,255,0.14)',
        borderRadius: 999,
        padding: '1px 6px',
        fontSize: 10,
        fontWeight: 700,
        marginLeft: 6,
        flex: 'none',
      }}
    >
      <Shield sx={{ fontSize: 11 }} />
      {t('Seguro', 'Secure')}
    </span>
  );
}

/**
 * All three share one signature, which lets a tile route each menu entry through the same helper.
 */
export interface DocumentCallbacks {
  readonly onOpen: (d: RecentDocument) => void;
  readonly onShare: (d: RecentDocument) => void;
  readonly onDelete: (d: RecentDocument) => void;
}

export function RecentDocumentTile({
  document,
  onOpen,
  onShare,
  onDelete,
}: { document: RecentDocument } & DocumentCallbacks) {
  const theme = useFamilyOfficeTheme();
  const t = useT();
  // Holds the element the menu is anchored to and also serves as the open flag: null means closed,
  // so the menu cannot be open without an anchor.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Any type other than word takes the spreadsheet icon and green, so a new document type would
  // look like an Excel file until it gets its own case here.
  const word = document.iconType === RecentDocumentIconType.word;
  const kind = word ? WORD_BLUE : GREEN;
  const status = STATUS[document.status];
  // Closes the menu before running the action, so it is dismissed even when the action opens
  // something else or removes this tile from the list.
  const choose = (action: DocumentCallbacks['onOpen']) => {
    setMenu(null);
    action(document);
  };
  // The options button and the menu are siblings of the row button, not children of it. Nested
  // inside, their clicks would bubble up through React and open the document as well, even from
  // the menu that is rendered in a portal.
  return (
    <div data-testid="fo-document-tile" data-id={document.id} style={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={() => onOpen(document)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', padding: '10px 4px', textAlign: 'left' }}
      >
        {word ? (
          <Description sx={{ color: argb(kind) }} data-testid="fo-word-icon" />
        ) : (
          <TableChart sx={{ color: argb(kind) }} data-testid="fo-excel-icon" />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span style={{ ...FamilyOfficeTextStyles.cardTitle(theme.textPrimary), fontSize: 14, ...titleLines }}>
              {document.title}
            </span>
            {document.isSecure && <SecureBadge />}
          </div>
          <div style={FamilyOfficeTextStyles.meta(theme.textMuted)}>{document.updatedLabel}</div>
        </div>
        <DocumentStatusBadge label={t(status.pt, status.en)} color={status.color} />
      </ButtonBase>
      <IconButton
        aria-label={t('Mais opções', 'More options')}
        title={t('Mais opções', 'More options')}
        onClick={(event) => setMenu(event.currentTarget)}
        sx={{ color: argb(theme.textMuted) }}
      >
        <MoreVert />
      </IconButton>
      {menu && (
        <Menu anchorEl={menu} open onClose={() => setMenu(null)}>
          <MenuItem onClick={() => choose(onOpen)}>{t('Visualizar documento', 'View document')}</MenuItem>
          <MenuItem onClick={() => choose(onShare)}>{t('Compartilhar', 'Share')}</MenuItem>
          <MenuItem onClick={() => choose(onDelete)}>{t('Excluir', 'Delete')}</MenuItem>
        </Menu>
      )}
    </div>
  );
}

/**
 * Serves as both the first batch and the step for each later one.
 */
const PAGE = 20;

/**
 * The memo wrapper below compares the documents array by reference. A changed list must therefore
 * arrive as a new array, since one edited in place would not trigger a redraw from the parent. The
 * callbacks in use are those from the render that last brought in a new array. Theme, language and
 * paging changes inside the component still redraw it.
 */
function RecentDocumentsSectionView({
  documents,
  ...callbacks
}: { documents: readonly RecentDocument[] } & DocumentCallbacks) {
  const theme = useFamilyOfficeTheme();
  const t = useT();
  // Every document is listed; tiles are drawn a page at a time as the end scrolls into view.
  const [shown, setShown] = useState(PAGE);
  // Points at the thin strip after the last drawn row. It is null while everything is drawn,
  // because the strip is then not rendered.
  const sentinel = useRef<HTMLDivElement | null>(null);
  // With 45 documents the count goes 20, 40, 60 and then this turns false. Overshooting is fine
  // because slice stops at the end of the array. The count is not reset when the list changes, so
  // a refreshed list keeps as many rows as were already revealed.
  const more = shown < documents.length;
  // The value returned by observeVisibility becomes the effect's cleanup, so the old observation
  // ends before a new one starts and on unmount. Depending on shown renews it after each page: if
  // the strip is still in view because the new rows did not fill the screen, it is observed afresh
  // instead of waiting for a change in visibility.
  useEffect(() => {
    const el = sentinel.current;
    if (!el || !more) return;
    return observeVisibility(el, (visible) => {
      // The updater form adds to the current count rather than to the one captured when the
      // observation began.
      if (visible) setShown((n) => n + PAGE);
    });
  }, [more, shown]);
  return (
    <div data-testid="fo-documents-section" data-count={documents.length}>
      <SectionHeader title={t('Seus documentos', 'Your documents')} />
      <div
        style={{
          marginTop: 10,
          background: argb(theme.surface),
          border: `1px solid ${argb(theme.border)}`,
          borderRadius: 16,
          padding: '4px 10px',
        }}
      >
        {documents.length === 0 ? (
          <div style={{ ...FamilyOfficeTextStyles.body(theme.textSecondary), padding: '12px 4px' }}>
            {t('Nenhum documento ainda. Toque em + para criar.', 'No documents yet. Tap + to create.')}
          </div>
        ) : (
          documents.slice(0, shown).map((document, index) => (
            <Fragment key={document.id}>
              {index > 0 && <div style={{ height: 1, background: argb(theme.border) }} />}
              <RecentDocumentTile document={document} {...callbacks} />
            </Fragment>
          ))
        )}
        {more && <div ref={sentinel} data-testid="fo-documents-more" style={{ height: 24 }} />}
      </div>
    </div>
  );
}

/** The documents card; redrawn only when the list changes (its callbacks always reach the page state). */
export const RecentDocumentsSection = memo(
  RecentDocumentsSectionView,
  (before, after) => before.documents === after.documents,
);

/**
 * Shows the title and description but passes nothing back on tap, so the caller has to bind the
 * action it supplied into onTap.
 */
export function RecommendedNextStepCard({ action, onTap }: { action: RecommendedAction; onTap: () => void }) {
  const theme = useFamilyOfficeTheme();
  return (
    <ButtonBase
      data-testid="fo-next-step"
      onClick={() => {
        light();
        onTap();
      }}
      sx={{
        width: '100%',
        gap: '12px',
        padding: '12px 14px',
        borderRadius: '16px',
        justifyContent: 'flex-start',
        background: argb(theme.surface),
        border: `1px solid ${argb(theme.border)}`,
        textAlign: 'left',
      }}
    >
      <span style={{ background: argb(VIOLET), borderRadius: 12, padding: 6, display: 'flex' }}>
        <Star sx={{ color: '#fff', fontSize: 20 }} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...FamilyOfficeTextStyles.cardTitle(theme.textPrimary), fontSize: 14, ...titleLines }}>
          {action.title}
        </div>
        <div style={{ ...FamilyOfficeTextStyles.meta(theme.textSecondary), ...clamp(2) }}>{action.description}</div>
      </div>
      <ChevronRight sx={{ color: argb(theme.textMuted) }} />
    </ButtonBase>
  );
}

/**
 * The cyan set on the button is what an icon drawing in the inherited text colour picks up, so
 * callers can pass a plain icon. The label and chevron set their own theme colours and are
 * unaffected. No haptic is started here, so a caller that wants one triggers it in onTap.
 */
export function CreateActionTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  const theme = useFamilyOfficeTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', padding: '12px 4px', color: argb(FO_CYAN) }}
    >
      {icon}
      <span style={{ ...FamilyOfficeTextStyles.cardTitle(theme.textPrimary), flex: 1, textAlign: 'left' }}>
        {label}
      </span>
      <ChevronRight sx={{ color: argb(theme.textMuted) }} />
    </ButtonBase>
  );
}
