import { BffEndpoint } from '../net';
import { buildEnv } from '../config';

/** Who serves a model; the name goes out as `model_provider`. */
export enum ModelProvider {
  groq = 'groq',
  openrouter = 'openrouter',
  openai = 'openai',
  anthropic = 'anthropic',
  mistral = 'mistral',
}

/** What an OpenRouter model answers with. */
export enum OpenRouterModality {
  text = 'text',
  image = 'image',
  speech = 'speech',
}

/** The BFF base URL, trimmed and without trailing slashes; empty means no BFF. */
export function bffBase(): string {
  return BffEndpoint.baseUrl.trim().replace(/\/+$/, '');
}

function proxyIfSet(path: string, base: string): string {
  return base ? BffEndpoint.proxyUrl(path) : '';
}

const groqLabels: Readonly<Record<string, string>> = {
  'llama-3.3-70b-versatile': 'Groq · Llama 3.3 70B',
  'openai/gpt-oss-20b': 'Groq · GPT OSS 20B',
  'openai/gpt-oss-120b': 'Groq · GPT OSS 120B',
};

/** The Groq models of the BFF's hub, the only ones a guest may use. */
export const GROQ_HUB_MODELS: readonly string[] = Object.keys(groqLabels);

const openRouterModels: readonly (readonly [string, string, OpenRouterModality])[] = [
  ['anthropic/claude-fable-5', 'Claude Fable 5', OpenRouterModality.text],
  ['anthropic/claude-opus-5-fast', 'Claude Opus 5 Fast', OpenRouterModality.text],
  ['openai/gpt-5.6-luna', 'GPT-5.6 Luna', OpenRouterModality.text],
  ['openai/gpt-5.6-sol', 'GPT-5.6 Sol', OpenRouterModality.text],
  ['openai/gpt-5.6-terra', 'GPT-5.6 Terra', OpenRouterModality.text],
  ['google/gemini-3.6-flash:batch', 'Gemini 3.6 Flash', OpenRouterModality.text],
  ['google/gemini-3.1-flash-image', 'Google Nano Banana 2', OpenRouterModality.image],
  ['deepseek/deepseek-v4-pro-0813', 'DeepSeek V4 Pro', OpenRouterModality.text],
  ['minimax/speech-2.8-turbo', 'Speech 2.8 Turbo', OpenRouterModality.speech],
  ['moonshotai/kimi-k3', 'Kimi K3', OpenRouterModality.text],
  ['qwen/qwen3.7-flash', 'Qwen3.7 Flash', OpenRouterModality.text],
  ['qwen/qwen3.7-plus', 'Qwen3.7 Plus', OpenRouterModality.text],
];

/** Model ids of the legacy chat backend: listed, never selectable. */
export const LEGACY_MODELS: readonly (readonly [string, ModelProvider])[] = [
  ['gpt-4o', ModelProvider.openai],
  ['gpt-4o-mini', ModelProvider.openai],
  ['gpt-4o-mini-tts', ModelProvider.openai],
  ['gpt-4.1', ModelProvider.openai],
  ['gpt-4.1-mini', ModelProvider.openai],
  ['claude-opus-4.5', ModelProvider.anthropic],
  ['claude-sonnet-4.5', ModelProvider.anthropic],
  ['claude-haiku-4.5', ModelProvider.anthropic],
  ['claude-3-5-sonnet', ModelProvider.anthropic],
  ['claude-3-opus', ModelProvider.anthropic],
  ['claude-3-5-haiku', ModelProvider.anthropic],
  ['mistral-large-latest', ModelProvider.mistral],
  ['open-mistral-nemo', ModelProvider.mistral],
  ['mistral-small-latest', ModelProvider.mistral],
];

/** The BFF's Groq hub. */
export const RevoRuvoConfig = {
  get chatUrl(): string {
    return proxyIfSet('/proxy/ai/chat/grok', bffBase());
  },
  get guestChatUrl(): string {
    return proxyIfSet('/proxy/ai/chat/grok/guest', bffBase());
  },
  labelFor(modelId: string): string {
    return groqLabels[modelId] ?? modelId;
  },
};

const modalities = new Map(openRouterModels.map(([id, , modality]) => [id, modality]));

