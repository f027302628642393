/*
 * Draws the agent panel from a view that is computed afresh on each render out of the agents
 * controller and the language. HomeAgentPanel builds the selectors and the action row from that
 * view and hands them to the card as ready nodes, so the card itself knows nothing of the
 * controller. User input goes the other way, straight to the controller's methods, and the
 * components hold no state. Promises from those methods are dropped with void, so an outcome
 * reaches the screen only through the controller's state and the next view.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import { CachedNetworkImage, useListenable, useIsCompactScreen } from '../../kit';
import { agentPanelView, pressDovoVuManualTrigger, type AgentPanelView } from '../state/agent-panel-view';
import type { HomeAgentsController, HomeAutomationAgent } from '../state/home-agents';

/** The light grey frame around a compact dropdown (the panel's and the composer's). */
export function HomeAiPersonaDropdownShell({ children, compact }: { children: ReactNode; compact: boolean }) {
  // The compact flag changes only padding and corner radius. The zero minimum width lets the frame
  // shrink inside a flex row, where a long name would otherwise push its neighbours aside.
  return (
    <Box
      sx={{
        bgcolor: '#F3F4F6',
        border: '1px solid #E5E7EB',
        borderRadius: compact ? '10px' : '14px',
        px: compact ? '6px' : '10px',
        py: compact ? '0px' : '2px',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** A cached network image for a non-empty URL, else null. */
export function homeAiAvatarFromUrl(url: string | null | undefined, size: number): ReactNode | null {
  // Null, undefined, '' and a string of blanks all give null, which the card's ?? operator turns
  // into the icon avatar. The trimmed text is used for this test only; the address is passed on as
  // it came. Returning an empty element instead of null would leave the header without a picture.
  if (!url || url.trim() === '') return null;
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <CachedNetworkImage url={url} fill placeholder={<Box />} errorView={<Box />} alt="" />
    </Box>
  );
}

/**
 * The right padding keeps the text clear of the arrow, and !important is there to win over the
 * toolkit's own padding. The minimum height is in em, so it follows the font: 2.875 × 12 = 34.5px
 * on a compact screen and 2.875 × 13 = about 37.4px otherwise. Changing the font size therefore
 * changes the card's height as well.
 */
const selectSx = (compact: boolean) => ({
  fontSize: compact ? 12 : 13,
  fontWeight: 600,
  '.MuiSelect-select': { py: '6px', pl: 0, pr: '18px !important' },
  // A long name wraps in its box instead of ending in an ellipsis (the doubled class outranks the
  // toolkit's). The box is two lines tall whatever the name, so the card keeps one height, the
  // height its place holds in the feed before it comes.
  '.MuiSelect-select.MuiSelect-select': {
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
    minHeight: '2.875em',
    display: 'flex',
    alignItems: 'center',
  },
  '.MuiSelect-icon': { right: '-4px' },
});

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 11, color: '#6B7280', fontWeight: 600, mb: '2px' }}>{children}</Typography>;
}

/**
 * What the card needs to draw itself: the view gives texts, colours and flags, while the node
 * fields are slots that the caller fills with controls already wired to their actions.
 */
export interface HomeAiUnifiedAgentCardProps {
  readonly view: AgentPanelView;
  readonly compact: boolean;
  /**
   * Null selects the icon avatar in the view's colours. Any other node is drawn as it is, so the
   * caller must size it to match: 38px compact, 44px otherwise.
   */
  readonly avatar: ReactNode | null;
  readonly agentSelector: ReactNode;
  readonly secondSelector: ReactNode;
  /**
   * Receives the value the user asks for. The switch is controlled by view.switchValue, so it
   * shows the new position only once a later view carries it.
   */
  readonly onSwitch: (value: boolean) => void;
  readonly actionRow: ReactNode;
}

