import { useEffect, useState } from 'react';
import { tr } from '../../core/i18n';
import type { TabRoute } from '../../core/nav';
import { APP_FONT_FAMILY } from '../../core/theme';
import {
  loadIsLightMode as loadStoredLook,
  PlainIcon,
  plainButton,
  SOLVANE_LIGHT_MODE_KEY,
  useAppLocalizations,
  useBottomNavSafeInset,
} from '../../features/kit';
import { SolvaneChatTheme, steady, useChatScale } from '../../features/chat';
import './solvane-bottom-nav.css';

/** A Material icon by its name (its test id is the name and "Icon") and its one path. */
export interface SolvaneNavGlyph {
  readonly name: string;
  readonly path: string;
}

/** One tab: its glyph when not selected, when selected, and its label. */
export interface SolvaneBottomNavItem {
  readonly icon: SolvaneNavGlyph;
  readonly activeIcon: SolvaneNavGlyph;
  readonly label: string;
}

/** The route each tab opens, by index. */
export const SOLVANE_TAB_ROUTES = [
  '/home',
  '/action',
  '/chat',
  '/aurelle',
  '/image',
] as const satisfies readonly TabRoute[];

// Material's outlined and filled glyphs of the five tabs (the broadcast glyph has one shape for both).
const PODCASTS =
  'M14 12c0 .74-.4 1.38-1 1.72V22h-2v-8.28c-.6-.35-1-.98-1-1.72 0-1.1.9-2 2-2s2 .9 2 2m-2-6c-3.31 0-6 2.69-6 6 0 1.74.75 3.31 1.94 4.4l1.42-1.42C8.53 14.25 8 13.19 8 12c0-2.21 1.79-4 4-4s4 1.79 4 4c0 1.19-.53 2.25-1.36 2.98l1.42 1.42C17.25 15.31 18 13.74 18 12c0-3.31-2.69-6-6-6m0-4C6.48 2 2 6.48 2 12c0 2.85 1.2 5.41 3.11 7.24l1.42-1.42C4.98 16.36 4 14.29 4 12c0-4.41 3.59-8 8-8s8 3.59 8 8c0 2.29-.98 4.36-2.53 5.82l1.42 1.42C20.8 17.41 22 14.85 22 12c0-5.52-4.48-10-10-10';

const items: readonly SolvaneBottomNavItem[] = [
  {
    icon: { name: 'HomeOutlined', path: 'm12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z' },
    activeIcon: { name: 'Home', path: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z' },
    label: 'Home',
  },
  {
    icon: {
      name: 'BoltOutlined',
      path: 'M11 21h-1l1-7H7.5c-.88 0-.33-.75-.31-.78C8.48 10.94 10.42 7.54 13.01 3h1l-1 7h3.51c.4 0 .62.19.4.66C12.97 17.55 11 21 11 21',
    },
    activeIcon: {
      name: 'Bolt',
      path: 'M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66s.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21',
    },
    label: 'Action',
  },
  {
    icon: {
      name: 'ChatBubbleOutlineOutlined',
      path: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
    },
    activeIcon: { name: 'ChatBubble', path: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2' },
    label: 'Chat',
  },
  {
    icon: { name: 'PodcastsOutlined', path: PODCASTS },
    activeIcon: { name: 'Podcasts', path: PODCASTS },
    label: 'AurelleAI',
  },
  {
    icon: {
      name: 'ImageOutlined',
      path: 'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z',
    },
    activeIcon: {
      name: 'Image',
      path: 'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2M8.5 13.5l2.5 3.01L14.5 12l4.5 6H5z',
    },
    label: 'ZirozOZ',
  },
];

export const SolvaneNavItems = {
  /** The five tabs in order; labels are the same in both languages. */
  of(): readonly SolvaneBottomNavItem[] {
    return items;
  },
};

function NavItem({
  theme,
  item,
  selected,
  scale,
  onTap,
}: {
  theme: SolvaneChatTheme;
  item: SolvaneBottomNavItem;
  selected: boolean;
  scale: number;
  onTap: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  const color = selected ? theme.navActive : theme.navInactive;
  const glyph = selected ? item.activeIcon : item.icon;
  return (
    <button
      type="button"
      className={plainButton('solvane-tab')}
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      data-testid={`solvane-tab-${item.label}`}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onTap}
      style={{
        color,
        opacity: selected ? 1 : theme.isLight ? 0.95 : 0.9,
        transform: `scale(${pressed ? 0.92 : 1})`,
        transition: `opacity 200ms ease, transform ${pressed ? 120 : 180}ms ease-out`,
      }}
    >
      <PlainIcon testId={`${glyph.name}Icon`} style={{ fontSize: 22 * scale, color }}>
        <path d={glyph.path} />
      </PlainIcon>
      <div style={{ height: 3 * scale }} />
      <span
        className="solvane-tab-label"
        style={{
          fontFamily: APP_FONT_FAMILY,
          fontSize: 11 * scale,
          fontWeight: selected ? 600 : 500,
          letterSpacing: '0.1px',
          color,
          lineHeight: 1.2,
        }}
      >
        {item.label}
      </span>
      <div style={{ height: 4 * scale }} />
      <div
        style={{
          width: selected ? 4 : 0,
          height: selected ? 4 : 0,
          borderRadius: '50%',
          backgroundColor: theme.navActive,
          transition: 'width 220ms ease-out, height 220ms ease-out',
        }}
      />
    </button>
  );
}

export interface SolvaneBottomNavigationBarProps {
  readonly theme: SolvaneChatTheme;
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly items?: readonly SolvaneBottomNavItem[];
}

/** The five-tab bar over a blur of what lies behind it; the selected tab is the host's index. */
export const SolvaneBottomNavigationBar = steady(function SolvaneBottomNavigationBar(
  props: SolvaneBottomNavigationBarProps,
) {
  const { theme } = props;
  const scale = useChatScale();
  const bottom = useBottomNavSafeInset();
  const blur = theme.isLight ? 16 : 14;
  const l10n = useAppLocalizations();
  return (
    <nav
      aria-label={tr(l10n, 'Abas do app', 'App tabs')}
      data-testid="solvane-bottom-nav"
      style={{
        display: 'flex',
        padding: `${8 * scale}px 0 ${bottom}px`,
        backgroundColor: theme.navBarFill,
        borderTop: `0.6px solid ${theme.navBarBorder}`,
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
      }}
    >
      {(props.items ?? items).map((item, index) => (
        <NavItem
          key={item.label}
          theme={theme}
          item={item}
          selected={index === props.currentIndex}
          scale={scale}
          onTap={() => props.onTap(index)}
        />
      ))}
    </nav>
  );
});

/** Reads the stored chat look once; true (light) when absent or unreadable. */
function loadIsLightMode(): Promise<boolean> {
  return loadStoredLook(SOLVANE_LIGHT_MODE_KEY);
}

/**
 * The bar for the other main screens, in the stored chat look. The look is read once per bar:
 * a later toggle on a host page is seen by bars created after it.
 */
function AppBottomNav({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  const [isLight, setIsLight] = useState(true);
  useEffect(() => {
    let mounted = true;
    void loadIsLightMode().then((value) => {
      if (mounted) setIsLight(value);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return <SolvaneBottomNavigationBar theme={SolvaneChatTheme.of(isLight)} currentIndex={currentIndex} onTap={onTap} />;
}

/** The bar of the other main screens; `loadIsLightMode` reads the stored look. */
export const SolvaneAppBottomNav = /* @__PURE__ */ Object.assign(AppBottomNav, { loadIsLightMode });
