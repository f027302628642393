/*
 * Draws the store tab: a grid of sales agents, the name of the active one and a two-column grid of
 * product cards. Its data comes from the shared page state, and choosing an agent, deleting a
 * product or paying goes back to that state. A card keeps its own flags for its menu,
 * confirmation, description and purchase sheet, so opening one leaves the other cards alone.
 * Editing is handed up through onEdit, because the edit sheet belongs to the page. A purchase goes
 * from the card's sheet through payFor and, when that resolves, on to checkoutOpened.
 */
import { useId, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import InventoryOutlined from '@mui/icons-material/Inventory2Outlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import PriceCheckOutlined from '@mui/icons-material/PriceCheckOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import RepeatOutlined from '@mui/icons-material/RepeatOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartCheckoutOutlined from '@mui/icons-material/ShoppingCartCheckoutOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import KeyboardVoiceOutlined from '@mui/icons-material/KeyboardVoiceOutlined';
import type { AgentIcon, StoreProductData } from '../services/store-profile-records';
import { formatReais } from '../services/sales-messages';
import { failureText } from '../services/store-profile-api';
import type { VendryProfilePageState } from '../state/vendry-profile-state';

/**
 * The page and the edit sheet import this colour too, so a change here recolours their bars and
 * buttons along with this tab.
 */
export const ACCENT = '#1565c0';

/**
 * The Record type requires an icon for each AgentIcon, so a new one fails to compile until it is
 * added. The elements are created once when the module loads and shared by the tiles.
 */
const ICONS: Record<AgentIcon, ReactElement> = {
  brush: <BrushOutlined />,
  smartToy: <SmartToyOutlined />,
  inventory: <InventoryOutlined />,
  priceCheck: <PriceCheckOutlined />,
  policy: <PolicyOutlined />,
  recordVoiceOver: <RecordVoiceOverOutlined />,
  chatBubble: <ChatBubbleOutline />,
  repeat: <RepeatOutlined />,
  eventRepeat: <EventRepeatOutlined />,
  campaign: <CampaignOutlined />,
  voice: <KeyboardVoiceOutlined />,
};

/** An image source of a product image text: an absolute http(s) URL or a decodable data URL. */
export function resolveProductImage(text: string): string | null {
  // The checks and the returned source both use the trimmed text, so stray spaces around a stored
  // address do no harm.
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Data URLs are handled completely in this branch: they either pass the payload check or give
  // null, and never reach the http test below.
  if (trimmed.startsWith('data:image')) {
    const comma = trimmed.indexOf(',');
    // Rejects a data URL with no comma (indexOf gives -1) or with nothing after it. In
    // "data:image/png;base64," the comma is at index 21 and the length is 22, so the payload is
    // empty and the result is null.
    if (comma <= 0 || comma === trimmed.length - 1) return null;
    try {
      // Decoding is only a test, and its result is dropped: atob throws on text that is not
      // base64. An image written as percent-encoded text, such as "data:image/svg+xml,%3Csvg%3E",
      // is therefore refused as well. The check does not prove that the bytes form a picture.
      atob(trimmed.slice(comma + 1));
      return trimmed;
    } catch {
      return null;
    }
  }
  // The scheme must be written out in lower case. Relative paths and addresses starting with "//"
  // give null, so they never become an image source.
  return /^https?:\/\//.test(trimmed) ? trimmed : null;
}

function ProductImages({ product }: { product: StoreProductData }) {
  // Unusable texts drop out and the order is kept. If only the second photo resolves, it becomes
  // the first and only slide, with no gap before it.
  const images = [product.imageUrl1, product.imageUrl2].map(resolveProductImage).filter((src) => src !== null);
  // With no usable photo the card shows a bag icon on its own gradient, in place of a broken
  // image.
  if (images.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', color: '#fff' }}>
        <ShoppingBagOutlined sx={{ fontSize: 42 }} />
      </Box>
    );
  }
  // Each image takes the full width of the strip and does not shrink, so two photos are swiped
  // sideways one at a time, with scroll snapping holding each in place.
  return (
    <Box
      data-testid="product-images"
      sx={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
    >
      {images.map((src) => (
        <Box
          key={src}
          component="img"
          src={src}
          alt=""
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', objectFit: 'cover', scrollSnapAlign: 'start' }}
        />
      ))}
    </Box>
  );
}

interface StoreTabProps {
  readonly state: VendryProfilePageState;
  readonly tr: (pt: string, en: string) => string;
  /**
   * Reports which product to edit. The tab only passes this through to its cards; the page keeps
   * the chosen product and mounts the editor.
   */
  readonly onEdit: (product: StoreProductData) => void;
}

function ProductCard({ state, tr, onEdit, product }: StoreTabProps & { product: StoreProductData }) {
  // Holds the pressed button, which serves both as the menu's anchor and as its open flag: null
  // means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Deleting takes two presses: the menu item only sets this flag, and the dialog it opens makes
  // the call.
  const [confirming, setConfirming] = useState(false);
  const [describing, setDescribing] = useState(false);
  // The purchase sheet is mounted only while this is true, so each opening starts with no busy
  // flag and no old failure. The description drawer differs: it stays in the tree and is toggled
  // by its open prop.
  const [buying, setBuying] = useState(false);
  return (
    <Box
      data-testid="product-card"
      sx={{
        aspectRatio: '0.66',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          background: 'linear-gradient(135deg, #0d2b5c, #1e4f9c)',
          borderRadius: '12px 12px 0 0',
          overflow: 'hidden',
        }}
      >
        <ProductImages product={product} />
        {state.isStoreOwner && (
          <Tooltip title={tr('Acoes do produto', 'Product actions')}>
            <IconButton
              aria-label={tr('Acoes do produto', 'Product actions')}
              sx={{ position: 'absolute', top: 2, right: 2, color: '#fff' }}
              onClick={(event) => setMenu(event.currentTarget)}
            >
              <MoreVert />
            </IconButton>
          </Tooltip>
        )}
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            onClick={() => {
              // The menu is a modal layer of its own, so it is closed before the editor opens;
              // otherwise it would stay open along with it.
              setMenu(null);
              onEdit(product);
            }}
          >
            <EditOutlined sx={{ mr: 1 }} />
            {tr('Editar produto', 'Edit product')}
          </MenuItem>
          <MenuItem
            onClick={() => {
              setMenu(null);
              setConfirming(true);
            }}
          >
            <DeleteOutlined sx={{ mr: 1 }} />
            {tr('Excluir produto', 'Delete product')}
          </MenuItem>
        </Menu>
        <Dialog open={confirming} onClose={() => setConfirming(false)}>
          <DialogTitle>{tr('Excluir produto?', 'Delete product?')}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              {tr(`"${product.name}" sai da loja para todos.`, `"${product.name}" leaves the store for everyone.`)}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setConfirming(false)}>{tr('Cancelar', 'Cancel')}</Button>
            <Button
              color="error"
              disabled={state.savingProduct}
              onClick={() => {
                // The dialog closes at once, without waiting for the deletion. Whatever comes of
                // it has to reach the user through the page state, since the returned promise is
                // not looked at here.
                setConfirming(false);
                void state.deleteProduct(product);
              }}
            >
              {tr('Excluir', 'Delete')}
            </Button>
          </DialogActions>
        </Dialog>
      </Box>
      <Box sx={{ p: 1 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{product.name}</Typography>
        <Typography variant="body2">{formatReais(product.price)}</Typography>
        <Box sx={{ display: 'flex', gap: '8px', mt: 0.5 }}>
          <Button
            size="small"
            variant="outlined"
            startIcon={<VisibilityOutlined />}
            sx={{ flex: 1, minWidth: 0 }}
            onClick={() => setDescribing(true)}
          >
            {tr('Ver', 'View')}
          </Button>
          <Button
            size="small"
            variant="contained"
            aria-label={tr('Comprar', 'Buy')}
            sx={{ flex: 1, minWidth: 0, bgcolor: ACCENT }}
            onClick={() => state.store && setBuying(true)}
          >
            <ShoppingCartCheckoutOutlined fontSize="small" />
          </Button>
        </Box>
      </Box>
      <Drawer
        anchor="bottom"
        open={describing}
        onClose={() => setDescribing(false)}
        slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-label': product.name } }}
      >
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }} data-testid="product-description">
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700, flex: 1 }}>{product.name}</Typography>
            <IconButton aria-label={tr('Fechar', 'Close')} onClick={() => setDescribing(false)}>
              <CloseIcon />
            </IconButton>
          </Box>
          <Typography>{formatReais(product.price)}</Typography>
          <Typography sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>
            {product.description === ''
              ? tr('Sem descricao cadastrada.', 'No description registered.')
              : product.description}
          </Typography>
        </Box>
      </Drawer>
      {buying && (
        <BuyProductSheet
          product={product}
          onPay={() => state.payFor(product)}
          onClose={(paid) => {
            // Unmounts the sheet in both cases, while the page state is told only when paid is
            // true. A plain dismissal therefore leaves no trace outside this card.
            setBuying(false);
            if (paid) state.checkoutOpened();
          }}
        />
      )}
    </Box>
  );
}

