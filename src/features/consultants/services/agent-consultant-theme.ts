/** Motion style of a persona's animated face (breathing, rim glow, fallback decoration). */
export enum AgentAnimationStyle {
  /**
   * Each value repeats its member's name, and agentAnimationStyleText depends on that because it
   * prints the value as if it were the name. The order of the members is also fixed by the test,
   * which compares Object.values with a list.
   */
  shield = 'shield',
  orbit = 'orbit',
  wisdom = 'wisdom',
  pulse = 'pulse',
  focus = 'focus',
  growth = 'growth',
  royal = 'royal',
  tactical = 'tactical',
}

/** "AgentAnimationStyle." followed by the member's name. */
export function agentAnimationStyleText(style: AgentAnimationStyle): string {
  // At run time a member is just its string, so tactical gives "AgentAnimationStyle.tactical"
  // without any lookup of the member's name.
  return `AgentAnimationStyle.${style}`;
}

/** Material icon names (rounded style) the personas use as emblems. */
export type AgentIconName =
  | 'shield'
  | 'verified_user'
  | 'hub'
  | 'swap_horiz'
  | 'school'
  | 'menu_book'
  | 'monitor_heart'
  | 'bolt'
  | 'handyman'
  | 'tune'
  | 'trending_up'
  | 'stacked_line_chart'
  | 'workspace_premium'
  | 'diamond'
  | 'auto_awesome'
  | 'park'
  | 'castle'
  | 'router'
  | 'search'
  | 'visibility'
  | 'casino'
  | 'auto_fix_high'
  | 'check_circle'
  | 'task_alt'
  | 'account_balance'
  | 'language'
  | 'military_tech'
  | 'flag'
  | 'people_alt'
  | 'emoji_events'
  | 'self_improvement'
  | 'volunteer_activism'
  | 'fact_check'
  | 'rule'
  | 'analytics'
  | 'insights';

/** Everything that makes one persona of the agent roster differ from another. */
export interface AgentConsultantTheme {
  /** Display name; lower-cased it is the persona's id. */
  readonly name: string;
  /** Role title (Portuguese). */
  readonly title: string;
  /** Focus phrase (Portuguese) closing every canned reply. */
  readonly focus: string;
  /** 32-bit ARGB. */
  readonly primaryColor: number;
  /**
   * Packed like primaryColor: 0xff43b2e8 is alpha ff, red 43, green b2, blue e8. Every colour in
   * the roster has alpha ff. Such a number lies above 2^31, so bit operations see it as negative:
   * shifting it with `>> 24` gives -1, and the alpha needs `>>> 24`.
   */
  readonly accentColor: number;
  readonly softColor: number;
  /**
   * The union type makes a misspelt icon name in a theme a compile error instead of an emblem that
   * fails at run time.
   */
  readonly primaryIcon: AgentIconName;
  readonly secondaryIcon: AgentIconName;
  /** Greeting (Portuguese) spoken when the sheet opens. */
  readonly greeting: string;
  /**
   * The roster stays between 0.85 (MonarAI) and 1.1 (DizorEV), with 1.0 used for several personas.
   */
  readonly ttsPitch: number;
  /**
   * Roster values run from 0.48 to 0.57, a narrower band than the pitches.
   */
  readonly ttsSpeechRate: number;
  /**
   * Not unique to a persona: royal, for one, is shared by MonarAI, DizorEV and DorudurIZ, so a
   * style can't serve to identify a theme.
   */
  readonly animationStyle: AgentAnimationStyle;
}

/**
 * Freezes the literal in place and returns the same object, so the exported constant, the roster
 * entry and the resolver's result are one object. The freeze is shallow, which is enough while
 * every field is a string or a number; a nested object or list would need its own freeze. The
 * parameter type also makes a missing or misspelt field a compile error.
 */
const theme = (t: AgentConsultantTheme): AgentConsultantTheme => Object.freeze(t);
/**
 * Shorthand for the enum's values in the literals below; it is a value only, so type positions
 * still need AgentAnimationStyle.
 */
const S = AgentAnimationStyle;

/**
 * Does double duty: it is the theme for the former name "guardianai" and the default for names
 * that match nothing, so a change here also shows for unknown agents.
 */
export const dedorazoVuTheme = theme({
  name: 'DedorazoVU',
  title: 'Guardião de Governança',
  focus: 'governança, segurança e compliance',
  primaryColor: 0xff0e4a6e,
  accentColor: 0xff43b2e8,
  softColor: 0xffb8e8ff,
  primaryIcon: 'shield',
  secondaryIcon: 'verified_user',
  greeting:
    'Sou DedorazoVU. Vou blindar sua estratégia com segurança, compliance e decisão técnica sem travar velocidade.',
  ttsPitch: 0.95,
  ttsSpeechRate: 0.5,
  animationStyle: S.shield,
});

