/*
 * Runs the four-step builder for a store page and hosts the sales consultant on top of it. One
 * VendryPageState per mount holds the current step, the flags and the message; the step bodies
 * receive that state and a translate function, and the buttons call back into it. While the state
 * is loading, a plain page with just the bar and a spinner is drawn. Opening the consultant takes
 * a picture of the business input and mounts its sheet, and closing unmounts it. The route variant
 * passes the final result to the navigator.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Stack from '@mui/material/Stack';
import Step from '@mui/material/Step';
import StepButton from '@mui/material/StepButton';
import StepContent from '@mui/material/StepContent';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import { AppLocalizationsScope, isPortuguese } from '../../../core/i18n';
import { AuthService } from '../../../core/session';
import { AppNavigation } from '../../../platform/navigation';
import { BRAND_BLUE, useAppLocalizations, useListenable, useMountedState, HomeAiTheme } from '../../kit';
import { UnseededVendryRandom } from '../services/vendry-random';
import { StoresFacilities } from '../install';
import { VendryPageState, type VendrySavedStore } from '../state/vendry-page-state';
import { SalesConsultantFab, SalesConsultantSheet } from './sales-consultant-sheet';
import { AgentsStep, BusinessStep, CatalogStep, ComplianceStep } from './vendry-steps';

const BLUE = '#1565c0';

/**
 * Lays the page's blue and its field, checkbox and button defaults over the surrounding theme;
 * whatever is not named here stays as the outer theme has it. Text fields inside the page are
 * therefore filled and full width unless one says otherwise.
 */
function blueScopedTheme(outer: Theme): Theme {
  return createTheme(outer, {
    palette: { primary: { main: BLUE } },
    components: {
      MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
      MuiCheckbox: { styleOverrides: { root: { '&.Mui-checked': { color: BLUE } } } },
      MuiButton: {
        styleOverrides: {
          contained: { '&.Mui-disabled': { backgroundColor: 'rgba(21,101,192,0.45)', color: '#fff' } },
        },
      },
    },
  });
}

export interface VendryPageProps {
  /** Closes the page; after its first save with the saved store. */
  readonly onClose: (result?: VendrySavedStore) => void;
}

