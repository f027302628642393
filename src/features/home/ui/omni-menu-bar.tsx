/*
 * Draws a strip of four shortcut buttons and reports taps by position. It holds no selection of
 * its own: the caller passes selectedIndex, receives the tapped index through onSelected, and the
 * highlight moves only when the caller passes a new index back.
 */
import type { ComponentType } from 'react';
import { plainButton } from '../../kit';
import {
  AccountBalanceWalletOutlinedIcon,
  NotificationsOutlinedIcon,
  SmartToyOutlinedIcon,
  SportsEsportsOutlinedIcon,
  type HubIconProps,
} from './hub-icons';
import './hub-base.css';
import './hub-frame.css';

function OmniMenuItem({
  label,
  icon: Icon,
  isSelected,
  onTap,
}: {
  /**
   * Shown on the button and also part of its test id, so the last item is omni-Alerts in English
   * and omni-Notificação in Portuguese.
   */
  label: string;
  icon: ComponentType<HubIconProps>;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={isSelected}
      data-testid={`omni-${label}`}
      data-selected={isSelected ? 'true' : 'false'}
      className={plainButton(isSelected ? 'hub-button hub-omni-item hub-selected' : 'hub-button hub-omni-item')}
    >
      <div className="hub-omni-face">
        <Icon />
        <span className="hub-text hub-nowrap hub-omni-label">{label}</span>
      </div>
      <div className="hub-omni-mark" />
    </button>
  );
}

function OmniMenuDivider() {
  return <div aria-hidden className="hub-omni-divider" />;
}

/** The strip under the app bar: Pecunel, ZoraVA, Wayrell and the alerts. */
export function OmniMenuBar({
  selectedIndex,
  onSelected,
  portuguese,
}: {
  /**
   * Position in the items array, from 0 for Pecunel to 3 for the alerts. Any other number leaves
   * all four buttons unselected.
   */
  selectedIndex: number;
  onSelected: (index: number) => void;
  portuguese: boolean;
}) {
  // The order matters to the caller, since onSelected gives the index and nothing else: moving an
  // entry changes what its number means.
  const items: { label: string; icon: ComponentType<HubIconProps> }[] = [
    { label: 'Pecunel', icon: AccountBalanceWalletOutlinedIcon },
    { label: 'ZoraVA', icon: SportsEsportsOutlinedIcon },
    { label: 'Wayrell', icon: SmartToyOutlinedIcon },
    { label: portuguese ? 'Notificação' : 'Alerts', icon: NotificationsOutlinedIcon },
  ];
  return (
    <div className="hub-omni-strip">
      <nav aria-label={portuguese ? 'Atalhos' : 'Shortcuts'} data-testid="omni-menu-bar" className="hub-omni-bar">
        {items.map((item, index) => (
          <div key={item.label} className="hub-contents">
            {index > 0 && <OmniMenuDivider />}
            <OmniMenuItem
              label={item.label}
              icon={item.icon}
              isSelected={index === selectedIndex}
              onTap={() => onSelected(index)}
            />
          </div>
        ))}
      </nav>
    </div>
  );
}