/**
 * As in the other themes, the greeting spells the display name out, so renaming a persona means
 * changing both strings. The name of the exported constant plays no part in the lookup.
 */
export const vidivuVuTheme = theme({
  name: 'VidivuVU',
  title: 'Tradutor Humano-IA',
  focus: 'integração humano-IA e tradução de contexto',
  primaryColor: 0xff1a56a8,
  accentColor: 0xff5a9dff,
  softColor: 0xffc6ddff,
  primaryIcon: 'hub',
  secondaryIcon: 'swap_horiz',
  greeting: 'Sou VidivuVU. Traduzo contexto humano e técnico para alinhamento rápido com IA.',
  ttsPitch: 1.0,
  ttsSpeechRate: 0.53,
  animationStyle: S.orbit,
});

export const vizaveVeTheme = theme({
  name: 'VizaveVE',
  title: 'Mentor de Conhecimento',
  focus: 'aprendizado contínuo e boas práticas',
  primaryColor: 0xff5642a6,
  accentColor: 0xff9a8bff,
  softColor: 0xffdcd5ff,
  primaryIcon: 'school',
  secondaryIcon: 'menu_book',
  greeting: 'Sou VizaveVE. Vou te ajudar a transformar experiência em método e melhoria contínua.',
  ttsPitch: 1.08,
  ttsSpeechRate: 0.5,
  animationStyle: S.wisdom,
});

/**
 * The only persona with the pulse style, and the one with the highest speech rate, 0.57.
 */
export const zivuvArTheme = theme({
  name: 'ZivuvAR',
  title: 'Radar de Sinais',
  focus: 'resposta rápida e sinais de mercado',
  primaryColor: 0xff8b2b2b,
  accentColor: 0xffe56a6a,
  softColor: 0xffffd1d1,
  primaryIcon: 'monitor_heart',
  secondaryIcon: 'bolt',
  greeting: 'Sou ZivuvAR. Capto sinais de mercado em tempo real e converto em ação pragmática.',
  ttsPitch: 1.0,
  ttsSpeechRate: 0.57,
  animationStyle: S.pulse,
});

export const zizidEvTheme = theme({
  name: 'ZizidEV',
  title: 'Arquiteto de Execução',
  focus: 'produtividade, automação e operações',
  primaryColor: 0xff176b53,
  accentColor: 0xff56c9a0,
  softColor: 0xffc8f3e3,
  primaryIcon: 'handyman',
  secondaryIcon: 'tune',
  greeting: 'Sou ZizidEV. Estruturo execução, automação e rotina operacional com qualidade.',
  ttsPitch: 0.95,
  ttsSpeechRate: 0.52,
  animationStyle: S.focus,
});

export const dudorUrTheme = theme({
  name: 'DudorUR',
  title: 'Consultor de Escalabilidade',
  focus: 'escalabilidade e crescimento sustentável',
  primaryColor: 0xff005a5a,
  accentColor: 0xff3bc9c9,
  softColor: 0xffbff6f6,
  primaryIcon: 'trending_up',
  secondaryIcon: 'stacked_line_chart',
  greeting: 'Sou DudorUR. Levo seu produto de tração para escala com sustentabilidade.',
  ttsPitch: 0.9,
  ttsSpeechRate: 0.5,
  animationStyle: S.growth,
});

/**
 * Has the lowest pitch of the roster, 0.85, together with the lowest rate, 0.48.
 */
export const monarAiTheme = theme({
  name: 'MonarAI',
  title: 'Conselheiro Real Estratégico',
  focus: 'estratégia macro de produto e comunidade',
  primaryColor: 0xff7b4d00,
  accentColor: 0xfff4c542,
  softColor: 0xffffe8a8,
  primaryIcon: 'workspace_premium',
  secondaryIcon: 'diamond',
  greeting: 'Sou MonarAI. Trago estratégia de alto nível com visão de reino, disciplina e crescimento.',
  ttsPitch: 0.85,
  ttsSpeechRate: 0.48,
  animationStyle: S.royal,
});

export const dizorEvTheme = theme({
  name: 'DizorEV',
  title: 'Rainha da Orquestração',
  focus: 'orquestração de squads e prioridades',
  primaryColor: 0xff6e3fd9,
  accentColor: 0xffb58bff,
  softColor: 0xffe4d6ff,
  primaryIcon: 'auto_awesome',
  secondaryIcon: 'park',
  greeting: 'Sou DizorEV. Orquestro squads, prioridades e resultados com elegância e precisão.',
  ttsPitch: 1.1,
  ttsSpeechRate: 0.52,
  animationStyle: S.royal,
});