/** The purchase sheet (Portuguese only): one press asks for a new checkout link. */
function BuyProductSheet({
  product,
  onPay,
  onClose,
}: {
  product: StoreProductData;
  /**
   * Resolves with true or rejects; there is no false result to test. That is why pay handles
   * failure in a catch and not by checking a value.
   */
  onPay: () => Promise<true>;
  /**
   * Here paid means that onPay resolved, which the card passes on as the checkout having opened.
   * It says nothing about money having been received.
   */
  onClose: (paid: boolean) => void;
}) {
  // Disables the pay button and shows the spinner while a link is being requested.
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(true);
  // The text is also the snackbar's open flag: null hides it, and a message shows for up to 4
  // seconds.
  const [failure, setFailure] = useState<string | null>(null);
  // The sheet is named by its visible title.
  const titleId = useId();
  // The single way out for both a dismissal and a successful payment request. It closes the drawer
  // locally and then tells the card, which unmounts the sheet.
  const close = (paid: boolean) => {
    setOpen(false);
    onClose(paid);
  };
  const pay = async () => {
    // Set before the wait begins, so a second press cannot request another link while the first
    // request is still running.
    setBusy(true);
    try {
      await onPay();
      // Reached only when onPay resolved, since a rejection jumps to the catch. Dismissing the
      // sheet does not cancel a running request: if it resolves later, this line still runs and
      // the card still calls checkoutOpened.
      close(true);
    } catch (error) {
      // The sheet stays open after a failure, so the user can read the reason and press again.
      setFailure(`Falha ao abrir checkout: ${failureText(error)}`);
    } finally {
      // Runs on both paths. After a failure it is what makes the pay button usable again.
      setBusy(false);
    }
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(false)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { bgcolor: 'transparent', boxShadow: 'none' },
        },
      }}
    >
      <Box
        data-testid="buy-sheet"
        sx={{
          bgcolor: '#0b1b3a',
          color: '#fff',
          borderRadius: '20px 20px 0 0',
          p: 2.5,
          pb: 'calc(20px + env(safe-area-inset-bottom))',
        }}
      >
        <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          Finalizar compra
        </Typography>
        <Typography sx={{ color: '#9cc3ff', fontWeight: 700 }}>{product.name}</Typography>
        <Typography variant="h5" component="p" sx={{ fontWeight: 900, my: 1 }}>
          {formatReais(product.price)}
        </Typography>
        <Typography sx={{ color: '#9cc3ff' }} variant="body2">
          Pagamento integrado com gateway ja utilizado na plataforma.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={busy}
          sx={{ mt: 2, bgcolor: ACCENT }}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <LockOpenOutlined />}
          onClick={() => void pay()}
        >
          Pagar agora
        </Button>
      </Box>
      <Snackbar
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        open={failure !== null}
        message={failure}
        autoHideDuration={4000}
        onClose={() => setFailure(null)}
      />
    </Drawer>
  );
}

