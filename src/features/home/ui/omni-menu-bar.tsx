import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import { BRAND_BLUE, useIsCompactScreen } from '../../kit';

/**
 * Below 280 px (a phone at 200 % zoom) four entries in one row cut their labels: they take two
 * rows of two instead.
 */
const NARROW = '@media (max-width: 279.98px)';

function OmniMenuItem({
  label,
  icon: Icon,
  isSelected,
  onTap,
  compact,
}: {
  label: string;
  icon: ComponentType<SvgIconProps>;
  isSelected: boolean;
  onTap: () => void;
  compact: boolean;
}) {
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      aria-pressed={isSelected}
      data-testid={`omni-${label}`}
      data-selected={isSelected ? 'true' : 'false'}
      sx={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        position: 'relative',
        px: '2px',
        [NARROW]: { flex: '1 0 50%', height: 48 },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: compact ? '4px' : '8px',
          py: '3px',
          borderRadius: '12px',
          maxWidth: '100%',
          bgcolor: isSelected ? '#fff' : 'transparent',
          boxShadow: isSelected ? '0 2px 6px rgba(0, 40, 120, 0.16)' : 'none',
          transition: 'background-color 180ms ease, box-shadow 180ms ease',
        }}
      >
        <Icon sx={{ fontSize: compact ? 18 : 20, color: BRAND_BLUE }} />
        <Typography
          noWrap
          component="span"
          sx={{
            fontSize: compact ? 10 : 11,
            fontWeight: isSelected ? 700 : 600,
            color: BRAND_BLUE,
            maxWidth: '100%',
            lineHeight: 1.3,
          }}
        >
          {label}
        </Typography>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 4,
          height: 3,
          borderRadius: 2,
          bgcolor: BRAND_BLUE,
          width: isSelected ? 18 : 0,
          transition: 'width 180ms ease',
        }}
      />
    </ButtonBase>
  );
}

function OmniMenuDivider() {
  return (
    <Box
      aria-hidden
      sx={{
        width: '1px',
        height: 22,
        bgcolor: '#D9DDE4',
        pointerEvents: 'none',
        flex: 'none',
        [NARROW]: { display: 'none' },
      }}
    />
  );
}

/** The strip under the app bar: Pecunel, ZoraVA, Wayrell and the alerts. */
export function OmniMenuBar({
  selectedIndex,
  onSelected,
  portuguese,
}: {
  selectedIndex: number;
  onSelected: (index: number) => void;
  portuguese: boolean;
}) {
  // Read once for the four entries: each reading is a media query of its own.
  const compact = useIsCompactScreen();
  const items: { label: string; icon: ComponentType<SvgIconProps> }[] = [
    { label: 'Pecunel', icon: AccountBalanceWalletOutlined },
    { label: 'ZoraVA', icon: SportsEsportsOutlined },
    { label: 'Wayrell', icon: SmartToyOutlined },
    { label: portuguese ? 'Notificação' : 'Alerts', icon: NotificationsOutlined },
  ];
  return (
    <Box sx={{ bgcolor: BRAND_BLUE, px: '10px', pb: '10px' }}>
      <Box
        component="nav"
        aria-label={portuguese ? 'Atalhos' : 'Shortcuts'}
        data-testid="omni-menu-bar"
        sx={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          bgcolor: '#fff',
          borderRadius: '16px',
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.08)',
          px: '4px',
          [NARROW]: { height: 'auto', flexWrap: 'wrap', py: '4px' },
        }}
      >
        {items.map((item, index) => (
          <Box key={item.label} sx={{ display: 'contents' }}>
            {index > 0 && <OmniMenuDivider />}
            <OmniMenuItem
              label={item.label}
              icon={item.icon}
              isSelected={index === selectedIndex}
              onTap={() => onSelected(index)}
              compact={compact}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
