/*
 * Draws a left-hand drawer whose open flag, store list and actions all come from one
 * HomeDrawerState. The exported component subscribes to that object and hands it on to the
 * submenu, which has no subscription of its own and so redraws only along with its parent. Taps
 * travel the other way: each row calls a method of the state, and the new look arrives with the
 * redraw that follows. Promises from those calls are dropped with void, so no row waits for a
 * result.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChatBubble from '@mui/icons-material/ChatBubble';
import CurrencyBitcoin from '@mui/icons-material/CurrencyBitcoin';
import Groups from '@mui/icons-material/Groups';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Lock from '@mui/icons-material/Lock';
import Podcasts from '@mui/icons-material/Podcasts';
import QrCode from '@mui/icons-material/QrCode';
import School from '@mui/icons-material/School';
import SubdirectoryArrowRight from '@mui/icons-material/SubdirectoryArrowRight';
import Videocam from '@mui/icons-material/Videocam';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { useListenable, BRAND_BLUE } from '../../kit';
import { DrawerRoutes, type HomeDrawerState } from '../state/home-drawer-state';

/**
 * Tints the icon of "Convites VIP" only; the other entries pass no color and fall back to
 * BRAND_BLUE.
 */
const AMBER = '#FFB300';

function Entry({
  title,
  icon,
  color = BRAND_BLUE,
  trailing,
  onClick,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Reaches the icon alone, through the color its wrapper sets; the title keeps the theme's text
   * color.
   */
  color?: string;
  /**
   * Sits inside the button, so a click on it also runs onClick; the Vendry arrow needs no handler
   * of its own.
   */
  trailing?: ReactNode;
  onClick: () => void;
}) {
  return (
    <ListItemButton data-testid="drawer-entry" data-title={title} onClick={onClick}>
      <ListItemIcon sx={{ color, minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      {trailing}
    </ListItemButton>
  );
}

/**
 * Serves both the stores and the row that creates one, under the same test id: three stores give
 * four "vendry-row" elements, an empty list gives one.
 */
function SubRow({ title, icon, onClick }: { title: string; icon: ReactNode; onClick: () => void }) {
  // The text may shrink below its natural width (minWidth 0), which lets noWrap cut a long store
  // name with an ellipsis instead of pushing the row wider.
  return (
    <ListItemButton dense data-testid="vendry-row" data-title={title} onClick={onClick} sx={{ pl: 5, py: 0.25 }}>
      <ListItemIcon sx={{ color: BRAND_BLUE, minWidth: 32 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        slotProps={{ primary: { noWrap: true, sx: { fontSize: 14 } } }}
        sx={{ minWidth: 0, my: 0.25 }}
      />
    </ListItemButton>
  );
}

/** A store row while the list loads: a pale bar with a small circle and a line. */
function Placeholder({ length }: { length: number }) {
  // The percentage is taken from the space left beside the circle, not from the whole row, because
  // the bar sits in the box that flexes.
  return (
    <Box
      data-testid="vendry-placeholder"
      sx={{ ml: 5, mr: 2, my: 0.75, p: 1, borderRadius: 2, bgcolor: '#E8F0FE', display: 'flex', gap: 1 }}
    >
      <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: '#C9DAF8', flex: 'none' }} />
      <Box sx={{ flex: 1 }}>
        <Box sx={{ width: `${length}%`, height: 12, borderRadius: 1, bgcolor: '#C9DAF8' }} />
      </Box>
    </Box>
  );
}

/** The submenu under "Vendry": placeholders, the stores and the row that creates one. */
function VendryStoreSubmenu({ state }: { state: HomeDrawerState }) {
  // Tested before the loading flag, so a load running while the submenu is folded shows nothing.
  if (!state.isVendryStoresExpanded) return null;
  // Loading wins over stores already held, so a reload swaps them for placeholders. The widths 86,
  // 72 and 56 double as React keys and must stay distinct.
  if (state.isLoadingVendryStores) {
    return (
      <Box data-testid="vendry-submenu" data-state="loading">
        {[86, 72, 56].map((length) => (
          <Placeholder key={length} length={length} />
        ))}
      </Box>
    );
  }
  // Opens the Vendry route without arguments, while a store's row opens the profile route with its
  // storeId.
  const builder = () => void state.openDrawerPage(DrawerRoutes.vendry);
  // Reached only when no load is running, so a list that is empty because its answer is pending
  // never offers the "Criar minha pagina" row.
  if (state.vendryStores.length === 0) {
    return (
      <Box data-testid="vendry-submenu" data-state="empty">
        <SubRow title="Criar minha pagina" icon={<AddCircleOutlined fontSize="small" />} onClick={builder} />
      </Box>
    );
  }
  // Rows are keyed by store id, so two stores may share a name but not an id.
  return (
    <Box data-testid="vendry-submenu" data-state="stores">
      {state.vendryStores.map((store) => (
        <SubRow
          key={store.id}
          title={store.name}
          icon={<SubdirectoryArrowRight fontSize="small" />}
          onClick={() => void state.openDrawerPage(DrawerRoutes.vendryProfile, { storeId: store.id })}
        />
      ))}
      <SubRow title="Nova pagina Vendry" icon={<Add fontSize="small" />} onClick={builder} />
    </Box>
  );
}

/** The hub's side drawer: the header and the eleven launchers in their order. */
export function HomeMainDrawer({ state }: { state: HomeDrawerState }) {
  // The page memoizes the element holding this drawer, and the state object keeps its identity
  // while its fields change. This subscription is therefore what makes opening, closing and
  // unfolding visible. The open flag is also read on first render, so a drawer opened before this
  // code has loaded appears once it mounts.
  useListenable(state);
  return (
    <Drawer
      anchor="left"
      open={state.drawerOpen}
      onClose={() => state.closeDrawer()}
      slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': 'home-drawer-title' } }}
    >
      <Box
        data-testid="home-drawer"
        sx={{ width: 'min(304px, 85vw)', pt: 'env(safe-area-inset-top, 0px)', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <Box sx={{ bgcolor: BRAND_BLUE, px: 2.5, py: 3 }}>
          <Typography component="h2" id="home-drawer-title" sx={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>
            Norvix Menu
          </Typography>
        </Box>
        <List component="nav" aria-labelledby="home-drawer-title" disablePadding>
          <Entry title="OssaryAI" icon={<Groups />} onClick={() => void state.openDrawerPage(DrawerRoutes.ossaryAi)} />
          <Entry
            title="Vendry"
            icon={<AutoAwesome />}
            trailing={
              state.isVendryStoresExpanded ? (
                <KeyboardArrowUp data-testid="vendry-arrow" data-open="true" />
              ) : (
                <KeyboardArrowDown data-testid="vendry-arrow" data-open="false" />
              )
            }
            onClick={() => state.toggleVendry()}
          />
          <VendryStoreSubmenu state={state} />
          <Entry
            title="Bitcoin Trading"
            icon={<CurrencyBitcoin />}
            onClick={() => void state.openBitcoinFromDrawer()}
          />
          <Entry title="Nodrel" icon={<ChatBubble />} onClick={() => void state.openNodrel()} />
          <Entry title="ZozerUZ" icon={<School />} onClick={() => void state.openZozerUzModalFromDrawer()} />
          <Entry title="RozerAV" icon={<Videocam />} onClick={() => void state.openRozerAv()} />
          <Entry
            title="Convites VIP"
            icon={<WorkspacePremium />}
            color={AMBER}
            onClick={() => void state.openDrawerPage(DrawerRoutes.invitations)}
          />
          <Entry
            title="RuvUzivIR"
            icon={<Podcasts />}
            onClick={() => void state.openDrawerPage(DrawerRoutes.podcast)}
          />
          <Entry
            title="Aurelle Private Room"
            icon={<Lock />}
            onClick={() => void state.openAurellePrivateRoomModalFromDrawer()}
          />
          <Entry title="Pagar Pix" icon={<QrCode />} onClick={() => void state.openPixScannerFromDrawer()} />
        </List>
      </Box>
    </Drawer>
  );
}
