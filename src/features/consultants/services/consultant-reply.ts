/**
 * Picks one of a few fixed advice lines by keywords in the question and sets it into a Portuguese
 * or English sentence with the persona's name and focus. It needs no network and keeps no state,
 * so equal input gives equal text.
 */
interface AdviceClass {
  readonly keys: readonly string[];
  readonly pt: string;
  readonly en: string;
}

// In order of precedence: the first class with a key in the question wins.
const ADVICE: readonly AdviceClass[] = [
  {
    keys: ['roadmap', 'plano', 'plan'],
    pt: 'organize em 3 etapas: estratégia, execução e revisão semanal.',
    en: 'organize in 3 stages: strategy, execution and weekly review.',
  },
  {
    keys: ['risco', 'falha', 'risk', 'failure'],
    pt: 'mapeie risco técnico, operacional e reputacional antes de escalar.',
    en: 'map technical, operational and reputational risk before scaling.',
  },
  {
    keys: ['kpi', 'metrica', 'métrica', 'metric'],
    pt: 'defina uma métrica norte com metas semanais e gatilhos de ajuste.',
    en: 'define a north-star metric with weekly targets and adjustment triggers.',
  },
];

const DEFAULT_ADVICE = {
  pt: 'rode um experimento curto com hipótese e critério claro de sucesso.',
  en: 'run a short experiment with clear hypothesis and success criteria.',
};

/** The canned advisory reply of a persona to a question, built on the device. */
export function buildConsultantReply(name: string, focus: string, question: string, pt: boolean): string {
  // The keys are lower case, so the question must be too.
  const lower = question.toLowerCase();
  // Matches are substrings: "plane" also hits "plan". "Which KPI shows risk?" gets the risk
  // advice, as that class stands before the KPI one.
  const advice = ADVICE.find((c) => c.keys.some((k) => lower.includes(k))) ?? DEFAULT_ADVICE;
  return pt
    ? `${name} analisou: ${advice.pt} Se quiser, monto um plano completo em 7 dias focado em ${focus}.`
    : `${name} analyzed: ${advice.en} If you want, I can build a complete 7-day plan focused on ${focus}.`;
}
