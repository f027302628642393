/*
 * Renders a static presentation from constant tables: community layers, two groups of agents,
 * short slogans and closing points, each table mapped to its own kind of card. Its strings are
 * fixed and the component takes no language, so it looks the same in each locale. The one side
 * effect is in the mount effect, which asks a window holder for the secure flag the first time the
 * page shows. A module variable remembers that, so later visits skip it and no unmount undoes it.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AllInclusive from '@mui/icons-material/AllInclusive';
import Analytics from '@mui/icons-material/Analytics';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Bolt from '@mui/icons-material/Bolt';
import Diamond from '@mui/icons-material/Diamond';
import Extension from '@mui/icons-material/Extension';
import FamilyRestroom from '@mui/icons-material/FamilyRestroom';
import Fort from '@mui/icons-material/Fort';
import GppGood from '@mui/icons-material/GppGood';
import Groups from '@mui/icons-material/Groups';
import Handshake from '@mui/icons-material/Handshake';
import HealthAndSafety from '@mui/icons-material/HealthAndSafety';
import Hub from '@mui/icons-material/Hub';
import People from '@mui/icons-material/People';
import Policy from '@mui/icons-material/Policy';
import PrecisionManufacturing from '@mui/icons-material/PrecisionManufacturing';
import Psychology from '@mui/icons-material/Psychology';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Route from '@mui/icons-material/Route';
import Savings from '@mui/icons-material/Savings';
import School from '@mui/icons-material/School';
import Shield from '@mui/icons-material/Shield';
import TrendingUp from '@mui/icons-material/TrendingUp';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { SecureWindowHolder } from '../../../platform/window-security';

/**
 * All the Material icons share one component type, so taking it from a single icon covers the
 * rest.
 */
type Icon = typeof Bolt;

/**
 * A row of the hierarchy section. It has no number of its own, because the page derives that from
 * the row's position.
 */
interface CommunityLayer {
  readonly title: string;
  readonly role: string;
  readonly description: string;
  readonly icon: Icon;
}

/**
 * Shared by both groups of agents, which differ only in how their cards are laid out.
 */
interface AgentProfile {
  /**
   * Also serves as the React key, so it has to be unique within its list.
   */
  readonly name: string;
  readonly role: string;
  readonly description: string;
  readonly icon: Icon;
  /**
   * Must be a six-digit hex colour. The evolution cards append two more digits for opacity:
   * '#0EA5E9' plus '33' becomes '#0EA5E933', about 20 percent (51 of 255). A short hex or an rgb()
   * value would give an invalid colour there.
   */
  readonly accent: string;
}

/**
 * These six accents colour the native agents in order, and five of them come back in the evolution
 * list. Changing one therefore recolours cards in both sections.
 */
const SKY = '#0EA5E9';
const GREEN = '#22C55E';
const VIOLET = '#8B5CF6';
const ORANGE = '#F97316';
const TEAL = '#14B8A6';
const PINK = '#EC4899';

/**
 * Array order is the displayed ranking: index 0 is shown as '1. Cacique' and index 5 as '6. Jovens
 * e Criancas'. Moving a row renumbers the cards, and the page's test checks that order. Titles are
 * the React keys, so two layers cannot share one.
 */
const LAYERS: readonly CommunityLayer[] = [
  {
    title: 'Cacique',
    role: 'Lideranca politica',
    description: 'Coordena as direcoes estrategicas da comunidade com foco em uniao, visao e estabilidade.',
    icon: AccountBalance,
  },
  {
    title: 'Paje',
    role: 'Lideranca espiritual',
    description: 'Preserva valores, cultura e equilibrio coletivo para orientar decisoes humanas e de IA.',
    icon: AutoAwesome,
  },
  {
    title: 'Conselho de Anciaos',
    role: 'Memoria e sabedoria',
    description: 'Valida caminhos com base em experiencia historica e reduz riscos de curto prazo.',
    icon: Groups,
  },
  {
    title: 'Guerreiros / Cacadores / Trabalhadores',
    role: 'Operacao e execucao',
    description: 'Converte estrategia em acao no dia a dia, com disciplina operacional e resposta rapida.',
    icon: Shield,
  },
  {
    title: 'Mulheres',
    role: 'Estrutura familiar e cultural',
    description: 'Sustentam os ciclos de cuidado, educacao e continuidade social da comunidade.',
    icon: FamilyRestroom,
  },
  {
    title: 'Jovens e Criancas',
    role: 'Formacao e futuro',
    description: 'Recebem conhecimento e constroem a proxima geracao de liderancas humanas e digitais.',
    icon: School,
  },
];

