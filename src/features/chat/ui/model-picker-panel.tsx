/*
 * Draws the model picker as a popover with a search box, a row of provider tabs and the list of
 * matching models. The tab and the search text are local state; on each render both go through
 * filteredModels, and the labels, badges, tiles and enabled flags of the rows come from the same
 * rules module. The parent owns the rest: the anchor decides whether the panel is open, and
 * closing and choosing are only reported through callbacks. Sizes follow the screen through the
 * layout rules and the chat's scale.
 */
import { useRef, useState } from 'react';
import {
  Box,
  ButtonBase,
  Divider,
  IconButton,
  InputBase,
  List,
  ListItemButton,
  Popover,
  Typography,
} from '@mui/material';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { modelListMaxHeight, modelPanelWidth } from './chat-layout-rules';
import {
  MODEL_FILTER_TABS,
  badgeFor,
  filteredModels,
  isEnabled,
  labelFor,
  providerOf,
  tileFor,
  ModelFilterTab,
  type ModelPickerModel,
} from './model-picker-rules';
import { SolvaneChatTheme, withOpacity } from './solvane-chat-theme';
import { useScreenHeight, useScreenWidth } from './use-screen';

// The panel keeps its own fixed colours, apart from the chat palette.
const panelColors = {
  light: { surface: '#FFFFFF', border: '#E5E7EB', text: '#111827', muted: '#6B7280' },
  dark: { surface: '#0B1730', border: '#1E3A5F', text: '#FFFFFF', muted: '#94A3B8' },
} as const;

export interface ModelPickerPanelProps {
  /**
   * The element the panel hangs from, which is also the open flag: null means closed.
   */
  readonly anchor: HTMLElement | null;
  /**
   * The rules need only the models, labels and disabled set; the selected id is added here because
   * just the row highlight uses it.
   */
  readonly picker: ModelPickerModel & { readonly selectedModel: string };
  readonly theme: SolvaneChatTheme;
  readonly onClose: () => void;
  /**
   * Called with the id of an enabled row. The panel does not call onClose after a choice, so
   * closing on a choice is up to the parent.
   */
  readonly onChoose: (modelId: string) => void;
}

/**
 * The floating panel of the model picker, hung above the button's right edge. It opens on
 * "Todos" with an empty search and leaves with them when it closes.
 */
