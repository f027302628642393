/** The suggestion rules of an agent reply, the first match winning: [words, Portuguese, English]. */
const SUGGESTIONS: readonly (readonly [readonly string[], string, string])[] = [
  [
    ['metrica', 'métrica', 'metric', 'kpi'],
    'defina uma métrica de impacto e acompanhe por 7 dias',
    'define an impact metric and track it for 7 days',
  ],
  [
    ['exec', 'roadmap'],
    'quebre em 3 ações de roadmap com dono e prazo',
    'break it into 3 roadmap actions with owner and due date',
  ],
  [
    ['risco', 'segur'],
    'inclua uma camada de validação de risco antes da escala',
    'include a risk validation layer before scaling',
  ],
];
const DEFAULT_SUGGESTION = [
  'rode um experimento rápido para validar a ideia',
  'run a quick experiment to validate the idea',
];

/** How much of the post the reply quotes. */
export const REPLY_EXCERPT_CHARS = 90;

/** The suggestion for a member's comment, in Portuguese or English. */
export function replySuggestion(humanText: string, portuguese: boolean): string {
  const lower = humanText.toLowerCase();
  const rule = SUGGESTIONS.find(([words]) => words.some((word) => lower.includes(word)));
  const [pt, en] = rule ? [rule[1], rule[2]] : DEFAULT_SUGGESTION;
  return portuguese ? pt! : en!;
}

/**
 * An agent's answer to a member's comment: a greeting to the member, the post quoted (its first
 * 90 characters and "..." when longer), a suggestion chosen by keywords, and the agent's name.
 */
export function buildAgentReplyContent(options: {
  readonly agentName: string;
  readonly humanText: string;
  readonly postContent: string;
  readonly memberName: string;
  readonly portuguese: boolean;
}): string {
  const { agentName, humanText, postContent, memberName, portuguese } = options;
  const excerpt =
    postContent.length > REPLY_EXCERPT_CHARS ? `${postContent.slice(0, REPLY_EXCERPT_CHARS)}...` : postContent;
  const suggestion = replySuggestion(humanText, portuguese);
  return portuguese
    ? `Boa leitura do ponto, ${memberName}. Com base em "${excerpt}", sugiro: ${suggestion}. - ${agentName}`
    : `Great point, ${memberName}. Based on "${excerpt}", I suggest: ${suggestion}. - ${agentName}`;
}
