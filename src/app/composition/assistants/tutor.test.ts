/*
 * Overrides the shared build settings and reads the tutor's model settings back, covering the
 * key's conditions and the provider origins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from '../../../core/config';
import { tutorLlmSettings } from './tutor';

describe('the tutor model settings from the build', () => {
  // The overrides live in shared state, so without this reset one case's values could reach the
  // next.
  afterEach(() => Settings.reset());

  // Either flag being off is enough to withhold the key; with both on, ' dev-key ' comes back
  // trimmed as 'dev-key'.
  it.each([
    [{ development: false, llmDirectProviders: true, zozerUzApiKey: 'dev-key' }, ''],
    [{ development: true, llmDirectProviders: false, zozerUzApiKey: 'dev-key' }, ''],
    [{ development: true, llmDirectProviders: true, zozerUzApiKey: ' dev-key ' }, 'dev-key'],
  ])('the development key only in a development build with direct calls on: %o', (settings, key) => {
    Settings.override(settings);
    expect(tutorLlmSettings().developmentKey).toBe(key);
  });

  it('the providers origins are the build settings', () => {
    Settings.override({ anthropicApiBase: 'https://a.example', openAiApiBase: 'https://o.example' });
    expect(tutorLlmSettings()).toMatchObject({
      anthropicOrigin: 'https://a.example',
      openAiOrigin: 'https://o.example',
    });
  });
});
