// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, useLoopbackVoiceConfig } from '../services/cast-test-kit';
import { ZozerUzVoiceConfig } from '../services/zozer-uz-voice-config';
import { AurelleRoutePage } from './aurelle-route-page';

afterEach(() => {
  cleanup();
  ZozerUzVoiceConfig.reset();
  localStorage.clear();
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('the voice room route', () => {
  it('starts the visit once under strict mode double effects, and ends it once on leaving', async () => {
    // No bot, cast or coordinator base: nothing leaves the test.
    useLoopbackVoiceConfig({ webOrigin: '' });
    const log = captureLog();
    try {
      const view = render(
        <StrictMode>
          <AurelleRoutePage onMinimise={() => undefined} />
        </StrictMode>,
      );
      await settle();
      const count = (line: string) => log.lines.filter((l) => l.includes(line)).length;
      expect(screen.getAllByTestId(/^seat-\d+$/)).toHaveLength(14);
      expect([count('Iniciando sala Aurelle'), count('Sala encerrada')]).toEqual([1, 0]);
      view.unmount();
      await settle();
      expect([count('Iniciando sala Aurelle'), count('Sala encerrada')]).toEqual([1, 1]);
    } finally {
      log.restore();
    }
  });
});
