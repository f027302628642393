/*
 * Draws the hub's agent cards from state.cards, in that order. WayrellHubCards chooses the look,
 * tap handler and buttons by card kind; AgentCard lays out the common frame with its badge and
 * tags, and CardButton makes the buttons placed inside. No state is kept here, as taps go to
 * methods of the page state. The whole card is clickable, so an inner button has to stop its click
 * or the card's handler would run as well.
 */
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Bolt from '@mui/icons-material/Bolt';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Schedule from '@mui/icons-material/Schedule';
import Settings from '@mui/icons-material/Settings';
import { WayrellTheme } from '../services/wayrell-analytics';
import type { WayrellHubCard, WayrellHubPageState } from './wayrell-hub-state';

type Icon = ComponentType<SvgIconProps>;
// The hub's blue, deep enough for white text on it and for its own text on the pale tints.
const BLUE = '#2860EA';
const INK = '#101A3A';

/** A pill with the icon and the label; the live one glows softly. */
function StatusBadge({ live }: { live: boolean }) {
  // Capitalised because JSX reads a lowercase name as an HTML tag.
  const Glyph = live ? Bolt : Schedule;
  return (
    <Box
      data-testid="wayrell-status-badge"
      data-live={live ? 'true' : 'false'}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        flexShrink: 0,
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11.5,
        fontWeight: 700,
        color: live ? '#11813B' : '#646D85',
        bgcolor: live ? '#EAFBF0' : '#F1F3F8',
        border: `1px solid ${live ? '#BBF0CD' : '#E1E5EE'}`,
        boxShadow: live ? '0px 0px 10px rgba(22, 163, 74, 0.25)' : 'none',
      }}
    >
      <Glyph sx={{ fontSize: 14 }} />
      {live ? 'Ao vivo' : 'Em breve'}
    </Box>
  );
}

/**
 * One colour paints both the dot and the text; fill is only the background.
 */
function TagPill({ label, fill, color }: { label: string; fill: string; color: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        bgcolor: fill,
        color,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      {label}
    </Box>
  );
}

/** A pill button inside a card: the card's own tap does not also run. */
function CardButton({
  label,
  onTap,
  kind,
  icon: Glyph,
  fullWidth = false,
  chevron = kind !== 'text',
}: {
  label: string;
  onTap: () => void;
  /**
   * Sets the colours and also the default for chevron: 'filled' and 'outlined' end with an arrow,
   * 'text' does not, unless the caller passes chevron itself.
   */
  kind: 'filled' | 'outlined' | 'text';
  /**
   * Drawn before the label, and left out entirely when absent.
   */
  icon?: Icon;
  fullWidth?: boolean;
  chevron?: boolean;
}) {
  // The 'text' kind falls to the last branch and gets neither background nor border. The result is
  // spread first into sx, so a size key added here would lose to the common ones below it.
  const look =
    kind === 'filled'
      ? { bgcolor: BLUE, color: '#FFFFFF' }
      : kind === 'outlined'
        ? { border: '1px solid #D5DEF0', color: INK, bgcolor: '#FFFFFF' }
        : { color: BLUE };
  return (
    <ButtonBase
      onClick={(event) => {
        // Must stay: the click would otherwise bubble to the card's onClick. A tap on "Ver
        // exemplos" would then show the examples and also run _onAssistente('card').
        event.stopPropagation();
        onTap();
      }}
      sx={{
        ...look,
        height: 40,
        px: '16px',
        gap: '6px',
        borderRadius: '20px',
        fontSize: 14,
        fontWeight: 700,
        width: fullWidth ? '100%' : undefined,
      }}
    >
      {Glyph && <Glyph sx={{ fontSize: 18 }} />}
      {label}
      {chevron && <ChevronRight sx={{ fontSize: 18 }} />}
    </ButtonBase>
  );
}

/**
 * The part of a card fixed by its kind; the title and the live flag come from the loaded card
 * instead.
 */
interface CardLook {
  readonly disc: string;
  readonly icon: Icon;
  readonly iconColor: string;
  readonly description: string;
  /**
   * Each tag is its own React key, so tags must differ within one card.
   */
  readonly tags: readonly string[];
  readonly tagFill: string;
  readonly tagColor: string;
}

/**
 * Common frame of the cards: disc, title, description and badge, then the tags, then the children
 * as the action row.
 */
