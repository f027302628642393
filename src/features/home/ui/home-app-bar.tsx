import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CurrencyBitcoin from '@mui/icons-material/CurrencyBitcoin';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import { BRAND_BLUE, useIsCompactScreen } from '../../kit';
import { OmniMenuBar } from './omni-menu-bar';

function NorvixHeaderAction({
  onPressed,
  tooltip,
  children,
  isCompact,
  isRoundedSquare,
  withTooltip,
}: {
  onPressed: () => void;
  tooltip: string;
  children: ReactNode;
  isCompact: boolean;
  isRoundedSquare: boolean;
  withTooltip: boolean;
}) {
  const size = isCompact ? 34 : 40;
  const button = (
    <IconButton aria-label={tooltip} onClick={onPressed} sx={{ p: 0, width: size + 4, height: size + 4 }}>
      <Box
        sx={{
          width: size,
          height: size,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'rgba(255, 255, 255, 0.16)',
          border: '1px solid rgba(255, 255, 255, 0.28)',
          borderRadius: isRoundedSquare ? '12px' : '50%',
        }}
      >
        {children}
      </Box>
    </IconButton>
  );
  // The tooltip's text comes after the first frame; the wrapper is there from the start, so that the
  // button is never rebuilt (a rebuilt button would lose the focus a keyboard user gave it).
  return <Tooltip title={withTooltip ? tooltip : ''}>{button}</Tooltip>;
}

function NorvixStyleMenuIcon({ color = '#fff', size = 18, barHeight = 2.2, gap = 5 }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${gap}px`,
      }}
    >
      {[0, 1, 2].map((bar) => (
        <Box key={bar} sx={{ width: size * 0.85, height: barHeight, borderRadius: barHeight, bgcolor: color }} />
      ))}
    </Box>
  );
}

/** The hub's blue app bar: menu, title, search, Bitcoin and profile, with the omni bar below. */
export function HomeAppBar({
  portuguese,
  selectedOmniIndex,
  onOmniSelected,
  onMenu,
  onSearch,
  onBitcoin,
  onProfile,
  tooltips = true,
}: {
  portuguese: boolean;
  selectedOmniIndex: number;
  onOmniSelected: (index: number) => void;
  onMenu: () => void;
  onSearch: () => void;
  onBitcoin: () => void;
  onProfile: () => void;
  /**
   * False while the page's first frame paints: a hint shows only on a hover or a long press, so
   * the buttons' hints are set up right after that frame.
   */
  tooltips?: boolean;
}) {
  const compact = useIsCompactScreen();
  const iconSize = compact ? 19 : 22;
  return (
    <AppBar
      position="static"
      elevation={0}
      component="nav"
      aria-label={portuguese ? 'Barra do app' : 'App bar'}
      sx={{ bgcolor: BRAND_BLUE, color: '#fff' }}
    >
      <Toolbar
        sx={{
          minHeight: '82px !important',
          px: compact ? '8px' : '12px',
          gap: compact ? '4px' : '6px',
          // Below 280 px (a phone at 200 % zoom) the name takes a row of its own above the buttons.
          '@media (max-width: 279.98px)': { flexWrap: 'wrap', justifyContent: 'space-between', py: '6px' },
        }}
      >
        <NorvixHeaderAction
          onPressed={onMenu}
          tooltip={portuguese ? 'Abrir menu de navegação' : 'Open navigation menu'}
          isCompact={compact}
          withTooltip={tooltips}
          isRoundedSquare
        >
          <NorvixStyleMenuIcon />
        </NorvixHeaderAction>
        <Typography
          component="h1"
          noWrap
          sx={{
            flex: 1,
            textAlign: 'center',
            color: '#fff',
            fontWeight: 800,
            fontSize: compact ? 22 : 26,
            minWidth: 0,
            '@media (max-width: 279.98px)': { order: -1, flexBasis: '100%' },
          }}
        >
          Norvix
        </Typography>
        <NorvixHeaderAction
          onPressed={onSearch}
          tooltip={portuguese ? 'Pesquisar' : 'Search'}
          isCompact={compact}
          withTooltip={tooltips}
          isRoundedSquare={false}
        >
          <Search sx={{ color: '#fff', fontSize: iconSize }} />
        </NorvixHeaderAction>
        <NorvixHeaderAction
          onPressed={onBitcoin}
          tooltip="Bitcoin"
          isCompact={compact}
          withTooltip={tooltips}
          isRoundedSquare={false}
        >
          <Box
            sx={{
              width: iconSize + 2,
              height: iconSize + 2,
              borderRadius: '50%',
              bgcolor: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CurrencyBitcoin sx={{ color: '#FFD700', fontSize: iconSize - 2 }} />
          </Box>
        </NorvixHeaderAction>
        <NorvixHeaderAction
          onPressed={onProfile}
          tooltip={portuguese ? 'Perfil' : 'Profile'}
          isCompact={compact}
          withTooltip={tooltips}
          isRoundedSquare={false}
        >
          <Person sx={{ color: '#fff', fontSize: iconSize }} />
        </NorvixHeaderAction>
      </Toolbar>
      <OmniMenuBar selectedIndex={selectedOmniIndex} onSelected={onOmniSelected} portuguese={portuguese} />
    </AppBar>
  );
}
