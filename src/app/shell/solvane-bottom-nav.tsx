import { useEffect, useState, type ComponentType } from 'react';
import { ButtonBase, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Bolt from '@mui/icons-material/Bolt';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Image from '@mui/icons-material/Image';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Podcasts from '@mui/icons-material/Podcasts';
import PodcastsOutlined from '@mui/icons-material/PodcastsOutlined';
import { tr } from '../../core/i18n';
import type { TabRoute } from '../../core/nav';
import {
  loadIsLightMode as loadStoredLook,
  SOLVANE_LIGHT_MODE_KEY,
  useAppLocalizations,
  useBottomNavSafeInset,
} from '../../features/kit';
import { SolvaneChatTheme, steady, useChatScale } from '../../features/chat';

/** One tab: its glyph when not selected, when selected, and its label. */
export interface SolvaneBottomNavItem {
  readonly icon: ComponentType<SvgIconProps>;
  readonly activeIcon: ComponentType<SvgIconProps>;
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

/** Index of the chat's own tab. */
export const SOLVANE_CHAT_TAB = 2;

const items: readonly SolvaneBottomNavItem[] = [
  { icon: HomeOutlined, activeIcon: Home, label: 'Home' },
  { icon: BoltOutlined, activeIcon: Bolt, label: 'Action' },
  { icon: ChatBubbleOutlineOutlined, activeIcon: ChatBubble, label: 'Chat' },
  { icon: PodcastsOutlined, activeIcon: Podcasts, label: 'AurelleAI' },
  { icon: ImageOutlined, activeIcon: Image, label: 'ZirozOZ' },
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
  const Icon = selected ? item.activeIcon : item.icon;
  return (
    <ButtonBase
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      data-testid={`solvane-tab-${item.label}`}
      disableRipple
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color,
        opacity: selected ? 1 : theme.isLight ? 0.95 : 0.9,
        transform: `scale(${pressed ? 0.92 : 1})`,
        transition: `opacity 200ms ease, transform ${pressed ? 120 : 180}ms ease-out`,
      }}
    >
      <Icon style={{ fontSize: 22 * scale, color }} />
      <div style={{ height: 3 * scale }} />
      <Typography
        component="span"
        style={{
          fontSize: 11 * scale,
          fontWeight: selected ? 600 : 500,
          letterSpacing: '0.1px',
          color,
          lineHeight: 1.2,
        }}
      >
        {item.label}
      </Typography>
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
    </ButtonBase>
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