/**
 * Written as short rows and turned into objects by the map at the end. The cast there is needed
 * because destructuring a mixed array gives each column a union type; it also means the compiler
 * does not notice swapped columns, so keep the order name, role, description, icon, accent. The
 * section heading states the number 6 as plain text, so adding a row means changing the heading
 * and the test as well.
 */
const NATIVE_AGENTS: readonly AgentProfile[] = [
  ['DedorazoVU', 'Governanca e seguranca coletiva', 'Protege regras da comunidade em tempo real', VerifiedUser, SKY],
  ['VidivuVU', 'Integracao humano-IA', 'Traduz necessidades humanas em planos operacionais', Hub, GREEN],
  ['VizaveVE', 'Memoria e aprendizado', 'Aprende padroes e recomenda decisoes melhores', Psychology, VIOLET],
  ['ZivuvAR', 'Resposta rapida', 'Detecta sinais de risco e ativa protocolos imediatos', Bolt, ORANGE],
  [
    'ZizidEV',
    'Produtividade e custos',
    'Otimiza fluxo de trabalho e reduz custo operacional',
    PrecisionManufacturing,
    TEAL,
  ],
  ['DudorUR', 'Crescimento massivo', 'Replica comunidades com padroes de qualidade', RocketLaunch, PINK],
].map(([name, role, description, icon, accent]) => ({ name, role, description, icon, accent }) as AgentProfile);

/**
 * Same row layout and cast as the native agents. The grid fills in this order, left to right, and
 * the test pins the first and last entries as well as the count of twelve, which the section
 * heading repeats as text. Some accents are literal here and others reuse the shared constants.
 */
const EVOLUTION_AGENTS: readonly AgentProfile[] = [
  [
    'MonarAI',
    'Estrategia soberana',
    'Define direcao macro e protege a continuidade da tribo',
    WorkspacePremium,
    '#3B82F6',
  ],
  ['DizorEV', 'Orquestracao total', 'Conecta times, dados e operacoes com maxima mobilidade', Diamond, '#A855F7'],
  ['ZedizER', 'Infraestrutura defensiva', 'Mantem estabilidade e seguranca em alto volume', Fort, '#06B6D4'],
  ['VudarAR', 'Inteligencia diagonal', 'Enxerga conexoes ocultas e antecipa tendencias', TrendingUp, '#10B981'],
  ['VadoreVI', 'Movimento nao linear', 'Resolve problemas com saltos estrategicos', Route, '#F59E0B'],
  ['ZeriVA', 'Execucao de base', 'Escala tarefas repetitivas com excelencia', Extension, '#EF4444'],
  [
    'DorudurIZ',
    'Meta-governanca',
    'Unifica diretrizes entre varias tribos simultaneamente',
    AccountBalanceWallet,
    '#6366F1',
  ],
  ['ZadozodOR', 'Comando tatico', 'Distribui recursos com prioridade inteligente', GppGood, SKY],
  ['DodozeZerAV', 'Lideranca adaptativa', 'Cria alinhamento entre lideres humanos e agentes', Handshake, GREEN],
  ['DeraRI', 'Etica e principios', 'Garantia de valores e conformidade moral', HealthAndSafety, VIOLET],
  ['RadudozED', 'Conselho estrategico', 'Curadoria de decisoes criticas em ambientes complexos', Policy, TEAL],
  ['ZarirurEZ', 'Performance operacional', 'Transforma metas em resultados mensuraveis', Analytics, PINK],
].map(([name, role, description, icon, accent]) => ({ name, role, description, icon, accent }) as AgentProfile);

/**
 * Slogans for the banner at the top. Each text is its own React key, so repeating one would
 * produce duplicate keys.
 */
const PILLS = [
  'Decisoes rapidas',
  'Aprendizado continuo',
  'Reducao de custo operacional',
  'Escalabilidade massiva',
  'Integracao humano-IA',
];

/**
 * Pairs of icon and sentence for the dark panel at the end. The sentence is the key, so it has to
 * stay unique.
 */
const IMPACT: readonly (readonly [Icon, string])[] = [
  [Bolt, 'Decisoes rapidas com consenso assistido por IA'],
  [School, 'Aprendizado continuo com memoria comunitaria ativa'],
  [Savings, 'Reducao de custo operacional com automacao inteligente'],
  [AllInclusive, 'Escalabilidade massiva para multiplas comunidades'],
  [People, 'Integracao humano-IA com governanca transparente'],
];

/**
 * Lives at module level and not in the component, so it outlasts unmounts and is shared by all
 * instances of the page. It is also independent of the holder passed in: once it is set, a
 * different holder is not asked.
 */
let secureFlagSet = false;

