/*
 * Draws the search results: person and store rows, the waiting and message views, and the contents
 * of the three tabs. Each tab listens to the search machines it shows and picks a spinner, a
 * message or rows by the kind of their state. Person and store records are turned to text
 * defensively, since their fields may be missing. A tap on a row first works out a target from its
 * record and then opens it through the app's navigation. The people tab also owns a paging state,
 * fed by its scroll events, that decides how many rows are revealed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import SmartToy from '@mui/icons-material/SmartToy';
import { AppNav, type ProfileRouteArgs } from '../../../core/nav';
import { useListenable } from '../../kit';
import { storeSegment } from '../services/search-sources';
import { PEOPLE_PAGE_SIZE, PeoplePagingState } from '../state/people-paging';
import type { SearchMachine, SearchPerson, SearchStore } from '../state/search-machine';

const BLUE = '#005BEA';
/**
 * Sets a persona's avatar apart from the blue one of people and stores.
 */
const PURPLE = '#4C1D95';

/**
 * Turns a field of any type into text: a missing or null value becomes '', while 7 becomes "7" and
 * 0 becomes "0". Callers can therefore test for '' alone to learn that there is nothing to show or
 * to open.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Where a row leads: the profile route with its arguments, the store page, or nowhere. */
export type SearchTarget =
  | { readonly name: '/profile'; readonly args: ProfileRouteArgs }
  | { readonly name: '/vendry-profile'; readonly args: string }
  | null;

/**
 * Works out where a tap on a person leads. A persona is opened by its index and its id is not
 * passed on; the typeof test lets index 0 through, which a plain truth test would refuse. A
 * persona without a numeric index is treated like any other person.
 */
export function personTarget(person: SearchPerson): SearchTarget {
  const first = text(person.firstName);
  const last = text(person.lastName);
  if (person.isDovoVuAgent === true && typeof person.personaIndex === 'number') {
    return {
      name: '/profile',
      args: { initialFirstName: first, initialLastName: last, dovoVuPersonaIndex: person.personaIndex },
    };
  }
  // The id wins over userId, and an empty one falls through: id '' with userId 7 gives "7". A
  // numeric 0 counts as an id, because it is turned into "0" before the test. With neither there
  // is no target.
  const id = text(person.id) || text(person.userId);
  return id === '' ? null : { name: '/profile', args: { userId: id, initialFirstName: first, initialLastName: last } };
}

/**
 * The store page takes the bare id as its argument, not an object as the profile does; a store
 * without an id leads nowhere.
 */
export function storeTarget(store: SearchStore): SearchTarget {
  const id = text(store.id);
  return id === '' ? null : { name: '/vendry-profile', args: id };
}

/** Pushes the target's page on top of the search, when the app has that page. */
export function openTarget(target: SearchTarget): void {
  // Read at each tap, so a row drawn earlier still uses the navigation installed now.
  const navigation = AppNav.current;
  // A null target or a page the app lacks makes the tap do nothing, so rows need no check of their
  // own before calling this.
  if (!target || !navigation.has(target.name)) return;
  // Each branch binds the name to its own arguments.
  if (target.name === '/profile') void navigation.open(target.name, target.args);
  else void navigation.open(target.name, target.args);
}

/**
 * The fixed flex keeps the circle at 40 px; as a shrinking flex item it would be squeezed beside a
 * long name.
 */
