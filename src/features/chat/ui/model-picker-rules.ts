/*
 * Holds the picker's rules as pure functions, apart from any drawing. A model's family is derived
 * from its id by providerOf; the filter sorts models into tabs by it, and the badge and the tile
 * are chosen from it. Labels and disabled ids come from the ModelPickerModel passed in, so nothing
 * is remembered between calls.
 */
import { GROQ_HUB_MODELS, ChatOpenRouterConfig } from '../../../core/ai/chat-model-catalog';

/** The provider tabs of the picker. */
export enum ModelFilterTab {
  all = 'all',
  groq = 'groq',
  openrouter = 'openrouter',
}

/** Which family a listed model belongs to. */
export enum ModelProviderKind {
  groq = 'groq',
  openrouter = 'openrouter',
  legacy = 'legacy',
}

export const MODEL_FILTER_TABS: readonly { readonly tab: ModelFilterTab; readonly label: string }[] = [
  { tab: ModelFilterTab.all, label: 'Todos' },
  { tab: ModelFilterTab.groq, label: 'Groq' },
  { tab: ModelFilterTab.openrouter, label: 'OpenRouter' },
];

/** What the picker is given by the chat. */
export interface ModelPickerModel {
  readonly models: readonly string[];
  /**
   * May be absent, null or incomplete; labelFor then shows the id.
   */
  readonly modelLabels?: Readonly<Record<string, string>> | null;
  readonly disabledModels: ReadonlySet<string>;
}

export function providerOf(modelId: string): ModelProviderKind {
  // The Groq list is asked first, so an id found in both lists counts as Groq. An id in neither,
  // even an unknown one, is legacy.
  if (GROQ_HUB_MODELS.includes(modelId)) return ModelProviderKind.groq;
  if (ChatOpenRouterConfig.isFeaturedModel(modelId)) return ModelProviderKind.openrouter;
  return ModelProviderKind.legacy;
}

export function labelFor(picker: ModelPickerModel, modelId: string): string {
  return picker.modelLabels?.[modelId] ?? modelId;
}

export function isEnabled(picker: ModelPickerModel, modelId: string): boolean {
  return !picker.disabledModels.has(modelId);
}

export function badgeFor(kind: ModelProviderKind): string {
  switch (kind) {
    case ModelProviderKind.groq:
      return 'GROQ';
    case ModelProviderKind.openrouter:
      return 'OFICIAL';
    default:
      return 'LEGADO';
  }
}

/**
 * Rows of full ids, tint and letter, matched exactly and not by vendor prefix. A new id of a
 * listed vendor gets the slate tile until it is added here.
 */
const tintRows: readonly (readonly [readonly string[], string, string])[] = [
  [['anthropic/claude-fable-5', 'anthropic/claude-opus-5-fast'], '#D97706', 'C'],
  [['openai/gpt-5.6-luna', 'openai/gpt-5.6-sol', 'openai/gpt-5.6-terra'], '#10A37F', 'O'],
  [['google/gemini-3.6-flash:batch', 'google/gemini-3.1-flash-image'], '#4285F4', 'G'],
  [['deepseek/deepseek-v4-pro-0813'], '#4F46E5', 'D'],
];

/** Tile colour and letter of a model: Groq orange "G", the known vendors, else slate and the label's first letter. */
export function tileFor(
  picker: ModelPickerModel,
  modelId: string,
  kind: ModelProviderKind,
): { tint: string; initial: string } {
  if (kind === ModelProviderKind.groq) return { tint: '#F97316', initial: 'G' };
  for (const [ids, tint, initial] of tintRows) {
    if (ids.includes(modelId)) return { tint, initial };
  }
  const label = labelFor(picker, modelId);
  // Array.from splits by code point, so a label starting with an emoji yields the whole character
  // and not half of a surrogate pair.
  const first = Array.from(label)[0];
  return { tint: '#64748B', initial: first ? first.toUpperCase() : '?' };
}

/** The models of the tab whose "label id" text holds the trimmed, lower-cased query. */
export function filteredModels(picker: ModelPickerModel, tab: ModelFilterTab, query: string): string[] {
  // A query of spaces only becomes empty and lets the whole tab through.
  const needle = query.trim().toLowerCase();
  return picker.models.filter((id) => {
    // Legacy models fail both tab tests below and so appear only under "all".
    const kind = providerOf(id);
    if (tab === ModelFilterTab.groq && kind !== ModelProviderKind.groq) return false;
    if (tab === ModelFilterTab.openrouter && kind !== ModelProviderKind.openrouter) return false;
    if (needle === '') return true;
    // With a label "Zeta" the id "zeta-model" is searched as "zeta zeta-model", so either part can
    // match. The query is one piece of text, not separate words.
    return `${labelFor(picker, id)} ${id}`.toLowerCase().includes(needle);
  });
}