/** The BFF's OpenRouter proxy. */
export const ChatOpenRouterConfig = {
  get isConfigured(): boolean {
    return bffBase() !== '';
  },
  get chatUrl(): string {
    return proxyIfSet('/proxy/ai/chat/openrouter', bffBase());
  },
  get imageUrl(): string {
    return proxyIfSet('/proxy/ai/chat/openrouter/image', bffBase());
  },
  get speechUrl(): string {
    return proxyIfSet('/proxy/ai/chat/openrouter/speech', bffBase());
  },
  modalityOf(modelId: string): OpenRouterModality {
    return modalities.get(modelId) ?? OpenRouterModality.text;
  },
  endpointForModel(modelId: string): string {
    switch (ChatOpenRouterConfig.modalityOf(modelId)) {
      case OpenRouterModality.speech:
        return ChatOpenRouterConfig.speechUrl;
      case OpenRouterModality.image:
        return ChatOpenRouterConfig.imageUrl;
      default:
        return ChatOpenRouterConfig.chatUrl;
    }
  },
  isFeaturedModel(modelId: string): boolean {
    return modalities.has(modelId);
  },
  isImageModel(modelId: string): boolean {
    return ChatOpenRouterConfig.modalityOf(modelId) === OpenRouterModality.image;
  },
  isSpeechModel(modelId: string): boolean {
    return ChatOpenRouterConfig.modalityOf(modelId) === OpenRouterModality.speech;
  },
};

function buildSettingLegacyBase(): string {
  const value: unknown = buildEnv().VITE_LEGACY_CHAT_BACKEND_URL;
  return typeof value === 'string' ? value : '';
}

let legacyBase: string | null = null;

/** The operator's legacy chat server (legacy models, video-link transcripts). No credentials. */
export const LegacyChatBackend = {
  /** The base URL, a build setting (`VITE_LEGACY_CHAT_BACKEND_URL`), trimmed once, trailing "/" removed. */
  get baseUrl(): string {
    legacyBase ??= buildSettingLegacyBase().trim().replace(/\/+$/, '');
    return legacyBase;
  },
  /** Replaces the base (tests, the composition root); null goes back to the build setting. */
  configure(base: string | null): void {
    legacyBase = base === null ? null : base.trim().replace(/\/+$/, '');
  },
  get chatEndpoint(): string {
    return `${LegacyChatBackend.baseUrl}/chat`;
  },
  get transcribeUrl(): string {
    return `${LegacyChatBackend.baseUrl}/transcribe`;
  },
  chatHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
  },
};

/** What the model picker lists and which entries it greys out. */
export interface ChatModelCatalog {
  readonly models: readonly string[];
  readonly modelProviders: ReadonlyMap<string, ModelProvider>;
  /** Labels of the Groq and OpenRouter entries; null when there are none. */
  readonly labels: Readonly<Record<string, string>> | null;
  readonly disabledModels: ReadonlySet<string>;
}

/** The catalog for a BFF base (the configured one by default). */
export function buildChatModelCatalog(base: string = bffBase()): ChatModelCatalog {
  const providers = new Map<string, ModelProvider>();
  const labels: Record<string, string> = {};
  if (base) {
    for (const id of GROQ_HUB_MODELS) {
      providers.set(id, ModelProvider.groq);
      labels[id] = RevoRuvoConfig.labelFor(id);
    }
    for (const [id, label] of openRouterModels) {
      providers.set(id, ModelProvider.openrouter);
      labels[id] = label;
    }
  }
  for (const [id, provider] of LEGACY_MODELS) providers.set(id, provider);
  const disabled = new Set<string>();
  for (const [id, provider] of providers) {
    if (!isChatModelEnabledFor(id, provider)) disabled.add(id);
  }
  return {
    models: [...providers.keys()],
    modelProviders: providers,
    labels: Object.keys(labels).length > 0 ? labels : null,
    disabledModels: disabled,
  };
}

function isChatModelEnabledFor(modelId: string, provider: ModelProvider | undefined): boolean {
  if (provider === ModelProvider.groq) return true;
  if (provider === ModelProvider.openrouter) return ChatOpenRouterConfig.isFeaturedModel(modelId);
  return false;
}

/** Whether the picker lets the user choose the id. */
export function isChatModelEnabled(catalog: ChatModelCatalog, modelId: string): boolean {
  return isChatModelEnabledFor(modelId, catalog.modelProviders.get(modelId));
}

/** The model a new page starts on. */
export function initialChatModel(base: string = bffBase()): string {
  return base ? 'llama-3.3-70b-versatile' : 'gpt-4o-mini';
}

/** How a selected model is reached. */
export type ChatModelKind = 'groq' | 'openrouter' | 'legacy';

export function chatModelKind(modelId: string, base: string = bffBase()): ChatModelKind {
  if (base && GROQ_HUB_MODELS.includes(modelId)) return 'groq';
  if (base && ChatOpenRouterConfig.isFeaturedModel(modelId)) return 'openrouter';
  return 'legacy';
}