function Avatar({ children, color }: { children: ReactNode; color: string }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: color,
        color: '#fff',
        fontWeight: 700,
        flex: '0 0 auto',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The common shape of person and store rows: picture, texts and arrow in one button, so a tap
 * anywhere on the row calls onTap.
 */
function Row({
  leading,
  title,
  subtitle,
  subtitleLines,
  bold,
  onTap,
  testId,
}: {
  leading: ReactNode;
  title: string;
  /**
   * Null leaves the second line out altogether, so the row has no empty gap under its title.
   */
  subtitle: string | null;
  /**
   * How many lines the subtitle may take; longer text is cut off there, whereas the title is never
   * cut.
   */
  subtitleLines: number;
  bold: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        // Where the texts do not fit beside the picture (a phone at 200 % zoom) they go under it.
        flexWrap: 'wrap',
        width: '100%',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      {leading}
      {/* A long name wraps over lines: the whole of it shows. */}
      <Box sx={{ flex: '1 1 96px', minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography sx={{ fontWeight: bold ? 600 : 400, color: '#111827' }}>{title}</Typography>
        {subtitle !== null && (
          <Typography
            sx={{
              fontSize: 13,
              color: '#6B7280',
              display: '-webkit-box',
              WebkitLineClamp: subtitleLines,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      <ChevronRight sx={{ color: '#9CA3AF' }} />
    </ButtonBase>
  );
}

/**
 * Two codes have a name of their own and the match is exact; any other code is shown in capitals,
 * "pt" as "PT", and an empty one stays empty.
 */
function countryName(code: string): string {
  if (code === 'BR') return 'Brasil';
  if (code === 'US') return 'EUA';
  return code.toUpperCase();
}

/** One person: nothing at all when both names are empty. */
export function buildSearchPersonTile(person: SearchPerson, key?: number | string) {
  // This is called as a plain function and not used as a component, so the caller's key has to be
  // handed in and set on the Row itself.
  const first = text(person.firstName);
  // Empty parts are dropped before joining, so a person with only a last name gets "Souza" and not
  // " Souza".
  const title = [first, text(person.lastName)].filter((part) => part !== '').join(' ');
  // React draws nothing for null, which lets the lists map over their people without filtering
  // first.
  if (title === '') return null;
  // Only a real true makes a persona; a missing flag gives an ordinary row with the initial, or
  // "?" when there is just a last name.
  const persona = person.isDovoVuAgent === true;
  return (
    <Row
      key={key}
      testId={persona ? 'search-persona-row' : 'search-person-row'}
      leading={
        persona ? (
          <Avatar color={PURPLE}>
            <SmartToy fontSize="small" />
          </Avatar>
        ) : (
          <Avatar color={BLUE}>{first === '' ? '?' : first.charAt(0).toUpperCase()}</Avatar>
        )
      }
      title={title}
      subtitle={persona ? `DovoVU · ${countryName(text(person.country))}` : null}
      subtitleLines={1}
      bold={false}
      onTap={() => openTarget(personTarget(person))}
    />
  );
}

/** One store page, the same in "Tudo" and "Páginas" (bolder there). */
export function StoreTile({ store, bold }: { store: SearchStore; bold: boolean }) {
  // "Loja" stands in only for a missing or null name. A name that is present but empty stays
  // empty, and its avatar shows "?".
  const title = store.name === undefined || store.name === null ? 'Loja' : text(store.name);
  // Whichever of the two texts exist are joined by a dot: with no segment and the objective
  // "Delivery" the subtitle is just "Delivery", and with neither it is left out.
  const parts = [storeSegment(store), text(store.objective)].filter((part) => part !== '');
  return (
    <Row
      testId="search-store-row"
      leading={<Avatar color={BLUE}>{title === '' ? '?' : title.charAt(0).toUpperCase()}</Avatar>}
      title={title}
      subtitle={parts.length === 0 ? null : parts.join(' • ')}
      subtitleLines={2}
      bold={bold}
      onTap={() => openTarget(storeTarget(store))}
    />
  );
}

export function Waiting() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** A message centred in a scrollable area at least 30 % of the screen high. */
export function CentredMessage({
  message,
  testId,
  onRetry,
}: {
  message: string;
  testId: string;
  /** Shown as "Tentar novamente" under a failure's text. */
  onRetry?: () => void;
}) {
  // The text keeps its line breaks (pre-line), which the callers rely on when they put \n between
  // a headline and a hint. Without onRetry no button is drawn.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        data-testid={testId}
        sx={{ minHeight: '30vh', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1.5, px: 3 }}
      >
        <Typography sx={{ color: '#6B7280', whiteSpace: 'pre-line', textAlign: 'center' }}>{message}</Typography>
        {onRetry && (
          <Button variant="contained" onClick={onRetry} sx={{ textTransform: 'none' }}>
            Tentar novamente
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Knows nothing of tabs: the caller decides what "Ver tudo" does, here a switch to tab 1 for
 * people or tab 2 for stores.
 */
export function SectionHeader({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2, pb: 0.5 }}>
      <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
      <ButtonBase onClick={onSeeAll} sx={{ color: BLUE, fontWeight: 600, fontSize: 14, borderRadius: 1, px: 0.5 }}>
        Ver tudo
      </ButtonBase>
    </Box>
  );
}

/** "Tudo": the first 18 people, a row leading to the rest, then every store. */
export function AllTabContent({
  users,
  stores,
  onTab,
  onRetry,
}: {
  users: SearchMachine<SearchPerson>;
  stores: SearchMachine<SearchStore>;
  onTab: (index: number) => void;
  onRetry?: () => void;
}) {
  // Both subscriptions stand before the early returns, as React needs the same hooks in the same
  // order on every drawing.
  useListenable(users);
  useListenable(stores);
  const u = users.state;
  const s = stores.state;
  // The spinner shows only while one side is loading and neither has loaded. With people loaded
  // and stores still loading, the people appear at once; with one side failed and the other
  // loading, the spinner stays until the second answer.
  if ((u.kind === 'loading' || s.kind === 'loading') && u.kind !== 'loaded' && s.kind !== 'loaded') return <Waiting />;
  // A side that has not loaded counts as empty here, so one side's failure does not hide the rows
  // of the other.
  const people = u.kind === 'loaded' ? u.items : [];
  const pages = s.kind === 'loaded' ? s.items : [];
  if (people.length === 0 && pages.length === 0) {
    // With nothing to list, a failure is preferred to the plain "no results" text, and the
    // people's message comes before the stores' when both failed.
    const message = u.kind === 'error' ? u.message : s.kind === 'error' ? s.message : 'Nenhum resultado encontrado.';
    // The retry button is offered only after a failure; an empty but successful answer has nothing
    // to repeat.
    const failed = u.kind === 'error' || s.kind === 'error';
    return <CentredMessage message={message} testId="all-tab-message" onRetry={failed ? onRetry : undefined} />;
  }
  // With 40 people this is 40 - 18 = 22 and the "more" row says so; with 18 it is 0 and with 5 it
  // is -13, and in both cases the row is left out.
  const beyond = people.length - PEOPLE_PAGE_SIZE;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="all-tab">
      {people.length > 0 && (
        <>
          <SectionHeader title="Pessoas" onSeeAll={() => onTab(1)} />
          {people.slice(0, PEOPLE_PAGE_SIZE).map((person, index) => buildSearchPersonTile(person, index))}
          {beyond > 0 && (
            <ButtonBase
              data-testid="all-tab-more"
              onClick={() => onTab(1)}
              sx={{
                display: 'flex',
                width: '100%',
                gap: 1.5,
                px: 2,
                py: 1.25,
                textAlign: 'left',
                justifyContent: 'flex-start',
              }}
            >
              <PlaylistPlay sx={{ color: BLUE }} />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{`Mais ${beyond} na aba Pessoas`}</Typography>
                <Typography sx={{ fontSize: 13, color: '#6B7280' }}>
                  Toque para abrir a lista completa com carregamento progressivo
                </Typography>
              </Box>
            </ButtonBase>
          )}
        </>
      )}
      {pages.length > 0 && (
        <>
          <SectionHeader title="Páginas" onSeeAll={() => onTab(2)} />
          {pages.map((store, index) => (
            <StoreTile key={index} store={store} bold={false} />
          ))}
        </>
      )}
    </Box>
  );
}

/** "Pessoas": the count, the rows revealed so far and the loading row. */
export function PeopleTabContent({ users }: { users: SearchMachine<SearchPerson> }) {
  // Created here although PeopleList attaches it, because the paging state's callback needs it. It
  // is null while a spinner or message is shown, hence the optional call below.
  const scroller = useRef<HTMLDivElement | null>(null);
  const [paging, setPaging] = useState<PeoplePagingState | null>(null);
  // A paging state belongs to one search machine: should another machine be passed in, the old
  // paging is disposed of and a new one made.
  useEffect(() => {
    // The callback the paging state gets for going back to the top. It waits for the next frame
    // before scrolling, and "instant" jumps there without an animation.
    const created = new PeoplePagingState(users, () =>
      requestAnimationFrame(() => scroller.current?.scrollTo({ top: 0, behavior: 'instant' })),
    );
    // Cleared on clean-up, so a tab left before the microtask runs never stores a paging state
    // that is already disposed of.
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setPaging(created);
    });
    return () => {
      live = false;
      created.dispose();
    };
  }, [users]);
  // The list is a component of its own because it subscribes to the paging state, and a hook
  // cannot be skipped while that is still null.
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
  if (state.kind === 'initial' || state.kind === 'loading') return <Waiting />;
  if (state.kind === 'error') return <CentredMessage message={state.message} testId="people-tab-message" />;
  const total = state.items.length;
  if (total === 0) {
    return (
      <CentredMessage
        testId="people-tab-message"
        message={'Nenhum resultado.\nUse o campo de busca para filtrar por nome, e-mail, DovoVU ou país (BR/EUA).'}
      />
    );
  }
  // Keeps the count within the list: a visibleCount of 54 with 40 people shows 40, and the loading
  // row then stays hidden.
  const shown = Math.min(paging.visibleCount, total);
  return (
    <Box
      ref={scroller}
      data-testid="people-tab"
      onScroll={(event) => {
        const box = event.currentTarget;
        // Passes the position, the furthest position and whether the box has a height. A box 600
        // px high with 1000 px of content can scroll to 400; a box without layout reports 0 for
        // its height, which the last argument tells apart.
        paging.onScroll(box.scrollTop, box.scrollHeight - box.clientHeight, box.clientHeight > 0);
      }}
      sx={{ height: '100%', overflowY: 'auto' }}
    >
      <Typography data-testid="search-count" sx={{ px: 2, pt: 1.5, fontWeight: 700 }}>
        {`${total} ${total === 1 ? 'resultado' : 'resultados'}`}
      </Typography>
      <Typography data-testid="people-showing" sx={{ px: 2, pb: 1, color: '#6B7280', fontSize: 13 }}>
        {`Mostrando ${shown} de ${total} · role para carregar mais`}
      </Typography>
      {state.items.slice(0, shown).map((person, index) => buildSearchPersonTile(person, index))}
      {paging.loadingMore && shown < total && (
        <Box data-testid="people-loading-row" sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress size={22} />
        </Box>
      )}
    </Box>
  );
}

/** "Páginas": every store, or why there is none. */
export function PagesTabContent({ stores, onRetry }: { stores: SearchMachine<SearchStore>; onRetry?: () => void }) {
  useListenable(stores);
  const state = stores.state;
  // Before the first answer the tab waits, so "no pages found" appears only once a search has
  // really come back empty.
  if (state.kind === 'initial' || state.kind === 'loading') return <Waiting />;
  if (state.kind === 'error') {
    return <CentredMessage message={state.message} testId="pages-tab-message" onRetry={onRetry} />;
  }
  if (state.items.length === 0) {
    return (
      <CentredMessage
        testId="pages-tab-message"
        message={'Nenhuma página encontrada.\nPáginas criadas por usuários (Vendry) aparecem aqui.'}
      />
    );
  }
  // All stores are drawn at once, with no paging. The index serves as key, which is enough because
  // the rows keep no state of their own.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="pages-tab">
      {state.items.map((store, index) => (
        <StoreTile key={index} store={store} bold />
      ))}
    </Box>
  );
}