/** The agent card: header, controls row, action row and status strip. */
export function HomeAiUnifiedAgentCard({
  view,
  compact,
  avatar,
  agentSelector,
  secondSelector,
  onSwitch,
  actionRow,
}: HomeAiUnifiedAgentCardProps) {
  // Only 'zyloma' gets the smiling icon; any other agent value falls to the face icon. It is seen
  // only when no avatar node was given.
  const FallbackIcon = view.agent === 'zyloma' ? EmojiEmotionsOutlined : FaceOutlined;
  // In the status strip at the bottom, the one flag view.running sets the data attribute, the
  // background, the ring or pause icon and the text colour, so these stay in step. The wording
  // comes ready-made in view.statusText and also names the ring for screen readers.
  return (
    <Paper
      data-testid="agent-card"
      data-agent={view.agent}
      elevation={0}
      // At least the height of its place in the feed (agent-panel-space), so the cards under it
      // stay where they stood when it comes: room for a name of three lines in either select,
      // which a narrow card or a font still loading can make of a long one.
      sx={{
        borderRadius: '18px',
        p: compact ? '12px' : '16px',
        border: '1px solid #E5E7EB',
        bgcolor: '#fff',
        boxSizing: 'border-box',
        minHeight: compact ? '260px' : '277px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        {avatar ?? (
          <Avatar sx={{ bgcolor: view.light, color: view.accent, width: compact ? 38 : 44, height: compact ? 38 : 44 }}>
            <FallbackIcon />
          </Avatar>
        )}
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Typography data-testid="agent-title" sx={{ fontWeight: 800, fontSize: compact ? 16 : 18 }}>
              {view.title}
            </Typography>
            <Box
              component="span"
              sx={{ bgcolor: '#7C3AED', color: '#fff', fontSize: 10, fontWeight: 800, px: '6px', borderRadius: '6px' }}
            >
              AI
            </Box>
          </Box>
          <Typography sx={{ fontSize: compact ? 12 : 13, color: '#6B7280' }}>{view.subtitle}</Typography>
        </Box>
      </Box>
      {/* Where the three controls do not fit on one line (a phone at 200 % zoom), they wrap. */}
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: compact ? '6px' : '10px', mb: '12px' }}
      >
        <Box sx={{ width: compact ? 96 : 108, flexShrink: 0 }}>
          <Label>{view.agentLabel}</Label>
          {agentSelector}
        </Box>
        <Box sx={{ flex: '1 1 72px', minWidth: 0 }}>
          <Label>{view.secondLabel}</Label>
          {secondSelector}
        </Box>
        <Box sx={{ flexShrink: 0, textAlign: 'center' }}>
          <Label>{view.automaticLabel}</Label>
          <Switch
            size="small"
            checked={view.switchValue}
            onChange={(_e, value) => onSwitch(value)}
            slotProps={{ input: { 'aria-label': view.automaticLabel } }}
            data-testid="agent-auto-switch"
          />
        </Box>
      </Box>
      {actionRow}
      <Box
        data-testid="agent-status"
        data-running={view.running ? 'true' : 'false'}
        sx={{
          mt: '12px',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '10px',
          py: '8px',
          borderRadius: '10px',
          bgcolor: view.running ? '#E8F0FF' : '#F3F4F6',
        }}
      >
        {view.running ? (
          <CircularProgress size={14} thickness={5} aria-label={view.statusText} sx={{ color: '#005BEA' }} />
        ) : (
          <PauseCircleOutline sx={{ fontSize: 16, color: '#6B7280' }} />
        )}
        <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: view.running ? '#005BEA' : '#374151' }}>
          {view.statusText}
        </Typography>
      </Box>
    </Paper>
  );
}

/** The large call-to-action under the card: prepares the bot account and starts the meme agent. */
export function HomeAiGenerateCta({
  onTap,
  busy,
  title,
  subtitle,
  compact,
}: {
  /**
   * Null means there is nothing to start: the button turns grey and is disabled but keeps its
   * title and subtitle.
   */
  onTap: (() => void) | null;
  /**
   * Replaces both texts with a ring and disables the button even when a callback is given.
   */
  busy: boolean;
  title: string;
  subtitle: string;
  compact: boolean;
}) {
  // Both conditions are needed. A callback with busy false gives the coloured, clickable button; a
  // callback with busy true, or null with busy false, gives the grey one.
  const enabled = onTap !== null && !busy;
  return (
    <ButtonBase
      data-testid="agent-cta"
      disabled={!enabled}
      onClick={() => {
        // TypeScript traces this constant back to the onTap !== null test, so the call needs no
        // null check of its own. Were enabled declared with let, that narrowing would be lost.
        if (enabled) onTap();
      }}
      sx={{
        mt: '12px',
        width: '100%',
        height: 72,
        borderRadius: '18px',
        color: '#fff',
        flexDirection: 'column',
        background: enabled ? 'linear-gradient(90deg, #005BEA, #8A00FF)' : 'linear-gradient(90deg, #9CA3AF, #6B7280)',
      }}
    >
      {busy ? (
        <CircularProgress size={22} sx={{ color: '#fff' }} />
      ) : (
        <>
          <Typography sx={{ fontWeight: 800, fontSize: compact ? 15 : 17 }}>{title}</Typography>
          <Typography sx={{ fontSize: compact ? 11 : 12.5, opacity: 0.9 }}>{subtitle}</Typography>
        </>
      )}
    </ButtonBase>
  );
}