function AgentCard({
  card,
  look,
  strongBorder = false,
  onTap,
  children,
}: {
  card: WayrellHubCard;
  look: CardLook;
  /**
   * Gives a thicker, blue-tinted edge; only the 'assistente' card asks for it.
   */
  strongBorder?: boolean;
  /**
   * Runs for a click anywhere on the card, padding and tags included, except where an inner button
   * stops the event.
   */
  onTap: () => void;
  children: ReactNode;
}) {
  const Glyph = look.icon;
  // The title column grows from a zero basis but may not shrink below its longest word
  // (min-content); that lower limit is what forces the header row to wrap on narrow screens.
  return (
    <Box
      data-testid={`wayrell-card-${card.kind}`}
      data-live={card.live ? 'true' : 'false'}
      onClick={onTap}
      sx={{
        cursor: 'pointer',
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        border: strongBorder ? '1.5px solid rgba(47, 107, 255, 0.45)' : '1px solid #E6EBF5',
        boxShadow: WayrellTheme.cardShadow,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {/* Where the title does not fit beside the disc and the badge, the badge, then the title, wrap below. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: look.disc,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Glyph sx={{ color: look.iconColor, fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 'min-content' }}>
          <Typography data-testid="wayrell-card-title" sx={{ fontSize: 16.5, fontWeight: 800, color: INK }}>
            {card.title}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: '#5B6580', mt: '2px', lineHeight: 1.4 }}>
            {look.description}
          </Typography>
        </Box>
        <StatusBadge live={card.live} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {look.tags.map((tag) => (
          <TagPill key={tag} label={tag} fill={look.tagFill} color={look.tagColor} />
        ))}
      </Box>
      {children}
    </Box>
  );
}

/**
 * A constant, since nothing in this look depends on the live flag, unlike the creator's.
 */
const OPS: CardLook = {
  disc: '#EDE4FF',
  icon: Settings,
  iconColor: '#8B5CF6',
  description: 'Planeje rotinas, follow-ups e lembretes da sua jornada.',
  tags: ['Rotinas', 'Lembretes'],
  tagFill: '#F3EDFF',
  tagColor: '#7A44F5',
};

/**
 * Going live changes only the description and the tags: live gives Roteiros, Thumbs, Conteúdo, and
 * otherwise Thumbs is dropped, leaving two.
 */
function creatorLook(live: boolean): CardLook {
  return {
    disc: '#FCE7F6',
    icon: PlayArrow,
    iconColor: '#D946EF',
    description: live
      ? 'Crie roteiros, thumbs YouTube e o tom ideal para seus conteúdos.'
      : 'Crie roteiros, ideias e o tom ideal para seus conteúdos.',
    tags: live ? ['Roteiros', 'Thumbs', 'Conteúdo'] : ['Roteiros', 'Conteúdo'],
    tagFill: '#FCE7F6',
    tagColor: '#B211CA',
  };
}

/** The four cards of the hub, in page order, as the loaded list decides them. */
export function WayrellHubCards({ state }: { state: WayrellHubPageState }) {
  // Returns a fragment, so spacing between cards is up to the parent. Cards are keyed by kind, so
  // a kind may appear only once in the list.
  return (
    <>
      {state.cards.map((card) => {
        // There is no default branch: a kind without a case would draw nothing, so a new kind
        // needs its own case here.
        switch (card.kind) {
          // The live flag affects only the badge on this card; both buttons are drawn either way.
          // The string passed to _onAssistente tells a tap on the card ('card') from one on the
          // button ('iniciar_conversa').
          case 'assistente':
            return (
              <AgentCard
                key={card.kind}
                card={card}
                strongBorder
                onTap={() => void state._onAssistente('card')}
                look={{
                  disc: BLUE,
                  icon: ChatBubble,
                  iconColor: '#FFFFFF',
                  description: 'Tire dúvidas, organize ideias e comece tarefas do dia a dia.',
                  tags: ['Chat', 'Planos'],
                  tagFill: '#EAF3FF',
                  tagColor: BLUE,
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
                  <CardButton
                    kind="filled"
                    label="Iniciar conversa"
                    onTap={() => void state._onAssistente('iniciar_conversa')}
                  />
                  <CardButton kind="text" label="Ver exemplos" onTap={() => void state._showExamples()} />
                </Box>
              </AgentCard>
            );
          // Card and button call the same method, and because the button stops its click, one tap
          // makes one call.
          case 'vizuvizi':
            return (
              <AgentCard
                key={card.kind}
                card={card}
                onTap={() => state._onTravel()}
                look={{
                  disc: '#DCEBFF',
                  icon: FlightTakeoff,
                  iconColor: '#2563EB',
                  description: 'Encontre e planeje viagens com inteligência no Solvane.',
                  tags: ['Viagens', 'Roteiros'],
                  tagFill: '#EAF3FF',
                  tagColor: '#2563EB',
                }}
              >
                <Box>
                  <CardButton kind="outlined" label="Explorar" onTap={() => state._onTravel()} />
                </Box>
              </AgentCard>
            );
          case 'ops':
          // These two kinds share a layout and differ in handler, notification key and look. The
          // braces keep the constants local to this case.
          case 'creator': {
            // Used by the card in both states and by the full-width button when live. When not
            // live, the button becomes "Avise-me", yet a tap elsewhere on the card still runs
            // this.
            const open = card.kind === 'ops' ? () => void state._onOrganizador() : () => void state._onCreator();
            // Only for _notifyMe, which gets 'organizador' for the 'ops' kind; the React key and
            // test id keep using card.kind.
            const key = card.kind === 'ops' ? 'organizador' : 'creator';
            return (
              <AgentCard
                key={card.kind}
                card={card}
                onTap={open}
                look={card.kind === 'ops' ? OPS : creatorLook(card.live)}
              >
                {card.live ? (
                  <CardButton kind="filled" label="Iniciar conversa" onTap={open} fullWidth />
                ) : (
                  <Box>
                    <CardButton
                      kind="outlined"
                      icon={NotificationsNone}
                      chevron={false}
                      label="Avise-me"
                      onTap={() => state._notifyMe(key, card.title)}
                    />
                  </Box>
                )}
              </AgentCard>
            );
          }
        }
      })}
    </>
  );
}
