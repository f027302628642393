/*
 * Holds the fixed content of the hub's information dialogs and turns a dialog request into the
 * options the premium dialog takes. A request carries a kind and perhaps an action for its primary
 * button; the kind picks an entry from a static table, and the action is added on top of that
 * entry. The bodies are elements built once when the module loads, so they cannot depend on the
 * agent list or on any other state of the page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import Lightbulb from '@mui/icons-material/Lightbulb';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import Route from '@mui/icons-material/Route';
import SmartToy from '@mui/icons-material/SmartToy';
import type { WayrellHubDialog, WayrellHubDialogKind } from './wayrell-hub-state';
import type { WayrellPremiumDialogOptions } from './wayrell-premium-dialog';

/**
 * Each line's text is also its React key, so the lines of one list must differ from one another.
 * The gap is written with its unit because a bare number in `sx` would be multiplied by the
 * theme's spacing.
 */
function Lines({ lines, gap }: { lines: readonly string[]; gap: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
      {lines.map((line) => (
        <Typography key={line} sx={{ fontSize: 14.5, fontFamily: 'inherit', color: 'inherit' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** A pill tinted with its colour: a bolt and the label in the colour. */
function JourneyChip({ label, color }: { label: string; color: string }) {
  // The tint and the border come from appending an alpha byte to the colour, so it must be a
  // six-digit hex value. '#215BE9' gives '#215BE91F' for the fill (31 of 255, about 12% opaque)
  // and '#215BE940' for the border (64 of 255, about 25%).
  return (
    <Box
      data-testid="wayrell-journey-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        bgcolor: `${color}1F`,
        border: `1px solid ${color}40`,
        color,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <Bolt sx={{ fontSize: 16 }} />
      {label}
    </Box>
  );
}

// The hub cards' colours, a shade deeper so the text reads on its own pale tint.
const JOURNEY_CHIPS: readonly [string, string][] = [
  ['Assistente', '#215BE9'],
  ['Ops', '#773FF5'],
  ['Creator', '#AE11C5'],
  ['VizuviZI', '#1C5CEA'],
];

/**
 * The Record type makes a new dialog kind fail to compile until it has an entry here. `onPrimary`
 * is omitted because it belongs to a single request, not to the shared content.
 */
const DIALOGS: Record<WayrellHubDialogKind, Omit<WayrellPremiumDialogOptions, 'onPrimary'>> = {
  help: {
    title: 'Wayrell',
    icon: SmartToy,
    primaryLabel: 'Entendi',
    body: (
      <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14.5, fontFamily: 'inherit', color: 'inherit' }}>
        {
          'Seus agentes pessoais no Norvix.\n\nChat seguro com Assistente, Ops e Creator. VizuviZI abre o Solvane no navegador.\n\nWhatsApp e YouTube ainda não publicam pelo app.'
        }
      </Typography>
    ),
  },
  howItWorks: {
    title: 'Como funciona',
    icon: PlayCircleFilled,
    primaryLabel: 'Entendi',
    accent: '#2F6BFF',
    body: (
      <Lines
        gap={6}
        lines={[
          '1. Escolha um agente disponível.',
          '2. Inicie a conversa ou explore o VizuviZI.',
          '3. O Wayrell usa sua sessão Norvix (mesmo login).',
          '4. Assistente, Ops e Creator falam via chat; VizuviZI abre o Solvane.',
        ]}
      />
    ),
  },
  examples: {
    title: 'Exemplos',
    icon: Lightbulb,
    primaryLabel: 'Iniciar conversa',
    accent: '#2F6BFF',
    secondaryLabel: 'Fechar',
    body: (
      <Lines
        gap={8}
        lines={[
          '• “Organize minha semana em 3 prioridades”',
          '• “Resuma esta ideia em um plano de 5 passos”',
          '• “Me ajude a preparar um e-mail profissional”',
        ]}
      />
    ),
  },
  journey: {
    title: 'Sua jornada',
    icon: Route,
    primaryLabel: 'Continuar',
    accent: '#8523FF',
    body: (
      <>
        <Typography sx={{ fontSize: 14.5, fontFamily: 'inherit', color: 'inherit' }}>
          Quatro agentes especializados, um objetivo: devolver tempo para você.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px' }}>
          {JOURNEY_CHIPS.map(([label, color]) => (
            <JourneyChip key={label} label={label} color={color} />
          ))}
        </Box>
      </>
    ),
  },
};

/** What the premium dialog shows for one of the hub's dialogs. */
export function hubDialogOptions(dialog: WayrellHubDialog): WayrellPremiumDialogOptions {
  // The spread makes a new object, so the shared entry is never changed. `onPrimary` is undefined
  // for kinds whose primary button has nothing further to run.
  return { ...DIALOGS[dialog.kind], onPrimary: dialog.onPrimary };
}