export const zedizErTheme = theme({
  name: 'ZedizER',
  title: 'Guardião de Infra',
  focus: 'infraestrutura, confiabilidade e SRE',
  primaryColor: 0xff31435a,
  accentColor: 0xff8ea4c2,
  softColor: 0xffd7e3f3,
  primaryIcon: 'castle',
  secondaryIcon: 'router',
  greeting: 'Sou ZedizER. Estruturo confiabilidade, uptime e arquitetura com rigor SRE.',
  ttsPitch: 0.9,
  ttsSpeechRate: 0.5,
  animationStyle: S.shield,
});

export const vudarArTheme = theme({
  name: 'VudarAR',
  title: 'Leitor de Sinais Fracos',
  focus: 'análise de sinais fracos e oportunidades',
  primaryColor: 0xff4a3d7a,
  accentColor: 0xff9e93cf,
  softColor: 0xffe0daf9,
  primaryIcon: 'search',
  secondaryIcon: 'visibility',
  greeting: 'Sou VudarAR. Encontro oportunidades onde outros veem ruído.',
  ttsPitch: 1.02,
  ttsSpeechRate: 0.51,
  animationStyle: S.wisdom,
});

export const vadoreViTheme = theme({
  name: 'VadoreVI',
  title: 'Inovador Não Linear',
  focus: 'soluções não lineares e criatividade',
  primaryColor: 0xff7d3d1b,
  accentColor: 0xffc77a4f,
  softColor: 0xfff3d8c8,
  primaryIcon: 'casino',
  secondaryIcon: 'auto_fix_high',
  greeting: 'Sou VadoreVI. Crio rotas criativas para destravar crescimento e diferenciação.',
  ttsPitch: 1.03,
  ttsSpeechRate: 0.54,
  animationStyle: S.orbit,
});

/**
 * Also reached through the former name "peaoai", so "Peao AI" gives this theme although its id is
 * "zeriva".
 */
export const zeriVaTheme = theme({
  name: 'ZeriVA',
  title: 'Especialista em Execução',
  focus: 'execução de rotina e disciplina operacional',
  primaryColor: 0xff355a2c,
  accentColor: 0xff7dc66a,
  softColor: 0xffd8f3d1,
  primaryIcon: 'check_circle',
  secondaryIcon: 'task_alt',
  greeting: 'Sou ZeriVA. Transformo estratégia em rotina executada com consistência.',
  ttsPitch: 0.95,
  ttsSpeechRate: 0.54,
  animationStyle: S.focus,
});

export const dorudurIzTheme = theme({
  name: 'DorudurIZ',
  title: 'Imperador de Governança',
  focus: 'meta-governança multi-comunidades',
  primaryColor: 0xff4b2a6b,
  accentColor: 0xff8e63ba,
  softColor: 0xffe3d5f5,
  primaryIcon: 'account_balance',
  secondaryIcon: 'language',
  greeting: 'Sou DorudurIZ. Conecto comunidades, regras e estratégia em um sistema unificado.',
  ttsPitch: 0.9,
  ttsSpeechRate: 0.48,
  animationStyle: S.royal,
});

export const zadozodOrTheme = theme({
  name: 'ZadozodOR',
  title: 'Comandante Tático',
  focus: 'comando tático e alocação de recursos',
  primaryColor: 0xff3e4c65,
  accentColor: 0xff96abc9,
  softColor: 0xffdce5f3,
  primaryIcon: 'military_tech',
  secondaryIcon: 'flag',
  greeting: 'Sou ZadozodOR. Defino plano tático, ritmo e alocação de recursos para performance.',
  ttsPitch: 0.9,
  ttsSpeechRate: 0.5,
  animationStyle: S.tactical,
});

/**
 * Also reached through the former name "leadermanai". The id is "dodozezerav": the inner capital Z
 * of the display name is only a matter of display.
 */
export const dodozeZerAvTheme = theme({
  name: 'DodozeZerAV',
  title: 'Líder de Cultura',
  focus: 'liderança adaptativa e cultura',
  primaryColor: 0xff18476e,
  accentColor: 0xff63b1e8,
  softColor: 0xffcbebff,
  primaryIcon: 'people_alt',
  secondaryIcon: 'emoji_events',
  greeting: 'Sou DodozeZerAV. Desenvolvo liderança e cultura para times de alta performance.',
  ttsPitch: 1.0,
  ttsSpeechRate: 0.53,
  animationStyle: S.growth,
});

