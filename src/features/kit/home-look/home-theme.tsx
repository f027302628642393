import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';

/** The home screen's brand blue. */
export const BRAND_BLUE = '#005BEA';

/** A screen narrower than 360 px gets the compact sizes. */
export function useIsCompactScreen(): boolean {
  return useMediaQuery('(max-width: 359.98px)', { noSsr: true });
}

/** The home app bar of other pages (store builder, search): a centred white title on brand blue. */
function NorvixAppBar({ title, leading }: { title: string; leading?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: BRAND_BLUE, color: '#fff' }}>
      <Toolbar sx={{ minHeight: '82px !important', justifyContent: 'center', position: 'relative' }}>
        {leading && <Box sx={{ position: 'absolute', left: 8 }}>{leading}</Box>}
        <Typography component="h1" sx={{ color: '#fff', fontSize: 24, fontWeight: 700 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

export const HomeAiTheme = {
  norvixAppBar: NorvixAppBar,
  /** The card shadow: black at 5.5 %, 5 down, blur 14. */
  postCardShadow: '0 5px 14px 0 rgba(0, 0, 0, 0.055)',
};