/** The store-page builder: four steps with the agents, a catalog, compliance and the save. */
export function VendryPage({ onClose }: VendryPageProps) {
  // Read through a hook for the labels drawn here, whereas the state below is given a function for
  // its own lookups.
  const portuguese = isPortuguese(useAppLocalizations());
  // Each mount gets its own state: a disposed one never loads again.
  const state = useMountedState(
    () => {
      // Looked up when the state is made, not when the module loads, so facilities put in place
      // before this page mounts are the ones used.
      const facilities = StoresFacilities;
      return new VendryPageState({
        service: facilities.createVendryService(),
        // The cast only tells the compiler what to expect. Nothing checks the shape at run time,
        // so the reader of this record has to allow for null and for absent fields.
        getUserData: () => AuthService.getUserData() as Promise<Record<string, unknown> | null>,
        random: new UnseededVendryRandom(),
        // Asked anew on each call, so texts the state makes after a language change follow the new
        // language although the state itself is older.
        portuguese: () => isPortuguese(AppLocalizationsScope.root.localizations),
        // Lets the state close the page by itself and hand over a result, next to the back arrow,
        // which closes with none.
        close: (result) => onClose(result),
        windowSecurity: facilities.windowSecurity,
        lifecycle: facilities.lifecycle,
      });
    },
    (made) => made,
  );
  // Step changes, flags and messages all live in a mutable object that is not replaced; this
  // subscription is what redraws the page when they change.
  useListenable(state);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dismissed, setDismissed] = useState(0);
  // Closing the snackbar stores the message's serial, and the message stays hidden while that
  // serial is the latest. After serial 2 is closed, serial 3 shows even if its text is the same.
  // Comparing texts instead would swallow a repeated message.
  const snack = state.message && state.message.serial !== dismissed ? state.message : null;
  const tr = (pt: string, en: string) => (portuguese ? pt : en);

  // Every build marks the window secure again.
  useEffect(() => {
    // Placed above the loading return, so it also runs while the spinner is shown.
    void state.enableSecureFlag();
  });

  // Takes the business input at the moment the sheet opens and keeps that object while it stays
  // open, because businessInput is not a dependency. Closing yields null, which unmounts the
  // sheet; the next opening reads the input again and so sees later edits. The hook must stay
  // above the loading return, since React needs the same hooks in the same order on each render.
  const sheetInput = useMemo(() => (sheetOpen ? state.businessInput : null), [sheetOpen, state]);
  // The arrow calls onClose with no argument. Passing onClose directly would hand the click event
  // over as if it were a saved store. Both the loading page and the builder use this element.
  const back = (
    <IconButton aria-label={tr('Voltar', 'Back')} sx={{ color: '#fff' }} onClick={() => onClose()}>
      <ArrowBackIcon />
    </IconButton>
  );

  // This branch lies outside the ThemeProvider, so the spinner and bar keep the surrounding theme.
  // The stepper and the consultant button do not exist until loading ends.
  if (state.loading) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: '#f5f8ff' }}>
        <HomeAiTheme.norvixAppBar title="Vendry" leading={back} />
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      </Box>
    );
  }

  // Titles and bodies are paired by index, and the same index is compared with state.currentStep,
  // so a step must be added or moved in both arrays at once. The titles are also the React keys:
  // they must differ from one another, and since each differs between the languages, a language
  // change mounts the steps anew.
  const titles = [
    tr('1) Onboarding da Empresa', '1) Company Onboarding'),
    tr('2) Agentes AI e Branding', '2) AI Agents and Branding'),
    tr('3) Catalogo e Preview', '3) Catalog and Preview'),
    tr('4) Compliance e Dashboard', '4) Compliance and Dashboard'),
  ];
  const bodies = [BusinessStep, AgentsStep, CatalogStep, ComplianceStep];

  // The theme is given as a function, which MUI calls with the outer theme. It is defined at
  // module level, so its identity is stable and the theme need not be rebuilt on each redraw, as
  // an inline arrow would require.
  return (
    <ThemeProvider theme={blueScopedTheme}>
      <Box data-testid="vendry-page" sx={{ minHeight: '100%', bgcolor: '#f5f8ff', pb: 12 }}>
        <BuilderBar back={back} />
        <Box sx={{ p: 1.5 }}>
          <Paper sx={{ p: 2, borderRadius: 3 }} elevation={1}>
            <Typography sx={{ fontWeight: 700 }} variant="h6" component="h2">
              Vendry Multi-Store
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              {tr(
                'Crie paginas comerciais com agentes especializados em nome, catalogo, preco e compliance.',
                'Create commercial pages with agents specialized in name, catalog, price and compliance.',
              )}
            </Typography>
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center', mt: 1.5 }}>
              <Button
                variant="outlined"
                startIcon={state.analysing ? <CircularProgress size={16} /> : <AnalyticsIcon />}
                disabled={state.analysing}
                onClick={() => void state.analyzeAndPrefillProfile()}
              >
                {tr('Analisar Perfil', 'Analyze Profile')}
              </Button>
              <Chip label={state.storeId !== '' ? `Store: ${state.storeId}` : tr('Rascunho local', 'Local draft')} />
            </Stack>
          </Paper>
          {/* The steps hold their forms, so they are a group of buttons, not a tab list around panels. */}
          <Stepper
            nonLinear
            orientation="vertical"
            activeStep={state.currentStep}
            component="div"
            role="group"
            aria-label={tr('Etapas', 'Steps')}
            aria-orientation={undefined}
            sx={{ mt: 2 }}
          >
            {titles.map((title, index) => {
              // The capital letter matters: JSX would treat a lower-case name as an HTML tag. The
              // exclamation mark holds because both arrays have four entries.
              const Body = bodies[index]!;
              // With four titles this is true at index 3 alone, where the button shows the save
              // label and the rocket. The click handler is the same on each step, so it is
              // continueStep that must know when to save.
              const lastStep = index === titles.length - 1;
              // Just the current step is active, and completed stays false so that discs keep
              // their numbers instead of turning into check marks. With currentStep 1, index 0
              // gets the darker grey, indexes 2 and 3 the lighter one, and index 1 keeps the
              // active colour. MUI unmounts the content of an inactive vertical step, so values
              // that must outlast a step change belong in the state, not in a body.
              return (
                <Step key={title} active={state.currentStep === index} completed={false} component="div">
                  <StepButton
                    role="button"
                    aria-selected={undefined}
                    aria-posinset={undefined}
                    aria-setsize={undefined}
                    aria-current={state.currentStep === index ? 'step' : undefined}
                    onClick={() => state.tapStep(index)}
                    sx={{
                      // Later steps take a lighter grey disc; each disc still holds its white number at 4.5:1.
                      '& .MuiStepIcon-root:not(.Mui-active)': {
                        color: index <= state.currentStep ? '#4B5563' : '#6B7280',
                      },
                      // The number is painted in the text colour, as every other text of the page.
                      '& .MuiStepIcon-text': { fill: 'currentColor', color: '#FFFFFF' },
                    }}
                  >
                    {title}
                  </StepButton>
                  <StepContent>
                    <Body state={state} tr={tr} />
                    <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
                      <Button
                        variant="contained"
                        data-testid={`step-continue-${index}`}
                        disabled={state.saving}
                        endIcon={lastStep ? <RocketLaunchIcon /> : <ArrowForwardIcon />}
                        onClick={() => state.continueStep()}
                      >
                        {lastStep ? tr('Salvar estrutura', 'Save structure') : tr('Continuar', 'Continue')}
                      </Button>
                      <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={() => state.back()}>
                        {tr('Voltar', 'Back')}
                      </Button>
                    </Stack>
                  </StepContent>
                </Step>
              );
            })}
          </Stepper>
        </Box>
        <SalesConsultantFab
          onOpen={() => setSheetOpen(true)}
          label={tr('Consultor de Vendas AI', 'AI Sales Consultant')}
        />
        {sheetInput && (
          <SalesConsultantSheet
            service={state.service}
            input={sheetInput}
            portuguese={portuguese}
            enableSecureFlag={() => state.enableSecureFlag()}
            onClose={() => setSheetOpen(false)}
          />
        )}
        <Snackbar
          key={snack?.serial}
          open={snack !== null}
          message={snack?.text}
          autoHideDuration={4000}
          onClose={() => setDismissed(snack?.serial ?? 0)}
        />
      </Box>
    </ThemeProvider>
  );
}

/** The builder as the drawer's route: it pops itself with its result. */
export function VendryRoutePage() {
  // The saved store, or undefined after the back arrow, becomes the result that the opener of the
  // route receives.
  return <VendryPage onClose={(result) => void AppNavigation.navigator.pop(result)} />;
}

/**
 * The builder's bar: the back arrow in the row beside the title, so that a narrow (zoomed) screen
 * wraps the title instead of laying it under the arrow; the title stays centred on the bar.
 */
function BuilderBar({ back }: { back: ReactNode }) {
  // The title fills the space beside the arrow, and its right margin of 5 units, 40 px at MUI's
  // default spacing, equals the width of a default icon button. That balance keeps the text
  // centred on the whole bar; change the margin if the arrow's size changes.
  return (
    <Box
      component="header"
      sx={{ bgcolor: BRAND_BLUE, color: '#fff', minHeight: 82, display: 'flex', alignItems: 'center', px: 1 }}
    >
      {back}
      <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 24, fontWeight: 700, mr: 5 }}>
        Vendry Builder
      </Typography>
    </Box>
  );
}
