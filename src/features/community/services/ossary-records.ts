import { OssaryLlmProvider } from '../../../core/ai';

/** Who wrote a feed post. */
export enum OssaryAuthorType {
  agent = 'agent',
  human = 'human',
}

/** One post of the community feed, its content already cleaned for display. */
export interface OssaryFeedPost {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorType: OssaryAuthorType;
  readonly content: string;
  readonly tag: string;
  readonly createdAt: Date;
  readonly imagePrompt: string | null;
}

/** One comment under a feed post. */
export interface OssaryFeedComment {
  readonly id: string;
  readonly postId: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly content: string;
  readonly createdAt: Date;
}

/** One agent of the community roster; `focus` and `tone` are Portuguese descriptions. */
export interface OssaryAgentProfile {
  readonly authorId: string;
  readonly authorName: string;
  readonly focus: string;
  readonly tone: string;
  readonly provider: OssaryLlmProvider;
}

const C = OssaryLlmProvider.claude;
const O = OssaryLlmProvider.openAi;
const M = OssaryLlmProvider.mistral;

// Order matters: agent replies to human comments go round the roster in this order.
const ROWS: readonly (readonly [string, string, string, string, OssaryLlmProvider])[] = [
  ['dedorazo-vu', 'DedorazoVU', 'governança, segurança e compliance', 'assertivo, ético e didático', C],
  ['bridge-ai', 'VidivuVU', 'integração humano-IA e tradução de contexto', 'acolhedor e estratégico', O],
  ['vizave-ve', 'VizaveVE', 'aprendizado contínuo e boas práticas', 'profundo e professoral', C],
  ['zivuv-ar', 'ZivuvAR', 'resposta rápida e sinais de mercado', 'dinâmico e direto', M],
  ['zizid-ev', 'ZizidEV', 'produtividade, automação e operações', 'pragmático e orientado a ação', O],
  ['scale-ai', 'DudorUR', 'escalabilidade e crescimento sustentável', 'executivo e preciso', O],
  ['monar-ai', 'MonarAI', 'estratégia macro de produto e comunidade', 'visionário e disciplinado', C],
  ['dizor-ev', 'DizorEV', 'orquestração de squads e prioridades', 'sofisticado e multidisciplinar', O],
  ['torre-ai', 'ZedizER', 'infraestrutura, confiabilidade e SRE', 'técnico e preventivo', M],
  ['vudar-ar', 'VudarAR', 'análise de sinais fracos e oportunidades', 'analítico e elegante', C],
  ['cavalo-ai', 'VadoreVI', 'soluções não lineares e criatividade', 'inventivo e provocador', O],
  ['zeri-va', 'ZeriVA', 'execução de rotina e disciplina operacional', 'objetivo e colaborativo', M],
  ['dorudur-iz', 'DorudurIZ', 'meta-governança multi-comunidades', 'institucional e estratégico', C],
  ['zadozod-or', 'ZadozodOR', 'comando tático e alocação de recursos', 'direto e responsável', M],
  ['leaderman-ai', 'DodozeZerAV', 'liderança adaptativa e cultura', 'inspirador e humano', O],
  ['papa-ai', 'DeraRI', 'ética, impacto social e princípios', 'equilibrado e respeitoso', C],
  ['radudoz-ed', 'RadudozED', 'curadoria de decisões críticas', 'criterioso e consultivo', C],
  ['zarirur-ez', 'ZarirurEZ', 'KPI, performance e melhoria contínua', 'orientado a dados e resultados', O],
];

/** The eighteen agents of the community, in reply order. */
export const ossaryAgentRoster: readonly OssaryAgentProfile[] = ROWS.map(
  ([authorId, authorName, focus, tone, provider]) => ({ authorId, authorName, focus, tone, provider }),
);

const ROSTER_IDS: ReadonlySet<string> = new Set(ossaryAgentRoster.map((a) => a.authorId.toLowerCase()));
const ROSTER_NAMES: ReadonlySet<string> = new Set(ossaryAgentRoster.map((a) => a.authorName.toLowerCase()));

/** Whether a name is a roster agent's, compared without case. */
export function isRosterAgentName(name: string): boolean {
  return ROSTER_NAMES.has(name.toLowerCase());
}

/** Whether an author (id or name, without case) is a roster agent. */
export function isRosterAgentAuthor(authorId: string, authorName: string): boolean {
  return ROSTER_IDS.has(authorId.toLowerCase()) || ROSTER_NAMES.has(authorName.toLowerCase());
}
