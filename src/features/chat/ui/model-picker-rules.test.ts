/*
 * Checks the picker's rules against the real chat catalog, so a change to the catalog's models or
 * labels can fail these tests as well as a change to the rules. One catalog is built up front and
 * wrapped as the picker's input, which the tests share and only read. The last test builds small
 * pickers by hand for label cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { buildChatModelCatalog, type ChatModelCatalog } from '../../../core/ai/chat-model-catalog';
import {
  ModelFilterTab,
  ModelProviderKind,
  badgeFor,
  filteredModels,
  isEnabled,
  labelFor,
  providerOf,
  tileFor,
  type ModelPickerModel,
} from './model-picker-rules';

describe('the model picker over the chat catalog', () => {
  let catalog: ChatModelCatalog;
  let picker: ModelPickerModel;

  // The endpoint is configured before the catalog is built; keep that order when adding set-up.
  beforeAll(() => {
    BffEndpoint.configure({ origin: 'https://bff.example' });
    catalog = buildChatModelCatalog();
    picker = { models: catalog.models, modelLabels: catalog.labels, disabledModels: catalog.disabledModels };
  });

  // The totals tie up with the legacy count below: 3 Groq, 12 OpenRouter and 14 legacy models make
  // the 29 under "all". Adding or removing a model means changing its family's count and the
  // total.
  it.each([
    [ModelFilterTab.all, 29],
    [ModelFilterTab.groq, 3],
    [ModelFilterTab.openrouter, 12],
  ])('the %s tab lists %i models', (tab, count) => {
    expect(filteredModels(picker, tab, '')).toHaveLength(count);
  });

  it('lists legacy models only under all, badged as legacy and dimmed', () => {
    const legacy = filteredModels(picker, ModelFilterTab.all, '').filter(
      (id) => providerOf(id) === ModelProviderKind.legacy,
    );
    expect(legacy).toHaveLength(14);
    expect(legacy.every((id) => !isEnabled(picker, id))).toBe(true);
    expect(badgeFor(ModelProviderKind.legacy)).toBe('LEGADO');
    expect(filteredModels(picker, ModelFilterTab.openrouter, '').some((id) => legacy.includes(id))).toBe(false);
  });

  it('searches label and id, ignoring case and surrounding spaces', () => {
    // The needle becomes "claude". toEqual also fixes the order, which is that of the catalog, as
    // filtering does not sort.
    expect(filteredModels(picker, ModelFilterTab.all, '  ClAuDe ')).toEqual([
      'anthropic/claude-fable-5',
      'anthropic/claude-opus-5-fast',
      'claude-opus-4.5',
      'claude-sonnet-4.5',
      'claude-haiku-4.5',
      'claude-3-5-sonnet',
      'claude-3-opus',
      'claude-3-5-haiku',
    ]);
    // The Groq labels hold "Groq", their ids do not.
    expect(filteredModels(picker, ModelFilterTab.openrouter, 'groq')).toEqual([]);
    // All three Groq models match through their labels alone, which shows that the label is part
    // of the searched text.
    expect(filteredModels(picker, ModelFilterTab.groq, 'groq')).toHaveLength(3);
    expect(filteredModels(picker, ModelFilterTab.all, 'nada disso')).toEqual([]);
  });

  // The first row has an "openai/" id but gets the Groq tile, since the family is tested before
  // the vendor. "moonshotai/kimi-k3" gets "K" and not "M" because the letter comes from the label.
  it.each([
    ['openai/gpt-oss-20b', '#F97316', 'G', 'GROQ'],
    ['anthropic/claude-opus-5-fast', '#D97706', 'C', 'OFICIAL'],
    ['openai/gpt-5.6-sol', '#10A37F', 'O', 'OFICIAL'],
    ['google/gemini-3.1-flash-image', '#4285F4', 'G', 'OFICIAL'],
    ['deepseek/deepseek-v4-pro-0813', '#4F46E5', 'D', 'OFICIAL'],
    ['moonshotai/kimi-k3', '#64748B', 'K', 'OFICIAL'],
    ['mistral-large-latest', '#64748B', 'M', 'LEGADO'],
  ])('%s gets the tile %s "%s" and the badge %s', (id, tint, initial, badge) => {
    const kind = providerOf(id);
    expect(tileFor(picker, id, kind)).toEqual({ tint, initial });
    expect(badgeFor(kind)).toBe(badge);
  });

  it('shows the id of a model without a label, and "?" for an empty label', () => {
    const bare: ModelPickerModel = { models: ['zeta-model'], modelLabels: null, disabledModels: new Set() };
    expect(labelFor(bare, 'zeta-model')).toBe('zeta-model');
    expect(tileFor(bare, 'zeta-model', providerOf('zeta-model'))).toEqual({ tint: '#64748B', initial: 'Z' });
    // An empty label is not null, so it does not fall back to the id "x"; it has no first
    // character, which leads to "?".
    const blank: ModelPickerModel = { models: ['x'], modelLabels: { x: '' }, disabledModels: new Set() };
    expect(tileFor(blank, 'x', ModelProviderKind.legacy).initial).toBe('?');
  });
});
