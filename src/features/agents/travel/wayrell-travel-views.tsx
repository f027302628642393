/*
 * Draws the travel planner's chat page in pieces: an opening hint, the message bubbles, a trip
 * summary, information cards, the server run's result and the input bar. No component here keeps
 * state; text and flags come in as props, and taps, typing and sending go back out through
 * callbacks, so the caller owns the conversation and decides what is mounted when. The white cards
 * share one frame, and the summary card builds its four preference tiles from a single tile
 * component that works out for itself whether it can be tapped. The data-testid values are the
 * handles by which tests find the parts.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import BarChart from '@mui/icons-material/BarChart';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import DoneAll from '@mui/icons-material/DoneAll';
import Edit from '@mui/icons-material/Edit';
import Flight from '@mui/icons-material/Flight';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Hotel from '@mui/icons-material/Hotel';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Send from '@mui/icons-material/Send';
import SmartToy from '@mui/icons-material/SmartToy';
import Tune from '@mui/icons-material/Tune';
import { WayrellTheme } from '../services/wayrell-analytics';
import type { WayrellTravelAgentRun } from '../services/wayrell-records';

/** The agents palette of the travel planner. */
export const TRAVEL_COLORS = {
  ink: '#0A1640',
  accent: '#2F6BFF',
  muted: '#7A8299',
  border: '#E8ECF4',
  page: '#F7F8FC',
  inputFill: '#F8FAFE',
  lightBlue: '#EAF3FF',
  error: '#D32F2F',
} as const;

/** The result card lists at most this many of the run's items. */
export const RESULT_ITEMS_SHOWN = 6;

/**
 * White rounded frame shared by the hint, summary, information and result cards. The shadow is off
 * unless asked for, which leaves just the border; without a testId React leaves the attribute out
 * of the DOM.
 */