/**
 * Sets the window's secure flag the first time the page shows in this process, through the
 * app's counted holder; the hold is never let go, so the window stays secure afterwards.
 */
export function enableReleaseSecureFlagOnce(holder: SecureWindowHolder = SecureWindowHolder.shared()): void {
  // Makes later calls return at once. Without it, each visit would add another hold to the counted
  // holder, and none of them would be given back.
  if (secureFlagSet) return;
  // Set before the attempt, so a hold that throws still counts as done and is not tried again on
  // the next visit.
  secureFlagSet = true;
  try {
    // Any value this returns is ignored, and there is no matching release in this module. An error
    // thrown here stops at the catch, so it cannot break the effect that called it.
    holder.holdSecure();
  } catch {
    // the flag is best effort; the page shows anyway
  }
}

/**
 * Heading and subtitle above a section. The spacing between sections comes from its top margin, so
 * the sections themselves add none.
 */
function SectionTitle(props: { readonly title: string; readonly subtitle: string }) {
  return (
    <Box sx={{ mt: '22px', mb: '10px' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: '#0F172A' }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 13, color: '#475569', mt: '2px' }}>{props.subtitle}</Typography>
    </Box>
  );
}

/**
 * Purely a label, drawn as a span with no click handling. The translucent white fill and border
 * let the banner's gradient show through, so it depends on a dark background.
 */
function PillLabel(props: { readonly label: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 600,
        fontFamily: 'inherit',
        color: '#FFFFFF',
        bgcolor: 'rgba(255, 255, 255, 0.16)',
        border: '1px solid rgba(255, 255, 255, 0.3)',
      }}
    >
      {props.label}
    </Box>
  );
}

/**
 * The icon arrives as a component, not an element, and is put in a capitalised constant because
 * JSX treats a lower-case tag as an HTML element. The pale text is meant for the dark panel that
 * holds the rows.
 */
function ImpactRow(props: { readonly icon: Icon; readonly text: string }) {
  const Glyph = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '10px' }}>
      <Glyph sx={{ fontSize: 20, color: '#38BDF8' }} />
      <Typography sx={{ fontSize: 13, color: '#E2E8F0' }}>{props.text}</Typography>
    </Box>
  );
}

