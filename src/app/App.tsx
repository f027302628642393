import { CssBaseline, ThemeProvider, createTheme, Box, Typography } from '@mui/material';

const theme = createTheme({ palette: { mode: 'dark' }, typography: { fontFamily: 'Inter, system-ui, sans-serif' } });

/** The root view. */
export function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <Typography variant="h4" component="h1">
          Norvix
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
