import type { CSSProperties } from 'react';
import { appViewportHeight } from '../../kit';
import type { SolvaneChatTheme } from './solvane-chat-theme';

/**
 * The chat screen's frame: the page, its scrolling list and the cover of the empty state. They
 * are drawn with inline styles (sizes follow the screen width), so drawing the screen builds and
 * inserts no style sheet rules for them.
 */
export const ChatPageLayout = {
  /** The page also hands its scale to the class rules of the screen as `--cs`. */
  page: (theme: SolvaneChatTheme, scale: number): CSSProperties => ({
    ['--cs' as string]: scale,
    height: appViewportHeight,
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: theme.backgroundTop,
    colorScheme: theme.isLight ? 'light' : 'dark',
  }),
  body: { flex: 1, minHeight: 0 } satisfies CSSProperties,
  column: {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    paddingTop: 'env(safe-area-inset-top, 0px)',
  } satisfies CSSProperties,
  spacer: (scale: number): CSSProperties => ({ height: 8 * scale, flex: '0 0 auto' }),
  listArea: { position: 'relative', flex: 1, minHeight: 0 } satisfies CSSProperties,
  /** The list also hands the bubbles' side inset to their class rules as `--inset`. */
  list: (scale: number, inset: number): CSSProperties => ({
    ['--inset' as string]: `${inset}px`,
    height: '100%',
    overflowY: 'auto',
    padding: `${4 * scale}px 0 ${8 * scale}px`,
  }),
  emptyCover: {
    position: 'absolute',
    inset: 0,
    display: 'grid',
    placeItems: 'center',
    pointerEvents: 'none',
  } satisfies CSSProperties,
};
