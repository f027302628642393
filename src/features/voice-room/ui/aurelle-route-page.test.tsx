// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZozerUzVoiceConfig } from '../../../core/ai';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { SimulatedAudioPlayer } from '../../../platform/audio-player/testing';
import { SimulatedAudioRecorder } from '../../../platform/audio-recorder/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { SimulatedHaptics } from '../../../platform/haptics/testing';
import { SimulatedLifecycle } from '../../../platform/lifecycle/testing';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { install } from '../install';
import {
  captureLog,
  idleBots,
  noSessionToken,
  useLoopbackVoiceConfig,
} from '../../../../test/kits/features/voice-room/services/cast-test-kit';
import { AurelleService } from '../services/aurelle-service';
import { VoiceChatService } from '../services/voice-chat-service';
import { WebSocketCastService } from '../services/web-socket-cast-service';
import { AurelleRoutePage } from './aurelle-route-page';

// The services are built once per test and the same set is returned on each call, while
// visitFacilities builds new simulators each time. Strict mode may run the route's state
// initializer twice, and the two room states then do not share a player, microphone or lifecycle.
beforeEach(() => {
  const services = {
    localRoom: new AurelleService({ preferences: new MemoryPreferences() }),
    voiceChat: new VoiceChatService(() => {
      // Makes any attempt to create a speech service fail loudly with a message that names the
      // cause.
      throw new Error('no speech service in this test');
    }),
    cast: new WebSocketCastService({ aiService: idleBots, token: noSessionToken }),
    sessionToken: noSessionToken,
    weather: async () => 'Sol',
  };
  install({
    visitFacilities: () => {
      // The route ends a visit with lifecycle.release(), so the simulator gets a release method
      // that forwards to its dispose.
      const lifecycle = new SimulatedLifecycle();
      return {
        preferences: new MemoryPreferences(),
        windowSecurity: new RecordedWindowSecurity(),
        lifecycle: Object.assign(lifecycle, { release: () => lifecycle.dispose() }),
        haptics: new SimulatedHaptics(),
        microphone: new SimulatedAudioRecorder(),
        createPlayer: () => new SimulatedAudioPlayer(),
        createTts: () => new SimulatedTextToSpeech(),
      };
    },
    services: () => services,
  });
});

// The view is unmounted first, then the voice configuration and localStorage are reset, so the
// next test starts without leftovers.
afterEach(() => {
  cleanup();
  ZozerUzVoiceConfig.reset();
  localStorage.clear();
});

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
      // Counts the log lines that contain the text, so prefixes such as a level or an emoji do not
      // matter.
      const count = (line: string) => log.lines.filter((l) => l.includes(line)).length;
      // Waits only for the first start. The exact count is checked afterwards, where a second
      // start would show as 2.
      await waitFor(() => expect(count('Iniciando sala Aurelle')).toBeGreaterThan(0));
      // The pattern asks for digits after "seat-", which keeps the container "seat-grid" out of
      // the count of tiles.
      expect(screen.getAllByTestId(/^seat-\d+$/)).toHaveLength(14);
      expect([count('Iniciando sala Aurelle'), count('Sala encerrada')]).toEqual([1, 0]);
      view.unmount();
      // The route releases the room in a microtask after its effect cleanup, so the closing line
      // need not be there as soon as unmount returns.
      await waitFor(() => expect(count('Sala encerrada')).toBeGreaterThan(0));
      expect([count('Iniciando sala Aurelle'), count('Sala encerrada')]).toEqual([1, 1]);
    } finally {
      // Runs after a failed expectation too, so the capture does not reach into later tests.
      log.restore();
    }
  });
});
