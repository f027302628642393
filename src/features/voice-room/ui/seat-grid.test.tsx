// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VoiceSlot } from '../services/voice-slot';
import { SeatGrid } from './seat-grid';

afterEach(cleanup);

describe('the seat grid', () => {
  // The same two members are drawn under both room states. Only roomOnline differs, although
  // isConnected stays true on the seat.
  it.each([
    ['online', 'Conectado', true],
    ['offline', 'Desconectado', false],
  ])('a room that is %s shows a connected member as "%s"', (_what, shown, roomOnline) => {
    // Indexes 0 and 1 stay holes, since the grid draws the bots there from other props.
    const slots: VoiceSlot[] = [];
    slots[2] = VoiceSlot.human({ index: 2, userId: 'u2', username: 'Bia', isConnected: true, diamonds: 0 });
    slots[3] = VoiceSlot.human({ index: 3, userId: 'u1', username: 'Ana', isConnected: true, diamonds: 0 });
    render(
      <SeatGrid
        voiceSlots={slots}
        ownUserId="u1"
        bobSpeaking={false}
        kateSpeaking={false}
        botOnline={{ Bob: false, Kate: false }}
        isDay
        roomOnline={roomOnline}
        onTap={() => undefined}
      />,
    );
    // getByText fails on more than one match, so this also proves that Ana's own seat shows "Você"
    // in place of a connection status.
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(roomOnline ? 'Desconectado' : 'Conectado')).toBeNull();
    expect(screen.getByText('Você')).toBeTruthy();
  });
});