/** The agent panel of the home feed: the card and the call-to-action. */
export function HomeAgentPanel({ agents, portuguese }: { agents: HomeAgentsController; portuguese: boolean }) {
  // The view below is derived from the controller during render, so this subscription is what
  // brings the panel up to date after a controller change.
  useListenable(agents);
  const compact = useIsCompactScreen();
  const view = agentPanelView(agents, portuguese);
  // Decides three things further down: whether a network avatar is tried, what choosing in the
  // second select does, and which action row is drawn.
  const zyloma = view.agent === 'zyloma';
  // The shell is always given compact here, whatever the screen, while the select's font follows
  // the screen size. The cast on the chosen value holds only as long as the menu item values are
  // spelled exactly like the members of HomeAutomationAgent, so a new agent needs an item here
  // with the matching value.
  const agentSelector = (
    <HomeAiPersonaDropdownShell compact>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value={view.agent}
        disabled={view.agentSelectDisabled}
        onChange={(event: SelectChangeEvent) =>
          void agents.onHomeAutomationAgentChanged(event.target.value as HomeAutomationAgent)
        }
        sx={selectSx(compact)}
        inputProps={{ 'data-testid': 'agent-select', 'aria-label': view.agentLabel }}
      >
        <MenuItem value="zyloma">ZylomaAI</MenuItem>
        <MenuItem value="dovoVu">DovoVU</MenuItem>
      </Select>
    </HomeAiPersonaDropdownShell>
  );
  // A select with one fixed entry: its value is the constant 'only', and the visible name comes
  // from view.secondItem both in the closed field and in the menu. The name can thus change with
  // the agent or language without the select ever holding a value that has no item.
  const secondSelector = (
    <HomeAiPersonaDropdownShell compact>
      <Select
        variant="standard"
        disableUnderline
        fullWidth
        value="only"
        disabled={view.secondSelectDisabled}
        onChange={() => {
          if (zyloma) void agents.handlePrepareZylomaPressed();
        }}
        sx={selectSx(compact)}
        inputProps={{ 'data-testid': 'agent-second-select', 'aria-label': view.secondLabel }}
        renderValue={() => (
          <Box component="span" data-testid="agent-second-value">
            {view.secondItem}
          </Box>
        )}
      >
        <MenuItem value="only">{view.secondItem}</MenuItem>
      </Select>
    </HomeAiPersonaDropdownShell>
  );
  // The prepare button and the large call-to-action under the card call the same controller method
  // and are blocked by the same view.preparing flag, so starting from either one puts a ring in
  // both. With the other agent selected, this row holds the manual trigger in their place.
  const actionRow = zyloma ? (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
      <Button
        variant="contained"
        disableElevation
        data-testid="agent-prepare"
        disabled={view.preparing}
        onClick={() => void agents.handlePrepareZylomaPressed()}
        sx={{ bgcolor: '#005BEA', borderRadius: '12px', textTransform: 'none', fontWeight: 700, minWidth: 104 }}
      >
        {view.preparing ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : view.prepareLabel}
      </Button>
      <Chip data-testid="agent-cycle-chip" label={view.cycleChip} sx={{ fontWeight: 700, bgcolor: view.light }} />
    </Box>
  ) : (
    <ManualTrigger view={view} onPress={() => pressDovoVuManualTrigger(agents)} />
  );
  // The avatar address is used for zyloma only; the other agent gets null and so the icon. The
  // call-to-action is drawn for both agents, and its callback is the zyloma preparation in either
  // case.
  return (
    <Box data-testid="agent-panel" sx={{ px: compact ? '10px' : '14px', pt: '12px', pb: '4px' }}>
      <HomeAiUnifiedAgentCard
        view={view}
        compact={compact}
        avatar={zyloma ? homeAiAvatarFromUrl(view.avatarUrl, compact ? 38 : 44) : null}
        agentSelector={agentSelector}
        secondSelector={secondSelector}
        onSwitch={(value) => void agents.setAgentAutoEnabledSwitch(value)}
        actionRow={actionRow}
      />
      <HomeAiGenerateCta
        onTap={view.preparing ? null : () => void agents.handlePrepareZylomaPressed()}
        busy={view.preparing}
        title={view.ctaTitle}
        subtitle={view.ctaSubtitle}
        compact={compact}
      />
    </Box>
  );
}

/**
 * A full-width button that takes its label, colours, disabled state and optional hint from the
 * view; the press itself is left to the caller.
 */
function ManualTrigger({ view, onPress }: { view: AgentPanelView; onPress: () => void }) {
  // Built once up front, so that the version with a hint and the one without share the same
  // button.
  const button = (
    <Button
      variant="outlined"
      fullWidth
      data-testid="agent-manual"
      disabled={view.manualDisabled}
      onClick={onPress}
      sx={{
        borderRadius: '12px',
        textTransform: 'none',
        fontWeight: 700,
        color: view.accent,
        borderColor: view.accent,
        '&.Mui-disabled': { color: '#9CA3AF', borderColor: '#D1D5DB', bgcolor: '#F9FAFB' },
      }}
    >
      {view.manualBusy ? <CircularProgress size={16} /> : view.manualLabel}
    </Button>
  );
  // Null is the view's sign for "no hint", and the bare button is then enough.
  if (view.manualTooltip === null) return button;
  // A disabled button fires no events; the span keeps the tooltip working.
  return (
    <Tooltip title={view.manualTooltip}>
      <Box component="span" sx={{ display: 'block' }}>
        {button}
      </Box>
    </Tooltip>
  );
}
