/*
 * Checks how the sheet's reading moves between speaking, stopped and finished, using simulated
 * speech and recording clipboard and share. `open` builds a state that has already begun its
 * reading, and `flush` lets the asynchronous voice setup run before the spoken texts are compared.
 * Notices are collected in an array, so a missing or surplus message shows up in the assertions.
 */
import { describe, expect, it } from 'vitest';
import { RecordingClipboard } from '../../../platform/clipboard/testing';
import { RecordingShare } from '../../../platform/share/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { CryptoConsultantSheetState } from './crypto-consultant-sheet-state';

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain of awaits before
 * `speak` can finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(languageCode = 'pt', autoComplete = false) {
  const tts = new SimulatedTextToSpeech({ autoComplete });
  const clipboard = new RecordingClipboard();
  const share = new RecordingShare();
  const notices: string[] = [];
  const state = new CryptoConsultantSheetState(
    { agentLabel: 'ETH-AI', languageCode, analysis: 'ETH em alta.', asset: { symbol: 'ETHUSDT', name: 'Ethereum' } },
    { tts, clipboard, share, notify: (t) => notices.push(t) },
  );
  state.open();
  return { state, tts, clipboard, share, notices };
}

describe('CryptoConsultantSheetState', () => {
  // The code is compared in lower case by its prefix, so "EN" counts as English; "es" is not
  // English and gets the Portuguese voice.
  it.each([
    ['EN', 'en-US', 0.44],
    ['en-US', 'en-US', 0.44],
    ['pt', 'pt-BR', 0.46],
    ['es', 'pt-BR', 0.46],
  ])('language code %s reads with %s at rate %f and pitch 0.88 on opening', async (code, language, rate) => {
    const { tts } = open(code);
    await flush();
    expect(tts.spoken).toEqual([
      expect.objectContaining({ text: 'ETH em alta.', language, rate, pitch: 0.88, volume: 1 }),
    ]);
  });

  it('offers "listen" after a stop, "listen again" after the end, and starts one utterance however often tapped', async () => {
    const { state, tts } = open();
    expect(state.audioCell).toBe('stop');
    await flush();
    await state.audioAction();
    expect(state.audioCell).toBe('listen');
    // The first call sets `isSpeaking` before its first await, so the second returns at once. The
    // two recorded utterances are the opening one and this one.
    void state.audioAction();
    void state.speakAnalysis();
    await flush();
    expect(tts.spoken).toHaveLength(2);
    expect(state.audioCell).toBe('stop');
    tts.finish();
    expect(state.audioCell).toBe('listenAgain');
  });

  it('never starts a reading the user stopped while it was setting up', async () => {
    const { state, tts } = open();
    // The stop raises the generation while the opening reading still awaits its voice setup, so
    // that reading finds a different number and returns before `speak`.
    await state.stopPlayback();
    await flush();
    expect(tts.spoken).toEqual([]);
    expect(state.audioCell).toBe('listen');
  });

  it('returns to idle with a notice when speaking fails, and says nothing after closing', async () => {
    const tts = new SimulatedTextToSpeech();
    tts.failNext('setLanguage');
    const notices: string[] = [];
    const state = new CryptoConsultantSheetState(
      { agentLabel: '', languageCode: 'en', analysis: 'x', asset: { symbol: 'BTCUSDT', name: 'Bitcoin' } },
      { tts, clipboard: new RecordingClipboard(), share: new RecordingShare(), notify: (t) => notices.push(t) },
    );
    state.open();
    await flush();
    expect(state.isSpeaking).toBe(false);
    expect(notices).toEqual(['Could not play audio.']);
    state.close();
    // The setup fails again, but the sheet is closed, so the catch branch returns before the
    // notice and the count stays at one.
    tts.failNext('setLanguage');
    await state.speakAnalysis();
    expect(notices).toHaveLength(1);
  });

  it('shares with "label · symbol" and tells only a real copy', async () => {
    const { state, share, clipboard, notices } = open('pt', true);
    await state.shareAnalysis();
    expect(share.shared).toEqual([{ text: 'ETH em alta.', subject: 'ETH-AI · ETHUSDT' }]);
    await state.copyAnalysis();
    expect(clipboard.last).toBe('ETH em alta.');
    // A refused write yields no notice, so the single message expected below comes from the first
    // copy.
    clipboard.refuse = true;
    await state.copyAnalysis();
    expect(notices).toEqual(['Análise copiada para a área de transferência.']);
  });
});
