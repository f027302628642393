import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Snackbar, SnackbarContent } from '@mui/material';

/** A snack bar waiting to be shown. */
export interface SnackEntry {
  readonly key: number;
  readonly message: string;
  readonly durationMs: number;
  readonly color?: string;
}

let current: SnackEntry | null = null;
const listeners = new Set<() => void>();
let mounted = false;

function set(next: SnackEntry | null): void {
  current = next;
  for (const listener of listeners) listener();
}

function SnackHost() {
  const snack = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => current,
  );
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snack?.durationMs ?? 3000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') set(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 96 } }}
    >
      <SnackbarContent
        data-testid="chat-snackbar"
        message={snack?.message}
        sx={snack?.color ? { bgcolor: snack.color } : undefined}
      />
    </Snackbar>
  );
}

/**
 * Shows a floating snack bar that outlives the page that asked for it: the login gate's
 * message stays up while the login screen replaces the chat.
 */
export function showChatSnackBar(message: string, durationMs = 3000, color?: string): void {
  if (!mounted) {
    mounted = true;
    const host = document.createElement('div');
    host.setAttribute('data-snack-host', '');
    document.body.appendChild(host);
    createRoot(host).render(<SnackHost />);
  }
  set({ key: Date.now() + Math.random(), message, durationMs, color });
}