function Card({ children, shadow = false, testId }: { children: ReactNode; shadow?: boolean; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${TRAVEL_COLORS.border}`,
        borderRadius: '18px',
        boxShadow: shadow ? WayrellTheme.cardShadow : 'none',
        p: '16px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Takes no props, so it cannot tell whether a conversation has begun; the caller has to mount it
 * only while there is nothing else to show.
 */
export function EmptyHint() {
  return (
    <Card testId="travel-empty-hint">
      <Typography sx={{ fontWeight: 700, fontSize: 17, color: TRAVEL_COLORS.ink, mb: '6px' }}>
        Para onde vamos?
      </Typography>
      <Typography sx={{ fontSize: 14, color: TRAVEL_COLORS.muted, lineHeight: 1.45 }}>
        Descreva origem, destino e quando — ex.: “viagem SP-RJ no próximo fim de semana” ou “São Paulo para Miami em
        julho”.
      </Typography>
    </Card>
  );
}

/**
 * The time arrives as finished text and is printed as given. The double check mark is drawn for
 * every message and does not depend on any delivery state. The width stops at 82% of the viewport,
 * and a long word without spaces is broken rather than pushing the bubble wider.
 */
export function UserBubble({ text, time }: { text: string; time: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <Box
        data-testid="travel-user-bubble"
        sx={{
          maxWidth: '82vw',
          bgcolor: '#E8F1FF',
          borderRadius: '18px 18px 6px 18px',
          px: '14px',
          py: '10px',
          color: TRAVEL_COLORS.ink,
          fontSize: 15,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
        <Typography data-testid="travel-user-time" sx={{ fontSize: 11, color: TRAVEL_COLORS.muted }}>
          {time}
        </Typography>
        <DoneAll sx={{ fontSize: 14, color: TRAVEL_COLORS.accent }} />
      </Box>
    </Box>
  );
}

/**
 * Stands in the assistant's place while an answer is pending. It has no timer or end of its own:
 * it spins until the caller unmounts it.
 */
export function AssistantTyping() {
  return (
    <Box data-testid="travel-typing" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '4px' }}>
      <CircularProgress size={16} thickness={5} sx={{ color: TRAVEL_COLORS.accent }} />
      <Typography sx={{ fontSize: 14, color: TRAVEL_COLORS.muted }}>Montando seu resumo…</Typography>
    </Box>
  );
}

/**
 * Puts the text in as a plain string, so Markdown signs or tags in it show up literally. The
 * avatar has flex none to stay a 34px circle beside long text, while minWidth 0 lets the text box
 * shrink below its content's width and wrap.
 */
export function AssistantBubble({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box
        sx={{
          flex: 'none',
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: TRAVEL_COLORS.lightBlue,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <FlightTakeoff sx={{ fontSize: 18, color: TRAVEL_COLORS.accent }} />
      </Box>
      <Box
        data-testid="travel-assistant-bubble"
        sx={{
          bgcolor: '#FFFFFF',
          border: `1px solid ${TRAVEL_COLORS.border}`,
          borderRadius: '6px 18px 18px 18px',
          boxShadow: WayrellTheme.cardShadow,
          px: '14px',
          py: '10px',
          color: TRAVEL_COLORS.ink,
          fontSize: 14.5,
          lineHeight: 1.45,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * One labelled preference that acts as a button when it has something to do. Two tiles in a row
 * share the width equally through flex 1, and minWidth 0 lets a long value be cut with an ellipsis
 * instead of widening its tile.
 */
export function PrefTile({
  icon: Icon,
  label,
  value,
  onEdit = null,
  onTap = null,
  editable,
  testId,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
  /**
   * Used only when editable is true and no onTap is given.
   */
  onEdit?: (() => void) | null;
  /**
   * Takes precedence over onEdit and works even when editable is false, which gives a tappable
   * tile without a pencil.
   */
  onTap?: (() => void) | null;
  /**
   * Decides alone whether the pencil is drawn, and also whether onEdit counts as the tile's
   * action.
   */
  editable: boolean;
  /**
   * Also names the value text, with "-value" added: "travel-tile-dates" gives
   * "travel-tile-dates-value". Without it neither element carries a test id.
   */
  testId?: string;
}) {
  // The dates tile passes onTap with editable false, so its action is onTap. The transport tile
  // passes onEdit with editable true, so the action falls through to onEdit. With onTap null and
  // editable false the result is null, and the button below is disabled with no click handler. The
  // handler wraps the action so that the click event is not passed on to it.
  const action = onTap ?? (editable ? onEdit : null);
  return (
    <ButtonBase
      data-testid={testId}
      disabled={!action}
      onClick={action ? () => action() : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: '8px',
        px: '10px',
        py: '9px',
        borderRadius: '14px',
        bgcolor: 'rgba(234, 243, 255, 0.55)',
        border: '1px solid rgba(91, 140, 255, 0.35)',
        textAlign: 'left',
      }}
    >
      <Icon sx={{ fontSize: 18, color: TRAVEL_COLORS.accent, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: TRAVEL_COLORS.muted }}>{label}</Typography>
        <Typography
          data-testid={testId ? `${testId}-value` : undefined}
          noWrap
          sx={{ fontSize: 13.5, fontWeight: 700, color: TRAVEL_COLORS.ink }}
        >
          {value}
        </Typography>
      </Box>
      {editable && <Edit data-testid="travel-tile-pencil" sx={{ fontSize: 14, color: TRAVEL_COLORS.accent }} />}
    </ButtonBase>
  );
}

/**
 * Everything the summary card shows, already worded for display, and one callback for each place
 * that can be tapped. The card neither formats nor checks the values, apart from the badge.
 */
export interface TripSummaryCardProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Display text, not a date value; the tile prints it on one line and cuts what does not fit.
   */
  readonly dates: string;
  readonly transport: string;
  readonly profile: string;
  readonly budget: string;
  /**
   * Short text for the gradient box, which is 72 by 56 pixels and hides what overflows. Blank is
   * allowed and gives a plane instead.
   */
  readonly badge: string;
  /**
   * Goes to its tile as onTap, whereas the next three go as onEdit; that is why the dates tile has
   * no pencil.
   */
  readonly onDates: () => void;
  readonly onTransport: () => void;
  readonly onProfile: () => void;
  readonly onBudget: () => void;
  /**
   * Called by the row at the bottom of the card, independently of the tiles.
   */
  readonly onEditPreferences: () => void;
}

/**
 * Lays the four tiles out in two rows of two, under the route heading and above the row that opens
 * the preferences. Changing a value here means the caller handles the callback and passes new
 * props; the card itself remembers nothing.
 */
export function TripSummaryCard(props: TripSummaryCardProps) {
  // Trimming comes before the fallback, so a badge of blanks counts as empty: " sp " becomes "SP",
  // while "  " becomes the plane.
  const badge = props.badge.trim().toUpperCase() || '✈️';
  return (
    <Card shadow testId="travel-trip-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          data-testid="travel-trip-badge"
          sx={{
            flex: 'none',
            width: 72,
            height: 56,
            borderRadius: '14px',
            background: 'linear-gradient(135deg, #1678FF, #005BEA, #8523FF)',
            color: '#FFFFFF',
            fontWeight: 800,
            fontSize: 18,
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
        >
          {badge}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            data-testid="travel-route-title"
            sx={{ fontWeight: 700, fontSize: 16, color: TRAVEL_COLORS.ink, overflowWrap: 'anywhere' }}
          >
            {props.title}
          </Typography>
          <Typography data-testid="travel-route-subtitle" sx={{ fontSize: 12.5, color: TRAVEL_COLORS.muted }}>
            {props.subtitle}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '14px' }}>
        <PrefTile
          testId="travel-tile-dates"
          icon={CalendarMonth}
          label="Datas"
          value={props.dates}
          onTap={props.onDates}
          editable={false}
        />
        <PrefTile
          testId="travel-tile-transport"
          icon={Flight}
          label="Transporte"
          value={props.transport}
          onEdit={props.onTransport}
          editable
        />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        <PrefTile
          testId="travel-tile-profile"
          icon={Person}
          label="Perfil"
          value={props.profile}
          onEdit={props.onProfile}
          editable
        />
        <PrefTile
          testId="travel-tile-budget"
          icon={AccountBalanceWallet}
          label="Orçamento"
          value={props.budget}
          onEdit={props.onBudget}
          editable
        />
      </Box>
      <Divider sx={{ my: '12px', borderColor: TRAVEL_COLORS.border }} />
      <ButtonBase
        onClick={props.onEditPreferences}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', py: '4px', borderRadius: '10px' }}
      >
        <Tune sx={{ fontSize: 20, color: TRAVEL_COLORS.accent }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 600, color: TRAVEL_COLORS.ink }}>
          Editar preferências
        </Typography>
        <ChevronRight sx={{ color: TRAVEL_COLORS.muted }} />
      </ButtonBase>
    </Card>
  );
}

/**
 * The top margin sits on the row itself, so rows can be stacked under a heading without a wrapper
 * that sets the gaps.
 */
function IconRow({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '10px' }}>
      <Icon sx={{ fontSize: 19, color: TRAVEL_COLORS.accent }} />
      <Typography sx={{ fontSize: 13.5, color: TRAVEL_COLORS.ink }}>{text}</Typography>
    </Box>
  );
}

/**
 * Fixed text that does not depend on the trip or on any result, so it can be shown before a search
 * has run.
 */
export function WhatWeFindCard() {
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <FormatListBulleted sx={{ fontSize: 20, color: TRAVEL_COLORS.accent }} />
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: TRAVEL_COLORS.ink }}>
          O que vamos encontrar para você
        </Typography>
      </Box>
      <IconRow icon={DirectionsBus} text="Melhores horários e opções de transporte" />
      <IconRow icon={Hotel} text="Hospedagem por região" />
      <IconRow icon={PhotoCamera} text="Atrações recomendadas para o período" />
      <IconRow icon={BarChart} text="Estimativa de custo e tempo de deslocamento" />
    </Card>
  );
}

/**
 * Fixed text as well: it reads no session state, so it looks the same whether or not a session
 * exists. It builds its own box instead of using Card because it has a filled light blue ground
 * and no border.
 */
export function SecureSolvaneCard() {
  return (
    <Box sx={{ bgcolor: TRAVEL_COLORS.lightBlue, borderRadius: '18px', p: '16px', display: 'flex', gap: '12px' }}>
      <SmartToy sx={{ fontSize: 26, color: TRAVEL_COLORS.accent }} />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: TRAVEL_COLORS.ink }}>
          Agent VizuviZI no servidor
        </Typography>
        <Typography sx={{ fontSize: 13, color: TRAVEL_COLORS.muted, mt: '4px', lineHeight: 1.45 }}>
          Playwright headless no BFF com sessão OAuth persistida. O navegador não abre no celular para buscar passagens.
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' }}>
          <Lock sx={{ fontSize: 15, color: TRAVEL_COLORS.accent }} />
          <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: TRAVEL_COLORS.accent }}>
            Sessão server-side
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** What the server's run found. Its page URL is plain text: a server's link is not followed. */
export function AgentServerResultCard({ run }: { run: WayrellTravelAgentRun }) {
  // Empty parts simply drop out: without a summary, page URL or items only the heading remains. A
  // long URL is clamped to two lines. With nine items the first six are listed, in the run's
  // order, and nothing marks the other three. The index serves as key because items are shown by
  // position, so two equal items do not clash.
  return (
    <Card shadow testId="travel-result-card">
      <Typography sx={{ fontWeight: 700, fontSize: 15, color: TRAVEL_COLORS.ink }}>
        Resultado do Agent (servidor)
      </Typography>
      {run.summary && (
        <Typography data-testid="travel-result-summary" sx={{ fontSize: 13.5, color: TRAVEL_COLORS.muted, mt: '6px' }}>
          {run.summary}
        </Typography>
      )}
      {run.pageUrl && (
        <Typography
          data-testid="travel-result-url"
          sx={{
            fontSize: 12,
            color: TRAVEL_COLORS.accent,
            mt: '6px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {run.pageUrl}
        </Typography>
      )}
      {run.items.slice(0, RESULT_ITEMS_SHOWN).map((item, i) => (
        <Box key={i} data-testid="travel-result-item" sx={{ display: 'flex', mt: '6px', fontSize: 13.5 }}>
          <Box component="span" sx={{ color: TRAVEL_COLORS.accent, fontWeight: 700, flex: 'none' }}>
            •&nbsp;
          </Box>
          <Box component="span" sx={{ color: TRAVEL_COLORS.ink, overflowWrap: 'anywhere' }}>
            {item}
          </Box>
        </Box>
      ))}
    </Card>
  );
}

/**
 * The input row at the foot of the page. It is a real form, so the Enter key and the send button
 * take the same path through onSubmit. The bottom padding adds the device's safe area to the usual
 * 10px, which keeps the field clear of a home indicator.
 */
export function ComposerBar({
  text,
  onChange,
  onSend,
  enabled,
}: {
  /**
   * The field is controlled: it shows exactly this text, so the caller must feed each onChange
   * value back or typing has no visible effect. Clearing it after sending is also up to the
   * caller.
   */
  text: string;
  onChange: (text: string) => void;
  /**
   * Gets no text, because the caller already holds it. Blank text is not held back here, so the
   * caller has to decide what an empty request means.
   */
  onSend: () => void;
  /**
   * Switches the field, the button and the submit handler together. The text already typed stays
   * visible while this is false.
   */
  enabled: boolean;
}) {
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing the conversation held in memory.
        event.preventDefault();
        // Repeats the check that the disabled controls make, so a submit event that arrives by
        // another way still sends nothing.
        if (enabled) onSend();
      }}
      sx={{
        flex: 'none',
        bgcolor: '#FFFFFF',
        boxShadow: '0 -4px 14px rgba(7, 16, 68, 0.06)',
        px: '12px',
        pt: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <InputBase
        value={text}
        onChange={(event) => onChange(event.target.value)}
        disabled={!enabled}
        placeholder="Ex.: passagem SP-RJ amanhã"
        inputProps={{ enterKeyHint: 'send', 'data-testid': 'travel-composer-input', 'aria-label': 'Pedido de viagem' }}
        sx={{
          flex: 1,
          bgcolor: TRAVEL_COLORS.inputFill,
          border: `1px solid ${TRAVEL_COLORS.border}`,
          borderRadius: '24px',
          px: '16px',
          height: 46,
          fontSize: 15,
          color: TRAVEL_COLORS.ink,
        }}
      />
      <IconButton
        type="submit"
        aria-label="Enviar"
        disabled={!enabled}
        sx={{
          width: 46,
          height: 46,
          bgcolor: enabled ? TRAVEL_COLORS.accent : '#F1F3F8',
          color: enabled ? '#FFFFFF' : '#A0A7B8',
          '&:hover': { bgcolor: enabled ? '#2559D9' : '#F1F3F8' },
          '&.Mui-disabled': { bgcolor: '#F1F3F8', color: '#A0A7B8' },
        }}
      >
        <Send sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