export default function ModelPickerPanel(props: ModelPickerPanelProps) {
  const { theme, picker } = props;
  const width = useScreenWidth();
  const height = useScreenHeight();
  // A factor of 1 at a width of 390, used for the tile and its letter and for the gap to the
  // button. Most of the text keeps fixed sizes.
  const scale = SolvaneChatTheme.scale(width);
  const colors = theme.isLight ? panelColors.light : panelColors.dark;
  // Filled by the InputBase below, so that the transition callback can focus the input once the
  // panel has entered.
  const search = useRef<HTMLInputElement | null>(null);
  // The tab and the query start afresh with each mount. No handler here resets them, so they last
  // as long as the parent keeps the panel mounted, even while the anchor is null.
  const [tab, setTab] = useState<ModelFilterTab>(ModelFilterTab.all);
  const [query, setQuery] = useState('');
  // The tab and the query both apply: a model must belong to the tab and match the text. Switching
  // tabs keeps the query, so the new tab may show the empty message until the search is cleared.
  const models = filteredModels(picker, tab, query);
  // The start of the send gradient thinned to a tint: in the light look '#2563EB' at 0.1 becomes
  // rgba(37, 99, 235, 0.1). The dark look takes 0.22 so that the tint still shows on its dark
  // surface. This needs a plain hex colour, as withOpacity cannot read an rgba() value.
  const selectedFill = withOpacity(theme.sendGradientStart, theme.isLight ? 0.1 : 0.22);
  // The panel's bottom right corner is pinned to the button's top right corner, so it grows
  // upwards, and the negative margin lifts it a further 10 scaled pixels. The popover's own focus
  // on opening is turned off because onEntered focuses the search box instead; on closing, focus
  // is not handed back to the button.
  return (
    <Popover
      open={props.anchor !== null}
      anchorEl={props.anchor}
      onClose={props.onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      disableAutoFocus
      disableRestoreFocus
      slotProps={{
        // The keyboard comes up as soon as the panel has appeared.
        transition: { onEntered: () => search.current?.focus() },
        paper: {
          'data-testid': 'model-picker-panel',
          sx: {
            mt: `${-10 * scale}px`,
            width: modelPanelWidth(width),
            bgcolor: colors.surface,
            color: colors.text,
            border: `1px solid ${colors.border}`,
            borderRadius: '18px',
            boxShadow: '0 18px 40px rgba(0,0,0,0.22)',
            backgroundImage: 'none',
          },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75 }}>
        <Search sx={{ color: colors.muted, fontSize: 20 }} />
        <InputBase
          inputRef={search}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="Pesquisar por mais models"
          inputProps={{ 'aria-label': 'Pesquisar por mais models', 'data-testid': 'model-picker-search' }}
          sx={{
            flex: 1,
            color: colors.text,
            fontSize: 14,
            '& input::placeholder': { color: colors.muted, opacity: 1 },
          }}
        />
        <IconButton aria-label="Fechar" size="small" onClick={props.onClose} sx={{ color: colors.muted }}>
          <Close fontSize="small" />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: colors.border }} />
      <Box role="tablist" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, px: 1.5, py: 1 }}>
        {MODEL_FILTER_TABS.map(({ tab: each, label }) => {
          // The current tab swaps the two main colours: it is filled with the text colour and
          // lettered in the surface colour, which gives contrast in both looks without a colour of
          // its own.
          const current = each === tab;
          return (
            <ButtonBase
              key={each}
              role="tab"
              aria-selected={current}
              onClick={() => setTab(each)}
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: '999px',
                fontSize: 12.5,
                fontWeight: 600,
                border: `1px solid ${current ? colors.text : colors.border}`,
                bgcolor: current ? colors.text : 'transparent',
                color: current ? colors.surface : colors.text,
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Divider sx={{ borderColor: colors.border }} />
      {models.length === 0 ? (
        <Box sx={{ height: 120, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: colors.muted, fontSize: 13.5 }}>Nenhum model encontrado</Typography>
        </Box>
      ) : (
        <List
          data-testid="model-picker-list"
          disablePadding
          sx={{ maxHeight: modelListMaxHeight(height), overflowY: 'auto' }}
        >
          {models.map((id, i) => {
            // Worked out once per row and shared by the tile and the badge, so the two cannot
            // disagree about the family.
            const kind = providerOf(id);
            // A disabled model stays in the list, faded to 0.4 and without a click handler, so it
            // can be found but not chosen. Because aria-disabled is used and not the disabled
            // prop, the row still takes the pointer; that is why the hover fill and the cursor are
            // set for it by hand.
            const enabled = isEnabled(picker, id);
            // The tile takes its colour from the model and not from the panel's look, so it is the
            // same in light and dark; its white letter has to read on every tint.
            const tile = tileFor(picker, id, kind);
            return (
              <ListItemButton
                key={id}
                data-model={id}
                aria-disabled={!enabled}
                divider={i < models.length - 1}
                onClick={enabled ? () => props.onChoose(id) : undefined}
                disableRipple={!enabled}
                sx={{
                  gap: 1.25,
                  py: 0.75,
                  borderColor: colors.border,
                  opacity: enabled ? 1 : 0.4,
                  cursor: enabled ? 'pointer' : 'default',
                  bgcolor: id === picker.selectedModel ? selectedFill : 'transparent',
                  '&:hover': {
                    bgcolor:
                      id === picker.selectedModel
                        ? selectedFill
                        : enabled
                          ? withOpacity('#64748B', 0.08)
                          : 'transparent',
                  },
                }}
              >
                <Box
                  sx={{
                    width: 32 * scale,
                    height: 32 * scale,
                    flex: '0 0 auto',
                    borderRadius: '9px',
                    bgcolor: tile.tint,
                    color: '#FFFFFF',
                    display: 'grid',
                    placeItems: 'center',
                    fontWeight: 700,
                    fontSize: 14 * scale,
                  }}
                >
                  {tile.initial}
                </Box>
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.text }}>
                    {labelFor(picker, id)}
                  </Typography>
                  <Box
                    component="span"
                    sx={{
                      display: 'inline-block',
                      mt: 0.25,
                      px: 0.75,
                      borderRadius: '999px',
                      fontSize: 10,
                      fontWeight: 700,
                      letterSpacing: 0.4,
                      color: colors.muted,
                      border: `1px solid ${colors.border}`,
                    }}
                  >
                    {badgeFor(kind)}
                  </Box>
                </Box>
              </ListItemButton>
            );
          })}
        </List>
      )}
    </Popover>
  );
}
