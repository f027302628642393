/*
 * Exercises how the facilities of a sheet are put together, with simulated and recording platform
 * doubles installed before each test. One test resolves without a context and expects the
 * installed objects; the other overrides a single facility and expects another to remain the
 * installed one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingClipboard } from '../../../platform/clipboard/testing';
import { RecordingShare } from '../../../platform/share/testing';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { RecordedWindowSecurity, SecureWindowHolder } from '../../../platform/window-security';
import { install, type ConsultantsDeps } from '../install';
import { timerFrames } from '../../kit';
import { resolveConsultantFacilities } from './consultant-facilities';

const installed: ConsultantsDeps = {
  createTts: () => new SimulatedTextToSpeech(),
  recognizer: new SimulatedSpeechRecognizer(),
  // Echoes its input; the cast lets an object with this one method stand in for the full
  // translator type.
  createTranslator: () => ({ translate: async (text: string) => text }) as never,
  clipboard: new RecordingClipboard(),
  share: new RecordingShare(),
  secureWindow: new SecureWindowHolder(new RecordedWindowSecurity()),
  frames: timerFrames,
  // These empty objects only satisfy the types: resolving picks the factory functions without
  // calling them, so neither test ever touches the results.
  createLlm: () => ({}) as never,
  createSeed: () => ({}) as never,
  speech: () => ({}) as never,
  logoUrl: '/icons/norvix-192.png',
};

// Installing again before each test keeps one test from depending on what another left installed.
beforeEach(() => install(installed));

describe("a consultant sheet's facilities", () => {
  it('are the installed ones where the opening hands none', () => {
    const resolved = resolveConsultantFacilities();
    expect([resolved.clipboard, resolved.share, resolved.recognizer, resolved.frames]).toEqual([
      installed.clipboard,
      installed.share,
      installed.recognizer,
      installed.frames,
    ]);
  });

  it("take the opening's own in place of the installed ones, one by one", () => {
    const clipboard = new RecordingClipboard();
    const resolved = resolveConsultantFacilities({ facilities: { clipboard } });
    expect(resolved.clipboard).toBe(clipboard);
    // The context does carry a facilities object here, yet share is absent from it, so this shows
    // that the fallback works per key and not for the object as a whole.
    expect(resolved.share).toBe(installed.share);
  });
});