export const deraRiTheme = theme({
  name: 'DeraRI',
  title: 'Conselheiro Ético',
  focus: 'ética, impacto social e princípios',
  primaryColor: 0xff5a4a1a,
  accentColor: 0xffc8af5a,
  softColor: 0xfff3e8c5,
  primaryIcon: 'self_improvement',
  secondaryIcon: 'volunteer_activism',
  greeting: 'Sou DeraRI. Equilibro impacto, ética e resultado para decisões sustentáveis.',
  ttsPitch: 0.98,
  ttsSpeechRate: 0.48,
  animationStyle: S.wisdom,
});

export const radudozEdTheme = theme({
  name: 'RadudozED',
  title: 'Curador de Decisões',
  focus: 'curadoria de decisões críticas',
  primaryColor: 0xff7a2a3b,
  accentColor: 0xffd67085,
  softColor: 0xfff7d3dc,
  primaryIcon: 'fact_check',
  secondaryIcon: 'rule',
  greeting: 'Sou RadudozED. Faço curadoria de decisões de alto impacto com critério e clareza.',
  ttsPitch: 1.0,
  ttsSpeechRate: 0.5,
  animationStyle: S.tactical,
});

/**
 * Last in the roster. A new theme constant is not found by name until it is added to
 * AGENT_CONSULTANT_THEMES too, because the resolver searches that list and not the exports.
 */
export const zarirurEzTheme = theme({
  name: 'ZarirurEZ',
  title: 'Gestor de KPI',
  focus: 'KPI, performance e melhoria contínua',
  primaryColor: 0xff0d6a42,
  accentColor: 0xff57d099,
  softColor: 0xffc9f4e2,
  primaryIcon: 'analytics',
  secondaryIcon: 'insights',
  greeting: 'Sou ZarirurEZ. Defino KPI, ritos e melhoria contínua para elevar performance.',
  ttsPitch: 0.95,
  ttsSpeechRate: 0.5,
  animationStyle: S.growth,
});

/** The roster in its fixed order (ids "dedorazovu" to "zarirurez"). */
export const AGENT_CONSULTANT_THEMES: readonly AgentConsultantTheme[] = Object.freeze([
  dedorazoVuTheme,
  vidivuVuTheme,
  vizaveVeTheme,
  zivuvArTheme,
  zizidEvTheme,
  dudorUrTheme,
  monarAiTheme,
  dizorEvTheme,
  zedizErTheme,
  vudarArTheme,
  vadoreViTheme,
  zeriVaTheme,
  dorudurIzTheme,
  zadozodOrTheme,
  dodozeZerAvTheme,
  deraRiTheme,
  radudozEdTheme,
  zarirurEzTheme,
]);

/** A persona's id: its name lower-cased. */
export function agentIdOf(theme: AgentConsultantTheme): string {
  // The id is only lower-cased, not stripped, while the resolver strips its key to a-z and 0-9. A
  // display name must therefore hold nothing but ASCII letters and digits: a name "Zé" would have
  // the id "zé", but its key would be "z" and the two would never meet.
  return theme.name.toLowerCase();
}

// Names the roster had before the current persona names; pages and stored posts still carry them.
const FORMER_NAMES: ReadonlyMap<string, AgentConsultantTheme> = new Map([
  ['guardianai', dedorazoVuTheme],
  ['leadermanai', dodozeZerAvTheme],
  ['peaoai', zeriVaTheme],
]);

/**
 * The lookup does not use `this`, so resolveByAgentName can be handed on as a plain function.
 */
export const AgentModalPresets = {
  /**
   * The theme of an agent name: lower-cased and stripped of everything but a-z and 0-9, then
   * matched against the ids and the former names; DedorazoVU when nothing matches.
   */
  resolveByAgentName(agentName: string): AgentConsultantTheme {
    // A null or undefined name becomes an empty string instead of the text "null" or "undefined".
    // Lower-casing has to come before the stripping, which drops capitals: "MonarAI" stripped
    // first would leave only "onar". In this order " GUARDIAN.AI " becomes "guardianai" and
    // "Zizid-EV" becomes "zizidev".
    const key = String(agentName ?? '')
      .toLowerCase()
      .replace(/[^a-z0-9]/g, '');
    // Current ids are tried before former names, so a persona whose id equalled a former name
    // would win over the old link. "Monar AI" matches in the first step, "LeaderMan AI" misses
    // there and is found in the map, and an empty key misses both and takes the default. The
    // result is the shared frozen theme, never a copy and never undefined, so callers need no null
    // check.
    return AGENT_CONSULTANT_THEMES.find((t) => agentIdOf(t) === key) ?? FORMER_NAMES.get(key) ?? dedorazoVuTheme;
  },
} as const;
