import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { CurrencyBitcoinIcon, PersonIcon, SearchIcon } from './hub-icons';
import { OmniMenuBar } from './omni-menu-bar';
import './hub-base.css';
import './hub-frame.css';

function NorvixHeaderAction({
  onPressed,
  tooltip,
  children,
  isRoundedSquare,
  withTooltip,
}: {
  onPressed: () => void;
  tooltip: string;
  children: ReactNode;
  isRoundedSquare: boolean;
  withTooltip: boolean;
}) {
  const button = (
    <IconButton aria-label={tooltip} onClick={onPressed} className="hub-bar-action">
      <div className={isRoundedSquare ? 'hub-bar-action-face hub-rounded-square' : 'hub-bar-action-face'}>
        {children}
      </div>
    </IconButton>
  );
  // The tooltip's text comes after the first frame; the wrapper is there from the start, so that the
  // button is never rebuilt (a rebuilt button would lose the focus a keyboard user gave it).
  return <Tooltip title={withTooltip ? tooltip : ''}>{button}</Tooltip>;
}

function NorvixStyleMenuIcon() {
  return (
    <div className="hub-menu-icon">
      <div className="hub-menu-icon-bar" />
      <div className="hub-menu-icon-bar" />
      <div className="hub-menu-icon-bar" />
    </div>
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
  return (
    <nav aria-label={portuguese ? 'Barra do app' : 'App bar'} className="hub-appbar">
      <div className="hub-toolbar">
        <NorvixHeaderAction
          onPressed={onMenu}
          tooltip={portuguese ? 'Abrir menu de navegação' : 'Open navigation menu'}
          withTooltip={tooltips}
          isRoundedSquare
        >
          <NorvixStyleMenuIcon />
        </NorvixHeaderAction>
        <h1 className="hub-text hub-nowrap hub-title">Norvix</h1>
        <NorvixHeaderAction
          onPressed={onSearch}
          tooltip={portuguese ? 'Pesquisar' : 'Search'}
          withTooltip={tooltips}
          isRoundedSquare={false}
        >
          <SearchIcon className="hub-bar-icon" />
        </NorvixHeaderAction>
        <NorvixHeaderAction onPressed={onBitcoin} tooltip="Bitcoin" withTooltip={tooltips} isRoundedSquare={false}>
          <div className="hub-bitcoin-disc">
            <CurrencyBitcoinIcon className="hub-bitcoin-icon" />
          </div>
        </NorvixHeaderAction>
        <NorvixHeaderAction
          onPressed={onProfile}
          tooltip={portuguese ? 'Perfil' : 'Profile'}
          withTooltip={tooltips}
          isRoundedSquare={false}
        >
          <PersonIcon className="hub-bar-icon" />
        </NorvixHeaderAction>
      </div>
      <OmniMenuBar selectedIndex={selectedOmniIndex} onSelected={onOmniSelected} portuguese={portuguese} />
    </nav>
  );
}
