// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../../../core/i18n';
import { AppLocalizationsProvider } from '../../kit';
import { micIcon, modePillLabel, TessaroGreetingCard, TessaroVoiceFooter } from './tessaro-voice-footer';

// Removes the rendered footer after each test, so that test ids stay unique.
afterEach(cleanup);

describe('voice footer', () => {
  // One available facility gives the hybrid label whichever of the two it is; the rows hold both
  // orders.
  it.each([
    [true, true, 'Modo Completo: Voz + Texto', 'Full Mode: Voice + Text'],
    [true, false, 'Modo Híbrido', 'Hybrid Mode'],
    [false, true, 'Modo Híbrido', 'Hybrid Mode'],
    [false, false, 'Modo Texto', 'Text Mode'],
  ])('tts %s, recognition %s: %s / %s', (tts, stt, pt, en) => {
    expect([modePillLabel(true, tts, stt), modePillLabel(false, tts, stt)]).toEqual([pt, en]);
  });

  // The last row has recognition and an open text bar together: the bar is ignored and the icon
  // stays the microphone.
  it.each([
    [true, false, false, 'mic'],
    [true, true, false, 'stop'],
    [false, false, false, 'keyboard'],
    [false, false, true, 'close'],
    [true, false, true, 'mic'],
  ])('recognition %s, listening %s, text bar %s: %s icon', (stt, listening, textBar, icon) => {
    expect(micIcon(stt, listening, textBar)).toBe(icon);
  });

  it('while listening: stop icon and "Escutando..." under the button; every action reaches its callback', () => {
    const onMicTap = vi.fn();
    const onHistory = vi.fn();
    const onSettings = vi.fn();
    // The pt-BR scope selects the Portuguese texts that the queries below search for.
    render(
      <AppLocalizationsProvider scope={new AppLocalizationsScope(['pt-BR'])}>
        <TessaroVoiceFooter
          isListening
          sttAvailable
          showTextInput={false}
          ttsAvailable
          onMicTap={onMicTap}
          onHistory={onHistory}
          onSettings={onSettings}
        />
        <TessaroGreetingCard />
      </AppLocalizationsProvider>,
    );
    // The button carries the icon's name in data-icon, so the choice can be checked without
    // looking into the SVG.
    expect(screen.getByTestId('tessaro-mic').dataset.icon).toBe('stop');
    expect(screen.getByText('Escutando...')).toBeTruthy();
    expect(screen.getByTestId('tessaro-mode-pill').textContent).toBe('Modo Completo: Voz + Texto');
    fireEvent.click(screen.getByTestId('tessaro-mic'));
    // The click lands on the label and bubbles up to the button around it, which holds the
    // handler.
    fireEvent.click(screen.getByText('Histórico'));
    fireEvent.click(screen.getByText('Configurações'));
    // One call each shows that no tap fires twice or reaches a neighbour's callback.
    expect([onMicTap, onHistory, onSettings].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // Only the start of the greeting is matched, so the rest of its wording may change.
    expect(screen.getByTestId('tessaro-greeting').textContent).toMatch(/^Olá! Estou analisando o mercado/);
  });
});