/** The community's presentation: its hierarchy, its six native and twelve evolution agents. */
export function OssaryAiReleasePage(props: { readonly secureHolder?: SecureWindowHolder } = {}) {
  // May be undefined, as when the community page opens the sheet. Passing undefined on makes the
  // default parameter apply, so the app's shared holder is used; the tests pass their own.
  const holder = props.secureHolder;
  // Done in an effect so that rendering stays free of side effects. The function returns nothing,
  // so React has no cleanup to run and the hold survives unmounting. A new holder prop reruns the
  // effect, but the module flag then ends it early.
  useEffect(() => enableReleaseSecureFlagOnce(holder), [holder]);
  // The root fills the height its parent gives and stacks the title bar over a body that takes the
  // rest. Only the body scrolls, so the bar stays in view; without a parent of fixed height, such
  // as the release sheet, the whole page would grow instead.
  return (
    <Box
      data-testid="ossary-release"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#EEF3F8',
        fontFamily: 'Inter, sans-serif',
      }}
    >
      <Box sx={{ bgcolor: '#1D4ED8', color: '#FFFFFF', px: '16px', py: '14px' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800 }}>OssaryAI</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'scroll', px: '14px', py: '14px' }}>
        <Box
          sx={{
            p: '18px',
            borderRadius: '20px',
            color: '#FFFFFF',
            background: 'linear-gradient(135deg, #0B1B3F 0%, #1D4ED8 60%, #38BDF8 100%)',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Groups sx={{ fontSize: 28 }} />
            <Typography sx={{ fontSize: 19, fontWeight: 800 }}>Comunidades Inteligentes Tribais</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, mt: '10px', color: '#DBEAFE' }}>
            OssaryAI integra agentes de IA e liderancas humanas para criar comunidades auto-organizadas, escalaveis e
            orientadas por valores.
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px' }}>
            {PILLS.map((pill) => (
              <PillLabel key={pill} label={pill} />
            ))}
          </Box>
        </Box>

        <SectionTitle
          title="Hierarquia Comunitaria"
          subtitle="Arquitetura inspirada em estruturas tradicionais de aldeia, com IA e humanos em colaboracao."
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {LAYERS.map((layer, i) => {
            // A local capitalised name is needed to use the row's icon as a JSX tag. The visible
            // number is the index plus one, so the third row, at index 2, reads '3. Conselho de
            // Anciaos'.
            const Glyph = layer.icon;
            return (
              <Box
                key={layer.title}
                data-testid="ossary-release-layer"
                sx={{ display: 'flex', gap: '12px', p: '14px', borderRadius: '16px', bgcolor: '#FFFFFF' }}
              >
                <Box
                  sx={{
                    width: 42,
                    height: 42,
                    borderRadius: '12px',
                    bgcolor: '#DBEAFE',
                    display: 'grid',
                    placeItems: 'center',
                    flex: '0 0 auto',
                  }}
                >
                  <Glyph sx={{ color: '#1D4ED8' }} />
                </Box>
                <Box>
                  <Typography sx={{ fontSize: 15, fontWeight: 800, color: '#0F172A' }}>
                    {`${i + 1}. ${layer.title}`}
                  </Typography>
                  <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#2563EB' }}>{layer.role}</Typography>
                  <Typography sx={{ fontSize: 13, color: '#475569', mt: '2px' }}>{layer.description}</Typography>
                </Box>
              </Box>
            );
          })}
        </Box>

        <SectionTitle
          title="6 Agentes Nativos OssaryAI"
          subtitle="Nucleo inteligente para governanca, velocidade de decisao e integracao humano-IA."
        />
        <Box
          data-testid="ossary-release-tools"
          sx={{ display: 'flex', gap: '12px', overflowX: 'auto', height: 206, pb: '4px' }}
        >
          {NATIVE_AGENTS.map((agent) => {
            // These cards sit in a strip that scrolls sideways. Each is fixed at 260 px and may
            // not shrink, so six cards with five gaps of 12 need 1620 px. The strip's height is
            // fixed too, and the empty growing box inside each card pushes the last two texts to
            // the bottom, so they line up whatever the length of the role.
            const Glyph = agent.icon;
            return (
              <Box
                key={agent.name}
                data-testid="ossary-release-native"
                sx={{
                  flex: '0 0 260px',
                  p: '16px',
                  borderRadius: '18px',
                  color: '#FFFFFF',
                  display: 'flex',
                  flexDirection: 'column',
                  background: `linear-gradient(135deg, ${agent.accent} 0%, #0B1B3F 100%)`,
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Glyph />
                  <Typography sx={{ fontSize: 17, fontWeight: 800 }}>{agent.name}</Typography>
                </Box>
                <Typography sx={{ fontSize: 13, mt: '8px', color: '#E0F2FE' }}>{agent.role}</Typography>
                <Box sx={{ flex: 1 }} />
                <Typography sx={{ fontSize: 11, fontWeight: 700, color: '#BAE6FD' }}>Super poder</Typography>
                <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{agent.description}</Typography>
              </Box>
            );
          })}
        </Box>

        <SectionTitle
          title="12 Agentes de Evolucao do Xadrez"
          subtitle="Sistema avancado de agentes personalizados com superpoderes e papeis complementares."
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {EVOLUTION_AGENTS.map((agent) => {
            // Cards in a grid of two equal columns, so twelve agents make six rows. The aspect
            // ratio ties height to width: a card 180 px wide has a preferred height of 200 px, and
            // hidden overflow clips anything drawn past the rounded edge. The accent is used at
            // full strength for icon and role, and with an opacity suffix for the shadow and the
            // icon's tile.
            const Glyph = agent.icon;
            return (
              <Box
                key={agent.name}
                data-testid="ossary-release-evolution"
                sx={{
                  aspectRatio: '0.9',
                  p: '12px',
                  borderRadius: '16px',
                  bgcolor: '#FFFFFF',
                  boxShadow: `0 6px 18px ${agent.accent}33`,
                  overflow: 'hidden',
                }}
              >
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '10px',
                    bgcolor: `${agent.accent}22`,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <Glyph sx={{ color: agent.accent, fontSize: 20 }} />
                </Box>
                <Typography sx={{ fontSize: 14, fontWeight: 800, color: '#0F172A', mt: '8px' }}>
                  {agent.name}
                </Typography>
                <Typography sx={{ fontSize: 12, fontWeight: 700, color: agent.accent }}>{agent.role}</Typography>
                <Typography sx={{ fontSize: 12, color: '#475569', mt: '2px' }}>{agent.description}</Typography>
              </Box>
            );
          })}
        </Box>

        <Box sx={{ mt: '22px', p: '18px', borderRadius: '20px', bgcolor: '#0B1B3F' }}>
          <Typography sx={{ fontSize: 17, fontWeight: 800, color: '#FFFFFF' }}>Motor operacional OssaryAI</Typography>
          {IMPACT.map(([icon, text]) => (
            <ImpactRow key={text} icon={icon} text={text} />
          ))}
        </Box>
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}
