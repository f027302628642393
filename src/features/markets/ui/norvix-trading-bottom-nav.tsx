/*
 * Draws a row of labelled tabs from a fixed table and highlights the one whose position equals the
 * index it is given. It holds no selection of its own: a tap reports the position, and the
 * highlight moves once the parent passes a new index back.
 */
import { memo } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BarChart from '@mui/icons-material/BarChart';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Sync from '@mui/icons-material/Sync';
import type { ElementType } from 'react';
import { useBottomNavSafeInset } from '../../kit';
import { cssColor } from '../theme/norvix-trading-theme';
import { useNorvixTradingTheme } from './norvix-trading-theme-scope';

/**
 * The order is a contract with the parent, because the position is both what a tap reports and
 * what is compared with currentIndex: Carteira is 3. The label doubles as React key and accessible
 * name, so labels must stay unique.
 */
const ITEMS: readonly (readonly [string, ElementType])[] = [
  ['Início', HomeOutlined],
  ['Mercados', BarChart],
  ['Trade', Sync],
  ['Carteira', AccountBalanceWalletOutlined],
  ['Perfil', PersonOutline],
];

/** The exchange page's own five-item bar; it reports every tap, the highlighted item's too. */
export const NorvixTradingBottomNav = memo(function NorvixTradingBottomNav({
  currentIndex,
  onTap,
}: {
  /**
   * Zero-based; a value outside 0 to 4 leaves every tab unhighlighted.
   */
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const theme = useNorvixTradingTheme();
  // Becomes the bottom padding with an explicit px, since a bare number in sx would be multiplied
  // by the theme's spacing unit.
  const inset = useBottomNavSafeInset();
  return (
    <Box
      component="nav"
      aria-label="Abas da Exchange"
      data-testid="trading-bottom-nav"
      sx={{
        display: 'flex',
        bgcolor: cssColor(theme.background),
        borderTop: `1px solid ${cssColor(theme.border)}`,
        borderRadius: '18px 18px 0 0',
        pt: 1,
        pb: `${inset}px`,
      }}
    >
      {ITEMS.map(([label, Icon], index) => {
        const selected = index === currentIndex;
        // An undefined aria-current leaves the attribute off the unselected tabs altogether.
        return (
          <ButtonBase
            key={label}
            aria-label={label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
            sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.25, py: 0.5 }}
          >
            <Box
              sx={{
                width: 34,
                height: 34,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: selected ? cssColor(theme.gold) : 'transparent',
                boxShadow: selected ? `0 0 12px 2px ${cssColor(theme.gold, 0.45)}` : 'none',
              }}
            >
              <Icon sx={{ fontSize: 20, color: cssColor(selected ? theme.onGold : theme.textMuted) }} />
            </Box>
            <Typography
              sx={{
                fontSize: 11,
                fontWeight: selected ? 800 : 500,
                color: cssColor(selected ? theme.gold : theme.textMuted),
              }}
            >
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});
