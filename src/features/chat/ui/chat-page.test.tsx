// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedSpeechPlatform } from '../../../platform/speech/testing';
import { SimulatedGeolocation } from '../../../platform/geolocation/testing';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { SimulatedLocalNotifications } from '../../../platform/notifications/testing';
import { SimulatedStoreUpdate } from '../../../platform/store-update/testing';
import { AppUpdateService, AppUpdates } from '../../../core/update';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import type { ChatPageState } from '../state/chat-page-state';
import { install } from '../install';
import ChatPage from './chat-page';

afterEach(cleanup);

describe('the chat page under strict mode', () => {
  // In development React's strict mode runs a new component's effects, cleans them up and runs
  // them again. `ChatPage` builds its state in a layout effect and disposes it in the cleanup, so
  // one render here yields two states: the first already released, the second the one on screen.
  it('keeps one live page state after the remount, whose microphone listens on its first tap', async () => {
    const platform = installMemoryPlatform({ preferences: new MemoryPreferences({ enable_audio_responses: false }) });
    const geolocation = new SimulatedGeolocation({ permission: 'denied' });
    // The page's layout effect calls the installed `preferences` and `lifecycle` and reads
    // `AppUpdates.instance`, so all of this must be in place before `render`.
    install({ geolocation, preferences: () => platform.preferences, lifecycle: () => platform.lifecycle });
    const updates = AppUpdateService.configure({
      store: new SimulatedStoreUpdate(),
      notifications: new SimulatedLocalNotifications(),
      openUrl: async () => undefined,
    });
    AppUpdates.instance = new AppUpdates(async () => updates);
    const speech = createSimulatedSpeechPlatform();
    // Filled by `onState` in the order of building: index 0 is the released state, index 1 the
    // live one.
    const states: ChatPageState[] = [];
    render(
      <StrictMode>
        <ChatPage speech={speech} geolocation={geolocation} onState={(page) => states.push(page)} />
      </StrictMode>,
    );
    const mic = await screen.findByRole('button', { name: 'Ditar' }, { timeout: 10_000 });
    // The exact list also fails on a third state, not just on a wrong flag.
    await waitFor(() =>
      expect(states.map((page) => [page.disposed, page.mounted])).toEqual([
        [true, false],
        [false, true],
      ]),
    );
    fireEvent.click(mic);
    await screen.findByRole('button', { name: 'Parar ditado' }, { timeout: 10_000 });
    // 'en-US' follows from `page.portuguese` being false; the button's labels don't depend on it.
    expect([states[1]!.dictation.listening, speech.recognizer.listeningLocale]).toEqual([true, 'en-US']);
  });
});
