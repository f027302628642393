/*
 * Shows the messages that the agents controller sends out as snack bars at the bottom of the page.
 * One subscription lasts as long as the component is given the same controller, and a request that
 * arrives overwrites the single state slot, so there is no queue. The timeout, Escape and the
 * alert's close button empty the slot.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import type { AgentSnackRequest, AgentSnackTone } from '../state/agent-publisher';
import type { HomeAgentsController } from '../state/home-agents';
import { useOnceOpened } from './use-once-opened';

const TONE_COLORS: Record<AgentSnackTone, string> = {
  success: '#2E7D32',
  warning: '#C25100',
  deepOrange: '#BF360C',
};

/** The agents' floating snack bars (one at a time; a newer one replaces the shown one). */
export function HomeAgentSnackbar({ agents }: { agents: HomeAgentsController }) {
  const [snack, setSnack] = useState<{ request: AgentSnackRequest; key: number } | null>(null);
  useEffect(() => {
    // Numbers the requests 1, 2, 3 and so on, so a repeat of the same message still gets a new
    // React key, which mounts a fresh bar with its full time.
    let key = 0;
    const subscription = agents.snackRequests.listen((request) => setSnack({ request, key: ++key }));
    return () => subscription.cancel();
  }, [agents]);
  const built = useOnceOpened(snack !== null);
  if (!built) return null;
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snack?.request.durationMs ?? 4_000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setSnack(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 96 } }}
    >
      <Alert
        variant="filled"
        icon={false}
        data-testid="agent-snackbar"
        data-tone={snack?.request.tone}
        sx={{ bgcolor: snack ? TONE_COLORS[snack.request.tone] : undefined, width: '100%' }}
        onClose={() => setSnack(null)}
      >
        {snack?.request.message}
      </Alert>
    </Snackbar>
  );
}
