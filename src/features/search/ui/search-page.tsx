import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import FilterList from '@mui/icons-material/FilterList';
import Search from '@mui/icons-material/Search';
import { ApiConfig } from '../../../core/config';
import { isPortuguese } from '../../../core/i18n';
import { BffConfig } from '../../../core/net';
import { TokenService } from '../../../core/session';
import { kDovoVuPersonasCatalog } from '../../community';
import { refreshAuthToken } from '../../timeline';
import { StoreSearchSource, UserSearchSource } from '../services/search-sources';
import { AppNavigation } from '../../../platform/navigation';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { SolvaneAppBottomNav, openTab } from '../../chat';
import { BRAND_BLUE, HomeAiTheme } from '../../home';
import { appViewportHeight, useAppLocalizations, useListenable } from '../../view-kit';
import { PeoplePagingState } from '../state/people-paging';
import type { SearchBodyState } from '../state/search-body-state';
import type { SearchMachine, SearchPerson, SearchStore } from '../state/search-machine';
import { SearchPageState } from '../state/search-page-state';
import { SearchSetup } from '../state/search-setup';

const FAINT_BLUE = 'rgba(0, 91, 234, 0.06)';

function nameOf(record: Readonly<Record<string, unknown>>): string {
  const parts = [record.firstName, record.lastName].filter((part) => typeof part === 'string' && part !== '');
  if (parts.length > 0) return parts.join(' ');
  for (const key of ['name', 'nickName', 'title']) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '—';
}

function Row({ record }: { record: Readonly<Record<string, unknown>> }) {
  return (
    <Box data-testid="search-row" sx={{ px: 2, py: 1.5, borderBottom: '1px solid #EEF0F4' }}>
      <Typography sx={{ fontWeight: 600 }} noWrap>
        {nameOf(record)}
      </Typography>
    </Box>
  );
}

function CountLine({ count }: { count: number }) {
  return (
    <Typography data-testid="search-count" sx={{ px: 2, pt: 1.5, fontWeight: 700 }}>
      {count} {count === 1 ? 'resultado' : 'resultados'}
    </Typography>
  );
}

function Waiting() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** The people tab: count, "Mostrando X de N", the revealed rows and the loading row. */
function PeopleTabContent({ users }: { users: SearchMachine<SearchPerson> }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [paging, setPaging] = useState<PeoplePagingState | null>(null);
  useEffect(() => {
    const created = new PeoplePagingState(users, () =>
      requestAnimationFrame(() => scroller.current?.scrollTo({ top: 0, behavior: 'instant' })),
    );
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setPaging(created);
    });
    return () => {
      live = false;
      created.dispose();
    };
  }, [users]);
  if (!paging) return <Waiting />;
  return <PeopleList users={users} paging={paging} scroller={scroller} />;
}

function PeopleList({
  users,
  paging,
  scroller,
}: {
  users: SearchMachine<SearchPerson>;
  paging: PeoplePagingState;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  useListenable(users);
  useListenable(paging);
  const state = users.state;
  let content;
  if (state.kind === 'error') content = <Typography sx={{ p: 2, color: '#C62828' }}>{state.message}</Typography>;
  else if (state.kind !== 'loaded') content = <Waiting />;
  else {
    const total = state.items.length;
    const shown = Math.min(paging.visibleCount, total);
    content = (
      <>
        <CountLine count={total} />
        <Typography data-testid="people-showing" sx={{ px: 2, pb: 1, color: '#6B7280', fontSize: 13 }}>
          {`Mostrando ${shown} de ${total} · role para carregar mais`}
        </Typography>
        {state.items.slice(0, shown).map((person, index) => (
          <Row key={index} record={person} />
        ))}
        {paging.loadingMore && shown < total && (
          <Box data-testid="people-loading-row" sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            <CircularProgress size={22} />
          </Box>
        )}
      </>
    );
  }
  return (
    <Box
      ref={scroller}
      data-testid="people-tab"
      onScroll={(event) => {
        const box = event.currentTarget;
        paging.onScroll(box.scrollTop, box.scrollHeight - box.clientHeight, box.clientHeight > 0);
      }}
      sx={{ height: '100%', overflowY: 'auto' }}
    >
      {content}
    </Box>
  );
}

function StoresTabContent({ stores }: { stores: SearchMachine<SearchStore> }) {
  useListenable(stores);
  const state = stores.state;
  if (state.kind === 'error') return <Typography sx={{ p: 2, color: '#C62828' }}>{state.message}</Typography>;
  if (state.kind !== 'loaded') return <Waiting />;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="pages-tab">
      <CountLine count={state.items.length} />
      {state.items.map((store, index) => (
        <Row key={index} record={store} />
      ))}
    </Box>
  );
}

