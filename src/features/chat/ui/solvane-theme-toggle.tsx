import { useId } from 'react';
import { RippleButton } from '../../kit';
import type { SolvaneChatTheme } from './solvane-chat-theme';

const MOON =
  'M12 3c-4.97 0-9 4.03-9 9s4.03 9 9 9 9-4.03 9-9c0-.46-.04-.92-.1-1.36-.98 1.37-2.58 2.26-4.4 2.26-2.98 0-5.4-2.42-5.4-5.4 0-1.81.89-3.42 2.26-4.4-.44-.06-.9-.1-1.36-.1';
const SUN =
  'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5M2 13h2c.55 0 1-.45 1-1s-.45-1-1-1H2c-.55 0-1 .45-1 1s.45 1 1 1m18 0h2c.55 0 1-.45 1-1s-.45-1-1-1h-2c-.55 0-1 .45-1 1s.45 1 1 1M11 2v2c0 .55.45 1 1 1s1-.45 1-1V2c0-.55-.45-1-1-1s-1 .45-1 1m0 18v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1M5.99 4.58c-.39-.39-1.03-.39-1.41 0-.39.39-.39 1.03 0 1.41l1.06 1.06c.39.39 1.03.39 1.41 0s.39-1.03 0-1.41zm12.37 12.37c-.39-.39-1.03-.39-1.41 0-.39.39-.39 1.03 0 1.41l1.06 1.06c.39.39 1.03.39 1.41 0 .39-.39.39-1.03 0-1.41zm1.06-10.96c.39-.39.39-1.03 0-1.41-.39-.39-1.03-.39-1.41 0l-1.06 1.06c-.39.39-.39 1.03 0 1.41s1.03.39 1.41 0zM7.05 18.36c.39-.39.39-1.03 0-1.41-.39-.39-1.03-.39-1.41 0l-1.06 1.06c-.39.39-.39 1.03 0 1.41s1.03.39 1.41 0z';

/**
 * The chat's light/dark switch: a moon in the light look (the tap goes dark), a sun in the dark
 * one, painted in the title gradient. It draws what the shared theme toggle of the chat-styled
 * headers draws, from the chat's class rules (its size follows the chat's scale), so the chat's
 * first screen loads and styles no toggle of its own. It stores nothing; the page keeps the flag.
 */
export function SolvaneThemeToggle({ theme, onTap }: { theme: SolvaneChatTheme; onTap: () => void }) {
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <RippleButton
      onClick={onTap}
      aria-label={theme.isLight ? 'Tema escuro' : 'Tema claro'}
      data-testid="ai-theme-toggle"
      data-theme-light={theme.isLight ? 'true' : 'false'}
      className="solvane-theme-toggle"
    >
      <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden focusable={false}>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2={0}>
            <stop offset="0%" stopColor={theme.titleGradientStart} />
            <stop offset="100%" stopColor={theme.titleGradientEnd} />
          </linearGradient>
        </defs>
      </svg>
      <svg
        className="plain-icon"
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
        data-testid={theme.isLight ? 'toggle-moon' : 'toggle-sun'}
        style={{ fill: `url(#${id})` }}
      >
        <path d={theme.isLight ? MOON : SUN} />
      </svg>
    </RippleButton>
  );
}
