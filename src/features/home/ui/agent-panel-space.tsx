import Box from '@mui/material/Box';
import { useIsCompactScreen } from '../../kit';

/**
 * The place of the agent panel while the feed's first cards paint: the panel's outline at its
 * height (the card 225 px on a compact screen, else 238.9 px, and the call-to-action), so that
 * the cards below it do not move when the panel comes.
 */
export function HomeAgentPanelSpace() {
  const compact = useIsCompactScreen();
  return (
    <Box data-testid="agent-panel-space" sx={{ px: compact ? '10px' : '14px', pt: '12px', pb: '4px' }}>
      <Box
        sx={{
          height: compact ? 225 : 238.9,
          boxSizing: 'border-box',
          borderRadius: '18px',
          border: '1px solid #E5E7EB',
          bgcolor: '#fff',
        }}
      />
      <Box
        sx={{ mt: '12px', height: 72, borderRadius: '18px', background: 'linear-gradient(90deg, #005BEA, #8A00FF)' }}
      />
    </Box>
  );
}
