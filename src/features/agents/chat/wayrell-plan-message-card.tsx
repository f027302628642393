/*
 * Draws the plan attached to an agent's answer as a card whose header button folds and unfolds the
 * list of phases. One local boolean is the only state; it sets the expanded attributes and the
 * arrow icon, and decides whether the list is mounted at all. Title and phases are read straight
 * from the plan prop and drawn in array order, and nothing is written back to it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Flag from '@mui/icons-material/Flag';
import { WayrellTheme } from '../services/wayrell-analytics';
import type { WayrellPlanPayload } from '../services/wayrell-records';

const INK = '#0A1640';

/** The plan an agent attached to its answer: a header that folds the list of phases. */
export function WayrellPlanMessageCard({ plan }: { plan: WayrellPlanPayload }) {
  // Starts open, so the phases show on first render; the choice belongs to this instance and is
  // lost when it unmounts. The header flips it with the updater form, so two clicks queued before
  // a render cancel out (true, false, true) instead of both writing false.
  const [expanded, setExpanded] = useState(true);
  // Folding removes the divider and the list from the DOM. Rows are keyed by array position while
  // the square shows phase.index, so repeated numbers do not clash: indexes 1, 1, 3 get keys 0, 1,
  // 2. An empty phases array leaves the divider above an empty padded box.
  return (
    <Box
      data-testid="wayrell-plan-card"
      data-expanded={expanded ? 'true' : 'false'}
      sx={{
        mt: '10px',
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: '1px solid #E8ECF4',
        boxShadow: WayrellTheme.cardShadow,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid="wayrell-plan-header"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        sx={{ width: '100%', display: 'flex', gap: '8px', px: '14px', py: '12px', justifyContent: 'flex-start' }}
      >
        <Flag sx={{ fontSize: 20, color: '#6C4DFF' }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14.5, fontWeight: 800, color: INK }}>
          {plan.title}
        </Typography>
        {expanded ? <ExpandLess sx={{ color: '#7A8299' }} /> : <ExpandMore sx={{ color: '#7A8299' }} />}
      </ButtonBase>
      {expanded && (
        <>
          <Divider sx={{ borderColor: '#E8ECF4' }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: '14px', py: '12px' }}>
            {plan.phases.map((phase, i) => (
              <Box
                key={i}
                data-testid="wayrell-plan-phase"
                sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}
              >
                <Box
                  sx={{
                    width: 22,
                    height: 22,
                    flex: '0 0 22px',
                    borderRadius: '7px',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 12,
                    fontWeight: 800,
                    color: '#FFFFFF',
                    background: 'linear-gradient(135deg, #2F6BFF, #6C4DFF)',
                  }}
                >
                  {phase.index}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13.5, fontWeight: 700, color: INK, lineHeight: 1.35 }}>
                    {phase.title}
                  </Typography>
                  {phase.subtitle && (
                    <Typography sx={{ fontSize: 12.5, color: '#7A8299', lineHeight: 1.35 }}>
                      {phase.subtitle}
                    </Typography>
                  )}
                </Box>
              </Box>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}
