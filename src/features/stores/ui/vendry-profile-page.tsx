/*
 * Builds the page of one store and decides what it shows: a skeleton while loading, a sign-in
 * prompt, an error with a retry, or the store itself. A page state and a sales-tools object are
 * made together for the mount; the tabs, sheets and overlay read them and send the user's actions
 * back to them. The early returns run in a fixed order, and the code after them relies on a store
 * being present. Local React state covers view matters alone: the scroll position, the product
 * being edited and the open inbox. A small route wrapper turns a loosely typed argument into the
 * store id.
 */
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { AppLocalizationsScope, isPortuguese } from '../../../core/i18n';
import { AppNav } from '../../../core/nav';
import { UserRecordKeys } from '../../../core/session';
import { AppNavigation } from '../../../platform/navigation';
import { appViewportHeight, useAppLocalizations, useListenable, useMountedState, SkeletonLoader } from '../../kit';
import { ProductImageUploader } from '../services/product-image-upload';
import { compactNumber, storeInitials, type StoreProductData } from '../services/store-profile-records';
import { VendryProfilePageState, type OverlayMessage } from '../state/vendry-profile-state';
import { VendrySalesTools } from '../state/vendry-sales-tools';
import { ConversationsSheet } from './store-conversations-sheet';
import { AboutTab, PostsTab, ReviewsTab } from './vendry-profile-content-tabs';
import { EditProductSheet } from './vendry-profile-edit-sheet';
import { StoresFacilities } from '../install';
import { ACCENT, StoreTab } from './vendry-profile-store-tab';
import { ConsentDialog, SalesSheet, ScriptSheet } from './vendry-sales-sheet';

/**
 * The least height of the open header, and its assumed height until the first scroll event
 * measures the real one. With the bar's 56 it gives a starting fold distance of 240 - 56 = 184.
 */
const HEADER_EXPANDED = 240;
/**
 * Used as the bar's height, as its negative bottom margin and as the header's top padding. The
 * three must agree: the margin lets the header slide up under the sticky bar, and the padding
 * keeps its content below the bar.
 */
const HEADER_COLLAPSED = 56;

// White reads on each of its colours by at least 4.6:1.
const HEADER_GRADIENT = 'linear-gradient(135deg, #0d2b5c 0%, #1565c0 60%, #1976d2 100%)';

/**
 * The Record type demands an entry for each message kind, so adding a kind to OverlayMessage fails
 * to compile until it has a colour and an icon here.
 */
const OVERLAY_STYLE: Record<OverlayMessage['kind'], { color: string; icon: React.ReactElement }> = {
  info: { color: 'rgba(0,0,0,0.88)', icon: <InfoOutlined /> },
  success: { color: '#2e7d32', icon: <CheckCircleOutline /> },
  error: { color: '#c62828', icon: <ErrorOutline /> },
};

/** The overlay message, above every sheet. */
function Overlay({ message }: { message: OverlayMessage | null }) {
  if (!message) return null;
  const style = OVERLAY_STYLE[message.kind];
  // The portal moves the message out of the page's scroll box into the body, so its fixed position
  // and z-index are not tied to that box. 2000 lies above MUI's default layers for drawers (1200),
  // dialogs (1300) and snackbars (1400).
  return createPortal(
    <Box
      role="status"
      data-testid="overlay-message"
      data-kind={message.kind}
      sx={{
        position: 'fixed',
        zIndex: 2000,
        left: 16,
        right: 16,
        top: 'calc(12px + env(safe-area-inset-top))',
        bgcolor: style.color,
        color: '#fff',
        borderRadius: '12px',
        boxShadow: '0 4px 14px rgba(0,0,0,0.25)',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: 1.5,
        fontWeight: 600,
      }}
    >
      {style.icon}
      <span>{message.text}</span>
    </Box>,
    document.body,
  );
}

/**
 * Repeats the rough shape of the loaded page, a gradient header over a white details block, so
 * that the content does not replace a blank screen.
 */
