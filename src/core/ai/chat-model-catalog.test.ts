/*
 * Checks the model catalog, which ids are selectable, the starting model, and the URLs built for
 * Groq and OpenRouter models. Calls that pass no base read the global BFF origin, which the hooks
 * set before a test and clear after it. The state without a BFF is reached by passing an empty
 * base, not by changing that origin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../net';
import {
  ChatOpenRouterConfig,
  LEGACY_MODELS,
  ModelProvider,
  OpenRouterModality,
  RevoRuvoConfig,
  buildChatModelCatalog,
  chatModelKind,
  initialChatModel,
  isChatModelEnabled,
} from './chat-model-catalog';

// The origin ends in a slash, yet the URLs expected below have a single one before the path, so
// these cases also cover the joining.
beforeEach(() => BffEndpoint.configure({ origin: 'https://bff.test/' }));
afterEach(() => BffEndpoint.configure({ origin: '' }));

const legacyIds = LEGACY_MODELS.map(([id]) => id);

describe('catalog', () => {
  it('lists the 29 models in order and disables exactly the legacy ones', () => {
    const catalog = buildChatModelCatalog();
    expect(catalog.models).toHaveLength(29);
    expect(catalog.models.slice(0, 3)).toEqual([
      'llama-3.3-70b-versatile',
      'openai/gpt-oss-20b',
      'openai/gpt-oss-120b',
    ]);
    // The 3 Groq ids and 12 OpenRouter ids fill positions 0 to 14, so the 14 legacy ids start at
    // 15 and bring the list to 29.
    expect(catalog.models.slice(15)).toEqual(legacyIds);
    expect([...catalog.disabledModels]).toEqual(legacyIds);
    expect(catalog.modelProviders.get('claude-3-opus')).toBe(ModelProvider.anthropic);
    expect(catalog.modelProviders.get('open-mistral-nemo')).toBe(ModelProvider.mistral);
    expect(catalog.labels?.['qwen/qwen3.7-plus']).toBe('Qwen3.7 Plus');
    expect(catalog.labels?.['openai/gpt-oss-120b']).toBe('Groq · GPT OSS 120B');
    expect(isChatModelEnabled(catalog, 'gpt-4o')).toBe(false);
    // An id outside the catalog has no provider, and without one the check answers false.
    expect(isChatModelEnabled(catalog, 'unknown/model')).toBe(false);
    expect(isChatModelEnabled(catalog, 'minimax/speech-2.8-turbo')).toBe(true);
  });

  it('holds only the disabled legacy ids without a BFF', () => {
    // A default parameter applies only to undefined, so an explicit empty string means no BFF even
    // while the origin is configured.
    const catalog = buildChatModelCatalog('');
    expect(catalog.models).toEqual(legacyIds);
    expect(catalog.disabledModels.size).toBe(14);
    expect(catalog.labels).toBeNull();
    expect(initialChatModel('')).toBe('gpt-4o-mini');
    expect(initialChatModel()).toBe('llama-3.3-70b-versatile');
  });
});

describe('endpoints', () => {
  it.each([
    ['llama-3.3-70b-versatile', 'groq', null],
    ['openai/gpt-oss-20b', 'groq', null],
    ['anthropic/claude-fable-5', 'openrouter', 'https://bff.test/pexaron/proxy/ai/chat/openrouter'],
    ['google/gemini-3.6-flash:batch', 'openrouter', 'https://bff.test/pexaron/proxy/ai/chat/openrouter'],
    ['google/gemini-3.1-flash-image', 'openrouter', 'https://bff.test/pexaron/proxy/ai/chat/openrouter/image'],
    ['minimax/speech-2.8-turbo', 'openrouter', 'https://bff.test/pexaron/proxy/ai/chat/openrouter/speech'],
    ['gpt-4o-mini', 'legacy', null],
  ] as const)('%s is %s', (id, kind, endpoint) => {
    expect(chatModelKind(id)).toBe(kind);
    // Rows with null skip this check, because endpointForModel falls back to the text modality and
    // would give Groq and legacy ids the OpenRouter chat URL.
    if (endpoint) expect(ChatOpenRouterConfig.endpointForModel(id)).toBe(endpoint);
  });

  it('builds the Groq hub URLs and treats unknown ids as text', () => {
    expect(RevoRuvoConfig.chatUrl).toBe('https://bff.test/pexaron/proxy/ai/chat/grok');
    expect(RevoRuvoConfig.guestChatUrl).toBe('https://bff.test/pexaron/proxy/ai/chat/grok/guest');
    expect(RevoRuvoConfig.labelFor('x')).toBe('x');
    expect(ChatOpenRouterConfig.modalityOf('llama-3.3-70b-versatile')).toBe(OpenRouterModality.text);
    expect(ChatOpenRouterConfig.isImageModel('google/gemini-3.1-flash-image')).toBe(true);
    expect(ChatOpenRouterConfig.isSpeechModel('minimax/speech-2.8-turbo')).toBe(true);
  });
});
