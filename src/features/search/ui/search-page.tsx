/*
 * Draws the search screen: an app bar with a back arrow, the search field, three tabs and the
 * shared bottom bar. Each mount builds its own page state from the installed facilities, so the
 * feature's install has to run before the page is mounted. The body listens to the state's text
 * and tab index and sends typing, clearing, retrying and tab changes back to it. The two result
 * machines are only passed on to the tab contents, which listen to them on their own. Unmounting
 * disposes of the state.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import FilterList from '@mui/icons-material/FilterList';
import Search from '@mui/icons-material/Search';
import { isPortuguese } from '../../../core/i18n';
import { AppNavigation } from '../../../platform/navigation';
import { AppNav } from '../../../core/nav';
import { appViewportHeight, useAppLocalizations, useListenable, BRAND_BLUE, HomeAiTheme, AppSlot } from '../../kit';
import type { SearchBodyState } from '../state/search-body-state';
import { SearchPageState } from '../state/search-page-state';
import { SearchFacilities } from '../install';
import { AllTabContent, PagesTabContent, PeopleTabContent } from './search-rows';

/**
 * Laid behind a tab while it is hovered or pressed; at 6 % opacity the page's white shows through.
 */
const FAINT_BLUE = 'rgba(0, 91, 234, 0.06)';

/** The field and the three tabs. */
export function SearchPageBody({ page }: { page: SearchPageState }) {
  const body: SearchBodyState = page.body;
  // The field is controlled by body.text and the tabs by body.tabIndex, so without this
  // subscription typing or choosing a tab would change the state but not the screen.
  useListenable(body);
  const tab = body.tabIndex;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={body.text}
          onChange={(event) => body.onSearchChanged(event.target.value)}
          placeholder="Pesquisar pessoas e páginas..."
          slotProps={{
            htmlInput: { 'data-testid': 'search-field' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {body.text !== '' ? (
                    <IconButton size="small" aria-label="Limpar" onClick={() => body.clearSearch()}>
                      <Clear />
                    </IconButton>
                  ) : (
                    <FilterList sx={{ color: '#9AA3B2' }} />
                  )}
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              bgcolor: '#F2F3F5',
              borderRadius: 3,
              '& fieldset': { borderColor: BRAND_BLUE },
              '&.Mui-focused fieldset': { borderColor: BRAND_BLUE, borderWidth: 2 },
            },
          }}
        />
      </Box>
      <Tabs
        value={tab}
        onChange={(_event, next: number) => body.setTabIndex(next)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: BRAND_BLUE } } }}
        sx={{
          // The inherited text colour would dim an inactive tab to 60 %: it keeps its full colour.
          '& .MuiTab-root': { color: '#70757F', opacity: 1, '&:hover, &:active': { bgcolor: FAINT_BLUE } },
          '& .Mui-selected': { color: BRAND_BLUE },
          // Below 280 px (a phone at 200 % zoom) the three tabs wrap onto two lines, each as wide as
          // its name; the chosen one is underlined by its own border, which wraps with it.
          '@media (max-width: 279.98px)': {
            '& .MuiTabs-list': { flexWrap: 'wrap' },
            '& .MuiTab-root': { flex: '1 1 auto', minWidth: 0, borderBottom: '2px solid transparent' },
            '& .Mui-selected': { borderBottomColor: BRAND_BLUE },
            '& .MuiTabs-indicator': { display: 'none' },
          },
        }}
      >
        <Tab label="Tudo" />
        <Tab label="Pessoas" />
        <Tab label="Páginas" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 && (
          <AllTabContent
            users={page.users}
            stores={page.stores}
            onTab={(index) => body.setTabIndex(index)}
            onRetry={() => body.retry()}
          />
        )}
        {tab === 1 && <PeopleTabContent users={page.users} />}
        {tab === 2 && <PagesTabContent stores={page.stores} onRetry={() => body.retry()} />}
      </Box>
    </Box>
  );
}

/** The bottom bar's item shown as selected: the chat. */
const SEARCH_BOTTOM_INDEX = 2;

/** The back arrow: the home hub replaces the whole stack. */
function openHomeReplacingStack(): void {
  // The stack is replaced only when the app has a '/home' page; otherwise the arrow just pops the
  // search, so it still leads back.
  const navigation = AppNav.current;
  if (navigation.has('/home')) void navigation.reset('/home');
  else AppNavigation.navigator.pop();
}

/** The search page: app bar, body and the shared bottom bar. */
export function SearchPage() {
  const portuguese = isPortuguese(useAppLocalizations());
  // Null until the set-up below has finished; meanwhile an empty box fills the middle, which keeps
  // the bottom bar in its place.
  const [page, setPage] = useState<SearchPageState | null>(null);
  // The empty dependency list ties one state to one mount. The people and stores functions are
  // called here, not when the module loads, so each mount uses what is installed at that time.
  useEffect(() => {
    const created = new SearchPageState({
      windowSecurity: SearchFacilities.windowSecurity,
      people: SearchFacilities.people(),
      stores: SearchFacilities.stores(),
    });
    // Runs before the microtask below, so the body is first drawn from a state that has already
    // been initialised.
    created.init();
    // Belongs to this run of the effect alone. In React's strict mode the effect runs, is cleaned
    // up and runs again: the first run's flag is then false, and only the second state is shown.
    let live = true;
    // Drawn once set up; a page closed meanwhile is never shown.
    void Promise.resolve().then(() => {
      if (live) setPage(created);
    });
    // Undoes the set-up: the flag is cleared so that a waiting microtask cannot put a disposed
    // state on screen, and dispose ends what init began, such as the window flag whose clearing
    // the page test expects.
    return () => {
      live = false;
      created.dispose();
    };
  }, []);
  return (
    <Box
      data-testid="search-page"
      sx={{ height: appViewportHeight, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
    >
      <HomeAiTheme.norvixAppBar
        title={portuguese ? 'Buscar' : 'Search'}
        leading={
          <IconButton color="inherit" aria-label={portuguese ? 'Voltar' : 'Back'} onClick={openHomeReplacingStack}>
            <ArrowBack />
          </IconButton>
        }
      />
      {page ? <SearchPageBody page={page} /> : <Box sx={{ flex: 1 }} />}
      <AppSlot name="tabBar" currentIndex={SEARCH_BOTTOM_INDEX} />
    </Box>
  );
}