function AllTabContent({ page }: { page: SearchPageState }) {
  useListenable(page.users);
  useListenable(page.stores);
  const loaded = [page.users.state, page.stores.state].flatMap((state) => (state.kind === 'loaded' ? state.items : []));
  if (page.users.state.kind === 'loading' || page.stores.state.kind === 'loading') return <Waiting />;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="all-tab">
      <CountLine count={loaded.length} />
      {loaded.map((record, index) => (
        <Row key={index} record={record} />
      ))}
    </Box>
  );
}

/** The field and the three tabs. */
export function SearchPageBody({ page }: { page: SearchPageState }) {
  const body: SearchBodyState = page.body;
  useListenable(body);
  const [tab, setTab] = useState(0);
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
        onChange={(_event, next: number) => setTab(next)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: BRAND_BLUE } } }}
        sx={{
          '& .MuiTab-root': { color: '#8A8F98', '&:hover, &:active': { bgcolor: FAINT_BLUE } },
          '& .Mui-selected': { color: BRAND_BLUE },
        }}
      >
        <Tab label="Tudo" />
        <Tab label="Pessoas" />
        <Tab label="Páginas" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 && <AllTabContent page={page} />}
        {tab === 1 && <PeopleTabContent users={page.users} />}
        {tab === 2 && <StoresTabContent stores={page.stores} />}
      </Box>
    </Box>
  );
}

/** The search page: app bar, body and the shared bottom bar. */
export function SearchPage() {
  const portuguese = isPortuguese(useAppLocalizations());
  const [page, setPage] = useState<SearchPageState | null>(null);
  useEffect(() => {
    const facilities = SearchSetup.facilities;
    const created = new SearchPageState({
      windowSecurity:
        facilities.windowSecurity === undefined ? new RecordedWindowSecurity() : facilities.windowSecurity,
      people:
        facilities.people ??
        new UserSearchSource({
          getToken: () => TokenService.getToken(),
          bffBase: () => BffConfig.baseUrl,
          personas: kDovoVuPersonasCatalog,
          renewToken: (refused) => refreshAuthToken(refused),
        }),
      stores:
        facilities.stores ??
        new StoreSearchSource({
          getToken: () => TokenService.getToken(),
          origin: () => ApiConfig.resolveHostingerPublicOrigin(),
          renewToken: (refused) => refreshAuthToken(refused),
        }),
    });
    created.init();
    let live = true;
    // Drawn once set up; a page closed meanwhile is never shown.
    void Promise.resolve().then(() => {
      if (live) setPage(created);
    });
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
          <IconButton
            color="inherit"
            aria-label={portuguese ? 'Voltar' : 'Back'}
            onClick={() => AppNavigation.navigator.pop()}
          >
            <ArrowBack />
          </IconButton>
        }
      />
      {page ? <SearchPageBody page={page} /> : <Box sx={{ flex: 1 }} />}
      <SolvaneAppBottomNav currentIndex={0} onTap={(index) => openTab(index)} />
    </Box>
  );
}