/** The store tab: the sales agents, the active one and the product grid. */
export function StoreTab({ state, tr, onEdit }: StoreTabProps) {
  const tiles = state.resolvedSalesAgents;
  // The active agent is known by name, not by position, so the highlight below and the line of
  // text under the grid both follow this one value.
  const active = state.activeAgentName;
  // The product cards are keyed by id and position together, so a repeated id still gives distinct
  // keys. In return, a card whose position shifts is mounted anew: when the first product goes
  // away, the second moves from index 1 to 0 and loses its open menu or sheet.
  return (
    <Box sx={{ p: 2 }} data-testid="store-tab">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('Destaques dos Agents IA', 'AI Agents Highlights')}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(80px, 1fr))', gap: 1 }}>
        {tiles.map((tile, index) => {
          // Names may repeat, so only the first tile with the active name is highlighted. With
          // tiles A, B, A and A active, index 0 is selected and index 2 is not. Pressing the
          // second A selects by name too, so the highlight still lands on the first.
          const selected = tile.name === active && tiles.findIndex((t) => t.name === active) === index;
          return (
            <ButtonBase
              key={`${tile.name}-${index}`}
              aria-pressed={selected}
              onClick={() => state.selectAgent(tile.name)}
              sx={{
                display: 'block',
                width: '100%',
                fontSize: 'inherit',
                fontFamily: 'inherit',
                textAlign: 'center',
                py: 0.5,
                px: 0.25,
                borderRadius: '12px',
                cursor: 'pointer',
                transition: 'all 180ms',
                bgcolor: selected ? '#e3efff' : 'transparent',
                border: `1px solid ${selected ? ACCENT : 'transparent'}`,
              }}
            >
              <Box
                component="span"
                sx={{
                  mx: 'auto',
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  bgcolor: '#eef3fb',
                  display: 'grid',
                  placeItems: 'center',
                  color: ACCENT,
                }}
              >
                {ICONS[tile.icon]}
              </Box>
              <Typography
                variant="caption"
                sx={{
                  display: 'block',
                  fontWeight: 700,
                  overflowWrap: 'anywhere',
                  color: selected ? ACCENT : 'inherit',
                }}
              >
                {tile.name}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ mt: 1.5 }}>
        {tr('ZovavUR ativo para vendas: ', 'ZovavUR active for sales: ')}
        <b>{active}</b>
      </Typography>
      <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{tr('Nossos Produtos', 'Our Products')}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: '10px' }}>
        {state.products.map((product, index) => (
          <ProductCard key={`${product.id}-${index}`} state={state} tr={tr} onEdit={onEdit} product={product} />
        ))}
      </Box>
    </Box>
  );
}