function Skeleton() {
  const pale = 'rgba(255,255,255,0.35)';
  return (
    <Box data-testid="vendry-profile-skeleton" sx={{ height: '100%', overflow: 'hidden', bgcolor: '#f5f8ff' }}>
      <Box
        sx={{
          height: 180,
          background: HEADER_GRADIENT,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Box sx={{ width: 140, height: 16, borderRadius: 1, bgcolor: pale }} />
        <Box sx={{ width: 92, height: 92, borderRadius: '50%', bgcolor: pale }} />
      </Box>
      <Box sx={{ bgcolor: '#fff', p: 2, display: 'grid', gap: 1 }}>
        <Box sx={{ width: 180, height: 18, borderRadius: 1, bgcolor: '#e6ebf3' }} />
        <Box sx={{ width: 110, height: 14, borderRadius: 1, bgcolor: '#e6ebf3' }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, height: 36, borderRadius: 2, bgcolor: '#e6ebf3' }} />
          <Box sx={{ flex: 1, height: 36, borderRadius: 2, bgcolor: '#e6ebf3' }} />
        </Box>
      </Box>
      <Box sx={{ height: '1px', bgcolor: '#e0e6ef' }} />
      <SkeletonLoader />
    </Box>
  );
}

export interface VendryProfilePageProps {
  /**
   * Handed to the page state when the mount builds it, so showing another store calls for a new
   * mount.
   */
  readonly storeId: string;
  readonly onClose: () => void;
}

/** A store's public page: header, follow, the four tabs and the owner's sales tools. */
export function VendryProfilePage({ storeId, onClose }: VendryProfilePageProps) {
  // The language for this render. It must not be captured by the long-lived page state below,
  // which reads the language for itself.
  const portuguese = isPortuguese(useAppLocalizations());
  // Each mount gets its own page and tools: a disposed page never loads again.
  const { state, tools } = useMountedState(
    () => {
      const facilities = StoresFacilities.storePage;
      const uploader = new ProductImageUploader(() => facilities.uploadOrigin);
      // The state gets its dependencies as objects and small functions, so it can work without
      // importing the browser facilities or React.
      const page = new VendryProfilePageState({
        storeId,
        api: StoresFacilities.createProfileApi(),
        // A function rather than a value, so the user id is looked up when the state asks for it
        // and not fixed at the moment the page is built.
        readUserId: () => StoresFacilities.preferences.getString(UserRecordKeys.userId),
        checkout: facilities.checkout,
        opener: facilities.opener,
        // Reads the root localizations at call time. The page state is built once per mount, so
        // passing the rendered flag would freeze its messages in the language of that first
        // render.
        portuguese: () => isPortuguese(AppLocalizationsScope.root.localizations),
        secureWindow: facilities.secureWindow,
        photos: {
          // Asks for a JPEG of at most 1280 by 1280 at quality 0.45. The limit matters most when
          // no upload origin is set, because the photo then stays inline as text.
          pick: () => facilities.imagePicker.pickJpeg({ quality: 0.45, maxWidth: 1280, maxHeight: 1280 }),
          upload: (file) => uploader.upload(file),
        },
      });
      // Takes the page state as its first argument, so the state has to be made before the tools.
      const sales = new VendrySalesTools(page, {
        filePicker: facilities.filePicker,
        addressBook: facilities.addressBook,
        spreadsheet: facilities.spreadsheet,
        phoneCall: facilities.phoneCall,
        cache: StoresFacilities.createSalesCache(),
        whatsAppBase: facilities.whatsAppBase,
        siteOrigin: facilities.siteOrigin,
      });
      return { state: page, tools: sales };
    },
    (made) => ({
      // Loading starts here and not in the factory above, which only constructs the two objects.
      init: () => made.state.init(),
      dispose: () => {
        // The tools hold the page state, so they are disposed first, in the reverse of the order
        // in which the two were made.
        made.tools.dispose();
        made.state.dispose();
      },
    }),
  );
  // Loading, the tabs, the follow button and messages are fields of the state object, not React
  // state. This subscription is what redraws the page when they change.
  useListenable(state);
  // Null means the edit sheet is not mounted. Each product opened therefore mounts a new sheet,
  // whose drafts start from that product.
  const [editing, setEditing] = useState<StoreProductData | null>(null);
  // How far the page is scrolled, and how far the header folds (its height, which grows with a long
  // name, less its bar's).
  const [scroll, setScroll] = useState({ top: 0, range: HEADER_EXPANDED - HEADER_COLLAPSED });
  // Lets the scroll handler measure the header's real height, which a wrapped store name or
  // objective can push past the minimum of 240.
  const header = useRef<HTMLDivElement>(null);
  const [inboxOpen, setInboxOpen] = useState(false);
  // Picks one of two literal texts by the current language. It is passed down to the tabs and
  // sheets, so they all switch together when this page renders again.
  const tr = (pt: string, en: string) => (portuguese ? pt : en);

  // Built once here because the sign-in view, the error view and the loaded page all place the
  // same button in their bars.
  const back = (
    <IconButton edge="start" aria-label={tr('Voltar', 'Back')} sx={{ color: '#fff' }} onClick={onClose}>
      <ArrowBackIcon />
    </IconButton>
  );

  // Loading is tested before anything else, so a retry that sets it again shows the skeleton and
  // not the old error.
  if (state.loading) return <Skeleton />;
  if (state.needsSignIn) {
    // A shared link opened signed out: the login opens over this page, and a sign-in comes back
    // to the store over the chat (the login makes the chat the whole stack).
    const signIn = () => {
      const navigation = AppNav.current;
      // Without a login route the button does nothing, instead of opening a route the app does not
      // have.
      if (!navigation.has('/login')) return;
      // Copied out now so that the callback below holds just the id and does not read the page
      // state after the login, when this page may be gone.
      const storeId = state.storeId;
      // AppNav.current is read again inside the callback: by the time the sign-in finishes the
      // stack has changed, and the store has to open on whichever navigation is current then.
      void navigation.open('/login', { afterSignIn: () => void AppNav.current.open('/vendry-profile', storeId) });
    };
    return (
      <Box data-testid="vendry-profile-sign-in" sx={{ minHeight: appViewportHeight, bgcolor: '#f5f8ff' }}>
        <AppBar position="static" sx={{ bgcolor: ACCENT }}>
          <Toolbar>
            {back}
            <Typography component="h1" sx={{ fontWeight: 700 }}>
              {tr('Vendry Perfil', 'Vendry Profile')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <Typography>{tr('Entre na sua conta para abrir esta loja.', 'Sign in to open this store.')}</Typography>
          <Button variant="contained" sx={{ mt: 2, bgcolor: ACCENT }} onClick={signIn}>
            {tr('Entrar', 'Sign in')}
          </Button>
        </Box>
      </Box>
    );
  }
  // Kept in a const so that the null check below also holds inside the later closures, such as
  // openChat and shareStore. Reading state.store there would need a new check each time.
  const store = state.store;
  // Either condition is enough: a store that is present along with an error text still shows the
  // error view. Its retry button runs loadAll on the same page state.
  if (!store || state.error !== '') {
    return (
      <Box data-testid="vendry-profile-error" sx={{ height: '100%', bgcolor: '#f5f8ff' }}>
        <AppBar position="static" sx={{ bgcolor: ACCENT }}>
          <Toolbar>
            {back}
            <Typography component="h1" sx={{ fontWeight: 700 }}>
              {tr('Vendry Perfil', 'Vendry Profile')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {`${tr('Falha ao carregar perfil.', 'Failed to load profile.')}\n${state.error}`}
          </Typography>
          <Button variant="contained" sx={{ mt: 2, bgcolor: ACCENT }} onClick={() => void state.loadAll()}>
            {tr('Tentar novamente', 'Try again')}
          </Button>
        </Box>
      </Box>
    );
  }

  const openChat = () => {
    // Passes the page's own api object along with the id and name, so the chat works through the
    // same instance and needs no second one.
    void AppNav.current.open('/vendry-profile-chat', { storeId: store.id, storeName: store.name, api: state.api });
  };
  // A label's position is its tab number, compared with selectedTab and sent to selectTab.
  // Reordering this list means renumbering the four conditional tabs further down. The labels are
  // also the React keys, so they must differ from one another in both languages.
  const tabs = [tr('Loja', 'Store'), 'Posts', tr('Avaliacoes', 'Reviews'), tr('Sobre', 'About')];
  // Ownership switches the message button from opening a chat to opening the inbox, and adds the
  // floating sales button.
  const owner = state.isStoreOwner;
  const shareStore = async () => {
    // The same address the store page shows while it is open (see the app's routes).
    const link = `${StoresFacilities.storePage.appOrigin}/vendry-profile/${encodeURIComponent(store.id)}`;
    // Two outcomes get a message: a link put on the clipboard, which the user would not notice
    // otherwise, and a failure. Any other outcome passes silently.
    const outcome = await StoresFacilities.storePage.share.shareText(link, store.name);
    if (outcome === 'copied') state.showSuccess(tr('Link da pagina copiado.', 'Page link copied.'));
    else if (outcome === 'failed') state.showError(tr('Nao foi possivel compartilhar.', 'Could not share.'));
  };
  // The raw count decides between singular and plural, while the text shows it shortened by
  // compactNumber.
  const followers = state.followersCount;
  const productCount = state.products.length;
  // Only exactly 1 takes the singular, so an empty store reads "0 products" or "0 produtos". The
  // product count is printed in full.
  const counters = tr(
    `${compactNumber(followers)} ${followers === 1 ? 'seguidor' : 'seguidores'} • ${productCount} ${productCount === 1 ? 'produto' : 'produtos'}`,
    `${compactNumber(followers)} ${followers === 1 ? 'follower' : 'followers'} • ${productCount} ${productCount === 1 ? 'product' : 'products'}`,
  );
  // The header is at least 240 high and scrolls away under its 56-high bar, which stays; the bar
  // shows the name once the header has folded, on as many lines as the name takes.
  const fold = Math.min(scroll.top, scroll.range);
  // Turns the bar from transparent to the accent colour once the header has gone fully under it.
  // With a range of 184, a scroll of 183 is still unfolded and 184 is folded.
  const folded = scroll.top >= scroll.range;
  // Runs from 0 (open) to 1 (folded) and crossfades the two names. With a range of 184, a scroll
  // of 92 gives 0.5: the bar's name and the header's content are both at half opacity, and the
  // content is shifted by 46 pixels. A range of zero or less, from a header measured no taller
  // than its bar, counts as folded and avoids the division.
  const shown = scroll.range > 0 ? fold / scroll.range : 1;

  return (
    <Box
      data-testid="vendry-profile"
      onScroll={(event) => {
        const top = event.currentTarget.scrollTop;
        // The height is measured on each scroll event because the name may wrap differently after
        // a resize. A header 300 high folds over 300 - 56 = 244 pixels; with no element to
        // measure, the minimum of 240 is used.
        setScroll({ top, range: (header.current?.offsetHeight ?? HEADER_EXPANDED) - HEADER_COLLAPSED });
      }}
      sx={{ height: appViewportHeight, overflowY: 'scroll', bgcolor: '#f5f8ff', pb: 10 }}
    >
      <Box
        data-testid="store-header-bar"
        sx={{ position: 'sticky', top: 0, zIndex: 3, height: HEADER_COLLAPSED, mb: `-${HEADER_COLLAPSED}px` }}
      >
        <Toolbar
          sx={{
            alignItems: 'flex-start',
            minHeight: `${HEADER_COLLAPSED}px !important`,
            bgcolor: folded ? ACCENT : 'transparent',
            color: '#fff',
            '& > button': { mt: 1 },
          }}
        >
          {back}
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, py: 2, overflowWrap: 'anywhere', opacity: shown }}>
            {store.name}
          </Typography>
          <IconButton aria-label={tr('Compartilhar', 'Share')} sx={{ color: '#fff' }} onClick={() => void shareStore()}>
            <ShareOutlined />
          </IconButton>
        </Toolbar>
      </Box>
      <Box
        ref={header}
        data-testid="store-header"
        data-folded={folded}
        sx={{
          minHeight: HEADER_EXPANDED,
          pt: `${HEADER_COLLAPSED}px`,
          pb: 1,
          background: HEADER_GRADIENT,
          color: '#fff',
          overflow: 'hidden',
        }}
      >
        <Box sx={{ textAlign: 'center', opacity: 1 - shown, transform: `translateY(${fold / 2}px)` }}>
          <Avatar
            sx={{ width: 92, height: 92, mx: 'auto', bgcolor: '#fff', color: ACCENT, fontSize: 32, fontWeight: 800 }}
          >
            {storeInitials(store.name)}
          </Avatar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, mt: 1, px: 2, overflowWrap: 'anywhere' }}>
            {store.name}
          </Typography>
          <Typography variant="body2" sx={{ px: 2, overflowWrap: 'anywhere' }}>
            {store.objective}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ bgcolor: '#fff', p: 2 }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
          {store.name}
        </Typography>
        <Typography sx={{ color: 'grey.700' }}>{store.segment}</Typography>
        <Typography data-testid="store-counters" sx={{ mt: 0.5 }}>
          {counters}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          <Button
            variant="contained"
            sx={{ flex: '1 1 auto', bgcolor: ACCENT }}
            startIcon={state.isFollowing ? <CheckIcon /> : <FavoriteBorder />}
            onClick={() => void state.toggleFollow()}
          >
            {state.isFollowing ? tr('Seguindo', 'Following') : tr('Seguir', 'Follow')}
          </Button>
          <Button
            variant="outlined"
            sx={{ flex: '1 1 auto', minWidth: 0 }}
            startIcon={<MessageOutlined />}
            onClick={owner ? () => setInboxOpen(true) : openChat}
          >
            {owner ? tr('Conversas', 'Conversations') : tr('Enviar mensagem', 'Send message')}
          </Button>
        </Box>
      </Box>
      {/* The tabs share the row evenly, each as wide as its label at least: a narrow screen takes two rows. */}
      <Box role="tablist" sx={{ display: 'flex', flexWrap: 'wrap', bgcolor: '#fff' }}>
        {tabs.map((label, index) => {
          // The selection is kept in the page state and not in this component, so pressing a tab
          // reaches the screen through selectTab and the subscription above.
          const selected = state.selectedTab === index;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={selected}
              onClick={() => state.selectTab(index)}
              sx={{
                display: 'block',
                fontSize: 'inherit',
                fontFamily: 'inherit',
                flex: '1 1 0',
                minWidth: 'max-content',
                textAlign: 'center',
                py: 1.25,
                px: 1,
                cursor: 'pointer',
                fontWeight: selected ? 700 : 400,
                color: selected ? ACCENT : 'grey.600',
                borderBottom: selected ? `2.5px solid ${ACCENT}` : '1px solid #dde3ec',
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      {state.selectedTab === 0 && <StoreTab state={state} tr={tr} onEdit={setEditing} />}
      {state.selectedTab === 1 && <PostsTab state={state} tr={tr} />}
      {state.selectedTab === 2 && <ReviewsTab state={state} tr={tr} />}
      {state.selectedTab === 3 && <AboutTab state={state} tr={tr} />}
      {owner && (
        <Fab
          variant="extended"
          disabled={state.salesBusy}
          onClick={() => tools.openSalesModal()}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            bgcolor: ACCENT,
            color: '#fff',
            '&:hover': { bgcolor: ACCENT },
          }}
        >
          {state.salesBusy ? (
            <CircularProgress size={18} sx={{ color: '#fff', mr: 1 }} />
          ) : (
            <TrendingUp sx={{ mr: 1 }} />
          )}
          {tr('Realizar vendas', 'Make sales')}
        </Fab>
      )}
      {owner && inboxOpen && (
        <ConversationsSheet api={state.api} storeId={store.id} tr={tr} onClose={() => setInboxOpen(false)} />
      )}
      {editing && <EditProductSheet state={state} product={editing} tr={tr} onClose={() => setEditing(null)} />}
      <SalesSheet state={state} tools={tools} tr={tr} />
      <ConsentDialog tools={tools} tr={tr} />
      <ScriptSheet tools={tools} tr={tr} />
      <Overlay message={state.activeMessage} />
    </Box>
  );
}

/** The page as its route: the store id comes as the argument (a text or { storeId }). */
export function VendryProfileRoutePage({ args }: { args: unknown }) {
  // Route arguments are untyped, so each shape is tested before use. The null test is needed
  // because typeof null is also "object". Anything else gives an empty id: { storeId: "abc" }
  // yields "abc", while { storeId: 42 } yields "".
  const storeId =
    typeof args === 'string'
      ? args
      : typeof args === 'object' && args !== null && typeof (args as { storeId?: unknown }).storeId === 'string'
        ? (args as { storeId: string }).storeId
        : '';
  // Trimming happens here, once for both argument shapes, so the page receives " abc " as "abc".
  // Closing pops this route off the navigator.
  return <VendryProfilePage storeId={storeId.trim()} onClose={() => void AppNavigation.navigator.pop()} />;
}
